/**
 * The leak check of whole screens, shared by the test files that split the screens between them
 * (install the late-update probe in each: `jest.mock('react', …)`, see `lateUpdates`).
 *
 * Every screen, opened and closed 50 times, leaves nothing running behind it: no timer, no back
 * button, lifecycle or wallet subscription, and no state update once it has closed, whether its
 * replies arrive while it is open or after it has closed.
 */
import { act } from '@testing-library/react-native';

import { type RouteName } from '../core/routes';
import { fakePlatform } from '../platform/fakes';
import { createTestApp, renderWithApp } from './render';
import { answeringServer, MOBILE, screenElement, trackBackSubscriptions, trackWalletListeners } from './screenHarness';
import { advance, withFakeTimers } from './timers';
import { takeLateUpdates } from './lateUpdates';

const ROUNDS = 50;

/** The screens that read nothing from the server when they open. */
const READS_NOTHING = new Set<RouteName>([
  'OtpVerificationScreen',
  'ForgotPasswordScreen',
  'MainActivity1',
  'PaymentWebViewScreen',
  'AddPaymentScreen',
  'WalletScreen',
  'MyBidsScreen',
  'SettingsScreen',
  'LiveChatScreen',
]);

export function checkScreensLeaveNothing(names: readonly RouteName[]): void {
  // fifty openings of the home take seconds alone, more on a loaded machine
  jest.setTimeout(240_000);
  withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));
  test.each(names)('%s opened and closed 50 times leaves nothing behind', async (name) => {
    const errors = jest.spyOn(console, 'error');
    const back = trackBackSubscriptions();
    takeLateUpdates();
    try {
      for (let round = 0; round < ROUNDS; round++) {
        fakePlatform().credentials.items.set('mobile', MOBILE);
        fakePlatform().credentials.items.set('password', 'secret1');
        // even rounds: the replies arrive while the screen is open; odd rounds: after it closed
        const server = answeringServer(round % 2 === 0 ? 0 : 1500);
        // long enough for the sign-in check of the splash (3 s) to go out
        const app = createTestApp();
        const walletListeners = trackWalletListeners(app.wallet);
        const { unmount } = await renderWithApp(screenElement(name), app);
        await advance(round % 2 === 0 ? 6000 : 3200);
        await act(async () => unmount());
        await advance(5000);
        // the harness reaches the screens' reads: a screen that reads on opening did so
        if (round === 0)
          expect({ name, reads: server.sent.length > 0 }).toEqual({ name, reads: !READS_NOTHING.has(name) });

        expect({ round, timers: jest.getTimerCount() }).toEqual({ round, timers: 0 });
        expect({ round, back: back.live() }).toEqual({ round, back: 0 });
        expect({ round, lifecycle: fakePlatform().lifecycle.listenerCount }).toEqual({ round, lifecycle: 0 });
        expect({ round, wallet: walletListeners() }).toEqual({ round, wallet: 0 });
      }
      expect(takeLateUpdates()).toEqual([]);
      const actWarnings = errors.mock.calls
        .map((c) => String(c[0]))
        .filter((t) => /not wrapped in act|unmounted/.test(t));
      expect(actWarnings).toEqual([]);
    } finally {
      back.restore();
      errors.mockRestore();
    }
  });
}
