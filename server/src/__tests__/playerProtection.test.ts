/*
 * Checks over HTTP how deposit limits, the reality check, time-outs and self-exclusions behave, on
 * a server whose clock the tests move by hand. The small request wrappers send one action each,
 * and the settings are read back through the protection endpoint to see what the server now holds.
 * Accounts are made inside the tests, so limits and blocks of one do not reach another; the clock
 * is shared and goes back to its start after each test. The last groups use other set-ups: the
 * admin command on the same data directory, a second server with the extensions off, and real
 * server processes.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { finishGatewayOrder } from '../deposits';
import { startTestServer, type TestServer } from '../testServer';

import { admin, Api, Clock, freshMobile, newPlayer, type Reply, serverForFile } from './helpers';

/** Sunday 20 Dec 2026, 14:30 in India. */
const start = new Date(2026, 11, 20, 14, 30, 0);
/**
 * The date above is built in the process's local time zone, so exact strings expected below, such
 * as 2026-12-20 14:30:00, hold only when that zone agrees with the one the server prints in.
 */
const clock = new Clock(start);
const { api, server } = serverForFile(clock, { gatewayStandIn: true });
// Tests leave the clock hours, months or years away from the start. Without this reset the next
// one's fixed dates, such as "21 Dec 2026, 14:30", would be wrong.
afterEach(() => clock.set(start));

const HOUR = 3_600_000;
/**
 * The start at 14:30 lies within these hours, and so does 14:30 a day later, so a bid refused
 * below is refused by the block and not by a closed market.
 */
const MARKET = 'Sheetal Bazaar'; // open 10:00 to 22:00
/**
 * 72 bytes in all: eight leading ones and 64 of filler, with no picture behind them. The accepted
 * deposits below show that this is enough for a screenshot.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

const protection = async (mobile: string) => (await api().form('get_player_protection', { mobile })).body;
const setLimit = (mobile: string, period: string, amount: string) =>
  api().form('set_deposit_limit', { mobile, period, amount });
const startBlock = (mobile: string, kind: string, duration: string) =>
  api().form('start_protection_block', { mobile, kind, duration });
/**
 * Opens an order and leaves it unpaid. That already uses up the limit, so the limit tests need no
 * payment. This route reports with a "success" flag, while the offline route reports with an
 * "error" flag, hence the two shapes of refusal expected below.
 */
const order = (mobile: string, amount: number) =>
  api().json('create_upigateway_order', { amount, mobile, user_name: 'Test Player' });

/**
 * The other deposit route, sent as multipart because it carries a file. No Content-Type is given
 * here, since the part boundary is only known once the form is encoded.
 */
function offline(mobile: string, amount: string): Promise<Reply> {
  const form = new FormData();
  form.append('user_name', 'Test Player');
  form.append('user_mobile', mobile);
  form.append('amount', amount);
  // The part is declared as plain bytes and not as an image, so an accepted request also shows
  // that the declared type alone does not get a screenshot refused.
  form.append('screenshot', new Blob([new Uint8Array(PNG)], { type: 'application/octet-stream' }), 'shot.png');
  return api().raw('submit_offlinepayment_request', { method: 'POST', body: form });
}

const bid = (mobile: string, amount = 10) =>
  api().json('submit_dishwar_bids', {
    market_name: MARKET,
    mobile_number: mobile,
    bids: [{ jodi_digit: '45', amount, game_type: 'jodi' }],
  });

const refused = (message: string) => ({ status: 'error', message });
/**
 * What a period reports when nothing is set and nothing is waiting. It is expected of new
 * accounts, and again after a removal has come into force.
 */
const noLimit = { amount: null, remaining: null, pending: null };

test('a new account has no limits, no reality check and no block', async () => {
  const mobile = await newPlayer(api());
  // Compares the whole body, so a field added to the answer, or a default that changes, fails here
  // first.
  expect(await protection(mobile)).toEqual({
    status: 'success',
    data: {
      server_time: '2026-12-20 14:30:00',
      limits: { daily: noLimit, weekly: noLimit, monthly: noLimit },
      reality_check_minutes: 0,
      block: null,
    },
  });
});

describe('deposit limits', () => {
  // The amount left is part of the refusal, so each use also checks the server's sum: 500 less
  // what has been asked for so far today.
  const overDaily = (left: number) =>
    `This deposit is over your daily deposit limit of ₹500. You can deposit up to ₹${left} more today.`;

  test('a daily limit of 500 refuses 600, allows 400, then refuses 200 more, on both deposit routes', async () => {
    const mobile = await newPlayer(api());
    const set = await setLimit(mobile, 'daily', '500');
    expect(set.body).toMatchObject({
      status: 'success',
      message: 'Daily limit set to ₹500.',
      data: { limits: { daily: { amount: 500, remaining: 500, pending: null } } },
    });

    // A refused order uses nothing: after this 600 the full 500 is still there, which lets the
    // next 400 through and leaves 100.
    expect((await order(mobile, 600)).body).toEqual({ success: false, message: overDaily(500) });
    expect((await order(mobile, 400)).body).toMatchObject({ success: true });
    expect((await order(mobile, 200)).body).toEqual({ success: false, message: overDaily(100) });
    // Both routes draw on one allowance: the 400 was asked for through the gateway, and the
    // offline route also finds only 100 left.
    expect((await offline(mobile, '200')).body).toEqual({ error: true, message: overDaily(100) });
    // Exactly the amount left is allowed, so the limit itself can be reached: 400 + 100 = 500,
    // remaining 0.
    expect((await offline(mobile, '100')).body).toMatchObject({ error: false });
    expect((await protection(mobile)).data).toMatchObject({ limits: { daily: { amount: 500, remaining: 0 } } });
  });

  test('a deposit counts from when it is asked for until it fails: cancelled and expired orders free the allowance', async () => {
    const mobile = await newPlayer(api());
    await setLimit(mobile, 'daily', '500');
    const first = (await order(mobile, 300)).body.order_id as string;
    await order(mobile, 200);
    expect((await protection(mobile)).data).toMatchObject({ limits: { daily: { remaining: 0 } } });

    const sql = server().app.sql;
    // Cancels through the store function directly, with the order's own mobile number and amount.
    expect((await finishGatewayOrder(sql, clock.now(), first, 'cancel', { mobile, amount: '300' })).kind).toBe(
      'cancelled',
    );
    // Only the cancelled 300 comes back. The 200 order is still open and goes on counting: 500 -
    // 200 = 300.
    expect((await protection(mobile)).data).toMatchObject({ limits: { daily: { remaining: 300 } } });

    // The 200 order's page can no longer be paid after 30 minutes.
    clock.advance(31 * 60_000);
    // It is now 15:01 on the same day, so the allowance is whole again because the order expired,
    // not because a new day began.
    expect((await protection(mobile)).data).toMatchObject({ limits: { daily: { remaining: 500 } } });
  });

  test('a raise is not in force before 24 hours and is after', async () => {
    const mobile = await newPlayer(api());
    await setLimit(mobile, 'daily', '500');
    // Raising is the loosening direction, so the new amount only waits: the answer shows 500 still
    // in force with 1,000 pending.
    const raise = await setLimit(mobile, 'daily', '1000');
    expect(raise.body).toMatchObject({
      status: 'success',
      message: 'Your new daily limit of ₹1,000 takes effect on 21 Dec 2026 at 14:30.',
      data: {
        limits: {
          daily: { amount: 500, remaining: 500, pending: { amount: 1000, effective_at: '2026-12-21 14:30:00' } },
        },
      },
    });
    expect((await order(mobile, 600)).body).toMatchObject({ success: false, message: overDaily(500) });

    // One second short of the 24 hours, at 14:29:59 the next day. The day has changed, so nothing
    // is used yet, and the order is refused purely because 500 is still the limit.
    clock.advance(24 * HOUR - 1000);
    expect((await order(mobile, 600)).body).toMatchObject({ success: false, message: overDaily(500) });

    // Now exactly 24 hours after the request: the raise counts from that very moment, not from the
    // one after it.
    clock.advance(1000);
    expect((await order(mobile, 600)).body).toMatchObject({ success: true });
    // The order of 600 is measured against the new limit, 1000 - 600 = 400, and the raise is no
    // longer listed as waiting.
    expect((await protection(mobile)).data).toMatchObject({
      limits: { daily: { amount: 1000, remaining: 400, pending: null } },
    });
  });

  test('a removal waits 24 hours; lowering is at once and drops it', async () => {
    const mobile = await newPlayer(api());
    await setLimit(mobile, 'weekly', '2000');
    expect((await setLimit(mobile, 'weekly', '')).body).toMatchObject({
      message: 'Your weekly limit will be removed on 21 Dec 2026 at 14:30.',
      data: { limits: { weekly: { amount: 2000, pending: { amount: null, effective_at: '2026-12-21 14:30:00' } } } },
    });
    // Tightening needs no wait, and it replaces the waiting removal instead of leaving it to run.
    expect((await setLimit(mobile, 'weekly', '1500')).body).toMatchObject({
      message: 'Weekly limit set to ₹1,500.',
      data: { limits: { weekly: { amount: 1500, pending: null } } },
    });
    // An hour past the time the first removal was due. The limit of 1,500 still stands, so that
    // removal was dropped and not merely hidden from the answer.
    clock.advance(25 * HOUR);
    expect((await protection(mobile)).data).toMatchObject({ limits: { weekly: { amount: 1500, pending: null } } });

    await setLimit(mobile, 'weekly', '');
    clock.advance(24 * HOUR);
    expect((await protection(mobile)).data).toMatchObject({ limits: { weekly: noLimit } });
  });

  // Each row gives a period, its first and last second, and the first moment of the next one. The
  // weekly row runs from Monday 14 December to Sunday 20 December, so weeks start on Monday; the
  // monthly row also crosses into a new year.
  test.each<[string, Date, Date, Date]>([
    ['daily', new Date(2026, 11, 20, 0, 0, 0), new Date(2026, 11, 20, 23, 59, 59), new Date(2026, 11, 21, 0, 0, 0)],
    ['weekly', new Date(2026, 11, 14, 0, 0, 0), new Date(2026, 11, 20, 23, 59, 59), new Date(2026, 11, 21, 0, 0, 0)],
    ['monthly', new Date(2026, 11, 1, 0, 0, 0), new Date(2026, 11, 31, 23, 59, 59), new Date(2027, 0, 1, 0, 0, 0)],
  ])(
    'a %s limit counts from the first moment of its period to the last, and starts afresh at midnight',
    async (period, first, last, next) => {
      const mobile = await newPlayer(api());
      await setLimit(mobile, period, '500');
      // This puts the clock back before the moment the limit was set. The limit applies all the
      // same, which lets one test reach both ends of the period.
      clock.set(first);
      expect((await offline(mobile, '300')).body).toMatchObject({ error: false });
      clock.set(last);
      // 300 from the first second still counts in the last one, leaving 200, so 250 is too much.
      // Only the amount is matched, because the rest of the wording depends on the period.
      expect((await offline(mobile, '250')).body).toMatchObject({
        error: true,
        message: expect.stringContaining('₹200 more'),
      });
      clock.set(next);
      expect((await protection(mobile)).data).toMatchObject({ limits: { [period]: { amount: 500, remaining: 500 } } });
      // The full 500 fits, so nothing of the earlier 300 is carried over the boundary.
      expect((await offline(mobile, '500')).body).toMatchObject({ error: false });
    },
  );

  // A field left out altogether gets its own message, distinct from an amount that was sent but is
  // not whole rupees of at least 1.
  test.each([
    [{ period: 'yearly', amount: '500' }, 'The period must be "daily", "weekly" or "monthly"'],
    [
      { period: 'daily', amount: '0' },
      'Please enter the limit in whole rupees (1 or more), or leave it empty to remove it',
    ],
    [
      { period: 'daily', amount: '99.5' },
      'Please enter the limit in whole rupees (1 or more), or leave it empty to remove it',
    ],
    [{ period: 'daily' }, 'Missing field "amount"'],
  ])('%j is refused', async (fields, message) => {
    const mobile = await newPlayer(api());
    expect((await api().form('set_deposit_limit', { mobile, ...fields })).body).toEqual(refused(message));
    // A refusal must also leave nothing behind: the daily limit is still unset.
    expect((await protection(mobile)).data).toMatchObject({ limits: { daily: noLimit } });
  });
});

test('the reality check takes 0, 15, 30 or 60 minutes', async () => {
  const mobile = await newPlayer(api());
  expect((await api().form('set_reality_check', { mobile, minutes: '30' })).body).toMatchObject({
    status: 'success',
    message: 'Reality check set to every 30 minutes.',
    data: { reality_check_minutes: 30 },
  });
  // 45 is a multiple of 15 but not one of the listed choices, so it is refused and not rounded.
  expect((await api().form('set_reality_check', { mobile, minutes: '45' })).body).toEqual(
    refused('The reality check must be 0 (off), 15, 30 or 60 minutes'),
  );
  expect((await api().form('set_reality_check', { mobile, minutes: '0' })).body).toMatchObject({
    message: 'Reality check turned off.',
    data: { reality_check_minutes: 0 },
  });
});

describe('time-out and self-exclusion', () => {
  const TIMEOUT = 'You are on a time-out until 21 Dec 2026, 14:30. Bids and deposits are paused until then.';

  test('a time-out refuses bids and deposits with its end, and still allows withdrawals, reads and login', async () => {
    const mobile = await newPlayer(api(), 1000);
    expect((await bid(mobile, 20)).body).toMatchObject({ status: 'success' });
    // Opened while deposits were still allowed, so that paying it can be tried once the time-out
    // has begun.
    const open = (await order(mobile, 500)).body.order_id as string;

    const started = await startBlock(mobile, 'timeout', '24h');
    expect(started.body).toMatchObject({
      status: 'success',
      message:
        'Your time-out has started. Bids and deposits are paused until 21 Dec 2026, 14:30. It cannot be ended early.',
      data: { block: { kind: 'timeout', until: '2026-12-21 14:30:00' } },
    });

    expect((await bid(mobile)).body).toEqual(refused(TIMEOUT));
    // The app's separate charge after a bid is paused as well, even though the bid of 20 was
    // accepted before the time-out.
    expect((await api().form('deduct_wallet', { mobile, amount: '20.0' })).body).toEqual(refused(TIMEOUT));
    expect((await order(mobile, 100)).body).toEqual({ success: false, message: TIMEOUT });
    expect((await offline(mobile, '100')).body).toEqual({ error: true, message: TIMEOUT });
    // An order opened before the time-out can no longer be paid.
    const pay = await finishGatewayOrder(server().app.sql, clock.now(), open, 'pay', { mobile, amount: '500' });
    expect(pay).toEqual({ kind: 'closed', status: 'failed' });
    // 1000 - 20 = 980: the stake was taken with the bid itself, and neither the refused charge nor
    // the closed order moved money. A payment let through would have made it 1,480.
    expect(await api().balance(mobile)).toBe(980);

    expect((await api().form('login', { mobile, password: 'secret12' })).body).toMatchObject({ status: 'success' });
    const upi = { payment_type: 'upi', upi_name: 'Asha', upi_id: 'asha@okaxis' };
    expect((await api().json('submit_payment_details', { mobile_number: mobile, ...upi })).body).toMatchObject({
      status: 'success',
    });
    expect((await api().json('get_payment_details', { mobile_number: mobile })).body).toMatchObject({
      data: { upi_ids: ['asha@okaxis'] },
    });
    // Money can still leave during the time-out: 980 - 300 = 680. The UPI id is the one saved just
    // above.
    const withdrawal = await api().json('submit_withdrawal', {
      username: 'Test Player',
      mobile,
      withdrawal_amount: '300.0',
      balance_before: '980.0',
      upi_id: 'asha@okaxis',
    });
    expect(withdrawal.body).toMatchObject({ status: 'success', new_balance: 680 });
    expect((await api().get('dishwar_bid_history', { mobile })).body).toMatchObject({ bids: [{ bid_amount: 20 }] });
    expect((await api().get('wallet_history', { mobile })).body).toMatchObject({ withdrawal: [{ amount: 300 }] });
    // An empty array matches only an empty list, so the closed order of 500 does not show up among
    // the deposits.
    expect((await api().get('auto_deposit_transactions', { mobile })).body).toMatchObject({ data: [] });
    // Limits can still be tightened during it.
    expect((await setLimit(mobile, 'daily', '100')).body).toMatchObject({ status: 'success' });

    // Exactly at the stated end. The block is over at that moment, not one tick later, and the bid
    // goes through.
    clock.advance(24 * HOUR);
    expect((await protection(mobile)).data).toMatchObject({ block: null });
    expect((await bid(mobile)).body).toMatchObject({ status: 'success' });
  });

  test('a self-exclusion cannot be shortened or ended early, only lengthened', async () => {
    const mobile = await newPlayer(api());
    expect((await startBlock(mobile, 'exclusion', '1y')).body).toMatchObject({
      data: { block: { kind: 'exclusion', until: '2027-12-20 14:30:00' } },
    });
    const standing = 'You have excluded yourself until 20 Dec 2027, 14:30.';
    // The clock has not moved, so a second "1y" would end at the same moment as the standing one:
    // an equal end is refused too, not just an earlier one. The 30-day time-out shows that a block
    // of the other kind cannot replace a longer one either.
    for (const [kind, duration, name] of [
      ['exclusion', '6m', 'self-exclusion'],
      ['exclusion', '1y', 'self-exclusion'],
      ['timeout', '30d', 'time-out'],
    ]) {
      expect((await startBlock(mobile, kind, duration)).body).toEqual(
        refused(`${standing} It can only be made longer, and this ${name} would end sooner.`),
      );
    }
    // None of the three refused requests changed the kind or the end of the block.
    expect((await protection(mobile)).data).toMatchObject({
      block: { kind: 'exclusion', until: '2027-12-20 14:30:00' },
    });

    // The five years are counted from now and not added to the standing year: the end is December
    // 2031, not 2032.
    expect((await startBlock(mobile, 'exclusion', '5y')).body).toMatchObject({
      status: 'success',
      data: { block: { kind: 'exclusion', until: '2031-12-20 14:30:00' } },
    });
    expect((await order(mobile, 100)).body).toEqual({
      success: false,
      message: 'You have excluded yourself until 20 Dec 2031, 14:30. Bids and deposits are paused until then.',
    });
  });

  // Each kind has its own durations: "1y" is good for a self-exclusion but not for a time-out, and
  // "7d" the other way round.
  test.each([
    [{ kind: 'break', duration: '24h' }, 'The kind must be "timeout" or "exclusion"'],
    [{ kind: 'timeout', duration: '1y' }, 'The duration of a time-out must be 24h, 7d or 30d'],
    [{ kind: 'exclusion', duration: '7d' }, 'The duration of a self-exclusion must be 6m, 1y or 5y'],
  ])('%j is refused', async (fields, message) => {
    const mobile = await newPlayer(api());
    expect((await api().form('start_protection_block', { mobile, ...fields })).body).toEqual(refused(message));
    expect((await protection(mobile)).data).toMatchObject({ block: null });
  });
});

test('the endpoints name an account that exists', async () => {
  const mobile = freshMobile();
  // The fields are all valid ones, so the refusal can only come from the unregistered number and
  // not from a check on the fields.
  for (const [name, fields] of [
    ['get_player_protection', {}],
    ['set_deposit_limit', { period: 'daily', amount: '500' }],
    ['set_reality_check', { minutes: '15' }],
    ['start_protection_block', { kind: 'timeout', duration: '24h' }],
  ] as const) {
    expect((await api().form(name, { mobile, ...fields })).body).toEqual(
      refused('No account is registered with this mobile number'),
    );
  }
});

test('admin "protection" prints the settings, and no command lifts a self-exclusion', async () => {
  // The command line reads the real clock.
  clock.set(new Date());
  // The account and its settings are made after the clock change, so that "left today" and the
  // waiting raise mean the same to the server and to the command.
  const mobile = await newPlayer(api());
  await setLimit(mobile, 'daily', '500');
  await setLimit(mobile, 'daily', '1000');
  await api().form('set_reality_check', { mobile, minutes: '15' });
  await startBlock(mobile, 'exclusion', '6m');
  // With the real clock the end times differ on every run, so the expected lines take them from
  // the server's own answer.
  const data = (await protection(mobile)).data as {
    limits: { daily: { pending: { effective_at: string } } };
    block: { until: string };
  };

  const printed = await admin(server().dataDir, 'protection', mobile);
  expect(printed.code).toBe(0);
  const lines = printed.stdout.trimEnd().split('\n');
  // The command prints its own current time here, so only the form of the timestamp can be
  // checked.
  expect(lines[0]).toMatch(
    new RegExp(
      `^player protection of ${mobile} at \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d \\(times in Asia/Kolkata\\):$`,
    ),
  );
  // The remaining lines are compared as a whole list, so a missing, extra or reordered line fails.
  // The raise from 500 to 1,000 is shown beside the limit still in force.
  expect(lines.slice(1)).toEqual([
    `  daily deposit limit: ₹500, ₹500 left today; raise to ₹1,000 waiting until ${data.limits.daily.pending.effective_at}`,
    '  weekly deposit limit: none',
    '  monthly deposit limit: none',
    '  reality check: every 15 minutes',
    `  block: self-exclusion until ${data.block.until}`,
  ]);

  const help = await admin(server().dataDir, 'help');
  expect(help.stdout).toContain('no command shortens or lifts a time-out or self-exclusion');
});

describe('a server without the protection extensions', () => {
  let plain: TestServer;
  beforeAll(async () => {
    // A server of its own, on the same test clock, because the setting is given when a server
    // starts. It is closed by hand below.
    plain = await startTestServer({ now: clock.now, playerProtection: false, gatewayStandIn: true });
  });
  afterAll(() => plain.close());

  test('answers 404 for their endpoints and enforces nothing stored', async () => {
    const other = new Api(plain);
    const mobile = await newPlayer(other, 100);
    // No other fields are sent, yet the answer is 404 and not a complaint about a missing one: the
    // endpoints are unknown before any input is looked at.
    for (const name of ['get_player_protection', 'set_deposit_limit', 'set_reality_check', 'start_protection_block']) {
      const reply = await other.form(name, { mobile });
      expect([reply.status, reply.body]).toEqual([404, { status: 'error', message: 'Unknown endpoint' }]);
    }
    // A database that holds a limit and a block from a run with them is not held to them.
    const sql = plain.app.sql;
    // The endpoints that would store a limit or a block are off here, so the rows are written
    // straight into the tables, which need the user's id.
    const { id } = (await sql.get('SELECT id FROM users WHERE mobile = ?', [mobile])) as { id: number };
    // 10000 paise is ₹100 a day, well under the ₹500 order that follows.
    await sql.run(
      "INSERT INTO deposit_limits (user_id, period, amount_paise, updated_at) VALUES (?, 'daily', 10000, '')",
      [id],
    );
    // Ends an hour ahead on the server's clock, so the block would be in force for both requests
    // below if it were looked at.
    await sql.run("INSERT INTO player_protection (user_id, block_kind, block_until_ms) VALUES (?, 'timeout', ?)", [
      id,
      clock.now().getTime() + HOUR,
    ]);
    expect((await other.json('create_upigateway_order', { amount: 500, mobile, user_name: 'T' })).body).toMatchObject({
      success: true,
    });
    const bids = await other.json('submit_dishwar_bids', {
      market_name: MARKET,
      mobile_number: mobile,
      bids: [{ jodi_digit: '45', amount: 10, game_type: 'jodi' }],
    });
    expect(bids.body).toMatchObject({ status: 'success' });
  });
});

describe('PLAYER_PROTECTION for npm start', () => {
  const main = path.resolve(__dirname, '..', 'main.ts');

  /** Runs the server with the setting; resolves with its first line of output, or its error and exit code. */
  function serve(value: string): Promise<{ line: string; code: number | null; stop: () => void }> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-protection-'));
    // Port 0 lets the system pick a free one, so the address has to be read from the output. The
    // fresh data directory keeps runs apart.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_REQUESTS: '0', PLAYER_PROTECTION: value },
    });
    const stop = () => {
      child.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    };
    return new Promise((resolve) => {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Output can arrive in pieces, so it waits for a complete line. Later chunks call resolve
        // again, which does nothing on a settled promise.
        if (out.includes('\n')) resolve({ line: out.split('\n')[0], code: null, stop });
      });
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      // For a start that failed, this gives the error text and exit code, and stop has nothing
      // left to do. After a normal stop it runs too: the forced removal accepts a directory
      // already gone, and the promise is already settled.
      child.on('exit', (code) => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        resolve({ line: err.trim(), code, stop: () => undefined });
      });
    });
  }

  test('"off" answers the extension endpoints 404', async () => {
    const started = await serve('off');
    // The process would outlive a failed expectation, so it is stopped in the finally block.
    try {
      const url = /^listening on (http:\S+)$/.exec(started.line)?.[1];
      expect(url).toBeDefined();
      const reply = await fetch(`${url}/appdetaphpd/get_player_protection.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'mobile=9876543210',
      });
      // The number in the body needs no account: with the extensions off the endpoint itself is
      // unknown.
      expect(reply.status).toBe(404);
    } finally {
      started.stop();
    }
  });

  test('another value stops the start with one line', async () => {
    const started = await serve('maybe');
    // A misspelt setting must not quietly fall back to on or off. The message is compared with the
    // whole trimmed error output, so a stack trace beside it would fail the test.
    expect(started).toMatchObject({
      code: 1,
      line: 'could not start the server: PLAYER_PROTECTION must be "on" or "off", not "maybe"',
    });
  });
});
