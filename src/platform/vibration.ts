import { Vibration } from 'react-native';

import type { Vibrator } from './types';

/** Android offers no has-vibrator query to apps without a native module: assume one is there. */
export function createVibrator(): Vibrator {
  return {
    async hasVibrator() {
      return true;
    },
    vibrate(ms) {
      Vibration.vibrate(ms);
    },
  };
}
