/*
 * Runs the reality check against scripted server replies, a fake platform and fake timers, and
 * reads its dialog from the rendered tree. Each test first scripts the replies, then opens the
 * check through `begin`, moves the clock to either side of the due moment, and closes the check
 * again with the returned `stop`. `transport` and `logOut` are shared module variables that
 * `script` and `begin` replace, so a test can inspect what was requested and whether the log out
 * ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { forgetSessionForTests, resetTo, setTestDispatcher } from '../../core/navigation';
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply, type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { advance, withFakeTimers } from '../../testing/timers';
import { ui, UiHost } from '../../ui';
import { RealityCheck } from '../realityCheck';
import { NOT_FOUND, protectionReply } from './protectionTesting';

/**
 * Months count from zero here, so 11 is December, the same day as the scripted wins.
 */
const START = new Date(2026, 11, 20, 14, 0, 0);
/**
 * Handed to the check as its `minuteMs`: one session minute lasts 1000 ms of fake time, so a 15
 * minute interval falls due after 15,000 ms and is still worded as 15 minutes.
 */
const MINUTE = 1000;
const MOBILE = '9876543210';

withFakeTimers(START);

let transport: ScriptedTransport;
let logOut: jest.Mock;

/**
 * Must run before `begin`, which requests the interval as soon as it opens the check.
 */
function script(protection: ScriptedReply = protectionReply({ reality_check_minutes: 15 })) {
  setBaseUrl('https://example.test');
  transport = createScriptedTransport()
    .on('get_player_protection', protection)
    .on('winner_history', {
      json: {
        success: true,
        winners: [
          { win_amount: 90, date: '2026-12-20 14:05:00' },
          // won before this session began
          { win_amount: 500, date: '2026-12-20 13:55:00' },
        ],
      },
    })
    .install();
}

/**
 * The zero advance lets the interval read settle, so the timer is set before the test moves the
 * clock. Pass in a `check` to open the same session twice; the default makes a new one.
 */
async function begin(check = new RealityCheck({ now: () => Date.now(), minuteMs: () => MINUTE })) {
  logOut = jest.fn();
  const stop = check.begin(MOBILE, logOut);
  await advance(0);
  return { check, stop };
}

beforeEach(async () => {
  ui.reset();
  await render(<UiHost />);
});

/**
 * The query form gives null when there is no dialog, which the absence checks rely on; `textOf`
 * throws instead.
 */
const dialog = () => screen.queryByTestId('protection.realityCheck');
const textOf = (id: string) => screen.getByTestId(id).props.children as string;

test('after the interval: the session length, what was bid and what was won in it; "Continue" counts again', async () => {
  script();
  const { check, stop } = await begin();
  check.noteAcceptedBids(40);
  check.noteAcceptedBids(60.5);
  await advance(15 * MINUTE - 1);
  expect(dialog()).toBeNull();
  await advance(1);
  expect(textOf('protection.realityCheck.length')).toBe('You have been playing for 15 minutes.');
  // 40 + 60.5 = 100.5, and paise are padded to two digits.
  expect(textOf('protection.realityCheck.bid')).toBe('₹100.50');
  // Only the 90 counts: the 500 was won at 13:55, before the session start at 14:00.
  expect(textOf('protection.realityCheck.won')).toBe('₹90');
  expect(transport.sentTo('winner_history')[0]!.query).toEqual({ mobile: MOBILE, page: '1' });

  // the dialog waits for the player: time passes, no second one stacks up
  await advance(20 * MINUTE);
  expect(screen.getAllByTestId('protection.realityCheck')).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('protection.realityCheck.continue'));
  expect(dialog()).toBeNull();
  await advance(15 * MINUTE - 1);
  expect(dialog()).toBeNull();
  await advance(1);
  // 15 minutes to the first dialog, 20 while it waited and 15 after "Continue" make 50: the answer
  // restarts the interval, not the session.
  expect(textOf('protection.realityCheck.length')).toBe('You have been playing for 50 minutes.');
  await act(async () => stop());
});

test('in the background no dialog shows; back in front, a check that fell due shows at once', async () => {
  script();
  const { stop } = await begin();
  const lifecycle = fakePlatform().lifecycle;
  await advance(10 * MINUTE);
  lifecycle.background();
  await advance(30 * MINUTE);
  expect(dialog()).toBeNull();
  lifecycle.foreground();
  // The interval ran out at minute 15, so on return the remaining delay is clamped to 0 and the
  // timer fires without further waiting.
  await advance(0);
  expect(textOf('protection.realityCheck.length')).toBe('You have been playing for 40 minutes.');
  await act(async () => stop());
});

test('a check its screen took away unanswered shows again at once; only "Continue" counts again', async () => {
  script();
  await act(async () => ui.showingScreen('home'));
  const { stop } = await begin();
  await act(async () => ui.leavingScreen());
  await act(async () => ui.showingScreen('bids'));
  await advance(15 * MINUTE);
  expect(dialog()).not.toBeNull();
  // the browser's Back: the bid screen goes, and its dialogs with it
  await act(async () => ui.showingScreen('home'));
  await advance(0);
  // Closing without an answer leaves the counting start alone, so the check is still due and the
  // length has not moved on.
  expect(textOf('protection.realityCheck.length')).toBe('You have been playing for 15 minutes.');
  await fireEvent.press(screen.getByTestId('protection.realityCheck.continue'));
  await advance(15 * MINUTE - 1);
  expect(dialog()).toBeNull();
  await advance(1);
  expect(dialog()).not.toBeNull();
  await act(async () => stop());
});

test('a check left unanswered when the home closed shows as soon as the home is back', async () => {
  script();
  // signed in: the home closing does not end the session
  setTestDispatcher(() => undefined);
  // A signed-in session must exist here, otherwise `stop` would clear the session start and the
  // length would begin again from zero.
  resetTo('MainActivity', { role: 'active' });
  const check = new RealityCheck({ now: () => Date.now(), minuteMs: () => MINUTE });
  const { stop } = await begin(check);
  await advance(15 * MINUTE);
  expect(dialog()).not.toBeNull();
  await act(async () => stop());
  expect(dialog()).toBeNull();
  await advance(5 * MINUTE);
  // The same check and mobile number keep the old start: 15 + 5 = 20 minutes, already past the
  // interval, so the dialog is due at once.
  const { stop: again } = await begin(check);
  expect(textOf('protection.realityCheck.length')).toBe('You have been playing for 20 minutes.');
  await act(async () => again());
  forgetSessionForTests();
  setTestDispatcher(null);
});

test('"Log Out" closes the dialog and runs the home\'s log out', async () => {
  script();
  const { stop } = await begin();
  await advance(15 * MINUTE);
  await fireEvent.press(screen.getByTestId('protection.realityCheck.logOut'));
  expect(dialog()).toBeNull();
  expect(logOut).toHaveBeenCalledTimes(1);
  await act(async () => stop());
});

test('closing releases the timer and the lifecycle listener; the session goes on at the next opening', async () => {
  script();
  const { check, stop } = await begin();
  check.noteAcceptedBids(25);
  await act(async () => stop());
  expect(fakePlatform().lifecycle.listenerCount).toBe(0);
  await advance(60 * MINUTE);
  expect(dialog()).toBeNull();
  // The win history is read only when a check comes due, so no request shows that the timer never
  // fired.
  expect(transport.sentTo('winner_history')).toHaveLength(0);
});

test('without the server\'s tools the phone\'s own interval is used; "Off" never shows', async () => {
  script(NOT_FOUND);
  // Stored before `begin`, because the 404 makes the check fall back to this value while opening.
  await fakePlatform().preferences.setNumber('reality_check_minutes', 30);
  const { check, stop } = await begin();
  await advance(30 * MINUTE);
  expect(dialog()).not.toBeNull();
  await fireEvent.press(screen.getByTestId('protection.realityCheck.continue'));
  // An interval of 0 gives no delay at all, so no timer is set.
  check.setMinutes(0);
  await advance(120 * MINUTE);
  expect(dialog()).toBeNull();
  await act(async () => stop());
});

test('a new interval counts from when it is chosen', async () => {
  script(protectionReply({ reality_check_minutes: 60 }));
  const { check, stop } = await begin();
  await advance(50 * MINUTE);
  check.setMinutes(15);
  await advance(15 * MINUTE - 1);
  expect(dialog()).toBeNull();
  await advance(1);
  // The new interval counts from minute 50 and falls due at 65, while the length still runs from
  // the session's start.
  expect(textOf('protection.realityCheck.length')).toBe('You have been playing for 1 hour 5 minutes.');
  await act(async () => stop());
});

test('a second opening takes the check over: one listener, one dialog, and the first closing changes nothing', async () => {
  script();
  const check = new RealityCheck({ now: () => Date.now(), minuteMs: () => MINUTE });
  const { stop: first } = await begin(check);
  const { stop: second } = await begin(check);
  expect(fakePlatform().lifecycle.listenerCount).toBe(1);
  // Its opening number is no longer the latest, so this closing must leave the second opening's
  // timer and listener in place.
  first();
  await advance(15 * MINUTE);
  expect(screen.getAllByTestId('protection.realityCheck')).toHaveLength(1);
  await act(async () => second());
  expect(fakePlatform().lifecycle.listenerCount).toBe(0);
});
