/*
 * Drives two audio adapters and checks that a play call resolves only once sound has really begun,
 * and rejects on an error, a time-out or a newer sound. Two hand-made doubles replace the native
 * player and the browser's audio element; their status and position move only when a test pushes
 * them. A test starts a play, lets pending promises run, pushes a status or event, then reads the
 * promise through `started`. Platform.OS picks the describe block, so one run exercises at most
 * one adapter.
 */
import type { AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';

// Both adapters are tested here; the lint's resolver sees the web one behind both names.
// eslint-disable-next-line import/no-duplicates
import { createAudioPlayerService } from '../audio';
// eslint-disable-next-line import/no-duplicates
import { createAudioPlayerService as createWebAudioService } from '../audio.web';

/** A player that reports status only when the test says so, as the native one does. */
class MockPlayer {
  /**
   * Kept as a Set so a test can read its size and see whether the adapter has let go of its
   * listener.
   */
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
    // Missing fields mean a silent player at position 0 without an error, so emit({ isLoaded: true
    // }) says nothing about a start.
    const full = {
      playing: false,
      currentTime: 0,
      error: null,
      ...status,
    } as AudioStatus;
    // Iterates over a copy, because a listener may remove itself while it is being called.
    for (const listener of [...this.listeners]) listener(full);
  }
}

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The array is read when a player is created, by which time it is
 * initialised.
 */
const mockPlayers: MockPlayer[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((source: string) => {
    const player = new MockPlayer(source);
    mockPlayers.push(player);
    return player;
  }),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

/**
 * A zero timer fires after the queued promise callbacks. It needs the real clock: under fake
 * timers it would never resolve by itself, so those tests advance the time instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads a promise's state without awaiting it, since awaiting one that is still pending would hang
 * the test. The rejection handler also keeps an expected failure from counting as unhandled.
 */
async function started(promise: Promise<void>) {
  let state = 'waiting';
  promise.then(
    () => (state = 'started'),
    (error: Error) => (state = `failed: ${error.message}`),
  );
  await flush();
  return state;
}

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onWeb = Platform.OS === 'web' ? describe : describe.skip;

onAndroid('the expo-audio player', () => {
  beforeEach(() => {
    // Index 0 must be the player this test created, not one left by the test before.
    mockPlayers.length = 0;
  });

  test('resolves only once playing has actually started, and releases its listener', async () => {
    const audio = createAudioPlayerService();
    const play = audio.play('https://cdn.example/cue.mp3');
    await flush();
    const player = mockPlayers[0];
    expect(player?.playCalls).toBe(1);

    player?.emit({ isLoaded: true });
    // Playing at position 0 is not yet a start; the later status at 0.05 is.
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
    // The fake clock has to be in place before play, or the time limit would be set on the real
    // one.
    jest.useFakeTimers();
    try {
      const audio = createAudioPlayerService();
      const play = audio.play('https://cdn.example/slow.mp3');
      const outcome = play.then(
        () => 'started',
        (error: Error) => error.message,
      );
      // One millisecond short of the limit the adapter still listens; the next one makes 10,000
      // and the call fails.
      await jest.advanceTimersByTimeAsync(9_999);
      const player = mockPlayers[0];
      expect(player?.listeners.size).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('Sound did not start within 10 s');
      expect(player?.pauseCalls).toBe(1);
      expect(player?.listeners.size).toBe(0);
    } finally {
      // Restored even after a failed expectation, because `flush` in later tests depends on the
      // real setTimeout.
      jest.useRealTimers();
    }
  });

  test('one player serves every sound, and a newer sound ends the wait for the older', async () => {
    const audio = createAudioPlayerService();
    const first = audio.play('https://cdn.example/a.mp3');
    await flush();
    const second = audio.play('https://cdn.example/b.mp3');
    await flush();

    // The second address reached the existing player through `replace`. No status was emitted, so
    // the first call fails purely because it was superseded.
    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0]?.source).toBe('https://cdn.example/b.mp3');
    expect(await started(first)).toBe('failed: Playback was replaced by another sound');

    mockPlayers[0]?.emit({ playing: true, currentTime: 0.2 });
    expect(await started(second)).toBe('started');
  });
});

/** An audio element stand-in: plays only when the test says so, as a browser's does. */
class FakeAudioElement extends EventTarget {
  src = '';
  paused = true;
  currentTime = 0;
  error: { message: string } | null = null;
  playCalls = 0;
  pauseCalls = 0;
  /**
   * When set, `play` counts the call and then rejects, leaving the element paused.
   */
  refuse: Error | null = null;
  async play() {
    this.playCalls += 1;
    if (this.refuse) throw this.refuse;
    this.paused = false;
  }
  pause() {
    this.pauseCalls += 1;
    this.paused = true;
  }
  advance(seconds: number) {
    // The position moves before the event, so a handler that reads currentTime sees the new value.
    this.currentTime += seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

onWeb('the audio element', () => {
  const make = () => {
    const element = new FakeAudioElement();
    // The limit is in milliseconds and matches the 10 s in the expected message. The factory
    // argument puts the fake in place of a real element; the cast is needed because only part of
    // the element's interface exists here.
    const audio = createWebAudioService(10_000, () => element as unknown as HTMLAudioElement);
    return { element, audio };
  };

  test('resolves once the position is past zero, on one element for every sound', async () => {
    const { element, audio } = make();
    const play = audio.play('https://cdn.example/cue.mp3');
    await flush();
    // The event arrives while currentTime is still 0, so it must not settle the call.
    element.dispatchEvent(new Event('playing'));
    expect(await started(play)).toBe('waiting');
    element.advance(0.1);
    expect(await started(play)).toBe('started');
    expect(element.src).toBe('https://cdn.example/cue.mp3');
  });

  test('a refused play or a media error fails the call', async () => {
    const { element, audio } = make();
    element.refuse = new Error('play() failed because the user did not interact with the document first');
    expect(await started(audio.play('https://cdn.example/cue.mp3'))).toMatch(/^failed: play\(\) failed/);
    // Cleared so that the second failure can come only from the element's error event, not from a
    // rejected play().
    element.refuse = null;
    const play = audio.play('https://cdn.example/missing.mp3');
    await flush();
    element.error = { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    element.dispatchEvent(new Event('error'));
    expect(await started(play)).toBe('failed: MEDIA_ERR_SRC_NOT_SUPPORTED');
  });

  test('gives up after 10 seconds and stops the element', async () => {
    jest.useFakeTimers();
    try {
      const { element, audio } = make();
      const outcome = audio.play('https://cdn.example/slow.mp3').then(
        () => 'started',
        (error: Error) => error.message,
      );
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(outcome).resolves.toBe('Sound did not start within 10 s');
      expect(element.pauseCalls).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
