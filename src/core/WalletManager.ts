/**
 * The player's name, mobile number and balance text as the server last reported them.
 * One instance for the process; refreshes every 3 seconds and tells listeners only on change.
 */
import {
  asObject,
  call,
  describeError,
  HttpStatusError,
  isTextStatusSuccess,
  numberOrTextAsText,
  obj,
  parseJson,
  text,
} from '../net';
import { toDecimalText } from '../ui/format';
import { readStoredMobile } from './storedSignIn';
import { log } from './log';

export interface WalletSnapshot {
  userName: string;
  userMobile: string;
  walletBalance: string;
}

const REFRESH_MS = 3000;

export class WalletManager {
  private snapshot: WalletSnapshot = { userName: 'Loading...', userMobile: 'Loading...', walletBalance: '₹0' };
  private listeners = new Set<() => void>();
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(options: { autoRefresh?: boolean } = {}) {
    if (options.autoRefresh !== false) this.startAutoRefresh();
  }

  get userName(): string {
    return this.snapshot.userName;
  }
  get userMobile(): string {
    return this.snapshot.userMobile;
  }
  get walletBalance(): string {
    return this.snapshot.walletBalance;
  }

  /** For useSyncExternalStore: the same object until something changes. */
  getSnapshot = (): WalletSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  startAutoRefresh(): void {
    this.stopAutoRefresh();
    this._refreshTimer = setInterval(() => {
      void this.fetchUserDetails();
    }, REFRESH_MS);
  }

  stopAutoRefresh(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  dispose(): void {
    this.stopAutoRefresh();
    this.listeners.clear();
  }

  private set(next: WalletSnapshot): void {
    this.snapshot = next;
    this.listeners.forEach((l) => l());
  }

  /** One refresh; never rejects. */
  async fetchUserDetails(): Promise<void> {
    log.debug('Fetching user details...');
    try {
      const mobile = await readStoredMobile();
      if (!mobile) {
        log.debug('No mobile number stored; skipping wallet refresh.');
        return;
      }
      let body: unknown;
      try {
        body = parseJson(await call('get_userandwallet_details', { fields: { mobile } }));
      } catch (error) {
        if (error instanceof HttpStatusError) {
          log.warn(`Error fetching data: ${error.status}`);
          return;
        }
        throw error;
      }
      const reply = asObject(body);
      if (!isTextStatusSuccess(reply)) {
        log.warn(`API returned failure status: ${String(reply.status)}`);
        return;
      }
      const data = obj(reply, 'data');
      const userName = text(data, 'name');
      const userMobile = text(data, 'mobile');
      const walletBalance = `₹${numberOrTextAsText(data, 'balance')}`;
      const current = this.snapshot;
      if (
        userName === current.userName &&
        userMobile === current.userMobile &&
        walletBalance === current.walletBalance
      ) {
        log.debug('No changes detected in wallet balance.');
        return;
      }
      this.set({ userName, userMobile, walletBalance });
      log.warn(`Wallet updated: ${walletBalance}`);
    } catch (error) {
      log.warn(`Error fetching user details: ${describeError(error)}`);
    }
  }

  /**
   * Charge the wallet. Answers true when the server confirms; false on a refusal or a status
   * other than 200. Rejects when the server cannot be reached or its reply is not JSON.
   */
  async deductFromWallet(amount: number): Promise<boolean> {
    const mobile = await readStoredMobile();
    if (!mobile) {
      log.warn('No mobile number stored; cannot deduct from wallet.');
      return false;
    }
    let body: unknown;
    try {
      body = parseJson(await call('deduct_wallet', { fields: { mobile, amount: toDecimalText(amount) } }));
    } catch (error) {
      if (error instanceof HttpStatusError) {
        log.warn('Failed to connect to server.');
        return false;
      }
      throw error;
    }
    const reply = asObject(body);
    if (isTextStatusSuccess(reply)) {
      const walletBalance = `₹${numberOrTextAsText(reply, 'new_balance')}`;
      this.set({ ...this.snapshot, walletBalance });
      log.debug(`Wallet deducted successfully! New Balance: ${walletBalance}`);
      return true;
    }
    log.warn(`Error deducting wallet: ${typeof reply.message === 'string' ? reply.message : String(reply.message)}`);
    return false;
  }
}
