/**
 * Across login, signup, code verification and reset, with a server that echoes what it was sent,
 * no console line carries the password or the code.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { type RootStackParamList, type RouteName, type ScreenProps } from '../../core/routes';
import { type SentRequest } from '../../net/testing';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { OtpVerificationScreen } from '../OtpVerificationScreen';
import { UnifiedAuthScreen } from '../UnifiedAuthScreen';
import { resetTestConfig, setTestConfig, transportWithOpeningReads } from './authTesting';

const MOBILE = '9876543210';
/**
 * The secrets are searched for as substrings, so they must not occur in other test data; the code,
 * for instance, is no part of the mobile number. The old and new passwords differ so that a
 * failure tells which one was written.
 */
const PASSWORD = 'Pw-7319zq';
const NEW_PASSWORD = 'Nw-5528kx';
const CODE = '4821';

const lines: string[] = [];
const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;

withFakeTimers();
beforeEach(() => {
  setTestConfig();
  // Emptied in place, because the array is a constant that the console spies and expectNoSecrets
  // share.
  lines.length = 0;
  for (const method of methods) {
    // Arguments are turned into text before they are stored, so an Error contributes its name and
    // message, and a secret inside a failure's text is found too.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => {
  resetTestConfig();
  jest.restoreAllMocks();
});

/** A reply that quotes every field it was sent, the way a careless server might. */
const echo = (status: object) => (request: SentRequest) => ({
  json: { ...status, message: `received ${Object.values(request.fields).join(' ')}` },
});

/**
 * N ties the screen, the route name and its params together, so a mismatch is a type error. The
 * 600 ms afterwards give the work started on opening, such as the two settings reads, fake time to
 * finish.
 */
async function open<N extends RouteName>(
  Screen: ComponentType<ScreenProps<N>>,
  name: N,
  params: RootStackParamList[N],
) {
  const props: ScreenProps<N> = screenProps(name, params);
  const result = await renderWithApp(<Screen {...props} />);
  await advance(600);
  return result;
}

/**
 * getByTestId throws unless exactly one element matches, so a flow that did not reach the expected
 * stage fails at this step rather than later.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(600);
}

/**
 * Each digit has a box of its own: '4821' with the prefix otp.box fills otp.box.0 to otp.box.3.
 */
async function enterCode(prefix: string, code: string) {
  for (let i = 0; i < code.length; i++) await type(`${prefix}.${i}`, code[i]!);
}

function expectNoSecrets() {
  // Without this line a run that logged nothing would pass and prove nothing. The filter below it
  // keeps the offending lines, so a failure prints them.
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of [PASSWORD, NEW_PASSWORD, CODE]) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
}

test('login with a code, a refused code and a failing login', async () => {
  // Several replies for one address are used in turn, and the last one repeats. The first submit
  // is refused and opens the error dialog, the second succeeds and moves on to the code;
  // verify_otp likewise refuses once before it accepts.
  const transport = transportWithOpeningReads('active')
    .on('check_mobile', { json: { status: 'registered' } })
    .on('login', echo({ status: 'error' }), echo({ status: 'success', role: 'active' }))
    .on('request_otp', echo({ status: 'success' }))
    .on('verify_otp', echo({ status: 'error' }), echo({ status: 'success' }));
  const auth = await open(UnifiedAuthScreen, 'UnifiedAuthScreen', undefined);
  await type('auth.mobile', MOBILE);
  await press('auth.checkMobile');
  await type('auth.password', PASSWORD);
  await press('auth.submit');
  await press('ui.errorDialog.ok');
  await press('auth.submit');
  expect(auth.app.nav.at(-1)?.name).toBe('OtpVerificationScreen');
  await auth.unmount();

  // Navigation is only recorded, so the code screen has to be rendered separately, with the params
  // it needs.
  const otp = await open(OtpVerificationScreen, 'OtpVerificationScreen', {
    mobile: MOBILE,
    isLogin: true,
    password: PASSWORD,
  });
  await enterCode('otp.box', CODE);
  await press('otp.verify');
  await advance(3_000);
  await press('otp.verify');
  expect(otp.app.nav.at(-1)?.name).toBe('MainActivity');
  await otp.unmount();

  // From here the login fails without a reply, and the error's own text carries the password. This
  // covers the logging of failures, which the echoed replies do not reach.
  transport.on('login', { fail: `refused ${PASSWORD}` });
  await open(UnifiedAuthScreen, 'UnifiedAuthScreen', undefined);
  await type('auth.mobile', MOBILE);
  await press('auth.checkMobile');
  await type('auth.password', PASSWORD);
  await press('auth.submit');
  // the failure is shown to the player, not written out with the password in it
  expect(screen.getByTestId('ui.errorDialog.message')).toBeTruthy();
  // Covers the lines of all three screens opened in this test, since they are cleared only between
  // tests.
  expectNoSecrets();
});

test('signup with a code and signup without one', async () => {
  const transport = transportWithOpeningReads('active')
    .on('check_mobile', { json: { status: 'not_registered' } })
    .on('request_otp', echo({ status: 'success' }))
    .on('verify_otp', echo({ status: 'success' }))
    .on('complete_signup', echo({ status: 'error' }), echo({ status: 'success' }))
    .on('signup', echo({ status: 'success' }))
    .on('login', echo({ status: 'success', role: 'active' }));
  const auth = await open(UnifiedAuthScreen, 'UnifiedAuthScreen', undefined);
  await type('auth.mobile', MOBILE);
  await press('auth.checkMobile');
  await type('auth.name', 'Asha');
  await type('auth.password', PASSWORD);
  await press('auth.submit');
  // Confirms that the password went out with this request, so the echoed reply contains it and the
  // final check has something to catch.
  expect(transport.sentTo('request_otp')[0]?.fields.password).toBe(PASSWORD);
  await auth.unmount();

  const otp = await open(OtpVerificationScreen, 'OtpVerificationScreen', {
    mobile: MOBILE,
    isLogin: false,
    name: 'Asha',
    password: PASSWORD,
  });
  await enterCode('otp.box', CODE);
  // The code is accepted at once, but complete_signup refuses the first time, so a second press is
  // needed before the success dialog appears.
  await press('otp.verify');
  await advance(3_000);
  await press('otp.verify');
  await press('ui.successDialog.ok');
  expect(otp.app.nav.at(-1)?.name).toBe('MainActivity');
  await otp.unmount();

  // A fresh transport with the code method 'inactive': submitting now posts signup directly,
  // without a code stage in between.
  transportWithOpeningReads('inactive')
    .on('check_mobile', { json: { status: 'not_registered' } })
    .on('signup', echo({ status: 'success' }))
    .on('login', echo({ status: 'success', role: 'active' }));
  await open(UnifiedAuthScreen, 'UnifiedAuthScreen', undefined);
  await type('auth.mobile', MOBILE);
  await press('auth.checkMobile');
  await type('auth.name', 'Asha');
  await type('auth.password', PASSWORD);
  await press('auth.submit');
  await press('ui.successDialog.ok');
  expectNoSecrets();
});

test('password reset through the code stage', async () => {
  // The code and the new password each pass through a failure whose text contains them, besides
  // the echoed replies, so both ways into the console are tried.
  const transport = transportWithOpeningReads()
    .on('check_mobile', { json: { status: 'registered' } })
    .on('request_otp', echo({ status: 'success' }))
    .on('verify_otp', echo({ status: 'error' }), { fail: `no route for ${CODE}` }, echo({ status: 'success' }))
    .on('reset_password', { fail: `lost ${NEW_PASSWORD}` }, { json: { success: true } });
  await open(ForgotPasswordScreen, 'ForgotPasswordScreen', undefined);
  await type('reset.mobile', MOBILE);
  await press('reset.continue');
  await enterCode('reset.box', CODE);
  // Three presses for the three scripted answers: a refusal, a failed request and a success. Only
  // after the last one can the new password be typed.
  for (let i = 0; i < 3; i++) {
    await press('reset.verify');
    await advance(3_000);
  }
  await type('reset.newPassword', NEW_PASSWORD);
  await type('reset.confirmPassword', NEW_PASSWORD);
  await press('reset.submit');
  await advance(3_000);
  await press('reset.submit');
  // Two requests show that both the failing and the successful submit took place, so the search
  // for secrets covers each of them.
  expect(transport.sentTo('reset_password')).toHaveLength(2);
  expect(screen.getByTestId('ui.successDialog')).toBeTruthy();
  expectNoSecrets();
});
