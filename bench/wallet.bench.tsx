/*
 * Counts the renders that a second wallet fetch causes when its reply equals the first. Two small
 * components each read one wallet value inside their own Profiler, and both profilers add to one
 * shared counter. The count after the first fetch is the baseline, and its rise over the second is
 * recorded as a figure with a budget of 0.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { type AppServices, ServicesProvider, useWalletValue } from '../src/core/services';
import { AudioService } from '../src/core/AudioService';
import { balanceText, WalletManager } from '../src/core/WalletManager';
import { setBaseUrl } from '../src/net';
import { createScriptedTransport } from '../src/net/testing';
import { fakePlatform } from '../src/platform/fakes';
import { recordFigure } from './figures';

function Balance() {
  return <Text>{balanceText(useWalletValue('balance'))}</Text>;
}
function Name() {
  return <Text>{useWalletValue('userName')}</Text>;
}

test('a wallet refresh with an unchanged reply renders nothing', async () => {
  setBaseUrl('https://example.test');
  fakePlatform().credentials.items.set('mobile', '9876543210');
  createScriptedTransport()
    .on('get_userandwallet_details', {
      json: { status: 'success', data: { name: 'Asha', mobile: '9876543210', balance: 250 } },
    })
    .install();
  const wallet = new WalletManager({ autoRefresh: false });
  const services: AppServices = { wallet: () => wallet, audio: new AudioService() };
  let renders = 0;
  const count = () => {
    renders += 1;
  };
  await render(
    <ServicesProvider services={services}>
      <Profiler id="balance" onRender={count}>
        <Balance />
      </Profiler>
      <Profiler id="name" onRender={count}>
        <Name />
      </Profiler>
    </ServicesProvider>,
  );
  await act(() => wallet.fetchUserDetails());
  const afterFirst = renders;
  await act(() => wallet.fetchUserDetails());
  const unchanged = renders - afterFirst;
  // Recorded before the expectations below, so a run that goes over budget still leaves its
  // figure.
  recordFigure({
    name: 'wallet refresh, unchanged reply: components rendered',
    value: unchanged,
    unit: 'components',
    budget: 0,
    better: 'lower',
  });
  // Without this, profilers that never reported would pass too: 0 - 0 also meets the budget.
  expect(afterFirst).toBeGreaterThan(0);
  expect(unchanged).toBe(0);
});
