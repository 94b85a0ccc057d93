/**
 * The player's name, mobile number and balance as the server last reported them; the balance is
 * held in paise, and screens write it out where they draw it. One instance for the process;
 * refreshes every 3 seconds and tells listeners only on change.
 */
import {
  asObject,
  call,
  describeError,
  HttpStatusError,
  isTextStatusSuccess,
  type JsonObject,
  obj,
  parseJson,
  ReplyShapeError,
  text,
} from '../net';
import { Store } from '../ui';
import { decimalText, type Paise, readWrittenAmount, type WrittenAmount, writtenText } from './money';
import { readStoredMobile } from './storedSignIn';
import { log } from '../log/log';

export interface WalletSnapshot {
  userName: string;
  userMobile: string;
  /** The balance in paise, with the decimals the server wrote it with ("250.00" shows as such). */
  balance: WrittenAmount;
}

/** A balance member of a reply, read once into paise; anything else fails the reply. */
function balanceOf(o: JsonObject, key: string): WrittenAmount {
  const amount = readWrittenAmount(o[key]);
  if (amount === null) throw new ReplyShapeError(`"${key}" is not an amount of whole paise`);
  return amount;
}

function sameAmount(a: WrittenAmount, b: WrittenAmount): boolean {
  return a.paise === b.paise && a.decimals === b.decimals;
}

/** The balance as the screens show it: "₹250", "₹250.00". */
export function balanceText(balance: WrittenAmount): string {
  return `₹${writtenText(balance)}`;
}

const REFRESH_MS = 3000;

export class WalletManager {
  private readonly store = new Store<WalletSnapshot>({
    userName: 'Loading...',
    userMobile: 'Loading...',
    balance: { paise: 0, decimals: 0 },
  });
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(options: { autoRefresh?: boolean } = {}) {
    if (options.autoRefresh !== false) this.startAutoRefresh();
  }

  get userName(): string {
    return this.store.get().userName;
  }
  get userMobile(): string {
    return this.store.get().userMobile;
  }
  /** The balance in paise, as the checks before a bid or a withdrawal compare it. */
  get balancePaise(): Paise {
    return this.store.get().balance.paise;
  }
  /** The balance as display text ("₹250"), made from the paise. */
  get walletBalance(): string {
    return balanceText(this.store.get().balance);
  }

  /** For useSyncExternalStore: the same object until something changes. */
  getSnapshot = (): WalletSnapshot => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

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
    this.store.clear();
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
      const balance = balanceOf(data, 'balance');
      const current = this.store.get();
      const sameBalance = sameAmount(balance, current.balance);
      if (userName === current.userName && userMobile === current.userMobile && sameBalance) {
        log.debug('No changes detected in wallet balance.');
        return;
      }
      // an unchanged balance keeps its object, so what shows only the balance does not redraw
      this.store.replace({ userName, userMobile, balance: sameBalance ? current.balance : balance });
      log.debug(`Wallet updated: ${balanceText(balance)}`);
    } catch (error) {
      log.warn(`Error fetching user details: ${describeError(error)}`);
    }
  }

  /**
   * Charge the wallet `amount` paise. Answers true when the server confirms; false on a refusal or a status
   * other than 200. Rejects when the server cannot be reached or its reply is not JSON.
   */
  async deductFromWallet(amount: Paise): Promise<boolean> {
    const mobile = await readStoredMobile();
    if (!mobile) {
      log.warn('No mobile number stored; cannot deduct from wallet.');
      return false;
    }
    let body: unknown;
    try {
      body = parseJson(await call('deduct_wallet', { fields: { mobile, amount: decimalText(amount) } }));
    } catch (error) {
      if (error instanceof HttpStatusError) {
        log.warn('Failed to connect to server.');
        return false;
      }
      throw error;
    }
    const reply = asObject(body);
    if (isTextStatusSuccess(reply)) {
      const balance = balanceOf(reply, 'new_balance');
      this.store.replace({ ...this.store.get(), balance });
      log.debug(`Wallet deducted successfully! New Balance: ${balanceText(balance)}`);
      return true;
    }
    log.warn(`Error deducting wallet: ${typeof reply.message === 'string' ? reply.message : String(reply.message)}`);
    return false;
  }
}
