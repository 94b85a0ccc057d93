/**
 * The messages list as data: reading the reply's entries, a message's head and continuation,
 * and the date under it.
 */
import { asObject, type JsonObject, ReplyShapeError, textOrNull } from '../net';

export interface Message {
  id: number;
  message: string;
  /** as the server wrote it; null when absent */
  sentAt: string | null;
}

function wholeNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ReplyShapeError(`"${key}" is not a whole number`);
  return v;
}

/** One entry of "messages"; a wrong type anywhere fails the whole read. */
export function readMessage(value: unknown): Message {
  const o = asObject(value, 'a message');
  return { id: wholeNumber(o, 'id'), message: textOrNull(o, 'message') ?? '', sentAt: textOrNull(o, 'sent_at') };
}

export interface MessageParts {
  head: string;
  /** the rest of the message after the cut; "" when it is shown whole */
  continuation: string;
}

const WHOLE_UP_TO = 50;
/** A space before this index would make the head too short: cut at the limit instead. */
const SPACE_AFTER = 35;

/**
 * Up to 50 characters are shown whole. A longer message is cut at its last space at or before
 * index 50 when that space lies beyond index 35, otherwise at index 50; the head ends in "...".
 */
export function safeTruncate(text: string): MessageParts {
  if (text.length <= WHOLE_UP_TO) return { head: text, continuation: '' };
  const space = text.lastIndexOf(' ', WHOLE_UP_TO);
  let cut = space > SPACE_AFTER ? space : WHOLE_UP_TO;
  // never split a character written as two UTF-16 units (emoji and the like)
  const before = text.charCodeAt(cut - 1);
  if (before >= 0xd800 && before <= 0xdbff) cut -= 1;
  return { head: `${text.slice(0, cut)}...`, continuation: text.slice(cut) };
}

// yyyy-MM-dd or yyyyMMdd, then optionally a time after "T" or a space, then an optional zone.
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch of a date-time text; without a zone it is the phone's local time. */
export function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    part === undefined ? undefined : Number(part),
  ) as number[];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month! < 1 || month! > 12 || day! < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  if (day! > daysInMonth) return null;
  const zone = m[8];
  if (zone === undefined) return new Date(year!, month! - 1, day!, hour, minute, second, ms).getTime();
  const utc = Date.UTC(year!, month! - 1, day!, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offsetMinutes * 60_000;
}

const INDIA_OFFSET_MS = (5 * 60 + 30) * 60_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "sent_at" as "dd/MM/yyyy" in India's time (UTC + 5:30); unreadable text as it came, none as "". */
export function formatDate(sentAt: string | null): string {
  if (sentAt === null) return '';
  const ms = parseDateTime(sentAt);
  if (ms === null) return sentAt;
  const india = new Date(ms + INDIA_OFFSET_MS);
  return `${two(india.getUTCDate())}/${two(india.getUTCMonth() + 1)}/${india.getUTCFullYear()}`;
}
