import type { AudioStatus } from 'expo-audio';

import { createAudioPlayerService } from '../audio';

/** A player that reports status only when the test says so, as the native one does. */
class MockPlayer {
  listeners = new Set<(status: AudioStatus) => void>();
  source: string;
  playCalls = 0;
  pauseCalls = 0;
  constructor(source: string) {
    this.source = source;
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  play() {
    this.playCalls += 1;
  }
  pause() {
    this.pauseCalls += 1;
  }
  replace(source: string) {
    this.source = source;
  }
  emit(status: Partial<AudioStatus>) {
    const full = {
      playing: false,
      currentTime: 0,
      error: null,
      ...status,
    } as AudioStatus;
    for (const listener of [...this.listeners]) listener(full);
  }
}

const mockPlayers: MockPlayer[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((source: string) => {
    const player = new MockPlayer(source);
    mockPlayers.push(player);
    return player;
  }),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(promise: Promise<void>) {
  let state = 'waiting';
  promise.then(
    () => (state = 'started'),
    (error: Error) => (state = `failed: ${error.message}`),
  );
  await flush();
  return state;
}

beforeEach(() => {
  mockPlayers.length = 0;
});

test('resolves only once playing has actually started, and releases its listener', async () => {
  const audio = createAudioPlayerService();
  const play = audio.play('https://cdn.example/cue.mp3');
  await flush();
  const player = mockPlayers[0];
  expect(player?.playCalls).toBe(1);

  player?.emit({ isLoaded: true });
  player?.emit({ playing: true, currentTime: 0 });
  expect(await started(play)).toBe('waiting');

  player?.emit({ playing: true, currentTime: 0.05 });
  expect(await started(play)).toBe('started');
  expect(player?.listeners.size).toBe(0);
});

test('a playback error fails the call', async () => {
  const audio = createAudioPlayerService();
  const play = audio.play('https://cdn.example/missing.mp3');
  await flush();
  mockPlayers[0]?.emit({ error: 'Playback error (code 4)' });
  expect(await started(play)).toBe('failed: Playback error (code 4)');
});

test('gives up after 10 seconds and stops a sound that starts late', async () => {
  jest.useFakeTimers();
  try {
    const audio = createAudioPlayerService();
    const play = audio.play('https://cdn.example/slow.mp3');
    const outcome = play.then(
      () => 'started',
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(9_999);
    const player = mockPlayers[0];
    expect(player?.listeners.size).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Sound did not start within 10 s');
    expect(player?.pauseCalls).toBe(1);
    expect(player?.listeners.size).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

test('one player serves every sound, and a newer sound ends the wait for the older', async () => {
  const audio = createAudioPlayerService();
  const first = audio.play('https://cdn.example/a.mp3');
  await flush();
  const second = audio.play('https://cdn.example/b.mp3');
  await flush();

  expect(mockPlayers).toHaveLength(1);
  expect(mockPlayers[0]?.source).toBe('https://cdn.example/b.mp3');
  expect(await started(first)).toBe('failed: Playback was replaced by another sound');

  mockPlayers[0]?.emit({ playing: true, currentTime: 0.2 });
  expect(await started(second)).toBe('started');
});
