/**
 * What the account screen does: its opening reads and the permission question, the number check,
 * login and signup with or without a code, and the support links. The screen lays out what this
 * holds and calls these.
 */
import { useEffect, useRef, useState } from 'react';

import { appConfig } from '../core/config';
import { navigateWithSlideTransition, openScreen, replaceScreen } from '../core/navigation';
import { storeSignIn } from '../core/storedSignIn';
import { describeError } from '../net';
import { platform } from '../platform';
import { type ScreenLife, showErrorDialog, showSuccessDialog, useScreenLife, useSingleFlight } from '../ui';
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
import { log, sizeOf } from '../log/log';

/** `_showErrorDialog` */
function _showErrorDialog(message: string): void {
  showErrorDialog(message);
}

/** Opens the home that the role selects, in place of the account screen. */
function openHome(role: string): void {
  navigateWithSlideTransition(homeForRole(role), { role }, { replace: true });
}

/** The two reads of the opening and the once-only permission question; none waits for another. */
function useOpening(life: ScreenLife) {
  const [contactData, setContactData] = useState<ContactData | null>(null);
  // read when a button is pressed: until the settings answer, codes are off
  const codeMethod = useRef('inactive');

  useEffect(() => {
    const { signal } = life;
    // fetchContactInfo: only a 200 reply with "status" true changes the contact data
    fetchContactData({ signal })
      .then((data) => {
        if (data && life.alive) setContactData(data);
      })
      .catch((error: unknown) => {
        if (life.alive) log.warn(`Error fetching contact info: ${describeError(error)}`);
      });
    // fetchAppSettings
    fetchOtpMethod({ signal })
      .then((method) => {
        codeMethod.current = method;
      })
      .catch((error: unknown) => {
        codeMethod.current = 'inactive';
        if (life.alive) log.warn(`Error fetching app settings: ${describeError(error)}`);
      });
    // checkAndShowPermissionDialog: the system prompt comes after the screen's next frame
    let frame: number | null = null;
    needsNotificationRequest()
      .then((ask) => {
        if (ask && life.alive) {
          frame = requestAnimationFrame(() => {
            frame = null;
            void _requestNotificationPermission().catch((error: unknown) =>
              log.warn(`Error requesting notification permission: ${describeError(error)}`),
            );
          });
        }
      })
      .catch((error: unknown) => log.warn(`Error checking notification permission: ${describeError(error)}`));
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [life]);

  return { contactData, codeMethod };
}

/** `onStageChange` runs just before the screen goes from one stage to the other. */
export function useAuthController(onStageChange: () => void) {
  const life = useScreenLife();
  const { contactData, codeMethod } = useOpening(life);
  const [mobile, setMobileText] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [inStage2, setInStage2] = useState(false);
  const [registered, setRegistered] = useState(false);
  const [mobileError, setMobileError] = useState<string | null>(null);

  const _checkIfMobileRegistered = async () => {
    if (inStage2) return;
    const problem = mobileFieldError(mobile);
    setMobileError(problem);
    if (problem) return;
    try {
      const isRegistered = await checkMobile(mobile.trim(), { signal: life.signal });
      if (!life.alive) return;
      onStageChange();
      setInStage2(true);
      setRegistered(isRegistered);
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error checking mobile number: ${describeError(error)}`);
      _showErrorDialog('Something went wrong. Please try again later.');
    }
  };

  /** After a signup: the role decides the home; a refused login starts the account screen afresh. */
  const _fetchUserRoleAndNavigate = async (m: string, p: string) => {
    try {
      const outcome = await login(m, p, { signal: life.signal });
      if (!life.alive) return;
      if (outcome.ok) openHome(outcome.role);
      else replaceScreen('UnifiedAuthScreen');
    } catch (error) {
      if (life.alive) log.warn(`Error fetching user role: ${errorText(error, [p])}`);
    }
  };

  /** A login or signup that failed (no connection, a reply that does not read): the console and the dialog. */
  const failed = (line: string, error: unknown, p: string) => {
    if (!life.alive) return;
    log.warn(`${line}${errorText(error, [p])}`);
    _showErrorDialog(`Error: ${describeError(error)}`);
  };

  const _handleLogin = async () => {
    const m = mobile.trim();
    const p = password.trim();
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
      if (codeMethod.current === 'active') {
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
      failed('Login Exception: ', error, p);
    }
  };

  const _handleSignup = async () => {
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
      if (codeMethod.current === 'active') {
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
            showSuccessDialog('CONGRATULATIONS ACCOUNT CREATED', () => void _fetchUserRoleAndNavigate(m, p));
        } else {
          _showErrorDialog(created.message || 'Registration failed. Please try again.');
        }
      }
    } catch (error) {
      failed('Signup Exception: ', error, p);
    }
  };

  // stage 1's "Login" is disabled while its check runs; the stage-2 button stays pressable, and
  // a second press meanwhile is ignored
  const check = useSingleFlight(_checkIfMobileRegistered);
  const submit = useSingleFlight(() => (registered ? _handleLogin() : _handleSignup()));

  const _resetToMobileEntry = () => {
    onStageChange();
    setInStage2(false);
    setName('');
    setPassword('');
  };

  const launch = (url: string | null) => {
    if (!url) return;
    platform()
      .links.open(url)
      .catch((error: unknown) => log.warn(`Could not open ${url.split(':')[0]} link: ${describeError(error)}`));
  };

  return {
    mobile,
    setMobile: (text: string) => setMobileText((held) => typedMobile(text, held)),
    mobileError: inStage2 ? null : mobileError,
    name,
    setName,
    password,
    setPassword,
    passwordVisible,
    togglePasswordVisible: () => setPasswordVisible((visible) => !visible),
    inStage2,
    registered,
    check,
    submit,
    _resetToMobileEntry,
    _launchCall: () => launch(callAddress(contactData)),
    _launchWhatsApp: () => launch(whatsAppAddress(contactData, appConfig().clickToChatUrl)),
    openForgotPassword: () => openScreen('ForgotPasswordScreen'),
  };
}
