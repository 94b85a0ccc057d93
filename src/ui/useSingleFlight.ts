/**
 * The guard of every button that sends a request: while one run is in flight, further presses
 * do nothing. The flag is plain (not React state) so that a second press in the same frame, a
 * double tap, already sees it; `busy` is for showing it.
 */
import { useCallback, useState } from 'react';
import { log } from '../log/log';

/** One run at a time, for code outside components (a controller's refresh). */
export class SingleFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `task` unless a run is under way; resolves false when the call was ignored. Never rejects. */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await task();
    } catch (error) {
      log.warn(`Error: ${String(error)}`);
    } finally {
      this.running = false;
    }
    return true;
  }
}

/**
 * `start` hands its arguments on to `run` (the message to delete, say); a press made while a run
 * is under way is dropped with its arguments.
 */
export function useSingleFlight<A extends unknown[] = []>(
  run: (...args: A) => Promise<void>,
): { start: (...args: A) => void; busy: boolean } {
  const [flight] = useState(() => new SingleFlight());
  const [busy, setBusy] = useState(false);
  const start = useCallback(
    (...args: A) => {
      if (flight.busy) return;
      setBusy(true);
      void flight.run(() => run(...args)).then(() => setBusy(false));
    },
    [flight, run],
  );
  return { start, busy };
}
