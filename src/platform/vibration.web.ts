/*
 * Vibrates through the browser's `navigator.vibrate`, checked on each call; without it, `vibrate`
 * does nothing.
 */
import type { Vibrator } from './types';

const canVibrate = () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';

export function createVibrator() {
  return {
    async hasVibrator() {
      return canVibrate();
    },
    vibrate(ms: number) {
      if (canVibrate()) navigator.vibrate(ms);
    },
  } satisfies Vibrator;
}
