/*
 * Drives the notification settings through the rendered switches and compares what they show with
 * what the fake platform's preferences hold. Stored values must be set before openSettings,
 * because the screen picks them up while opening. The last test leaves the switches and checks
 * navigation instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform } from '../../platform/fakes';
import { renderWithApp, screenProps } from '../../testing/render';
import { SettingsScreen } from '../SettingsScreen';

/**
 * KEYS and LABELS run in the same order, so position n in shown() and in the mapped keys means the
 * same switch.
 */
const KEYS = ['gameNotification', 'mainNotification', 'vendoStarlineNotification', 'vendoJackpotNotification'] as const;
const LABELS = ['Game Notification', 'Main Notification', 'Vendo Starline Notification', 'Vendo JackPot Notification'];

async function openSettings() {
  const utils = await renderWithApp(<SettingsScreen {...screenProps('SettingsScreen', undefined)} />);
  // An empty async act lets promises already under way settle, so the switches show the stored
  // values and not their first render.
  await act(async () => undefined);
  return utils;
}

const switchOf = (label: string) => screen.getByLabelText(label);
// the Android switch carries its state as "on"
const shown = () => LABELS.map((label) => switchOf(label).props.on as boolean);
const stored = () => Object.fromEntries(fakePlatform().preferences.values);

test('on first opening every switch is on and nothing is written', async () => {
  await openSettings();
  expect(screen.getByText('Notification Setting')).toBeTruthy();
  expect(shown()).toEqual([true, true, true, true]);
  // Showing the defaults must not save them: an untouched store stays empty.
  expect(stored()).toEqual({});
});

test('turning one switch off writes all four keys, three of them on', async () => {
  await openSettings();
  await fireEvent(switchOf('Main Notification'), 'valueChange', false);
  await act(async () => undefined);
  expect(shown()).toEqual([true, false, true, true]);
  expect(stored()).toEqual({
    gameNotification: true,
    mainNotification: false,
    vendoStarlineNotification: true,
    vendoJackpotNotification: true,
  });
});

test('stored values are shown, and turning another keeps them', async () => {
  // This is the live map behind the fake, so the reads after the change see what the screen wrote.
  const values = fakePlatform().preferences.values;
  values.set('gameNotification', false);
  values.set('vendoJackpotNotification', false);
  await openSettings();
  expect(shown()).toEqual([false, true, true, false]);
  await fireEvent(switchOf('Vendo Starline Notification'), 'valueChange', false);
  await act(async () => undefined);
  // Only the third value changed; the two set beforehand are still false.
  expect(KEYS.map((key) => values.get(key))).toEqual([false, true, false, false]);
});

test('"Player Protection" opens its screen', async () => {
  const { app } = await openSettings();
  await fireEvent.press(screen.getByTestId('settings.playerProtection'));
  expect(app.nav.at(-1)).toMatchObject({ name: 'PlayerProtectionScreen' });
});
