/**
 * What a player may type or paste into a text field, for property tests: empty and blank text,
 * very long text, emoji, right-to-left text, digits of other scripts, formatted numbers as they
 * come off a clipboard, and plain arbitrary text, alone or run together.
 */
import * as fc from 'fast-check';

const BLANKS = [' ', '\t', '\n', '\u00a0', '\u2003', '\u200b', '\u3000'];
const EMOJI = ['😀', '💰', '🇮🇳', '👍🏽', '1️⃣', '❤️', '👨‍👩‍👧'];
const RTL = ['مرحبا', 'שלום', '\u200f123\u200f', '\u202eabc\u202c', '٥٠٠ روپیہ'];
/** zero to nine in Devanagari, Arabic-Indic, Bengali, full width and mathematical bold */
const OTHER_DIGITS = ['०१२३४५६७८९', '٠١٢٣٤٥٦٧٨٩', '০১২৩৪৫৬৭৮৯', '０１２３４５６７８９', '𝟎𝟏𝟐𝟑𝟒𝟓𝟔𝟕𝟖𝟗'];
const PASTED_NUMBERS = [
  '1,000',
  '1,000.00',
  '₹ 500',
  '₹500.50',
  '500 ₹',
  'Rs. 250/-',
  '1.000,50',
  '1 000',
  '1e3',
  '0x1F',
  '-50',
  '+50',
  '.5',
  '5.',
  '0',
  '00',
  '007',
  '1..2',
  'Infinity',
  'NaN',
  '9'.repeat(400),
  '0.' + '0'.repeat(30) + '1',
  '+91 98765 43210',
  '098765-43210',
  '(987) 654-3210',
  '9876543210',
  '919876543210',
  '98765432101234',
];

const pick = (values: readonly string[]) => fc.constantFrom(...values);

/** Digits of other scripts, as one run or a few of them. */
const otherDigits = pick(OTHER_DIGITS).chain((digits) =>
  fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 12 }).map((is) => {
    const chars = [...digits];
    return is.map((i) => chars[i]).join('');
  }),
);

/** One piece of typed text. */
const piece: fc.Arbitrary<string> = fc.oneof(
  fc.constant(''),
  fc.array(pick(BLANKS), { minLength: 1, maxLength: 6 }).map((b) => b.join('')),
  pick(EMOJI),
  pick(RTL),
  otherDigits,
  pick(PASTED_NUMBERS),
  fc.integer({ min: 0, max: 10_000_000 }).map(String),
  fc.double({ noNaN: false }).map(String),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
);

/** The text of a whole paste or typing: a few pieces run together, or 10,000 characters of one. */
export const typedText: fc.Arbitrary<string> = fc.oneof(
  { weight: 8, arbitrary: fc.array(piece, { minLength: 1, maxLength: 3 }).map((parts) => parts.join('')) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(piece, fc.constantFrom('7', 'x', '😀', '٥'))
      .map(([p, c]) => (p || c).repeat(10_000).slice(0, 10_000)),
  },
  { weight: 1, arbitrary: fc.string({ minLength: 10_000, maxLength: 10_000 }) },
);

/** Runs per property: enough that every kind of text is met many times over. */
export const INPUT_RUNS = 1000;
