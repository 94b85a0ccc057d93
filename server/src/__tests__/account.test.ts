/*
 * Exercises the endpoints a player uses: login, signup, wallet charges, queued notifications and
 * sound cues. The tests share the handles taken from serverForFile; they send requests through
 * api() and, where a setting or a queued message has to exist first, run admin commands on the
 * same server's data directory. A refusal is read from the status and message in the reply's body.
 * Tests that need an account of their own open one with newPlayer, which leaves the demo player's
 * balance at the 1000 the first test expects.
 */
import { admin, DEMO_MOBILE, DEMO_PASSWORD, freshMobile, newPlayer, serverForFile } from './helpers';

const { api, server } = serverForFile();

describe('login and accounts', () => {
  test('the seeded demo player logs in and reads its wallet', async () => {
    const login = await api().form('login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
    expect(login.status).toBe(200);
    expect(login.contentType).toBe('application/json; charset=utf-8');
    expect(login.body).toMatchObject({ status: 'success', role: 'active' });

    // toEqual is exact, so an extra field in this reply, such as the password hash, would fail the
    // test; toMatchObject above lets other fields through.
    const details = await api().form('get_userandwallet_details', { mobile: DEMO_MOBILE });
    expect(details.body).toEqual({
      status: 'success',
      data: { name: 'Demo Player', mobile: DEMO_MOBILE, balance: 1000, role: 'active' },
    });
  });

  // A wrong password and an unknown number must draw the same message, so the reply does not tell
  // which of the two was wrong. An empty password and an absent field are told apart.
  test.each([
    ['a wrong password', { mobile: DEMO_MOBILE, password: 'demo12345' }, 'Invalid mobile number or password'],
    ['an unknown number', { mobile: '9000000009', password: DEMO_PASSWORD }, 'Invalid mobile number or password'],
    ['an empty password', { mobile: DEMO_MOBILE, password: '' }, 'Password cannot be empty'],
    ['no password field', { mobile: DEMO_MOBILE }, 'Missing field "password"'],
    ['a short number', { mobile: '98765', password: DEMO_PASSWORD }, 'Please enter a valid 10 digit mobile number'],
  ])('login with %s is refused with a message', async (_case, fields, message) => {
    const reply = await api().form('login', fields);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'error', message });
  });

  test('check_mobile answers registered or not', async () => {
    expect((await api().form('check_mobile', { mobile: DEMO_MOBILE })).body).toEqual({ status: 'registered' });
    expect((await api().form('check_mobile', { mobile: freshMobile() })).body).toEqual({ status: 'not_registered' });
  });

  // The first account is opened before the setting changes and the second after it, so the two
  // logins show that signup follows the value in force at that moment.
  test('signup opens an account with the default_role setting and a hashed password', async () => {
    const first = await newPlayer(api());
    expect((await api().form('login', { mobile: first, password: 'secret12' })).body).toMatchObject({ role: 'active' });

    expect((await admin(server().dataDir, 'set', 'default_role', 'pending')).code).toBe(0);
    const second = await newPlayer(api());
    expect((await api().form('login', { mobile: second, password: 'secret12' })).body).toMatchObject({
      role: 'pending',
    });
    // The setting outlives the command that wrote it: left at "pending", it would also give that
    // role to accounts opened by later tests.
    await admin(server().dataDir, 'set', 'default_role', '');

    const stored = (await server().app.sql.get('SELECT password_hash FROM users WHERE mobile = ?', [second])) as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('secret12');
  });

  test('a name holding SQL is kept as plain text', async () => {
    const mobile = freshMobile();
    const name = "Robert'); DROP TABLE users; --";
    expect((await api().form('signup', { name, mobile, password: 'secret1' })).body.status).toBe('success');
    expect((await api().form('get_userandwallet_details', { mobile })).body).toMatchObject({ data: { name } });
    // If the name had run as SQL, the users table would be gone and the demo number could no
    // longer be found as registered.
    expect((await api().form('check_mobile', { mobile: DEMO_MOBILE })).body).toEqual({ status: 'registered' });
  });

  // The password "abc " breaks two rules, being 4 characters long and ending in a blank; the
  // expected message shows that the blank is checked before the length. "abc12" has 5 characters,
  // one short of the minimum.
  test.each([
    [
      'an already registered number',
      { name: 'A', mobile: DEMO_MOBILE, password: 'secret1' },
      'This mobile number is already registered',
    ],
    ['an empty name', { name: '  ', mobile: '9111111111', password: 'secret1' }, 'The field "name" is empty'],
    [
      'a password with a trailing blank',
      { name: 'A', mobile: '9111111112', password: 'abc ' },
      'The password must not start or end with a space',
    ],
    [
      'a password of 5 characters',
      { name: 'A', mobile: '9111111113', password: 'abc12' },
      'Password must be at least 6 characters',
    ],
  ])('signup with %s is refused', async (_case, fields, message) => {
    expect((await api().form('signup', fields)).body).toEqual({ status: 'error', message });
  });
});

describe('wallet', () => {
  // Charges that follow placed bids are tested with the bids.
  test.each(['0', '-5', 'abc', '', '1.005', '1e3'])(
    'an amount of %p is refused and changes nothing',
    async (amount) => {
      // "1e3" would be 1000 to Number() and "1.005" has a third decimal, yet both must be refused
      // as amounts. A charge of "-5", if let through, would raise the balance instead of lowering
      // it.
      const mobile = await newPlayer(api(), 100);
      const reply = await api().form('deduct_wallet', { mobile, amount });
      expect(reply.body).toEqual({ status: 'error', message: 'Please enter a valid amount' });
      expect(await api().balance(mobile)).toBe(100);
    },
  );

  test('a charge with no bids behind it is refused: the endpoint takes money for bids only', async () => {
    const mobile = await newPlayer(api(), 250);
    // 150 is within the balance of 250, so this refusal comes from the lack of waiting bids and
    // not from a lack of money.
    expect((await api().form('deduct_wallet', { mobile, amount: '150.0' })).body).toEqual({
      status: 'error',
      message: 'No bids of this amount are waiting to be charged',
    });
    expect(await api().balance(mobile)).toBe(250);
    expect((await api().form('deduct_wallet', { mobile: freshMobile(), amount: '1.0' })).body).toEqual({
      status: 'error',
      message: 'No account is registered with this mobile number',
    });
  });
});

describe('notifications', () => {
  test('each queued notification is delivered once, in order', async () => {
    const mobile = await newPlayer(api());
    await admin(server().dataDir, 'notify', mobile, 'Result declared: 45');
    await admin(server().dataDir, 'notify', mobile, 'Second');
    const first = await api().form('get_notifications', { mobile });
    expect(first.body.status).toBe('success');
    expect((first.body.notifications as { message: string }[]).map((n) => n.message)).toEqual([
      'Result declared: 45',
      'Second',
    ]);
    // Reading uses the queue up: the second call must find it empty, or the player would see the
    // same messages again.
    expect((await api().form('get_notifications', { mobile })).body).toEqual({ status: 'success', notifications: [] });
  });

  test('an unknown number is refused', async () => {
    expect((await api().form('get_notifications', { mobile: freshMobile() })).body).toMatchObject({ status: 'error' });
  });
});

describe('sound cues', () => {
  test('settings, default settings and the last played time', async () => {
    const mobile = await newPlayer(api());
    expect((await admin(server().dataDir, 'set-audio', 'main', 'https://example.com/a.mp3', '1', '30')).code).toBe(0);

    const before = await api().get('fetch_audio_settings', { mobile, screen_name: 'main' });
    expect(before.body).toEqual({
      status: 'success',
      data: { audio_file: 'https://example.com/a.mp3', is_enabled: 1, play_interval: 30, last_played: null },
    });
    expect((await api().form('update_last_played', { mobile, screen_name: 'main' })).body.status).toBe('success');
    const after = await api().get('fetch_audio_settings', { mobile, screen_name: 'main' });
    // Date.parse gives NaN for null as well as for unreadable text, so this fails if the update
    // recorded no time.
    expect(Date.parse((after.body.data as { last_played: string }).last_played)).not.toBeNaN();

    // The play time just recorded for one player must not show in the screen's default settings,
    // which are asked for without a mobile number.
    expect((await api().get('fetch_default_audio', { screen_name: 'main' })).body).toMatchObject({
      status: 'success',
      data: { is_enabled: 1, last_played: null },
    });
    expect((await api().get('fetch_default_audio', { screen_name: 'nowhere' })).body).toEqual({
      status: 'error',
      message: 'No sound is set for this screen',
    });
  });
});
