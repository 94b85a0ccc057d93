/*
 * Drives the code entry screen through rendered components: digits go into four boxes, a press
 * sends them, and scripted transport replies decide what follows. Login runs verify_otp and then
 * login; signup runs verify_otp, complete_signup, a success dialog and, after its OK, login. Tests
 * install their transport before rendering, move a fake clock so that replies and the countdown
 * take effect, and then look at the requests sent, the message shown, the recorded navigation and
 * the stored credentials. The spies and the test config are set before each test and undone after
 * it, so no call count carries over.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import * as navigation from '../../core/navigation';
import { type RootStackParamList, type ScreenProps } from '../../core/routes';
import { createScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { colors } from '../../ui';
import { OtpVerificationScreen } from '../OtpVerificationScreen';
import { resetTestConfig, setTestConfig } from './authTesting';

const MOBILE = '9876543210';

let log: jest.SpyInstance;
// the params a reset opens the screen with (the recorded navigation keeps only its name)
let resetTo: jest.SpyInstance;
withFakeTimers();
beforeEach(() => {
  setTestConfig();
  // Keeps the failure path's log line out of the test output while still letting the failed
  // verification test read it.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A spy without a replacement still calls the real function, so the reset also reaches the
  // recorded navigation that tests read as app.nav.
  resetTo = jest.spyOn(navigation, 'resetTo');
});
afterEach(() => {
  resetTestConfig();
  log.mockRestore();
  resetTo.mockRestore();
});

type Params = RootStackParamList['OtpVerificationScreen'];

/**
 * The default parameters describe a login; the signup tests pass their own with isLogin false and
 * a name.
 */
async function render(params: Params = { mobile: MOBILE, isLogin: true, password: 'secret1' }) {
  const props: ScreenProps<'OtpVerificationScreen'> = screenProps('OtpVerificationScreen', params);
  return renderWithApp(<OtpVerificationScreen {...props} />);
}

/**
 * Looks the box up again on each call, so props read after a change come from the current render
 * and not from an element kept from before.
 */
const box = (i: number) => screen.getByTestId(`otp.box.${i}`);

/**
 * One change event per box, each awaited so the screen has rendered before the next digit. '0412'
 * puts '0' in box 0 and '2' in box 3, while '123' leaves box 3 empty.
 */
async function typeCode(code: string) {
  for (let i = 0; i < code.length; i++) await fireEvent.changeText(box(i), code[i]!);
}

async function verify() {
  await fireEvent.press(screen.getByTestId('otp.verify'));
  // Moves the clock by nothing but lets replies without a delay, and the steps that follow them,
  // run to their end before the test goes on.
  await advance(0);
}

test('the resend countdown: "Resend in 30 s" and disabled at opening, "Resend OTP" and enabled 30 seconds later', async () => {
  const transport = createScriptedTransport()
    .on('resend_otp', { json: { status: 'success' } })
    .install();
  await render();
  expect(screen.getByTestId('otp.resend.label')).toHaveTextContent('Resend in 30 s');
  expect(screen.getByTestId('otp.resend')).toBeDisabled();
  // 30 - 29 leaves one second, the last value at which the label still counts; the next 1,000 ms
  // bring it to 0, which swaps the label and enables the button.
  await advance(29_000);
  expect(screen.getByTestId('otp.resend.label')).toHaveTextContent('Resend in 1 s');
  await advance(1_000);
  expect(screen.getByTestId('otp.resend.label')).toHaveTextContent('Resend OTP');
  expect(screen.getByTestId('otp.resend')).toBeEnabled();
  await fireEvent.press(screen.getByTestId('otp.resend'));
  await advance(0);
  expect(transport.sentTo('resend_otp')[0]?.fields).toEqual({ mobile: MOBILE });
  // An accepted resend starts the count again from 30, so the button is locked once more.
  expect(screen.getByTestId('otp.resend.label')).toHaveTextContent('Resend in 30 s');
});

test('a refused resend says so and leaves the countdown at 0', async () => {
  createScriptedTransport()
    .on('resend_otp', { json: { status: 'error' } })
    .install();
  await render();
  await advance(30_000);
  await fireEvent.press(screen.getByTestId('otp.resend'));
  await advance(0);
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Failed to resend OTP');
  // Unlike an accepted resend, a refusal does not restart the 30 seconds, so another try is
  // possible at once.
  expect(screen.getByTestId('otp.resend')).toBeEnabled();
});

describe('the code boxes', () => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    // The inputs do not exist until the screen renders, so the spy sits on the prototype, where it
    // catches focus() called on whichever box instance.
    focus = jest.spyOn(TextInput.prototype, 'focus');
  });
  afterEach(() => focus.mockRestore());

  /** The boxes that were handed the input focus since the last look, in order. */
  const focusCalls = () => {
    // mock.contexts holds the "this" of each call, which here is the input that was focused; its
    // testID names the box.
    const boxes = focus.mock.contexts.map((input: TextInput) => input.props.testID);
    // Clears the recorded calls but leaves the spy in place, so the next look starts from an empty
    // list.
    focus.mockClear();
    return boxes;
  };
  // the box with the focus has the dark red outline
  const outlined = () =>
    [0, 1, 2, 3].filter((i) => StyleSheet.flatten(box(i).props.style).borderColor === colors.brand);

  test('the focus moves: forwards on a digit, back on emptying, and stays on the last box', async () => {
    createScriptedTransport().install();
    await render();
    await fireEvent.changeText(box(0), '1');
    expect(focusCalls()).toEqual(['otp.box.1']);
    expect(outlined()).toEqual([1]);
    await fireEvent.changeText(box(1), '2');
    await fireEvent.changeText(box(2), '3');
    expect(focusCalls()).toEqual(['otp.box.2', 'otp.box.3']);
    // Emptying box 2 hands the focus to box 1, whose own digit '2' is not touched.
    await fireEvent.changeText(box(2), '');
    expect(focusCalls()).toEqual(['otp.box.1']);
    expect(outlined()).toEqual([1]);
    // The event tells the screen that box 3 has the focus, as a tap would. It is not a call of
    // focus(), so it adds nothing to the list checked below.
    await fireEvent(box(3), 'focus');
    await fireEvent.changeText(box(3), '4');
    expect(focusCalls()).toEqual([]);
    expect(outlined()).toEqual([3]);
  });

  // Retyping the digit a box already holds leaves its text as it was, so the move onward has to
  // come from the key press. That is why no change event is sent in this test.
  test.each([
    ['the same digit', '1'],
    ['another digit', '7'],
  ])('%s typed over a filled box takes its place and moves the focus on', async (_label, key) => {
    createScriptedTransport().install();
    await render();
    await typeCode('1234');
    await fireEvent(box(0), 'focus');
    // Drops the moves made while typing '1234', so that the list below holds just the one caused
    // by the key press.
    focusCalls();
    const preventDefault = jest.fn();
    await fireEvent(box(0), 'keyPress', { nativeEvent: { key }, preventDefault });
    expect(box(0).props.value).toBe(key);
    expect(focusCalls()).toEqual(['otp.box.1']);
    // the key does not also land in the box that now has the focus
    expect(preventDefault).toHaveBeenCalled();
    expect(box(1).props.value).toBe('2');
  });

  // Backspace on a filled box and a digit on an empty one must not be prevented, since their
  // effect arrives through the change event. None is sent here, so the values stay '1' and ''.
  test('other keys and keys on an empty box are left to the box itself', async () => {
    createScriptedTransport().install();
    await render();
    await fireEvent.changeText(box(0), '1');
    focusCalls();
    const preventDefault = jest.fn();
    await fireEvent(box(0), 'keyPress', { nativeEvent: { key: 'Backspace' }, preventDefault });
    await fireEvent(box(1), 'keyPress', { nativeEvent: { key: '5' }, preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
    expect(focusCalls()).toEqual([]);
    expect([box(0).props.value, box(1).props.value]).toEqual(['1', '']);
  });
});

test('three boxes filled: nothing is sent, a short notice says why', async () => {
  const transport = createScriptedTransport().install();
  await render();
  await typeCode('123');
  await verify();
  // The length check comes before the request, so an incomplete code does not use up a try at the
  // server.
  expect(transport.sentTo('verify_otp')).toHaveLength(0);
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Please enter the 4-digit code');
});

test.each([
  ['without "message": "Invalid OTP"', { status: 'error' }, 'Invalid OTP'],
  ["with the server's message", { status: 'error', message: 'This code has expired' }, 'This code has expired'],
])('a refused code %s; the boxes keep their digits', async (_label, reply, shown) => {
  createScriptedTransport().on('verify_otp', { json: reply }).install();
  const { app } = await render();
  await typeCode('1234');
  await verify();
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent(shown);
  // Keeping the digits lets a single wrong one be corrected in place, as the signup test below
  // does with box 3.
  expect(box(3).props.value).toBe('4');
  expect(app.nav).toEqual([]);
});

test('login: a correct code and a login reply without "role" open the information home with "inactive"', async () => {
  const transport = createScriptedTransport()
    .on('verify_otp', { json: { status: 'success' } })
    .on('login', { json: { status: 'success' } })
    .install();
  const { app } = await render();
  // The leading zero matters: the code must travel as the text '0412', since a number would turn
  // it into 412.
  await typeCode('0412');
  await verify();
  expect(transport.sentTo('verify_otp')[0]?.fields).toEqual({ mobile: MOBILE, otp: '0412' });
  expect(transport.sentTo('login')[0]?.fields).toEqual({ mobile: MOBILE, password: 'secret1' });
  expect(fakePlatform().credentials.items.get('password')).toBe('secret1');
  // the home alone on the stack: the account screen beneath is dropped
  expect(app.nav).toEqual([{ type: 'RESET', name: 'MainActivity1', params: undefined }]);
  expect(resetTo).toHaveBeenCalledWith('MainActivity1', { role: 'inactive' });
});

test('login refused after a correct code: "Login failed", nothing stored', async () => {
  createScriptedTransport()
    .on('verify_otp', { json: { status: 'success' } })
    .on('login', { json: { status: 'error' } })
    .install();
  const { app } = await render();
  await typeCode('0412');
  await verify();
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Login failed');
  // A correct code alone stores nothing; the credentials wait for the login to succeed as well.
  expect(fakePlatform().credentials.items.size).toBe(0);
  expect(app.nav).toEqual([]);
});

describe('signup', () => {
  const params: Params = { mobile: MOBILE, isLogin: false, name: 'Asha', password: 'secret1' };

  test('the account is created only after a correct code, stored before the dialog, then the home by role', async () => {
    const transport = createScriptedTransport()
      .on('verify_otp', { json: { status: 'error' } }, { json: { status: 'success' } })
      .on('complete_signup', { json: { status: 'success' } })
      .on('login', { json: { status: 'success', role: 'active' } })
      .install();
    const { app } = await render(params);
    await typeCode('9999');
    await verify();
    expect(transport.sentTo('complete_signup')).toHaveLength(0);
    // Only the last digit changes, so the second try sends '9998' from the boxes kept after the
    // refusal.
    await fireEvent.changeText(box(3), '8');
    await verify();
    expect(transport.sentTo('complete_signup')[0]?.fields).toEqual({
      name: 'Asha',
      mobile: MOBILE,
      password: 'secret1',
    });
    expect(fakePlatform().credentials.items.get('mobile')).toBe(MOBILE);
    expect(screen.getByTestId('ui.successDialog')).toHaveTextContent('CONGRATULATIONS ACCOUNT CREATED', {
      exact: false,
    });
    // The account is already stored while the dialog is open, but the login waits for OK; its
    // reply supplies the role that picks the home.
    expect(transport.sentTo('login')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('ui.successDialog.ok'));
    await advance(0);
    expect(app.nav).toEqual([{ type: 'RESET', name: 'MainActivity', params: undefined }]);
    expect(resetTo).toHaveBeenCalledWith('MainActivity', { role: 'active', _enter: 'fadeScale' });
  });

  // The code is accepted here, so the refusal comes from complete_signup; without a message in the
  // reply the fixed text is shown.
  test('a refused account creation shows its text and stores nothing', async () => {
    createScriptedTransport()
      .on('verify_otp', { json: { status: 'success' } })
      .on('complete_signup', { json: { status: 'error' } })
      .install();
    await render(params);
    await typeCode('1234');
    await verify();
    expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Signup failed');
    expect(fakePlatform().credentials.items.size).toBe(0);
  });

  test('a login refused after the account was created returns to a fresh account screen', async () => {
    createScriptedTransport()
      .on('verify_otp', { json: { status: 'success' } })
      .on('complete_signup', { json: { status: 'success' } })
      .on('login', { json: { status: 'error' } })
      .install();
    const { app } = await render(params);
    await typeCode('1234');
    await verify();
    await fireEvent.press(screen.getByTestId('ui.successDialog.ok'));
    await advance(0);
    // A refused login in the login flow stays on the code screen with a snackbar. Here the account
    // already exists, so the stack is reset to the account screen instead.
    expect(app.nav).toEqual([{ type: 'RESET', name: 'UnifiedAuthScreen', params: undefined }]);
  });
});

test('a failed verification shows "Error: " with the error and the button is usable again', async () => {
  // A transport failure is not a refusal: there is no reply to read, so the error's own text is
  // shown, and the busy state must be released on this path too.
  createScriptedTransport().on('verify_otp', { fail: 'Network request failed' }).install();
  await render();
  await typeCode('1234');
  await verify();
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Error: Network request failed');
  expect(log).toHaveBeenCalledWith('Error during OTP verification: Network request failed');
  expect(screen.getByTestId('otp.verify')).toBeEnabled();
});

test('a reply that comes after the screen closed changes nothing', async () => {
  createScriptedTransport()
    .on('verify_otp', { json: { status: 'success' }, delayMs: 5_000 })
    .on('login', { json: { status: 'success', role: 'active' } })
    .install();
  const { app, unmount } = await render();
  await typeCode('1234');
  await fireEvent.press(screen.getByTestId('otp.verify'));
  await unmount();
  await advance(6_000);
  expect(app.nav).toEqual([]);
  expect(fakePlatform().credentials.items.size).toBe(0);
});
