/**
 * The lifetime of one opening of a screen (or of a controller or service that lives as long as
 * one): the signal its requests go with, whether it is still open, and what must stop when it
 * closes (timers, subscriptions, its dialogs). After `end` a reply changes nothing, no tick
 * comes, and nothing it showed stays.
 */
import { useEffect, useState } from 'react';

import { type DialogHandle } from './host';

const noop = (): void => undefined;

/** The signal of a lifetime that has not started or has ended: whatever is started with it is dropped. */
const ENDED: AbortController = (() => {
  const controller = new AbortController();
  controller.abort();
  return controller;
})();

export class ScreenLife {
  private controller = ENDED;
  private readonly stops = new Set<() => void>();

  /** Open: started and not yet ended. Always `!signal.aborted`. */
  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The screen opened (again): a new signal. Gives the ending, for an effect to return. */
  start(): () => void {
    if (!this.alive) this.controller = new AbortController();
    return () => this.end();
  }

  /** The screen closed: requests aborted, then every stop registered runs once. */
  end(): void {
    this.controller.abort();
    const stops = [...this.stops];
    this.stops.clear();
    stops.forEach((stop) => stop());
  }

  /**
   * Runs `stop` when the lifetime ends; at once when it is not open. Gives the cancel: `stop`
   * is forgotten without running.
   */
  onEnd(stop: () => void): () => void {
    if (!this.alive) {
      stop();
      return noop;
    }
    const entry = () => stop();
    this.stops.add(entry);
    return () => {
      this.stops.delete(entry);
    };
  }

  /** A repeating timer, cleared at the end. Gives its early stop. */
  every(ms: number, tick: () => void): () => void {
    const timer = setInterval(tick, ms);
    const cancel = this.onEnd(() => clearInterval(timer));
    return () => {
      cancel();
      clearInterval(timer);
    };
  }

  /** A one-off timer, cleared at the end. Gives its early stop. */
  after(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      cancel();
      run();
    }, ms);
    const cancel = this.onEnd(() => clearTimeout(timer));
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }

  /** Shows a dialog that goes when the lifetime ends; `show` hands its `onClose` to the dialog. */
  own(show: (onClose: () => void) => DialogHandle): DialogHandle {
    let cancel = noop;
    const handle = show(() => cancel());
    cancel = this.onEnd(() => handle.close());
    return handle;
  }

  /** A dialog already shown (a busy dialog) that goes when the lifetime ends, or when its handle closes it. */
  keep(handle: DialogHandle): DialogHandle {
    const cancel = this.onEnd(() => handle.close());
    return {
      close: () => {
        cancel();
        handle.close();
      },
    };
  }
}

/** The lifetime of the component: started when it mounts, ended when it unmounts. */
export function useScreenLife(): ScreenLife {
  const [life] = useState(() => new ScreenLife());
  useEffect(() => life.start(), [life]);
  return life;
}
