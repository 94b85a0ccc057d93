/**
 * The state of one read that fills a screen: under way, done, or failed (the screen then shows
 * `FailedState` with "Retry"). Each try is numbered: only the newest may settle, so a late
 * reply of an earlier try changes nothing; once the screen has closed no try may.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { Store } from './store';

export type ReadStatus = 'loading' | 'ready' | 'failed';

export class ScreenRead {
  private readonly status: Store<ReadStatus>;
  private latest = 0;
  private closed = false;

  constructor(initial: ReadStatus = 'loading') {
    this.status = new Store(initial);
  }

  get = (): ReadStatus => this.status.get();

  subscribe = (listener: () => void): (() => void) => this.status.subscribe(listener);

  /** A new try, shown as loading. The answer tells whether that try is still the newest. */
  begin(): () => boolean {
    const id = ++this.latest;
    this.status.replace('loading');
    return () => !this.closed && id === this.latest;
  }

  /** The outcome of the try that `isLatest` belongs to; an older try's is dropped. */
  settle(isLatest: () => boolean, status: 'ready' | 'failed'): void {
    if (isLatest()) this.status.replace(status);
  }

  /** The screen (re)opened: new tries may settle. */
  open(): void {
    this.closed = false;
  }

  /** The screen closed: every try under way is dropped. */
  close(): void {
    this.closed = true;
    this.latest++;
  }
}

/** A read that lives as long as the component; closed when it unmounts. */
export function useScreenRead(initial: ReadStatus = 'loading'): [ScreenRead, ReadStatus] {
  const [read] = useState(() => new ScreenRead(initial));
  useEffect(() => {
    read.open();
    return () => read.close();
  }, [read]);
  return [read, useReadStatus(read)];
}

export function useReadStatus(read: ScreenRead): ReadStatus {
  return useSyncExternalStore(read.subscribe, read.get, read.get);
}
