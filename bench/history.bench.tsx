// The counter must be in place before the renderer loads.
import { appComponents, renderCounter } from '../src/bidding/__tests__/renderCounter';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ScreenProps } from '../src/core/routes';
import { TransactionHistoryScreen } from '../src/history/TransactionHistoryScreen';
import { setBaseUrl } from '../src/net';
import { createScriptedTransport } from '../src/net/testing';
import { fakePlatform } from '../src/platform/fakes';
import { recordFigure } from './figures';
import { passbookSources } from './passbookData';

/**
 * The passbook: the components a page change renders. It may render the page's cards (and what
 * they are made of), the page bar and the counter line; anything else counts against it.
 */

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** What a page change may render: the list of the page's cards and their parts, the bar, the line. */
const PAGE_PARTS = new Set([
  'PageCards',
  'TransactionCard',
  'HistoryCardFrame',
  'TransactionDetails',
  'DetailRow',
  'DetailColumn',
  'WinningDetails',
  'WinningDetailLine',
  'AppText',
  'PageBar',
  'NavButton',
  // drawn inside each Pressable of the bar
  'PressabilityDebugView',
  'PageCounter',
]);

afterEach(() => jest.useRealTimers());

test('passbook: the components a page change renders', async () => {
  const data = passbookSources(4);
  jest.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0, 0) });
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setBaseUrl('https://example.test');
  fakePlatform().credentials.items.set('mobile', '9876543210');
  const server = createScriptedTransport()
    .on('auto_deposit_transactions', { json: { data: data.deposits } })
    .on('wallet_history', { json: { withdrawal: data.withdrawals } })
    .on('starline_bid_history', { json: { bids: data.starlineBids } })
    .on('dishwar_bid_history', { json: { bids: data.dishwarBids } })
    .on('bid_history_simple', { json: { bids: data.regularBids } })
    .on('winner_history', { json: { winners: data.winners } })
    .install();
  const props = {
    route: { key: 'bench', name: 'TransactionHistoryScreen', params: undefined },
    navigation: {},
  } as unknown as ScreenProps<'TransactionHistoryScreen'>;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TransactionHistoryScreen {...props} />
    </SafeAreaProvider>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(server.sent).toHaveLength(6);

  renderCounter.reset();
  await fireEvent.press(screen.getByTestId('transactionHistory.next'));
  const rendered = appComponents(renderCounter.take());
  quiet.mockRestore();
  const outside = rendered.filter((name) => !PAGE_PARTS.has(name));
  const cards = rendered.filter((name) => name === 'TransactionCard').length;
  console.log(
    `page change: ${rendered.length} app components [${rendered.join(', ')}]; outside the page: [${outside.join(', ')}]`,
  );
  recordFigure({
    name: 'passbook: components a page change renders besides its cards, bar and counter',
    value: outside.length,
    unit: 'components',
    budget: 0,
    better: 'lower',
  });
  recordFigure({
    name: 'passbook: cards a page change renders',
    value: cards,
    unit: 'cards',
    budget: 3,
    better: 'lower',
  });
  expect(screen.getByTestId('transactionHistory.showing')).toHaveTextContent('Showing 2 of 8 pages');
  expect(outside).toEqual([]);
  expect(cards).toBe(3);
}, 120_000);
