/*
 * Drives the payment page screen inside a test app and checks when it loads, when it closes and
 * when it asks before closing. Every test starts with `open`, which pushes the screen through
 * `openForResult`, so `app.nav` begins with that PUSH and the expectations count from it. No real
 * browser or navigator takes part: the tests call the web view's props and the screen's
 * `beforeRemove` listener by hand and read what comes back. A close then shows up as a GO_BACK in
 * `app.nav` and, for the return page, as a settled result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { openForResult } from '../../core/navigation';
import { createTestApp, renderWithApp, screenProps } from '../../testing/render';
import { PaymentWebViewScreen } from '../PaymentWebViewScreen';

const PAGE = 'https://example.test/appdetaphpd/gateway_page.php?order=7';

/** Opens the page the way the deposit screen does, and renders it with the params it was pushed with. */
async function open() {
  const app = createTestApp();
  // Starts as a marker that no close produces, so a test can tell a promise still open from one
  // settled with a value.
  let result: unknown = 'pending';
  // Not awaited, because the promise settles when the page closes and waiting here would hang. The
  // push is already recorded when the next line reads its params.
  void openForResult<boolean>('PaymentWebViewScreen', { url: PAGE }).then((value) => (result = value));
  const params = app.nav[0]!.params as { url: string; _resultId: string };
  const props = screenProps('PaymentWebViewScreen', params);
  await renderWithApp(<PaymentWebViewScreen {...props} />, app);
  /** what the screen asks the navigation before it is taken away */
  const beforeRemove = () => {
    // The screen may add its listener again after a render, so the last one added is taken. An
    // earlier one could still see old state, such as a page not yet closed.
    const calls = (props.navigation.addListener as jest.Mock).mock.calls as [string, (event: unknown) => void][];
    return calls.filter(([name]) => name === 'beforeRemove').at(-1)![1];
  };
  return { app, result: () => result, beforeRemove };
}

const page = () => screen.getByTestId('funds.payment.page');
/**
 * Returns the handler's own answer: true lets the web view load the address, false stops it.
 */
const navigate = (url: string): unknown => page().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });

test('the page loads with a spinner over it until it has finished', async () => {
  await open();
  expect(page().props.source).toEqual({ uri: PAGE });
  expect(screen.getByTestId('funds.payment.loading')).toBeOnTheScreen();
  await fireEvent(page(), 'loadEnd', { nativeEvent: { url: PAGE } });
  expect(screen.queryByTestId('funds.payment.loading')).toBeNull();
});

test('the return address, with its query, closes the page with yes and is never loaded', async () => {
  const { app, result } = await open();
  expect(navigate('https://example.test/appdetaphpd/next_step.php')).toBe(true);
  let allowed: unknown;
  // The async `act` also lets the promise callback in `open` run, so `result()` below reads the
  // settled value and not the marker.
  await act(async () => {
    allowed = navigate('https://example.test/appdetaphpd/payment_return.php?order=7&status=failed');
  });
  expect(allowed).toBe(false);
  expect(result()).toBe(true);
  expect(app.nav.map((n) => n.type)).toEqual(['PUSH', 'GO_BACK']);
  // a second hit of the return page closes nothing more
  navigate('https://example.test/appdetaphpd/payment_return.php?order=7');
  expect(app.nav).toHaveLength(2);
});

test('the back arrow asks first: "No" keeps the page, "Yes" leaves it without a result', async () => {
  const { app } = await open();
  await fireEvent.press(screen.getByTestId('funds.payment.topBar.back'));
  expect(screen.getByText('Cancel Payment?')).toBeOnTheScreen();
  expect(screen.getByText('Are you sure you want to cancel the payment process?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('funds.payment.cancelDialog.no'));
  expect(screen.queryByTestId('funds.payment.cancelDialog')).toBeNull();
  // The one entry is the PUSH made by `open`, so "No" has moved nothing.
  expect(app.nav).toHaveLength(1);

  await fireEvent.press(screen.getByTestId('funds.payment.topBar.back'));
  await fireEvent.press(screen.getByTestId('funds.payment.cancelDialog.yes'));
  expect(app.nav.map((n) => n.type)).toEqual(['PUSH', 'GO_BACK']);
});

test('the system back action asks the same question, and a tap outside keeps the page', async () => {
  const { app } = await open();
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.getByTestId('funds.payment.cancelDialog')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('ui.dialog.backdrop'));
  expect(screen.queryByTestId('funds.payment.cancelDialog')).toBeNull();
  expect(app.nav).toHaveLength(1);
});

// `held` stands for two things at once: the removal is prevented and the question is on screen. A
// RESET gets neither, so it goes through without asking.
test.each([
  ['GO_BACK', true],
  ['POP', true],
  ['RESET', false],
])("a %s taking the page away (the browser's Back is one) waits for the question: %s", async (type, held) => {
  const { beforeRemove } = await open();
  const preventDefault = jest.fn();
  await act(async () => beforeRemove()({ data: { action: { type } }, preventDefault }));
  expect(preventDefault).toHaveBeenCalledTimes(held ? 1 : 0);
  expect(screen.queryByTestId('funds.payment.cancelDialog') !== null).toBe(held);
});

test.each([
  [
    'the return page',
    () => {
      navigate('https://example.test/appdetaphpd/payment_return.php?order=7');
    },
  ],
  [
    '"Yes"',
    async () => {
      await fireEvent.press(screen.getByTestId('funds.payment.topBar.back'));
      await fireEvent.press(screen.getByTestId('funds.payment.cancelDialog.yes'));
    },
  ],
])('once %s has closed the page, its going back is not held', async (_way, close) => {
  const { beforeRemove } = await open();
  await act(close);
  const preventDefault = jest.fn();
  // The listener is looked up after the close, so it is the one that knows the page is done. If it
  // still held the removal, the screen's own GO_BACK would bring up the question again.
  await act(async () => beforeRemove()({ data: { action: { type: 'GO_BACK' } }, preventDefault }));
  expect(preventDefault).not.toHaveBeenCalled();
  expect(screen.queryByTestId('funds.payment.cancelDialog')).toBeNull();
});
