/**
 * A guard for money actions: while one run is in flight, further presses do nothing. The flag is
 * a ref so that a second press in the same frame (a double tap) already sees it; `busy` is for
 * showing it.
 */
import { useCallback, useRef, useState } from 'react';

export function useSingleFlight(run: () => Promise<void>): { start: () => void; busy: boolean } {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    void run()
      .catch((error: unknown) => console.log(`Error: ${String(error)}`))
      .finally(() => {
        inFlight.current = false;
        setBusy(false);
      });
  }, [run]);
  return { start, busy };
}
