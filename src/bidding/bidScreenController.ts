/**
 * The operations of the bid screen, one instance per opening: reading the bid settings, the two
 * countdowns, crossing and copy paste entry, and "PLAY ALL". The screen component only lays out
 * what the stores hold and calls these.
 *
 * After the screen has closed, replies and ticks change nothing and its messages are dropped;
 * a submission that was under way still runs to the end (the wallet charge must follow accepted
 * bids) and its toasts still show.
 */
import { type WalletManager } from '../core/WalletManager';
import { readStoredMobile } from '../core/storedSignIn';
import { describeError, parseJson } from '../net';
import { realityCheck } from '../protection';
import { colors, ScreenLife, ScreenLoad, ui } from '../ui';
import { parseHms } from '../ui/format';
import { marketClosedMessage } from '../home';
import { fetchBidSettings, submitBids } from './api';
import {
  _checkMidnightSpanning,
  closeMoment,
  DEFAULT_BID_SETTINGS,
  deductionOutcome,
  errorText,
  motiJodiTimeLeft,
  planSubmission,
  submitReplyOutcome,
  timeFormatError,
  timeLeft,
  type BidSettings,
  type DeductionAnswer,
  type EndedJodiBids,
} from './bidRules';
import { BidClock } from './bidClock';
import { amountKey, BidStore } from './bidStore';
import { addCopyPasteBid, addCrossingPairs, removeCopyPasteBid, removeCrossingPair, type AddResult } from './crossing';
import { log, sizeOf } from '../log/log';

/** The pause after each success toast but the last. */
export const TOAST_PAUSE_MS = 1500;
const TOAST_MS = 1500;
const LAST_TOAST_MS = 2500;
const TICK_MS = 1000;
const SNACKBAR_MS = 2000;

export interface BidScreenInputs {
  marketId: string;
  marketName: string;
  openTime: string;
  closeTime: string;
}

/** Told on "PLAY ALL" while the settings could not be read: nothing is checked or sent. */
export const SETTINGS_FAILED = 'Could not load the bid settings. Check your connection.';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BidScreenController {
  readonly store = new BidStore();
  readonly clock = new BidClock();
  private readonly life = new ScreenLife();
  private readonly settingsLoad = new ScreenLoad<BidSettings>(
    this.life,
    (signal) => this.readSettings(signal),
    DEFAULT_BID_SETTINGS,
  );
  /** the bid settings' read: while it has failed the screen offers "Retry" and takes no bids */
  readonly settingsRead = this.settingsLoad.read;
  private timers: (() => void)[] = [];
  /** The close this opening counts down to; null when the close time does not read. */
  private closeAt: Date | null = null;
  /** The close time of day is earlier than the open: the title marks the close with "*". */
  readonly spansMidnight: boolean;

  constructor(
    private readonly inputs: BidScreenInputs,
    private readonly wallet: WalletManager,
  ) {
    this.spansMidnight = _checkMidnightSpanning(inputs.openTime, inputs.closeTime) ?? false;
  }

  /** Opening: the first computation and both timers, then the settings request. Gives the closing. */
  open(): () => void {
    const end = this.life.start();
    if (_checkMidnightSpanning(this.inputs.openTime, this.inputs.closeTime) === null) {
      const unread = parseHms(this.inputs.openTime) ? this.inputs.closeTime : this.inputs.openTime;
      log.warn(`Error checking midnight spanning: ${String(timeFormatError(unread))}`);
    }
    this._initializeTimer();
    this.settingsLoad.open();
    return end;
  }

  private get settings(): BidSettings {
    return this.settingsLoad.value.get();
  }

  private stopTimers(): void {
    this.timers.forEach((stop) => stop());
    this.timers = [];
  }

  /** The bid screen's transient message: white on the bid green, 2 seconds, queued. */
  showSnackbar(text: string): void {
    if (!this.life.alive) return;
    ui.showSnackbar(text, { color: colors.bidGreen, durationMs: SNACKBAR_MS });
  }

  /** The settings again ("Retry"); only the newest try's reply counts. */
  fetchBidSettings = (): Promise<void> => this.settingsLoad.load();

  // unread settings are not "Bidding is currently inactive.": the screen says the read failed
  private async readSettings(signal: AbortSignal): Promise<BidSettings | null> {
    try {
      return await fetchBidSettings(this.inputs.marketId, signal);
    } catch (error) {
      if (!signal.aborted) log.warn(`Error fetching bid settings: ${describeError(error)}`);
      return null;
    }
  }

  private _initializeTimer(): void {
    // Taken once: when this close passes the market stays closed, it does not roll on to tomorrow's.
    this.closeAt = closeMoment(this.inputs.closeTime, new Date());
    this._updateTimeLeft();
    this._updateMotiJodiTimeLeft();
    this.timers.push(
      this.life.every(TICK_MS, () => this._updateTimeLeft()),
      this.life.every(TICK_MS, () => this._updateMotiJodiTimeLeft()),
    );
  }

  _updateTimeLeft(): void {
    if (!this.life.alive || this.clock.get().closedMessage !== null) return;
    if (!this.closeAt) {
      log.warn(`Error parsing market close time: ${String(timeFormatError(this.inputs.closeTime))}`);
      return;
    }
    const left = timeLeft(this.closeAt, new Date());
    if (!left.open) {
      this._closeMarket(marketClosedMessage(this.inputs.marketName, this.inputs.openTime, this.inputs.closeTime));
      return;
    }
    this.clock.update({ timeLeftMs: left.ms, isDigitBiddingOpen: true });
  }

  _updateMotiJodiTimeLeft(): void {
    if (!this.life.alive || this.clock.get().closedMessage !== null) return;
    if (!this.closeAt) {
      log.warn(`Error parsing market close time for MOTI JODI: ${String(timeFormatError(this.inputs.closeTime))}`);
      return;
    }
    // The settings' minutes count from the tick after their reply.
    const left = motiJodiTimeLeft(this.closeAt, this.settings.motiJodiTime, new Date());
    this.clock.update({ motiJodiTimeLeftMs: left.ms, isMotiJodiOpen: left.open });
  }

  /** The market has closed: every field read-only, both countdowns at zero, and no more ticks. */
  private _closeMarket(message: string): void {
    this.stopTimers();
    this.clock.update({
      timeLeftMs: 0,
      motiJodiTimeLeftMs: 0,
      isDigitBiddingOpen: false,
      isMotiJodiOpen: false,
      closedMessage: message,
    });
  }

  private entryInput(digitKey: 'crossingDigit' | 'copyPasteDigit', amountKey: 'crossingAmount' | 'copyPasteAmount') {
    return {
      isMotiJodiOpen: this.clock.get().isMotiJodiOpen,
      digitText: this.store.getText(digitKey),
      amountText: this.store.getText(amountKey),
      minBid: this.settings.minBid,
      maxBid: this.settings.maxBid,
    };
  }

  /** A refusal keeps the list and both fields; an add empties the two fields. */
  private applyAdd(
    result: AddResult,
    list: 'crossingPairs' | 'copyPasteBids',
    fields: readonly ['crossingDigit', 'crossingAmount'] | readonly ['copyPasteDigit', 'copyPasteAmount'],
  ): void {
    if (result.ok) {
      this.store.setLists({ [list]: result.entries });
      fields.forEach((key) => this.store.setText(key, ''));
    }
    if (result.message !== null) this.showSnackbar(result.message);
  }

  addCrossingPairs = (): void => {
    const result = addCrossingPairs(
      this.store.getLists().crossingPairs,
      this.entryInput('crossingDigit', 'crossingAmount'),
    );
    this.applyAdd(result, 'crossingPairs', ['crossingDigit', 'crossingAmount']);
  };

  addCopyPasteBid = (): void => {
    const result = addCopyPasteBid(this.store.getLists().copyPasteBids, {
      ...this.entryInput('copyPasteDigit', 'copyPasteAmount'),
      withPatti: this.store.getLists().withPatti,
    });
    this.applyAdd(result, 'copyPasteBids', ['copyPasteDigit', 'copyPasteAmount']);
  };

  removeCrossingPair = (id: number): void => {
    if (!this.clock.get().isMotiJodiOpen) return;
    this.store.setLists({ crossingPairs: removeCrossingPair(this.store.getLists().crossingPairs, id) });
  };

  removeCopyPasteBid = (id: number): void => {
    if (!this.clock.get().isMotiJodiOpen) return;
    this.store.setLists({ copyPasteBids: removeCopyPasteBid(this.store.getLists().copyPasteBids, id) });
  };

  setWithPatti = (withPatti: boolean): void => {
    if (!this.clock.get().isMotiJodiOpen) return;
    this.store.setLists({ withPatti });
  };

  /** "PLAY ALL": check, send, charge, tell the player. Never rejects. */
  handleSubmitAll = async (): Promise<void> => {
    if (this.settingsRead.get() === 'failed') {
      this.showSnackbar(SETTINGS_FAILED);
      return;
    }
    let mobile: string | null;
    try {
      mobile = await readStoredMobile();
    } catch (error) {
      this.reportError(errorText(error));
      return;
    }
    const { isMotiJodiOpen, isDigitBiddingOpen, closedMessage } = this.clock.get();
    const plan = planSubmission({
      ...this.settings,
      ...this.store.bids(),
      mobile,
      marketName: this.inputs.marketName,
      closeTime: this.inputs.closeTime,
      isMotiJodiOpen,
      isDigitBiddingOpen,
      closedMessage,
      balance: this.wallet.balancePaise,
    });
    if (plan.ended) this.clearEnded(plan.ended);
    plan.messages.forEach((message) => this.showSnackbar(message));
    if (plan.kind === 'refuse') return;

    log.debug(`Request Body: ${sizeOf(plan.body)}`);
    let outcome;
    try {
      const reply = await submitBids(plan.body);
      log.debug(`Response: ${reply.status}, ${sizeOf(reply.text)}`);
      outcome = submitReplyOutcome(parseJson(reply));
    } catch (error) {
      this.reportError(errorText(error));
      return;
    }
    if (outcome.kind === 'error') {
      this.reportError(outcome.message);
      return;
    }
    if (outcome.kind === 'refused') {
      this.showSnackbar(outcome.message);
      return;
    }
    // the session summary counts rupees
    realityCheck().noteAcceptedBids(plan.total / 100);

    let answer: DeductionAnswer;
    try {
      answer = await this.wallet.deductFromWallet(plan.total);
    } catch (error) {
      log.warn(errorText(error));
      answer = { error };
    }
    // The bids stand on the server whatever the charge did: the screen is emptied in every case,
    // so that the same bids are not sent a second time.
    const { toasts, messages } = deductionOutcome(answer, plan.marks, plan.total);
    for (const [index, toast] of toasts.entries()) {
      const last = index === toasts.length - 1;
      ui.showToast(toast, last ? LAST_TOAST_MS : TOAST_MS);
      if (!last) await pause(TOAST_PAUSE_MS);
    }
    messages.forEach((message) => this.showSnackbar(message));
    if (this.life.alive) this.store.clearBids();
  };

  /** The jodi bids the MOTI JODI close ended, gone from the screen before the rest is sent. */
  private clearEnded(ended: EndedJodiBids): void {
    ended.jodiKeys.forEach((key) => this.store.setText(amountKey('jodi', key), ''));
    if (ended.crossingPairs.length > 0) this.store.setLists({ crossingPairs: [] });
    if (ended.copyPasteBids.length > 0) this.store.setLists({ copyPasteBids: [] });
  }

  private reportError(message: string): void {
    log.debug(message);
    this.showSnackbar(message);
  }
}
