/*
 * Fixes what the number readers accept and how dates and times are written. Text that is not
 * wholly a number or a time gives null rather than a partial or guessed value.
 */
import {
  formatDayMonthYear,
  formatHhmmA,
  formatHistoryDate,
  formatHmmA,
  formatIsoDay,
  formatLocalDateTime,
  parseHms,
  readDecimal,
  readWholeNumber,
  textOf,
} from '../format';

describe('readDecimal / readWholeNumber', () => {
  // Stricter than parseFloat, which would read "10 Ka" as 10 and "1.2.3" as 1.2. "1e999" is well
  // formed but overflows to Infinity, so it is null too.
  test.each([
    ['10', 10],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+7', 7],
    ['-5', -5],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e999', null],
    ['10 Ka', null],
  ])('readDecimal(%p) -> %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // The form of the text decides, not its value: "30.0" and "1e2" are whole amounts, yet null.
  test.each([
    ['30', 30],
    [' 15 ', 15],
    ['-5', -5],
    ['30.0', null],
    ['abc', null],
    ['', null],
    ['1e2', null],
  ])('readWholeNumber(%p) -> %p', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe('dates and times', () => {
  // Two digits in each part and no trimming, unlike the number readers.
  test.each([
    ['09:00:00', { h: 9, m: 0, s: 0 }],
    ['23:59:59', { h: 23, m: 59, s: 59 }],
    ['00:00:00', { h: 0, m: 0, s: 0 }],
    ['9:00', null],
    ['9:00:00', null],
    ['09:00', null],
    ['24:00:00', null],
    ['12:60:00', null],
    ['12:00:60', null],
    [' 09:00:00', null],
    ['', null],
  ])('parseHms(%p)', (text, parsed) => {
    expect(parseHms(text)).toEqual(parsed);
  });

  // Dates are built from local parts, so the results hold in any time zone; month 4 is May.
  // Midnight and noon both write 12, not 0.
  test('display patterns use AM/PM and the local clock', () => {
    const afternoon = new Date(2024, 4, 7, 15, 30, 0);
    expect(formatHmmA(afternoon)).toBe('3:30 PM');
    expect(formatHhmmA(afternoon)).toBe('03:30 PM');
    expect(formatHmmA(new Date(2024, 4, 7, 0, 0, 0))).toBe('12:00 AM');
    expect(formatHhmmA(new Date(2024, 4, 7, 20, 0, 0))).toBe('08:00 PM');
    expect(formatHistoryDate(afternoon)).toBe('07-05-2024 03:30 PM');
    expect(formatIsoDay(afternoon)).toBe('2024-05-07');
    expect(formatLocalDateTime(new Date(2024, 4, 7, 9, 5, 3))).toBe('2024-05-07 09:05:03');
    expect(formatHmmA(new Date(2024, 4, 7, 12, 0, 0))).toBe('12:00 PM');
  });

  test.each([
    [new Date(2024, 0, 1), '01 Jan 2024'],
    [new Date(2024, 4, 7, 23, 59), '07 May 2024'],
    [new Date(1999, 11, 31), '31 Dec 1999'],
  ])('formatDayMonthYear(%p) -> %p', (date, text) => {
    expect(formatDayMonthYear(date)).toBe(text);
  });
});

// An object gives an empty string, while a missing value stays null.
test.each([
  [undefined, null],
  [null, null],
  ['x', 'x'],
  [7, '7'],
  [true, 'true'],
  [{ a: 1 }, ''],
])('textOf(%p) -> %p', (value, text) => {
  expect(textOf(value)).toBe(text);
});
