import { type Db, isBusy, unsyncedWrite } from './db';

/** How often the players' online statuses are written, all in one transaction. */
export const LAST_SEEN_WRITE_EVERY_MS = 1000;
/** Statuses written in one go at most, so that a crowd's reports never hold the server long; the rest go next time. */
export const LAST_SEEN_MOST_AT_ONCE = 500;
/** How long a stop keeps trying to write what is kept while another process holds the lock. */
const CLOSE_DEADLINE_MS = 2000;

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
 * Several server processes may each hold a report of the same player, written in any order: a
 * report never replaces a later one, and of two in the same second (the column keeps seconds)
 * "offline" stands, since an app that went away sends nothing more while one that came back
 * reports again within 30 seconds.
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
    // the latest report of a player replaces an unwritten earlier one, and goes to the back
    this.pending.delete(userId);
    this.pending.set(userId, { at, status });
  }

  /**
   * Writes what is kept, the longest waiting first and at most LAST_SEEN_MOST_AT_ONCE; what
   * cannot be written now (another process holds the lock) waits for the next time. Answers
   * whether nothing is left.
   */
  write(): boolean {
    if (this.pending.size === 0) return true;
    const batch: [number, Seen][] = [];
    for (const entry of this.pending) {
      if (batch.length === LAST_SEEN_MOST_AT_ONCE) break;
      batch.push(entry);
    }
    try {
      const update = this.db.prepare(
        `UPDATE users SET last_seen_at = @at, online_status = @status
         WHERE id = @userId
           AND (last_seen_at IS NULL OR last_seen_at < @at OR (last_seen_at = @at AND @status = 'offline'))`,
      );
      unsyncedWrite(this.db, () =>
        this.db
          .transaction(() => {
            for (const [userId, seen] of batch) update.run({ at: seen.at, status: seen.status, userId });
          })
          .immediate(),
      );
      for (const [userId] of batch) this.pending.delete(userId);
      this.failing = false;
    } catch (error) {
      if (!isBusy(error) && !this.failing) {
        this.failing = true;
        this.report(`the players' online statuses could not be written: ${(error as Error).message}`);
      }
    }
    return this.pending.size === 0;
  }

  /** Stops the timer and writes what is kept, waiting a little for another process's lock; says what it could not write. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    const deadline = Date.now() + CLOSE_DEADLINE_MS;
    while (!this.write() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    if (this.pending.size > 0) {
      this.report(`the online statuses of ${this.pending.size} players were not written before the stop`);
    }
  }
}
