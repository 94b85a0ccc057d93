/*
 * Checks the paging, date, number, id, status and sorting rules of the histories, largely through
 * tables of input and expected text. The passbook tests go further: they give raw lists to
 * mergeTransactions and pass the merged records on to transactionBalances, isCredit, bonusOf and
 * transactionsOn, so the record shape these functions share is tested too. Input dates that carry
 * no zone are read as local time. Console output is replaced around each test, which keeps runs
 * quiet and lets one test look at what was logged.
 */
import {
  bonusOf,
  formatBidDate,
  formatDishwarBidNumber,
  formatFundDate,
  formatHistoryRecordDate,
  formatRegularBidNumber,
  formatStarlineBidNumber,
  formatWinningNumber,
  isCredit,
  keepPage,
  mergeTransactions,
  momentOf,
  pageOf,
  shortDepositId,
  shortTransactionId,
  sortDeposits,
  sortWithdrawals,
  statusTone,
  totalPagesFor,
  transactionBalances,
  transactionsOn,
  type TransactionSources,
} from '../historyRules';

let log: jest.SpyInstance;
beforeEach(() => {
  // A fresh spy for each test keeps logged calls from leaking into the next one; without the
  // restore below, console.log would stay replaced.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Spread first by the merging tests, so each one names just the lists it is about and the others
 * stay empty rather than absent.
 */
const none: TransactionSources = {
  deposits: [],
  withdrawals: [],
  starlineBids: [],
  dishwarBids: [],
  regularBids: [],
  winners: [],
};

// Zero records still make one page, so a page number of 1 is valid for an empty history. The step
// comes just after a multiple of three: 3 records fit one page, 4 need two.
test.each([
  [0, 1],
  [1, 1],
  [3, 1],
  [4, 2],
  [7, 3],
])('%i records make %i pages of three', (count, pages) => {
  expect(totalPagesFor(count)).toBe(pages);
});

test('pages hold three records, the last the rest; a page past the end goes back to 1', () => {
  const seven = [1, 2, 3, 4, 5, 6, 7];
  expect([1, 2, 3].map((p) => pageOf(seven, p))).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  // With two pages left, page 3 falls back to the first page, not to the last one, while page 2 is
  // still in range and stays.
  expect(keepPage(3, 2)).toBe(1);
  expect(keepPage(2, 2)).toBe(2);
});

// A date without a time reads as midnight. The row ending in Z is UTC and is expected 5 hours 30
// minutes later, 14:15 becoming 07:45 PM. 30 February is not rolled over to 1 March: like any text
// that does not read, it comes back unchanged.
test.each([
  [undefined, 'N/A'],
  ['2024-03-05', '05-03-2024 12:00 AM'],
  ['2024-03-05 19:45:00', '05-03-2024 07:45 PM'],
  ['2024-03-05T07:05:09', '05-03-2024 07:05 AM'],
  ['2024-03-05T14:15:00Z', '05-03-2024 07:45 PM'],
  ['yesterday', 'yesterday'],
  ['2024-02-30', '2024-02-30'],
])('history date %p shows %p', (text, shown) => {
  expect(formatHistoryRecordDate(text)).toBe(shown);
});

test('a history date that does not read is logged', () => {
  formatHistoryRecordDate('yesterday');
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Date parsing error: /));
});

// The bid date drops the time and the fund date keeps it. Both give back text they cannot read as
// it was.
test.each([
  [formatBidDate, '2024-03-05 14:10:00', '05-03-2024'],
  [formatBidDate, '05/03/2024', '05/03/2024'],
  [formatBidDate, null, 'N/A'],
  [formatFundDate, '2024-03-05 19:45:00', '05-03-2024 07:45 PM'],
  [formatFundDate, 'soon', 'soon'],
])('%p of %p is %p', (rule, text, shown) => {
  expect(rule(text)).toBe(shown);
});

// The rows fix the order of preference: a real jodi, then a pana, then the single digits, then
// bid_number. 'N/A' and empty text count as missing, so the first row skips jodi and open_pana and
// joins the digits to 4/7. A numeric 45 must come out as text.
test.each([
  [{ jodi: 'N/A', open_pana: '', open_sd: '4', close_sd: '7' }, '4/7'],
  [{ open_pana: '128', open_sd: '1' }, '128'],
  [{ jodi: '45', open_pana: '128' }, '45'],
  [{ close_sd: '7' }, '7'],
  [{ close_pana: '340', bid_number: '9' }, '340'],
  [{ bid_number: '9' }, '9'],
  [{ jodi: 'N/A' }, 'N/A'],
  [{ jodi: 45 }, '45'],
])('winning number of %p is %p', (record, shown) => {
  expect(formatWinningNumber(record)).toBe(shown);
});

// An empty jodi_digit is passed over for the next member that has a value. For a regular bid the
// two pannas joined come before the jodi, the reverse of the winning number, where the jodi comes
// first.
test.each([
  [formatDishwarBidNumber, { jodi_digit: '45', left_digit: '4' }, '45'],
  [formatDishwarBidNumber, { jodi_digit: '', right_digit: '7' }, '7'],
  [formatDishwarBidNumber, {}, 'N/A'],
  [formatStarlineBidNumber, { double_panna: '112', digit: '4' }, '112'],
  [formatStarlineBidNumber, { digit: '4' }, '4'],
  [formatRegularBidNumber, { open_panna: '123', close_panna: '456', jodi: '45' }, '123/456'],
  [formatRegularBidNumber, { jodi: '45' }, '45'],
  [formatRegularBidNumber, { close_panna: '456' }, '456'],
])('%p of %p is %p', (rule, record, shown) => {
  expect(rule(record)).toBe(shown);
});

// A transaction id keeps 4 characters at each end, a deposit id the first 6 and the last 4. Ids of
// 8 and of 10 characters respectively are still shown whole.
test.each([
  [shortTransactionId, 'TXN1234567890', 'TXN1...7890'],
  [shortTransactionId, 'ABC12345', 'ABC12345'],
  [shortTransactionId, undefined, 'N/A'],
  [shortDepositId, 'PAY2024030512345', 'PAY202...2345'],
  [shortDepositId, 'PAY12345', 'PAY12345'],
  [shortDepositId, 'PAY1234567', 'PAY1234567'],
])('%p shortens %p to %p', (rule, id, shown) => {
  expect(rule(id)).toBe(shown);
});

// Letter case does not matter. A rejected status takes the 'other' tone, not the failed one.
test.each([
  ['success', 'success'],
  ['Completed', 'success'],
  ['PENDING', 'pending'],
  ['failed', 'failed'],
  ['rejected', 'other'],
  ['Unknown', 'other'],
])('status %p has the %p colour', (status, tone) => {
  expect(statusTone(status)).toBe(tone);
});

test('the passbook maps every source and orders by moment, newest first, the undated last', () => {
  // Each source names its date differently (created_at, date or bid_date), and the merge has to
  // bring them to one moment. The deposit has a day without a time, so it counts as midnight and
  // falls below the withdrawal of 10:00 that day. The regular bid has no date and goes last.
  const merged = mergeTransactions({
    deposits: [
      {
        amount: '500',
        created_at: '2024-03-05',
        transaction_id: 'TXN1',
        previous_balance: '100',
        current_balance: '600',
      },
    ],
    withdrawals: [{ amount: 200, date: '2024-03-05 10:00:00', upi_id: 'a@upi', balance_before: '700' }],
    starlineBids: [
      { bid_amount: 10, double_panna: '112', digit: '4', market_time: '10:00 AM', created_at: '2024-03-04 09:00:00' },
    ],
    dishwarBids: [
      { bid_amount: 50, jodi_digit: '45', market_name: 'Disawar', game_type: 'jodi', bid_date: '2024-03-06 08:00:00' },
    ],
    regularBids: [{ bid_amount: 5, open_panna: '123', close_panna: '456', game_session: 'Open' }],
    winners: [{ win_amount: '950', date: '2024-03-06 23:30:00', previous_balance: '50', jodi: '45', session: 'x' }],
  });
  expect(merged.map((r) => r.type)).toEqual([
    'winning',
    'bid_dishwar',
    'withdrawal',
    'add_fund',
    'bid_starline',
    'bid_regular',
  ]);
  // The game comes from the bid's market_name, while the market is a fixed text for this source.
  expect(merged[1]).toMatchObject({
    amount: 50,
    bid_play: '45',
    game: 'Disawar',
    market: 'Gali Dishwar',
    game_type: 'jodi',
  });
  // The note is not in the deposit above; the merge adds it.
  expect(merged[3]).toMatchObject({ note: 'Add By GPay', transaction_id: 'TXN1' });
  expect(merged[4]).toMatchObject({ bid_play: '112', game: '10:00 AM', market: 'Starline' });
  expect(merged[5]).toMatchObject({ bid_play: '123/456', market: 'Open', game: '' });
  // A winning's current balance is worked out, 50 + 950 = 1000, and a withdrawal's too, 700 - 200
  // = 500, although some amounts arrive as text. The deposit's own pair is used as sent, and bids
  // without balances give zeros.
  expect(merged.map(transactionBalances)).toEqual([
    { previous: 50, current: 1000 },
    { previous: 0, current: 0 },
    { previous: 700, current: 500 },
    { previous: 100, current: 600 },
    { previous: 0, current: 0 },
    { previous: 0, current: 0 },
  ]);
});

test("a rejected withdrawal's returned hold is a credit of its own, and a deposit keeps its bonus", () => {
  // The balances form one chain: 50 + 1000 + 50 bonus = 1100, minus 200 is 900, minus 100 is 800,
  // and the returned 200 makes 1000.
  const merged = mergeTransactions({
    ...none,
    deposits: [
      {
        amount: 1000,
        bonus_amount: 50,
        previous_balance: 50,
        current_balance: 1100,
        created_at: '2025-04-03 09:00:00',
      },
    ],
    withdrawals: [
      {
        amount: 200,
        date: '2025-04-03 11:00:00',
        status: 'rejected',
        upi_id: 'a@upi',
        balance_before: 1100,
        refund: { amount: 200, date: '2025-04-03 15:30:00', previous_balance: 800, current_balance: 1000 },
      },
      { amount: 100, date: '2025-04-03 11:05:00', status: 'pending', balance_before: 900 },
    ],
  });
  // One withdrawal with a refund becomes two records. The debit stays at its own time with 1100 to
  // 900 even though it was rejected, and the credit sits at the refund's later time.
  expect(merged.map((r) => [r.type, isCredit(r.type), transactionBalances(r)])).toEqual([
    ['withdrawal_refund', true, { previous: 800, current: 1000 }],
    ['withdrawal', false, { previous: 900, current: 800 }],
    ['withdrawal', false, { previous: 1100, current: 900 }],
    ['add_fund', true, { previous: 50, current: 1100 }],
  ]);
  // Status and UPI id are carried over from the withdrawal, since the refund object has neither.
  expect(merged[0]).toMatchObject({ amount: 200, date: '2025-04-03 15:30:00', status: 'rejected', upi_id: 'a@upi' });
  expect(bonusOf(merged[3]!)).toBe(50);
});

// The first and second records differ only in their fractions, so comparing whole seconds would
// leave .200 ahead of .900.
test('moments finer than a second keep their order', () => {
  const merged = mergeTransactions({
    ...none,
    winners: [
      { date: '2024-03-05T10:00:00.200' },
      { date: '2024-03-05T10:00:00.900' },
      { date: '2024-03-05 10:00:00' },
      { date: '2024-03-04' },
    ],
  });
  expect(merged.map((r) => r.date)).toEqual([
    '2024-03-05T10:00:00.900',
    '2024-03-05T10:00:00.200',
    '2024-03-05 10:00:00',
    '2024-03-04',
  ]);
});

test('a dated text with a blank that does not read fails the load; other unreadable dates count as 1970', () => {
  // With a blank in the text, a readable day is enough: "late" is ignored and midnight is used.
  // Month 2 is March, as Date counts months from zero.
  expect(momentOf('2024-03-05 late')).toBe(new Date(2024, 2, 5).getTime());
  expect(() => momentOf('05/03/2024 10:00')).toThrow('Invalid date format');
  expect(momentOf('soon')).toBe(new Date(1970, 0, 1).getTime());
  // One such record makes the whole merge throw; it is not left out or sorted last.
  expect(() => mergeTransactions({ ...none, winners: [{ date: 'next week' }] })).toThrow();
});

test('records of the same moment keep the order their list gave them (newest first)', () => {
  // Three bids share one moment, so the comparison gives a tie and the order of the list has to
  // survive the sort.
  const batch = [30, 20, 10].map((amount) => ({ bid_amount: amount, bid_date: '2024-03-05 10:00:00' }));
  const merged = mergeTransactions({
    ...none,
    dishwarBids: [...batch, { bid_amount: 5, bid_date: '2024-03-05 09:00:00' }],
  });
  expect(merged.map((r) => r.amount)).toEqual([30, 20, 10, 5]);
});

test("a chosen day keeps that day's transactions by the phone's calendar", () => {
  // One minute before midnight is kept and midnight itself belongs to the next day. The bid with
  // no date matches no chosen day here.
  const merged = mergeTransactions({
    ...none,
    dishwarBids: [{ bid_date: '2024-03-05 23:59:00' }, { bid_date: '2024-03-06 00:00:00' }, {}],
    deposits: [{ created_at: '2024-03-05' }],
  });
  expect(transactionsOn(merged, '2024-03-05').map((r) => r.date)).toEqual(['2024-03-05 23:59:00', '2024-03-05']);
});

test('deposits come earliest first, withdrawals latest first; a sort date that does not read fails', () => {
  const days = [
    { created_at: '2024-03-01', date: '2024-03-01' },
    { created_at: '2024-03-03', date: '2024-03-03' },
    { created_at: '2024-03-02', date: '2024-03-02' },
  ];
  expect(sortDeposits(days).map((d) => d.created_at)).toEqual(['2024-03-01', '2024-03-02', '2024-03-03']);
  expect(sortWithdrawals(days).map((d) => d.date)).toEqual(['2024-03-03', '2024-03-02', '2024-03-01']);
  // A deposit without created_at sorts before the dated one.
  expect(sortDeposits([{ amount: 1 }, { created_at: '2024-03-01' }]).map((d) => d.amount)).toEqual([1, undefined]);
  // Stricter than momentOf, which counts the blank-free text 'soon' as 1970: here a blank-free
  // date that does not read throws.
  expect(() => sortWithdrawals([{ date: '03/01/2024' }])).toThrow('Invalid date format');
});
