/*
 * Runs the splash's sign-in check on a fake clock, against scripted server replies and a fake
 * credential store, and compares the outcomes handed to its callback. Store entries and replies
 * are set up before the splash opens; the clock is then stepped to the moment under test. A check
 * that leads to a home shows two waits: 3 seconds before the request, then 2 more before the
 * outcome. The account screen comes without the second wait. Without a loaded token the check is a
 * login with the stored password; with one it is a wallet read, and a login follows only when that
 * read is refused or no role is known.
 */
import { setBaseUrl } from '../../net';
import { createScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { NO_CONNECTION_NOTICE, type SplashOutcome, startSplashRouting } from '../splashCheck';
import { loadStoredToken } from '../../core/storedSignIn';

// The fake clock has to be in place before a test opens the splash, since timers started on the
// real clock would not move with `advance`.
beforeEach(() => {
  jest.useFakeTimers();
  setBaseUrl('https://example.test');
});
afterEach(() => jest.useRealTimers());

/**
 * Writes straight into the map behind the fake store, with no token. The role 'old' is one that no
 * scripted reply gives, so a test can tell a kept role from a rewritten one.
 */
function storeSignIn() {
  const { items } = fakePlatform().credentials;
  items.set('mobile', '9876543210');
  items.set('password', 'secret1');
  items.set('role', 'old');
}

/**
 * The async form lets promise callbacks run between timers. The check awaits the store and the
 * network between its waits, so a synchronous advance would return before those steps had settled.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Outcomes are collected in a list rather than a single variable, so a second call of the callback
 * would also fail the comparison.
 */
function open() {
  const nav: SplashOutcome[] = [];
  const close = startSplashRouting((outcome) => nav.push(outcome));
  return { nav, close };
}

test('no stored sign-in: the account screen at 3 seconds and no request', async () => {
  const transport = createScriptedTransport().install();
  const { nav } = open();
  // One millisecond short of the deadline: nothing may have happened at 2999, and the outcome must
  // be there at 3000.
  await advance(2999);
  expect(nav).toEqual([]);
  await advance(1);
  expect(nav).toEqual([{ screen: 'UnifiedAuthScreen' }]);
  expect(transport.sent).toHaveLength(0);
});

// The last column is what remains of the 3000 ms: 3000 - 1200 = 1800 for the first row, and 0 for
// the second, because 4500 is already past the wait.
test.each([
  ['shown by the page 1.2 seconds before the app', 1200, 1800],
  ['shown by the page for longer than the wait', 4500, 0],
])('a splash %s: the account screen 3 seconds after it was first shown', async (_label, shownMsAgo, left) => {
  createScriptedTransport().install();
  const nav: SplashOutcome[] = [];
  startSplashRouting((outcome) => nav.push(outcome), shownMsAgo);
  // With nothing left there is no "just before" moment to look at, and `left - 1` would be
  // negative. The 1 ms step below still lets the pending work run.
  if (left > 0) {
    await advance(left - 1);
    expect(nav).toEqual([]);
  }
  await advance(1);
  expect(nav).toEqual([{ screen: 'UnifiedAuthScreen' }]);
});

// Only "inactive" leads to `MainActivity1`, and an absent or null role counts as that. An empty
// string is a role of its own: it is stored as '' and leads to `MainActivity`.
test.each([
  [
    'success without "role": "inactive" is stored, the information home',
    { status: 'success' },
    'MainActivity1',
    'inactive',
  ],
  ['role null counts as "inactive"', { status: 'success', role: null }, 'MainActivity1', 'inactive'],
  ['role "": the betting home', { status: 'success', role: '' }, 'MainActivity', ''],
  ['role "pending": the betting home', { status: 'success', role: 'pending' }, 'MainActivity', 'pending'],
  ['role "active": the betting home', { status: 'success', role: 'active' }, 'MainActivity', 'active'],
])('%s', async (_label, reply, screenName, role) => {
  storeSignIn();
  const transport = createScriptedTransport().on('login', { json: reply }).install();
  const { nav } = open();
  await advance(3000);
  expect(transport.sentTo('login')[0]?.fields).toEqual({ mobile: '9876543210', password: 'secret1' });
  // The role is already stored at 3000 ms, while the outcome waits until 3000 + 1999 + 1 = 5000
  // ms.
  expect(fakePlatform().credentials.items.get('role')).toBe(role);
  await advance(1999);
  expect(nav).toEqual([]);
  await advance(1);
  expect(nav).toEqual([{ screen: screenName, role }]);
});

// These replies end the stored sign-in. The first row is a success whose role has the wrong type;
// it is handled like a refusal, not like a missing role.
test.each([
  ['a numeric role', { json: { status: 'success', role: 5 } }],
  ['a refused password', { json: { status: 'error', message: 'Invalid mobile number or password' } }],
  ['a 401 ending the sign-in', { status: 401, json: { status: 'error', message: 'Please log in again' } }],
])('%s: the sign-in is cleared and the account screen opens', async (_label, reply) => {
  storeSignIn();
  createScriptedTransport().on('login', reply).install();
  const { nav } = open();
  await advance(3000);
  expect(nav).toEqual([{ screen: 'UnifiedAuthScreen' }]);
  // Checks the keys rather than single values, so a leftover mobile or role would fail too.
  expect([...fakePlatform().credentials.items.keys()]).toEqual([]);
});

// Failures that say nothing against the password itself. Held-back logins have the same `status:
// 'error'` shape as a refused password, so the message decides between keeping and clearing. The
// 429 row has no message, and its notice is built from the status code instead.
test.each([
  [
    'logins held back',
    { json: { status: 'error', message: 'Too many attempts. Try again in 1 minute.' } },
    'Too many attempts. Try again in 1 minute.',
  ],
  ['a 429', { status: 429, json: { status: 'error' } }, 'Server error: 429'],
  [
    'a busy server',
    { json: { status: 'error', message: 'Server busy, please try again' } },
    'Server busy, please try again',
  ],
  [
    'a server fault',
    { status: 500, json: { status: 'error', message: 'Something went wrong. Please try again later.' } },
    'Something went wrong. Please try again later.',
  ],
  [
    'a proxy page of 502',
    { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
    'Server error: 502',
  ],
  [
    'an HTML body',
    { body: '<html>oops</html>', contentType: 'text/html' },
    expect.stringMatching(/^Error: Reply is not JSON: /),
  ],
  ['no connection', { fail: 'Network request failed' }, NO_CONNECTION_NOTICE],
  [
    'an answer after 11 seconds',
    { json: { status: 'success', role: 'active' }, delayMs: 11_000 },
    'Error: Request timed out after 10 seconds',
  ],
])('%s: the sign-in is kept and the account screen says why', async (_label, reply, notice) => {
  storeSignIn();
  // Placed in the store without calling `loadStoredToken`, unlike the token tests further down;
  // here it only has to survive the failed login.
  fakePlatform().credentials.items.set('token', 'held-token');
  createScriptedTransport().on('login', reply).install();
  const { nav } = open();
  await advance(3000);
  // Long enough for the slowest row: the request leaves at 3 s and times out at 13 s, while its
  // answer is due at 14 s.
  await advance(10_000);
  expect(nav).toEqual([{ screen: 'UnifiedAuthScreen', notice }]);
  const kept = { mobile: '9876543210', password: 'secret1', role: 'old', token: 'held-token' };
  expect(Object.fromEntries(fakePlatform().credentials.items)).toEqual(kept);
  // the late reply, if any, changes nothing
  await advance(5000);
  // The clock now stands at 18 s, past the late success due at 14 s. That reply must neither add a
  // second outcome nor replace the role 'old' with 'active'.
  expect(nav).toHaveLength(1);
  expect(Object.fromEntries(fakePlatform().credentials.items)).toEqual(kept);
});

test('a stored mobile without a password only leads to the account screen', async () => {
  fakePlatform().credentials.items.set('mobile', '9876543210');
  const { nav } = open();
  await advance(3000);
  expect(nav).toEqual([{ screen: 'UnifiedAuthScreen' }]);
  // An incomplete sign-in is left as it is, not cleared the way a refused one is.
  expect(fakePlatform().credentials.items.get('mobile')).toBe('9876543210');
});

// 1000 ms falls before the request is sent. 4000 ms falls after the login has been answered but
// before the outcome due at 5000 ms, so closing must cancel that wait too.
test.each([
  ['the 3-second wait', 1000],
  ['the 2-second wait', 4000],
])('the splash closed during %s replaces nothing', async (_label, closeAt) => {
  storeSignIn();
  createScriptedTransport()
    .on('login', { json: { status: 'success', role: 'active' } })
    .install();
  const { nav, close } = open();
  await advance(closeAt);
  close();
  await advance(10_000);
  expect(nav).toEqual([]);
});

describe('a credential store that fails', () => {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  beforeEach(() => {
    // Emptied in place, because `onRejection` keeps pushing into this same array.
    rejections.length = 0;
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
  });

  type Method = 'getItem' | 'setItem' | 'deleteItem';
  test.each<[string, Method[]]>([
    ['cannot be read', ['getItem']],
    ['can neither be read nor cleared', ['getItem', 'deleteItem']],
    ['cannot store the role', ['setItem']],
  ])('%s: the account screen at 3 seconds, with what it can cleared', async (_label, failing) => {
    storeSignIn();
    createScriptedTransport()
      .on('login', { json: { status: 'success', role: 'active' } })
      .install();
    const store = fakePlatform().credentials;
    // Only the listed methods reject; the others keep working on the same map. The entries were
    // written through `items`, so a failing `setItem` does not disturb the setup.
    for (const method of failing) jest.spyOn(store, method).mockRejectedValue(new Error('Keystore unavailable'));
    const { nav } = open();
    await advance(3000);
    expect(nav).toEqual([{ screen: 'UnifiedAuthScreen' }]);
    // When deleting fails as well, all three entries stay, yet the account screen must still open.
    expect([...store.items.keys()]).toEqual(failing.includes('deleteItem') ? ['mobile', 'password', 'role'] : []);
    // give any rejection left unhandled the time to be reported
    await jest.runAllTimersAsync();
    // Node reports an unhandled rejection only once pending promise callbacks have run, so a real
    // turn of the event loop is needed. The global `setImmediate` is faked here, hence the one
    // from the actual `timers` module.
    await new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));
    expect(rejections).toEqual([]);
  });
});

describe('a stored sign-in that holds a token', () => {
  const TOKEN = 'k2l_9-AbCdEfGhIjKlMnOpQrStUvWxYz0123456789a';
  const NEW_TOKEN = 'n3w_9-AbCdEfGhIjKlMnOpQrStUvWxYz0123456789a';
  // Carries no role, so a test using it as it stands has to get the role from the store or the
  // login.
  const WALLET = { status: 'success', data: { name: 'Player', mobile: '9876543210', balance: '500' } };
  const REFUSED = { status: 401, json: { status: 'error', message: 'Please log in again' } };

  // The order matters: `loadStoredToken` reads the store, so the token must be there first. After
  // it, requests carry the token.
  async function storeSignInWithToken(role = 'active') {
    storeSignIn();
    fakePlatform().credentials.items.set('role', role);
    fakePlatform().credentials.items.set('token', TOKEN);
    await loadStoredToken();
  }

  test.each([
    ['the role the reply gives, stored for the next start', 'active', 'inactive', 'MainActivity1', 'inactive'],
    ['the stored role, from a server whose reply gives none', 'pending', undefined, 'MainActivity', 'pending'],
  ])(
    'is checked with the wallet read under the token, never the password: %s',
    async (_label, stored, given, screenName, role) => {
      await storeSignInWithToken(stored);
      // With `given` undefined the key is left out altogether, which stands for a server that does
      // not send a role.
      const data = { ...WALLET.data, ...(given === undefined ? {} : { role: given }) };
      const transport = createScriptedTransport()
        .on('get_userandwallet_details', { json: { status: 'success', data } })
        .install();
      const { nav } = open();
      await advance(3000);
      // Compares every request sent, not just the wallet reads, so an additional login would fail
      // here. The pattern cuts each address down to what follows its last slash.
      expect(transport.sent.map((r) => [r.url.replace(/^.*\//, ''), r.headers.Authorization])).toEqual([
        ['get_userandwallet_details.php', `Bearer ${TOKEN}`],
      ]);
      expect(transport.sent.some((r) => (r.body ?? '').includes('secret1'))).toBe(false);
      await advance(2000);
      expect(nav).toEqual([{ screen: screenName, role }]);
      expect(fakePlatform().credentials.items.get('role')).toBe(role);
      expect(fakePlatform().credentials.items.get('token')).toBe(TOKEN);
    },
  );

  test('with no role known, the login tells it', async () => {
    await storeSignInWithToken();
    // Neither the store nor `WALLET` now gives a role, so a successful wallet read is not enough
    // to choose a home.
    fakePlatform().credentials.items.delete('role');
    const transport = createScriptedTransport()
      .on('get_userandwallet_details', { json: WALLET })
      .on('login', { json: { status: 'success', role: 'active' } })
      .install();
    const { nav } = open();
    await advance(5000);
    expect(transport.sentTo('login')).toHaveLength(1);
    expect(nav).toEqual([{ screen: 'MainActivity', role: 'active' }]);
  });

  test('refused with a 401: one login with the stored password, whose new token is kept', async () => {
    await storeSignInWithToken();
    const transport = createScriptedTransport()
      .on('get_userandwallet_details', REFUSED)
      .on('login', { json: { status: 'success', role: 'active', token: NEW_TOKEN } })
      .install();
    const { nav } = open();
    await advance(3000);
    const logins = transport.sentTo('login');
    // The login must go out without an Authorization header: the refused token may not travel with
    // the password.
    expect(logins.map((r) => [r.fields, r.headers.Authorization])).toEqual([
      [{ mobile: '9876543210', password: 'secret1' }, undefined],
    ]);
    await advance(2000);
    expect(nav).toEqual([{ screen: 'MainActivity', role: 'active' }]);
    expect(fakePlatform().credentials.items.get('token')).toBe(NEW_TOKEN);
    // One wallet read and one login; the read is not repeated under the new token.
    expect(transport.sent).toHaveLength(2);
  });

  test.each([
    [
      'a refused password clears the sign-in',
      { json: { status: 'error', message: 'Invalid mobile number or password' } },
      [{ screen: 'UnifiedAuthScreen' }],
      {},
    ],
    [
      'logins held back keep the number and password',
      { json: { status: 'error', message: 'Too many attempts. Try again in 1 minute.' } },
      [{ screen: 'UnifiedAuthScreen', notice: 'Too many attempts. Try again in 1 minute.' }],
      { mobile: '9876543210', password: 'secret1', role: 'active' },
    ],
  ])('refused with a 401, then %s', async (_label, loginReply, expectedNav, kept) => {
    await storeSignInWithToken();
    createScriptedTransport().on('get_userandwallet_details', REFUSED).on('login', loginReply).install();
    const { nav } = open();
    await advance(3000);
    expect(nav).toEqual(expectedNav);
    // the refused token is worth nothing: it goes either way
    expect(Object.fromEntries(fakePlatform().credentials.items)).toEqual(kept);
  });

  // None of these answers refuses the token, so unlike after a 401 there is no reason to fall back
  // on the password.
  test.each([
    ['a server fault', { status: 503, json: { status: 'error', message: 'Server busy, please try again' } }],
    ['no connection', { fail: 'Network request failed' }],
    ['an answer after 11 seconds', { json: WALLET, delayMs: 11_000 }],
  ])('%s keeps the sign-in and its token, with no login sent', async (_label, reply) => {
    await storeSignInWithToken();
    const transport = createScriptedTransport().on('get_userandwallet_details', reply).install();
    const { nav } = open();
    await advance(3000);
    // Takes the clock to 13 s, when the request sent at 3 s times out; the other two rows have
    // failed by then.
    await advance(10_000);
    expect(nav).toEqual([{ screen: 'UnifiedAuthScreen', notice: expect.any(String) }]);
    expect(transport.sentTo('login')).toHaveLength(0);
    expect(fakePlatform().credentials.items.get('token')).toBe(TOKEN);
  });
});
