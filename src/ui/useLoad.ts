/**
 * A read that fills a screen: made when it opens, again on "Retry" (or a pull), shown as loading,
 * done or failed. Only the newest try's reply shows, a failed try keeps what showed before, and
 * once the screen has closed no reply changes anything.
 */
import { useEffect, useState } from 'react';

import { type ReadStatus, ScreenRead, useReadStatus } from './screenRead';
import { type ScreenLife, useScreenLife } from './screenLife';
import { Store, useStore } from './store';

/** Reads with the screen's signal; null when the read failed (the reader says why, where it should). */
export type Fetch<T> = (signal: AbortSignal) => Promise<T | null>;

export class ScreenLoad<T> {
  readonly read = new ScreenRead();
  readonly value: Store<T>;

  constructor(
    private readonly life: ScreenLife,
    private readonly fetch: Fetch<T>,
    initial: T,
  ) {
    this.value = new Store(initial);
  }

  /** The opening's read; tries still under way are dropped when the lifetime ends. Call after `life.start()`. */
  open(): void {
    this.read.open();
    this.life.onEnd(() => this.read.close());
    void this.load();
  }

  /** One try; never rejects (a reader that throws counts as a failed read). */
  load = async (): Promise<void> => {
    const { signal } = this.life;
    if (signal.aborted) return;
    const isLatest = this.read.begin();
    let value: T | null;
    try {
      value = await this.fetch(signal);
    } catch {
      value = null;
    }
    if (signal.aborted || !isLatest()) return;
    if (value !== null) this.value.replace(value);
    this.read.settle(isLatest, value === null ? 'failed' : 'ready');
  };
}

export interface Loaded<T> {
  /** the last value read, else `initial` */
  value: T;
  status: ReadStatus;
  /** a new try ("Retry", a pull); stable */
  retry: () => Promise<void>;
  /** what the screen itself changed in what it shows (a deleted item); stable */
  set: (value: T) => void;
}

/**
 * The screen's read, made once per opening with the first render's `fetch`. Give `life` when the
 * screen has one of its own (its other requests and timers then end with the same lifetime).
 */
export function useLoad<T>(fetch: Fetch<T>, initial: T, life?: ScreenLife): Loaded<T> {
  const own = useScreenLife();
  const lifetime = life ?? own;
  const [{ load, set }] = useState(() => {
    const made = new ScreenLoad(lifetime, fetch, initial);
    return { load: made, set: (value: T) => made.value.replace(value) };
  });
  useEffect(() => load.open(), [load]);
  return { value: useStore(load.value), status: useReadStatus(load.read), retry: load.load, set };
}
