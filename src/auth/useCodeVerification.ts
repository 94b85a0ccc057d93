import { useState } from 'react';

import { describeError } from '../net';
import { ui, useSingleFlight } from '../ui';
import { verifyOtp } from './api';
import { errorText, isCompleteCode, withoutSecrets } from './authRules';
import { type ScreenLife } from '../ui';
import { useResendOtp } from './useResendOtp';
import { log, sizeOf } from '../log/log';

const EMPTY_CODE = ['', '', '', ''] as const;

export interface CodeVerificationOptions {
  /** the number the code was sent to, as it is sent back */
  mobile: string;
  life: ScreenLife;
  /** the code screen's countdown runs from its opening; the reset screen's from its code request */
  countdownAtOpening: boolean;
  /** what else the console lines must never show (the password that travels on with a login) */
  secrets?: readonly string[];
  /** after the server accepted the code; the verification (and its busy button) lasts until it ends */
  onVerified: () => Promise<void>;
}

/**
 * The code stage of the code screen and the reset screen: the four boxes, `_verifyOtp` (one at a
 * time) and the resend control with its countdown. A refusal or failure tells the player and
 * keeps the boxes.
 */
export function useCodeVerification({
  mobile,
  life,
  countdownAtOpening,
  secrets = [],
  onVerified,
}: CodeVerificationOptions) {
  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY_CODE);
  const resend = useResendOtp(mobile, life, countdownAtOpening);

  const setBox = (index: number, text: string) =>
    setBoxes((current) => current.map((value, i) => (i === index ? text : value)));
  const clearBoxes = () => setBoxes(EMPTY_CODE);

  const _verifyOtp = async () => {
    const otp = boxes.join('');
    if (!isCompleteCode(otp)) {
      ui.showError('Please enter the 4-digit code');
      return;
    }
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
  const verification = useSingleFlight(_verifyOtp);

  return {
    boxes,
    setBox,
    clearBoxes,
    _verifyOtp: verification.start,
    verifying: verification.busy,
    ...resend,
  };
}
