/*
 * Checks the list functions behind two ways of entering two-digit bids: crossing, which combines
 * the typed digits into pairs, and copy-paste, which takes one pair and optionally its reverse.
 * Both add functions take the current entries plus the typed input, and return either the extended
 * list or a refusal with the message to show. Amounts arrive as rupee text and are stored as whole
 * paise. Entry ids tie adding to removal, so the cases also check that ids stay unique.
 */
import {
  addCopyPasteBid,
  addCrossingPairs,
  entryAmountText,
  generatePairs,
  removeCrossingPair,
  type BidEntry,
  type EntryInput,
} from '../crossing';

/**
 * The limits are in rupees while entries hold paise. The cases spread their own fields over this
 * object, whose digits and amount start blank.
 */
const base: EntryInput = { isMotiJodiOpen: true, digitText: '', amountText: '', minBid: 10, maxBid: 5000 };

describe('generatePairs', () => {
  // Repeated digits count once, so "112" reduces to 1 and 2 and gives 2 × 2 = 4 pairs. A digit
  // also pairs with itself, which is why "5" alone yields "55".
  test.each([
    ['5', ['55']],
    ['112', ['11', '12', '21', '22']],
    ['123', ['11', '12', '13', '21', '22', '23', '31', '32', '33']],
    ['1223', ['11', '12', '13', '21', '22', '23', '31', '32', '33']],
  ])('%p', (digits, pairs) => {
    expect(generatePairs(digits)).toEqual(pairs);
  });

  test('six different digits give all 36 pairs once each', () => {
    const pairs = generatePairs('123456');
    expect(pairs).toHaveLength(36);
    // The length alone would still pass if one pair came twice and another were lost.
    expect(new Set(pairs).size).toBe(36);
    // The seventh item being "21" shows that the run for the first digit finishes before the next
    // begins.
    expect(pairs.slice(0, 7)).toEqual(['11', '12', '13', '14', '15', '16', '21']);
  });
});

describe('addCrossingPairs', () => {
  // A blank amount gets the "both" message, not the "valid amount" one, so blankness after
  // trimming is tested first. With both limits at 0, an amount of 10 is above the maximum and is
  // refused.
  test.each<[string, Partial<EntryInput>, string]>([
    [
      'MOTI JODI closed',
      { isMotiJodiOpen: false, digitText: '12', amountText: '10' },
      'MOTI JODI bidding time has ended',
    ],
    ['empty amount', { digitText: '12', amountText: ' ' }, 'Please enter both digit and amount'],
    ['empty digits', { digitText: '', amountText: '10' }, 'Please enter both digit and amount'],
    ['amount 0', { digitText: '12', amountText: '0' }, 'Please enter a valid amount'],
    ['amount -3', { digitText: '12', amountText: '-3' }, 'Please enter a valid amount'],
    ['amount abc', { digitText: '12', amountText: 'abc' }, 'Please enter a valid amount'],
    ['amount below the limit', { digitText: '12', amountText: '5' }, 'Amount must be between ₹10.0 and ₹5000.0'],
    ['amount above the limit', { digitText: '12', amountText: '5000.5' }, 'Amount must be between ₹10.0 and ₹5000.0'],
    [
      'no settings yet',
      { digitText: '12', amountText: '10', minBid: 0, maxBid: 0 },
      'Amount must be between ₹0.0 and ₹0.0',
    ],
    ['a character that is not a digit', { digitText: '1.2', amountText: '10' }, 'Please enter up to 6 digits'],
    ['seven digits', { digitText: '1234567', amountText: '10' }, 'Please enter up to 6 digits'],
  ])('%s is refused', (_name, input, message) => {
    expect(addCrossingPairs([], { ...base, ...input })).toEqual({ ok: false, message });
  });

  test.each<[string, string, string[], string]>([
    ['5', '10', ['55'], 'Added 1 pairs with amount ₹10.0'],
    [' 123 ', '10', ['11', '12', '13', '21', '22', '23', '31', '32', '33'], 'Added 9 pairs with amount ₹10.0'],
    ['112', '12.5', ['11', '12', '21', '22'], 'Added 4 pairs with amount ₹12.5'],
  ])('crossing %p at %p', (digitText, amountText, numbers, message) => {
    // Crossing "5" produces "55" again, and the expected result is a second row, not a merge into
    // this one. Its id of 0 must still count as taken.
    const earlier: BidEntry[] = [{ id: 0, number: '55', paise: 2000 }];
    const result = addCrossingPairs(earlier, { ...base, digitText, amountText });
    // 12.5 becomes 1250 paise; rounding removes any floating-point residue from the
    // multiplication.
    const paise = Math.round(Number(amountText) * 100);
    expect(result).toMatchObject({ ok: true, message });
    const entries = result.ok ? result.entries : [];
    // Identity, not equality: the earlier row must be carried over as the same object, ahead of
    // the new ones.
    expect(entries[0]).toBe(earlier[0]);
    expect(entries.slice(1).map(({ number, paise: p }) => ({ number, paise: p }))).toEqual(
      numbers.map((number) => ({ number, paise })),
    );
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length);
  });
});

describe('addCopyPasteBid', () => {
  // Digits are judged before the amount, so leaving both empty reports the digits. "+5" and "-5"
  // have the right length and would convert to numbers, so neither test alone is enough to refuse
  // them.
  test.each<[string, Partial<EntryInput>, string]>([
    [
      'MOTI JODI closed',
      { isMotiJodiOpen: false, digitText: '12', amountText: '10' },
      'MOTI JODI bidding time has ended',
    ],
    ['three digits', { digitText: '123', amountText: '10' }, 'Please enter exactly 2 digits'],
    ['a letter', { digitText: '1a', amountText: '10' }, 'Please enter exactly 2 digits'],
    ['a plus sign', { digitText: '+5', amountText: '10' }, 'Please enter exactly 2 digits'],
    ['a minus sign', { digitText: '-5', amountText: '10' }, 'Please enter exactly 2 digits'],
    ['empty digits and amount', { digitText: '', amountText: '' }, 'Please enter exactly 2 digits'],
    ['empty amount', { digitText: '12', amountText: '' }, 'Please enter a valid amount'],
    ['amount 0', { digitText: '12', amountText: '0' }, 'Please enter a valid amount'],
    ['amount -3', { digitText: '12', amountText: '-3' }, 'Please enter a valid amount'],
    ['amount below the limit', { digitText: '12', amountText: '5' }, 'Amount must be between ₹10.0 and ₹5000.0'],
  ])('%s is refused', (_name, input, message) => {
    expect(addCopyPasteBid([], { ...base, withPatti: true, ...input })).toEqual({ ok: false, message });
  });

  // Numbers are text, so "07" keeps its leading zero and reverses to "70".
  test.each<[string, boolean, string[]]>([
    ['12', true, ['12', '21']],
    ['12', false, ['12']],
    ['44', true, ['44', '44']],
    [' 07 ', true, ['07', '70']],
  ])('%p with patti %p', (digitText, withPatti, numbers) => {
    const earlier: BidEntry[] = [{ id: 0, number: '99', paise: 1000 }];
    const result = addCopyPasteBid(earlier, { ...base, digitText, amountText: '20', withPatti });
    expect(result).toMatchObject({ ok: true, message: null });
    const entries = result.ok ? result.entries : [];
    expect(entries.map(({ number, paise }) => `${number} ${paise}`)).toEqual([
      '99 1000',
      ...numbers.map((number) => `${number} 2000`),
    ]);
    // "44" with patti is two rows, each its own
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length);
  });

  test.each([
    ['1e3', 'Please enter a valid amount'],
    ['0x10', 'Please enter a valid amount'],
    ['Infinity', 'Please enter a valid amount'],
    ['١٢', 'Please enter a valid amount'],
  ])('the amount %j is not an amount', (amountText, message) => {
    // The limits are widened so that 1000 and 16, the values Number() gives for "1e3" and "0x10",
    // would pass the range check. Only the check on the written form can refuse them.
    const input = { ...base, digitText: '12', amountText, minBid: 0, maxBid: 1e9 };
    expect(addCopyPasteBid([], { ...input, withPatti: true })).toEqual({ ok: false, message });
    expect(addCrossingPairs([], input)).toEqual({ ok: false, message });
  });
});

test('removing the second of three keeps the others in order; removing it again changes nothing', () => {
  // Ids 7 and 8 share number and amount, so removal has to go by id and not by content.
  const list: BidEntry[] = [
    { id: 7, number: '12', paise: 1000 },
    { id: 8, number: '12', paise: 1000 },
    { id: 9, number: '13', paise: 3000 },
  ];
  const once = removeCrossingPair(list, 8);
  expect(once).toEqual([list[0], list[2]]);
  expect(list).toHaveLength(3);
  // An unknown id returns the very same array, which lets React skip a state update.
  expect(removeCrossingPair(once, 8)).toBe(once);
});

// Display rounds to whole rupees with halves going up: 1050 paise is 10.50 and shows ₹11, while
// 1049 shows ₹10.
test.each([
  [1000, '₹10'],
  [1050, '₹11'],
  [1049, '₹10'],
])('table amount of %p paise is %p', (amount, text) => {
  expect(entryAmountText(amount)).toBe(text);
});
