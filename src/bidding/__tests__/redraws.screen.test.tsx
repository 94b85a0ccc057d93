// The counter must be in place before the renderer loads.
import { appComponents, renderCounter } from './renderCounter';

import { fireEvent, screen } from '@testing-library/react-native';

import { type ScreenProps } from '../../core/routes';
import { setBaseUrl } from '../../net';
import { createScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { DishwarChooseGameScreen } from '../DishwarChooseGameScreen';

const SETTINGS = { status: 'success', data: { global_bid_status: 'active', min_bid: '10', max_bid: '5000' } };
/**
 * Recorded names repeat once per render, so counting them tells one redraw from many.
 */
const count = (names: string[], name: string) => names.filter((n) => n === name).length;

async function openAt(now: Date) {
  // The clock is set before rendering, so the screen's first render already sees the intended time
  // of day.
  jest.setSystemTime(now);
  const transport = createScriptedTransport()
    .on('fetch_bid_settings_d', { json: SETTINGS })
    .on('get_userandwallet_details', {
      json: { status: 'success', data: { name: 'Demo', mobile: '9876543210', balance: 500 } },
    })
    .install();
  fakePlatform().credentials.items.set('mobile', '9876543210');
  const props = screenProps('DishwarChooseGameScreen', {
    marketId: '1',
    marketName: 'DISAWAR',
    openTime: '10:00:00',
    closeTime: '15:00:00',
  }) as ScreenProps<'DishwarChooseGameScreen'>;
  const utils = await renderWithApp(<DishwarChooseGameScreen {...props} />);
  // Lets the opening replies settle, so their redraws fall before the reset and are not charged to
  // the action under test.
  await advance(0);
  renderCounter.reset();
  return { ...utils, transport };
}

/** What rendered during `action`, the app's components only. */
async function rendersOf(action: () => Promise<void>): Promise<string[]> {
  // Resetting just before the action and taking the names right after it limits the list to that
  // action's commits.
  renderCounter.reset();
  await action();
  return appComponents(renderCounter.take());
}

withFakeTimers();
beforeEach(() => {
  setBaseUrl('https://example.test');
});

test('a keystroke in a jodi field redraws that cell and the total, not the grid', async () => {
  await openAt(new Date(2024, 4, 10, 12, 0));
  const rendered = await rendersOf(() => fireEvent.changeText(screen.getByLabelText('Jodi 45 amount'), '5'));
  // The bound leaves room for one render besides the cell and the total; the checks below it pin
  // down which ones are required and which are barred.
  expect(rendered.length).toBeLessThanOrEqual(3);
  expect(rendered).toEqual(expect.arrayContaining(['AmountCell', 'GrandTotal']));
  expect(count(rendered, 'AmountCell')).toBe(1);
  expect(rendered).not.toContain('JodiGrid');
  expect(screen.getByTestId('bidding.total')).toHaveTextContent('₹5.00');

  // a keystroke that leaves the total as it was redraws the cell alone
  expect(await rendersOf(() => fireEvent.changeText(screen.getByLabelText('Andar 3 amount'), '0'))).toEqual([
    'AmountCell',
  ]);
});

test('a tick redraws only the two countdown texts', async () => {
  await openAt(new Date(2024, 4, 10, 12, 0));
  const rendered = await rendersOf(() => advance(1000));
  // Sorting removes any dependence on tree order. The exact match then means each text rendered
  // once and no other app component did.
  expect(rendered.sort()).toEqual(['MotiJodiTime', 'TimeLeftText']);
});

test('when the MOTI JODI close comes, the tick also redraws the jodi block and its cells, not the andar and bahar rows', async () => {
  // One second before 14:45, which is fifteen minutes ahead of the 15:00 closeTime, so a single
  // one-second tick crosses the MOTI JODI close.
  await openAt(new Date(2024, 4, 10, 14, 44, 59));
  const rendered = await rendersOf(() => advance(1000));
  expect(count(rendered, 'JodiGrid')).toBe(1);
  // The andar fields are AmountCell too, as the keystroke test shows. Exactly 100 therefore covers
  // the jodi cells with none left over for the andar and bahar rows.
  expect(count(rendered, 'AmountCell')).toBe(100);
  expect(rendered).not.toContain('DigitRow');
  expect(screen.getByTestId('bidding.motiJodi')).toHaveTextContent('BIDDING CLOSED');
});
