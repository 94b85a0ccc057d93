/**
 * The per-screen sound cue: the server says whether it is on, which file, and how many minutes
 * must pass between two plays. One player for the app (kept by the platform's audio service).
 */
import { asObject, call, callJson, describeError, isTextStatusSuccess, obj, ReplyShapeError, text } from '../net';
import { platform } from '../platform';
import { readStoredMobile } from './storedSignIn';
import { log } from '../log/log';

export interface SoundSettings {
  audioFile: string;
  isEnabled: boolean;
  playIntervalMinutes: number;
  lastPlayed: string | null;
}

export function readSoundSettings(data: Record<string, unknown>): SoundSettings {
  const audioFile = text(data, 'audio_file');
  const interval = data.play_interval;
  let playIntervalMinutes = 0;
  if (interval !== undefined) {
    if (typeof interval !== 'number' || !Number.isInteger(interval)) {
      throw new ReplyShapeError('"play_interval" is not a whole number');
    }
    playIntervalMinutes = interval;
  }
  const last = data.last_played;
  if (last !== undefined && last !== null && typeof last !== 'string') {
    throw new ReplyShapeError('"last_played" is not text');
  }
  return { audioFile, isEnabled: data.is_enabled === 1, playIntervalMinutes, lastPlayed: last ?? null };
}

/** Reads "yyyy-MM-dd HH:mm:ss" (or an ISO form) as local time; null when it does not read. */
export function parseLastPlayed(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (m) {
    const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, m[6] ? +m[6] : 0);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whether the cue may play now. */
export function isDue(settings: SoundSettings, now: Date): boolean {
  if (!settings.isEnabled) return false;
  if (settings.lastPlayed === null) return true;
  const last = parseLastPlayed(settings.lastPlayed);
  if (!last) return true;
  const wholeMinutes = Math.trunc((now.getTime() - last.getTime()) / 60_000);
  return wholeMinutes >= settings.playIntervalMinutes;
}

export class AudioService {
  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Plays the screen's cue when due; never fails towards the caller. */
  async playAudio(screenName: string): Promise<void> {
    try {
      const mobile = await readStoredMobile();
      const body = mobile
        ? await callJson('fetch_audio_settings', { query: { mobile, screen_name: screenName } })
        : await callJson('fetch_default_audio', { query: { screen_name: screenName } });
      const reply = asObject(body);
      if (!isTextStatusSuccess(reply)) return;
      const settings = readSoundSettings(obj(reply, 'data'));
      if (!isDue(settings, this.now())) return;
      await platform().audio.play(settings.audioFile);
      // the report's reply is not read
      if (mobile) await call('update_last_played', { fields: { mobile, screen_name: screenName } });
    } catch (error) {
      log.warn(`❌ Error fetching audio settings: ${describeError(error)}`);
    }
  }
}
