/*
 * Drives the account screen from the mobile number to a finished login or signup, using scripted
 * replies and a fake clock. The check_mobile reply picks the second stage: "registered" shows the
 * login fields, while "not_registered" or no status shows the signup fields. Submitting then calls
 * login or signup directly or, when the settings read at opening say "active", requests a code and
 * pushes the code screen. The opening reads must be scripted before rendering, but replies for
 * later steps can be added to the same transport afterwards. The closing tests cover the support
 * links and the notification prompt, whose answer is remembered in preferences.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type ScreenProps } from '../../core/routes';
import { call } from '../../net';
import { fakePlatform } from '../../platform/fakes';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { UnifiedAuthScreen } from '../UnifiedAuthScreen';
import { resetTestConfig, setTestConfig, transportWithOpeningReads } from './authTesting';

const MOBILE = '9876543210';

/** Replies, the next frame and the 500 ms stage animation all run their course. */
const settle = () => advance(600);

let log: jest.SpyInstance;
withFakeTimers();
beforeEach(() => {
  // The demo sign-in tests call this again with a number and password before they render; the
  // other tests run with the plain setup.
  setTestConfig();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetTestConfig();
  log.mockRestore();
});

async function render() {
  const props: ScreenProps<'UnifiedAuthScreen'> = screenProps('UnifiedAuthScreen', undefined);
  const result = await renderWithApp(<UnifiedAuthScreen {...props} />);
  // Lets the opening reads answer before a test acts, so the code settings and the contact numbers
  // are in place unless a reply is delayed past this wait.
  await settle();
  return result;
}

/** Opens the screen, types the number and passes stage 1 with the given check reply. */
async function reachStage2(checkReply: object, otpMethod = 'inactive') {
  // The transport is handed back to the caller because login, signup and code replies are added to
  // it after stage 1. The code method defaults to "inactive", which sends a submit straight to
  // login or signup.
  const transport = transportWithOpeningReads(otpMethod).on('check_mobile', { json: checkReply });
  const { app } = await render();
  await fireEvent.changeText(screen.getByTestId('auth.mobile'), MOBILE);
  await fireEvent.press(screen.getByTestId('auth.checkMobile'));
  await settle();
  return { transport, app };
}

const registered = { status: 'registered' };
const unregistered = { status: 'not_registered' };

async function typeAndSubmit(fields: { name?: string; password: string }) {
  // The name field is absent from the login stage, so looking it up there would throw. The test is
  // against undefined and not for an empty string, because the signup test with an empty name
  // still has to type it.
  if (fields.name !== undefined) await fireEvent.changeText(screen.getByTestId('auth.name'), fields.name);
  await fireEvent.changeText(screen.getByTestId('auth.password'), fields.password);
  await fireEvent.press(screen.getByTestId('auth.submit'));
  await settle();
}

describe('stage 1', () => {
  // %j prints the value in quotes, so the empty number stays visible in the test's name.
  test.each([
    ['', 'Please enter mobile number'],
    ['98765', 'Please enter 10 digit mobile number'],
  ])('the number %j is refused under the field and nothing is sent', async (typed, message) => {
    const transport = transportWithOpeningReads();
    await render();
    expect(screen.getByTestId('auth.title')).toHaveTextContent('ENTER YOUR MOBILE NUMBER');
    await fireEvent.changeText(screen.getByTestId('auth.mobile'), typed);
    await fireEvent.press(screen.getByTestId('auth.checkMobile'));
    // No clock step is needed before this check: the refusal is decided on the screen, without
    // waiting for a reply.
    expect(screen.getByTestId('auth.mobile.error')).toHaveTextContent(message);
    expect(transport.sentTo('check_mobile')).toHaveLength(0);
  });

  test('a check answered with status 500 and "registered" leads to the login fields', async () => {
    // The body decides, not the HTTP status: a 500 that carries a readable "registered" counts as
    // an answer.
    const transport = transportWithOpeningReads().on('check_mobile', { status: 500, json: registered });
    await render();
    await fireEvent.changeText(screen.getByTestId('auth.mobile'), MOBILE);
    await fireEvent.press(screen.getByTestId('auth.checkMobile'));
    await settle();
    expect(transport.sentTo('check_mobile')[0]?.fields).toEqual({ mobile: MOBILE });
    expect(screen.getByTestId('auth.title')).toHaveTextContent('LOGIN TO YOUR ACCOUNT');
    // The number is locked once it has been checked, since the fields shown below it depend on
    // that answer; "Back" is the way to change it.
    expect(screen.getByTestId('auth.mobile').props.editable).toBe(false);
    expect(screen.queryByTestId('auth.name')).toBeNull();
    expect(screen.getByTestId('auth.submit')).toHaveTextContent('Login');
    expect(screen.getByTestId('auth.forgotPassword')).toBeTruthy();
  });

  test('a reply without "status" leads to the signup fields', async () => {
    // Without a status the number is treated as new, the same way as "not_registered".
    await reachStage2({});
    expect(screen.getByTestId('auth.title')).toHaveTextContent('CREATE YOUR ACCOUNT');
    expect(screen.getByTestId('auth.name')).toBeTruthy();
    expect(screen.getByTestId('auth.submit')).toHaveTextContent('Signup');
    expect(screen.queryByTestId('auth.forgotPassword')).toBeNull();
  });

  test('a check that fails shows the error dialog and stays in stage 1', async () => {
    // A reply that is not JSON counts as a failed check, unlike the 500 with a readable body
    // above. The screen must not guess a stage from it.
    transportWithOpeningReads().on('check_mobile', { body: '<html>oops</html>', contentType: 'text/html' });
    await render();
    await fireEvent.changeText(screen.getByTestId('auth.mobile'), MOBILE);
    await fireEvent.press(screen.getByTestId('auth.checkMobile'));
    await settle();
    expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent(
      'Something went wrong. Please try again later.',
    );
    expect(screen.getByTestId('auth.title')).toHaveTextContent('ENTER YOUR MOBILE NUMBER');
    // The button has to be usable again after the failure, or the user could not repeat the check.
    expect(screen.getByTestId('auth.checkMobile')).toBeEnabled();
  });

  test('"Back" returns to stage 1 with the number kept and the other fields emptied', async () => {
    await reachStage2(unregistered);
    await fireEvent.changeText(screen.getByTestId('auth.name'), 'Asha');
    await fireEvent.changeText(screen.getByTestId('auth.password'), 'secret');
    await fireEvent.press(screen.getByTestId('auth.back'));
    expect(screen.getByTestId('auth.title')).toHaveTextContent('ENTER YOUR MOBILE NUMBER');
    expect(screen.getByTestId('auth.mobile').props.value).toBe(MOBILE);
    // Stage 1 does not show the name and password, so the number is checked a second time to bring
    // the fields back and read their values.
    await fireEvent.press(screen.getByTestId('auth.checkMobile'));
    await settle();
    expect(screen.getByTestId('auth.name').props.value).toBe('');
    expect(screen.getByTestId('auth.password').props.value).toBe('');
  });
});

describe('login', () => {
  test('a password of spaces only is "Password cannot be empty" and nothing is sent', async () => {
    const { transport } = await reachStage2(registered);
    // The password is trimmed before the empty check, so three spaces count as nothing.
    await typeAndSubmit({ password: '   ' });
    expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent('Password cannot be empty');
    expect(transport.sentTo('login')).toHaveLength(0);
  });

  // Of these roles, just "active" opens MainActivity. A missing role becomes "inactive", but an
  // empty one is passed on as '', so the default must apply to an absent value and not to every
  // falsy one.
  test.each([
    ['role "active": the betting home', { status: 'success', role: 'active' }, 'MainActivity', 'active'],
    ['no role: the information home with "inactive"', { status: 'success' }, 'MainActivity1', 'inactive'],
    ['role "": the information home', { status: 'success', role: '' }, 'MainActivity1', ''],
    ['role "pending": the information home', { status: 'success', role: 'pending' }, 'MainActivity1', 'pending'],
  ])('%s; the trimmed password is sent and stored', async (_label, reply, home, role) => {
    const { transport, app } = await reachStage2(registered);
    transport.on('login', { json: reply });
    // '  secret1 ' must reach both the server and the store as 'secret1'; if the two differed, a
    // later sign-in from the store would send another password.
    await typeAndSubmit({ password: '  secret1 ' });
    expect(transport.sentTo('login')[0]?.fields).toEqual({ mobile: MOBILE, password: 'secret1' });
    expect(fakePlatform().credentials.items.get('mobile')).toBe(MOBILE);
    expect(fakePlatform().credentials.items.get('password')).toBe('secret1');
    // The role is handed to the home as a parameter and is not kept with the credentials.
    expect(fakePlatform().credentials.items.has('role')).toBe(false);
    // The home replaces this screen, so going back does not return to the login. The code screen,
    // by contrast, is pushed on top.
    expect(app.nav).toEqual([{ type: 'REPLACE', name: home, params: { role, _enter: 'fadeScale' } }]);
  });

  test("a login reply's sign-in token is stored with the sign-in and sent from then on", async () => {
    const token = 'k2l_9-AbCdEfGhIjKlMnOpQrStUvWxYz0123456789a';
    const { transport } = await reachStage2(registered);
    transport.on('login', { json: { status: 'success', role: 'active', token } });
    await typeAndSubmit({ password: 'secret1' });
    // The login request itself goes out without the header, because no token is stored at that
    // point.
    expect(transport.sentTo('login')[0]?.headers.Authorization).toBeUndefined();
    expect(fakePlatform().credentials.items.get('token')).toBe(token);
    transport.on('get_userandwallet_details', { json: { status: 'success' } });
    // Calls the net layer directly, not through the screen, to show that the stored token is
    // attached to requests made elsewhere as well.
    await call('get_userandwallet_details', { fields: { mobile: MOBILE } });
    expect(transport.sentTo('get_userandwallet_details')[0]?.headers.Authorization).toBe(`Bearer ${token}`);
  });

  // The server's message wins when there is one; the fixed text fills in for a refusal without it.
  // In both cases the credential store stays empty and the screen stays open.
  test.each([
    ["with the server's text", { status: 'error', message: 'Wrong password' }, 'Wrong password'],
    ['with the fixed text when there is none', { status: 'error' }, 'Login failed, please try again.'],
  ])('a refusal shows the error dialog %s and stores nothing', async (_label, reply, shown) => {
    const { transport, app } = await reachStage2(registered);
    transport.on('login', { json: reply });
    await typeAndSubmit({ password: 'secret1' });
    expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent(shown);
    expect(fakePlatform().credentials.items.size).toBe(0);
    expect(app.nav).toEqual([]);
  });

  test('a failure writes "Login Exception: " and shows "Error: " with the error', async () => {
    const { transport } = await reachStage2(registered);
    // The request fails before any reply exists, so the dialog shows the error's text behind
    // "Error: " and not the refusal text.
    transport.on('login', { fail: 'Network request failed' });
    await typeAndSubmit({ password: 'secret1' });
    expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent('Error: Network request failed');
    expect(log).toHaveBeenCalledWith('Login Exception: Network request failed');
  });

  test('the demo sign-in opens the information home without any request', async () => {
    setTestConfig({ mobile: MOBILE, password: '123456' });
    const { transport, app } = await reachStage2(registered);
    // The opening reads and the number check have already been sent, so the test compares counts
    // and does not expect zero.
    const before = transport.sent.length;
    await typeAndSubmit({ password: '123456' });
    expect(transport.sent.length).toBe(before);
    // The demo sign-in skips the server but still stores its credentials, like a login the server
    // accepted.
    expect(fakePlatform().credentials.items.get('password')).toBe('123456');
    expect(app.nav).toEqual([
      { type: 'REPLACE', name: 'MainActivity1', params: { role: 'inactive', _enter: 'fadeScale' } },
    ]);
  });

  test('a demo sign-in the credential store refuses shows the error dialog and opens nothing', async () => {
    setTestConfig({ mobile: MOBILE, password: '123456' });
    // The demo path sends nothing, so the credential store is what can fail in it. The write has
    // to be awaited before navigating, or the home would open without a stored sign-in.
    jest.spyOn(fakePlatform().credentials, 'setItem').mockRejectedValue(new Error('Keystore unavailable'));
    const { app } = await reachStage2(registered);
    await typeAndSubmit({ password: '123456' });
    expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent('Error: Keystore unavailable');
    expect(log).toHaveBeenCalledWith('Login Exception: Keystore unavailable');
    expect(app.nav).toEqual([]);
  });

  // With codes off, the one submit makes a login and no code request. With codes on, it makes a
  // login to check the password and then one code request.
  test.each([
    ['off', 'inactive', 0],
    ['on', 'active', 1],
  ])('with codes %s, a double tap on Login runs one login', async (_label, otpMethod, codeRequests) => {
    const { transport, app } = await reachStage2(registered, otpMethod);
    // The one-second delays keep the first submit under way while the second tap arrives; with
    // immediate replies the first could be finished by then.
    transport
      .on('login', { json: { status: 'success', role: 'active' }, delayMs: 1_000 })
      .on('request_otp', { json: { status: 'success' }, delayMs: 1_000 });
    await fireEvent.changeText(screen.getByTestId('auth.password'), 'secret1');
    await fireEvent.press(screen.getByTestId('auth.submit'));
    // still looking pressable while it works
    expect(screen.getByTestId('auth.submit')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('auth.submit'));
    // Long enough for both delayed replies in a row, 1,000 ms for the login and 1,000 ms for the
    // code request, with time to spare for a wrongly started second run.
    await advance(3_000);
    expect(transport.sentTo('login')).toHaveLength(1);
    expect(transport.sentTo('request_otp')).toHaveLength(codeRequests);
    expect(app.nav).toHaveLength(1);
    expect(screen.queryByTestId('ui.errorDialog')).toBeNull();
  });

  // Both the number and the password must match the demo pair; '654321' differs from '123456', so
  // an ordinary login request goes out.
  test('the demo number with another password goes to the server', async () => {
    setTestConfig({ mobile: MOBILE, password: '123456' });
    const { transport } = await reachStage2(registered);
    transport.on('login', { json: { status: 'error' } });
    await typeAndSubmit({ password: '654321' });
    expect(transport.sentTo('login')).toHaveLength(1);
  });

  describe('with the code method "active"', () => {
    // With codes on, the password is checked through login first, so a wrong one costs no code.
    // The fixed text for a refusal also differs from the one used when codes are off.
    test('a wrong password shows the refusal and requests no code', async () => {
      const { transport } = await reachStage2(registered, 'active');
      transport.on('login', { json: { status: 'error' } });
      await typeAndSubmit({ password: 'wrong1' });
      expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent('Invalid username or password');
      expect(transport.sentTo('request_otp')).toHaveLength(0);
    });

    test('a right one requests a code and opens the code screen; nothing is stored yet', async () => {
      const { transport, app } = await reachStage2(registered, 'active');
      transport
        .on('login', { json: { status: 'success', role: 'active' } })
        .on('request_otp', { json: { status: 'success' } });
      await typeAndSubmit({ password: 'secret1' });
      expect(transport.sentTo('request_otp')[0]?.fields).toEqual({ mobile: MOBILE });
      // The password travels in the parameters because the code screen has to log in with it after
      // the code is accepted, and nothing has been stored that it could read instead.
      expect(app.nav).toEqual([
        { type: 'PUSH', name: 'OtpVerificationScreen', params: { mobile: MOBILE, isLogin: true, password: 'secret1' } },
      ]);
      expect(fakePlatform().credentials.items.size).toBe(0);
    });

    // The password was right, but without a sent code the code screen would have nothing to
    // verify, so it must not open.
    test('a refused code request shows "Failed to send OTP"', async () => {
      const { transport, app } = await reachStage2(registered, 'active');
      transport.on('login', { json: { status: 'success' } }).on('request_otp', { json: { status: 'error' } });
      await typeAndSubmit({ password: 'secret1' });
      expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent('Failed to send OTP');
      expect(app.nav).toEqual([]);
    });
  });

  test('a press before the code settings answered uses "inactive"', async () => {
    const transport = transportWithOpeningReads('active')
      .on('get_app_settings_otp', { json: { status: 'success', data: { otp_method: 'active' } }, delayMs: 60_000 })
      .on('check_mobile', { json: registered })
      .on('login', { json: { status: 'success', role: 'active' } });
    const { app } = await render();
    await fireEvent.changeText(screen.getByTestId('auth.mobile'), MOBILE);
    await fireEvent.press(screen.getByTestId('auth.checkMobile'));
    await settle();
    await typeAndSubmit({ password: 'secret1' });
    expect(transport.sentTo('request_otp')).toHaveLength(0);
    expect(app.nav[0]?.name).toBe('MainActivity');
  });
});

describe('signup', () => {
  // Each row leaves one field unusable and the other filled, so the message shows which check
  // refused it. The second password is two spaces, which trimming reduces to nothing.
  test.each([
    ['', 'secret1', 'Please enter your full name'],
    ['Asha', '  ', 'Please enter a password'],
  ])('name %j and password %j: "%s", nothing sent', async (name, password, message) => {
    const { transport } = await reachStage2(unregistered);
    await typeAndSubmit({ name, password });
    expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent(message);
    expect(transport.sentTo('signup')).toHaveLength(0);
  });

  test('an account opened here is stored, then the success dialog leads to the home for its role', async () => {
    const { transport, app } = await reachStage2(unregistered);
    transport
      .on('signup', { json: { status: 'success' } })
      .on('login', { json: { status: 'success', role: 'active' } });
    // The spaces around both values must be gone from the request; the number comes from stage 1
    // and is not typed again.
    await typeAndSubmit({ name: ' Asha ', password: ' secret1 ' });
    expect(transport.sentTo('signup')[0]?.fields).toEqual({ name: 'Asha', mobile: MOBILE, password: 'secret1' });
    // The credentials are stored as soon as the signup is accepted, before the dialog is answered,
    // so closing the app at the dialog does not lose them.
    expect(fakePlatform().credentials.items.get('password')).toBe('secret1');
    expect(screen.getByTestId('ui.successDialog')).toHaveTextContent('CONGRATULATIONS ACCOUNT CREATED', {
      exact: false,
    });
    // a tap outside does not close it
    await fireEvent.press(screen.getByTestId('ui.dialog.backdrop'));
    expect(screen.getByTestId('ui.successDialog')).toBeTruthy();
    // The login is held back until OK is pressed. The signup reply carries no role, so this login
    // is what decides which home opens.
    expect(transport.sentTo('login')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('ui.successDialog.ok'));
    await settle();
    expect(transport.sentTo('login')[0]?.fields).toEqual({ mobile: MOBILE, password: 'secret1' });
    expect(app.nav).toEqual([
      { type: 'REPLACE', name: 'MainActivity', params: { role: 'active', _enter: 'fadeScale' } },
    ]);
  });

  test('a login refused after the signup replaces the screen with a fresh one', async () => {
    const { transport, app } = await reachStage2(unregistered);
    transport.on('signup', { json: { status: 'success' } }).on('login', { json: { status: 'error' } });
    await typeAndSubmit({ name: 'Asha', password: 'secret1' });
    await fireEvent.press(screen.getByTestId('ui.successDialog.ok'));
    await settle();
    expect(app.nav).toEqual([{ type: 'REPLACE', name: 'UnifiedAuthScreen', params: undefined }]);
    // The refused login does not undo the signup: the account exists, so its stored credentials
    // are kept while a fresh account screen opens.
    expect(fakePlatform().credentials.items.get('mobile')).toBe(MOBILE);
  });

  test('a refused signup shows its text or "Registration failed. Please try again."', async () => {
    const { transport } = await reachStage2(unregistered);
    // The reply has no message, so the fixed text is shown; credentials are stored after an
    // accepted signup, which this is not.
    transport.on('signup', { json: { status: 'error' } });
    await typeAndSubmit({ name: 'Asha', password: 'secret1' });
    expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent('Registration failed. Please try again.');
    expect(fakePlatform().credentials.items.size).toBe(0);
  });

  test('a double tap on Signup opens one account', async () => {
    const { transport } = await reachStage2(unregistered);
    // The delay keeps the first signup pending during the second tap. A second request would try
    // to open the same account twice.
    transport.on('signup', { json: { status: 'success' }, delayMs: 1_000 });
    await fireEvent.changeText(screen.getByTestId('auth.name'), 'Asha');
    await fireEvent.changeText(screen.getByTestId('auth.password'), 'secret1');
    await fireEvent.press(screen.getByTestId('auth.submit'));
    await fireEvent.press(screen.getByTestId('auth.submit'));
    await advance(3_000);
    expect(transport.sentTo('signup')).toHaveLength(1);
  });

  test('with codes on, the name and password travel with the code request and the code screen opens', async () => {
    const { transport, app } = await reachStage2(unregistered, 'active');
    transport.on('request_otp', { json: { status: 'success' } });
    await typeAndSubmit({ name: 'Asha', password: 'secret1' });
    // For a signup the code request carries the name and password too, whereas the one for a login
    // carries the number alone.
    expect(transport.sentTo('request_otp')[0]?.fields).toEqual({ mobile: MOBILE, name: 'Asha', password: 'secret1' });
    expect(transport.sentTo('signup')).toHaveLength(0);
    expect(app.nav).toEqual([
      {
        type: 'PUSH',
        name: 'OtpVerificationScreen',
        params: { mobile: MOBILE, isLogin: false, name: 'Asha', password: 'secret1' },
      },
    ]);
    expect(fakePlatform().credentials.items.size).toBe(0);
  });
});

// "as const" keeps the endpoint names as literal types and does not widen them to string, so the
// comparison with 'signup' below is checked by the compiler.
test.each([
  ['a registered number logs in', registered, 'login', { mobile: MOBILE, password: 'secret1' }],
  ['a new number signs up', unregistered, 'signup', { name: 'Asha', mobile: MOBILE, password: 'secret1' }],
] as const)('Enter submits each stage: %s', async (_label, checkReply, endpoint, fields) => {
  const transport = transportWithOpeningReads().on('check_mobile', { json: checkReply });
  // Both replies are scripted for either row; the row's endpoint decides which request is
  // examined.
  transport.on('login', { json: { status: 'success', role: 'active' } }).on('signup', { json: { status: 'success' } });
  await render();
  await fireEvent.changeText(screen.getByTestId('auth.mobile'), MOBILE);
  await fireEvent(screen.getByTestId('auth.mobile'), 'submitEditing');
  await settle();
  expect(transport.sentTo('check_mobile')).toHaveLength(1);
  if (endpoint === 'signup') {
    await fireEvent.changeText(screen.getByTestId('auth.name'), 'Asha');
    await fireEvent(screen.getByTestId('auth.name'), 'submitEditing');
    // Enter in the name field must not submit, because the password below it is still empty at
    // this point.
    expect(transport.sentTo('signup')).toHaveLength(0);
  }
  await fireEvent.changeText(screen.getByTestId('auth.password'), 'secret1');
  await fireEvent(screen.getByTestId('auth.password'), 'submitEditing');
  await settle();
  expect(transport.sentTo(endpoint)[0]?.fields).toEqual(fields);
  // the number field, locked in this stage, sends nothing more
  await fireEvent(screen.getByTestId('auth.mobile'), 'submitEditing');
  await settle();
  expect(transport.sentTo('check_mobile')).toHaveLength(1);
});

test('the eye button shows and hides the password', async () => {
  await reachStage2(registered);
  expect(screen.getByTestId('auth.password').props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByTestId('auth.password.toggle'));
  expect(screen.getByTestId('auth.password').props.secureTextEntry).toBe(false);
  // The button's accessibility label changes with the state, so a screen reader announces what the
  // next press would do.
  expect(screen.getByLabelText('Hide password')).toBeTruthy();
});

test('"Forgot Password?" opens the reset screen over this one', async () => {
  transportWithOpeningReads();
  const { app } = await render();
  // The link works in stage 1 as well, before a number has been checked. It is pushed, so going
  // back returns to this screen.
  await fireEvent.press(screen.getByTestId('auth.forgotPassword'));
  expect(app.nav).toEqual([{ type: 'PUSH', name: 'ForgotPasswordScreen', params: undefined }]);
});

describe('support links', () => {
  test('the call button dials the cleaned number and the messaging button opens the chat with the help text', async () => {
    transportWithOpeningReads();
    await render();
    await fireEvent.press(screen.getByTestId('auth.call'));
    await fireEvent.press(screen.getByTestId('auth.whatsapp'));
    // The list keeps the order of the presses. The help text is encoded for the address, with each
    // space written as %20.
    expect(fakePlatform().links.opened).toEqual([
      'tel:+919876543210',
      'https://wa.me/+919999900000?text=I%20need%20help%20in%20your%20app',
    ]);
  });

  // The contact reply is judged more strictly than the number check: the text "true" does not pass
  // for the boolean, and a 500 is rejected even though its body is complete.
  test.each([
    ['"status" the text "true"', { json: { status: 'true', data: { whatsapp: '1', call_number: '2' } } }],
    ['status 500', { status: 500, json: { status: true, data: { whatsapp: '1', call_number: '2' } } }],
  ])('a contact reply with %s leaves both buttons inert', async (_label, reply) => {
    transportWithOpeningReads().on('get_contact_info_for_contactuspage', reply);
    await render();
    await fireEvent.press(screen.getByTestId('auth.call'));
    await fireEvent.press(screen.getByTestId('auth.whatsapp'));
    // Looks at attempts and not at opened links, so a press that tried a broken link and failed
    // would be noticed too.
    expect(fakePlatform().links.attempted).toEqual([]);
  });
});

describe('notification permission', () => {
  test('once "notificationAsked" is true, no prompt comes, whatever "notificationEnabled" holds', async () => {
    const { preferences, notifications } = fakePlatform();
    preferences.values.set('notificationAsked', true);
    preferences.values.set('notificationEnabled', false);
    // An undetermined permission is the state that leads to a prompt in the tests below, so here
    // the stored flag alone holds it back.
    notifications.permission = 'undetermined';
    transportWithOpeningReads();
    await render();
    await settle();
    expect(notifications.permissionRequests).toBe(0);
    // The stored choice stays false: the remembered answer is neither refreshed nor overwritten.
    expect(preferences.values.get('notificationEnabled')).toBe(false);
  });

  test('already allowed: remembered without a prompt', async () => {
    const { preferences, notifications } = fakePlatform();
    notifications.permission = 'granted';
    transportWithOpeningReads();
    await render();
    await settle();
    expect(notifications.permissionRequests).toBe(0);
    expect(preferences.values.get('notificationEnabled')).toBe(true);
    // Marking it as asked although no prompt was shown keeps later openings from asking.
    expect(preferences.values.get('notificationAsked')).toBe(true);
  });

  test.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asked once: %s is remembered and not asked again', async (answer, enabled) => {
    const { preferences, notifications } = fakePlatform();
    notifications.permission = 'undetermined';
    notifications.answerToRequest = answer;
    transportWithOpeningReads();
    const first = await render();
    // The flag is written after the permission request has been answered, so the test waits for it
    // before counting prompts.
    await waitFor(() => expect(preferences.values.get('notificationAsked')).toBe(true));
    expect(notifications.permissionRequests).toBe(1);
    expect(preferences.values.get('notificationEnabled')).toBe(enabled);
    await first.unmount();
    // Puts the permission back to the state that would prompt. The second opening can then stay
    // silent only because of the stored flag, and the count remains 1 after a denial as well as
    // after a grant.
    notifications.permission = 'undetermined';
    await render();
    await settle();
    expect(notifications.permissionRequests).toBe(1);
  });
});
