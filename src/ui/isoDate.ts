/**
 * Reading the server's dates: an ISO 8601 date or date-time, or the plain "yyyy-MM-dd HH:mm:ss"
 * it writes most, as a moment in milliseconds. A text that names no real day or time reads as null.
 */

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Minutes east of UTC of an offset "Z", "+05:30", "+0530" or "-07". */
function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const HOUR_MS = 3_600_000;

// The phone's offset from UTC by the hour, worked out once per hour: a passbook of thousands
// of records reads a date for each, and asking the time zone every time is what costs.
const localOffsets = new Map<number, number>();

function localMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const hourKey = daysFromCivil(year, month, day) * 24 * HOUR_MS + hour * HOUR_MS;
  let offset = localOffsets.get(hourKey);
  if (offset === undefined) {
    offset = hourKey - new Date(year, month - 1, day, hour).getTime();
    if (localOffsets.size > 100_000) localOffsets.clear();
    localOffsets.set(hourKey, offset);
  }
  return hourKey + minute * 60_000 + second * 1000 + ms - offset;
}

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const two = (text: string, at: number) => digit(text, at) * 10 + digit(text, at + 1);

const PLAIN_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18];

/** "yyyy-MM-dd HH:mm:ss", the form the server writes, read without a pattern; null for any other. */
function plainMoment(text: string): number | null {
  if (
    text.length !== 19 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== ' ' ||
    text[13] !== ':' ||
    text[16] !== ':'
  )
    return null;
  for (let i = 0; i < PLAIN_DIGITS.length; i++) {
    const d = digit(text, PLAIN_DIGITS[i]!);
    if (d < 0 || d > 9) return null;
  }
  const year = two(text, 0) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59)
    return null;
  return localMoment(year, month, day, hour, minute, second, 0);
}

/**
 * The moment an ISO 8601 date ("2024-03-05", local midnight) or date-time ("2024-03-05T19:45:00",
 * "2024-03-05 19:45:00", with an optional fraction and offset) names, in milliseconds; null
 * when the text is not one or names no real day or time.
 */
export function isoMoment(text: string): number | null {
  const plain = plainMoment(text);
  if (plain !== null) return plain;
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const ms = match[7] ? Math.round(Number(`0.${match[7]}`) * 1000) : 0;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // the day must exist: 31 April does not roll over into May
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const zone = match[8];
  if (zone === undefined) return localMoment(year, month, day, hour, minute, second, ms);
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes(zone) * 60_000;
}

/** As `isoMoment`, as a date. */
export function parseIsoDate(text: string): Date | null {
  const moment = isoMoment(text);
  return moment === null ? null : new Date(moment);
}
