/*
 * Runs the password reset from the number to the success dialog against a scripted server, and
 * checks three things: the requests sent, the notices shown and the navigation. Helpers carry a
 * test to the stage it needs: `pressContinue` leaves the number stage, `reachStage3` goes on
 * through the code, and `submitPasswords` sends the form there. They build on each other, so a
 * test renders first and then calls them in that order. Time is faked, which lets the 30-second
 * countdown pass at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { type ScreenProps } from '../../core/routes';
import { createScriptedTransport, type ScriptedTransport } from '../../net/testing';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { resetTestConfig, setTestConfig } from './authTesting';

const MOBILE = '9876543210';

/**
 * Console output is silenced for each test and given back afterwards, so the spy does not pile up
 * from one test to the next.
 */
let log: jest.SpyInstance;
withFakeTimers();
beforeEach(() => {
  setTestConfig();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetTestConfig();
  log.mockRestore();
});

/**
 * Resolves to what `renderWithApp` gives; tests that look at navigation take `app` from it and
 * read `app.nav`.
 */
async function render() {
  const props: ScreenProps<'ForgotPasswordScreen'> = screenProps('ForgotPasswordScreen', undefined);
  return renderWithApp(<ForgotPasswordScreen {...props} />);
}

const title = () => screen.getByTestId('reset.title');

/**
 * Types the number even when it is the default, so it also works after "Change Number". The
 * `advance(0)` lets the scripted replies come in before the caller looks, without using up any of
 * the countdown: the label still reads 30 right after it.
 */
async function pressContinue(mobile = MOBILE) {
  await fireEvent.changeText(screen.getByTestId('reset.mobile'), mobile);
  await fireEvent.press(screen.getByTestId('reset.continue'));
  await advance(0);
}

/** A server that knows the number, sends and verifies codes, and answers the reset with `resetReply`. */
function resetServer(resetReply: object = { success: true }): ScriptedTransport {
  // The replies of a run in which everything succeeds. A test changes one by calling `.on` again
  // with the same name on the returned transport; the later reply takes the place of the earlier,
  // even though the transport is already installed.
  return createScriptedTransport()
    .on('check_mobile', { json: { status: 'registered' } })
    .on('request_otp', { json: { status: 'success' } })
    .on('verify_otp', { json: { status: 'success' } })
    .on('resend_otp', { json: { status: 'success' } })
    .on('reset_password', { json: resetReply })
    .install();
}

/**
 * Starts from the number stage and types 1, 2, 3, 4 straight into the boxes, which makes the code
 * "1234". It depends on `verify_otp` succeeding; with a refusal the screen would stay on the code.
 */
async function reachStage3() {
  await pressContinue();
  for (let i = 0; i < 4; i++) await fireEvent.changeText(screen.getByTestId(`reset.box.${i}`), String(i + 1));
  await fireEvent.press(screen.getByTestId('reset.verify'));
  await advance(0);
}

/**
 * With one argument the confirmation equals the password, so a test passes the second one when the
 * two are to differ.
 */
async function submitPasswords(password: string, confirmation = password) {
  await fireEvent.changeText(screen.getByTestId('reset.newPassword'), password);
  await fireEvent.changeText(screen.getByTestId('reset.confirmPassword'), confirmation);
  await fireEvent.press(screen.getByTestId('reset.submit'));
  await advance(0);
}

// Both cases are refused before the server is asked, hence no request at all; the message stands
// at the field and not in the snackbar. `%j` prints the empty number as "" in the test's name,
// where it would otherwise not be seen.
test.each([
  ['', 'Please enter mobile number'],
  ['123', 'Please enter 10 digit mobile number'],
])('the number %j is refused under the field', async (mobile, message) => {
  const transport = resetServer();
  await render();
  await pressContinue(mobile);
  expect(screen.getByTestId('reset.mobile.error')).toHaveTextContent(message);
  expect(transport.sent).toHaveLength(0);
});

test('check_mobile answered with status 500 gives "Server error: 500" and no code request', async () => {
  // The body still says "registered", so this proves that the HTTP status is looked at first: a
  // good body in a failed reply must not lead on to the code request.
  const transport = resetServer().on('check_mobile', { status: 500, json: { status: 'registered' } });
  await render();
  await pressContinue();
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Server error: 500');
  expect(transport.sentTo('request_otp')).toHaveLength(0);
  expect(title()).toHaveTextContent('FORGOT PASSWORD');
});

test('a check that cannot reach the server gives "Network error: " with the error', async () => {
  resetServer().on('check_mobile', { fail: 'Network request failed' });
  await render();
  await pressContinue();
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Network error: Network request failed');
  // The button is disabled while the check runs, so this shows that a failed run ends as well and
  // the player can try again.
  expect(screen.getByTestId('reset.continue')).toBeEnabled();
});

test('a number without an account stays in stage 1 with a short notice', async () => {
  const transport = resetServer().on('check_mobile', { json: { status: 'not_registered' } });
  await render();
  await pressContinue();
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('This mobile number is not registered');
  // No code may be requested for a number without an account, so the sequence has to stop after
  // the check.
  expect(transport.sentTo('request_otp')).toHaveLength(0);
});

// Here the check succeeds and the second request is refused. The stage may change only after the
// code request has succeeded, and the server's own text is what the player reads.
test('a refused code request leaves the player in stage 1 with the refusal text', async () => {
  resetServer().on('request_otp', { json: { status: 'error', message: 'Please wait 30 seconds' } });
  await render();
  await pressContinue();
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Please wait 30 seconds');
  expect(title()).toHaveTextContent('FORGOT PASSWORD');
});

test('stage 2: the number as "+91 …", the resend countdown in seconds, taps during it do nothing', async () => {
  const transport = resetServer();
  await render();
  await pressContinue();
  // The request carries the bare ten digits; the "+91 " seen below belongs to the display alone.
  expect(transport.sentTo('request_otp')[0]?.fields).toEqual({ mobile: MOBILE });
  expect(title()).toHaveTextContent('ENTER YOUR OTP');
  expect(screen.getByTestId('reset.number')).toHaveTextContent(`+91 ${MOBILE}`);
  expect(screen.getByTestId('reset.resend.label')).toHaveTextContent('Resend in 30 sec');
  // This tap comes at 30 seconds. The control is not disabled on this screen, so the tap goes
  // through to the resend operation, which has to drop it; the count of 0 below proves that.
  await fireEvent.press(screen.getByTestId('reset.resend'));
  await advance(10_000);
  expect(screen.getByTestId('reset.resend.label')).toHaveTextContent('Resend in 20 sec');
  expect(transport.sentTo('resend_otp')).toHaveLength(0);
  // 10 and 20 seconds make up the full 30, so the countdown is at 0 and the label turns into the
  // action.
  await advance(20_000);
  expect(screen.getByTestId('reset.resend.label')).toHaveTextContent('Resend OTP');
  await fireEvent.press(screen.getByTestId('reset.resend'));
  await advance(0);
  expect(transport.sentTo('resend_otp')).toHaveLength(1);
  // A resend that succeeds starts the countdown anew from 30.
  expect(screen.getByTestId('reset.resend.label')).toHaveTextContent('Resend in 30 sec');
});

// The first try has one digit of four and must stop before the server. The other three boxes are
// then filled with "2", so the code sent is "1222", the boxes read from left to right. A refused
// code keeps the player on the code stage.
test('an incomplete code sends nothing; a refused one says "Invalid OTP"', async () => {
  const transport = resetServer().on('verify_otp', { json: { status: 'error' } });
  await render();
  await pressContinue();
  await fireEvent.changeText(screen.getByTestId('reset.box.0'), '1');
  await fireEvent.press(screen.getByTestId('reset.verify'));
  await advance(0);
  expect(transport.sentTo('verify_otp')).toHaveLength(0);
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Please enter the 4-digit code');
  for (let i = 1; i < 4; i++) await fireEvent.changeText(screen.getByTestId(`reset.box.${i}`), '2');
  await advance(3_000);
  await fireEvent.press(screen.getByTestId('reset.verify'));
  await advance(0);
  expect(transport.sentTo('verify_otp')[0]?.fields).toEqual({ mobile: MOBILE, otp: '1222' });
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Invalid OTP');
  expect(title()).toHaveTextContent('ENTER YOUR OTP');
});

// Each row breaks one rule and keeps the others, so the notice can come from that rule alone.
// "abcde" matches its confirmation but is one character short; "secret1" and "secret2" are long
// enough but differ; the two with a blank at an end match and have 8 characters.
test.each([
  ['5 characters', 'abcde', 'abcde', 'Password must be at least 6 characters'],
  ['a confirmation one character off', 'secret1', 'secret2', 'Passwords do not match'],
  ['a leading blank', ' secret1', ' secret1', 'Password cannot start or end with a space'],
  ['a trailing blank', 'secret1 ', 'secret1 ', 'Password cannot start or end with a space'],
])('a new password with %s is not sent', async (_label, password, confirmation, notice) => {
  const transport = resetServer();
  await render();
  await reachStage3();
  await submitPasswords(password, confirmation);
  expect(transport.sentTo('reset_password')).toHaveLength(0);
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent(notice);
});

test('a new password of any 6 characters is sent as typed; success shows the dialog, whose OK closes the screen', async () => {
  const transport = resetServer();
  const { app } = await render();
  await reachStage3();
  expect(title()).toHaveTextContent('RESET PASSWORD');
  // Exactly six characters, the shortest length allowed, with a blank in the middle. It must
  // arrive unchanged: blanks are refused at the ends, not inside, and nothing is trimmed or
  // escaped on the way.
  await submitPasswords('a b#1!');
  expect(transport.sentTo('reset_password')[0]?.fields).toEqual({ mobile: MOBILE, password: 'a b#1!' });
  expect(screen.getByTestId('ui.successDialog')).toHaveTextContent('PASSWORD RESET SUCCESSFUL', { exact: false });
  // Still no navigation while the dialog is up: it is the OK, and not the server's reply, that
  // closes the screen.
  expect(app.nav).toEqual([]);
  await fireEvent.press(screen.getByTestId('ui.successDialog.ok'));
  expect(app.nav).toEqual([{ type: 'GO_BACK', name: undefined, params: undefined }]);
});

// No time passes between the two tries, so the old notice cannot have run out by itself; the
// success has to take it down.
test('"Passwords do not match" from a try before does not stay under the success dialog', async () => {
  resetServer();
  await render();
  await reachStage3();
  await submitPasswords('secret1', 'secret2');
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Passwords do not match');
  await submitPasswords('secret1');
  expect(screen.getByTestId('ui.successDialog')).toBeTruthy();
  expect(screen.queryByTestId('ui.snackbar')).toBeNull();
});

test("Enter does what each stage's button does: the number, the code, the new password", async () => {
  const transport = resetServer();
  await render();
  // Does what the `press` helpers do, but through the keyboard's action key, and then lets the
  // replies come in. No button is pressed in this test, so each step forward is owed to Enter.
  const enter = async (testID: string) => {
    await fireEvent(screen.getByTestId(testID), 'submitEditing');
    await advance(0);
  };
  await fireEvent.changeText(screen.getByTestId('reset.mobile'), MOBILE);
  await enter('reset.mobile');
  expect(transport.sentTo('check_mobile')[0]?.fields).toEqual({ mobile: MOBILE });
  expect(title()).toHaveTextContent('ENTER YOUR OTP');
  for (let i = 0; i < 4; i++) await fireEvent.changeText(screen.getByTestId(`reset.box.${i}`), String(i + 1));
  // The last box is used here, but Enter is wired the same way in each of the four.
  await enter('reset.box.3');
  expect(transport.sentTo('verify_otp')[0]?.fields).toEqual({ mobile: MOBILE, otp: '1234' });
  expect(title()).toHaveTextContent('RESET PASSWORD');
  await fireEvent.changeText(screen.getByTestId('reset.newPassword'), 'secret1');
  // Enter in the first field moves on to the confirmation; it sends nothing yet
  await enter('reset.newPassword');
  expect(transport.sentTo('reset_password')).toHaveLength(0);
  await fireEvent.changeText(screen.getByTestId('reset.confirmPassword'), 'secret1');
  await enter('reset.confirmPassword');
  expect(transport.sentTo('reset_password')[0]?.fields).toEqual({ mobile: MOBILE, password: 'secret1' });
  expect(screen.getByTestId('ui.successDialog')).toHaveTextContent('PASSWORD RESET SUCCESSFUL', { exact: false });
});

/** The screen under a parent that can take it away, as closing it does, while the dialogs stay. */
function ClosableScreen({ onClosable }: { onClosable: (close: () => void) => void }) {
  const [shown, setShown] = useState(true);
  // Hands the closing function out to the test once the component is mounted. Calling it unmounts
  // the reset screen and leaves the app around it, with its dialogs, in place.
  useEffect(() => onClosable(() => setShown(false)), [onClosable]);
  return shown ? <ForgotPasswordScreen {...screenProps('ForgotPasswordScreen', undefined)} /> : null;
}

// The dialog outlives the screen that opened it. If its OK still went back, it would close
// whatever screen is showing by then, so the navigation list has to stay empty.
test("the success dialog's OK after the screen has closed goes nowhere", async () => {
  resetServer();
  let close: () => void = () => undefined;
  const { app } = await renderWithApp(<ClosableScreen onClosable={(c) => (close = c)} />);
  await reachStage3();
  await submitPasswords('secret1');
  // Called from outside any event, so `act` is needed for React to finish the unmount before the
  // next line looks.
  await act(async () => close());
  expect(screen.queryByTestId('reset.screen')).toBeNull();
  await fireEvent.press(screen.getByTestId('ui.successDialog.ok'));
  expect(app.nav).toEqual([]);
});

// The text "true" is not the boolean true, and only the boolean counts as success. A refusal shows
// the server's message when there is one and a fixed text otherwise, and the player stays on the
// password stage to try again.
test.each([
  [
    '{"success":"true"} with its message',
    { success: 'true', message: 'Verify the code first' },
    'Verify the code first',
  ],
  ['{"success":"true"} without one', { success: 'true' }, 'Failed to reset password'],
])('a reset reply %s is a refusal', async (_label, reply, notice) => {
  resetServer(reply);
  await render();
  await reachStage3();
  await submitPasswords('secret1');
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent(notice);
  expect(screen.queryByTestId('ui.successDialog')).toBeNull();
  expect(title()).toHaveTextContent('RESET PASSWORD');
});

// The number survives the way back, so a small mistake in it can be corrected, while the typed
// passwords must not.
test('"Change Number" from stage 3: stage 1 with the number kept and both password fields empty', async () => {
  resetServer();
  await render();
  await reachStage3();
  await fireEvent.changeText(screen.getByTestId('reset.newPassword'), 'secret1');
  await fireEvent.changeText(screen.getByTestId('reset.confirmPassword'), 'secret1');
  await fireEvent.press(screen.getByTestId('reset.changeNumber'));
  expect(title()).toHaveTextContent('FORGOT PASSWORD');
  expect(screen.getByTestId('reset.mobile').props.value).toBe(MOBILE);
  // The password fields are not mounted in the number stage, so the test has to go through the
  // code again to see them. The fields draw from the controller's state, so finding them empty
  // shows that the state was cleared and not just the display.
  await reachStage3();
  expect(screen.getByTestId('reset.newPassword').props.value).toBe('');
  expect(screen.getByTestId('reset.confirmPassword').props.value).toBe('');
});

// After one toggle the first field is readable and the second still hidden; a flag shared by both
// would fail the second check.
test('each password field has its own eye button', async () => {
  resetServer();
  await render();
  await reachStage3();
  await fireEvent.press(screen.getByTestId('reset.newPassword.toggle'));
  expect(screen.getByTestId('reset.newPassword').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('reset.confirmPassword').props.secureTextEntry).toBe(true);
});

// "Back" on the number stage leaves the screen with a single step back, and no request is needed
// for it.
test('"Back" closes the screen', async () => {
  resetServer();
  const { app } = await render();
  await fireEvent.press(screen.getByTestId('reset.back'));
  expect(app.nav).toEqual([{ type: 'GO_BACK', name: undefined, params: undefined }]);
});
