/*
 * Sends text to React Native's share sheet; its dismissed action becomes 'dismissed' and any other
 * outcome 'shared'.
 */
import { Share } from 'react-native';

import type { ClipboardService, ShareSheet } from './types';

export function createShareSheet(_clipboard: ClipboardService): ShareSheet {
  return {
    async shareText(text) {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
