/*
 * Copies and reads text through the browser's clipboard; where the browser offers none, setText
 * rejects while getText still resolves.
 */
import type { ClipboardService } from './types';

/** The browser's asynchronous clipboard. */
export function createClipboard(clipboard: Clipboard | undefined = globalThis.navigator?.clipboard): ClipboardService {
  return {
    async setText(text) {
      if (!clipboard) throw new Error('Could not copy to the clipboard');
      await clipboard.writeText(text);
    },
    async getText() {
      return clipboard ? clipboard.readText() : '';
    },
  } satisfies ClipboardService;
}
