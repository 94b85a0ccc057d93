/**
 * Jest's fake clock for the tests that drive the app's timers: one way to install it and one way
 * to move it on.
 */
import { act } from '@testing-library/react-native';

/**
 * Fake timers (and a fake `Date`) for every test of the file or `describe` block this is called
 * in, starting at `now` when given; real timers again after each test.
 */
export function withFakeTimers(now?: Date): void {
  beforeEach(() => {
    jest.useFakeTimers(now ? { now } : undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/**
 * Moves the fake clock `ms` on inside `act`, so that the timers due, the replies they wait for
 * and the redraws that follow have all run when it resolves.
 */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
