/*
 * Exercises the entry tabs one at a time over a real controller and its store, without the
 * surrounding screen. The shared table tests run once for crossing and once for copy paste: they
 * fill the store's list, render the tab, press or type, and read the result from the rows or the
 * store. Fake timers control the double-tap window. A last test covers the jodi grid, whose typing
 * goes straight into the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WalletManager } from '../../core/WalletManager';
import { BidScreenController } from '../bidScreenController';
import { type BidEntry } from '../crossing';
import { CopyPasteTab, CrossingTab, DOUBLE_TAP_MS } from '../EntryTabs';
import { JodiTab } from '../JodiTab';

const MARKET = { marketId: '7', marketName: 'DISAWAR', openTime: '20:00:00', closeTime: '02:00:00' };

function makeController() {
  return new BidScreenController(MARKET, new WalletManager({ autoRefresh: false }));
}

interface Node {
  children: readonly (string | Node)[];
}

function textContent(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textContent(child))).join('');
}

/** The numbers of the table's rows, top to bottom. */
const rows = (table: string) =>
  screen
    .getAllByTestId(new RegExp(`^bidding\\.${table}\\.table\\.row\\.`))
    .map((row) => textContent(row as unknown as Node).slice(0, 2));

/**
 * The ids start at 100 so that they cannot pass for row positions, and entries with the same
 * number still get different ids.
 */
const entries = (numbers: string[]): BidEntry[] => numbers.map((number, i) => ({ id: 100 + i, number, paise: 1000 }));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// The first column forms the test ids and the last is the list's key in the store.
describe.each([
  ['crossing', CrossingTab, 'crossingPairs'],
  ['copyPaste', CopyPasteTab, 'copyPasteBids'],
] as const)('the %s table', (table, Tab, list) => {
  async function open(numbers: string[]) {
    const controller = makeController();
    controller.store.setLists({ [list]: entries(numbers) });
    await render(<Tab controller={controller} />);
    return controller;
  }

  test('a double tap on a delete button takes out one row; a later tap takes out the next', async () => {
    await open(['11', '12', '13', '14']);
    await fireEvent.press(screen.getByTestId(`bidding.${table}.table.delete.1`));
    expect(rows(table)).toEqual(['11', '13', '14']);
    // the second tap of the double tap lands on the row that moved up
    await act(async () => {
      // Stays 100 ms inside the window, so the next press counts as part of the same double tap
      // although it now points at 13.
      jest.advanceTimersByTime(DOUBLE_TAP_MS - 100);
    });
    await fireEvent.press(screen.getByTestId(`bidding.${table}.table.delete.1`));
    expect(rows(table)).toEqual(['11', '13', '14']);

    await act(async () => {
      // The window is measured from the press that removed a row. The ignored press does not
      // extend it, so the next one works again as soon as the window is up.
      jest.advanceTimersByTime(100);
    });
    await fireEvent.press(screen.getByTestId(`bidding.${table}.table.delete.1`));
    expect(rows(table)).toEqual(['11', '14']);
  });

  test('a press on a row that is already gone takes nothing else with it', async () => {
    const controller = await open(['11', '12', '12', '13']);
    // Calls the controller directly, since presses on the rendered table would go through the
    // double-tap window.
    const remove = table === 'crossing' ? controller.removeCrossingPair : controller.removeCopyPasteBid;
    // two presses that both reached the handler before the table redrew
    const [, second] = controller.store.getLists()[list];
    await act(async () => {
      remove(second!.id);
      remove(second!.id);
    });
    // Removal goes by id. The second call finds nothing, and the other 12 with its own id stays.
    expect(rows(table)).toEqual(['11', '12', '13']);
  });

  test('the amount field takes digits and one decimal point only', async () => {
    const controller = await open([]);
    const amount = screen.getByTestId(`bidding.${table}.amount`);
    // The steps build on each other: a refused text leaves what the previous step kept, so '-12.5'
    // falls back to '12.5'.
    for (const [typed, kept] of [
      ['1', '1'],
      ['1e', '1'],
      ['12', '12'],
      ['12.', '12.'],
      ['12.5', '12.5'],
      ['12.5.', '12.5'],
      ['-12.5', '12.5'],
    ]) {
      await fireEvent.changeText(amount, typed);
      expect(controller.store.getText(table === 'crossing' ? 'crossingAmount' : 'copyPasteAmount')).toBe(kept);
    }
  });
});

test('a jodi cell refuses what is not an amount and the total does not count it', async () => {
  const controller = makeController();
  const { store, clock } = controller;
  await render(<JodiTab store={store} clock={clock} onChange={store.setText} />);
  await fireEvent.changeText(screen.getByLabelText('Jodi 45 amount'), '1e3');
  await fireEvent.changeText(screen.getByLabelText('Andar 3 amount'), ' 20 ');
  await fireEvent.changeText(screen.getByLabelText('Bahar 7 amount'), '0x10');
  expect(screen.getByLabelText('Jodi 45 amount').props.value).toBe('');
  expect(screen.getByLabelText('Andar 3 amount').props.value).toBe('20');
  expect(screen.getByLabelText('Bahar 7 amount').props.value).toBe('');
  // Just the andar bid counts, with its spaces trimmed: 20 rupees are 2000.
  expect(store.getTotal()).toBe(2000); // paise
});
