/**
 * Text formats shared by every screen: how numbers are read from what the
 * server wrote, how dates are written. Amounts of money have their own module
 * (src/core/money.ts). Plain functions only; local time is the phone's time zone.
 */
// lightFormat, not format: format carries every token's formatter and the whole en-US locale into
// the Android bundle, which has no tree shaking, for patterns that need none of them
import { lightFormat } from 'date-fns/lightFormat';

/** English month abbreviations, January first. */
export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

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

/** The whole number a text holds (surrounding blanks ignored), or null. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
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
  return lightFormat(date, 'h:mm a');
}

/** "hh:mm a": 20:00 -> "08:00 PM". */
export function formatHhmmA(date: Date): string {
  return lightFormat(date, 'hh:mm a');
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
  return lightFormat(date, 'dd-MM-yyyy hh:mm a');
}

/** Dates sent to the server: "yyyy-MM-dd". */
export function formatIsoDay(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/** A chosen day for reading: "dd MMM yyyy", e.g. "07 May 2024". */
export function formatDayMonthYear(date: Date): string {
  return `${lightFormat(date, 'dd')} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${lightFormat(date, 'yyyy')}`;
}

/** A moment as "yyyy-MM-dd HH:mm:ss" on the local clock. */
export function formatLocalDateTime(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd HH:mm:ss');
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
