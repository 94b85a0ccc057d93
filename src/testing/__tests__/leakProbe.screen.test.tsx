/** The leak checks of the screen harness see the faults they look for. */
import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Text } from 'react-native';

import { createTestApp, renderWithApp } from '../render';
import { trackBackSubscriptions, trackWalletListeners } from '../screenHarness';
import { takeLateUpdates } from '../lateUpdates';
import { advance, withFakeTimers } from '../timers';
import type * as MockLateUpdates from '../lateUpdates';

jest.mock('react', () => jest.requireActual<typeof MockLateUpdates>('../lateUpdates').reactWithLateUpdateProbe());

withFakeTimers();

/** Everything a screen must not do: a timer, a back subscription and a wallet listener it never releases, and a late update. */
function LeakyScreen({ onWallet }: { onWallet: (subscribe: () => void) => void }) {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    setInterval(() => undefined, 1000);
    BackHandler.addEventListener('hardwareBackPress', () => false);
    onWallet(() => undefined);
    setTimeout(() => setText('late'), 2000);
  }, [onWallet]);
  return <Text>{text}</Text>;
}

test('a screen that leaves a timer, subscriptions and a late update behind is caught on every count', async () => {
  const back = trackBackSubscriptions();
  const app = createTestApp();
  const walletListeners = trackWalletListeners(app.wallet);
  takeLateUpdates();
  const onWallet = (listener: () => void) => {
    app.wallet.subscribe(listener);
  };
  const { unmount } = await renderWithApp(<LeakyScreen onWallet={onWallet} />, app);
  await act(async () => unmount());
  await advance(2500);
  expect(jest.getTimerCount()).toBe(1);
  expect(back.live()).toBe(1);
  expect(walletListeners()).toBe(1);
  expect(takeLateUpdates()).toHaveLength(1);
  back.restore();
  jest.clearAllTimers();
});
