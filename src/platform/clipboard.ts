import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

/** expo-clipboard; on the web it uses the browser's asynchronous clipboard. */
export function createClipboard(): ClipboardService {
  return {
    async setText(text) {
      // On the web a refused copy answers false instead of throwing.
      if (!(await Clipboard.setStringAsync(text))) throw new Error('Could not copy to the clipboard');
    },
    getText: () => Clipboard.getStringAsync(),
  };
}
