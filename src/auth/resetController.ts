/**
 * The operations of the password reset, one instance per opening: the number and its check, the
 * code stage (its countdown from the code request), the new password, "Change Number". The
 * screen only draws what the stores hold and calls these.
 *
 * After the screen has closed, replies and ticks change nothing and nothing is told; a success
 * dialog already shown stays until its "OK", which then closes nothing.
 */
import { log } from '../log/log';
import { goBack } from '../core/navigation';
import { describeError } from '../net';
import { ScreenLife, ScreenState, showSuccessDialog, ui } from '../ui';
import { checkMobile, requestOtp, resetPassword } from './api';
import {
  checkFailureNotice,
  errorText,
  mobileFieldError,
  newPasswordProblem,
  type ResetStage,
  typedMobile,
} from './authRules';
import { CodeStage } from './codeStage';

export interface ResetState {
  stage: ResetStage;
  mobile: string;
  /** the text under the number field, or null */
  mobileError: string | null;
  newPassword: string;
  confirmPassword: string;
  newVisible: boolean;
  confirmVisible: boolean;
}

const INITIAL: ResetState = {
  stage: 'mobile',
  mobile: '',
  mobileError: null,
  newPassword: '',
  confirmPassword: '',
  newVisible: false,
  confirmVisible: false,
};

export class ResetController {
  readonly state = new ScreenState<ResetState>(INITIAL);
  private readonly life = new ScreenLife();
  // a new code request replaces a countdown still running
  readonly code = new CodeStage({
    life: this.life,
    mobile: () => this.state.get().mobile.trim(),
    onVerified: async () => {
      ui.clearMessages();
      this.set({ stage: 'password' });
    },
  });

  /** Opening: nothing is read. Gives the closing. */
  open(): () => void {
    return this.life.start();
  }

  private set(patch: Partial<ResetState>): void {
    if (this.life.alive) this.state.set(patch);
  }

  setMobile = (text: string): void => this.set({ mobile: typedMobile(text, this.state.get().mobile) });
  setNewPassword = (newPassword: string): void => this.set({ newPassword });
  setConfirmPassword = (confirmPassword: string): void => this.set({ confirmPassword });
  toggleNewVisible = (): void => this.set({ newVisible: !this.state.get().newVisible });
  toggleConfirmVisible = (): void => this.set({ confirmVisible: !this.state.get().confirmVisible });

  async _requestOtp(m: string): Promise<void> {
    const { life } = this;
    try {
      const sent = await requestOtp(m, { signal: life.signal });
      if (!life.alive) return;
      if (sent.ok) {
        ui.clearMessages();
        this.set({ stage: 'code' });
        this.code._startResendTimer();
      } else {
        ui.showError(sent.message || 'Failed to send OTP');
      }
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error requesting OTP: ${describeError(error)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  }

  /** "Continue": the check, then the code request; the button is busy until both have answered. Never rejects. */
  _checkIfMobileRegistered = async (): Promise<void> => {
    const { life } = this;
    const { mobile } = this.state.get();
    const problem = mobileFieldError(mobile);
    this.set({ mobileError: problem });
    if (problem) return;
    const m = mobile.trim();
    let isRegistered: boolean;
    try {
      isRegistered = await checkMobile(m, { use: 'reset', signal: life.signal });
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error checking mobile number: ${describeError(error)}`);
      ui.showError(checkFailureNotice(error));
      return;
    }
    if (!life.alive) return;
    if (isRegistered) await this._requestOtp(m);
    else ui.showError('This mobile number is not registered');
  };

  // the dialog outlives the screen: its OK closes the screen only while it is still shown
  _showSuccessDialog(): void {
    showSuccessDialog('PASSWORD RESET SUCCESSFUL', () => {
      if (this.life.alive) goBack();
    });
  }

  /** Never rejects. */
  _resetPassword = async (): Promise<void> => {
    const { life } = this;
    const { mobile, newPassword, confirmPassword } = this.state.get();
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem) {
      ui.showError(problem);
      return;
    }
    const secrets = [newPassword];
    try {
      const outcome = await resetPassword(mobile.trim(), newPassword, { signal: life.signal });
      if (!life.alive) return;
      if (outcome.ok) this._showSuccessDialog();
      else ui.showError(outcome.message || 'Failed to reset password');
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error resetting password: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };

  /** Back to the number; it stays typed, and a running countdown goes on. */
  _changeNumber = (): void => {
    ui.clearMessages();
    this.set({ stage: 'mobile', newPassword: '', confirmPassword: '' });
    this.code.clearBoxes();
  };

  back = (): void => goBack();
}
