/*
 * Calls the protection rules directly with tables of inputs and expected results, without a screen
 * or a network. The tables cover what a typed limit would do, the wording of pending changes,
 * allowances and blocks, the timing of the reality check, and the reading of the server's record.
 * Times are passed in as arguments, so no fake clock is needed.
 */
import { ReplyShapeError } from '../../net';
import {
  allowanceText,
  blockConfirmation,
  BLOCK_CHOICES,
  blockText,
  formatRupees,
  limitChange,
  type Period,
  type PeriodLimit,
  pendingText,
  readProtection,
  realityCheckDelay,
  sessionLengthText,
} from '../protectionRules';

const none: PeriodLimit = { amount: null, remaining: null, pending: null };
const limit = (amount: number, remaining: number): PeriodLimit => ({ amount, remaining, pending: null });

// A first or lower limit counts at once, while a higher one or none has to wait: from 500, 400 is
// "now", but 1000 and an empty field are "later". Zero is refused and does not stand for "no
// limit". The maximum itself is allowed: 1,00,00,000 passes and one rupee more fails.
test.each([
  // in force, typed, what saving does
  [null, '500', { kind: 'now', amount: 500 }],
  [500, '400', { kind: 'now', amount: 400 }],
  [500, '1000', { kind: 'later', amount: 1000 }],
  [500, '', { kind: 'later', amount: null }],
  [500, '500', { kind: 'same' }],
  [null, '', { kind: 'same' }],
  [500, '0', { kind: 'invalid' }],
  // grouping, blanks and a leading rupee sign are read past
  [null, '₹ 1,000', { kind: 'now', amount: 1000 }],
  [500, ' 1,00,000 ', { kind: 'later', amount: 100000 }],
  [500, '₹500', { kind: 'same' }],
  [null, '1,00,00,000', { kind: 'now', amount: 10_000_000 }],
  // anything else is refused as typed, never read as another amount
  [500, '12.5', { kind: 'invalid', message: 'Enter a limit in whole rupees, or leave it empty for no limit.' }],
  [null, '1e3', { kind: 'invalid', message: 'Enter a limit in whole rupees, or leave it empty for no limit.' }],
  [null, '₹ 1,000.50', { kind: 'invalid', message: 'Enter a limit in whole rupees, or leave it empty for no limit.' }],
  [null, '-500', { kind: 'invalid' }],
  [null, '500₹', { kind: 'invalid' }],
  [null, '10000001', { kind: 'invalid', message: 'A limit can be at most ₹1,00,00,000.' }],
] as const)('a limit of %p with %p typed: %p', (current, typed, expected) => {
  // toMatchObject checks only the keys a row names, so some refusals can leave out their message.
  expect(limitChange(current, typed)).toMatchObject(expected);
});

// So many digits become Infinity as a number, and the upper bound must catch that before it is
// taken for an amount.
test('a number too long to read is refused, not sent', () => {
  expect(limitChange(null, '9'.repeat(10_000))).toEqual({
    kind: 'invalid',
    message: 'A limit can be at most ₹1,00,00,000.',
  });
});

// The last row shows that a time in an unknown form is printed as it came, without failing the
// whole line.
test.each([
  [{ amount: 1000, effectiveAt: '2026-12-21 14:30:00' }, 'Pending: ₹1,000. Takes effect on 21 Dec 2026 at 14:30.'],
  [{ amount: null, effectiveAt: '2027-01-01 09:05:00' }, 'Pending: No limit. Takes effect on 1 Jan 2027 at 09:05.'],
  [{ amount: 250000, effectiveAt: 'soon' }, 'Pending: ₹2,50,000. Takes effect on soon.'],
])('a pending change %p reads %p', (pending, expected) => {
  expect(pendingText({ amount: 500, remaining: 0, pending })).toBe(expected);
});

test('no pending change, no line', () => {
  expect(pendingText(limit(500, 100))).toBeNull();
});

// What counts is the smallest remainder, not the smallest limit. A remainder of 0 is a real result
// and reads ₹0; only null means that a period has no limit.
test.each<[Record<Period, PeriodLimit>, string | null]>([
  [{ daily: none, weekly: none, monthly: none }, null],
  [{ daily: limit(500, 100), weekly: none, monthly: limit(2000, 1600) }, 'Deposit limit left today: ₹100'],
  [{ daily: limit(5000, 5000), weekly: limit(3000, 1200), monthly: none }, 'Deposit limit left this week: ₹1,200'],
  [{ daily: none, weekly: none, monthly: limit(2000, 0) }, 'Deposit limit left this month: ₹0'],
  // a tie goes to the shorter period
  [{ daily: limit(300, 300), weekly: limit(300, 300), monthly: none }, 'Deposit limit left today: ₹300'],
])('allowance of %p: %p', (limits, expected) => {
  expect(allowanceText(limits)).toBe(expected);
});

test.each([
  [{ kind: 'timeout', until: '2026-12-21 14:30:00' }, 'You are on a time-out until 21 Dec 2026, 14:30.'],
  [{ kind: 'exclusion', until: '2027-06-20 08:00:00' }, 'You have excluded yourself until 20 Jun 2027, 08:00.'],
] as const)('block %p', (block, start) => {
  expect(blockText(block)).toBe(`${start} Bids and deposits are paused until then.`);
});

test('each block confirmation says what it stops, what stays, and that it cannot be undone early', () => {
  // Loops over the exported choices, so a newly added duration is checked without a change here.
  for (const choice of [...BLOCK_CHOICES.timeout, ...BLOCK_CHOICES.exclusion]) {
    const { title, body } = blockConfirmation(choice);
    expect(title).toContain(choice.label);
    expect(body).toContain('not be able to place bids or add money');
    expect(body).toContain('withdraw your balance');
    expect(body).toMatch(/cannot be (ended|undone) early/);
  }
});

// The delay is the interval less the time already passed, and never below 0: 30 minutes with 10
// gone leaves 20, while 15 minutes with 40 gone is due at once. An interval of 0 gives null,
// meaning no check at all, which callers must keep apart from a delay of 0.
test.each([
  // minutes, counting from, now, delay
  [0, 0, 0, null],
  [15, 0, 0, 15 * 60_000],
  [30, 0, 10 * 60_000, 20 * 60_000],
  [15, 0, 40 * 60_000, 0],
  [60, 5 * 60_000, 5 * 60_000, 60 * 60_000],
] as const)('reality check of %p minutes counted from %p at %p: due in %p ms', (minutes, from, now, expected) => {
  expect(realityCheckDelay(minutes, from, now, 60_000)).toBe(expected);
});

// Whole hours are split off first: 125 minutes is 2 × 60 + 5. Under a minute there is a phrase in
// place of "0 minutes".
test.each([
  [30_000, 'less than a minute'],
  [60_000, '1 minute'],
  [15 * 60_000, '15 minutes'],
  [60 * 60_000, '1 hour'],
  [125 * 60_000, '2 hours 5 minutes'],
])('a session of %p ms reads %p', (ms, expected) => {
  expect(sessionLengthText(ms, 60_000)).toBe(expected);
});

// Digits are grouped in the Indian way, the last three and then pairs. Paise appear only when
// there is a fraction, and then with two digits.
test.each([
  [0, '₹0'],
  [999, '₹999'],
  [1000, '₹1,000'],
  [100000, '₹1,00,000'],
  [12.5, '₹12.50'],
])('%p rupees read %p', (amount, expected) => {
  expect(formatRupees(amount)).toBe(expected);
});

const DATA = {
  server_time: '2026-12-20 14:30:00',
  limits: {
    daily: { amount: 500, remaining: 100, pending: null },
    weekly: { amount: null, remaining: null, pending: null },
    monthly: { amount: 2000, remaining: 1600, pending: { amount: 5000, effective_at: '2026-12-21 14:30:00' } },
  },
  reality_check_minutes: 30,
  block: { kind: 'timeout', until: '2026-12-21 14:30:00' },
};

test('the protection record is read as sent', () => {
  // The snake_case names of the reply become camelCase, also inside `pending`, while the times
  // stay strings exactly as sent.
  expect(readProtection(DATA)).toEqual({
    serverTime: '2026-12-20 14:30:00',
    limits: {
      daily: { amount: 500, remaining: 100, pending: null },
      weekly: { amount: null, remaining: null, pending: null },
      monthly: { amount: 2000, remaining: 1600, pending: { amount: 5000, effectiveAt: '2026-12-21 14:30:00' } },
    },
    realityCheckMinutes: 30,
    block: { kind: 'timeout', until: '2026-12-21 14:30:00' },
  });
});

// Each row damages one field of the valid record, so that field alone causes the failure. The
// amount "500" is refused because text is not converted to a number.
test.each([
  ['an interval it does not offer', { ...DATA, reality_check_minutes: 20 }],
  ['an amount as text', { ...DATA, limits: { ...DATA.limits, daily: { amount: '500', remaining: 1, pending: null } } }],
  ['an unknown block', { ...DATA, block: { kind: 'pause', until: 'x' } }],
  ['no limits', { ...DATA, limits: undefined }],
])('a record with %s fails', (_what, data) => {
  expect(() => readProtection(data)).toThrow(ReplyShapeError);
});
