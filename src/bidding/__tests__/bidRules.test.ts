/*
 * Checks the bidding rules as plain functions, with no rendering or network, and with the current
 * time passed in as an argument. Amounts are summed and compared in whole paise, while the bid
 * limits are given in rupees and texts are formatted at the end. `planSubmission` is the centre:
 * it takes everything on the screen and returns either a plan to send, with its body, total and
 * marks, or a refusal with messages. The marks then decide the success toasts, once the submission
 * and the wallet charge have been answered.
 */
import {
  _checkMidnightSpanning,
  _formatTimeLeft,
  calculateGrandTotal,
  calculateTotal,
  closeMoment,
  deductionOutcome,
  formatTime,
  formatTimeWithNextDay,
  motiJodiTimeLeft,
  planSubmission,
  readBidSettings,
  submitReplyOutcome,
  successToasts,
  timeLeft,
  typedAmount,
  type SubmissionInput,
  type SubmissionMarks,
} from '../bidRules';
import { decimalText, parseAmount, twoDecimals } from '../../core/money';

/** 10 May 2024 at the given local time (the tests run in Asia/Kolkata). */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 4, 10, h, m, s, ms);

describe('time left', () => {
  // the close a screen opened at `opened` counts down to, seen at `now`
  test.each<[string, Date, Date, string, boolean]>([
    ['02:00:00', at(23, 0), at(23, 0), '03:00:00', true],
    ['02:00:00', at(1, 0), at(1, 0), '01:00:00', true],
    ['15:00:00', at(14, 50), at(14, 50), '00:10:00', true],
    ['15:00:00', at(14, 50), at(14, 59, 59), '00:00:01', true],
    ['15:00:00', at(14, 50), at(14, 59, 59, 1), '00:00:00', false],
    ['15:00:00', at(14, 50), at(15, 0, 0), '00:00:00', false],
    // a close that has passed stays passed: no 23:59:59 of tomorrow's close
    ['15:00:00', at(14, 50), at(15, 0, 1), '00:00:00', false],
    // opened after today's close: tomorrow's
    ['15:00:00', at(15, 0, 1), at(15, 0, 1), '23:59:59', true],
  ])('close %s opened at %s, at %s: %s', (close, opened, now, text, open) => {
    // The close is fixed from the moment of opening and then measured at a later time. Working it
    // out afresh from `now` would jump to tomorrow's close as soon as today's had passed.
    const left = timeLeft(closeMoment(close, opened)!, now);
    expect(_formatTimeLeft(left.ms)).toBe(text);
    // The flag agrees with the text shown. At 14:59:59.001 there are 999 ms left, which display as
    // 00:00:00 and already count as closed, so no bid is taken under a zero countdown.
    expect(left.open).toBe(open);
  });

  test.each<[Date, number, boolean, string]>([
    [at(14, 50), 15, false, '00:00:00'],
    [at(14, 44, 59), 15, true, '00:00:01'],
    [at(14, 45), 15, false, '00:00:00'],
    [at(15, 0, 1), 15, false, '00:00:00'],
    [at(14, 0), 30, true, '00:30:00'],
  ])('MOTI JODI of a 15:00 close at %s with %p minutes', (now, minutes, open, text) => {
    // The cutoff is the close minus the minutes: 14:45 for 15 and 14:30 for 30. It is closed at
    // that very instant, and times after it give zero and not a negative value.
    const left = motiJodiTimeLeft(at(15, 0), minutes, now);
    expect(left.open).toBe(open);
    expect(_formatTimeLeft(left.ms)).toBe(text);
  });

  test("a close that has passed today is tomorrow's, spanning midnight or not", () => {
    // One millisecond past the close already selects the next day, while the exact instant in the
    // next line still belongs to today.
    expect(closeMoment('15:00:00', at(15, 0, 0, 1))).toEqual(new Date(2024, 4, 11, 15, 0, 0));
    expect(closeMoment('15:00:00', at(15, 0))).toEqual(at(15, 0));
  });

  // The first case looks like a time but lacks the seconds; hours, minutes and seconds are all
  // required.
  test.each(['9:00', '', 'abc'])('an unreadable close %p has no moment', (close) => {
    expect(closeMoment(close, at(12, 0))).toBeNull();
  });

  // Hours are not wrapped at a day, so 26 hours stay 26:00:00. Parts of a second are dropped, not
  // rounded, and a negative span shows as zero.
  test.each([
    [(2 * 3600 + 5 * 60 + 9) * 1000, '02:05:09'],
    [26 * 3600 * 1000, '26:00:00'],
    [999, '00:00:00'],
    [-5 * 60 * 1000, '00:00:00'],
  ])('_formatTimeLeft(%p) is %p', (ms, text) => {
    expect(_formatTimeLeft(ms)).toBe(text);
  });

  test('title line of a window past midnight', () => {
    const spans = _checkMidnightSpanning('20:00:00', '02:00:00');
    expect(spans).toBe(true);
    // The span check has three results, with null for a time it cannot read. Comparing with true
    // keeps null from adding the next-day star.
    expect(`${formatTime('20:00:00')} - ${formatTimeWithNextDay('02:00:00', spans === true)}`).toBe(
      '8:00 PM - 2:00 AM*',
    );
    expect(_checkMidnightSpanning('09:00:00', '21:00:00')).toBe(false);
    expect(_checkMidnightSpanning('9:00', '21:00:00')).toBeNull();
    expect(formatTime('15:30:00')).toBe('3:30 PM');
    // Text that cannot be read comes back unchanged, without the star even though the flag asks
    // for one.
    expect(formatTimeWithNextDay('bad', true)).toBe('bad');
  });
});

describe('bid settings', () => {
  const base = {
    global_bid_status: 'active',
    min_bid: '10',
    max_bid: '5000',
    market_max_bid: '0',
    moti_jodi_time: '15',
  };

  // Each row changes the base settings in the one or two fields it names. Minutes that are missing
  // or not a whole number fall back to 15, and a minimum that is not a number becomes 0.
  test.each<[string, object, object]>([
    ['market_max_bid 0 uses max_bid', {}, { maxBid: 5000 }],
    ['market_max_bid 2000 wins', { market_max_bid: '2000', max_bid: '9000' }, { maxBid: 2000 }],
    ['numbers as well as texts', { min_bid: 20, market_max_bid: 300 }, { minBid: 20, maxBid: 300 }],
    ['a min_bid that is not a number', { min_bid: 'abc' }, { minBid: 0 }],
    ['status other than active', { global_bid_status: 'inactive' }, { isGlobalBidActive: false }],
    ['status active', {}, { isGlobalBidActive: true }],
    ['moti_jodi_time absent', { moti_jodi_time: undefined }, { motiJodiTime: 15 }],
    ['moti_jodi_time null', { moti_jodi_time: null }, { motiJodiTime: 15 }],
    ['moti_jodi_time abc', { moti_jodi_time: 'abc' }, { motiJodiTime: 15 }],
    ['moti_jodi_time 12.5', { moti_jodi_time: '12.5' }, { motiJodiTime: 15 }],
    ['moti_jodi_time 30', { moti_jodi_time: '30' }, { motiJodiTime: 30 }],
  ])('%s', (_name, change, expected) => {
    // The change is spread last, so an explicit undefined overwrites the base value as well.
    // Fields the row does not mention are not compared.
    expect(readBidSettings({ ...base, ...change })).toMatchObject(expected);
  });

  test('empty data leaves the start values but the switch', () => {
    // An empty object still counts as readable settings, with bidding switched off. A reply that
    // is no object gives null in the checks below, so the caller can tell a failed read from a
    // market that takes no bids.
    expect(readBidSettings({})).toEqual({ isGlobalBidActive: false, minBid: 0, maxBid: 0, motiJodiTime: 15 });
    expect(readBidSettings(null)).toBeNull();
    expect(readBidSettings('data')).toBeNull();
  });
});

describe('amounts typed by the player', () => {
  // The whole text must be a plain decimal number; nothing is trimmed or partly read. The result
  // is in paise, so '.5' gives 50 and '12.' gives 1200. The row of 400 nines is beyond what a
  // number can hold and gives null, not infinity.
  test.each<[string, number | null]>([
    ['1e3', null],
    ['0x10', null],
    [' 12 ', null],
    ['12.', 1200],
    ['.5', 50],
    // no bid is finer than a paisa: the field refuses a third decimal, and none is read
    ['12.345', null],
    ['', null],
    ['.', null],
    ['abc', null],
    ['-5', null],
    ['+5', null],
    ['NaN', null],
    ['Infinity', null],
    ['١٢', null],
    ['1.2.3', null],
    ['0', 0],
    ['250', 25000],
    ['.', null],
    ['9'.repeat(400), null],
  ])('the field %j holds %p paise', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // An unacceptable change leaves the field at its previous text and does not repair the new one.
  // Surrounding spaces are trimmed, and an empty text is accepted so that a field can be cleared.
  test.each([
    // what the field held, the change, what it keeps
    ['', '1', '1'],
    ['12', '12.', '12.'],
    ['12.', '12.5', '12.5'],
    ['12.5', '12.5.', '12.5'],
    ['1', '1e', '1'],
    ['', '-5', ''],
    ['', '+5', ''],
    ['12', '12,', '12'],
    ['', ' 250 ', '250'],
    ['', '1e3', ''],
    ['', '0x10', ''],
    ['', '١٢', ''],
    ['12', '', ''],
    ['', '.5', '.5'],
    // a leading point is typed one key at a time, and a lone point can be erased again
    ['', '.', '.'],
    ['.', '.7', '.7'],
    ['.5', '.', '.'],
    ['.', '', ''],
    ['.', '..', '.'],
    ['12.34', '12.345', '12.34'],
  ])('an amount field holding %j and changed to %j keeps %j', (previous, raw, kept) => {
    // The arguments are the new text first and the old one second, the reverse of the table's
    // columns.
    expect(typedAmount(raw, previous)).toBe(kept);
  });
});

describe('totals', () => {
  // A text that is not an amount counts as zero and does not spoil the sum, so an empty field
  // between 10 and 5 still gives 1500 paise.
  test.each<[string[], number]>([
    [['abc'], 0],
    [['-5'], 0],
    [['1e3', '0x10', ' 5 '], 0],
    [['10', '', '5'], 1500],
    [['10.1', '20.2'], 3030],
  ])('calculateTotal(%j) is %p', (values, total) => {
    expect(calculateTotal(values)).toBe(total);
  });

  test('grand total of all groups and lists', () => {
    const total = calculateGrandTotal({
      left: { '3': '5' },
      right: { '7': 'abc' },
      jodi: { '07': '10' },
      crossingPairs: [{ id: 1, number: '11', paise: 1050 }],
      copyPasteBids: [
        { id: 2, number: '12', paise: 10 },
        { id: 3, number: '21', paise: 20 },
      ],
    });
    // In paise: 500 for the left digit, nothing for 'abc', 1000 for the jodi, 1050 for the
    // crossing pair, and 10 + 20 for the copy paste rows.
    expect(total).toBe(2580);
    expect(
      twoDecimals(
        calculateGrandTotal({
          left: { '3': '5' },
          right: {},
          jodi: { '07': '10' },
          crossingPairs: [],
          copyPasteBids: [],
        }),
      ),
    ).toBe('15.00');
  });

  // Adding 0.1 a hundred times as a floating-point number drifts away from 10. As 100 x 10 whole
  // paise the sum is exactly 1000.
  test('a total of many 0.1s is exact', () => {
    const jodi = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [String(i).padStart(2, '0'), '0.1']));
    const total = calculateGrandTotal({ left: {}, right: {}, jodi, crossingPairs: [], copyPasteBids: [] });
    expect(total).toBe(1000);
    expect(decimalText(total)).toBe('10.0');
  });
});

describe('planSubmission', () => {
  // An input that passes every check except that it holds no bids; the tests spread their changes
  // over it. The balance is in paise, so 100000 is 1000 rupees, while the limits are in rupees.
  // The quotes in the market name are there to test the escaping in the body.
  const ready: SubmissionInput = {
    mobile: '9876543210',
    marketName: 'Gali "Disawar"',
    closeTime: '23:00:00',
    isGlobalBidActive: true,
    minBid: 10,
    maxBid: 5000,
    motiJodiTime: 15,
    isMotiJodiOpen: true,
    isDigitBiddingOpen: true,
    closedMessage: null,
    balance: 100000,
    left: {},
    right: {},
    jodi: {},
    crossingPairs: [],
    copyPasteBids: [],
  };

  test('andar, bahar and jodi go out in that order with amounts as 20.0', () => {
    const plan = planSubmission({ ...ready, left: { '3': '20' }, right: { '7': '30' }, jodi: { '45': '50' } });
    // An exact comparison of the whole plan. The body is checked as text because the amounts must
    // keep their decimal part, and the marks record which kinds were sent so that the toasts can
    // name them later.
    expect(plan).toEqual({
      kind: 'send',
      ended: null,
      messages: [],
      body:
        '{"market_name":"Gali \\"Disawar\\"","mobile_number":"9876543210","bids":[' +
        '{"left_digit":"3","amount":20.0,"game_type":"left"},' +
        '{"right_digit":"7","amount":30.0,"game_type":"right"},' +
        '{"jodi_digit":"45","amount":50.0,"game_type":"jodi"}]}',
      bids: [
        { kind: 'left', number: '3', paise: 2000 },
        { kind: 'right', number: '7', paise: 3000 },
        { kind: 'jodi', number: '45', paise: 5000 },
      ],
      total: 10000,
      marks: { digit: true, jodi: true, crossing: false, copyPaste: false },
    });
    // Parsing the body back shows that it is valid JSON despite its fixed number format, and that
    // the quotes in the name survive the trip.
    expect(plan.kind === 'send' && JSON.parse(plan.body)).toMatchObject({
      market_name: 'Gali "Disawar"',
      bids: [{ amount: 20 }, { amount: 30 }, { amount: 50 }],
    });
  });

  test('fields are walked in key order whatever order the screen keeps them in', () => {
    // JavaScript lists keys such as '45' and '99' first, in number order, and puts '00' after them
    // because of its leading zero. Without a sort of its own the plan would send 00 last.
    const plan = planSubmission({ ...ready, jodi: { '99': '10', '00': '11', '45': '12.5' } });
    expect(plan.kind === 'send' && plan.bids.map((bid) => bid.number)).toEqual(['00', '45', '99']);
    expect(plan.kind === 'send' && plan.body).toContain('{"jodi_digit":"45","amount":12.5,"game_type":"jodi"}');
  });

  test('crossing and copy paste entries follow the fields as jodi bids', () => {
    const plan = planSubmission({
      ...ready,
      jodi: { '10': '10' },
      crossingPairs: [
        { id: 4, number: '11', paise: 1000 },
        { id: 5, number: '12', paise: 1000 },
      ],
      copyPasteBids: [{ id: 6, number: '34', paise: 1550 }],
    });
    // Entries from both lists become ordinary jodi bids for the server. Just the marks still tell
    // where they came from.
    expect(plan.kind === 'send' && plan.bids.map((bid) => `${bid.kind} ${bid.number}`)).toEqual([
      'jodi 10',
      'jodi 11',
      'jodi 12',
      'jodi 34',
    ]);
    // 1000 from the field, 2 x 1000 from crossing and 1550 from copy paste make 4550.
    expect(plan).toMatchObject({ total: 4550, marks: { digit: false, jodi: true, crossing: true, copyPaste: true } });
  });

  test('an out-of-range field is named and skipped, the rest goes out', () => {
    const plan = planSubmission({ ...ready, jodi: { '07': '5', '08': '20' } });
    // A message does not turn the plan into a refusal. The plan stays 'send' as long as one bid is
    // within the limits.
    expect(plan).toMatchObject({
      kind: 'send',
      messages: ['Bid on Jodi 07 must be between ₹10.0 and ₹5000.0'],
      total: 2000,
    });
    expect(plan.kind === 'send' && plan.bids.map((bid) => bid.number)).toEqual(['08']);
  });

  // The amount '0' under "nothing typed" can be read but does not count as a bid, so it is skipped
  // without an out-of-range message. For the closed market, the closed message stands alone,
  // without a list of removed jodi bids.
  test.each<[string, Partial<SubmissionInput>, string[]]>([
    ['no stored mobile', { mobile: null, jodi: { '45': '50' } }, ['Mobile number not found']],
    ['an empty stored mobile', { mobile: '', jodi: { '45': '50' } }, ['Mobile number not found']],
    ['bidding switched off', { isGlobalBidActive: false, jodi: { '45': '50' } }, ['Bidding is currently inactive.']],
    [
      'nothing typed',
      { left: { '1': '  ', '2': 'abc', '3': '0', '4': '-5', '5': '1e3', '6': '0x10', '7': ' 12 ' } },
      ['Please enter at least one valid bid'],
    ],
    [
      'only out-of-range fields',
      { left: { '1': '5' }, right: { '2': '6000' }, jodi: { '07': '5' } },
      [
        'Bid on Left 1 must be between ₹10.0 and ₹5000.0',
        'Bid on Right 2 must be between ₹10.0 and ₹5000.0',
        'Bid on Jodi 07 must be between ₹10.0 and ₹5000.0',
        'Please enter at least one valid bid',
      ],
    ],
    [
      'a market that has closed',
      {
        isMotiJodiOpen: false,
        isDigitBiddingOpen: false,
        closedMessage: 'Market closed. Open: 10:00 AM - Close: 03:00 PM',
        left: { '3': '20' },
        jodi: { '45': '50' },
      },
      ['Market closed. Open: 10:00 AM - Close: 03:00 PM'],
    ],
    [
      'digit bids at the close',
      { isDigitBiddingOpen: false, right: { '7': '30' } },
      ['LEFT and RIGHT digit bidding time has ended (at market close)'],
    ],
    [
      'a balance short of the total',
      { balance: 10000, jodi: { '45': '150' } },
      ['Insufficient wallet balance. You need ₹150.0 but have ₹100.0'],
    ],
    [
      'a balance still loading (the wallet starts at 0)',
      { balance: 0, jodi: { '45': '10' } },
      ['Insufficient wallet balance. You need ₹10.0 but have ₹0.0'],
    ],
    [
      'an unreadable close time',
      { closeTime: '9:00', jodi: { '45': '10' } },
      ['Invalid market close time format: 9:00'],
    ],
  ])('%s is refused', (_name, change, messages) => {
    // The match is exact, so no further message may slip in. A null `ended` tells the screen to
    // leave its fields as they are.
    expect(planSubmission({ ...ready, ...change })).toEqual({ kind: 'refuse', messages, ended: null });
  });

  test('digit bids alone are not held up by the MOTI JODI close', () => {
    // The jodi cutoff matters only if there are jodi bids to drop. With none, nothing is reported
    // as removed.
    expect(planSubmission({ ...ready, isMotiJodiOpen: false, left: { '3': '20' } })).toMatchObject({
      kind: 'send',
      ended: null,
      messages: [],
    });
  });

  describe('after the MOTI JODI close', () => {
    // Uses 30 minutes instead of the usual 15, so the messages below prove that the figure is
    // taken from the settings.
    const closed = { ...ready, isMotiJodiOpen: false, motiJodiTime: 30 };
    const crossingPairs = [
      { id: 7, number: '11', paise: 1000 },
      { id: 8, number: '12', paise: 1000 },
    ];
    const copyPasteBids = [
      { id: 9, number: '34', paise: 2000 },
      { id: 10, number: '43', paise: 2000 },
    ];

    test('the jodi bids are named and emptied, and the andar and bahar bids go out alone', () => {
      // Every jodi field that holds text is removed and named, whatever it contains: '07' is below
      // the minimum and '99' holds a lone point, yet neither gets a range message. The range check
      // still applies to the right digit, whose 5 is reported and left out.
      const plan = planSubmission({
        ...closed,
        left: { '3': '20' },
        right: { '7': '5' },
        jodi: { '45': '50', '07': '5', '99': '.' },
        crossingPairs,
        copyPasteBids,
      });
      expect(plan).toMatchObject({
        kind: 'send',
        ended: { jodiKeys: ['07', '45', '99'], crossingPairs: ['11', '12'], copyPasteBids: ['34', '43'] },
        messages: [
          'Bid on Right 7 must be between ₹10.0 and ₹5000.0',
          'JODI, CROSSING, and COPY PASTE bidding time has ended (30 min before market close). ' +
            'Removed: Jodi 07, 45, 99; Crossing 11, 12; Copy Paste 34, 43',
        ],
        bids: [{ kind: 'left', number: '3', paise: 2000 }],
        total: 2000,
        marks: { digit: true, jodi: false, crossing: false, copyPaste: false },
      });
    });

    test('with nothing else on the screen, it says nothing is left to send', () => {
      // Groups with nothing to remove are missing from the "Removed" list. The closing message
      // differs from the usual request for a valid bid, since the player did enter some.
      expect(planSubmission({ ...closed, jodi: { '45': '50' }, copyPasteBids })).toEqual({
        kind: 'refuse',
        ended: { jodiKeys: ['45'], crossingPairs: [], copyPasteBids: ['34', '43'] },
        messages: [
          'JODI, CROSSING, and COPY PASTE bidding time has ended (30 min before market close). ' +
            'Removed: Jodi 45; Copy Paste 34, 43',
          'No bids left to send',
        ],
      });
    });

    test('the balance is held against what is left', () => {
      // The balance of 2000 paise covers the 20 rupees that go out. Counting the dropped jodi bid
      // of 500 would wrongly refuse the plan.
      const plan = planSubmission({ ...closed, balance: 2000, left: { '3': '20' }, jodi: { '45': '500' } });
      expect(plan).toMatchObject({ kind: 'send', total: 2000 });
    });
  });

  test('a balance equal to the total is enough, and decimals add up exactly', () => {
    // 1010 + 2020 paise is exactly the balance of 3030, so the comparison must allow equality and
    // must not suffer from rounding.
    const plan = planSubmission({ ...ready, balance: 3030, left: { '1': '10.1' }, right: { '2': '20.2' } });
    expect(plan).toMatchObject({ kind: 'send', total: 3030 });
  });

  test.each<[string, number, string]>([
    // the balance against a total of 0.1 + 0.2 + ... at the boundary, a paisa either side
    ['one paisa short', 29, 'refuse'],
    ['exactly the total', 30, 'send'],
    ['one paisa over', 31, 'send'],
  ])('a balance %s of 0.1 + 0.2', (_name, balance, kind) => {
    // The minimum is lowered to 0.1 rupees so that such small bids pass the range check and the
    // balance check alone decides.
    const plan = planSubmission({ ...ready, minBid: 0.1, balance, left: { '1': '0.1' }, right: { '2': '0.2' } });
    expect(plan).toMatchObject({ kind });
    if (kind === 'refuse') {
      // Amounts in messages show at least one decimal and a second one where it is needed, hence
      // 0.3 next to 0.29.
      expect(plan.messages).toEqual(['Insufficient wallet balance. You need ₹0.3 but have ₹0.29']);
    }
  });
});

describe('after the reply', () => {
  const marks = (m: Partial<SubmissionMarks>): SubmissionMarks => ({
    digit: false,
    jodi: false,
    crossing: false,
    copyPaste: false,
    ...m,
  });

  // Crossing and copy paste bids are sent as jodi bids too, so the jodi toast appears only when
  // neither of them is marked. The player is not told twice about the same bids.
  test.each<[Partial<SubmissionMarks>, string[]]>([
    [{ digit: true, jodi: true }, ['Left/Right digits bid successfully placed!', 'Jodi bid successfully placed!']],
    [{ jodi: true, crossing: true }, ['Crossing bid successfully placed!']],
    [
      { jodi: true, crossing: true, copyPaste: true },
      ['Crossing bid successfully placed!', 'Copy Paste bid successfully placed!'],
    ],
    [{ jodi: true, copyPaste: true }, ['Copy Paste bid successfully placed!']],
    [{ digit: true }, ['Left/Right digits bid successfully placed!']],
  ])('toasts for %j', (m, toasts) => {
    // The closing toast with the total comes last in every row; 10000 paise are shown as 100.0
    // rupees.
    expect(successToasts(marks(m), 10000)).toEqual([...toasts, 'All bids placed! ₹100.0 deducted from wallet']);
  });

  // A message that is absent or null is replaced by the standard text, but one of the wrong type
  // makes the whole reply an error. The same goes for a reply that is an array or null, where no
  // status can be read.
  test.each<[unknown, object]>([
    [{ status: 'success' }, { kind: 'accepted' }],
    [
      { status: 'error', message: 'Market is closed' },
      { kind: 'refused', message: 'Market is closed' },
    ],
    [{ status: 'error' }, { kind: 'refused', message: 'Failed to submit bids' }],
    [
      { status: 'fail', message: null },
      { kind: 'refused', message: 'Failed to submit bids' },
    ],
    [
      { status: 'error', message: 42 },
      { kind: 'error', message: expect.stringMatching(/^Error: /) },
    ],
    [['success'], { kind: 'error', message: expect.stringMatching(/^Error: /) }],
    [null, { kind: 'error', message: expect.stringMatching(/^Error: /) }],
  ])('reply %j', (reply, outcome) => {
    expect(submitReplyOutcome(reply)).toEqual(outcome);
  });

  // The answer is true for a charge that went through, false for one the server refused, and an
  // object with the error when the request itself failed. In the last two cases the bids are
  // already placed, so the messages speak of the wallet alone.
  test.each<[boolean | { error: unknown }, string[], string[]]>([
    [true, ['Jodi bid successfully placed!', 'All bids placed! ₹50.0 deducted from wallet'], []],
    [false, [], ['Bid submitted, but wallet deduction failed']],
    [{ error: new Error('Network request failed') }, [], ['Bids placed, but the wallet balance could not be updated']],
  ])('wallet answer %p', (answer, toasts, messages) => {
    // Success gives toasts and no messages, failure the other way round, so the player never sees
    // a deduction confirmed and denied at once.
    expect(deductionOutcome(answer, marks({ jodi: true }), 5000)).toEqual({ toasts, messages });
  });
});
