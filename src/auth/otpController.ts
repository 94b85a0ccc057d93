/**
 * The operations of the code screen, one instance per opening: the code stage (boxes, verify,
 * resend and its countdown from the opening), then the login or the new account it confirms.
 * The screen only draws what the stores hold and calls these.
 *
 * After the screen has closed, replies and ticks change nothing: nothing is stored, nothing is
 * opened and nothing is told.
 */
import { log, sizeOf } from '../log/log';
import { resetTo } from '../core/navigation';
import { type RootStackParamList } from '../core/routes';
import { storeSignIn } from '../core/storedSignIn';
import { describeError } from '../net';
import { colors, ScreenLife, showSuccessDialog, ui } from '../ui';
import { completeSignup, login } from './api';
import { errorText, homeForRole, RESEND_SECONDS, withoutSecrets } from './authRules';
import { CodeStage } from './codeStage';

export type OtpInputs = RootStackParamList['OtpVerificationScreen'];

export class OtpController {
  private readonly life = new ScreenLife();
  readonly code: CodeStage;

  constructor(private readonly inputs: OtpInputs) {
    this.code = new CodeStage({
      life: this.life,
      mobile: () => inputs.mobile,
      secrets: [inputs.password],
      onVerified: () => this.confirm(),
      initialCountdown: RESEND_SECONDS,
    });
  }

  /** Opening: the countdown starts. Gives the closing. */
  open(): () => void {
    const end = this.life.start();
    this.code._startResendTimer();
    return end;
  }

  private async confirm(): Promise<void> {
    if (this.inputs.isLogin) {
      log.debug('Handling login');
      await this._handleLogin();
    } else {
      log.debug('Handling signup');
      await this._handleSignup();
    }
  }

  async _fetchUserRoleAndNavigate(m: string, p: string): Promise<void> {
    try {
      const outcome = await login(m, p, { signal: this.life.signal });
      if (!this.life.alive) return;
      // the home (or a fresh account screen) alone on the stack: back must not return to the
      // account screen that is still beneath this one, with its filled fields
      if (outcome.ok) resetTo(homeForRole(outcome.role), { role: outcome.role, _enter: 'fadeScale' });
      else resetTo('UnifiedAuthScreen');
    } catch (error) {
      if (this.life.alive) log.warn(`Error fetching user role: ${errorText(error, [p])}`);
    }
  }

  async _handleLogin(): Promise<void> {
    const { mobile, password } = this.inputs;
    const { life } = this;
    const secrets = [password];
    try {
      const outcome = await login(mobile, password, { signal: life.signal });
      if (!life.alive) return;
      if (outcome.ok) {
        await storeSignIn(mobile, password);
        // the home alone on the stack, with the platform's own page transition
        if (life.alive) resetTo(homeForRole(outcome.role), { role: outcome.role });
      } else {
        ui.showError(outcome.message || 'Login failed');
      }
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error during login: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  }

  async _handleSignup(): Promise<void> {
    const { mobile, password, name = '' } = this.inputs;
    const { life } = this;
    const secrets = [password];
    log.debug(`Starting signup process for mobile: ${mobile}`);
    try {
      const created = await completeSignup(name, mobile, password, {
        signal: life.signal,
        onReply: (reply) => {
          log.debug(`Signup Response Status: ${reply.status}`);
          log.debug(`Signup Response Body: ${sizeOf(reply.text)}`);
        },
      });
      if (!life.alive) return;
      if (created.ok) {
        log.debug('Signup successful');
        await storeSignIn(mobile, password);
        if (!life.alive) return;
        this._showSuccessDialog(() => void this._fetchUserRoleAndNavigate(mobile, password));
      } else {
        log.warn(`Signup failed: ${withoutSecrets(created.message ?? '', secrets)}`);
        ui.showError(created.message || 'Signup failed');
      }
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error during signup: ${errorText(error, secrets)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  }

  _showSuccessDialog(followUp: () => void): void {
    showSuccessDialog('CONGRATULATIONS ACCOUNT CREATED', followUp, { textColor: colors.brand });
  }
}
