import type { ClipboardService, ShareOutcome, ShareSheet } from './types';

/**
 * The Web Share API where the browser has one; otherwise, or when the browser refuses it (no user
 * gesture, unsupported data), the text goes to the clipboard.
 */
export function createShareSheet(clipboard: ClipboardService) {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        }
      }
      await clipboard.setText(text);
      return 'copied';
    },
  } satisfies ShareSheet;
}
