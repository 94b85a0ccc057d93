import type Database from 'better-sqlite3';

import { isBusy, retryWhileBusy } from '../db';

import { returnedId, type RunResult, type Sql, type SqlParams, type TransactionOptions } from './sql';
import { OpenTransaction } from './transaction';

const NO_PARAMS: SqlParams = [];

/** A compiled statement and whether it answers rows (a SELECT, or a write with RETURNING). */
interface Compiled {
  statement: Database.Statement<SqlParams>;
  reader: boolean;
}

/**
 * The connection's statements, compiled once per text, run synchronously (better-sqlite3
 * blocks for the few microseconds a statement takes).
 */
class Statements {
  private readonly compiled = new Map<string, Compiled>();
  /**
   * Rows changed so far by statements that count (every write but notes, see `unsynced`), for
   * the wait of a reply for the disk (DurableCommits): a rolled-back change counts too, which
   * makes a reply wait longer, never too little.
   */
  changes = 0;

  constructor(readonly db: Database.Database) {}

  private of(text: string): Compiled {
    let found = this.compiled.get(text);
    if (!found) {
      const statement = this.db.prepare<SqlParams>(text);
      found = { statement, reader: statement.reader };
      this.compiled.set(text, found);
    }
    return found;
  }

  all<T>(text: string, params: SqlParams): T[] {
    return this.of(text).statement.all(params) as T[];
  }

  get<T>(text: string, params: SqlParams): T | undefined {
    return this.of(text).statement.get(params) as T | undefined;
  }

  run(text: string, params: SqlParams, counted = true): RunResult {
    const { statement, reader } = this.of(text);
    let result: RunResult;
    if (reader) {
      // INSERT … RETURNING id: one row per row written, the same count PostgreSQL gives
      const rows = statement.all(params);
      result = { changes: rows.length, lastId: returnedId(rows[0]) };
    } else {
      result = { changes: statement.run(params).changes };
    }
    if (counted) this.changes += result.changes;
    return result;
  }

  /** A script counts as a change: it is the code's own schema work. */
  exec(text: string, counted = true): void {
    this.db.exec(text);
    if (counted) this.changes += 1;
  }
}

/**
 * Whose turn it is on the connection. A transaction holds the turn from BEGIN to COMMIT across
 * the awaits of its body; while it does, every other statement of this process waits for it
 * (on one connection it would otherwise run inside that transaction, or read its uncommitted
 * rows). The turn passes in arrival order.
 */
class Turn {
  held = false;
  private readonly waiting: (() => void)[] = [];

  take(): Promise<void> | undefined {
    if (!this.held) {
      this.held = true;
      return undefined;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/** Statements inside one open transaction: they run at once, the transaction holds the turn. */
class SqliteTransaction extends OpenTransaction {
  readonly dialect = 'sqlite';

  constructor(
    private readonly statements: Statements,
    depth: number,
    private readonly counted: boolean,
  ) {
    super(depth);
  }

  async all<T>(text: string, params: SqlParams = NO_PARAMS): Promise<T[]> {
    this.live();
    return this.statements.all<T>(text, params);
  }

  async get<T>(text: string, params: SqlParams = NO_PARAMS): Promise<T | undefined> {
    this.live();
    return this.statements.get<T>(text, params);
  }

  async run(text: string, params: SqlParams = NO_PARAMS): Promise<RunResult> {
    this.live();
    return this.statements.run(text, params, this.counted);
  }

  async script(text: string): Promise<void> {
    this.live();
    this.statements.exec(text, this.counted);
  }

  protected async control(text: string): Promise<void> {
    this.statements.run(text, NO_PARAMS, false);
  }

  protected nested(): SqliteTransaction {
    return new SqliteTransaction(this.statements, this.depth + 1, this.counted);
  }
}

/** Whose turn it is, and the compiled statements, shared by a store and its views. */
interface Shared {
  statements: Statements;
  turn: Turn;
}

/**
 * The executor over one better-sqlite3 connection. A statement while no transaction is open
 * runs at once; a transaction is BEGIN IMMEDIATE … COMMIT (the write lock from its start, so it
 * never fails half-way on another process's lock) around its async body. Another process's lock
 * (the admin command line) is waited for as the server does everywhere: retried without holding
 * the event loop, refused as busy past the deadline.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  private readonly statements: Statements;
  private readonly turn: Turn;

  constructor(
    readonly db: Database.Database,
    shared?: Shared,
    /** whether its writes count as changes a reply waits for the disk for (see `unsynced`) */
    private readonly counted = true,
  ) {
    this.statements = shared?.statements ?? new Statements(db);
    this.turn = shared?.turn ?? new Turn();
  }

  /**
   * The same store, whose writes are notes: they move no money, and a reply that made only such
   * writes does not wait for the disk (DurableCommits). The log is written in order, so the next
   * synced commit carries them to the disk too.
   */
  unsynced(): SqliteSql {
    return new SqliteSql(this.db, { statements: this.statements, turn: this.turn }, false);
  }

  /** Rows changed so far by writes that are not notes (DurableCommits compares two readings). */
  get changes(): number {
    return this.statements.changes;
  }

  async all<T>(text: string, params: SqlParams = NO_PARAMS): Promise<T[]> {
    if (this.turn.held) return this.afterTurn(() => this.statements.all<T>(text, params));
    try {
      return this.statements.all<T>(text, params);
    } catch (error) {
      return this.retryBusy(error, () => this.statements.all<T>(text, params));
    }
  }

  async get<T>(text: string, params: SqlParams = NO_PARAMS): Promise<T | undefined> {
    if (this.turn.held) return this.afterTurn(() => this.statements.get<T>(text, params));
    try {
      return this.statements.get<T>(text, params);
    } catch (error) {
      return this.retryBusy(error, () => this.statements.get<T>(text, params));
    }
  }

  async run(text: string, params: SqlParams = NO_PARAMS): Promise<RunResult> {
    if (this.turn.held) return this.afterTurn(() => this.statements.run(text, params, this.counted));
    try {
      return this.statements.run(text, params, this.counted);
    } catch (error) {
      return this.retryBusy(error, () => this.statements.run(text, params, this.counted));
    }
  }

  async script(text: string): Promise<void> {
    const work = () => this.statements.exec(text, this.counted);
    if (this.turn.held) return this.afterTurn(work);
    try {
      return work();
    } catch (error) {
      return this.retryBusy(error, work);
    }
  }

  /** A statement that met another process's lock: tried again, each time in its turn. */
  private retryBusy<R>(error: unknown, work: () => R): Promise<R> {
    if (!isBusy(error)) throw error;
    return retryWhileBusy(() => this.afterTurn(work));
  }

  /** Runs a statement once no transaction of this process is open. */
  private async afterTurn<R>(work: () => R): Promise<R> {
    await this.turn.take();
    try {
      return work();
    } finally {
      this.turn.give();
    }
  }

  transaction<T>(fn: (tx: Sql) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    // Between two tries the turn is given up, so this process's reads go on while another
    // process holds the lock.
    return retryWhileBusy(() => this.attempt(fn));
  }

  private async attempt<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    await this.turn.take();
    const tx = new SqliteTransaction(this.statements, 0, this.counted);
    try {
      this.statements.run('BEGIN IMMEDIATE', NO_PARAMS, false);
      const result = await fn(tx);
      this.statements.run('COMMIT', NO_PARAMS, false);
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.statements.run('ROLLBACK', NO_PARAMS, false);
      throw error;
    } finally {
      tx.ended = true;
      this.turn.give();
    }
  }

  async close(): Promise<void> {
    // after the transaction under way, if any; statements after it meet the closed connection
    await this.turn.take();
    try {
      this.db.close();
    } finally {
      this.turn.give();
    }
  }
}

/** The executor over a connection this code opened (closing the store closes the connection). */
export function sqliteSql(db: Database.Database): SqliteSql {
  return new SqliteSql(db);
}

/** The store whose writes are notes that need not reach the disk before a reply (SqliteSql.unsynced); any other as it is. */
export function unsynced(sql: Sql): Sql {
  return sql instanceof SqliteSql ? sql.unsynced() : sql;
}
