import { useEffect, useState } from 'react';

/**
 * Whether the screen that started a request is still shown, and the signal that cancels its
 * requests when it closes: a reply that comes after that changes nothing.
 */
export class ScreenLife {
  private controller = new AbortController();
  private open = false;

  get alive(): boolean {
    return this.open;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  start(): void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
    this.open = true;
  }

  end(): void {
    this.open = false;
    this.controller.abort();
  }
}

export function useScreenLife(): ScreenLife {
  const [life] = useState(() => new ScreenLife());
  useEffect(() => {
    life.start();
    return () => life.end();
  }, [life]);
  return life;
}
