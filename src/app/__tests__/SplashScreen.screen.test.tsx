/*
 * Renders the splash on fake timers and checks its fixed parts and the moving dots after
 * "Connecting".
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../testing/render';
import { SplashScreen } from '../SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('shows the logo, "Connecting" with cycling dots and the version', async () => {
  const { app } = await renderWithApp(<SplashScreen />);
  expect(screen.getByTestId('splash.logo')).toBeTruthy();
  expect(screen.getByText('Version 2.0.1')).toBeTruthy();
  expect(screen.getByTestId('splash.connecting')).toHaveTextContent('Connecting');
  const seen: string[] = [];
  // One dot is added per 300 ms and the fourth step returns to none. The loop covers 1200 ms in
  // all, during which the splash must not navigate.
  for (let i = 0; i < 4; i++) {
    await advance(300);
    seen.push(String(screen.getByTestId('splash.connecting').props.children));
  }
  expect(seen).toEqual(['Connecting.', 'Connecting..', 'Connecting...', 'Connecting']);
  expect(app.nav).toEqual([]);
});
