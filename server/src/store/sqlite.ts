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

  run(text: string, params: SqlParams): RunResult {
    const { statement, reader } = this.of(text);
    if (reader) {
      // INSERT … RETURNING id: one row per row written, the same count PostgreSQL gives
      const rows = statement.all(params);
      return { changes: rows.length, lastId: returnedId(rows[0]) };
    }
    return { changes: statement.run(params).changes };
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
    return this.statements.run(text, params);
  }

  async script(text: string): Promise<void> {
    this.live();
    this.statements.db.exec(text);
  }

  protected async control(text: string): Promise<void> {
    this.statements.run(text, NO_PARAMS);
  }

  protected nested(): SqliteTransaction {
    return new SqliteTransaction(this.statements, this.depth + 1);
  }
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
  private readonly turn = new Turn();

  constructor(readonly db: Database.Database) {
    this.statements = new Statements(db);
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
    if (this.turn.held) return this.afterTurn(() => this.statements.run(text, params));
    try {
      return this.statements.run(text, params);
    } catch (error) {
      return this.retryBusy(error, () => this.statements.run(text, params));
    }
  }

  async script(text: string): Promise<void> {
    const work = () => void this.statements.db.exec(text);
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
    const tx = new SqliteTransaction(this.statements, 0);
    try {
      this.statements.run('BEGIN IMMEDIATE', NO_PARAMS);
      const result = await fn(tx);
      this.statements.run('COMMIT', NO_PARAMS);
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.statements.run('ROLLBACK', NO_PARAMS);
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
