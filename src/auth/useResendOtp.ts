import { describeError } from '../net';
import { ui, useSingleFlight } from '../ui';
import { resendOtp } from './api';
import { type ScreenLife } from '../ui';
import { useResendCountdown } from './useResendCountdown';
import { log } from '../log/log';

/**
 * The resend control of both code screens: the 30-second countdown and `_resendOtp`, which does
 * nothing while the countdown runs or a resend is under way, and restarts the countdown when the
 * server sent a new code.
 */
export function useResendOtp(mobile: string, life: ScreenLife, startAtOpening: boolean) {
  const { countdown, start: _startResendTimer } = useResendCountdown(startAtOpening);

  const resend = async () => {
    if (countdown !== 0) return;
    try {
      const sent = await resendOtp(mobile, { signal: life.signal });
      if (!life.alive) return;
      if (sent.ok) _startResendTimer();
      else ui.showError(sent.message || 'Failed to resend OTP');
    } catch (error) {
      if (!life.alive) return;
      log.warn(`Error resending OTP: ${describeError(error)}`);
      ui.showError(`Error: ${describeError(error)}`);
    }
  };
  const flight = useSingleFlight(resend);

  return { countdown, resending: flight.busy, _startResendTimer, _resendOtp: flight.start };
}
