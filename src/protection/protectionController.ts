/**
 * The Player Protection screen's operations, one instance per opening: the protection read, a
 * deposit limit's save, the reality check interval, and a time-out or self-exclusion after its
 * confirmation. Without the server's extension only the reality check is offered, kept on the
 * phone. After the screen has closed its replies change nothing.
 */
import { readStoredMobile } from '../core/storedSignIn';
import { ScreenState } from '../ui/screenState';
import { describeError } from '../net';
import { platform } from '../platform';
import { colors, ScreenLife, showConfirmDialog, ui } from '../ui';
import { fetchProtection, type ProtectionOutcome, setDepositLimit, setRealityCheck, startProtectionBlock } from './api';
import {
  type BlockChoice,
  blockConfirmation,
  isRealityCheckMinutes,
  limitChange,
  limitText,
  type Period,
  PERIODS,
  type Protection,
  type RealityCheckMinutes,
  realityCheckSetText,
} from './protectionRules';
import { realityCheck } from './realityCheck';
import { log } from '../log/log';

export const ABSENT_TEXT = 'This server does not offer deposit limits, time-outs or self-exclusion.';

export interface ProtectionState {
  status: 'loading' | 'ready' | 'absent' | 'error';
  protection: Protection | null;
  /** the limit fields as typed */
  drafts: Record<Period, string>;
  /** the interval shown (the server's, or the phone's own without the extension) */
  minutes: RealityCheckMinutes;
  busy: boolean;
}

/** A change the player asked for went through: the green of the app's other confirmations. */
function showDone(message: string): void {
  ui.showSnackbar(message, { color: colors.open, durationMs: 4000 });
}

const NO_DRAFTS: Record<Period, string> = { daily: '', weekly: '', monthly: '' };

function draftsOf(protection: Protection): Record<Period, string> {
  const drafts = { ...NO_DRAFTS };
  for (const period of PERIODS) {
    const amount = protection.limits[period].amount;
    drafts[period] = amount === null ? '' : String(amount);
  }
  return drafts;
}

export class ProtectionController {
  readonly state = new ScreenState<ProtectionState>({
    status: 'loading',
    protection: null,
    drafts: NO_DRAFTS,
    minutes: 0,
    busy: false,
  });
  private readonly life = new ScreenLife();
  private mobile = '';

  open(): () => void {
    const end = this.life.start();
    void this.load();
    return end;
  }

  private get alive(): boolean {
    return this.life.alive;
  }

  load = async (): Promise<void> => {
    const signal = this.life.signal;
    this.state.set({ status: 'loading' });
    try {
      this.mobile = (await readStoredMobile()) ?? '';
      const read = await fetchProtection(this.mobile, signal);
      if (!this.alive) return;
      if (read.kind === 'absent') {
        const stored = await platform().preferences.getNumber('reality_check_minutes');
        if (!this.alive) return;
        this.state.set({ status: 'absent', minutes: isRealityCheckMinutes(stored) ? stored : 0 });
      } else if (read.kind === 'refused') {
        ui.showError(read.message);
        this.state.set({ status: 'error' });
      } else {
        this.take(read.protection);
      }
    } catch (error) {
      if (!this.alive) return;
      log.warn(`Error reading player protection: ${describeError(error)}`);
      this.state.set({ status: 'error' });
    }
  };

  private take(protection: Protection): void {
    this.state.set({
      status: 'ready',
      protection,
      drafts: draftsOf(protection),
      minutes: protection.realityCheckMinutes,
    });
  }

  setDraft = (period: Period, typed: string): void => {
    // kept as typed: what cannot be read as whole rupees is refused on saving, not rewritten
    this.state.set({ drafts: { ...this.state.get().drafts, [period]: typed } });
  };

  /** One request at a time; its outcome is told, and the record it brings is shown. */
  private async run(
    send: () => Promise<ProtectionOutcome>,
    told: (message: string, protection: Protection) => string = (message) => message,
  ): Promise<boolean> {
    if (this.state.get().busy) return false;
    this.state.set({ busy: true });
    try {
      const outcome = await send();
      if (!this.alive) return false;
      if (outcome.kind === 'ok') {
        this.take(outcome.protection);
        const message = told(outcome.message ?? '', outcome.protection);
        if (message) showDone(message);
        return true;
      }
      if (outcome.kind === 'refused') ui.showError(outcome.message, 4000);
      else this.state.set({ status: 'absent' });
      return false;
    } catch (error) {
      if (this.alive) ui.showError(`Error: ${describeError(error)}`);
      return false;
    } finally {
      if (this.alive) this.state.set({ busy: false });
    }
  }

  saveLimit = async (period: Period): Promise<void> => {
    const { protection, drafts } = this.state.get();
    if (!protection) return;
    const change = limitChange(protection.limits[period].amount, drafts[period]);
    if (change.kind === 'invalid') {
      ui.showError(change.message);
      return;
    }
    const current = protection.limits[period];
    if (change.kind === 'same' && !current.pending) {
      ui.showToast(
        current.amount === null
          ? `You have no ${period} limit. Nothing changed.`
          : `Your ${period} limit is already ${limitText(current)}. Nothing changed.`,
        3000,
      );
      return;
    }
    // the limit in force, saved again, stays and drops the change waiting for its 24 hours
    const amount = change.kind === 'same' ? current.amount : change.amount;
    await this.run(
      () => setDepositLimit(this.mobile, period, amount),
      (message, after) =>
        change.kind === 'same' && !after.limits[period].pending
          ? `${message} Your pending change was cancelled.`.trim()
          : message,
    );
  };

  chooseRealityCheck = async (minutes: RealityCheckMinutes): Promise<void> => {
    if (minutes === this.state.get().minutes) return;
    if (this.state.get().status === 'absent') {
      this.state.set({ minutes });
      realityCheck().setMinutes(minutes);
      showDone(realityCheckSetText(minutes));
      try {
        await platform().preferences.setNumber('reality_check_minutes', minutes);
      } catch (error) {
        log.warn(`Error saving the reality check setting: ${describeError(error)}`);
      }
      return;
    }
    if (await this.run(() => setRealityCheck(this.mobile, minutes))) realityCheck().setMinutes(minutes);
  };

  /** The confirmation first; only its button sends the request. */
  chooseBlock = (choice: BlockChoice): void => {
    const { title, body } = blockConfirmation(choice);
    this.life.own((onClose) =>
      showConfirmDialog({
        title,
        text: body,
        testID: 'protection.confirm',
        onYes: () => void this.run(() => startProtectionBlock(this.mobile, choice)),
        onClose,
      }),
    );
  };
}
