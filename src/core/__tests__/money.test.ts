/*
 * Checks that amounts stay exact on their way from typed or server text into whole paise, through
 * sums and limit checks, and back into text. Tables pin the edge cases by hand, while fast-check
 * properties hold the writers against each other, the amount parser and JavaScript's own number
 * parsing. The tests share no state and can run in any order.
 */
import * as fc from 'fast-check';

import {
  addPaise,
  decimalText,
  formatTwoDecimals,
  isTypedAmount,
  limitPaise,
  oneDecimal,
  parseAmount,
  readWrittenAmount,
  rupeesText,
  toDecimalText,
  twoDecimals,
  withinLimits,
} from '../money';

describe('an amount field read into paise', () => {
  // The large values reach two different guards. Seventeen nines exceed the 16-digit cut-off
  // before any arithmetic, while 90071992547409.92 has only 14 rupee digits and is refused because
  // 9007199254740992 is no longer a safe integer.
  test.each<[string, number | null]>([
    ['10', 1000],
    ['10.5', 1050],
    ['10.50', 1050],
    ['0.01', 1],
    ['12.', 1200],
    ['.5', 50],
    ['007', 700],
    ['0', 0],
    ['', null],
    ['.', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
    ['-5', null],
    ['+5', null],
    [' 12 ', null],
    ['12.345', null],
    ['1.2.3', null],
    ['١٢', null],
    ['NaN', null],
    ['Infinity', null],
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', null],
    ['9'.repeat(17), null],
    ['9'.repeat(400), null],
  ])('%j is %p paise', (text, paise) => {
    expect(parseAmount(text)).toBe(paise);
  });

  test.each<[string, boolean]>([
    ['', true],
    ['.', true],
    ['12.5', true],
    ['12.34', true],
    ['12.345', false],
    ['-5', false],
    ['1e3', false],
  ])('a field may hold %j: %p', (text, held) => {
    expect(isTypedAmount(text)).toBe(held);
  });
});

describe('an amount the server wrote', () => {
  // The decimals count keeps how the value was written, so "250" and "250.00" give the same paise
  // with 0 and 2. Numbers are turned into text first: 0.1 + 0.2 becomes "0.30000000000000004" and
  // 1e21 becomes "1e+21", and the pattern accepts neither.
  test.each<[unknown, { paise: number; decimals: number } | null]>([
    [250, { paise: 25000, decimals: 0 }],
    [99.5, { paise: 9950, decimals: 1 }],
    ['250.00', { paise: 25000, decimals: 2 }],
    ['250', { paise: 25000, decimals: 0 }],
    ['1,234.50', { paise: 123450, decimals: 2 }],
    [0.01, { paise: 1, decimals: 2 }],
    ['-5', { paise: -500, decimals: 0 }],
    [0, { paise: 0, decimals: 0 }],
    [0.1 + 0.2, null],
    ['250.505', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
    [1e21, null],
    [Number.NaN, null],
    [null, null],
    [true, null],
    [{ amount: 5 }, null],
  ])('%p is %p', (value, amount) => {
    expect(readWrittenAmount(value)).toEqual(amount);
  });
});

describe('paise written out', () => {
  // The one-decimal column rounds where the others keep every digit: 145 paise is 14.5 tenths,
  // rounded to 15 and written "1.5", while 1 paisa rounds to no tenths at all.
  test.each<[number, string, string, string, string]>([
    // paise, decimal text form, shortest display, two decimals, one decimal
    [1000, '10.0', '10', '10.00', '10.0'],
    [1250, '12.5', '12.5', '12.50', '12.5'],
    [1, '0.01', '0.01', '0.01', '0.0'],
    [0, '0.0', '0', '0.00', '0.0'],
    [15000, '150.0', '150', '150.00', '150.0'],
    [145, '1.45', '1.45', '1.45', '1.5'],
    [25055, '250.55', '250.55', '250.55', '250.6'],
    [-500, '-5.0', '-5', '-5.00', '-5.0'],
    [9007199254740991, '90071992547409.91', '90071992547409.91', '90071992547409.91', '90071992547409.9'],
  ])('%p paise: %j, %j, %j, %j', (paise, form, shortest, two, one) => {
    expect(decimalText(paise)).toBe(form);
    expect(rupeesText(paise)).toBe(shortest);
    expect(twoDecimals(paise)).toBe(two);
    expect(oneDecimal(paise)).toBe(one);
  });

  // A decimals count too small for the amount is ignored rather than obeyed: 25050 with 0 still
  // needs one digit, so it gives "250.5" and no paise vanish from the screen.
  test.each<[number, number, string]>([
    [25000, 2, '250.00'],
    [25000, 1, '250.0'],
    [25000, 0, '250'],
    [25050, 2, '250.50'],
    [25050, 0, '250.5'],
  ])('%p paise written with %p decimals as the server did: %j', (paise, decimals, text) => {
    expect(rupeesText(paise, decimals)).toBe(text);
  });

  test('the decimal text form of paise is the decimal text form of its rupees', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (paise) => {
        // Text such as "1250e-2" reads as the double 12.5, whose shortest digits must equal those
        // cut straight from the integer 1250.
        expect(decimalText(paise)).toBe(toDecimalText(Number(`${paise}e-2`)));
        // The sign is dropped because a typed amount cannot carry one; "-5.0" would parse to null.
        expect(parseAmount(decimalText(Math.abs(paise)))).toBe(Math.abs(paise));
      }),
    );
  });
});

describe('sums', () => {
  test('0.1 + 0.2 is 0.3', () => {
    // As doubles this sum is 0.30000000000000004; here it is 10 + 20 = 30 paise.
    expect(addPaise([parseAmount('0.1')!, parseAmount('0.2')!])).toBe(parseAmount('0.3'));
    expect(decimalText(addPaise([10, 20]))).toBe('0.3');
  });

  test('a thousand amounts of 0.1 are 100.0', () => {
    expect(decimalText(addPaise(Array.from({ length: 1000 }, () => parseAmount('0.1')!)))).toBe('100.0');
  });
});

describe('limits the server sets in rupees', () => {
  // In doubles 0.07 * 100 is 7.000000000000001, so without the tolerance for nearly whole products
  // the minimum would become 8. 10.005 really lies between two paise, which is why its two bounds
  // differ.
  test.each<[number, number, number]>([
    // rupees, as a minimum, as a maximum
    [10, 1000, 1000],
    [10.1, 1010, 1010],
    [0.07, 7, 7],
    [5000, 500000, 500000],
    [10.005, 1001, 1000],
    [0, 0, 0],
  ])('%p rupees bound paise from %p (min) and to %p (max)', (rupees, min, max) => {
    expect(limitPaise(rupees, 'min')).toBe(min);
    expect(limitPaise(rupees, 'max')).toBe(max);
  });

  test.each<[string, number, number, boolean]>([
    ['10.1', 10.1, 20.2, true],
    ['20.2', 10.1, 20.2, true],
    ['10.09', 10.1, 20.2, false],
    ['20.21', 10.1, 20.2, false],
    ['10.00', 10.005, 20, false],
    ['10.01', 10.005, 20, true],
  ])('%j within %p and %p: %p', (text, min, max, within) => {
    expect(withinLimits(parseAmount(text)!, min, max)).toBe(within);
  });
});

describe('decimals the server sets, repeated in texts', () => {
  // Number text switches to exponent form at 1e21, so 1e20 is still plain digits and gets ".0"
  // while "1e+21" is left alone.
  test.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [150, '150.0'],
    [99.5, '99.5'],
    [0.1, '0.1'],
    [-5, '-5.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p -> %p', (n, text) => {
    expect(toDecimalText(n)).toBe(text);
  });

  test('every finite value reads back to itself and is a JSON number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = toDecimalText(n);
        // toBe tells -0 from 0, and minus zero is written "0.0", so the expected value is folded
        // to plain 0.
        expect(parseFloat(text)).toBe(n === 0 ? 0 : n);
        expect(JSON.parse(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });

  // -0.001 rounds to "-0.00", and the sign is then cut off because nothing but zeros is left.
  test.each([
    [150, '150.00'],
    [12.75, '12.75'],
    [-0.001, '0.00'],
    [-5, '-5.00'],
  ])('history amount %p -> %p', (n, text) => {
    expect(formatTwoDecimals(n)).toBe(text);
  });
});
