/**
 * The code stage of the code screen and the reset screen: the four boxes, `_verifyOtp` and the
 * resend control with its 30-second countdown, on the screen's lifetime. A refusal or failure
 * tells the player and keeps the boxes; once the screen has closed a reply changes nothing and
 * the countdown stops.
 */
import { log, sizeOf } from '../log/log';
import { describeError } from '../net';
import { type ScreenLife, ScreenState, ui } from '../ui';
import { resendOtp, verifyOtp } from './api';
import { countdownAfterTick, errorText, isCompleteCode, RESEND_SECONDS, withoutSecrets } from './authRules';

const EMPTY_CODE: readonly string[] = ['', '', '', ''];
const TICK_MS = 1000;

export interface CodeState {
  /** one character a box, left to right */
  boxes: readonly string[];
  /** seconds before a new code may be asked for */
  countdown: number;
}

export interface CodeStageOptions {
  life: ScreenLife;
  /** the number the code was sent to, as it is sent back (read at each request) */
  mobile: () => string;
  /** what else the console lines must never show (the password that travels on with a login) */
  secrets?: readonly string[];
  /** after the server accepted the code; the verification (and its busy button) lasts until it ends */
  onVerified: () => Promise<void>;
  /** the countdown the first drawing shows (the code screen's runs from its opening) */
  initialCountdown?: number;
}

export class CodeStage {
  readonly state: ScreenState<CodeState>;
  private stopCountdown: (() => void) | null = null;

  constructor(private readonly options: CodeStageOptions) {
    this.state = new ScreenState<CodeState>({ boxes: EMPTY_CODE, countdown: options.initialCountdown ?? 0 });
  }

  private set(patch: Partial<CodeState>): void {
    if (this.options.life.alive) this.state.set(patch);
  }

  setBox = (index: number, text: string): void => {
    this.set({ boxes: this.state.get().boxes.map((value, i) => (i === index ? text : value)) });
  };

  clearBoxes = (): void => this.set({ boxes: EMPTY_CODE });

  /** 30 seconds, one less each second; starting again replaces a countdown still running. */
  _startResendTimer = (): void => {
    const { life } = this.options;
    if (!life.alive) return;
    this.stopCountdown?.();
    this.set({ countdown: RESEND_SECONDS });
    const stop = life.every(TICK_MS, () => {
      const next = countdownAfterTick(this.state.get().countdown);
      if (next !== null) {
        this.set({ countdown: next });
        return;
      }
      stop();
      if (this.stopCountdown === stop) this.stopCountdown = null;
    });
    this.stopCountdown = stop;
  };

  /** Never rejects. */
  _verifyOtp = async (): Promise<void> => {
    const { life, secrets = [], onVerified } = this.options;
    const otp = this.state.get().boxes.join('');
    if (!isCompleteCode(otp)) {
      ui.showError('Please enter the 4-digit code');
      return;
    }
    const mobile = this.options.mobile();
    log.debug(`Verifying OTP for mobile: ${mobile}`);
    const masked = [otp, ...secrets];
    try {
      const verified = await verifyOtp(mobile, otp, {
        signal: life.signal,
        onReply: (reply) => {
          log.debug(`Verify OTP Response Status: ${reply.status}`);
          log.debug(`Verify OTP Response Body: ${sizeOf(reply.text)}`);
        },
      });
      if (!life.alive) return;
      if (verified.ok) {
        log.debug('OTP verification successful');
        await onVerified();
      } else {
        log.warn(`OTP verification failed: ${withoutSecrets(verified.message ?? '', masked)}`);
        ui.showError(verified.message || 'Invalid OTP');
      }
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error during OTP verification: ${errorText(error, masked)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };

  /** Does nothing while the countdown runs; a new code starts it again. Never rejects. */
  _resendOtp = async (): Promise<void> => {
    const { life } = this.options;
    if (!life.alive || this.state.get().countdown !== 0) return;
    try {
      const sent = await resendOtp(this.options.mobile(), { signal: life.signal });
      if (!life.alive) return;
      if (sent.ok) this._startResendTimer();
      else ui.showError(sent.message || 'Failed to resend OTP');
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error resending OTP: ${describeError(error)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };
}
