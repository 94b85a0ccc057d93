/*
 * Sends competing requests about the same money at the same moment and checks that it moves only
 * once. One wallet is hit by bids, charges and withdrawals together, one result is declared by two
 * operators, and one gateway order is returned twenty times. Each test compares the replies with
 * the balance and the stored rows, and ends by comparing books with balancedBooks over the whole
 * database. The tests share one server, so their own counts are narrowed to one user or one order.
 */
import { type SqlValue } from '../store/sql';
import {
  admin,
  Clock,
  freshMobile,
  fundedPlayer,
  gatewayOrder,
  postPaymentForm,
  type Reply,
  serverForFile,
} from './helpers';
import { balancedBooks, books } from './ledger';

// noon: the Disawar market takes bids and withdrawals are open; the 200 requests at once come
// from this one client, past the server's usual cap of connections per address
const { api, server } = serverForFile(new Clock(new Date(2025, 2, 10, 12, 0, 0)), {
  connectionsPerAddress: 1000,
  gatewayStandIn: true,
});
/**
 * Looked up at each call and not when the file loads, because the server is started later.
 */
const sql = () => server().app.sql;

const payOrder = (fields: Record<string, string>) => postPaymentForm(server(), fields);

const bid = (mobile: string, amount: number, digit = '27') =>
  api().json('submit_dishwar_bids', {
    market_name: 'Disawar',
    mobile_number: mobile,
    bids: [{ game_type: 'jodi', jodi_digit: digit, amount }],
  });
/**
 * A charge takes no further money: the stake leaves the wallet with the bid, and the charge
 * confirms a batch. That is why charges are missing from the balance sum below.
 */
const charge = (mobile: string, amount: number) => api().form('deduct_wallet', { mobile, amount: String(amount) });
/**
 * balance_before is the same "0.0" whatever the wallet holds, and requests are accepted all the
 * same, so acceptance does not hang on this field.
 */
const withdraw = (mobile: string, amount: number) =>
  api().json('submit_withdrawal', {
    username: 'Test Player',
    mobile,
    withdrawal_amount: String(amount),
    balance_before: '0.0',
    upi_id: 'asha@okaxis',
  });

/**
 * Refusals also arrive with HTTP status 200, so only the status in the body tells them apart.
 */
const succeeded = (reply: Reply) => reply.body.status === 'success';
const count = async (text: string, ...params: SqlValue[]) => ((await sql().get(text, params)) as { n: number }).n;

test('200 bids, charges and withdrawals at once on one wallet never take it below zero, and the books agree', async () => {
  const mobile = await fundedPlayer(api(), 2000);
  // ₹2000 and the 5% bonus of deposits from ₹1000
  expect(await api().balance(mobile)).toBe(2100);

  const requests: Promise<[string, Reply]>[] = [];
  // Gives 67 bids, 67 charges and 66 withdrawals. Together they ask for 67 × 50 + 66 × 100 = ₹9950
  // from a wallet of ₹2100.
  for (let i = 0; i < 200; i++) {
    const kind = ['bid', 'charge', 'withdraw'][i % 3];
    const sent = kind === 'bid' ? bid(mobile, 50) : kind === 'charge' ? charge(mobile, 50) : withdraw(mobile, 100);
    // Nothing is awaited inside the loop, so the requests overlap. The kind travels with its
    // reply, to be counted afterwards.
    requests.push(sent.then((reply) => [kind, reply]));
  }
  const replies = await Promise.all(requests);

  for (const [, reply] of replies) {
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
  }
  const accepted = (kind: string) => replies.filter(([k, reply]) => k === kind && succeeded(reply)).length;
  const user = (await sql().get('SELECT id, balance_paise FROM users WHERE mobile = ?', [mobile])) as {
    id: number;
    balance_paise: number;
  };
  // Far more was asked than the wallet held: some were refused, and it never went below zero.
  expect(accepted('bid') * 50 + accepted('withdraw') * 100).toBeLessThanOrEqual(2100);
  expect(replies.some(([, reply]) => !succeeded(reply))).toBe(true);
  expect(accepted('bid')).toBeGreaterThan(0);
  expect(accepted('withdraw')).toBeGreaterThan(0);
  // In paise: with 20 bids and 11 withdrawals accepted, 210000 - 100000 - 110000 leaves 0. A lost
  // update would leave more than this sum.
  expect(user.balance_paise).toBe(2100_00 - accepted('bid') * 50_00 - accepted('withdraw') * 100_00);
  expect(user.balance_paise).toBeGreaterThanOrEqual(0);
  // One batch and one stake for each accepted bid, one held amount for each accepted withdrawal,
  // and each batch confirmed by at most one charge.
  expect(await count('SELECT COUNT(*) AS n FROM bid_batches WHERE user_id = ?', user.id)).toBe(accepted('bid'));
  expect(await count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', user.id)).toBe(accepted('withdraw'));
  // Were two charges to succeed on the same batch, there would be more accepted charges than
  // confirmed batches.
  expect(
    await count('SELECT COUNT(*) AS n FROM bid_batches WHERE user_id = ? AND confirmed_at IS NOT NULL', user.id),
  ).toBe(accepted('charge'));
  expect(accepted('charge')).toBeLessThanOrEqual(accepted('bid'));
  expect(await books(sql())).toEqual(await balancedBooks(sql()));
});

test('a result declared twice at once pays the winning bid once', async () => {
  const mobile = await fundedPlayer(api(), 500);
  expect((await bid(mobile, 10, '27')).body).toMatchObject({ status: 'success' });
  expect((await bid(mobile, 10, '31')).body).toMatchObject({ status: 'success' });
  // 500 is below the bonus limit, so two stakes of 10 leave exactly 480.
  expect(await api().balance(mobile)).toBe(480);

  // Two operators at the same moment, each with the admin command line.
  const [first, second] = await Promise.all([
    admin(server().dataDir, 'declare-result', '1', '2025-03-10', '27'),
    admin(server().dataDir, 'declare-result', '1', '2025-03-10', '27'),
  ]);
  // Either may come first, so the exit codes are sorted: one succeeds with 0 and the other fails
  // with 1.
  expect([first.code, second.code].sort()).toEqual([0, 1]);
  expect((first.code === 1 ? first : second).stderr).toContain('already declared');
  // A third, later, is refused as well.
  expect((await admin(server().dataDir, 'declare-result', '1', '2025-03-10', '27')).code).toBe(1);

  // Jodi 10 Ka 950: the ₹10 bid on 27 wins ₹950, once.
  expect(await api().balance(mobile)).toBe(480 + 950);
  const winners = await api().get('winner_history', { mobile });
  expect(winners.body.winners).toEqual([expect.objectContaining({ win_amount: 950, jodi: '27' })]);
  expect(await books(sql())).toEqual(await balancedBooks(sql()));
});

test('a gateway order returned many times at once credits once', async () => {
  const mobile = freshMobile();
  expect((await api().form('signup', { name: 'Test Player', mobile, password: 'secret12' })).body).toMatchObject({
    status: 'success',
  });
  const form = await gatewayOrder(api(), mobile, 700);
  // Twenty identical returns of one signed-up player's single order, all under way together.
  const returns = await Promise.all(Array.from({ length: 20 }, () => payOrder({ ...form, action: 'pay' })));
  for (const response of returns) {
    // The repeats are answered like the first, with a redirect to success, so a player who reloads
    // the page sees no error.
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toContain('status=success');
  }
  expect(await api().balance(mobile)).toBe(700);
  // The note of a deposit ends with the order's id, which ties the entry to this order. The
  // balance alone would not show how many entries made it up.
  expect(
    await count(
      "SELECT COUNT(*) AS n FROM wallet_transactions WHERE kind = 'deposit' AND note LIKE ?",
      `%${form.order_id}`,
    ),
  ).toBe(1);
  expect(await books(sql())).toEqual(await balancedBooks(sql()));
});
