import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../app';
import { routeTable } from '../routes';
import { HOT_SETTING_MAX_AGE_MS, setSetting } from '../settings';
import { issueToken, revokeTokens, TOKEN_IDLE_LIFETIME_MS } from '../signInTokens';

import { admin, type Api, Clock, DEMO_MOBILE, DEMO_PASSWORD, freshMobile, newPlayer, serverForFile } from './helpers';

// every route the server can serve, the player protection extensions included
const routes = routeTable({ playerProtection: true });

// `admin last-otp` judges expiry by the real clock, so this server's clock starts now.
const clock = new Clock(new Date());
const { api, server } = serverForFile(clock);
const sql = () => server().app.sql;

afterEach(async () => {
  await setSetting(sql(), 'require_token', '');
  await setSetting(sql(), 'otp_method', '');
});

const DAY_MS = 24 * 60 * 60 * 1000;
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** One request of each route that reads or moves an account's data, for the account `mobile`. */
const PROTECTED: Record<string, (app: Api, mobile: string) => ReturnType<Api['form']>> = {
  get_userandwallet_details: (app, mobile) => app.form('get_userandwallet_details', { mobile }),
  deduct_wallet: (app, mobile) => app.form('deduct_wallet', { mobile, amount: '10.0' }),
  get_notifications: (app, mobile) => app.form('get_notifications', { mobile }),
  update_lastseenstatus: (app, mobile) => app.form('update_lastseenstatus', { mobile, status: 'online' }),
  fetch_messages: (app, mobile) => app.form('fetch_messages', { mobile }),
  delete_message: (app) => app.form('delete_message', { id: '1' }),
  fetch_audio_settings: (app, mobile) => app.get('fetch_audio_settings', { mobile, screen_name: 'main' }),
  update_last_played: (app, mobile) => app.form('update_last_played', { mobile, screen_name: 'main' }),
  submit_dishwar_bids: (app, mobile) =>
    app.json('submit_dishwar_bids', {
      market_name: 'Sheetal Bazaar',
      mobile_number: mobile,
      bids: [{ game_type: 'jodi', digit: '12', amount: 10 }],
    }),
  create_upigateway_order: (app, mobile) =>
    app.json('create_upigateway_order', { amount: 500, mobile, user_name: 'Test Player' }),
  cancel_upigateway_order: (app, mobile) =>
    app.json('cancel_upigateway_order', { mobile, order_id: 'GW20250310FFFFFFFFFFFFFFFF' }),
  submit_offlinepayment_request: (app, mobile) => {
    const form = new FormData();
    form.append('user_name', 'Test Player');
    form.append('user_mobile', mobile);
    form.append('amount', '500');
    form.append('screenshot', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'a.png');
    return app.raw('submit_offlinepayment_request', { method: 'POST', body: form });
  },
  get_payment_details: (app, mobile) => app.json('get_payment_details', { mobile_number: mobile }),
  submit_withdrawal: (app, mobile) =>
    app.json('submit_withdrawal', {
      username: 'Test Player',
      mobile,
      withdrawal_amount: 100,
      balance_before: 1000,
      upi_id: 'thief@bank',
    }),
  submit_payment_details: (app, mobile) =>
    app.json('submit_payment_details', { mobile_number: mobile, payment_type: 'upi', upi_id: 'thief@bank' }),
  dishwar_bid_history: (app, mobile) => app.get('dishwar_bid_history', { mobile, page: '1', date: '' }),
  winner_history: (app, mobile) => app.get('winner_history', { mobile, page: '1', date: '' }),
  wallet_history: (app, mobile) => app.get('wallet_history', { mobile }),
  auto_deposit_transactions: (app, mobile) => app.get('auto_deposit_transactions', { mobile }),
  starline_bid_history: (app, mobile) => app.get('starline_bid_history', { mobile }),
  bid_history_simple: (app, mobile) => app.get('bid_history_simple', { mobile }),
  get_player_protection: (app, mobile) => app.form('get_player_protection', { mobile }),
  set_deposit_limit: (app, mobile) => app.form('set_deposit_limit', { mobile, period: 'daily', amount: '100' }),
  set_reality_check: (app, mobile) => app.form('set_reality_check', { mobile, minutes: '15' }),
  start_protection_block: (app, mobile) =>
    app.form('start_protection_block', { mobile, kind: 'exclusion', duration: '5y' }),
};

/** Every other route: sign-in and its codes, and the reads every player sees alike. */
const OPEN = [
  'check_mobile',
  'login',
  'signup',
  'request_otp',
  'resend_otp',
  'verify_otp',
  'complete_signup',
  'reset_password',
  'get_app_settings_otp',
  'get_contact_info_for_contactuspage',
  'fetch_default_audio',
  'fach_dishwarmarket',
  'fach_dishawar_result',
  'get_app_settings',
  'get_contactwebsite_info',
  'get_flash_message_settings',
  'get_latest_notice',
  'get_how_to_play_video',
  'fetch_bid_settings_d',
  'get_deposit_settings',
  'get_withdrawal_settings',
  'get_withdrawal_terms',
  'get_noticeboard',
];

/** The refusal body of each protected route's reply family. */
function refusal(route: string, message: string): Record<string, unknown> {
  // Each family of routes reports failure in its own shape, and the 401 must keep to it so that an
  // app can read it like any other error of that route. Families not named here share the status
  // form.
  switch (routes[route].family) {
    case 'booleanFailureFlag':
    case 'booleanSuccess':
      return { success: false, message };
    case 'errorFlag':
      return { error: true, message };
    default:
      return { status: 'error', message };
  }
}

test('every route either opens an account to its token holder only, or is open to all', async () => {
  const guarded = Object.keys(routes).filter((name) => routes[name].account !== undefined);
  expect(guarded.sort()).toEqual(Object.keys(PROTECTED).sort());
  expect(
    Object.keys(routes)
      .filter((name) => routes[name].account === undefined)
      .sort(),
  ).toEqual([...OPEN].sort());
});

describe.each(Object.keys(PROTECTED))('%s', (route) => {
  const send = PROTECTED[route];
  let victim = '';
  const balance = async () =>
    ((await sql().get('SELECT balance_paise FROM users WHERE mobile = ?', [victim])) as { balance_paise: number })
      .balance_paise;
  beforeAll(async () => {
    victim = await newPlayer(api(), 1000);
  });

  test.each<[string, () => Promise<string | null> | string | null, string]>([
    ['no token', () => null, 'Please log in again'],
    [
      'a token of another number',
      async () => await issueToken(sql(), DEMO_MOBILE, clock.now().getTime()),
      'Please log in again',
    ],
    [
      'a token unused for 30 days',
      async () => await issueToken(sql(), victim, clock.now().getTime() - TOKEN_IDLE_LIFETIME_MS),
      'Your sign-in has expired. Please log in again',
    ],
    [
      'a revoked token',
      async () => {
        const token = await issueToken(sql(), victim, clock.now().getTime());
        await revokeTokens(sql(), victim);
        return token;
      },
      'Please log in again',
    ],
    ['a header that is not a token of ours', () => 'not-a-token', 'Please log in again'],
  ])('with %s: 401 in its family, and nothing changes', async (kind, token, message) => {
    // the delete names no account: any live token is its holder's (below)
    if (route === 'delete_message' && kind === 'a token of another number') return;
    const reply = await send(api().withToken(await token()), victim);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual(refusal(route, message));
    expect(await balance()).toBe(100_000);
  });

  test("with the player's own token it is served", async () => {
    const reply = await send(api().withToken(await issueToken(sql(), victim, clock.now().getTime())), victim);
    expect(reply.status).not.toBe(401);
    expect(JSON.stringify(reply.body)).not.toContain('log in again');
  });

  test('with require_token off it is served without a token, as for old app builds', async () => {
    await setSetting(sql(), 'require_token', 'off');
    const reply = await send(api().withToken(null), victim);
    expect(reply.status).not.toBe(401);
    expect(JSON.stringify(reply.body)).not.toContain('log in again');
  });
});

test('require_token set by the admin command line takes effect within a second, both ways', async () => {
  const player = await newPlayer(api());
  const tokenless = api().withToken(null);
  const wallet = () => tokenless.form('get_userandwallet_details', { mobile: player });
  // With nothing set the token is required, so the loop below begins by turning the requirement
  // off.
  expect((await wallet()).status).toBe(401);
  for (const [value, status] of [
    ['off', 200],
    ['on', 401],
  ] as const) {
    // The command line gets only the data folder, so the server learns of the change by reading
    // the setting again.
    expect((await admin(server().dataDir, 'set', 'require_token', value)).code).toBe(0);
    // The server may go on using a value it has read for up to HOT_SETTING_MAX_AGE_MS; 50 ms more
    // puts the next request past that. Where other tests call setSetting in the server's own
    // process, the new value counts at once and no wait is needed.
    await new Promise((resolve) => setTimeout(resolve, HOT_SETTING_MAX_AGE_MS + 50));
    expect([value, (await wallet()).status]).toEqual([value, status]);
  }
});

test('the open routes answer without a token', async () => {
  const tokenless = api().withToken(null);
  for (const route of OPEN) {
    const reply =
      routes[route].method === 'GET'
        ? await tokenless.get(route, { screen_name: 'main', date: '2026-01-01', market_id: '1' })
        : await tokenless.form(route, { mobile: freshMobile() });
    expect([route, reply.status]).not.toEqual([route, 401]);
  }
});

test('a token given to another number reads nothing of this one, and a delete names the holder', async () => {
  const owner = await newPlayer(api());
  const stranger = await newPlayer(api());
  await admin(server().dataDir, 'message', owner, 'Only mine');
  const [message] = (await api().form('fetch_messages', { mobile: owner })).body.messages as { id: number }[];
  const strangersApp = api().withToken(await api().tokenFor(stranger));

  expect((await strangersApp.form('fetch_messages', { mobile: owner })).status).toBe(401);
  // the delete names only the message: the stranger's sign-in does not reach the owner's
  expect((await strangersApp.form('delete_message', { id: String(message!.id) })).body).toEqual({
    status: 'error',
    message: 'Message not found',
  });
  const ownersApp = api().withToken(await api().tokenFor(owner));
  expect((await ownersApp.form('delete_message', { id: String(message!.id) })).body.status).toBe('success');
});

describe('sign-ins hand out tokens', () => {
  test('login answers a fresh 256-bit token, kept only as its SHA-256; the same app signing in again keeps it', async () => {
    const tokenless = api().withToken(null);
    const reply = await tokenless.form('login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
    const token = reply.body.token as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = (await sql().all('SELECT * FROM sign_in_tokens WHERE mobile = ?', [DEMO_MOBILE])) as Record<
      string,
      unknown
    >[];
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));

    const again = await api().withToken(token).form('login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
    expect(again.body.token).toBe(token);
    const other = await tokenless.form('login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
    expect(other.body.token).not.toBe(token);
    // a wrong password hands out nothing
    const wrong = await tokenless.form('login', { mobile: DEMO_MOBILE, password: 'nope-nope' });
    expect(wrong.body).toEqual({ status: 'error', message: 'Invalid mobile number or password' });
  });

  test('with require_token off, the old protocol: no sign-in hands out a token', async () => {
    await setSetting(sql(), 'require_token', 'off');
    const tokenless = api().withToken(null);
    const login = await tokenless.form('login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
    expect(login.body).toEqual({ status: 'success', message: 'Login successful', role: 'active', name: 'Demo Player' });
    const mobile = freshMobile();
    const signup = await tokenless.form('signup', { name: 'Old', mobile, password: 'secret12' });
    expect(signup.body).toEqual({ status: 'success', message: 'Account created successfully' });
  });

  test('signup answers a token that opens the new account', async () => {
    const mobile = freshMobile();
    const reply = await api().withToken(null).form('signup', { name: 'New', mobile, password: 'secret12' });
    // The token is used on a protected route at once, which proves that it belongs to the new
    // number and not only that one was sent.
    const app = api().withToken(reply.body.token as string);
    expect((await app.form('get_userandwallet_details', { mobile })).body).toMatchObject({ status: 'success' });
  });

  test('with codes on, the password alone gets no token; the login after a verified code and complete_signup do', async () => {
    await setSetting(sql(), 'otp_method', 'active');
    const tokenless = api().withToken(null);
    const codeOf = async (mobile: string) => (await admin(server().dataDir, 'last-otp', mobile)).stdout.split(/\s+/)[0];

    const first = await tokenless.form('login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
    expect(first.body.status).toBe('success');
    expect(first.body).not.toHaveProperty('token');
    await tokenless.form('request_otp', { mobile: DEMO_MOBILE });
    await tokenless.form('verify_otp', { mobile: DEMO_MOBILE, otp: await codeOf(DEMO_MOBILE) });
    const confirmed = await tokenless.form('login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
    expect(confirmed.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const mobile = freshMobile();
    await tokenless.form('request_otp', { mobile, name: 'Asha', password: 'pass99' });
    await tokenless.form('verify_otp', { mobile, otp: await codeOf(mobile) });
    const created = await tokenless.form('complete_signup', { name: 'Asha', mobile, password: 'pass99' });
    const app = api().withToken(created.body.token as string);
    expect((await app.form('get_userandwallet_details', { mobile })).body).toMatchObject({ status: 'success' });
  });
});

describe('tokens end', () => {
  test('after 30 days unused; each use within them starts the 30 days again', async () => {
    const mobile = await newPlayer(api());
    const app = api().withToken(await issueToken(sql(), mobile, clock.now().getTime()));
    clock.advance(29 * DAY_MS);
    expect((await app.form('get_userandwallet_details', { mobile })).status).toBe(200);
    clock.advance(29 * DAY_MS);
    expect((await app.form('get_userandwallet_details', { mobile })).status).toBe(200);
    clock.advance(30 * DAY_MS);
    expect((await app.form('get_userandwallet_details', { mobile })).body).toEqual({
      status: 'error',
      message: 'Your sign-in has expired. Please log in again',
    });
  });

  test("a password reset ends every sign-in of that number, and no other number's", async () => {
    const mobile = await newPlayer(api());
    const other = await newPlayer(api());
    const phone = api().withToken(await issueToken(sql(), mobile, clock.now().getTime()));
    const browser = api().withToken(await issueToken(sql(), mobile, clock.now().getTime()));
    const othersApp = api().withToken(await issueToken(sql(), other, clock.now().getTime()));

    clock.advance(60_000);
    await api().withToken(null).form('request_otp', { mobile });
    const code = (await admin(server().dataDir, 'last-otp', mobile)).stdout.split(/\s+/)[0];
    await api().withToken(null).form('verify_otp', { mobile, otp: code });
    const reset = await api().withToken(null).form('reset_password', { mobile, password: 'another1' });
    expect(reset.body).toEqual({ success: true, message: 'Password reset successfully' });

    for (const app of [phone, browser]) {
      expect((await app.form('get_userandwallet_details', { mobile })).status).toBe(401);
    }
    expect((await othersApp.form('get_userandwallet_details', { mobile: other })).status).toBe(200);
  });

  test('admin revoke ends every sign-in of the number', async () => {
    const mobile = await newPlayer(api());
    await revokeTokens(sql(), mobile);
    const app = api().withToken(await issueToken(sql(), mobile, clock.now().getTime()));
    await issueToken(sql(), mobile, clock.now().getTime());
    const result = await admin(server().dataDir, 'revoke', mobile);
    expect(result).toMatchObject({ code: 0, stdout: `revoked 2 sign-ins of ${mobile}\n` });
    expect((await app.form('get_userandwallet_details', { mobile })).status).toBe(401);
    expect((await admin(server().dataDir, 'revoke', '123')).code).toBe(1);
  });
});

test('a cross-origin app may send the Authorization header', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-cors-'));
  // Needs a server of its own because the allowed origin is given when the server starts.
  const withCors = await startServer({ port: 0, dataDir, corsOrigin: 'http://localhost:8081' });
  try {
    // A browser sends this OPTIONS request by itself, without a token, before a cross-origin call
    // that carries Authorization. It must therefore be answered even though the route is
    // protected, and if the header were not listed in the reply the browser would never send the
    // real request.
    const preflight = await fetch(`${withCors.url}/appdetaphpd/get_userandwallet_details.php`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
  } finally {
    // The server is closed first, so that its database is no longer in use when the folder is
    // removed.
    await withCors.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
