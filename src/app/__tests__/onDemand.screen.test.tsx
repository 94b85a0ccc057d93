/*
 * Tests screens whose code is loaded on demand, with a loader that settles when the test says so.
 * Each test builds its own deferred loader, so no loaded code carries over from one to the next.
 * Together they follow a load from placeholder to screen, through preloading, through a failure
 * with its timed retry, and through an unmount while that retry is waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { advance, withFakeTimers } from '../../testing/timers';
import { LOAD_FAILED_TEXT, onDemand, RETRY_MS } from '../onDemand';

withFakeTimers();

/** A screen's code that arrives when the test says so. */
function deferredScreen() {
  // One entry for each call of load, in call order: loads[0] settles the first attempt and
  // loads[1] the retry.
  const loads: {
    resolve: (screen: (props: { label: string }) => React.JSX.Element) => void;
    reject: (e: Error) => void;
  }[] = [];
  const load = jest.fn(
    () =>
      new Promise<(props: { label: string }) => React.JSX.Element>((resolve, reject) =>
        loads.push({ resolve, reject }),
      ),
  );
  return { load, loads };
}

/**
 * Counts across the whole file and is not reset, so the tests match the label and leave the number
 * open.
 */
let mounts = 0;

/** Shows its props and which mount it is. */
function Counter({ label }: { label: string }) {
  // The initialiser runs on mount and not on later renders, so the number stays the same until the
  // component is mounted anew.
  const [n] = useState(() => (mounts += 1));
  return <Text testID="screen.content">{`${label} ${n}`}</Text>;
}

test('the placeholder shows until the code arrives, then the screen with its props', async () => {
  const { load, loads } = deferredScreen();
  const { Screen } = onDemand(load);
  await render(<Screen label="home" />);
  expect(screen.getByTestId('screen.loading')).toBeTruthy();
  expect(screen.queryByTestId('screen.content')).toBeNull();

  // The load settles inside act() so that the switch from placeholder to screen is drawn before
  // the next lines look.
  await act(async () => loads[0]!.resolve(Counter));
  expect(screen.queryByTestId('screen.loading')).toBeNull();
  expect(screen.getByTestId('screen.content')).toHaveTextContent(/^home /);
  expect(load).toHaveBeenCalledTimes(1);
});

// Two preloads and a render share one load. As the code has arrived before the render, the
// placeholder must not appear even for a first frame.
test('fetched ahead, the screen draws at once; the code is fetched once for every use', async () => {
  const { load, loads } = deferredScreen();
  const { Screen, preload } = onDemand(load);
  preload();
  preload();
  await act(async () => loads[0]!.resolve(Counter));
  await render(<Screen label="wallet" />);
  expect(screen.queryByTestId('screen.loading')).toBeNull();
  expect(screen.getByTestId('screen.content')).toHaveTextContent(/^wallet /);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load keeps the placeholder, logs, and is tried again after a wait', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Silences console.error as well, so that the expected failure does not fill the test output;
  // both spies are put back at the end.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { load, loads } = deferredScreen();
  const { Screen } = onDemand(load);
  await render(<Screen label="bids" />);
  expect(screen.queryByTestId('screen.loadFailed')).toBeNull();
  await act(async () => loads[0]!.reject(new Error('Loading chunk failed')));
  expect(screen.getByTestId('screen.loading')).toBeTruthy();
  // the player is told, and has a way back while it tries again
  expect(screen.getByTestId('screen.loadFailed')).toHaveTextContent(LOAD_FAILED_TEXT);
  expect(screen.getByTestId('screen.loadFailed.back')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('Error loading a screen: Loading chunk failed');

  // Checks both sides of the wait: one millisecond before RETRY_MS there is still one call, and at
  // RETRY_MS the second is made.
  await advance(RETRY_MS - 1);
  expect(load).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => loads[1]!.resolve(Counter));
  expect(screen.getByTestId('screen.content')).toHaveTextContent(/^bids /);
  log.mockRestore();
  error.mockRestore();
});

test('a screen closed while its code was failing leaves no retry timer behind', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { load, loads } = deferredScreen();
  const { Screen } = onDemand(load);
  const view = await render(<Screen label="x" />);
  // The spies are set after the first render, so the calls they record begin with the failure
  // below.
  const setTimer = jest.spyOn(global, 'setTimeout');
  const clearTimer = jest.spyOn(global, 'clearTimeout');
  await act(async () => loads[0]!.reject(new Error('offline')));
  // Other code may set timers too, so the retry is found by its delay; the result at the same
  // index is the timer that call returned. If no call had that delay, the index is -1, retry is
  // undefined and the next line fails.
  const retry = setTimer.mock.results[setTimer.mock.calls.findIndex(([, ms]) => ms === RETRY_MS)];
  expect(retry).toBeDefined();
  await act(async () => view.unmount());
  expect(clearTimer).toHaveBeenCalledWith(retry!.value);
  setTimer.mockRestore();
  clearTimer.mockRestore();
  // Three full waits pass without a second load, which shows by effect what the clearTimeout check
  // shows by call.
  await advance(RETRY_MS * 3);
  expect(load).toHaveBeenCalledTimes(1);
  log.mockRestore();
  error.mockRestore();
});
