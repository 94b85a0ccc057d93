/*
 * Renders the splash against the fake platform and a scripted server, with fake timers in place of
 * real waiting. Time moves only through advance(), so the dots and the sign-in check run at chosen
 * moments. The first test looks at the drawing before the check hands over; the second stores a
 * sign-in, lets the server turn it down, and reads where navigation went and what is left in the
 * credential store.
 */
import { act, screen } from '@testing-library/react-native';

import { setBaseUrl } from '../../net';
import { createScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { renderWithApp } from '../../testing/render';
import { SplashScreen } from '../SplashScreen';

beforeEach(() => {
  jest.useFakeTimers();
  setBaseUrl('https://example.test');
});
afterEach(() => jest.useRealTimers());

/**
 * The async form of the timer advance lets promises settle between timers, and act() applies the
 * state updates they cause before the next assertion reads the screen.
 */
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
  // Steps of 300 ms match the dots' interval: '' grows to '.', '..', '...', and at length 3 it
  // starts again from ''. The four steps take 1200 ms, too early for the hand-over, so app.nav is
  // still empty at the end.
  for (let i = 0; i < 4; i++) {
    await advance(300);
    // The text is one template string, so the children prop holds the whole line.
    seen.push(String(screen.getByTestId('splash.connecting').props.children));
  }
  expect(seen).toEqual(['Connecting.', 'Connecting..', 'Connecting...', 'Connecting']);
  expect(app.nav).toEqual([]);
});

test.each([
  ['a refused password', { json: { status: 'error', message: 'Invalid mobile number or password' } }, null],
  [
    'logins held back',
    { json: { status: 'error', message: 'Too many attempts. Try again in 1 minute.' } },
    'Too many attempts. Try again in 1 minute.',
  ],
])('%s: the account screen, and what the check met', async (_label, reply, notice) => {
  const { items } = fakePlatform().credentials;
  // The sign-in has to be stored before the render, because the check starts in an effect of the
  // first mount.
  items.set('mobile', '9876543210');
  items.set('password', 'secret1');
  createScriptedTransport().on('login', reply).install();
  const { app } = await renderWithApp(<SplashScreen />);
  await advance(3000);
  expect(app.nav.map((n) => n.name)).toContain('UnifiedAuthScreen');
  if (notice === null) {
    // A refused password empties the store and goes to the account screen without a dialog.
    expect(screen.queryByTestId('ui.errorDialog')).toBeNull();
    expect(items.size).toBe(0);
  } else {
    // A held-back login says nothing about the password, so it stays stored and the server's
    // message is shown.
    expect(screen.getByTestId('ui.errorDialog.message')).toHaveTextContent(notice);
    expect(items.get('password')).toBe('secret1');
  }
});
