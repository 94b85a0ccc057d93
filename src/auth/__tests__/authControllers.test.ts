/**
 * The account screens' controllers on their own: what ends with the screen (requests, the
 * countdown, the permission prompt's frame) and the countdown a new code request restarts.
 */
import { setTestDispatcher } from '../../core/navigation';
import { createScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { withFakeTimers } from '../../testing/timers';
import { ui } from '../../ui';
import { AuthController } from '../authController';
import { OtpController } from '../otpController';
import { ResetController } from '../resetController';
import { setTestConfig, resetTestConfig } from './authTesting';

const MOBILE = '9876543210';

// Reply delays and the countdown run on the fake clock, which also lets a test count the timers
// still pending after a screen has closed.
withFakeTimers();
let navigated: unknown[];
let told: jest.SpyInstance;
let logged: jest.SpyInstance;
beforeEach(() => {
  setTestConfig();
  navigated = [];
  // Stands in for a navigator: actions are only collected, so an empty list means that no screen
  // was opened.
  setTestDispatcher((action) => navigated.push(action));
  told = jest.spyOn(ui, 'showSnackbar').mockImplementation(() => undefined);
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The dispatcher, the config and the two spies outlive a single test unless they are put back
// here.
afterEach(() => {
  setTestDispatcher(null);
  resetTestConfig();
  told.mockRestore();
  logged.mockRestore();
});

/**
 * Typed by shape, so it takes a controller of whichever class as long as its code part exposes a
 * state with a countdown.
 */
const countdownOf = (controller: { code: { state: { get(): { countdown: number } } } }) =>
  controller.code.state.get().countdown;

test('the code screen closed while its code is checked: no login goes out, nothing is stored, opened or told, no timer is left', async () => {
  // The login reply is scripted as a success on purpose: if the flow carried on after closing, the
  // login would be recorded and its effects would show in the checks below.
  const transport = createScriptedTransport()
    .on('verify_otp', { json: { status: 'success' }, delayMs: 5_000 })
    .on('login', { json: { status: 'success', role: 'active' } })
    .install();
  const controller = new OtpController({ mobile: MOBILE, isLogin: true, password: 'secret1' });
  const end = controller.open();
  '1234'.split('').forEach((digit, i) => controller.code.setBox(i, digit));
  // Not awaited yet, because the reply needs 5,000 ms of fake time and the screen has to close
  // while the request is still under way.
  const verifying = controller.code._verifyOtp();
  end();
  // Goes past the 5,000 ms delay, so a late reply would have had its chance to act. Awaiting the
  // check afterwards also shows that it settles instead of hanging or rejecting.
  await jest.advanceTimersByTimeAsync(6_000);
  await verifying;
  expect(transport.sentTo('login')).toEqual([]);
  expect(fakePlatform().credentials.items.size).toBe(0);
  expect(navigated).toEqual([]);
  expect(told).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(0);
});

test('a new code request replaces the countdown still running after "Change Number"; closing stops it', async () => {
  createScriptedTransport()
    .on('check_mobile', { json: { status: 'registered' } })
    .on('request_otp', { json: { status: 'success' } })
    .install();
  const controller = new ResetController();
  const end = controller.open();
  controller.setMobile(MOBILE);
  await controller._checkIfMobileRegistered();
  expect(controller.state.get().stage).toBe('code');
  await jest.advanceTimersByTimeAsync(10_000);
  // The countdown starts at 30 and loses one a second: 20 after ten seconds, and 15 after five
  // more on the number stage.
  expect(countdownOf(controller)).toBe(20);
  controller._changeNumber();
  await jest.advanceTimersByTimeAsync(5_000);
  // back on the number, the countdown goes on
  expect(controller.state.get().stage).toBe('mobile');
  expect(countdownOf(controller)).toBe(15);
  await controller._checkIfMobileRegistered();
  expect(countdownOf(controller)).toBe(30);
  // Exactly one timer means the earlier countdown was replaced, not joined by a second one. The
  // next three seconds confirm the pace, 30 to 27.
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(3_000);
  expect(countdownOf(controller)).toBe(27);
  end();
  expect(jest.getTimerCount()).toBe(0);
});

test('the reset screen closed during its check: no code is asked for and the stage stays', async () => {
  // 'registered' would normally lead on to request_otp and the code stage, so both staying away is
  // the effect of closing before the 2,000 ms are over.
  const transport = createScriptedTransport()
    .on('check_mobile', { json: { status: 'registered' }, delayMs: 2_000 })
    .on('request_otp', { json: { status: 'success' } })
    .install();
  const controller = new ResetController();
  const end = controller.open();
  controller.setMobile(MOBILE);
  const checking = controller._checkIfMobileRegistered();
  end();
  await jest.advanceTimersByTimeAsync(3_000);
  await checking;
  expect(transport.sentTo('request_otp')).toEqual([]);
  expect(controller.state.get().stage).toBe('mobile');
  expect(told).not.toHaveBeenCalled();
});

test.each([
  ['stays open', 1, false],
  ['closes before its next frame', 0, true],
])('the account screen that %s asks for the notification permission %i time(s)', async (_, asked, closes) => {
  const { notifications } = fakePlatform();
  // With the permission still undetermined there is something to ask for; permissionRequests then
  // counts the prompts.
  notifications.permission = 'undetermined';
  notifications.answerToRequest = 'granted';
  createScriptedTransport()
    .on('get_contact_info_for_contactuspage', { json: { status: false } })
    .on('get_app_settings_otp', { json: { status: 'error' } })
    .install();
  // the frames by hand: the android set-up runs them on a timer of its own
  const frames = new Map<number, FrameRequestCallback>();
  // Each callback is stored under the next number, and the size after storing is that same number:
  // the first frame gets key 1 and returns 1, which is the id a later cancel looks up.
  const request = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    frames.set(frames.size + 1, run);
    return frames.size;
  });
  // Cancelling removes the stored callback, so the loop below finds nothing to run for the closed
  // screen and the count stays 0.
  const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') frames.delete(id);
  });
  // The two spies sit on global functions and are not covered by afterEach, so finally restores
  // them even when an expectation fails.
  try {
    const controller = new AuthController(() => undefined);
    const end = controller.open();
    // the stored answers are read; the prompt waits for the next frame
    await jest.advanceTimersByTimeAsync(0);
    expect(frames.size).toBe(1);
    if (closes) end();
    frames.forEach((run) => run(0));
    // Lets the promises started by the frame settle before the prompts are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(notifications.permissionRequests).toBe(asked);
    // In the closing row this is the second call of end, so closing twice must do no harm.
    end();
  } finally {
    request.mockRestore();
    cancel.mockRestore();
  }
});
