/**
 * The one way the stores reach the database: a thin async executor over SQLite or PostgreSQL.
 *
 * Each query is one SQL text written to run on both (a dialect fragment, chosen by `dialect`,
 * only where the two differ), with `?` for every value: values are always parameters, never
 * part of the text. The text is the cache key of the compiled statement on both sides, so a
 * store passes its texts as constants and a request compiles nothing.
 */

export type Dialect = 'sqlite' | 'postgres';

/** What a parameter may be on both databases (no booleans or dates: SQLite has neither). */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlParams = readonly SqlValue[];

export interface RunResult {
  /** rows the statement inserted, changed or deleted */
  changes: number;
  /**
   * The `id` of the first row a statement with `RETURNING id` answered (a new row's id, read the
   * same way on both databases); absent for a statement without RETURNING.
   */
  lastId?: number;
}

export interface TransactionOptions {
  /**
   * How often a transaction that lost a conflict with another one (PostgreSQL's serialization
   * failure or deadlock) is run again before it is refused as busy. SQLite needs no such
   * retries (a transaction holds the write lock from its start); another process's lock is
   * waited for up to the busy deadline instead.
   */
  retries?: number;
}

export interface Sql {
  readonly dialect: Dialect;
  /** every row the query answers */
  all<T>(text: string, params?: SqlParams): Promise<T[]>;
  /** the first row the query answers, or undefined */
  get<T>(text: string, params?: SqlParams): Promise<T | undefined>;
  run(text: string, params?: SqlParams): Promise<RunResult>;
  /**
   * Runs a script of the code's own: several statements, no values (a migration's schema
   * change). Every statement that takes a value goes through `all`, `get` or `run`.
   */
  script(text: string): Promise<void>;
  /**
   * Runs `fn` in one transaction and commits what it did, or undoes all of it when it throws.
   * Inside, every statement goes through `tx` (the executor itself would wait for this very
   * transaction). `fn` may be run more than once (a conflict, another process's lock), so it
   * must do nothing but database work through `tx` that is safe to do again. `tx.transaction`
   * inside it is a savepoint: its throw undoes its own part only.
   */
  transaction<T>(fn: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** waits for work under way, then lets the connections go */
  close(): Promise<void>;
}

/**
 * Conflict retries of a transaction when its caller names none: enough for a burst of requests
 * that all write at once (each lost try waits up to 50 ms, so about a second in all).
 */
export const DEFAULT_TRANSACTION_RETRIES = 25;

/**
 * The database cannot be reached: the connection was lost, the server is down or refuses the
 * login. Nothing the request asked for can be known to have happened unless it was answered;
 * the HTTP layer answers it as unavailable for now (503), and the same store serves again once
 * the database is back.
 */
export class StoreUnavailable extends Error {
  constructor(
    /** why, in a few words (the server's own message, or the network's) */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`the database is unavailable: ${reason}`, options);
    this.name = 'StoreUnavailable';
  }
}

/** The id a `RETURNING id` row carries, as a number on both databases. */
export function returnedId(row: unknown): number | undefined {
  const id = (row as { id?: unknown } | undefined)?.id;
  if (typeof id === 'number') return id;
  if (typeof id === 'bigint' || (typeof id === 'string' && /^-?[0-9]+$/.test(id))) return Number(id);
  return undefined;
}

/** The id of the row an `INSERT … RETURNING id` wrote. */
export function insertedId(result: RunResult): number {
  if (result.lastId === undefined) throw new Error('the statement answered no id: it needs RETURNING id');
  return result.lastId;
}
