/**
 * The operations of the account screen, one instance per opening: its opening reads and the
 * permission question, the number check, login and signup with or without a code, and the
 * support links. The screen only draws what the state holds and calls these.
 *
 * After the screen has closed, replies change nothing: nothing is stored, opened or told.
 */
import { log, sizeOf } from '../log/log';
import { appConfig } from '../core/config';
import { navigateWithSlideTransition, openScreen, replaceScreen } from '../core/navigation';
import { storeSignIn } from '../core/storedSignIn';
import { describeError } from '../net';
import { platform } from '../platform';
import { ScreenLife, ScreenState, showErrorDialog, showSuccessDialog } from '../ui';
import {
  checkMobile,
  type ContactData,
  fetchContactData,
  fetchOtpMethod,
  login,
  requestOtp,
  requestSignupOtp,
  signup,
} from './api';
import { callAddress, errorText, homeForRole, mobileFieldError, typedMobile, whatsAppAddress } from './authRules';
import { _requestNotificationPermission, needsNotificationRequest } from './notificationPermission';

export interface AuthState {
  mobile: string;
  name: string;
  password: string;
  passwordVisible: boolean;
  inStage2: boolean;
  /** the check answered "registered": login, not signup */
  registered: boolean;
  /** the text under the number field (stage 1 only), or null */
  mobileError: string | null;
}

const INITIAL: AuthState = {
  mobile: '',
  name: '',
  password: '',
  passwordVisible: false,
  inStage2: false,
  registered: false,
  mobileError: null,
};

/** `_showErrorDialog` */
function _showErrorDialog(message: string): void {
  showErrorDialog(message);
}

/** Opens the home that the role selects, in place of the account screen. */
function openHome(role: string): void {
  navigateWithSlideTransition(homeForRole(role), { role }, { replace: true });
}

export class AuthController {
  readonly state = new ScreenState<AuthState>(INITIAL);
  private readonly life = new ScreenLife();
  private contactData: ContactData | null = null;
  // read when a button is pressed: until the settings answer, codes are off
  private codeMethod = 'inactive';

  /** `onStageChange` runs just before the screen goes from one stage to the other (its animation). */
  constructor(private readonly onStageChange: () => void) {}

  /** Opening: the two reads and the once-only permission question, none waiting for another. Gives the closing. */
  open(): () => void {
    const end = this.life.start();
    void this.fetchContactInfo();
    void this.fetchAppSettings();
    void this.checkAndShowPermissionDialog();
    return end;
  }

  private set(patch: Partial<AuthState>): void {
    if (this.life.alive) this.state.set(patch);
  }

  /** Only a 200 reply with "status" true changes the contact data. */
  async fetchContactInfo(): Promise<void> {
    try {
      const data = await fetchContactData({ signal: this.life.signal });
      if (data && this.life.alive) this.contactData = data;
    } catch (error) {
      if (this.life.alive) log.warn(`Error fetching contact info: ${describeError(error)}`);
    }
  }

  async fetchAppSettings(): Promise<void> {
    try {
      this.codeMethod = await fetchOtpMethod({ signal: this.life.signal });
    } catch (error) {
      this.codeMethod = 'inactive';
      if (this.life.alive) log.warn(`Error fetching app settings: ${describeError(error)}`);
    }
  }

  /** The system prompt comes after the screen's next frame, and not once the screen has closed. */
  async checkAndShowPermissionDialog(): Promise<void> {
    let ask: boolean;
    try {
      ask = await needsNotificationRequest();
    } catch (error) {
      log.warn(`Error checking notification permission: ${describeError(error)}`);
      return;
    }
    if (!ask || !this.life.alive) return;
    let frame = 0;
    const cancel = this.life.onEnd(() => cancelAnimationFrame(frame));
    frame = requestAnimationFrame(() => {
      cancel();
      void _requestNotificationPermission().catch((error: unknown) =>
        log.warn(`Error requesting notification permission: ${describeError(error)}`),
      );
    });
  }

  setMobile = (text: string): void => this.set({ mobile: typedMobile(text, this.state.get().mobile) });
  setName = (name: string): void => this.set({ name });
  setPassword = (password: string): void => this.set({ password });
  togglePasswordVisible = (): void => this.set({ passwordVisible: !this.state.get().passwordVisible });

  /** Stage 1's "Login". Never rejects. */
  _checkIfMobileRegistered = async (): Promise<void> => {
    const { inStage2, mobile } = this.state.get();
    if (inStage2) return;
    const problem = mobileFieldError(mobile);
    this.set({ mobileError: problem });
    if (problem) return;
    try {
      const isRegistered = await checkMobile(mobile.trim(), { signal: this.life.signal });
      if (!this.life.alive) return;
      this.onStageChange();
      this.set({ inStage2: true, registered: isRegistered });
    } catch (error) {
      if (!this.life.alive) return;
      log.warn(`Error checking mobile number: ${describeError(error)}`);
      _showErrorDialog('Something went wrong. Please try again later.');
    }
  };

  /** After a signup: the role decides the home; a refused login starts the account screen afresh. */
  async _fetchUserRoleAndNavigate(m: string, p: string): Promise<void> {
    try {
      const outcome = await login(m, p, { signal: this.life.signal });
      if (!this.life.alive) return;
      if (outcome.ok) openHome(outcome.role);
      else replaceScreen('UnifiedAuthScreen');
    } catch (error) {
      if (this.life.alive) log.warn(`Error fetching user role: ${errorText(error, [p])}`);
    }
  }

  /** A login or signup that failed (no connection, a reply that does not read): the console and the dialog. */
  private failed(line: string, error: unknown, p: string): void {
    if (!this.life.alive) return;
    log.warn(`${line}${errorText(error, [p])}`);
    _showErrorDialog(`Error: ${describeError(error)}`);
  }

  async _handleLogin(): Promise<void> {
    const { life } = this;
    const m = this.state.get().mobile.trim();
    const p = this.state.get().password.trim();
    if (p === '') {
      _showErrorDialog('Password cannot be empty');
      return;
    }
    const demo = appConfig().demo;
    const { signal } = life;
    try {
      if (demo && m === demo.mobile && p === demo.password) {
        await storeSignIn(m, p);
        if (life.alive) openHome('inactive');
        return;
      }
      if (this.codeMethod === 'active') {
        const outcome = await login(m, p, { signal });
        if (!life.alive) return;
        if (!outcome.ok) {
          _showErrorDialog(outcome.message || 'Invalid username or password');
          return;
        }
        const sent = await requestOtp(m, { signal });
        if (!life.alive) return;
        if (sent.ok) openScreen('OtpVerificationScreen', { mobile: m, isLogin: true, password: p });
        else _showErrorDialog(sent.message || 'Failed to send OTP');
      } else {
        const outcome = await login(m, p, { signal });
        if (!life.alive) return;
        if (outcome.ok) {
          await storeSignIn(m, p);
          if (life.alive) openHome(outcome.role);
        } else {
          _showErrorDialog(outcome.message || 'Login failed, please try again.');
        }
      }
    } catch (error) {
      this.failed('Login Exception: ', error, p);
    }
  }

  async _handleSignup(): Promise<void> {
    const { life } = this;
    const { name, mobile, password } = this.state.get();
    const n = name.trim();
    const m = mobile.trim();
    const p = password.trim();
    if (n === '') {
      _showErrorDialog('Please enter your full name');
      return;
    }
    if (p === '') {
      _showErrorDialog('Please enter a password');
      return;
    }
    const { signal } = life;
    try {
      if (this.codeMethod === 'active') {
        const sent = await requestSignupOtp(m, n, p, {
          signal,
          onReply: (reply) => {
            log.debug(`Signup Response Status: ${reply.status}`);
            log.debug(`Signup Response Body: ${sizeOf(reply.text)}`);
          },
        });
        if (!life.alive) return;
        if (sent.ok) openScreen('OtpVerificationScreen', { mobile: m, isLogin: false, name: n, password: p });
        else _showErrorDialog(sent.message || 'Failed to send OTP');
      } else {
        const created = await signup(n, m, p, { signal });
        if (!life.alive) return;
        if (created.ok) {
          await storeSignIn(m, p);
          if (life.alive)
            showSuccessDialog('CONGRATULATIONS ACCOUNT CREATED', () => void this._fetchUserRoleAndNavigate(m, p));
        } else {
          _showErrorDialog(created.message || 'Registration failed. Please try again.');
        }
      }
    } catch (error) {
      this.failed('Signup Exception: ', error, p);
    }
  }

  /** The stage-2 button: a login for a registered number, a signup for a new one. Never rejects. */
  submit = (): Promise<void> => (this.state.get().registered ? this._handleLogin() : this._handleSignup());

  _resetToMobileEntry = (): void => {
    this.onStageChange();
    this.set({ inStage2: false, name: '', password: '' });
  };

  private launch(url: string | null): void {
    if (!url) return;
    platform()
      .links.open(url)
      .catch((error: unknown) => log.warn(`Could not open ${url.split(':')[0]} link: ${describeError(error)}`));
  }

  _launchCall = (): void => this.launch(callAddress(this.contactData));

  _launchWhatsApp = (): void => this.launch(whatsAppAddress(this.contactData, appConfig().clickToChatUrl));

  openForgotPassword = (): void => openScreen('ForgotPasswordScreen');
}
