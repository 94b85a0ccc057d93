/*
 * Plays sounds through one audio element, created on the first play() and reused after that. Each
 * call settles once, by whichever comes first: real progress, an element error, a refused play(),
 * the timeout or a newer call. The shared cancel hook lets a newer call end the one still waiting.
 */
import { AUDIO_START_TIMEOUT_MS } from './audioTimeout';
import type { AudioPlayerService } from './types';

/**
 * The browser's own audio element: one for the life of the page. "Started" means the element
 * reports playing with its position past zero.
 */
export function createAudioPlayerService(
  timeoutMs = AUDIO_START_TIMEOUT_MS,
  makeElement: () => HTMLAudioElement = () => new Audio(),
): AudioPlayerService {
  let element: HTMLAudioElement | null = null;
  let cancelWaiting: ((reason: Error) => void) | null = null;

  return {
    async play(url) {
      // Has to precede the change of src: cancelling removes the older attempt's listeners, so
      // events from the new sound cannot settle the old promise.
      cancelWaiting?.(new Error('Playback was replaced by another sound'));
      element ??= makeElement();
      const current = element;
      current.src = url;

      await new Promise<void>((resolve, reject) => {
        let settled = false;
        const finish = (error?: Error) => {
          // Pausing on timeout can also make the pending play() reject; that later call ends here,
          // so the timeout message stands.
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          current.removeEventListener('timeupdate', onProgress);
          current.removeEventListener('playing', onProgress);
          current.removeEventListener('error', onError);
          if (cancelWaiting === cancel) cancelWaiting = null;
          if (error) reject(error);
          else resolve();
        };
        const cancel = (reason: Error) => finish(reason);
        const onProgress = () => {
          // 'playing' may fire with the position still at 0, in which case a later 'timeupdate'
          // settles the attempt.
          if (!current.paused && current.currentTime > 0) finish();
        };
        const onError = () => finish(new Error(current.error?.message || 'The sound could not be played'));
        current.addEventListener('timeupdate', onProgress);
        current.addEventListener('playing', onProgress);
        current.addEventListener('error', onError);
        const timer = setTimeout(() => {
          current.pause();
          finish(new Error(`Sound did not start within ${timeoutMs / 1000} s`));
        }, timeoutMs);
        cancelWaiting = cancel;
        // Browsers refuse sound before the page has been touched: that refusal ends the attempt.
        current.play().catch((error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
      });
    },
  };
}
