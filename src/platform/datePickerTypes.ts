/** The colours of the panel the browser's picker draws (the phone's system dialog has its own). */
export interface DatePickerColors {
  backdrop: string;
  panel: string;
  button: string;
}

export interface DatePickerProps {
  /** The day shown when the picker opens. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** The chosen day at local midnight, or null when the player cancels. Called once per opening. */
  onChange: (date: Date | null) => void;
  /** The picker is open while this is true. */
  visible: boolean;
  /** `${testID}.input` is the date field, `${testID}.cancel` its cancel control. */
  testID?: string;
  colors: DatePickerColors;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

/** "yyyy-MM-dd" in local time, as the web's date field reads and writes it. */
export function toDateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A complete "yyyy-MM-dd" as a local day; null for anything else (a half-typed year included). */
export function fromDateInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1000) return null;
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Whether a day lies within the picker's limits (compared as days). */
export function withinLimits(day: Date, minimumDate?: Date, maximumDate?: Date): boolean {
  const time = startOfDay(day).getTime();
  if (minimumDate && time < startOfDay(minimumDate).getTime()) return false;
  if (maximumDate && time > startOfDay(maximumDate).getTime()) return false;
  return true;
}
