import { Linking } from 'react-native';

import type { PreferenceStore, UpiBridge } from './types';
import { createUpiBridgeCore } from './upiBridge';

/**
 * Browsers hand the link to whatever handles the scheme (a payment app on a phone) and never hear
 * back: the hand-off stays recorded until the player returns and it is settled.
 */
export function createUpiBridge(preferences: PreferenceStore) {
  return createUpiBridgeCore({
    preferences,
    async launch(upiUrl) {
      await Linking.openURL(upiUrl);
      return null;
    },
  }) satisfies UpiBridge;
}
