import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { AUDIO_START_TIMEOUT_MS } from './audioTimeout';
import type { AudioPlayerService } from './types';

export { AUDIO_START_TIMEOUT_MS };

/**
 * One player for the life of the process. `play()` returns at once, so "started" means the first
 * status update that reports playing with the position past zero.
 */
export function createAudioPlayerService(timeoutMs = AUDIO_START_TIMEOUT_MS): AudioPlayerService {
  let player: AudioPlayer | null = null;
  let modeSet: Promise<void> | null = null;
  let cancelWaiting: ((reason: Error) => void) | null = null;

  return {
    async play(url) {
      // Sound cues need neither the microphone nor playback in the background.
      modeSet ??= setAudioModeAsync({
        allowsRecording: false,
        shouldPlayInBackground: false,
      }).catch(() => undefined);
      await modeSet;

      cancelWaiting?.(new Error('Playback was replaced by another sound'));

      if (player) player.replace(url);
      else player = createAudioPlayer(url);
      const current = player;

      await new Promise<void>((resolve, reject) => {
        let settled = false;
        const finish = (error?: Error) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          subscription.remove();
          if (cancelWaiting === cancel) cancelWaiting = null;
          if (error) reject(error);
          else resolve();
        };
        const cancel = (reason: Error) => finish(reason);
        const onStatus = (status: AudioStatus) => {
          if (status.error) finish(new Error(status.error));
          else if (status.playing && status.currentTime > 0) finish();
        };
        const subscription = current.addListener('playbackStatusUpdate', onStatus);
        const timer = setTimeout(() => {
          // A sound that starts after we gave up would play unannounced: stop it.
          current.pause();
          finish(new Error(`Sound did not start within ${timeoutMs / 1000} s`));
        }, timeoutMs);
        cancelWaiting = cancel;
        try {
          current.play();
        } catch (error) {
          finish(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}
