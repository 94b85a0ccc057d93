/*
 * Exercises the bidding endpoints of one test server and pins the replies, wallet balances and
 * stored rows they leave behind. A submitted batch takes its stake at once; the charge that
 * follows only marks a batch of the same total as confirmed, and a declared result pays the
 * winners. Time comes from a shared clock standing at noon, so the tests decide market hours and
 * draw dates. Bid settings, clock and database are shared by the tests, so a hook resets the first
 * two after each one, and the bidding tests create players of their own.
 */
import { addMarket, declareResult } from '../markets';
import { setBidSetting, setSetting } from '../settings';
import { startTestServer } from '../testServer';

import { admin, Api, Clock, freshMobile, newPlayer, serverForFile } from './helpers';

/**
 * Date counts months from zero, so 2 is March. The time is local, matching the "2025-03-10
 * 12:00:00" expected in the history.
 */
const noon = new Date(2025, 2, 10, 12, 0, 0);
const clock = new Clock(noon);
/**
 * Both are functions to be called inside a test or hook, so nothing here reaches for the server
 * while the tables below are being built.
 */
const { api, server } = serverForFile(clock);

// Seeded: 1 Disawar, 2 Subah Savera 06:00-12:00, 3 Sheetal Bazaar 10:00-22:00, 4 Chandni Raat 20:00-02:00.
const OPEN_MARKET = 'Sheetal Bazaar';

/**
 * The builders leave the amount untyped so that the refusal tables can also send text, negative
 * sums and fractions of a paisa.
 */
const left = (digit: string, amount: unknown) => ({ left_digit: digit, amount, game_type: 'left' });
const right = (digit: string, amount: unknown) => ({ right_digit: digit, amount, game_type: 'right' });
const jodi = (digit: string, amount: unknown) => ({ jodi_digit: digit, amount, game_type: 'jodi' });

/**
 * The default market is open from 10:00 to 22:00, so at noon a refusal comes from the case under
 * test and not from the hours.
 */
const submit = (mobile: string, bids: unknown, market_name: unknown = OPEN_MARKET) =>
  api().json('submit_dishwar_bids', { market_name, mobile_number: mobile, bids });

/**
 * A charge names no batch, only a player and an amount. The server has to find a waiting batch by
 * its total, which is why the amounts here must equal the sum of the bids.
 */
const charge = (mobile: string, amount: string) => api().form('deduct_wallet', { mobile, amount });

/** The wallet entries of one player, in paise, oldest first. */
const ledger = async (mobile: string) =>
  (
    (await server().app.sql.all(
      'SELECT t.amount_paise FROM wallet_transactions t JOIN users u ON u.id = t.user_id WHERE u.mobile = ? ORDER BY t.id',
      [mobile],
    )) as { amount_paise: number }[]
  ).map((row) => row.amount_paise);

/**
 * Counts the player's bids over all markets, so a result of 0 after a refusal proves that not even
 * the valid bids of the batch were stored.
 */
const bidCount = async (mobile: string) =>
  (
    (await server().app.sql.get(
      'SELECT COUNT(*) AS n FROM bids b JOIN users u ON u.id = b.user_id WHERE u.mobile = ?',
      [mobile],
    )) as {
      n: number;
    }
  ).n;

// Without this reset the "inactive" switches and the 2000 limit set by one test would refuse bids
// in the tests after it, and a moved clock would put them outside the market hours.
afterEach(async () => {
  clock.set(noon);
  await server().app.sql.run('DELETE FROM bid_settings');
  await setSetting(server().app.sql, 'global_bid_status', '');
});

describe('bid settings', () => {
  test('defaults, then a market of its own', async () => {
    // A market_max_bid of "0" means the market has no limit of its own: bids are then held to
    // max_bid, as the ₹5000.0 in the refusal messages further down shows.
    expect((await api().get('fetch_bid_settings_d', { market_id: '3' })).body).toEqual({
      status: 'success',
      data: {
        market_id: 3,
        global_bid_status: 'active',
        min_bid: '10',
        max_bid: '5000',
        market_max_bid: '0',
        moti_jodi_time: '15',
      },
    });
    await setBidSetting(server().app.sql, 3, 'market_max_bid', '2000');
    await setBidSetting(server().app.sql, 3, 'moti_jodi_time', '30');
    expect((await api().get('fetch_bid_settings_d', { market_id: '3' })).body.data).toMatchObject({
      market_max_bid: '2000',
      moti_jodi_time: '30',
    });
    // Reading a second market shows that both values were stored for market 3 alone and did not
    // change the defaults.
    expect((await api().get('fetch_bid_settings_d', { market_id: '2' })).body.data).toMatchObject({
      market_max_bid: '0',
      moti_jodi_time: '15',
    });
  });

  // "1 OR 1=1" begins with a valid id. It must be refused as a whole, not cut down to market 1.
  test.each([['99'], ['abc'], ['1 OR 1=1'], ['']])('market id %p is refused', async (market_id) => {
    expect((await api().get('fetch_bid_settings_d', { market_id })).body).toEqual({
      status: 'error',
      message: 'Market not found',
    });
  });
});

describe('placing bids', () => {
  test('accepted bids are stored in order with their stake taken; the charge that follows confirms them once', async () => {
    const mobile = await newPlayer(api(), 500);
    const reply = await submit(mobile, [left('3', 20.0), right('7', 30.0), jodi('45', 50.0)]);
    // 20 + 30 + 50 makes one total of 100 for the batch.
    expect(reply.body).toMatchObject({ status: 'success', total_amount: 100 });
    // The stake goes with the bids, in the same transaction.
    expect(await api().balance(mobile)).toBe(400);
    // The balance stays at 400 although the charge names 100: the money left with the bids, and
    // this call only marks the batch.
    expect((await charge(mobile, '100.0')).body).toEqual({
      status: 'success',
      message: 'Amount deducted successfully',
      new_balance: 400,
    });
    expect((await charge(mobile, '100.0')).body).toEqual({
      status: 'error',
      message: 'These bids are already charged',
    });
    expect(await api().balance(mobile)).toBe(400);
    // One entry for the whole batch, in paise: 100 rupees are 10000, negative because they left
    // the wallet. Neither charge call added an entry.
    expect(await ledger(mobile)).toEqual([-10000]);

    const history = await api().get('dishwar_bid_history', { mobile, page: '1' });
    expect(history.body).toMatchObject({ success: true, total_pages: 1, current_page: 1 });
    const bids = history.body.bids as Record<string, unknown>[];
    // The history runs newest first, so the three bids come back in the reverse of the order in
    // which they were sent.
    expect(bids.map((b) => [b.game_type, b.left_digit, b.right_digit, b.jodi_digit, b.bid_amount])).toEqual([
      ['jodi', '', '', '45', 50],
      ['right', '', '7', '', 30],
      ['left', '3', '', '', 20],
    ]);
    // The last row is the bid sent first. Its balances run bid by bid inside the batch, 500 - 20 =
    // 480, although the wallet has a single entry for all three.
    expect(bids[2]).toMatchObject({
      market_name: OPEN_MARKET,
      bid_date: '2025-03-10 12:00:00',
      previous_balance: 500,
      current_balance: 480,
    });
  });

  test('concurrent requests: the wallet pays for as many batches as it covers, and each is confirmed once', async () => {
    const mobile = await newPlayer(api(), 100);
    // 100 covers three batches of 30 and leaves 10. All seven refusals must name that ₹10.0, so
    // checking the balance and taking the stake have to be one step; otherwise two requests could
    // spend the same money.
    const placed = await Promise.all(Array.from({ length: 10 }, () => submit(mobile, [jodi('12', 30)])));
    expect(placed.filter((r) => r.body.status === 'success')).toHaveLength(3);
    expect(placed.filter((r) => r.body.status === 'error').map((r) => r.body.message)).toEqual(
      Array(7).fill('Insufficient wallet balance. You need ₹30.0 but have ₹10.0'),
    );
    // The three batches have equal totals, so each successful charge must mark a different one.
    // The other seven find none left to confirm.
    const charges = await Promise.all(Array.from({ length: 10 }, () => charge(mobile, '30.0')));
    expect(charges.filter((r) => r.body.status === 'success')).toHaveLength(3);
    expect(await api().balance(mobile)).toBe(10);
    expect(await ledger(mobile)).toEqual([-3000, -3000, -3000]);
    expect(await bidCount(mobile)).toBe(3);
  });

  test.each([
    ['no bids at all', [], '50.0'],
    ['bids of another total', [jodi('12', 20)], '50.0'],
  ])('a charge that matches %s is refused and takes nothing', async (_case, bids, amount) => {
    const mobile = await newPlayer(api(), 1000);
    // An empty list would itself be refused, so the case without bids skips this step.
    if (bids.length > 0) expect((await submit(mobile, bids)).body.status).toBe('success');
    // Read after the stake has gone, 1000 or 980 depending on the case, so that the comparison
    // shows the effect of the charge alone.
    const before = await api().balance(mobile);
    expect((await charge(mobile, amount)).body).toEqual({
      status: 'error',
      message: 'No bids of this amount are waiting to be charged',
    });
    expect(await api().balance(mobile)).toBe(before);
  });

  test('after the close no stake can be taken and no charge takes money', async () => {
    const mobile = await newPlayer(api(), 1000);
    // Half an hour before the 22:00 close single digits are still taken; at 22:05 the whole market
    // is shut.
    clock.set(new Date(2025, 2, 10, 21, 30));
    expect((await submit(mobile, [left('4', 10)])).body.status).toBe('success');
    clock.set(new Date(2025, 2, 10, 22, 5));
    expect((await submit(mobile, [left('5', 10)])).body).toEqual({
      status: 'error',
      message: 'Market closed. Open: 10:00 AM - Close: 10:00 PM',
    });
    // The batch placed before the close was paid then; its charge confirms it and moves nothing.
    expect((await charge(mobile, '10.0')).body).toMatchObject({ status: 'success', new_balance: 990 });
    // The only batch of 10 is already confirmed, so a repeat finds nothing to mark.
    expect((await charge(mobile, '10.0')).body.status).toBe('error');
    expect(await api().balance(mobile)).toBe(990);
  });

  test('a declared result closes its draw: no more bids, and its batches cannot be charged', async () => {
    // Uses a market of its own because a result stays in the shared database. Declaring one for
    // the seeded market would close this day's draw to the later tests that bid there.
    const id = await addMarket(server().app.sql, 'Declared Bazaar', '10:00:00', '22:00:00', noon);
    const mobile = await newPlayer(api(), 1000);
    expect((await submit(mobile, [jodi('33', 10)], 'Declared Bazaar')).body.status).toBe('success');
    // The batch has not been charged yet when the result comes in. It is settled and paid all the
    // same, so the charge that arrives afterwards is refused as settled.
    await declareResult(server().app.sql, id, '2025-03-10', '33', noon);
    expect((await submit(mobile, [jodi('33', 10)], 'Declared Bazaar')).body).toEqual({
      status: 'error',
      message: 'The result of Declared Bazaar is already declared; bids for it are closed',
    });
    expect((await charge(mobile, '10.0')).body).toEqual({ status: 'error', message: 'These bids are already settled' });
    // 990 after the stake, plus 10 × 95 once.
    expect(await api().balance(mobile)).toBe(1940);
  });

  // Only the exact text "active" lets an account bid. "ACTIVE" and "active " are in the list
  // because neither letter case nor a trailing space may be forgiven.
  test.each([['inactive'], ['pending'], ['ACTIVE'], ['active '], ['']])(
    'an account whose role is %p can neither bid nor be charged',
    async (role) => {
      const mobile = await newPlayer(api(), 1000);
      // Placed while the account may still bid, so that the later charge has a real batch to match
      // and is refused for the role alone. The balance stays at 1000 - 20 = 980.
      expect((await submit(mobile, [jodi('12', 20)])).body.status).toBe('success');
      await server().app.sql.run('UPDATE users SET role = ? WHERE mobile = ?', [role, mobile]);
      const refused = { status: 'error', message: 'Bidding is not available for this account' };
      expect((await submit(mobile, [jodi('13', 20)])).body).toEqual(refused);
      expect((await charge(mobile, '20.0')).body).toEqual(refused);
      expect(await api().balance(mobile)).toBe(980);
      expect(await bidCount(mobile)).toBe(1);
    },
  );

  // Errors of form are reported by position in the list, errors of amount by the bid's kind and
  // digits. The amounts sit close to the limits of 10 and 5000, for instance 5000.5.
  test.each([
    ['a left digit of two digits', [left('10', 20)], 'Bid 2: "left_digit" must be one digit'],
    ['a jodi of one digit', [jodi('7', 20)], 'Bid 2: "jodi_digit" must be two digits'],
    ['a digit sent as a number', [jodi(45 as unknown as string, 20)], 'Bid 2: "jodi_digit" must be two digits'],
    ['a member of another kind', [{ ...left('3', 20), jodi_digit: '33' }], 'Bid 2: a left bid takes "left_digit" only'],
    [
      'an unknown game type',
      [{ jodi_digit: '12', amount: 20, game_type: 'crossing' }],
      'Bid 2: "game_type" must be "left", "right" or "jodi"',
    ],
    ['an amount sent as text', [jodi('12', '20')], 'Bid 2: "amount" must be a positive number'],
    ['a negative amount', [jodi('12', -20)], 'Bid 2: "amount" must be a positive number'],
    ['an amount finer than paise', [jodi('12', 10.555)], 'Bid 2: "amount" must be in rupees with at most two decimals'],
    ['an amount below the least bid', [jodi('07', 5)], 'Bid on Jodi 07 must be between ₹10.0 and ₹5000.0'],
    ['an amount above the greatest bid', [right('4', 5000.5)], 'Bid on Right 4 must be between ₹10.0 and ₹5000.0'],
  ])('%s refuses the whole request', async (_case, bad, message) => {
    const mobile = await newPlayer(api(), 10000);
    // The faulty bid stands between two valid ones, hence "Bid 2" in the messages. 10000 in the
    // wallet covers even 50 + 5000.5 + 10, so lack of money is never the reason.
    const reply = await submit(mobile, [jodi('45', 50), ...bad, left('1', 10)]);
    expect(reply.body).toEqual({ status: 'error', message });
    expect(await bidCount(mobile)).toBe(0);
  });

  test.each([
    ['an unknown market', { market_name: "Sheetal Bazaar' OR '1'='1" }, 'Unknown market'],
    ['no bids', { bids: [] }, 'Please enter at least one valid bid'],
    ['bids that are not a list', { bids: { 0: jodi('12', 20) } }, 'Please enter at least one valid bid'],
    [
      'a mobile number that is not text',
      { mobile_number: 9876543210 },
      '"mobile_number" must be a 10 digit mobile number',
    ],
  ])('%s is refused', async (_case, change, message) => {
    const mobile = await newPlayer(api(), 1000);
    // The change is spread last, so it overrides one field of a request that is otherwise valid
    // and the refusal can only come from that field.
    const body = { market_name: OPEN_MARKET, mobile_number: mobile, bids: [jodi('12', 20)], ...change };
    expect((await api().json('submit_dishwar_bids', body)).body).toEqual({ status: 'error', message });
    expect(await bidCount(mobile)).toBe(0);
  });

  test('the market limit replaces max_bid, and the bidding switch closes a market', async () => {
    const mobile = await newPlayer(api(), 10000);
    await setBidSetting(server().app.sql, 3, 'market_max_bid', '2000');
    // 2500 is below the general limit of 5000 but above the market's 2000, so the message proves
    // which of the two applied.
    expect((await submit(mobile, [jodi('12', 2500)])).body.message).toBe(
      'Bid on Jodi 12 must be between ₹10.0 and ₹2000.0',
    );
    await setBidSetting(server().app.sql, 3, 'global_bid_status', 'inactive');
    expect((await submit(mobile, [jodi('12', 20)])).body.message).toBe('Bidding is currently inactive.');
    await setSetting(server().app.sql, 'global_bid_status', 'inactive');
    // Disawar has no switch of its own here and is open at noon, so only the global one can have
    // closed it.
    expect((await submit(mobile, [jodi('12', 20)], 'Disawar')).body.message).toBe('Bidding is currently inactive.');
  });

  // Each row stands on or near an edge. Subah Savera closes at 12:00 and noon itself is already
  // too late. Sheetal Bazaar closes at 22:00, so jodi bids end at exactly 21:45:00, 15 minutes
  // before, and one jodi bid brings down the left bid sent with it.
  test.each([
    [
      'a market past its close',
      'Subah Savera',
      noon,
      [left('1', 10)],
      'Market closed. Open: 06:00 AM - Close: 12:00 PM',
    ],
    [
      'a midnight market after midnight',
      'Chandni Raat',
      new Date(2025, 2, 10, 1, 0),
      [left('1', 10)],
      'Market closed. Open: 08:00 PM - Close: 02:00 AM',
    ],
    [
      'Disawar at 05:00',
      'Disawar',
      new Date(2025, 2, 10, 5, 0),
      [left('1', 10)],
      'Disawar market is closed. Opens at 7:00 AM and closes at 3:30 AM next day.',
    ],
    [
      'jodi inside the MOTI JODI time',
      OPEN_MARKET,
      new Date(2025, 2, 10, 21, 45, 0),
      [left('1', 10), jodi('12', 10)],
      'JODI, CROSSING, and COPY PASTE bidding time has ended (15 min before market close)',
    ],
    [
      // The seed declares yesterday's results, so the draw of the night before is closed.
      'Disawar after midnight once that draw has its result',
      'Disawar',
      new Date(2025, 2, 10, 2, 0),
      [jodi('12', 10)],
      'The result of Disawar is already declared; bids for it are closed',
    ],
    [
      'digits in the last second',
      OPEN_MARKET,
      new Date(2025, 2, 10, 21, 59, 59, 500),
      [left('1', 10)],
      'LEFT and RIGHT digit bidding time has ended (at market close)',
    ],
  ])('%s is refused by the server clock', async (_case, market, now, bids, message) => {
    const mobile = await newPlayer(api(), 1000);
    clock.set(now);
    expect((await submit(mobile, bids, market)).body).toEqual({ status: 'error', message });
    expect(await bidCount(mobile)).toBe(0);
  });

  // The accepted side of the same edges: 21:44:59 is still in time for jodi, and 21:45:00 still
  // takes single digits. At 02:00 on 12 March Disawar's open draw is that of 11 March, which has
  // no seeded result, unlike the draw of 9 March refused above.
  test.each([
    ['digits inside the MOTI JODI time', OPEN_MARKET, new Date(2025, 2, 10, 21, 45, 0), [left('1', 10)]],
    ['jodi just before the MOTI JODI time', OPEN_MARKET, new Date(2025, 2, 10, 21, 44, 59), [jodi('12', 10)]],
    ['Disawar after midnight', 'Disawar', new Date(2025, 2, 12, 2, 0), [jodi('12', 10)]],
  ])('%s is accepted', async (_case, market, now, bids) => {
    const mobile = await newPlayer(api(), 1000);
    clock.set(now);
    expect((await submit(mobile, bids, market)).body.status).toBe('success');
  });

  test('a server first started after midnight takes bids for the Disawar draw still open', async () => {
    const night = new Date(2025, 2, 10, 1, 0);
    // Seeding depends on the time at which a server starts, so this case needs a server of its
    // own; the shared one was given noon.
    const fresh = await startTestServer({ now: () => night });
    try {
      const results = await fresh.app.sql.all(
        'SELECT m.name, r.result_date FROM results r JOIN markets m ON m.id = r.market_id ORDER BY m.id',
      );
      // At 01:00 on 10 March the Disawar draw of 9 March runs on until 03:30, so its latest seeded
      // result must be that of 8 March. One for 9 March would refuse the bid below.
      expect(results).toEqual([
        { name: 'Disawar', result_date: '2025-03-08' },
        { name: 'Subah Savera', result_date: '2025-03-09' },
        { name: 'Sheetal Bazaar', result_date: '2025-03-09' },
        { name: 'Chandni Raat', result_date: '2025-03-09' },
      ]);
      // Needs its own client, since api() talks to the shared server.
      const freshApi = new Api(fresh);
      const mobile = await newPlayer(freshApi, 100);
      expect(
        (
          await freshApi.json('submit_dishwar_bids', {
            market_name: 'Disawar',
            mobile_number: mobile,
            bids: [jodi('12', 10)],
          })
        ).body,
      ).toMatchObject({ status: 'success' });
    } finally {
      await fresh.close();
    }
  });

  test('a total the wallet cannot cover is refused', async () => {
    const mobile = await newPlayer(api(), 100);
    // Each bid fits into 100 on its own; only the sum of 150 does not. The batch is judged by its
    // total and none of it is kept.
    expect((await submit(mobile, [jodi('12', 100), left('1', 50)])).body).toEqual({
      status: 'error',
      message: 'Insufficient wallet balance. You need ₹150.0 but have ₹100.0',
    });
    expect(await bidCount(mobile)).toBe(0);
  });

  test('an account that does not exist is refused', async () => {
    expect((await submit(freshMobile(), [jodi('12', 20)])).body).toEqual({
      status: 'error',
      message: 'No account is registered with this mobile number',
    });
  });
});

describe('bid history', () => {
  test('pages of ten, newest first, a date filter, and the whole list without a page', async () => {
    const mobile = await newPlayer(api(), 10000);
    // The clock goes back two days for the first two bids, which gives the date filter something
    // to separate.
    clock.set(new Date(2025, 2, 8, 12, 0, 0));
    await submit(mobile, [jodi('01', 10), jodi('02', 10)]);
    clock.set(noon);
    // Ten more bids with the digits 10 to 19 make twelve in all: a full first page and two bids on
    // the second.
    await submit(
      mobile,
      Array.from({ length: 10 }, (_, i) => jodi(`1${i}`, 10)),
    );

    const page = (query: Record<string, string>) => api().get('dishwar_bid_history', { mobile, ...query });
    const first = await page({ page: '1' });
    expect(first.body).toMatchObject({ success: true, total_pages: 2, current_page: 1 });
    expect((first.body.bids as unknown[]).length).toBe(10);
    // These two were sent in one request at the same clock time, yet 02 must come before 01, so
    // the order cannot rest on the time alone.
    expect(((await page({ page: '2' })).body.bids as { jodi_digit: string }[]).map((b) => b.jodi_digit)).toEqual([
      '02',
      '01',
    ]);
    expect(((await page({ page: '1', date: '2025-03-08' })).body.bids as unknown[]).length).toBe(2);
    expect(((await page({})).body.bids as unknown[]).length).toBe(12);
    // Pages count from 1. This endpoint reports failure through a "success" flag, unlike the
    // "status" text of the bidding calls.
    expect((await page({ page: '0' })).body).toEqual({
      success: false,
      message: 'The page must be a whole number from 1',
    });
    expect((await page({ page: '1', date: 'yesterday' })).body.success).toBe(false);
  });
});

test('declaring a result pays the winning bids of every batch whose stake was taken', async () => {
  const id = await addMarket(server().app.sql, 'Settlement Bazaar', '10:00:00', '22:00:00', noon);
  const confirmed = await newPlayer(api(), 1000);
  const unconfirmed = await newPlayer(api(), 1000);
  await submit(confirmed, [jodi('45', 10), left('4', 20), right('9', 10)], 'Settlement Bazaar');
  await charge(confirmed, '40.0');
  // The app's charge never arrived: the stake was taken all the same, so the bid stands.
  await submit(unconfirmed, [jodi('45', 10)], 'Settlement Bazaar');

  // 45 wins for jodi 45 and left 4, while right 9 loses because the right digit is 5. The payout
  // is 10 × 95 + 20 × 9.5 for the first player and 10 × 95 for the second: 950 + 190 + 950 = 2090.
  const result = await admin(server().dataDir, 'declare-result', String(id), '2025-03-10', '45');
  expect(result.code).toBe(0);
  expect(result.stdout).toContain('bids won 3, lost 1, void (never charged) 0; paid out ₹2090.0');
  // 960 after the stake, plus 10 × 95 for the jodi and 20 × 9.5 for the andar digit.
  expect(await api().balance(confirmed)).toBe(2100);
  expect(await api().balance(unconfirmed)).toBe(1940);

  // A different number is sent on purpose: a draw that has a result must keep it, or bids already
  // paid would be settled again.
  const again = await admin(server().dataDir, 'declare-result', String(id), '2025-03-10', '12');
  expect(again.code).toBe(1);
  expect(again.stderr).toContain('already declared');
});
