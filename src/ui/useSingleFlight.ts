/**
 * The guard of every button that sends a request: while one run is in flight, further presses
 * do nothing. The flag is plain (not React state) so that a second press in the same frame, a
 * double tap, already sees it; `busy` is for showing it.
 */
import { useCallback, useState } from 'react';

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
      console.log(`Error: ${String(error)}`);
    } finally {
      this.running = false;
    }
    return true;
  }
}

export function useSingleFlight(run: () => Promise<void>): { start: () => void; busy: boolean } {
  const [flight] = useState(() => new SingleFlight());
  const [busy, setBusy] = useState(false);
  const start = useCallback(() => {
    if (flight.busy) return;
    setBusy(true);
    void flight.run(run).then(() => setBusy(false));
  }, [flight, run]);
  return { start, busy };
}
