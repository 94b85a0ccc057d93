/*
 * Calls the rules for deposit limits, time-outs and self-exclusions directly, with each moment
 * handed in, so no server or database is started. Amounts go in as paise while the tables state
 * rupees, and small builders multiply by 100. What changeLimit returns is checked as a record and
 * then read again by limitAt and limitChangeMessage; the block tests work on two hand-made blocks.
 * Expected times are India's local time, which holds only when the test process runs in that zone.
 */
import {
  blockEnd,
  blockRefusal,
  changeLimit,
  depositOverLimit,
  limitAt,
  limitChangeMessage,
  type LimitRecord,
  NO_LIMIT,
  parseLimitAmount,
  type Period,
  periodBounds,
  rupeeText,
  startBlock,
} from '../protection';
import { localDateTime } from '../time';

// Moments written in UTC, so the tables show that periods follow India's clock (UTC+5:30).
const utc = (text: string) => new Date(`${text}Z`);
const HOUR = 3_600_000;
/** Sunday 20 Dec 2026, 14:30 in India. */
const NOW = utc('2026-12-20T09:00:00').getTime();

// Checked first because every expected time below passes through localDateTime: in another zone
// the tables would fail for a reason that has nothing to do with limits. 09:00 UTC plus 5:30 gives
// 14:30.
test('the server runs in India time', () => {
  expect(localDateTime(new Date(NOW))).toBe('2026-12-20 14:30:00');
});

describe('periods in India time', () => {
  // A period includes its start and excludes its end. 18:29:59.999 UTC is 23:59:59.999 in India
  // and still belongs to 20 December; one millisecond later it is midnight and the bounds move to
  // the 21st. Weeks run from Monday to Monday, and 20 December 2026 is a Sunday, so its week began
  // on the 14th.
  test.each<[string, Period, string, string, string]>([
    ['the last moment of a day', 'daily', '2026-12-20T18:29:59.999', '2026-12-20 00:00:00', '2026-12-21 00:00:00'],
    ['midnight starts the next day', 'daily', '2026-12-20T18:30:00', '2026-12-21 00:00:00', '2026-12-22 00:00:00'],
    ['midnight UTC is 05:30 in India', 'daily', '2026-12-20T00:00:00', '2026-12-20 00:00:00', '2026-12-21 00:00:00'],
    ['Sunday night ends the week', 'weekly', '2026-12-20T18:29:59', '2026-12-14 00:00:00', '2026-12-21 00:00:00'],
    ['Monday 00:00 starts a week', 'weekly', '2026-12-20T18:30:00', '2026-12-21 00:00:00', '2026-12-28 00:00:00'],
    ['a week across the year end', 'weekly', '2027-01-01T06:00:00', '2026-12-28 00:00:00', '2027-01-04 00:00:00'],
    ['the last moment of December', 'monthly', '2026-12-31T18:29:59', '2026-12-01 00:00:00', '2027-01-01 00:00:00'],
    ['New Year in India', 'monthly', '2026-12-31T18:30:00', '2027-01-01 00:00:00', '2027-02-01 00:00:00'],
    ['a leap February', 'monthly', '2028-02-29T12:00:00', '2028-02-01 00:00:00', '2028-03-01 00:00:00'],
    ['a 30-day month', 'monthly', '2027-04-30T18:00:00', '2027-04-01 00:00:00', '2027-05-01 00:00:00'],
  ])('%s (%s)', (_case, period, moment, start, end) => {
    const bounds = periodBounds(period, utc(moment));
    expect([localDateTime(bounds.start), localDateTime(bounds.end)]).toEqual([start, end]);
  });
});

describe('changing a limit', () => {
  // Null means no limit and has to stay null: null * 100 is 0 in JavaScript, which would turn "no
  // limit" into a limit of nothing.
  const limit = (amount: number | null, pending: LimitRecord['pending'] = null): LimitRecord => ({
    amountPaise: amount === null ? null : amount * 100,
    pending,
  });
  // The default is a change asked for at NOW. Rows that pass NOW + HOUR stand for one asked for 23
  // hours earlier, so a kept waiting time can be told from a restarted one.
  const waiting = (amount: number | null, effectiveMs = NOW + 24 * HOUR) => ({
    amountPaise: amount === null ? null : amount * 100,
    effectiveMs,
  });

  // Tightening applies at once and loosening waits, with null as the request to remove the limit.
  // A waiting change counts only once its time has come: with 500 stored and 1000 due a
  // millisecond ago, a request for 800 is a lowering from 1000 and is set at once. Measured
  // against 500 it would be a raise and would wait.
  test.each<[string, LimitRecord, number | null, ReturnType<typeof changeLimit>]>([
    ['setting one where none was is at once', NO_LIMIT, 500, { record: limit(500), outcome: 'set' }],
    ['lowering is at once', limit(500), 300, { record: limit(300), outcome: 'set' }],
    ['the same limit again is at once', limit(500), 500, { record: limit(500), outcome: 'set' }],
    ['raising waits 24 hours', limit(500), 1000, { record: limit(500, waiting(1000)), outcome: 'pending' }],
    ['removing waits 24 hours', limit(500), null, { record: limit(500, waiting(null)), outcome: 'pending' }],
    ['removing no limit changes nothing', NO_LIMIT, null, { record: NO_LIMIT, outcome: 'nothing to remove' }],
    [
      'lowering drops a waiting raise',
      limit(500, waiting(1000, NOW + HOUR)),
      300,
      { record: limit(300), outcome: 'set' },
    ],
    [
      'a newer raise replaces the waiting one and waits its own 24 hours',
      limit(500, waiting(1000, NOW + HOUR)),
      2000,
      { record: limit(500, waiting(2000)), outcome: 'pending' },
    ],
    [
      'asking again for the waiting raise keeps its time',
      limit(500, waiting(1000, NOW + HOUR)),
      1000,
      { record: limit(500, waiting(1000, NOW + HOUR)), outcome: 'pending' },
    ],
    [
      'a raise whose wait is over counts as the limit in force',
      limit(500, waiting(1000, NOW - 1)),
      800,
      { record: limit(800), outcome: 'set' },
    ],
  ])('%s', (_case, stored, requested, expected) => {
    expect(changeLimit(stored, requested === null ? null : requested * 100, NOW)).toEqual(expected);
  });

  test('the wait ends to the minute, and a raise is in force from then, not a moment before', () => {
    // 24 hours after 14:30:20 is 14:30:20 the next day, and the end is rounded up to 14:31:00. The
    // wait comes out 40 seconds longer; rounding down would make it 20 seconds too short.
    const at = NOW + 20_000; // 14:30:20
    const { record } = changeLimit(limit(500), 100_000, at);
    expect(localDateTime(new Date(record.pending?.effectiveMs ?? 0))).toBe('2026-12-21 14:31:00');
    const effective = record.pending?.effectiveMs ?? 0;
    expect(limitAt(record, effective - 1).amountPaise).toBe(50_000);
    // The whole record is compared here because limitAt must also clear pending: a raise already
    // in force must not look as if it were still waiting.
    expect(limitAt(record, effective)).toEqual({ amountPaise: 100_000, pending: null });
  });

  // Two results must be kept apart: empty text gives { paise: null }, a valid request for no
  // limit, while undefined means the text is refused. Spaces around the number are ignored, and
  // the largest amount taken is 100000000 rupees, which is 10,000,000,000 paise.
  test.each([
    ['', { paise: null }],
    [' 500 ', { paise: 50_000 }],
    ['100000000', { paise: 10_000_000_000 }],
    ['100000001', undefined],
    ['0', undefined],
    ['1.5', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['five', undefined],
  ])('the limit %j reads as %j', (text, expected) => {
    expect(parseLimitAmount(text)).toEqual(expected);
  });

  test('messages name the limit and when a loosening takes effect', () => {
    // NOW falls on a full minute, so rounding adds nothing and the messages below name 14:30,
    // exactly 24 hours on.
    expect(limitChangeMessage('daily', changeLimit(NO_LIMIT, 50_000, NOW))).toBe('Daily limit set to ₹500.');
    expect(limitChangeMessage('daily', changeLimit(limit(500), 100_000, NOW))).toBe(
      'Your new daily limit of ₹1,000 takes effect on 21 Dec 2026 at 14:30.',
    );
    expect(limitChangeMessage('weekly', changeLimit(limit(500), null, NOW))).toBe(
      'Your weekly limit will be removed on 21 Dec 2026 at 14:30.',
    );
    expect(limitChangeMessage('monthly', changeLimit(NO_LIMIT, null, NOW))).toBe(
      'You have no monthly limit to remove.',
    );
  });
});

describe('deposits against the limits', () => {
  const use = (period: Period, limit: number, deposited: number) => ({
    period,
    limitPaise: limit * 100,
    depositedPaise: deposited * 100,
  });

  // A deposit may use up exactly what is left: 400 + 100 reaches 500 and passes. With several
  // limits it is the remainders that are compared, not the limits: 1000, 200 and 500 rupees are
  // left in the three-limit row, so 600 is over both the weekly and the monthly limit and the
  // weekly one is named.
  test.each<[string, ReturnType<typeof use>[], number, string | undefined]>([
    [
      'over the whole limit',
      [use('daily', 500, 0)],
      600,
      'This deposit is over your daily deposit limit of ₹500. You can deposit up to ₹500 more today.',
    ],
    ['within it', [use('daily', 500, 0)], 400, undefined],
    ['exactly up to it', [use('daily', 500, 400)], 100, undefined],
    [
      'over what is left',
      [use('daily', 500, 400)],
      200,
      'This deposit is over your daily deposit limit of ₹500. You can deposit up to ₹100 more today.',
    ],
    [
      'the limit with the least left is named',
      [use('daily', 1000, 0), use('weekly', 2000, 1800), use('monthly', 5000, 4500)],
      600,
      'This deposit is over your weekly deposit limit of ₹2,000. You can deposit up to ₹200 more this week.',
    ],
    [
      'a limit already used up',
      [use('monthly', 100000, 100000)],
      100,
      'This deposit is over your monthly deposit limit of ₹1,00,000. You can deposit up to ₹0 more this month.',
    ],
    ['no limits', [], 50000, undefined],
  ])('%s', (_case, uses, amount, expected) => {
    expect(depositOverLimit(uses, amount * 100)).toBe(expected);
  });

  test('amounts with paise keep them', () => {
    // Paise appear as two digits only when there are some. 12,345,600 paise are a whole 123,456
    // rupees, shown without decimals and grouped the Indian way: three digits, then pairs.
    expect(rupeeText(9_950)).toBe('₹99.50');
    expect(rupeeText(12_345_600)).toBe('₹1,23,456');
  });
});

describe('time-outs and self-exclusions', () => {
  // Months and years follow the calendar and stop at the last day of a shorter month: six months
  // after 31 August would be 31 February, so the block ends on 28 February 2027, and a year after
  // 29 February 2028 ends on 28 February 2029. An end that falls within a minute moves up to the
  // next full one. Undefined means that this kind does not offer that length.
  test.each<['timeout' | 'exclusion', string, string, string | undefined]>([
    ['timeout', '24h', '2026-12-20T09:00:20', '2026-12-21 14:31:00'],
    ['timeout', '7d', '2026-12-20T09:00:00', '2026-12-27 14:30:00'],
    ['timeout', '30d', '2026-12-20T09:00:00', '2027-01-19 14:30:00'],
    ['exclusion', '6m', '2026-12-20T09:00:00', '2027-06-20 14:30:00'],
    ['exclusion', '6m', '2026-08-31T04:30:00', '2027-02-28 10:00:00'],
    ['exclusion', '1y', '2028-02-29T04:30:00', '2029-02-28 10:00:00'],
    ['exclusion', '5y', '2026-12-20T09:00:00', '2031-12-20 14:30:00'],
    ['timeout', '6m', '2026-12-20T09:00:00', undefined],
    ['exclusion', '24h', '2026-12-20T09:00:00', undefined],
    ['timeout', '2h', '2026-12-20T09:00:00', undefined],
  ])('a %s of %s from %s ends %s', (kind, duration, from, end) => {
    const until = blockEnd(kind, duration, utc(from));
    // Undefined is passed through as it is, since a Date built from it would be an invalid date
    // and not show that the length was refused.
    expect(until === undefined ? undefined : localDateTime(new Date(until))).toBe(end);
  });

  const timeout = { kind: 'timeout' as const, untilMs: NOW + 24 * HOUR };
  const exclusion = { kind: 'exclusion' as const, untilMs: NOW + 365 * 24 * HOUR };

  // A block still running gives way only to one that ends later: the same end is refused, one
  // millisecond more is accepted. A block whose end equals NOW is already over, so it no longer
  // holds anything back.
  test.each([
    ['nothing running', null, timeout, true],
    ['a longer time-out', timeout, { ...timeout, untilMs: timeout.untilMs + 1 }, true],
    ['an exclusion over a time-out', timeout, exclusion, true],
    ['the same end again', timeout, timeout, false],
    ['a shorter time-out', timeout, { ...timeout, untilMs: timeout.untilMs - 60_000 }, false],
    ['a time-out within an exclusion', exclusion, { kind: 'timeout' as const, untilMs: NOW + 30 * 24 * HOUR }, false],
    ['a shorter exclusion', exclusion, { ...exclusion, untilMs: NOW + 180 * 24 * HOUR }, false],
    ['anything once the last one ended', { ...exclusion, untilMs: NOW }, timeout, true],
  ])('%s: started %s', (_case, running, requested, started) => {
    const outcome = startBlock(running, requested, NOW);
    // A refused request yields no block at all, only a message, so the running block is not
    // replaced by a shorter one.
    expect(outcome.block).toEqual(started ? requested : undefined);
    if (!started)
      expect(outcome.message).toMatch(
        /\. It can only be made longer, and this (time-out|self-exclusion) would end sooner\.$/,
      );
  });

  test('refusals name the end', () => {
    expect(blockRefusal(timeout)).toBe(
      'You are on a time-out until 21 Dec 2026, 14:30. Bids and deposits are paused until then.',
    );
    expect(blockRefusal(exclusion)).toBe(
      'You have excluded yourself until 20 Dec 2027, 14:30. Bids and deposits are paused until then.',
    );
  });
});
