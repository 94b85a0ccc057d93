import fs from 'node:fs';

import { type Db } from './db';
import { type SqliteSql } from './store/sqlite';

/**
 * The server's commits reach the disk before their replies, without the event loop waiting for
 * the disk.
 *
 * The server's connection commits with synchronous=NORMAL: a commit writes the log of changes
 * (the WAL file) but does not wait for the disk. A request that changed something waits, before
 * its reply is sent, for a sync of that log done on libuv's thread pool; the log is written in
 * order, so once the sync is done every commit made before it is on the disk, as with
 * synchronous=FULL, and a power cut cannot undo a change the player was told of. One sync serves
 * every commit made before it started, so requests that change things together share the wait
 * (a sync starts only once the event loop has served the requests that arrived with the first
 * of them), and a read waits only when another request changed something while it ran.
 *
 * Notes that move no money (when a player was last online, the app's charge after its bids) need
 * no sync of their own: the next sync carries them too, so a power cut can lose only such notes
 * of the last moments. The store counts the rows its writes change, notes left out
 * (`SqliteSql.unsynced`); a request's work changed something when that count moved while it ran.
 */
export class DurableCommits {
  private fd: number | undefined;
  /** the sync under way */
  private running: Promise<void> | undefined;
  /** the sync that starts once the running one is done, for commits made after it started */
  private next: Promise<void> | undefined;
  private closed = false;

  private readonly db: Db;

  constructor(
    private readonly store: SqliteSql,
    private readonly report: (line: string) => void = (line) => console.error(line),
  ) {
    this.db = store.db;
    // (at start, before the store serves anything)
    this.db.pragma('synchronous = NORMAL');
  }

  /** The connection's changes so far, notes left out. */
  private mark(): number {
    return this.store.changes;
  }

  /**
   * Runs a piece of a request's work and notes on `changes` whether it changed anything that
   * must reach the disk before the reply. Work that is done when it returns is measured exactly,
   * so that a read never waits for the sync of another request's change made meanwhile; for
   * work that answers a promise, every change until it settles counts (another request's too:
   * that reply may wait longer, never too little).
   */
  watch<T>(changes: RequestChanges, work: () => T | Promise<T>): T | Promise<T> {
    // Once a request's reply waits for the disk, nothing it does later changes that.
    if (changes.changed) return work();
    const before = this.mark();
    const look = () => {
      if (this.mark() !== before) changes.changed = true;
    };
    let result: T | Promise<T>;
    try {
      result = work();
    } catch (error) {
      look();
      throw error;
    }
    if (!isThenable(result)) {
      look();
      return result;
    }
    return Promise.resolve(result).finally(look);
  }

  /**
   * Resolves once the changes a request's watched work made (and any other made before this
   * call) are on the disk; at once when it changed nothing but notes. A sync that fails is
   * reported and does not hold the reply: the change is in the database and answering it as
   * failed would make the player do it twice.
   */
  async settleChanges(changes: RequestChanges): Promise<void> {
    if (this.closed || !changes.changed) return;
    await this.syncReported();
  }

  private async syncReported(): Promise<void> {
    try {
      await this.sync();
    } catch (error) {
      this.report(`the log of changes could not be synced to the disk: ${(error as Error).message}`);
    }
  }

  /**
   * A sync covering every commit made before the call. It starts once the event loop has served
   * what arrived with this call (requests whose bodies came in together commit first and share
   * it), or, when a sync is under way (it may have started before the latest commit), once that
   * one is done: one more after it, shared.
   */
  sync(): Promise<void> {
    if (this.next) return this.next;
    const after = this.running
      ? this.running.catch(() => undefined)
      : new Promise<void>((resolve) => setImmediate(resolve));
    this.next = after.then(() => {
      this.next = undefined;
      return this.begin();
    });
    return this.next;
  }

  /** Stops syncing (the connection is closing; its close writes everything). */
  close(): void {
    this.closed = true;
    if (this.fd !== undefined) fs.close(this.fd, () => undefined);
    this.fd = undefined;
  }

  private begin(): Promise<void> {
    const run = new Promise<void>((resolve, reject) => {
      if (this.closed) return resolve();
      // The log file lives as long as the connection; opened once, at the first sync.
      this.fd ??= fs.openSync(`${this.db.name}-wal`, 'r');
      fs.fdatasync(this.fd, (error) => (error ? reject(error) : resolve()));
    }).finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}

function isThenable<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** Whether a request's work changed anything its reply must wait for; see `DurableCommits.watch`. */
export interface RequestChanges {
  changed: boolean;
}

/** A reply's wait for the disk where every commit is durable by itself (PostgreSQL): none. */
export const COMMITS_DURABLE: Pick<DurableCommits, 'watch' | 'settleChanges'> = {
  watch: (_changes, work) => work(),
  settleChanges: () => Promise.resolve(),
};
