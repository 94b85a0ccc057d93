import { addMarket } from '../markets';
import { setBidSetting, setSetting } from '../settings';

import { admin, Clock, freshMobile, newPlayer, serverForFile } from './helpers';

const noon = new Date(2025, 2, 10, 12, 0, 0);
const clock = new Clock(noon);
const { api, server } = serverForFile(clock);

// Seeded: 1 Disawar, 2 Subah Savera 06:00-12:00, 3 Sheetal Bazaar 10:00-22:00, 4 Chandni Raat 20:00-02:00.
const OPEN_MARKET = 'Sheetal Bazaar';

const left = (digit: string, amount: unknown) => ({ left_digit: digit, amount, game_type: 'left' });
const right = (digit: string, amount: unknown) => ({ right_digit: digit, amount, game_type: 'right' });
const jodi = (digit: string, amount: unknown) => ({ jodi_digit: digit, amount, game_type: 'jodi' });

const submit = (mobile: string, bids: unknown, market_name: unknown = OPEN_MARKET) =>
  api().json('submit_dishwar_bids', { market_name, mobile_number: mobile, bids });

const bidCount = (mobile: string) =>
  (
    server()
      .app.db.prepare('SELECT COUNT(*) AS n FROM bids b JOIN users u ON u.id = b.user_id WHERE u.mobile = ?')
      .get(mobile) as {
      n: number;
    }
  ).n;

afterEach(() => {
  clock.set(noon);
  server().app.db.prepare('DELETE FROM bid_settings').run();
  setSetting(server().app.db, 'global_bid_status', '');
});

describe('bid settings', () => {
  test('defaults, then a market of its own', async () => {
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
    setBidSetting(server().app.db, 3, 'market_max_bid', '2000');
    setBidSetting(server().app.db, 3, 'moti_jodi_time', '30');
    expect((await api().get('fetch_bid_settings_d', { market_id: '3' })).body.data).toMatchObject({
      market_max_bid: '2000',
      moti_jodi_time: '30',
    });
    expect((await api().get('fetch_bid_settings_d', { market_id: '2' })).body.data).toMatchObject({
      market_max_bid: '0',
      moti_jodi_time: '15',
    });
  });

  test.each([['99'], ['abc'], ['1 OR 1=1'], ['']])('market id %p is refused', async (market_id) => {
    expect((await api().get('fetch_bid_settings_d', { market_id })).body).toEqual({
      status: 'error',
      message: 'Market not found',
    });
  });
});

describe('placing bids', () => {
  test('accepted bids are stored in order and the charge that follows marks them paid', async () => {
    const mobile = await newPlayer(api(), 500);
    const reply = await submit(mobile, [left('3', 20.0), right('7', 30.0), jodi('45', 50.0)]);
    expect(reply.body).toMatchObject({ status: 'success', total_amount: 100 });
    // Placing bids moves no money; the app charges the total next.
    expect(await api().balance(mobile)).toBe(500);
    expect((await api().form('deduct_wallet', { mobile, amount: '100.0' })).body).toMatchObject({ new_balance: 400 });

    const history = await api().get('dishwar_bid_history', { mobile, page: '1' });
    expect(history.body).toMatchObject({ success: true, total_pages: 1, current_page: 1 });
    const bids = history.body.bids as Record<string, unknown>[];
    expect(bids.map((b) => [b.game_type, b.left_digit, b.right_digit, b.jodi_digit, b.bid_amount])).toEqual([
      ['jodi', '', '', '45', 50],
      ['right', '', '7', '', 30],
      ['left', '3', '', '', 20],
    ]);
    expect(bids[2]).toMatchObject({
      market_name: OPEN_MARKET,
      bid_date: '2025-03-10 12:00:00',
      previous_balance: 500,
      current_balance: 480,
    });
    const batch = server().app.db.prepare('SELECT paid_at FROM bid_batches ORDER BY id DESC LIMIT 1').get() as {
      paid_at: number | null;
    };
    expect(batch.paid_at).not.toBeNull();
  });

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
    const reply = await submit(mobile, [jodi('45', 50), ...bad, left('1', 10)]);
    expect(reply.body).toEqual({ status: 'error', message });
    expect(bidCount(mobile)).toBe(0);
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
    const body = { market_name: OPEN_MARKET, mobile_number: mobile, bids: [jodi('12', 20)], ...change };
    expect((await api().json('submit_dishwar_bids', body)).body).toEqual({ status: 'error', message });
    expect(bidCount(mobile)).toBe(0);
  });

  test('the market limit replaces max_bid, and the bidding switch closes a market', async () => {
    const mobile = await newPlayer(api(), 10000);
    setBidSetting(server().app.db, 3, 'market_max_bid', '2000');
    expect((await submit(mobile, [jodi('12', 2500)])).body.message).toBe(
      'Bid on Jodi 12 must be between ₹10.0 and ₹2000.0',
    );
    setBidSetting(server().app.db, 3, 'global_bid_status', 'inactive');
    expect((await submit(mobile, [jodi('12', 20)])).body.message).toBe('Bidding is currently inactive.');
    setSetting(server().app.db, 'global_bid_status', 'inactive');
    expect((await submit(mobile, [jodi('12', 20)], 'Disawar')).body.message).toBe('Bidding is currently inactive.');
  });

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
    expect(bidCount(mobile)).toBe(0);
  });

  test.each([
    ['digits inside the MOTI JODI time', OPEN_MARKET, new Date(2025, 2, 10, 21, 45, 0), [left('1', 10)]],
    ['jodi just before the MOTI JODI time', OPEN_MARKET, new Date(2025, 2, 10, 21, 44, 59), [jodi('12', 10)]],
    ['Disawar after midnight', 'Disawar', new Date(2025, 2, 10, 2, 0), [jodi('12', 10)]],
  ])('%s is accepted', async (_case, market, now, bids) => {
    const mobile = await newPlayer(api(), 1000);
    clock.set(now);
    expect((await submit(mobile, bids, market)).body.status).toBe('success');
  });

  test('a total the wallet cannot cover is refused', async () => {
    const mobile = await newPlayer(api(), 100);
    expect((await submit(mobile, [jodi('12', 100), left('1', 50)])).body).toEqual({
      status: 'error',
      message: 'Insufficient wallet balance. You need ₹150.0 but have ₹100.0',
    });
    expect(bidCount(mobile)).toBe(0);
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
    clock.set(new Date(2025, 2, 9, 12, 0, 0));
    await submit(mobile, [jodi('01', 10), jodi('02', 10)]);
    clock.set(noon);
    await submit(
      mobile,
      Array.from({ length: 10 }, (_, i) => jodi(`1${i}`, 10)),
    );

    const page = (query: Record<string, string>) => api().get('dishwar_bid_history', { mobile, ...query });
    const first = await page({ page: '1' });
    expect(first.body).toMatchObject({ success: true, total_pages: 2, current_page: 1 });
    expect((first.body.bids as unknown[]).length).toBe(10);
    expect(((await page({ page: '2' })).body.bids as { jodi_digit: string }[]).map((b) => b.jodi_digit)).toEqual([
      '02',
      '01',
    ]);
    expect(((await page({ page: '1', date: '2025-03-09' })).body.bids as unknown[]).length).toBe(2);
    expect(((await page({})).body.bids as unknown[]).length).toBe(12);
    expect((await page({ page: '0' })).body).toEqual({
      success: false,
      message: 'The page must be a whole number from 1',
    });
    expect((await page({ page: '1', date: 'yesterday' })).body.success).toBe(false);
  });
});

test('declaring a result pays paid winning bids and voids bids that were never charged', async () => {
  const id = addMarket(server().app.db, 'Settlement Bazaar', '10:00:00', '22:00:00', noon);
  const paid = await newPlayer(api(), 1000);
  const unpaid = await newPlayer(api(), 1000);
  await submit(paid, [jodi('45', 10), left('4', 20), right('9', 10)], 'Settlement Bazaar');
  await api().form('deduct_wallet', { mobile: paid, amount: '40.0' });
  await submit(unpaid, [jodi('45', 10)], 'Settlement Bazaar');

  const result = await admin(server().dataDir, 'declare-result', String(id), '2025-03-10', '45');
  expect(result.code).toBe(0);
  expect(result.stdout).toContain('bids won 2, lost 1, void (never charged) 1; paid out ₹1140.0');
  // 960 after the charge, plus 10 × 95 for the jodi and 20 × 9.5 for the andar digit.
  expect(await api().balance(paid)).toBe(2100);
  expect(await api().balance(unpaid)).toBe(1000);

  const again = await admin(server().dataDir, 'declare-result', String(id), '2025-03-10', '12');
  expect(again.code).toBe(1);
  expect(again.stderr).toContain('already declared');
});
