/*
 * Renders the bottom bar in the test app and reads back what a player can notice: the
 * accessibility selected flag and each label's colour and size. The currentIndex prop stays 2
 * throughout, so a selection that moves after a tap has to come from the bar's own state. Fake
 * timers let the tests jump past the label's style change before they read it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../testing/render';
import { colors } from '../../ui';
import { AppBottomBar } from '../AppBottomBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A label's colour as rgba text and its size, once the 200 ms style change has run. */
const labelColor = (label: string) =>
  StyleSheet.flatten(screen.getByText(label).props.style as object) as { color?: string; fontSize?: number };
/**
 * Turns a six-digit hex colour into the rgba text an animated style yields: #ff8000 gives
 * rgba(255, 128, 0, 1). A three-digit form would be split wrongly.
 */
const rgba = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
};
const settle = () =>
  act(async () => {
    // 300 ms leaves a margin over the 200 ms change; read earlier, a label could still be between
    // two colours.
    await jest.advanceTimersByTimeAsync(300);
  });

test('first shown with index 2: "Home" selected, the four labels in black', async () => {
  await renderWithApp(<AppBottomBar currentIndex={2} onItemTapped={jest.fn()} />);
  expect(screen.getByTestId('bottomBar.home').props.accessibilityState).toEqual({ selected: true });
  for (const label of ['My Bids', 'Passbook', 'Funds', 'Support']) {
    expect(labelColor(label)).toMatchObject({ color: rgba(colors.black), fontSize: 12 });
  }
});

test('a tap selects the item and reports its index; tapping it again still reports and changes nothing', async () => {
  const tapped = jest.fn();
  await renderWithApp(<AppBottomBar currentIndex={2} onItemTapped={tapped} />);
  await fireEvent.press(screen.getByTestId('bottomBar.funds'));
  await settle();
  expect(tapped).toHaveBeenLastCalledWith(3);
  expect(labelColor('Funds')).toMatchObject({ color: rgba(colors.brand), fontSize: 14 });
  expect(labelColor('Passbook')).toMatchObject({ color: rgba(colors.black), fontSize: 12 });
  expect(screen.getByTestId('bottomBar.home').props.accessibilityState).toEqual({ selected: false });
  await fireEvent.press(screen.getByTestId('bottomBar.funds'));
  await settle();
  expect(tapped).toHaveBeenCalledTimes(2);
  expect(tapped).toHaveBeenLastCalledWith(3);
  expect(labelColor('Funds')).toMatchObject({ color: rgba(colors.brand), fontSize: 14 });
});
