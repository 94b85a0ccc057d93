/*
 * Checks how a market record and a clock time turn into a card: open or closed, the status word,
 * the time label, the refusal text and the values handed to the bid screen. marketCardValues takes
 * records of unknown shape and has to answer for all of those tried here, null and lists included.
 * nextMarketChange names the moment at which a card will next differ, and its tests confirm that
 * against marketCardValues itself. The time is passed in as an argument, so no fake timers are
 * needed.
 */
import {
  _isMidnightSpanning,
  formatTime,
  formatTimeWithNextDay,
  getMarketStatus,
  isDisawarMarketOpen,
  isMarketOpen,
  marketCardValues,
  type MarketRecord,
  nextMarketChange,
} from '../marketRules';

/** 10 May 2024 at the given local time (the tests run in Asia/Kolkata). */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 4, 10, h, m, s, ms);

/**
 * Names the fixed Disawar window, so the text stays the same whatever times the record carries.
 */
const DISAWAR_REFUSAL = 'Disawar market is closed. Opens at 7:00 AM and closes at 3:30 AM next day.';
/**
 * Serves as the base record: later cases spread it and change one field.
 */
const day: MarketRecord = { market_name: 'Faridabad', open_time: '09:00:00', close_time: '21:00:00' };
/**
 * Closes at an earlier clock time than it opens, which makes it the window that runs past
 * midnight.
 */
const night: MarketRecord = { market_name: 'Night', open_time: '20:00:00', close_time: '02:00:00' };

describe('market cards against the clock', () => {
  // The Disawar window includes 7:00 and excludes 3:30: 03:29:59 is open, 03:30 is closed. For the
  // others, today's opening has to have passed, so the night market is closed at 01:00 because
  // 20:00 still lies ahead. The star marks a close at 12:00 AM and the Disawar label, but not a
  // close at 2:00 AM.
  test.each<[string, unknown, Date, boolean, 'OPEN' | 'CLOSED', string]>([
    // Disawar markets keep their own window, whatever their times say.
    [
      'Gali Disawar at 05:00',
      { market_name: 'Gali Disawar', open_time: '10:00:00', close_time: '11:00:00' },
      at(5, 0),
      true,
      'CLOSED',
      '7:00 AM - 3:30 AM*',
    ],
    [
      'Gali Disawar at 12:00',
      { market_name: 'Gali Disawar', open_time: '10:00:00', close_time: '11:00:00' },
      at(12, 0),
      false,
      'OPEN',
      '7:00 AM - 3:30 AM*',
    ],
    ['DISAWAR at 03:29', { market_name: 'DISAWAR' }, at(3, 29, 59), false, 'OPEN', '7:00 AM - 3:30 AM*'],
    ['DISAWAR at 03:30', { market_name: 'DISAWAR' }, at(3, 30), true, 'CLOSED', '7:00 AM - 3:30 AM*'],
    ['DISAWAR at 06:59', { market_name: 'DISAWAR' }, at(6, 59, 59), true, 'CLOSED', '7:00 AM - 3:30 AM*'],
    ['DISAWAR at 07:00', { market_name: 'DISAWAR' }, at(7, 0), false, 'OPEN', '7:00 AM - 3:30 AM*'],
    ['DISAWAR at 23:59', { market_name: 'DISAWAR' }, at(23, 59), false, 'OPEN', '7:00 AM - 3:30 AM*'],
    ['DISAWAR at 00:00', { market_name: 'DISAWAR' }, at(0, 0), false, 'OPEN', '7:00 AM - 3:30 AM*'],
    // Both ends are strict.
    ['day market at 09:00:00', day, at(9, 0, 0), true, 'CLOSED', '09:00 AM - 9:00 PM'],
    ['day market at 09:00:01', day, at(9, 0, 1), false, 'OPEN', '09:00 AM - 9:00 PM'],
    ['day market at 20:59:59', day, at(20, 59, 59), false, 'OPEN', '09:00 AM - 9:00 PM'],
    ['day market at 21:00:00', day, at(21, 0, 0), true, 'CLOSED', '09:00 AM - 9:00 PM'],
    // A window past midnight counts from today's open only.
    ['night market at 23:00', night, at(23, 0), false, 'OPEN', '08:00 PM - 2:00 AM'],
    ['night market at 01:00', night, at(1, 0), true, 'CLOSED', '08:00 PM - 2:00 AM'],
    [
      'midnight close at 22:00',
      { market_name: 'M', open_time: '20:00:00', close_time: '00:00:00' },
      at(22, 0),
      false,
      'OPEN',
      '08:00 PM - 12:00 AM*',
    ],
    // One time for both ends: never open.
    [
      'market_time only',
      { market_name: 'Single', market_time: '15:00:00' },
      at(15, 0, 0, 500),
      true,
      'CLOSED',
      '03:00 PM',
    ],
    [
      'market_time when close_time is missing',
      { market_name: 'Half', open_time: '09:00:00', market_time: '15:00:00' },
      at(12, 0),
      true,
      'CLOSED',
      '03:00 PM',
    ],
    // Unreadable or mistyped times read as closed and show as they came.
    [
      'open_time without seconds',
      { market_name: 'Short', open_time: '9:00', close_time: '21:00:00' },
      at(12, 0),
      true,
      'CLOSED',
      '9:00 - 9:00 PM',
    ],
    [
      'numeric times',
      { market_name: 'Numbers', open_time: 900, close_time: 2100 },
      at(12, 0),
      true,
      'CLOSED',
      '900 - 2100',
    ],
    ['no record at all', null, at(12, 0), true, 'CLOSED', ''],
    ['a list instead of a record', [1, 2], at(12, 0), true, 'CLOSED', ''],
  ])('%s', (_name, record, now, closed, status, label) => {
    // The flag and the word are checked separately because they come from different comparisons
    // and can disagree for some seconds.
    const card = marketCardValues(record, now);
    expect(card.closed).toBe(closed);
    expect(card.status).toBe(status);
    expect(card.timeLabel).toBe(label);
  });

  // A hold closes a market that its hours would leave open, until the given moment. Disawar at
  // 01:00 is inside its window, yet a hold to 03:30 closes it, and at 07:00 that hold is over. A
  // hold that cannot be read is ignored and the hours decide, so a bad value does not lock a
  // market.
  test.each<[string, unknown, Date, boolean]>([
    ['a day market while its result holds it', { ...day, bids_closed_until: '2024-05-10 21:00:00' }, at(12, 0), true],
    ['a day market once the hold is over', { ...day, bids_closed_until: '2024-05-10 11:59:59' }, at(12, 0), false],
    [
      'Disawar after midnight, yesterday declared',
      { market_name: 'Disawar', bids_closed_until: '2024-05-10 03:30:00' },
      at(1, 0),
      true,
    ],
    ['Disawar the next morning', { market_name: 'Disawar', bids_closed_until: '2024-05-10 03:30:00' }, at(7, 0), false],
    ['an unreadable hold', { ...day, bids_closed_until: '2024-05-10' }, at(12, 0), false],
    ['a hold that is no date', { ...day, bids_closed_until: '2024-02-30 21:00:00' }, at(12, 0), false],
    ['a hold of the wrong type', { ...day, bids_closed_until: 20240510 }, at(12, 0), false],
  ])('%s: closed %p', (_name, record, now, closed) => {
    const card = marketCardValues(record, now);
    expect(card.closed).toBe(closed);
    expect(card.status).toBe(closed ? 'CLOSED' : 'OPEN');
  });

  // Opening is strict, so a card turns one millisecond after 09:00:00, while a close takes effect
  // at 21:00 exactly. Disawar turns on the exact minute at both ends. With opening at 09:00:30 the
  // flag turns just after 09:00:00 and the word just after 09:00:30, which are two separate
  // changes. The result is null when no record has a time to wait for.
  test.each<[string, unknown[], Date, Date | null]>([
    ['a day market before its open', [day], at(8, 0), at(9, 0, 0, 1)],
    ['a day market before its close', [day], at(12, 0), at(21, 0)],
    ['a day market after its close: tomorrow', [day], at(21, 0), new Date(2024, 4, 11, 9, 0, 0, 1)],
    ['seconds: the status word turns later', [{ ...day, open_time: '09:00:30' }], at(9, 0, 0, 1), at(9, 0, 30, 1)],
    ['Disawar at night', [{ market_name: 'Disawar' }], at(1, 0), at(3, 30)],
    ['Disawar closed', [{ market_name: 'Disawar' }], at(5, 0), at(7, 0)],
    ['the earliest of several', [day, night], at(19, 0), at(20, 0, 0, 1)],
    ['the end of a hold first', [{ ...day, bids_closed_until: '2024-05-10 13:00:00' }], at(12, 0), at(13, 0)],
    ['only unreadable times', [{ market_name: 'X', open_time: '9:00' }, null], at(12, 0), null],
  ])('the next change of %s', (_name, records, now, next) => {
    expect(nextMarketChange(records, now)).toEqual(next);
    // and something does change there
    if (next) {
      // Takes the cards one millisecond before the reported moment and at it. If they were equal,
      // a redraw planned for that moment would show nothing new.
      const before = records.map((r) => marketCardValues(r, new Date(next.getTime() - 1)));
      const after = records.map((r) => marketCardValues(r, next));
      // Leaves the other card values out, so that a difference has to come from the flag or the
      // word.
      expect(after.map((c) => [c.closed, c.status])).not.toEqual(before.map((c) => [c.closed, c.status]));
    }
  });

  // At 10:00:15 the flag compares with 10:00 and says open, while the word compares with 10:00:30
  // and still says CLOSED. At 10:00:31 the word has caught up.
  test('the open test drops seconds, the status word keeps them', () => {
    const record = { market_name: 'Late', open_time: '10:00:30', close_time: '18:00:00' };
    const card = marketCardValues(record, at(10, 0, 15));
    expect(card.closed).toBe(false);
    expect(card.status).toBe('CLOSED');
    expect(marketCardValues(record, at(10, 0, 31)).status).toBe('OPEN');
  });

  // The refusal keeps the leading zero of the closing hour, "09:00 PM", where the card's label
  // shows "9:00 PM". A lone "market_time" stands for both the opening and the close.
  test.each<[string, unknown, Date, string]>([
    ['Disawar', { market_name: 'Gali Disawar' }, at(5, 0), DISAWAR_REFUSAL],
    ['day market', day, at(22, 0), 'Market closed. Open: 09:00 AM - Close: 09:00 PM'],
    ['market_time only', { market_time: '15:00:00' }, at(12, 0), 'Market closed. Open: 03:00 PM - Close: 03:00 PM'],
  ])('refusal message of a closed %s market', (_name, record, now, message) => {
    const card = marketCardValues(record, now);
    expect(card.closed).toBe(true);
    expect(card.refusalMessage).toBe(message);
  });

  // A numeric id becomes text. Without a name, marketName stays '' for the bid screen while
  // displayName falls back to 'Market'. With "close_time" lacking, "market_time" takes its place,
  // and openTime keeps its own value even though the card's label then shows a single time. Null
  // results read as '--'.
  test.each<[unknown, object]>([
    [
      {
        id: 7,
        market_name: 'Night',
        open_time: '20:00:00',
        close_time: '02:00:00',
        yesterday_result: '45',
        jodi_digit: '12',
      },
      {
        marketId: '7',
        marketName: 'Night',
        displayName: 'Night',
        openTime: '20:00:00',
        closeTime: '02:00:00',
        oldResult: '45',
        newResult: '12',
      },
    ],
    [
      { id: 'm9', open_time: '09:00:00', market_time: '15:00:00', yesterday_result: null },
      {
        marketId: 'm9',
        marketName: '',
        displayName: 'Market',
        openTime: '09:00:00',
        closeTime: '15:00:00',
        oldResult: '--',
        newResult: '--',
      },
    ],
    [{}, { marketId: '', marketName: '', displayName: 'Market', openTime: '', closeTime: '', isDisawar: false }],
  ])('card texts and bid screen inputs of %j', (record, expected) => {
    // toMatchObject compares the listed fields only, so each row names just what it is about.
    expect(marketCardValues(record, at(12, 0))).toMatchObject(expected);
  });
});

describe('single rules', () => {
  test('an unreadable clock answers closed and says so', () => {
    // Silences the expected line and records it. This rule reports through console.error.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // An invalid date has to give false instead of an exception, so a broken clock keeps the
    // market shut.
    expect(isDisawarMarketOpen(new Date(NaN))).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error checking Disawar market status: /));
    log.mockRestore();
  });

  // The name is matched in any letter case and as part of a longer name. At 20:00 the record's own
  // hours, 10 to 11, are long over, so the open answer can only come from the Disawar window. A
  // null name falls back to the hours given, and an undefined opening time reads as CLOSED.
  test('isMarketOpen and getMarketStatus follow the Disawar window by name', () => {
    expect(isMarketOpen('10:00:00', '11:00:00', 'gali disawar', at(20, 0))).toBe(true);
    expect(getMarketStatus('10:00:00', '11:00:00', 'Gali Disawar', at(20, 0))).toBe('OPEN');
    expect(isMarketOpen('10:00:00', '11:00:00', null, at(10, 30))).toBe(true);
    expect(getMarketStatus(undefined, '11:00:00', 'X', at(10, 30))).toBe('CLOSED');
  });

  // A window spans midnight when its close is earlier than its opening, with seconds counted:
  // 10:00:30 to 10:00:10 does. Equal times do not, and neither does a pair with an unreadable
  // time.
  test.each([
    ['20:00:00', '02:00:00', true],
    ['20:00:00', '00:00:00', true],
    ['10:00:30', '10:00:10', true],
    ['09:00:00', '21:00:00', false],
    ['15:00:00', '15:00:00', false],
    ['20:00', '02:00:00', false],
  ])('_isMidnightSpanning(%p, %p) is %p', (open, close, spans) => {
    expect(_isMidnightSpanning(open, close)).toBe(spans);
  });

  // Needs the form with seconds and pads the hour. Anything else comes back as it was, so '9:00'
  // stays '9:00'.
  test.each([
    ['20:00:00', '08:00 PM'],
    ['00:00:00', '12:00 AM'],
    ['9:00', '9:00'],
    ['', ''],
  ])('formatTime(%p) is %p', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });

  // The star needs both a spanning window and a time within the first minute of the day: 00:00:30
  // gets it, 00:01:00 does not. The hour has no leading zero here, unlike in formatTime.
  test.each<[string, boolean, string]>([
    ['02:00:00', true, '2:00 AM'],
    ['00:00:00', true, '12:00 AM*'],
    ['00:00:00', false, '12:00 AM'],
    ['00:00:30', true, '12:00 AM*'],
    ['00:01:00', true, '12:01 AM'],
    ['0:00', true, '0:00'],
  ])('formatTimeWithNextDay(%p, %p) is %p', (time, spans, text) => {
    expect(formatTimeWithNextDay(time, spans)).toBe(text);
  });
});
