/**
 * Text formats shared by every screen: how numbers are read from what the
 * player typed or the server wrote, how amounts and dates are written.
 * Plain functions only; local time is the phone's time zone.
 */
import { format } from 'date-fns/format';

// A decimal as a person or the server writes it: optional sign, digits with an
// optional fraction, optional exponent. Words such as "NaN" or "Infinity" and
// hexadecimal forms are not amounts.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** The finite decimal a text holds (surrounding blanks ignored), or null. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

// An amount a player types: digits with at most one decimal point, and at least one digit ("12",
// "12.", ".5", "12.50"). No sign, blank, exponent, hexadecimal or digits of other scripts: "1e3"
// is not a thousand.
export const AMOUNT_TEXT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/**
 * The amount an amount field holds, or null when its text is not an amount (an empty field
 * included). More than two decimals are kept as typed: the server is the one that refuses them.
 */
export function readAmount(text: string): number | null {
  if (!AMOUNT_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The whole number a text holds (surrounding blanks ignored), or null. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The decimal text form used in messages and requests: the shortest digits
 * that read back to the same value, with ".0" after a whole value
 * (10 -> "10.0", 12.5 -> "12.5"). Very large or small values keep their
 * exponent form ("1e+21"), which is still a valid JSON number. Minus zero is
 * written "0.0"; non-finite values come out as "NaN" / "Infinity".
 */
export function toDecimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (n === 0) return '0.0';
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function withoutMinusZero(text: string): string {
  return /^-0(?:\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Two decimals, as the totals show them: 150 -> "150.00". */
export function formatTwoDecimals(n: number): string {
  return withoutMinusZero(n.toFixed(2));
}

/** One decimal, as the wallet chip shows it: 250 -> "250.0". */
export function formatOneDecimal(n: number): string {
  return withoutMinusZero(n.toFixed(1));
}

/**
 * The home's wallet chip: every character of the balance text other than
 * digits and "." dropped, read as a decimal (0 when that does not read),
 * written with one decimal ("₹250" -> "250.0", "Loading..." -> "0.0").
 */
export function formatWalletChip(balanceText: string): string {
  const value = readDecimal(balanceText.replace(/[^0-9.]/g, '')) ?? 0;
  return formatOneDecimal(value);
}

export interface Hms {
  h: number;
  m: number;
  s: number;
}

/** A market time "HH:mm:ss" (24-hour clock, seconds required), or null. */
export function parseHms(text: string): Hms | null {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  const s = Number(match[3]);
  if (h > 23 || m > 59 || s > 59) return null;
  return { h, m, s };
}

/** A moment the server writes "yyyy-MM-dd HH:mm:ss" in local time, or null when it is not one. */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(text);
  const time = match ? parseHms(match[4]) : null;
  if (!match || !time) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(year, month - 1, day, time.h, time.m, time.s, 0);
  // "2025-02-30" would roll over into March
  return moment.getMonth() === month - 1 && moment.getDate() === day ? moment : null;
}

/** The clock time of `date` with the given time of day; the date is kept. */
export function atTimeOfDay(date: Date, time: Hms): Date {
  const result = new Date(date.getTime());
  result.setHours(time.h, time.m, time.s, 0);
  return result;
}

/** A time of day as a date today, for the display patterns below. */
function hmsDate(time: Hms): Date {
  return new Date(2000, 0, 1, time.h, time.m, time.s, 0);
}

/** "h:mm a": 15:30 -> "3:30 PM". */
export function formatHmmA(date: Date): string {
  return format(date, 'h:mm a');
}

/** "hh:mm a": 20:00 -> "08:00 PM". */
export function formatHhmmA(date: Date): string {
  return format(date, 'hh:mm a');
}

/** A market time "HH:mm:ss" rewritten as "h:mm a", or null when it does not read. */
export function hmsToHmmA(text: string): string | null {
  const time = parseHms(text);
  return time ? formatHmmA(hmsDate(time)) : null;
}

/** A market time "HH:mm:ss" rewritten as "hh:mm a", or null when it does not read. */
export function hmsToHhmmA(text: string): string | null {
  const time = parseHms(text);
  return time ? formatHhmmA(hmsDate(time)) : null;
}

/** History records: "dd-MM-yyyy hh:mm a". */
export function formatHistoryDate(date: Date): string {
  return format(date, 'dd-MM-yyyy hh:mm a');
}

/** Dates sent to the server: "yyyy-MM-dd". */
export function formatIsoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * A server value as display text: texts as they are, numbers and flags
 * written out; null when absent (undefined or null). Objects and lists are
 * not text and come back as "".
 */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}
