import { useState } from 'react';

import { describeError } from '../net';
import { ui } from '../ui';
import { resendOtp } from './api';
import { type ScreenLife } from './useScreenLife';
import { useResendCountdown } from './useResendCountdown';

/**
 * The resend control of both code screens: the 30-second countdown and `_resendOtp`, which does
 * nothing while the countdown runs and restarts it when the server sent a new code.
 */
export function useResendOtp(mobile: string, life: ScreenLife, startAtOpening: boolean) {
  const [resending, setResending] = useState(false);
  const { countdown, start: _startResendTimer } = useResendCountdown(startAtOpening);

  const _resendOtp = async () => {
    if (countdown !== 0 || resending) return;
    setResending(true);
    try {
      const sent = await resendOtp(mobile, { signal: life.signal });
      if (!life.alive) return;
      if (sent.ok) _startResendTimer();
      else ui.showError(sent.message || 'Failed to resend OTP');
    } catch (error) {
      if (!life.alive) return;
      console.log(`Error resending OTP: ${describeError(error)}`);
      ui.showError(`Error: ${describeError(error)}`);
    } finally {
      if (life.alive) setResending(false);
    }
  };

  return { countdown, resending, _startResendTimer, _resendOtp };
}
