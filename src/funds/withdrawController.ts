/**
 * The operations of the withdrawal screen, one instance per opening: the terms gate, the
 * settings and their daily window with its close check, the payout details and their selection,
 * the support contacts, and "Submit Withdrawal". The screen only draws what the state holds.
 *
 * After the screen has closed its replies and ticks change nothing; the outcome of a withdrawal
 * already sent is still told.
 */
import { goBack, openForResult, replaceScreen } from '../core/navigation';
import { readStoredMobile } from '../core/storedSignIn';
import { type WalletManager } from '../core/WalletManager';
import { describeError } from '../net';
import { type DialogHandle, ScreenLife, ui } from '../ui';
import { filterAmountInput } from './amountText';
import {
  fetchPaymentDetails,
  fetchSupportContacts,
  fetchWithdrawalSettings,
  fetchWithdrawalTerms,
  submitWithdrawal,
} from './api';
import { contactActions, type ContactActions } from './contactActions';
import { NO_CONTACTS, type SupportContacts } from './contactRules';
import { showClosedDialog, showTermsDialog } from './WithdrawDialogs';
import {
  type BankAccount,
  checkTimeAvailability,
  methodWithDetails,
  noTargetMessage,
  parseTime,
  type PayoutDetails,
  type PayoutMethod,
  payoutTarget,
  planWithdrawal,
  secondsUntil,
  type WithdrawalSettings,
} from './withdrawRules';
import { ScreenState } from '../ui/screenState';
import { log } from '../log/log';

/**
 * The period of the close check. It matches the whole-second grain of `secondsUntil`, so a tick
 * notices the close at most about a second after the check first counts it as reached.
 */
const CLOSE_CHECK_MS = 1000;

/** What the player reads above "Retry"; the details go to the red message or the console. */
export const SETTINGS_REFUSED_LINE = 'Withdrawals cannot be set up right now. Please try again in a little while.';
export const SETTINGS_FAILED_LINE = 'Please check your connection and try again.';
export const WITHDRAWAL_SENT = 'Withdrawal request sent';

/**
 * The single store behind the screen. After `selectMethod` at most one of `selectedUpi` and
 * `selectedBank` is set, and `payoutTarget` reads only the one that belongs to `method`.
 */
export interface WithdrawState {
  amount: string;
  method: PayoutMethod;
  selectedUpi: string | null;
  selectedBank: BankAccount | null;
  /**
   * Both limits are 0 until a settings read succeeds, so `planWithdrawal` refuses any amount
   * before that: 50 is already above a maximum of 0.
   */
  settings: WithdrawalSettings;
  windowOpen: boolean;
  /**
   * One flag serves both the settings read and the payout details read.
   */
  loading: boolean;
  /** the last settings read was refused or failed: the line the screen shows above its retry */
  settingsError: string | null;
  details: PayoutDetails;
  mobile: string;
  termsText: string;
  termsLoaded: boolean;
  termsAccepted: boolean;
  /**
   * Stays true after the player has answered the dialog, so the terms are not asked twice. Only
   * `refresh` puts it back to false.
   */
  termsDialogShown: boolean;
  contacts: SupportContacts;
  refreshing: boolean;
}

const INITIAL: WithdrawState = {
  amount: '',
  method: 'UPI',
  selectedUpi: null,
  selectedBank: null,
  settings: { minAmount: 0, maxAmount: 0, openTime: '', closeTime: '', instruction: '', closeText: '' },
  windowOpen: false,
  loading: false,
  settingsError: null,
  details: { upiIds: [], bankAccounts: [] },
  mobile: '',
  termsText: '',
  termsLoaded: false,
  termsAccepted: false,
  termsDialogShown: false,
  contacts: NO_CONTACTS,
  refreshing: false,
};

export class WithdrawController {
  readonly state = new ScreenState<WithdrawState>(INITIAL);
  readonly contact: ContactActions;
  private readonly life = new ScreenLife();
  private openMoment: Date | null = null;
  private closeMoment: Date | null = null;
  private stopCloseCheck: () => void = () => undefined;
  private closedDialog: DialogHandle | null = null;

  constructor(private readonly wallet: WalletManager) {
    // The contacts are handed over as a function because they start as `NO_CONTACTS` and are
    // replaced later. A value read here would stay at that start.
    this.contact = contactActions(() => this.state.get().contacts, true);
  }

  /** Opening: the payout details (when someone is signed in) beside the terms. Gives the closing. */
  open(): () => void {
    const end = this.life.start();
    void this._loadMobileNumber();
    void this._fetchWithdrawalTerms();
    return end;
  }

  private get alive(): boolean {
    return this.life.alive;
  }

  private get signal(): AbortSignal {
    return this.life.signal;
  }

  /**
   * Because this does nothing after closing, the `finally` blocks can reset their flags without
   * checking `alive` themselves.
   */
  private set(patch: Partial<WithdrawState>): void {
    if (this.alive) this.state.set(patch);
  }

  async _loadMobileNumber(): Promise<void> {
    let mobile = '';
    try {
      mobile = (await readStoredMobile()) ?? '';
    } catch (error) {
      log.warn(`Error reading mobile number: ${describeError(error)}`);
    }
    if (!this.alive) return;
    this.set({ mobile });
    if (mobile !== '') await this._fetchPaymentDetails();
  }

  // -------------------------------------------------------------------------
  // Terms

  async _fetchWithdrawalTerms(): Promise<void> {
    // Null means the terms could not be read, and the player then counts as having accepted them.
    // Otherwise this method ends once the dialog is up; settings and contacts are loaded later,
    // from `onAccept`.
    const terms = await fetchWithdrawalTerms(this.signal);
    if (!this.alive) return;
    if (terms !== null) {
      this.set({ termsText: terms, termsLoaded: true });
      this._showTermsDialog();
      return;
    }
    // terms that cannot be read do not hold the player back
    this.set({ termsLoaded: true, termsAccepted: true });
    void this.fetchWithdrawalSettings();
    void this._fetchContactInfo();
  }

  _showTermsDialog(): void {
    const { termsLoaded, termsDialogShown, termsText } = this.state.get();
    if (!termsLoaded || termsDialogShown) return;
    this.set({ termsDialogShown: true });
    this.life.keep(
      showTermsDialog(termsText, {
        onAccept: () => {
          this.set({ termsAccepted: true });
          void this.fetchWithdrawalSettings();
          void this._fetchContactInfo();
        },
        onDecline: () => {
          goBack();
        },
      }),
    );
  }

  // -------------------------------------------------------------------------
  // Settings and the window

  fetchWithdrawalSettings = async (): Promise<void> => {
    this.set({ loading: true, settingsError: null });
    try {
      const outcome = await fetchWithdrawalSettings(this.signal);
      if (!this.alive) return;
      // a refusal keeps the settings the screen had; without a retry the player would be stuck
      if (outcome.kind === 'refused') {
        ui.showError(`Failed to load settings: ${outcome.message}`);
        this.set({ settingsError: SETTINGS_REFUSED_LINE });
        return;
      }
      if (outcome.kind === 'status') {
        ui.showError(`Error fetching withdrawal settings: ${outcome.status}`);
        this.set({ settingsError: SETTINGS_REFUSED_LINE });
        return;
      }
      const settings = outcome.value;
      const today = new Date();
      this.openMoment = this.timeToday(settings.openTime, today);
      this.closeMoment = this.timeToday(settings.closeTime, today);
      const windowOpen = checkTimeAvailability(this.openMoment, this.closeMoment, new Date());
      this.set({ settings, windowOpen });
      if (windowOpen) {
        this.stopCloseCheck();
        this.stopCloseCheck = this.life.every(CLOSE_CHECK_MS, () => this._updateRemainingTime());
        this._updateRemainingTime();
      } else {
        this._showWithdrawalClosedDialog();
      }
    } catch (error) {
      if (!this.alive) return;
      log.warn(`Error fetching withdrawal settings: ${describeError(error)}`);
      this.set({ settingsError: SETTINGS_FAILED_LINE });
    } finally {
      this.set({ loading: false });
    }
  };

  private timeToday(text: string, today: Date): Date | null {
    try {
      return parseTime(text, today);
    } catch (error) {
      log.warn(`Error parsing time: ${describeError(error)}`);
      return null;
    }
  }

  _updateRemainingTime(): void {
    if (!this.alive || !this.closeMoment) return;
    // The seconds are cut toward zero, so the window shuts slightly before the set moment. For a
    // 21:00:00 close, a tick with 1.1 seconds left gives 1 and keeps it open; one with 0.7 left
    // gives 0 and ends it.
    if (secondsUntil(this.closeMoment, new Date()) < 1) {
      this.set({ windowOpen: false });
      this._showWithdrawalClosedDialog();
      this.stopCloseCheck();
    }
  }

  /** Every way out of it leads to a new betting home in place of this screen. */
  _showWithdrawalClosedDialog(): void {
    if (!this.alive || this.closedDialog) return;
    const { settings } = this.state.get();
    this.closedDialog = this.life.keep(
      showClosedDialog(settings, () => {
        this.closedDialog = null;
        if (this.alive) replaceScreen('MainActivity', { role: 'active' });
      }),
    );
  }

  // -------------------------------------------------------------------------
  // Payout details

  _fetchPaymentDetails = async (): Promise<void> => {
    const { mobile } = this.state.get();
    // `refresh` calls this without looking at the number, so the check for a signed-in player has
    // to sit here.
    if (mobile === '') return;
    this.set({ loading: true });
    try {
      const outcome = await fetchPaymentDetails(mobile, this.signal);
      if (!this.alive) return;
      // A refusal or an error status only shows a message; the details loaded earlier stay in
      // place.
      if (outcome.kind === 'refused') ui.showError(`Failed to load payment details: ${outcome.message}`);
      else if (outcome.kind === 'status') ui.showError(`Error fetching payment details: ${outcome.status}`);
      else this.applyDetails(outcome.value);
    } catch (error) {
      if (this.alive) ui.showError(`Network error: ${describeError(error)}`);
    } finally {
      this.set({ loading: false });
    }
  };

  private applyDetails(details: PayoutDetails): void {
    // the kind with saved details is chosen: a bank account alone must not leave "UPI" on an empty list
    const method = methodWithDetails(this.state.get().method, details);
    this.set({
      details,
      method,
      selectedUpi: method === 'UPI' ? (details.upiIds[0] ?? null) : null,
      selectedBank: method === 'Bank' ? (details.bankAccounts[0] ?? null) : null,
    });
  }

  /**
   * The other method's selection is cleared in the same patch, so no reader sees two choices at
   * once. An empty list selects null, which `payoutTarget` turns into an empty target and
   * `planWithdrawal` into no request.
   */
  selectMethod = (method: PayoutMethod): void => {
    const { details } = this.state.get();
    if (method === 'UPI') this.set({ method, selectedUpi: details.upiIds[0] ?? null, selectedBank: null });
    else this.set({ method, selectedBank: details.bankAccounts[0] ?? null, selectedUpi: null });
  };

  selectUpi = (selectedUpi: string): void => this.set({ selectedUpi });

  selectBank = (selectedBank: BankAccount): void => this.set({ selectedBank });

  /** Opens the payout details form; a saved detail is read back at once. */
  addPaymentMethod = async (): Promise<void> => {
    const saved = await openForResult<boolean>('AddPaymentScreen');
    // Leaving the form without saving gives no `true`, so nothing is read again. `alive` is
    // checked because the wait lasts as long as the form is open.
    if (saved === true && this.alive) await this._fetchPaymentDetails();
  };

  async _fetchContactInfo(): Promise<void> {
    const contacts = await fetchSupportContacts(this.signal, true);
    // Without a result the contacts already held stay as they are.
    if (contacts) this.set({ contacts });
  }

  /** Pull to refresh: back to the terms, then the payout details and the contacts, one after the other. */
  refresh = async (): Promise<void> => {
    // Resetting `termsDialogShown` is what lets `_showTermsDialog` open again. With
    // `termsAccepted` false, submitting does nothing until the player accepts once more.
    this.set({ refreshing: true, termsLoaded: false, termsAccepted: false, termsDialogShown: false });
    try {
      await this._fetchWithdrawalTerms();
      await this._fetchPaymentDetails();
      await this._fetchContactInfo();
    } finally {
      this.set({ refreshing: false });
    }
  };

  // -------------------------------------------------------------------------
  // Submission

  setAmount = (text: string): void => this.set({ amount: filterAmountInput(text) });

  submitWithdrawal = async (): Promise<void> => {
    const s = this.state.get();
    const plan = planWithdrawal({
      termsAccepted: s.termsAccepted,
      amountText: s.amount,
      target: payoutTarget(s.method, s.selectedUpi, s.selectedBank),
      minAmount: s.settings.minAmount,
      maxAmount: s.settings.maxAmount,
      balance: this.wallet.balancePaise,
      userName: this.wallet.userName,
      userMobile: this.wallet.userMobile,
    });
    if (plan.kind === 'none') return;
    if (plan.kind === 'noTarget') {
      ui.showError(noTargetMessage(s.method, s.details));
      return;
    }
    if (plan.kind === 'refuse') {
      ui.showError(plan.message);
      return;
    }
    try {
      const outcome = await submitWithdrawal(plan.body);
      if (outcome.kind === 'refused') {
        ui.showError(`Error: ${outcome.message}`);
        return;
      }
      // The amount empties and the player is told; the choice of payout stays, and the balance
      // comes with the next refresh.
      this.set({ amount: '' });
      ui.showSnackbar(WITHDRAWAL_SENT);
    } catch (error) {
      ui.showError(`Error: ${describeError(error)}`);
    }
  };
}
