/** How long a sound may take to start before the attempt counts as failed. */
export const AUDIO_START_TIMEOUT_MS = 10_000;
