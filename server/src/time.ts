/** Dates and times in the server's local time zone, which is also the markets' zone. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of a moment. */
export function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" of a moment. */
export function localDateTime(moment: Date): string {
  return `${localDate(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
  second: number;
}

const HMS = /^([01][0-9]|2[0-3]):([0-5][0-9]):([0-5][0-9])$/;

/** A "HH:mm:ss" text, or undefined when it does not read so. */
export function parseTimeOfDay(text: string): TimeOfDay | undefined {
  const match = HMS.exec(text);
  if (!match) return undefined;
  return { hour: Number(match[1]), minute: Number(match[2]), second: Number(match[3]) };
}

export function secondsOfDay(t: TimeOfDay): number {
  return t.hour * 3600 + t.minute * 60 + t.second;
}

/** The moment of a time of day on the calendar day of `day`, `addDays` later. */
export function atTimeOfDay(day: Date, t: TimeOfDay, addDays = 0, withSeconds = true): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + addDays,
    t.hour,
    t.minute,
    withSeconds ? t.second : 0,
    0,
  );
}

const YMD = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** True for a real calendar date written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const match = YMD.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(year, month - 1, day);
  return moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day;
}

/** A "yyyy-MM-dd" date moved by a number of days. */
export function shiftDate(text: string, days: number): string {
  const [year, month, day] = text.split('-').map(Number);
  return localDate(new Date(year, month - 1, day + days));
}
