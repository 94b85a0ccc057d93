/**
 * The operations of the deposit screen, one instance per opening: the settings and contact reads,
 * "Add Cash" with its two payment routes (a UPI app hand-off or the gateway page), and the offline
 * panel with its request. The screen only draws what the state holds and calls these.
 *
 * After the screen has closed its replies change nothing; the wallet re-reads that follow a
 * payment still run, and the outcome of a request already sent is still told.
 */
import { Keyboard } from 'react-native';

import { openForResult } from '../core/navigation';
import { readStoredMobile } from '../core/storedSignIn';
import { type WalletManager } from '../core/WalletManager';
import { asObject, currentGeneration, describeError, endpointUrl, parseJson, text, textOrNull } from '../net';
import { type PickedImage, platform } from '../platform';
import { allowanceText, fetchProtection } from '../protection';
import { type DialogHandle, ScreenLife, ScreenRead, showBusyDialog, ui } from '../ui';
import { filterWholeAmountInput } from './amountText';
import {
  cancelGatewayOrder,
  fetchDepositSettings,
  fetchSupportContacts,
  replyReason,
  sendGatewayOrder,
  submitOfflinePayment,
} from './api';
import { contactActions, type ContactActions } from './contactActions';
import { NO_CONTACTS, type SupportContacts } from './contactRules';
import {
  _currentUpiId,
  type DepositSettings,
  firstActiveUpiApp,
  INITIAL_DEPOSIT_SETTINGS,
  type OfflineAppKey,
  planAddCash,
  readDepositSettings,
  upiHandedOnMessage,
  upiPaymentLink,
} from './depositRules';
import { ScreenState } from '../ui/screenState';
import { log, sizeOf } from '../log/log';

export const UPI_REFRESH_DELAY_MS = 10_000;
export const GATEWAY_REFRESH_DELAY_MS = 2_000;
export const CHOOSE_FILE_LABEL = 'Choose Screenshot Of Payment';
const RULE = '='.repeat(42);

export interface DepositState {
  settings: DepositSettings;
  /** a settings read has set the minimum and the maximum */
  limitsKnown: boolean;
  /** a settings read has answered; until then a failed read shows "Retry" in place of what they offer */
  settingsRead: boolean;
  contacts: SupportContacts;
  amount: string;
  refreshing: boolean;
  videoLoading: boolean;
  selectedApp: '' | OfflineAppKey;
  detailsShown: boolean;
  screenshot: PickedImage | null;
  fileLabel: string;
  sheetOpen: boolean;
  /** what the player's deposit limits still allow, when a limit is set */
  allowance: string | null;
}

const INITIAL: DepositState = {
  settings: INITIAL_DEPOSIT_SETTINGS,
  limitsKnown: false,
  settingsRead: false,
  contacts: NO_CONTACTS,
  amount: '',
  refreshing: false,
  videoLoading: true,
  selectedApp: '',
  detailsShown: false,
  screenshot: null,
  fileLabel: CHOOSE_FILE_LABEL,
  sheetOpen: false,
  allowance: null,
};

export class DepositController {
  readonly state = new ScreenState<DepositState>(INITIAL);
  /** the deposit settings' read; only the newest try applies its reply */
  readonly settingsRead = new ScreenRead();
  readonly contact: ContactActions;
  private readonly life = new ScreenLife();

  constructor(private readonly wallet: WalletManager) {
    this.contact = contactActions(() => this.state.get().contacts, false);
  }

  /** Opening: the reads together, not waited for. Gives the closing. */
  open(): () => void {
    const end = this.life.start();
    this.settingsRead.open();
    this.life.onEnd(() => this.settingsRead.close());
    this.readAll();
    return end;
  }

  /** "Retry" after a failed opening: everything the opening read, since the contacts may have failed with it. */
  retry = (): void => {
    if (this.alive) this.readAll();
  };

  private readAll(): void {
    void this.fetchDepositSettings();
    void this._fetchContactInfo();
    void this.fetchAllowance();
  }

  private get alive(): boolean {
    return this.life.alive;
  }

  private busy(text: string, title?: string): DialogHandle {
    return this.life.keep(showBusyDialog(text, title));
  }

  async fetchDepositSettings(): Promise<void> {
    const signal = this.life.signal;
    const isLatest = this.settingsRead.begin();
    const body = await fetchDepositSettings(signal);
    if (!this.alive || !isLatest()) return;
    if (!body) {
      // settings read before stay on screen; without any, the player is offered "Retry"
      this.settingsRead.settle(isLatest, this.state.get().settingsRead ? 'ready' : 'failed');
      return;
    }
    // read over what is held now, so that a reply never undoes a later one's keys
    const read = readDepositSettings(this.state.get().settings, body);
    if (read.error) log.warn(`Error: ${describeError(read.error)}`);
    this.state.set({
      settings: read.settings,
      limitsKnown: this.state.get().limitsKnown || read.limitsRead,
      settingsRead: true,
    });
    this.settingsRead.settle(isLatest, 'ready');
  }

  async _fetchContactInfo(): Promise<void> {
    const contacts = await fetchSupportContacts(this.life.signal);
    if (this.alive && contacts) this.state.set({ contacts });
  }

  /** The deposit limits' allowance line; nothing when the server has no limits or none is set. */
  async fetchAllowance(): Promise<void> {
    const signal = this.life.signal;
    try {
      const mobile = (await readStoredMobile()) ?? '';
      const read = await fetchProtection(mobile, signal);
      if (this.alive) this.state.set({ allowance: read.kind === 'ok' ? allowanceText(read.protection.limits) : null });
    } catch (error) {
      if (!signal.aborted) log.warn(`Error reading deposit limits: ${describeError(error)}`);
    }
  }

  /** Pull to refresh: the settings, then the contacts. */
  refresh = async (): Promise<void> => {
    this.state.set({ refreshing: true });
    try {
      await this.fetchDepositSettings();
      await this._fetchContactInfo();
    } finally {
      if (this.alive) this.state.set({ refreshing: false });
    }
  };

  setAmount = (text: string): void => {
    this.state.set({ amount: filterWholeAmountInput(text) });
  };

  /** A suggested amount goes into the field as a whole number. */
  chooseAmount = (amount: number): void => {
    this.state.set({ amount: String(amount) });
  };

  setVideoLoading = (videoLoading: boolean): void => {
    if (this.alive) this.state.set({ videoLoading });
  };

  /** "Add Cash": the limits, then the gateway page or the UPI app. */
  addCash = async (): Promise<void> => {
    const { amount, settings, limitsKnown } = this.state.get();
    const plan = planAddCash(amount, settings, limitsKnown);
    switch (plan.kind) {
      case 'none':
        return;
      case 'refuse':
        ui.showError(plan.message);
        return;
      case 'gateway':
        await this._initiateUpiGatewayPayment(plan.amount, this.wallet);
        return;
      case 'upiApp':
        await this._launchFirstActivePaymentMethod(plan.amount);
    }
  };

  /** Hands the payment to the first active UPI app through the bridge; the wallet is re-read 10 seconds later. */
  async _launchFirstActivePaymentMethod(amount: number): Promise<void> {
    Keyboard.dismiss();
    const { settings } = this.state.get();
    const app = firstActiveUpiApp(settings);
    if (!app) return;
    const upiUrl = upiPaymentLink(app, settings.merchant_name, amount);
    let dialog: DialogHandle | null = null;
    try {
      const userName = this.wallet.userName === '' ? 'Unknown User' : this.wallet.userName;
      const mobile = this.wallet.userMobile === '' ? '0000000000' : this.wallet.userMobile;
      dialog = this.busy('Please wait', `Processing payment via ${app.name}...`);
      const result = await platform().upi.startUpiPayment({
        upiUrl,
        user_name: userName,
        mobile,
        amount: String(amount),
      });
      dialog.close();
      // In a browser the link is only handed on: nothing says whether an app took it.
      if (this.alive) {
        ui.showSnackbar(
          result.status === 'NO_ANSWER'
            ? upiHandedOnMessage(app.name)
            : `Payment is being processed via ${app.name}...`,
        );
      }
      setTimeout(() => void this.wallet.fetchUserDetails(), UPI_REFRESH_DELAY_MS);
    } catch (error) {
      dialog?.close();
      if (this.alive) ui.showError(`Error: ${describeError(error)}`);
    }
  }

  /**
   * Creates a gateway order and opens its payment page. Resolves once the page is open (or the
   * order failed); when the page closes the wallet is re-read 2 seconds later.
   */
  async _initiateUpiGatewayPayment(amount: number, wallet: WalletManager): Promise<void> {
    Keyboard.dismiss();
    const dialog = this.busy('Creating Order...');
    try {
      const order = { amount, mobile: wallet.userMobile, user_name: wallet.userName };
      log.debug(RULE);
      log.debug('🚀 PAYMENT REQUEST STARTED');
      log.debug(`URL: ${endpointUrl('create_upigateway_order')}`);
      log.debug(`BODY: ${sizeOf(order)}`);
      log.debug(RULE);
      const reply = await sendGatewayOrder(order);
      log.debug(RULE);
      log.debug('✅ RESPONSE RECEIVED');
      log.debug(`STATUS CODE: ${reply.status}`);
      log.debug(`RESPONSE BODY: ${sizeOf(reply.text)}`);
      log.debug(RULE);
      dialog.close();
      if (reply.status !== 200) {
        log.warn(`❌ HTTP ERROR: Status code ${reply.status}`);
        this.tellError(`Server error: ${reply.status}`);
        return;
      }
      const decoded = parseJson(reply);
      log.debug(`🔹 Parsed Data: ${sizeOf(decoded)}`);
      const body = asObject(decoded);
      if (body.success !== true) {
        const message = replyReason(body, 'Unknown error from server');
        log.warn(`❌ API ERROR: ${message}`);
        this.tellError(message);
        return;
      }
      const paymentUrl = text(body, 'payment_url');
      // a server that names its order can be told when the page is left unpaid
      const orderId = textOrNull(body, 'order_id');
      log.debug(`✅ SUCCESS: Payment URL received: ${paymentUrl}`);
      const signIn = currentGeneration();
      const closed = openForResult<boolean>('PaymentWebViewScreen', { url: paymentUrl });
      void closed.then((result) => {
        // the page closes with yes at the return page and with nothing when cancelled: an order
        // left unpaid is closed first, so that the limit read after it no longer counts it
        const left =
          result === undefined && orderId !== null && currentGeneration() === signIn
            ? cancelGatewayOrder(orderId, wallet.userMobile)
            : Promise.resolve();
        void left.then(() => this.fetchAllowance());
        if (result === false) return;
        log.debug('ℹ️ User returned from WebView. Checking balance...');
        setTimeout(() => void wallet.fetchUserDetails(), GATEWAY_REFRESH_DELAY_MS);
      });
    } catch (error) {
      dialog.close();
      log.warn(`⛔ EXCEPTION CAUGHT: ${describeError(error)}`);
      this.tellError(`Error: ${describeError(error)}`);
    }
  }

  private tellError(message: string): void {
    if (this.alive) ui.showError(message);
  }

  // -------------------------------------------------------------------------
  // Offline panel

  selectOfflineApp = (selectedApp: OfflineAppKey): void => {
    this.state.set({ selectedApp, detailsShown: true });
  };

  /** Puts the shown UPI id on the clipboard, without a message. */
  copyUpiId = (): void => {
    const { selectedApp, settings } = this.state.get();
    platform()
      .clipboard.setText(_currentUpiId(selectedApp, settings))
      .catch((error: unknown) => log.warn(`Error copying UPI ID: ${describeError(error)}`));
  };

  _openOfflinePaymentSheet = (): void => {
    this.state.set({ sheetOpen: true });
  };

  closeSheet = (): void => {
    this.state.set({ sheetOpen: false });
  };

  /** One image from the gallery; cancelling keeps the file picked before but shows the prompt again. */
  _pickFile = async (): Promise<void> => {
    let picked: PickedImage | null;
    try {
      picked = await platform().imagePicker.pickImage();
    } catch (error) {
      log.warn(`Error picking file: ${describeError(error)}`);
      return;
    }
    if (!this.alive) return;
    if (picked) this.state.set({ screenshot: picked, fileLabel: 'File Selected' });
    else this.state.set({ fileLabel: CHOOSE_FILE_LABEL });
  };

  /** Sends the offline payment request with the amount as typed and the screenshot. */
  _submitRequest = async (): Promise<void> => {
    const { amount, screenshot } = this.state.get();
    // the field keeps digits only, so whatever it holds is an amount
    if (amount === '' || !screenshot) {
      ui.showError('Please enter amount and select a file!');
      return;
    }
    this.state.set({ fileLabel: 'Submitting...' });
    try {
      const outcome = await submitOfflinePayment({
        userName: this.wallet.userName,
        userMobile: this.wallet.userMobile,
        amount,
        file: screenshot,
      });
      if (outcome.kind === 'accepted') {
        ui.showSnackbar('Payment request submitted successfully!');
        if (this.alive) this.state.set({ sheetOpen: false });
      } else if (outcome.kind === 'refused') {
        ui.showError(outcome.message);
      } else {
        log.debug(`Offline payment request answered with status ${outcome.status}`);
      }
    } catch (error) {
      ui.showError(`Something went wrong: ${describeError(error)}`);
    } finally {
      if (this.alive) this.state.set({ fileLabel: CHOOSE_FILE_LABEL });
      void this.fetchAllowance();
    }
  };
}
