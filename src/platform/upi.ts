import * as IntentLauncher from 'expo-intent-launcher';

import type { PreferenceStore, UpiBridge } from './types';
import { createUpiBridgeCore, resultFromActivity } from './upiBridge';

/**
 * Android: the UPI link goes to the payment app as a VIEW intent and its answer comes back as the
 * activity result. If the process dies meanwhile the answer is lost, which is why the hand-off is
 * recorded and settled later.
 */
export function createUpiBridge(preferences: PreferenceStore): UpiBridge {
  return createUpiBridgeCore({
    preferences,
    async launch(upiUrl) {
      const answer = await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: upiUrl,
      });
      return resultFromActivity(answer);
    },
  });
}
