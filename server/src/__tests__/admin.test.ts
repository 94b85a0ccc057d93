/*
 * Runs the admin command line against a live test server and checks both what a command prints and
 * what the server then answers or stores. The run helper passes the server's data directory to
 * each command, so a change made there is visible through api() and to direct SQL reads. Exit code
 * 0 means the command was carried out, and 1 goes with an explanation on stderr. Wallet, settings
 * and markets carry over from test to test, so several tests put back what they change or compare
 * with a balance read beforehand.
 */
import { admin, adminIn, DEMO_MOBILE, serverForFile } from './helpers';
import { localDateTime } from '../time';

const { api, server } = serverForFile();
const run = (...args: string[]) => admin(server().dataDir, ...args);

// The amounts build on each other: 1000 + 250.5 = 1250.5, then a credit of -50 acts as a debit and
// leaves 1200.5. Asking for 1200.51 is 0.01 too much, and the whole debit is refused rather than
// cut down to what is there.
test('credit and debit move the wallet and never take it below zero', async () => {
  expect(await run('credit', DEMO_MOBILE, '250.5')).toMatchObject({
    code: 0,
    stdout: `credited ₹250.5 to ${DEMO_MOBILE}; balance now ₹1250.5\n`,
  });
  expect(await run('credit', DEMO_MOBILE, '-50')).toMatchObject({
    code: 0,
    stdout: `debited ₹50.0 from ${DEMO_MOBILE}; balance now ₹1200.5\n`,
  });
  const tooMuch = await run('credit', DEMO_MOBILE, '-1200.51');
  expect(tooMuch.code).toBe(1);
  expect(tooMuch.stderr).toContain(`cannot take ₹1200.51: the wallet of ${DEMO_MOBILE} holds ₹1200.5`);
  expect(await api().balance(DEMO_MOBILE)).toBe(1200.5);
});

// Each row pairs a command's arguments with a piece of the expected stderr. Some values have the
// right shape but are impossible, such as 2025-02-30 or 25:00:00, so a check of the pattern alone
// would not do. The SQL text given as a mobile number is stopped by the 10 digit check.
test.each([
  [['credit', DEMO_MOBILE, 'ten'], '"ten" is not an amount in rupees'],
  [['credit', DEMO_MOBILE, '0'], '"0" is not an amount in rupees'],
  [['credit', '9000000009', '10'], 'no account is registered with 9000000009'],
  [['credit', "1' OR '1'='1", '10'], 'is not a 10 digit mobile number'],
  [['set', 'otp_method', 'maybe'], 'otp_method must be one of: active, inactive'],
  [['set', 'no_such_key', '1'], 'unknown setting "no_such_key"'],
  [['set', 'video_url', 'javascript:alert(1)'], 'video_url must be an http:// or https:// address'],
  [['add-market', 'Late', '25:00:00', '02:00:00'], 'open time "25:00:00" is not HH:mm:ss'],
  [['add-market', 'disawar', '10:00:00', '12:00:00'], 'a market named "disawar" already exists'],
  [['declare-result', '1', '2025-02-30', '45'], '"2025-02-30" is not a date'],
  [['declare-result', '1', 'today', '4'], '"4" is not a two-digit jodi'],
  [['declare-result', '99', 'today', '45'], 'no market has the id "99"'],
  [['set-bid', '1', 'min_bid', '-5'], 'min_bid must be an amount in rupees'],
  [['set-bid', '1', 'colour', 'red'], 'unknown bid setting "colour"'],
  // a least amount above the greatest, the side not given taken as it stands (its default when not set)
  [['set-bid', '1', 'min_bid', '6000'], 'min_bid 6000 would be above max_bid 5000 of market 1'],
  [['set', 'max_bid', '9.99'], 'min_bid 10 would be above max_bid 9.99'],
  [['set', 'min_deposit', '50001'], 'min_deposit 50001 would be above max_deposit 50000'],
  [['set', 'withdrawal_max_amount', '99'], 'withdrawal_min_amount 100 would be above withdrawal_max_amount 99'],
  [['notify', DEMO_MOBILE, '  '], 'the notification text is empty'],
  [['frobnicate'], 'unknown command "frobnicate"'],
  [['set-role', DEMO_MOBILE, 'active', 'extra'], 'too many arguments: extra'],
])('%j fails with a clear message', async (args, message) => {
  const result = await run(...args);
  expect(result.code).toBe(1);
  expect(result.stderr).toContain(message);
});

test('set-role, set and set-bid change what the server answers', async () => {
  expect((await run('set-role', DEMO_MOBILE, 'pending')).stdout).toBe(`role of ${DEMO_MOBILE} is now "pending"\n`);
  expect((await api().form('login', { mobile: DEMO_MOBILE, password: 'demo1234' })).body).toMatchObject({
    role: 'pending',
  });
  // Later tests use the same demo account, so its role goes back to active.
  await run('set-role', DEMO_MOBILE, 'active');

  expect((await run('set', 'flash_enabled', '1')).stdout).toBe('flash_enabled = "1"\n');
  expect((await api().get('get_flash_message_settings')).body).toMatchObject({ data: { enabled: '1' } });
  expect((await run('set', 'flash_enabled', '')).stdout).toBe('flash_enabled = "0"\n');

  expect((await run('set-bid', '2', 'min_bid', '20')).stdout).toBe('Subah Savera: min_bid = 20\n');
  expect((await api().get('fetch_bid_settings_d', { market_id: '2' })).body).toMatchObject({ data: { min_bid: '20' } });
});

// The id 5 relies on four markets being there already, so the refused add-market rows above must
// not have added one, and a new test that adds a market earlier would shift it.
test('add-market prints the new id and the market is listed last', async () => {
  const result = await run('add-market', 'Naya Bazaar', '10:00:00', '18:30:00');
  expect(result).toMatchObject({ code: 0, stdout: 'added market 5: Naya Bazaar (10:00:00 - 18:30:00)\n' });
  const markets = (await api().get('fach_dishwarmarket')).body.markets as { id: number; market_name: string }[];
  expect(markets[markets.length - 1]).toMatchObject({
    id: 5,
    market_name: 'Naya Bazaar',
    open_time: '10:00:00',
    close_time: '18:30:00',
  });
});

test('the words of an unquoted text all belong to it', async () => {
  expect((await run('notify', DEMO_MOBILE, 'Results', 'are', 'out')).code).toBe(0);
  const reply = await api().form('get_notifications', { mobile: DEMO_MOBILE });
  // toMatchObject compares array lengths too, so this needs exactly one waiting notification: the
  // three words joined by spaces, with nothing left over from earlier tests.
  expect(reply.body).toMatchObject({ notifications: [{ message: 'Results are out' }] });
  expect((await run('set', 'flash_message', 'Play', 'every', 'night')).stdout).toBe(
    'flash_message = "Play every night"\n',
  );
});

test('help lists every command', async () => {
  const result = await run('help');
  expect(result.code).toBe(0);
  for (const name of [
    'credit',
    'set-role',
    'set',
    'notify',
    'last-otp',
    'add-market',
    'declare-result',
    'notice',
    'set-bid',
  ]) {
    // The m flag lets ^ match at every line start, and the blank after the name keeps "set" from
    // being satisfied by the lines of "set-role" or "set-bid".
    expect(result.stdout).toMatch(new RegExp(`^  ${name} `, 'm'));
  }
});

describe("the command line's times are in the server's zone", () => {
  // Takes the newest credit by row id, not by time, since two credits close together could carry
  // the same created_at.
  const ledgerTime = async () =>
    (
      (await server().app.sql.get(
        "SELECT t.created_at FROM wallet_transactions t JOIN users u ON u.id = t.user_id WHERE u.mobile = ? AND t.kind = 'credit' ORDER BY t.id DESC LIMIT 1",
        [DEMO_MOBILE],
      )) as { created_at: string }
    ).created_at;

  test.each([
    ['not set', undefined, "time zone: Asia/Kolkata, the server's (TZ is not set in this shell)\n"],
    ['the same as the server', 'Asia/Kolkata', ''],
  ])('with TZ %s it writes the server zone’s local time', async (_, tz, line) => {
    // The two readings bracket the command, so the stored time must fall between them. They are
    // compared as text, which works only while localDateTime's text sorts in time order.
    const before = localDateTime(new Date());
    const result = await adminIn({ TZ: tz }, server().dataDir, 'credit', DEMO_MOBILE, '1');
    const after = localDateTime(new Date());
    expect(result).toMatchObject({ code: 0, stderr: line });
    const at = await ledgerTime();
    expect(at >= before && at <= after).toBe(true);
  });

  test('with another TZ it refuses, naming both zones, and changes nothing', async () => {
    // Earlier tests have moved this wallet, so the balance is read first instead of being compared
    // with a fixed figure.
    const balance = await api().balance(DEMO_MOBILE);
    const result = await adminIn({ TZ: 'Europe/London' }, server().dataDir, 'credit', DEMO_MOBILE, '1');
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(
      "error: this shell's time zone is Europe/London but the server runs in Asia/Kolkata; run it with TZ=Asia/Kolkata, or without TZ",
    );
    expect(await api().balance(DEMO_MOBILE)).toBe(balance);
  });

  test('message writes a local time, as every record, and its trail names the account, not the number', async () => {
    const before = localDateTime(new Date());
    expect((await adminIn({ TZ: undefined }, server().dataDir, 'message', DEMO_MOBILE, 'Hello there')).code).toBe(0);
    const after = localDateTime(new Date());
    const sent = (
      (await server().app.sql.get('SELECT sent_at FROM messages ORDER BY id DESC LIMIT 1')) as { sent_at: string }
    ).sent_at;
    expect(sent >= before && sent <= after).toBe(true);
    const row = (await server().app.sql.get(
      "SELECT subject, detail FROM audit_trail WHERE action = 'message' ORDER BY id DESC LIMIT 1",
    )) as { subject: string; detail: string };
    // The id is looked up so that the trail's subject can be compared exactly; a subject holding
    // the mobile number would fail.
    const { id } = (await server().app.sql.get('SELECT id FROM users WHERE mobile = ?', [DEMO_MOBILE])) as {
      id: number;
    };
    expect(row).toEqual({ subject: `account ${id}`, detail: 'Hello there' });
  });
});

test("a change of every market's bid limits is checked against a market's own other limit", async () => {
  expect((await run('set-bid', '3', 'max_bid', '50')).code).toBe(0);
  try {
    // 60 is far below the usual greatest bid of 5000, so only market 3's own limit of 50 can
    // refuse it.
    const result = await run('set', 'min_bid', '60');
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('min_bid 60 would be above max_bid 50 of market 3');
    // as far as the pair stays the right way up, it is taken
    expect((await run('set', 'min_bid', '50')).code).toBe(0);
    // Equal limits are allowed: 50000 matches max_deposit and passes, while 50001 is refused in
    // the table of failures above.
    expect((await run('set', 'min_deposit', '50000')).code).toBe(0);
  } finally {
    // Done in finally so that a failed expectation does not leave the changed limits behind for
    // other tests.
    await run('set', 'min_bid', '');
    await run('set', 'min_deposit', '100');
    await run('set-bid', '3', 'max_bid', '5000');
  }
});
