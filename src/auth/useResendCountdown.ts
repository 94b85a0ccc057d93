import { useCallback, useEffect, useRef, useState } from 'react';

import { RESEND_SECONDS } from './authRules';

/**
 * The seconds before a new code may be asked for. `start` sets 30 and lowers it once a second;
 * the timer stops itself at the first tick after 0. Starting again replaces a running countdown,
 * and the timer goes with the screen.
 */
export function useResendCountdown(startAtOpening: boolean): { countdown: number; start: () => void } {
  const [countdown, setCountdown] = useState(startAtOpening ? RESEND_SECONDS : 0);
  const left = useRef(startAtOpening ? RESEND_SECONDS : 0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  /** The periodic timer alone; the countdown already reads 30. */
  const run = useCallback(() => {
    stop();
    left.current = RESEND_SECONDS;
    timer.current = setInterval(() => {
      if (left.current < 1) {
        stop();
        return;
      }
      left.current -= 1;
      setCountdown(left.current);
    }, 1000);
  }, [stop]);

  const start = useCallback(() => {
    setCountdown(RESEND_SECONDS);
    run();
  }, [run]);

  useEffect(() => {
    if (startAtOpening) run();
    return stop;
  }, [startAtOpening, run, stop]);

  return { countdown, start };
}
