/*
 * Checks that the amounts, balances and times in a player's history lists agree with the wallet
 * ledger, then covers repeated results, the date filter, bids of other games and a very long list.
 * Deposits, withdrawals and most results go straight through the store functions, bids go over
 * HTTP or the admin command, and the lists are read back from the endpoints. The tests share one
 * server, one market and one clock moved by hand, but each opens its own player, so balances do
 * not mix. A draw takes one result only, so the tests that declare use different dates.
 */
import { insertedId } from '../store/sql';
import { createGatewayOrder, finishGatewayOrder, removeBonusTier, setBonusTier } from '../deposits';
import { enforceProtection } from '../playerProtection';
import { addMarket, declareResult } from '../markets';
import { savePayoutDetail } from '../payoutDetails';
import { rejectWithdrawal, submitWithdrawal } from '../withdrawals';

import { admin, Clock, newPlayer, serverForFile } from './helpers';

const noon = new Date(2025, 2, 10, 12, 0, 0);
const clock = new Clock(noon);
const { api, server } = serverForFile(clock, { gatewayStandIn: true });
/**
 * A function, because the server exists only once the beforeAll hook has run; reading it while the
 * file loads would fail on undefined.
 */
const sql = () => server().app.sql;

let marketId = 0;
const MARKET = 'History Bazaar';
// serverForFile registered its own hook first, and hooks run in that order, so the server is up
// when the market is added.
beforeAll(async () => {
  marketId = await addMarket(sql(), MARKET, '09:00:00', '23:00:00', noon);
});
// Tests move the clock as far as April, while the one declaring the draw of 2025-03-10 needs its
// bids placed on that day.
afterEach(() => clock.set(noon));

const jodi = (digit: string, amount: number) => ({ game_type: 'jodi', jodi_digit: digit, amount });
const left = (digit: string, amount: number) => ({ game_type: 'left', left_digit: digit, amount });

async function bid(mobile: string, bids: unknown[]) {
  const reply = await api().json('submit_dishwar_bids', { market_name: MARKET, mobile_number: mobile, bids });
  expect(reply.body).toMatchObject({ status: 'success' });
}

/**
 * Creates the order and finishes it as paid in one go, with no payment page. The order id is
 * returned because the deposit list shows it as transaction_id.
 */
async function deposit(mobile: string, amount: number) {
  const order = await createGatewayOrder(
    sql(),
    clock.now(),
    { mobile, amount, user_name: 'Test Player' },
    enforceProtection,
  );
  expect((await finishGatewayOrder(sql(), clock.now(), order, 'pay', { mobile, amount: String(amount) })).kind).toBe(
    'paid',
  );
  return order;
}

/**
 * Saves the UPI id before the withdrawal names it. One test calls this twice for the same player,
 * so saving the same id again has to work.
 */
async function withdraw(mobile: string, amount: number) {
  await savePayoutDetail(sql(), clock.now(), {
    mobile_number: mobile,
    payment_type: 'upi',
    upi_name: 'Test',
    upi_id: 'test@upi',
  });
  await submitWithdrawal(sql(), clock.now(), {
    mobile,
    withdrawal_amount: amount,
    upi_id: 'test@upi',
    username: 'Test',
  });
}

interface LedgerRow {
  amount_paise: number;
  balance_after_paise: number;
  kind: string;
  created_at: string;
}
/**
 * Ordering by id gives the rows as they were written, which lets a test pick them out by position
 * even where two share a time.
 */
const ledger = async (mobile: string) =>
  (await sql().all(
    `SELECT amount_paise, balance_after_paise, kind, created_at FROM wallet_transactions
        WHERE user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id`,
    [mobile],
  )) as LedgerRow[];
/**
 * The ledger amount is signed: a stake of 30 that leaves 470 is stored as -3000 with 47000 after
 * it, so the balance before is (47000 + 3000) / 100 = 500.
 */
const before = (row: LedgerRow) => (row.balance_after_paise - row.amount_paise) / 100;
const after = (row: LedgerRow) => row.balance_after_paise / 100;

const list = async (endpoint: string, member: string, mobile: string, query: Record<string, string> = {}) =>
  (await api().get(endpoint, { mobile, ...query })).body[member] as Record<string, unknown>[];

test('every history agrees with the ledger, with full times, newest first', async () => {
  const mobile = await newPlayer(api());
  clock.set(new Date(2025, 3, 2, 10, 15, 0));
  const order = await deposit(mobile, 500);
  clock.set(new Date(2025, 3, 2, 10, 20, 5));
  await bid(mobile, [jodi('45', 20), left('4', 10)]);
  clock.set(new Date(2025, 3, 2, 11, 0, 0));
  await withdraw(mobile, 100);
  clock.set(new Date(2025, 3, 2, 23, 30, 0));
  await declareResult(sql(), marketId, '2025-04-02', '45', clock.now());

  // The player starts with nothing, so the rows run 500 after the deposit, 470 after the stake of
  // 30, 370 after the hold, then 2270 and 2365 after the two wins.
  const [credit, stake, hold, jodiWin, leftWin] = await ledger(mobile);
  expect([credit.kind, stake.kind, hold.kind, jodiWin.kind, leftWin.kind]).toEqual([
    'deposit',
    'debit',
    'withdrawal',
    'winning',
    'winning',
  ]);

  expect(await list('auto_deposit_transactions', 'data', mobile)).toEqual([
    expect.objectContaining({
      transaction_id: order,
      amount: 500,
      status: 'success',
      created_at: '2025-04-02 10:15:00',
      previous_balance: before(credit),
      current_balance: after(credit),
    }),
  ]);

  // The batch took 500 down to 470 in a single ledger row. The list splits it in the order the
  // bids were sent: 45 goes from 500 to 480, then 4 from 480 to 470, with the later bid shown
  // first.
  const bids = await list('dishwar_bid_history', 'bids', mobile);
  // one stake for the batch; each bid shows the balance around its own part of it
  expect(bids.map((b) => [b.jodi_digit || b.left_digit, b.bid_date, b.previous_balance, b.current_balance])).toEqual([
    ['4', '2025-04-02 10:20:05', 480, 470],
    ['45', '2025-04-02 10:20:05', before(stake), 480],
  ]);
  expect(bids[0]?.current_balance).toBe(after(stake));

  expect(await list('wallet_history', 'withdrawal', mobile)).toEqual([
    expect.objectContaining({
      amount: 100,
      date: '2025-04-02 11:00:00',
      status: 'pending',
      balance_before: before(hold),
      upi_id: 'test@upi',
    }),
  ]);

  const winners = await list('winner_history', 'winners', mobile, { page: '1' });
  // A jodi pays 95 times its stake (20 gives 1900) and a single digit 9.5 times (10 gives 95). The
  // result 45 wins both bids, as its left digit is 4.
  expect(winners.map((w) => [w.win_amount, w.previous_balance, w.date, w.jodi, w.open_sd, w.bid_amount])).toEqual([
    [95, before(leftWin), '2025-04-02 23:30:00', '', '4', 10],
    [1900, before(jodiWin), '2025-04-02 23:30:00', '45', '', 20],
  ]);
  expect((winners[0]!.previous_balance as number) + (winners[0]!.win_amount as number)).toBe(after(leftWin));
  // The wins are dated 2 April, so the day before must come back empty.
  expect(await list('winner_history', 'winners', mobile, { page: '1', date: '2025-04-01' })).toEqual([]);
  // Bids on this market must stay out of the lists kept for the other games.
  expect(await list('starline_bid_history', 'bids', mobile)).toEqual([]);
  expect(await list('bid_history_simple', 'bids', mobile)).toEqual([]);
});

test("a deposit's bonus and a rejected withdrawal's returned hold add up with the balances shown", async () => {
  const mobile = await newPlayer(api(), 50);
  // The tier gives 5 percent on a deposit of 1000, that is 50. It lives in the shared database, so
  // the finally block takes it away even when the deposit fails.
  await setBonusTier(sql(), '1000', '5');
  try {
    clock.set(new Date(2025, 3, 3, 9, 0, 0));
    await deposit(mobile, 1000);
  } finally {
    await removeBonusTier(sql(), '1000');
  }
  const [credited] = await list('auto_deposit_transactions', 'data', mobile);
  // The balance shown after the deposit includes the bonus: 50 + 1000 + 50 = 1100, while amount
  // stays at the 1000 paid in.
  expect(credited).toMatchObject({ amount: 1000, bonus_amount: 50, previous_balance: 50, current_balance: 1100 });

  clock.set(new Date(2025, 3, 3, 11, 0, 0));
  await withdraw(mobile, 200);
  await withdraw(mobile, 100);
  // The lowest id is the withdrawal of 200, the one to be rejected.
  const [first] = (await sql().all(
    'SELECT w.id FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = ? ORDER BY w.id',
    [mobile],
  )) as { id: number }[];
  clock.set(new Date(2025, 3, 3, 15, 30, 0));
  await rejectWithdrawal(sql(), first!.id, clock.now());

  // The two holds take 1100 to 900 and then to 800. Rejecting the first gives back 200 on top of
  // the current 800, so its refund runs from 800 to 1000 although its own balance_before stays
  // 1100.
  const [kept, rejected] = await list('wallet_history', 'withdrawal', mobile);
  expect(kept).toMatchObject({ amount: 100, status: 'pending', balance_before: 900 });
  expect(kept).not.toHaveProperty('refund');
  expect(rejected).toMatchObject({
    amount: 200,
    status: 'rejected',
    balance_before: 1100,
    refund: { amount: 200, date: '2025-04-03 15:30:00', previous_balance: 800, current_balance: 1000 },
  });
  expect(await api().balance(mobile)).toBe(1000);
});

test('a result declared twice, or corrected to another number, pays once', async () => {
  const mobile = await newPlayer(api(), 100);
  await bid(mobile, [jodi('27', 10), jodi('72', 10)]);
  await declareResult(sql(), marketId, '2025-03-10', '27', noon);
  const paid = await api().balance(mobile);
  // Two stakes of 10 leave 80 of the 100, and the winning jodi adds 10 x 95 = 950.
  expect(paid).toBe(80 + 950);
  await expect(declareResult(sql(), marketId, '2025-03-10', '27', noon)).rejects.toThrow('already declared');
  // The admin helper resolves with the exit code instead of rejecting, so a refusal shows as code
  // 1. Had 72 been accepted, the player's other bid would have won too.
  const corrected = await admin(server().dataDir, 'declare-result', String(marketId), '2025-03-10', '72');
  expect(corrected.code).toBe(1);
  expect(await api().balance(mobile)).toBe(paid);
  expect(await list('winner_history', 'winners', mobile)).toHaveLength(1);
});

test('the date filter keeps to the day, by the time of each record', async () => {
  const mobile = await newPlayer(api(), 1000);
  // The two bids are less than eleven hours apart but on either side of midnight, so a filter
  // working by a span of hours would mix them up.
  clock.set(new Date(2025, 2, 11, 22, 40, 0));
  await bid(mobile, [jodi('01', 10)]);
  clock.set(new Date(2025, 2, 12, 9, 0, 1));
  await bid(mobile, [jodi('02', 10)]);
  const day = async (date: string) =>
    (await list('dishwar_bid_history', 'bids', mobile, { page: '1', date })).map((b) => b.jodi_digit);
  expect(await day('2025-03-11')).toEqual(['01']);
  expect(await day('2025-03-12')).toEqual(['02']);
  // A date in another order is answered with an error, not with an empty list that would look like
  // a day without wins.
  expect((await api().get('winner_history', { mobile, page: '1', date: '10-03-2025' })).body).toEqual({
    success: false,
    message: 'The date must be written yyyy-MM-dd',
  });
});

test("another game's bid recorded by the operator takes its stake and shows in its list", async () => {
  const mobile = await newPlayer(api(), 100);
  const starline = await admin(
    server().dataDir,
    'other-bid',
    mobile,
    'starline',
    '20',
    'double_panna',
    '112',
    'Starline',
    '10:00 AM',
  );
  expect(starline.code).toBe(0);
  // The two numbers around the slash are stored apart, which the list below shows as open_panna
  // and close_panna.
  expect(await admin(server().dataDir, 'other-bid', mobile, 'regular', '30', 'half_sangam', '123/456')).toMatchObject({
    code: 0,
  });
  // Only 50 is left after stakes of 20 and 30, so a stake of 500 is refused; the final balance
  // shows that nothing was taken.
  expect(await admin(server().dataDir, 'other-bid', mobile, 'regular', '500', 'jodi', '45')).toMatchObject({ code: 1 });
  expect(await list('starline_bid_history', 'bids', mobile)).toEqual([
    expect.objectContaining({
      bid_amount: 20,
      double_panna: '112',
      market_time: '10:00 AM',
      previous_balance: 100,
      current_balance: 80,
    }),
  ]);
  expect(await list('bid_history_simple', 'bids', mobile)).toEqual([
    expect.objectContaining({
      bid_amount: 30,
      open_panna: '123',
      close_panna: '456',
      previous_balance: 80,
      current_balance: 50,
    }),
  ]);
  expect(await api().balance(mobile)).toBe(50);
});

test('a page read stays fast on an account with 100,000 bids', async () => {
  const mobile = await newPlayer(api(), 0);
  const userId = ((await sql().get('SELECT id FROM users WHERE mobile = ?', [mobile])) as { id: number }).id;
  // The rows are written straight to the tables, past the checks on balance and market, so the
  // zero balance does not matter. All the bids hang on this one batch.
  const batch = insertedId(
    await sql().run(
      'INSERT INTO bid_batches (user_id, total_paise, placed_at, paid_at) VALUES (?, 1000, 0, 0) RETURNING id',
      [userId],
    ),
  );
  const insertBid = `INSERT INTO bids (batch_id, user_id, market_id, market_name, game_type, digit, amount_paise, draw_date, placed_at,
                       previous_balance_paise, current_balance_paise, status)
     VALUES (?, ?, ?, ?, 'jodi', '11', 1000, ?, ?, 0, 0, 'lost')`;
  // One transaction for the whole load, which spares a commit for each of the 100,000 rows.
  await sql().transaction(async (tx) => {
    for (let i = 0; i < 100_000; i++) {
      // Bids stand ten minutes apart, 144 to a full day, starting at noon on 2024-01-01 local
      // time. The text is built from local parts because toISOString would shift it to UTC.
      const moment = new Date(2024, 0, 1, 12, 0, 0).getTime() + i * 600_000;
      const stamp = new Date(moment);
      const text = `${stamp.getFullYear()}-${String(stamp.getMonth() + 1).padStart(2, '0')}-${String(stamp.getDate()).padStart(2, '0')} ${String(stamp.getHours()).padStart(2, '0')}:${String(stamp.getMinutes()).padStart(2, '0')}:00`;
      await tx.run(insertBid, [batch, userId, marketId, MARKET, text.slice(0, 10), text]);
    }
  });
  // An untimed first read, so that one-time costs do not count in the figures.
  await api().get('dishwar_bid_history', { mobile, page: '1' });
  const timed = async (query: Record<string, string>) => {
    const started = performance.now();
    const reply = await api().get('dishwar_bid_history', { mobile, ...query });
    return { ms: performance.now() - started, reply };
  };
  const first = await timed({ page: '1' });
  const dated = await timed({ page: '1', date: '2024-06-01' });
  const last = await timed({ page: '10000' });
  console.log(
    `bid history on 100,000 bids: page 1 ${first.ms.toFixed(1)} ms, one day ${dated.ms.toFixed(1)} ms, page 10000 ${last.ms.toFixed(1)} ms`,
  );
  expect(first.reply.body).toMatchObject({ total_pages: 10_000, current_page: 1 });
  expect((dated.reply.body.bids as unknown[]).length).toBe(10);
  // The day holds 144 bids, which at ten a page makes 15 pages, the last with four.
  expect(dated.reply.body.total_pages).toBe(15);
  // With newest first, the tenth row of page 10000 is the oldest bid, the one written when i was
  // 0.
  expect((last.reply.body.bids as { bid_date: string }[])[9]?.bid_date).toBe('2024-01-01 12:00:00');
  // generous for a shared machine; the figures themselves are in the log line above
  expect(Math.max(first.ms, dated.ms)).toBeLessThan(200);
});
