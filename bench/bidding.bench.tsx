// The counter must be in place before the renderer loads.
import { appComponents, renderCounter } from '../src/bidding/__tests__/renderCounter';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AudioService } from '../src/core/AudioService';
import { type ScreenProps } from '../src/core/routes';
import { type AppServices, ServicesProvider } from '../src/core/services';
import { WalletManager } from '../src/core/WalletManager';
import { DishwarChooseGameScreen } from '../src/bidding/DishwarChooseGameScreen';
import { setBaseUrl } from '../src/net';
import { createScriptedTransport } from '../src/net/testing';
import { recordFigure } from './figures';

/**
 * Components rendered by the bid screen for one keystroke in a jodi field and for one tick of
 * its one-second timers. React Native's own components (View, Text, TextInput) are left out of
 * the figure: every app component renders some of them. The full lists go to the console.
 */

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openScreen(now = new Date(2024, 4, 10, 12, 0, 0)) {
  jest.useFakeTimers();
  jest.setSystemTime(now);
  setBaseUrl('https://example.test');
  createScriptedTransport()
    .on('fetch_bid_settings_d', {
      json: { status: 'success', data: { global_bid_status: 'active', min_bid: '10', max_bid: '5000' } },
    })
    .install();
  const wallet = new WalletManager({ autoRefresh: false });
  const services: AppServices = { wallet: () => wallet, audio: new AudioService() };
  const props = {
    route: {
      key: 'bench',
      name: 'DishwarChooseGameScreen',
      params: { marketId: '1', marketName: 'DISAWAR', openTime: '10:00:00', closeTime: '15:00:00' },
    },
    navigation: {},
  } as unknown as ScreenProps<'DishwarChooseGameScreen'>;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <DishwarChooseGameScreen {...props} />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  await advance(0);
}

async function measure(what: string, action: () => Promise<void>): Promise<number> {
  renderCounter.reset();
  await action();
  const all = renderCounter.take();
  const app = appComponents(all);
  console.log(
    `${what}: ${app.length} app components [${app.join(', ')}]; with React Native's: ${all.length} [${all.join(', ')}]`,
  );
  return app.length;
}

afterEach(() => jest.useRealTimers());

test('bid screen: components rendered per keystroke and per timer tick', async () => {
  await openScreen();
  const keystrokes: number[] = [];
  for (const text of ['5', '50', '5', '']) {
    keystrokes.push(
      await measure(`keystroke "${text}"`, () => fireEvent.changeText(screen.getByLabelText('Jodi 45 amount'), text)),
    );
  }
  const tick = await measure('timer tick', () => advance(1000));

  const keystroke = Math.max(...keystrokes);
  recordFigure({
    name: 'bid screen: components rendered per jodi keystroke',
    value: keystroke,
    unit: 'components',
    budget: 3,
    better: 'lower',
  });
  recordFigure({
    name: 'bid screen: components rendered per timer tick',
    value: tick,
    unit: 'components',
    budget: 2,
    better: 'lower',
  });
  expect(keystroke).toBeLessThanOrEqual(3);
  expect(tick).toBeLessThanOrEqual(2);
});

test('bid screen: components rendered by the tick on which the MOTI JODI minutes begin', async () => {
  // close 15:00 with 15 MOTI JODI minutes: the jodi blocks grey at 14:45:00
  await openScreen(new Date(2024, 4, 10, 14, 44, 59));
  const flip = await measure('flag-flip tick', () => advance(1000));
  expect(screen.getByText('BIDDING CLOSED')).toBeTruthy();
  // the time texts and the strip (4), and the block that greys: the jodi grid, its 100 cells and
  // their number labels (201); the andar and bahar rows stay as they are
  recordFigure({
    name: 'bid screen: components rendered by a flag-flip tick',
    value: flip,
    unit: 'components',
    budget: 205,
    better: 'lower',
  });
  expect(flip).toBeLessThanOrEqual(205);
});
