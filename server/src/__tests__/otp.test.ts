/*
 * Follows one-time codes through the HTTP interface: asking for one, verifying it, and spending
 * the verification on a signup, a login or a password reset. The tests read the code from the SMS
 * outbox or through the admin command, then move the shared clock to either side of each time
 * limit. Since that clock and the database serve the whole file, each test that asks for codes
 * takes a mobile number of its own, and the otp_method setting is put back after each test.
 */
import { newestCode } from '../otp';
import { setSetting } from '../settings';

import { admin, Clock, DEMO_MOBILE, freshMobile, newPlayer, serverForFile } from './helpers';

// `admin last-otp` judges expiry by the real clock, so this server's clock starts now.
const clock = new Clock(new Date());
const { api, server } = serverForFile(clock);

/** The code as the operator reads it: the first word of `admin last-otp`. */
async function lastCode(mobile: string): Promise<string> {
  const result = await admin(server().dataDir, 'last-otp', mobile);
  expect(result.code).toBe(0);
  return result.stdout.split(/\s+/)[0];
}

/** The code through the store directly, so the clock tests need no child process. */
async function codeFromOutbox(mobile: string): Promise<string> {
  // Older messages to the number stay in the outbox, so the highest id picks the newest one.
  const row = (await server().app.sql.get('SELECT body FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', [
    mobile,
  ])) as {
    body: string;
  };
  // The word boundaries keep four digits inside a longer number from matching. Without a match the
  // result is an empty string, which makes a later verify fail instead of throwing here.
  return /\b([0-9]{4})\b/.exec(row.body)?.[1] ?? '';
}

/**
 * The next number, wrapped and padded: 0041 gives 0042, and 9999 gives 0000. The result is always
 * four digits, so the server counts it as a wrong try and does not dismiss it as malformed.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

// The clock is shared and only moves forward, so each test begins a minute after the point where
// the one before it stopped.
beforeEach(() => clock.advance(60_000));
// Runs after a failed test too. If the setting stayed active, direct signups in later tests would
// be refused.
afterEach(async () => await setSetting(server().app.sql, 'otp_method', ''));

test('the code settings read the otp_method setting, "inactive" unless set', async () => {
  expect((await api().get('get_app_settings_otp')).body).toEqual({
    status: 'success',
    data: { otp_method: 'inactive' },
  });
  await setSetting(server().app.sql, 'otp_method', 'active');
  expect((await api().get('get_app_settings_otp')).body).toEqual({ status: 'success', data: { otp_method: 'active' } });
});

test('the support numbers of the account screen come from the whatsapp and call_number settings', async () => {
  // This endpoint answers with status true, not with "success" as the settings endpoint does, so
  // the exact shape is pinned.
  expect((await api().get('get_contact_info_for_contactuspage')).body).toEqual({
    status: true,
    data: { whatsapp: '+91 90000-00001', call_number: '+91 90000-00002' },
  });
});

describe('signup with codes', () => {
  test('the account exists only after complete_signup, with the password given with the code request', async () => {
    await setSetting(server().app.sql, 'otp_method', 'active');
    const mobile = freshMobile();
    // With codes switched on, the direct way to an account is closed.
    expect((await api().form('signup', { name: 'Direct', mobile, password: 'pass99' })).body).toMatchObject({
      status: 'error',
    });

    expect((await api().form('request_otp', { mobile, name: 'Asha', password: 'pass99' })).body).toMatchObject({
      status: 'success',
    });
    // Asking for a code must not register the number yet.
    expect((await api().form('check_mobile', { mobile })).body).toEqual({ status: 'not_registered' });
    const code = await lastCode(mobile);
    expect(code).toMatch(/^[0-9]{4}$/);

    // Only a hash of the code and of the password is stored with the pending signup.
    const row = await newestCode(server().app.sql, mobile);
    // The first check guards the code, the second the password, whose stored form begins with the
    // name of its hash function.
    expect(row?.code_hash).not.toContain(code);
    expect(row?.signup_password_hash).toMatch(/^scrypt\$/);

    // The code exists but has not been verified, so the signup cannot be completed.
    expect((await api().form('complete_signup', { name: 'Asha', mobile, password: 'pass99' })).body).toEqual({
      status: 'error',
      message: 'Please verify the code sent to your number first',
    });
    expect((await api().form('verify_otp', { mobile, otp: code })).body).toMatchObject({ status: 'success' });
    // The password must be the one sent with request_otp. This refusal does not use up the
    // verification, as the next call succeeds with the right password.
    expect((await api().form('complete_signup', { name: 'Asha', mobile, password: 'other1' })).body).toMatchObject({
      status: 'error',
    });
    expect((await api().form('complete_signup', { name: 'Asha', mobile, password: 'pass99' })).body).toMatchObject({
      status: 'success',
    });
    expect((await api().form('login', { mobile, password: 'pass99' })).body).toMatchObject({
      status: 'success',
      role: 'active',
    });
    // A verified code opens one account only.
    expect((await api().form('complete_signup', { name: 'Asha', mobile, password: 'pass99' })).body).toMatchObject({
      status: 'error',
    });
  });

  test('a code for a registered number is refused for signup, and one for an unknown number for login', async () => {
    // The same endpoint serves both purposes: a request with a name and password is a signup, and
    // one with only the mobile number is for an existing account.
    expect((await api().form('request_otp', { mobile: DEMO_MOBILE, name: 'X', password: 'pass99' })).body).toEqual({
      status: 'error',
      message: 'This mobile number is already registered',
    });
    expect((await api().form('request_otp', { mobile: freshMobile() })).body).toEqual({
      status: 'error',
      message: 'This mobile number is not registered',
    });
  });
});

describe('code rules', () => {
  test('a code expires after 5 minutes', async () => {
    const mobile = await newPlayer(api());
    await api().form('request_otp', { mobile });
    const code = await codeFromOutbox(mobile);
    // Exactly five minutes is already too late; the next test shows that one second less is still
    // in time.
    clock.advance(5 * 60_000);
    expect((await api().form('verify_otp', { mobile, otp: code })).body).toEqual({
      status: 'error',
      message: 'The code has expired. Please ask for a new code.',
    });
  });

  test('a code still works just before 5 minutes', async () => {
    const mobile = await newPlayer(api());
    await api().form('request_otp', { mobile });
    // 300000 - 1000 = 299000 ms, so the code is 4 minutes 59 seconds old.
    clock.advance(5 * 60_000 - 1000);
    expect((await api().form('verify_otp', { mobile, otp: await codeFromOutbox(mobile) })).body).toMatchObject({
      status: 'success',
    });
  });

  test('five wrong tries end the code, even for the right one afterwards', async () => {
    const mobile = await newPlayer(api());
    await api().form('request_otp', { mobile });
    const code = await codeFromOutbox(mobile);
    // The first four wrong tries get the ordinary refusal. The fifth, below, reaches the limit and
    // gets the other message.
    for (let i = 0; i < 4; i++) {
      expect((await api().form('verify_otp', { mobile, otp: wrongCode(code) })).body).toEqual({
        status: 'error',
        message: 'Invalid OTP',
      });
    }
    expect((await api().form('verify_otp', { mobile, otp: wrongCode(code) })).body.message).toMatch(
      /Too many wrong attempts/,
    );
    expect((await api().form('verify_otp', { mobile, otp: code })).body.message).toMatch(/Too many wrong attempts/);
  });

  test('concurrent wrong tries are all counted', async () => {
    const mobile = await newPlayer(api());
    await api().form('request_otp', { mobile });
    const code = await codeFromOutbox(mobile);
    // Eight tries overlap. If each read the count and wrote it back without regard to the others,
    // some would be lost and the count could end below five.
    await Promise.all(Array.from({ length: 8 }, () => api().form('verify_otp', { mobile, otp: wrongCode(code) })));
    // The count stops at the limit of five, although eight wrong codes were sent.
    expect((await newestCode(server().app.sql, mobile))?.wrong_tries).toBe(5);
    expect((await api().form('verify_otp', { mobile, otp: code })).body.status).toBe('error');
  });

  test('a new code at most every 30 seconds; the new code replaces the old one', async () => {
    const mobile = await newPlayer(api());
    await api().form('request_otp', { mobile });
    const first = await codeFromOutbox(mobile);
    // 29 of the 30 seconds have passed, which is where the "1 seconds" in the message comes from.
    clock.advance(29_000);
    expect((await api().form('resend_otp', { mobile })).body).toEqual({
      status: 'error',
      message: 'Please wait 1 seconds before asking for a new code',
    });
    // request_otp keeps the same wait as resend_otp, so it offers no way round it.
    expect((await api().form('request_otp', { mobile })).body.status).toBe('error');
    // At exactly 30 seconds a new code is allowed.
    clock.advance(1000);
    expect((await api().form('resend_otp', { mobile })).body).toMatchObject({ status: 'success' });
    const second = await codeFromOutbox(mobile);
    // Two random codes can come out equal, and then the old one would rightly be accepted, so the
    // check is left out in that case.
    if (second !== first) {
      expect((await api().form('verify_otp', { mobile, otp: first })).body).toEqual({
        status: 'error',
        message: 'Invalid OTP',
      });
    }
    // The wrong try with the old code counts against the new one, but a single try leaves it
    // usable.
    expect((await api().form('verify_otp', { mobile, otp: second })).body).toMatchObject({ status: 'success' });
  });

  // None of these is four digits, so they are turned away before being compared with the stored
  // code. Otherwise a typing slip would cost the player one of the five tries.
  test.each([['12a4'], ['123'], [''], ["1' OR '1'='1"]])(
    'a code of %p is refused without a try counted',
    async (otp) => {
      const mobile = await newPlayer(api());
      await api().form('request_otp', { mobile });
      expect((await api().form('verify_otp', { mobile, otp })).body).toEqual({
        status: 'error',
        message: 'Invalid OTP',
      });
      expect((await newestCode(server().app.sql, mobile))?.wrong_tries).toBe(0);
    },
  );

  test('verify and resend for a number that asked for no code are refused', async () => {
    // The player has an account but never asked for a code, so there is no code to check or send
    // again.
    const mobile = await newPlayer(api());
    expect((await api().form('verify_otp', { mobile, otp: '1234' })).body.status).toBe('error');
    expect((await api().form('resend_otp', { mobile })).body).toEqual({
      status: 'error',
      message: 'No code was requested for this number',
    });
  });
});

describe('password reset', () => {
  test('only within 10 minutes of a verified code, once, and then the new password logs in', async () => {
    const mobile = await newPlayer(api());
    expect((await api().form('reset_password', { mobile, password: 'newpass1' })).body).toEqual({
      success: false,
      message: 'Please verify the code sent to your number first',
    });

    await api().form('request_otp', { mobile });
    // A code that was requested but not verified does not open the reset.
    expect((await api().form('reset_password', { mobile, password: 'newpass1' })).body.success).toBe(false);
    await api().form('verify_otp', { mobile, otp: await codeFromOutbox(mobile) });
    // Exactly ten minutes is still in time, unlike the five-minute limit of the code itself, where
    // the exact moment is too late.
    clock.advance(10 * 60_000);
    expect((await api().form('reset_password', { mobile, password: 'newpass1' })).body).toEqual({
      success: true,
      message: 'Password reset successfully',
    });
    // The first reset used up the verification, so a second one needs a new code.
    expect((await api().form('reset_password', { mobile, password: 'newpass2' })).body.success).toBe(false);

    // The old password must stop working, and the refused second reset must not have replaced the
    // new one.
    expect((await api().form('login', { mobile, password: 'secret12' })).body.status).toBe('error');
    expect((await api().form('login', { mobile, password: 'newpass1' })).body.status).toBe('success');
  });

  test('a code that confirmed a login is used up by that login and allows no reset; a new code does', async () => {
    const mobile = await newPlayer(api());
    // the app's code login: login, request_otp, verify_otp, login
    expect((await api().form('login', { mobile, password: 'secret12' })).body.status).toBe('success');
    await api().form('request_otp', { mobile });
    await api().form('verify_otp', { mobile, otp: await codeFromOutbox(mobile) });
    // This login spends the verified code. Without that, the code would stay good for a password
    // reset for ten more minutes.
    expect((await api().form('login', { mobile, password: 'secret12' })).body.status).toBe('success');
    expect((await api().form('reset_password', { mobile, password: 'taken99' })).body).toEqual({
      success: false,
      message: 'Please verify the code sent to your number first',
    });
    // The refused reset left the password as it was.
    expect((await api().form('login', { mobile, password: 'secret12' })).body.status).toBe('success');

    // The wait between two codes applies after a used code as well, so the clock moves on before
    // the next request.
    clock.advance(30_000);
    await api().form('request_otp', { mobile });
    await api().form('verify_otp', { mobile, otp: await codeFromOutbox(mobile) });
    expect((await api().form('reset_password', { mobile, password: 'newpass1' })).body.success).toBe(true);
    expect((await api().form('login', { mobile, password: 'newpass1' })).body.status).toBe('success');
  });

  test('a code verified more than 10 minutes ago does not allow a reset', async () => {
    const mobile = await newPlayer(api());
    await api().form('request_otp', { mobile });
    await api().form('verify_otp', { mobile, otp: await codeFromOutbox(mobile) });
    // One second past the limit. Together with the reset at exactly ten minutes above, this fixes
    // the boundary.
    clock.advance(10 * 60_000 + 1000);
    expect((await api().form('reset_password', { mobile, password: 'newpass1' })).body.success).toBe(false);
    expect((await api().form('login', { mobile, password: 'secret12' })).body.status).toBe('success');
  });

  // The first entry of each row only fills in the test's title.
  test.each([
    ['shorter than 6 characters', 'abc12', 'Password must be at least 6 characters'],
    ['with a leading blank', ' abcdef', 'The password must not start or end with a space'],
  ])('a new password %s is refused', async (_case, password, message) => {
    const mobile = await newPlayer(api());
    await api().form('request_otp', { mobile });
    // The code is verified first, so that the refusal can only come from the password itself.
    await api().form('verify_otp', { mobile, otp: await codeFromOutbox(mobile) });
    expect((await api().form('reset_password', { mobile, password })).body).toEqual({ success: false, message });
  });
});

test('last-otp tells when the newest code was used, and the outbox forgets its text', async () => {
  const mobile = await newPlayer(api());
  await api().form('request_otp', { mobile });
  await api().form('verify_otp', { mobile, otp: await codeFromOutbox(mobile) });
  const result = await admin(server().dataDir, 'last-otp', mobile);
  // For a used code the command fails and explains itself on stderr, where lastCode would
  // otherwise find a code on stdout.
  expect(result.code).toBe(1);
  expect(result.stderr).toContain('was used');
  // This number asked for a single code, so there is one row and no ordering is needed.
  const row = (await server().app.sql.get('SELECT body FROM sms_outbox WHERE mobile = ?', [mobile])) as {
    body: string | null;
  };
  // The row stays, but its text is cleared once the code is used, so the code can no longer be
  // read from the outbox.
  expect(row.body).toBeNull();
});
