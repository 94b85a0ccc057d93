import { type Db, isBusy, unsyncedWrite } from './db';

/** How often the players' online statuses are written, all in one transaction. */
export const LAST_SEEN_WRITE_EVERY_MS = 1000;

interface Seen {
  at: string;
  status: string;
}

/**
 * When each player was last online and with which status. Every app reports it every 30 seconds;
 * written one by one those reports were most of the server's writes, and each write makes every
 * other server process read its pages from the files again. They are kept here and written
 * together once a second (the latest of each player), and on close.
 *
 * Nothing reads them but the operator's tools, for whom a second's delay is nothing; a crash
 * loses at most the last second's reports, which the next ones replace.
 */
export class LastSeenNotes {
  private pending = new Map<number, Seen>();
  private readonly timer: NodeJS.Timeout;
  /** a fault is reported once, not every second while it lasts */
  private failing = false;

  constructor(
    private readonly db: Db,
    private readonly report: (line: string) => void = (line) => console.error(line),
    everyMs: number = LAST_SEEN_WRITE_EVERY_MS,
  ) {
    this.timer = setInterval(() => this.write(), everyMs);
    this.timer.unref();
  }

  note(userId: number, at: string, status: string): void {
    // the latest report of a player replaces an unwritten earlier one
    this.pending.delete(userId);
    this.pending.set(userId, { at, status });
  }

  /** Writes what is kept; what cannot be written now (another process holds the lock) waits for the next time. */
  write(): void {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    try {
      const update = this.db.prepare('UPDATE users SET last_seen_at = ?, online_status = ? WHERE id = ?');
      unsyncedWrite(this.db, () =>
        this.db
          .transaction(() => {
            for (const [userId, seen] of batch) update.run(seen.at, seen.status, userId);
          })
          .immediate(),
      );
      this.failing = false;
    } catch (error) {
      if (!isBusy(error) && !this.failing) {
        this.failing = true;
        this.report(`the players' online statuses could not be written: ${(error as Error).message}`);
      }
      // kept for the next time, unless a newer report of the player came meanwhile
      for (const [userId, seen] of batch) if (!this.pending.has(userId)) this.pending.set(userId, seen);
    }
  }

  /** Stops the timer and writes what is kept. */
  close(): void {
    clearInterval(this.timer);
    this.write();
  }
}
