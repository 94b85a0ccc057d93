/**
 * The player's presence while the home is open: "online" at once and every 30 seconds, "offline"
 * while the app is in the background and when the home closes; back from a long absence, the
 * pending UPI payment is checked and the wallet read again.
 */
import { type WalletManager } from '../core/WalletManager';
import { describeError } from '../net';
import { type LifecycleEvent, platform } from '../platform';
import { type ScreenLife } from '../ui';
import { updateLastSeenStatus } from './api';
import { shouldCheckPendingPayments } from './homeRules';
import { log } from '../log/log';

const STATUS_MS = 30_000;

export function watchPresence(life: ScreenLife, wallet: WalletManager): void {
  let pausedAt: number | null = null;
  const onLifecycle = (event: LifecycleEvent): void => {
    if (event === 'pause' || event === 'detach') {
      pausedAt = Date.now();
      void updateLastSeenStatus('offline');
      return;
    }
    if (shouldCheckPendingPayments(pausedAt, Date.now())) void _checkPendingPayments(wallet);
    pausedAt = null;
    void updateLastSeenStatus('online');
  };
  life.onEnd(platform().lifecycle.subscribe(onLifecycle));
  void updateLastSeenStatus('online');
  life.every(STATUS_MS, () => void updateLastSeenStatus('online'));
  // after log out no number is stored any more, and nothing is sent
  life.onEnd(() => void updateLastSeenStatus('offline'));
}

async function _checkPendingPayments(wallet: WalletManager): Promise<void> {
  try {
    await platform().upi.checkPendingTransaction();
    await wallet.fetchUserDetails();
  } catch (error) {
    log.warn(`Error checking pending payments: ${describeError(error)}`);
  }
}
