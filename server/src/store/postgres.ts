import pg from 'pg';

import { BUSY_MESSAGE } from '../db';
import { Refusal } from '../refusal';

import {
  DEFAULT_TRANSACTION_RETRIES,
  returnedId,
  type RunResult,
  type Sql,
  type SqlParams,
  StoreUnavailable,
  type TransactionOptions,
} from './sql';
import { OpenTransaction } from './transaction';

const NO_PARAMS: SqlParams = [];

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;
/** How long a query waits for a connection (a new one, or a free one of a full pool). */
export const CONNECT_TIMEOUT_MS = 5000;

/**
 * `?` placeholders as PostgreSQL's `$1, $2, …`, counted left to right. A `?` inside a quoted
 * string or name, or a comment, is text and stays as it is.
 */
export function numberedPlaceholders(text: string): string {
  let out = '';
  let count = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    let skipTo = -1;
    if (c === "'" || c === '"') {
      // a doubled quote inside is the quote itself
      let end = text.indexOf(c, i + 1);
      while (end !== -1 && text[end + 1] === c) end = text.indexOf(c, end + 2);
      skipTo = end === -1 ? text.length : end + 1;
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      skipTo = end === -1 ? text.length : end + 1;
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      skipTo = end === -1 ? text.length : end + 2;
    } else if (c === '?') {
      out += `${text.slice(from, i)}$${++count}`;
      from = i + 1;
    }
    if (skipTo !== -1) i = skipTo - 1;
  }
  return out + text.slice(from);
}

/** A query's text for PostgreSQL and the name it is prepared under on each connection. */
interface Prepared {
  name: string;
  text: string;
}

/**
 * Numbers read as JavaScript numbers, as SQLite answers them: 64-bit integers (ids, sums of
 * paise, counts) and NUMERIC (what SUM of integers gives) come as text from the driver
 * otherwise. The app keeps money in whole paise, far within exact doubles.
 */
function numberTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, Number);
  types.setTypeParser(pg.types.builtins.NUMERIC, Number);
  return types;
}

const NETWORK_CAUSES: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'the connection was reset',
  EPIPE: 'the connection was closed',
  ETIMEDOUT: 'the connection timed out',
  EHOSTUNREACH: 'no route to the host',
  ENETUNREACH: 'the network is unreachable',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name cannot be looked up now',
  ENOENT: 'no server listens on that socket',
};

/** The driver's own words for a connection that is gone or could not be had. */
const LOST_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|Client was closed|timeout exceeded when trying to connect|Connection terminated due to connection timeout)/;

/**
 * SQLSTATEs meaning the database cannot serve us: connection exceptions (class 08), a refused
 * login (class 28), no such database, the server shutting down or starting, too many
 * connections.
 */
function unavailableState(code: string): boolean {
  return code.startsWith('08') || code.startsWith('28') || ['3D000', '57P01', '57P02', '57P03', '53300'].includes(code);
}

/** Why the database cannot be reached, when that is what the error says; undefined otherwise. */
export function unreachableCause(error: unknown): string | undefined {
  const found = error as { code?: unknown; message?: unknown; errors?: unknown } | null;
  const code = typeof found?.code === 'string' ? found.code : undefined;
  if (code && NETWORK_CAUSES[code]) return NETWORK_CAUSES[code];
  // The server's own message: it names the user or database, never a password.
  if (error instanceof pg.DatabaseError && code && unavailableState(code)) return error.message;
  if (error instanceof AggregateError) {
    // a name with several addresses: the first reason stands for them all
    for (const each of error.errors) {
      const cause = unreachableCause(each);
      if (cause) return cause;
    }
  }
  if (error instanceof Error && LOST_CONNECTION.test(error.message)) return error.message.split('\n')[0];
  return undefined;
}

/** The error a query answers: a StoreUnavailable when the database cannot be reached. */
function surfaced(error: unknown): unknown {
  if (error instanceof StoreUnavailable) return error;
  const cause = unreachableCause(error);
  return cause === undefined ? error : new StoreUnavailable(cause, { cause: error });
}

/** A transaction that lost a conflict with another and may run again. */
/** The longest pause between two tries of a transaction that lost a conflict. */
const CONFLICT_PAUSE_CAP_MS = 50;

/**
 * Waits before a transaction that lost a conflict runs again: a random part of a span that
 * doubles with each try (1, 2, 4 … up to 50 ms). Run again at once, the transactions that met
 * (a burst of sign-ins or signups, whose reads and writes touch the same pages) meet again;
 * spread out, one after another gets through.
 */
function conflictPause(attempt: number): Promise<void> {
  const span = Math.min(2 ** attempt, CONFLICT_PAUSE_CAP_MS);
  return new Promise((resolve) => setTimeout(resolve, Math.random() * span));
}

function isConflict(error: unknown): boolean {
  const code = error instanceof pg.DatabaseError ? error.code : undefined;
  return code === '40001' || code === '40P01';
}

/** Does nothing: a lost connection is answered by the query that meets it. */
function ignoreConnectionError(): void {}

/** The pool and the prepared texts shared by the executor and its transactions. */
class Connections {
  private readonly prepared = new Map<string, Prepared>();

  constructor(readonly pool: pg.Pool) {
    // An idle connection that dies (the server restarted) is dropped by the pool; without a
    // listener its error would end the process.
    pool.on('error', ignoreConnectionError);
  }

  private prepare(text: string): Prepared {
    let found = this.prepared.get(text);
    if (!found) {
      found = { name: `q${this.prepared.size + 1}`, text: numberedPlaceholders(text) };
      this.prepared.set(text, found);
    }
    return found;
  }

  private async take(): Promise<pg.PoolClient> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw surfaced(error);
    }
    // While the client is ours, its connection's failure surfaces in the query that meets it.
    client.on('error', ignoreConnectionError);
    return client;
  }

  private give(client: pg.PoolClient, broken: boolean): void {
    client.removeListener('error', ignoreConnectionError);
    // a broken connection leaves the pool; the next query gets a new one
    client.release(broken || undefined);
  }

  async query<T>(
    client: pg.PoolClient,
    text: string,
    params: SqlParams,
  ): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    const { name, text: numbered } = this.prepare(text);
    try {
      return await client.query<T & pg.QueryResultRow>({ name, text: numbered, values: params as unknown[] });
    } catch (error) {
      throw surfaced(error);
    }
  }

  /** Text of the code's own (BEGIN, COMMIT, savepoints, a migration's script): no parameters, not prepared. */
  async control(client: pg.PoolClient, text: string): Promise<void> {
    try {
      await client.query(text);
    } catch (error) {
      throw surfaced(error);
    }
  }

  /** Runs work on a connection of its own, given back after (dropped when the work found it broken). */
  async withClient<R>(work: (client: pg.PoolClient) => Promise<R>): Promise<R> {
    const client = await this.take();
    let broken = false;
    try {
      return await work(client);
    } catch (error) {
      broken = error instanceof StoreUnavailable;
      throw error;
    } finally {
      this.give(client, broken);
    }
  }

  /** One statement on a connection of its own. */
  once<T>(text: string, params: SqlParams): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    return this.withClient((client) => this.query<T>(client, text, params));
  }
}

function runResult(result: pg.QueryResult): RunResult {
  const changes = result.rowCount ?? 0;
  return result.rows.length > 0 ? { changes, lastId: returnedId(result.rows[0]) } : { changes };
}

/** Statements inside one open transaction, on its connection. */
class PostgresTransaction extends OpenTransaction {
  readonly dialect = 'postgres';

  constructor(
    private readonly connections: Connections,
    private readonly client: pg.PoolClient,
    depth: number,
  ) {
    super(depth);
  }

  async all<T>(text: string, params: SqlParams = NO_PARAMS): Promise<T[]> {
    this.live();
    return (await this.connections.query<T>(this.client, text, params)).rows;
  }

  async get<T>(text: string, params: SqlParams = NO_PARAMS): Promise<T | undefined> {
    this.live();
    return (await this.connections.query<T>(this.client, text, params)).rows[0];
  }

  async run(text: string, params: SqlParams = NO_PARAMS): Promise<RunResult> {
    this.live();
    return runResult(await this.connections.query(this.client, text, params));
  }

  async script(text: string): Promise<void> {
    this.live();
    await this.connections.control(this.client, text);
  }

  protected control(text: string): Promise<void> {
    return this.connections.control(this.client, text);
  }

  protected nested(): PostgresTransaction {
    return new PostgresTransaction(this.connections, this.client, this.depth + 1);
  }
}

export interface PostgresOptions {
  connectionString: string;
  poolSize?: number;
  statementTimeoutMs?: number;
}

/**
 * The executor over a pool of PostgreSQL connections. A statement outside a transaction runs
 * on any free connection; a transaction holds one connection from BEGIN ISOLATION LEVEL
 * SERIALIZABLE to COMMIT, and one that loses a conflict with another (serialization failure,
 * deadlock) is run again after a short pause, up to `retries` times, then refused as busy. A connection lost on
 * the way surfaces as StoreUnavailable and is never retried here: a COMMIT whose answer was
 * lost may have been done, and money is moved once.
 */
export class PostgresSql implements Sql {
  readonly dialect = 'postgres';
  private readonly connections: Connections;

  constructor(options: PostgresOptions) {
    this.connections = new Connections(
      new pg.Pool({
        connectionString: options.connectionString,
        max: options.poolSize ?? DEFAULT_POOL_SIZE,
        // a startup parameter: set on every connection of the pool
        statement_timeout: options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
        types: numberTypes(),
      }),
    );
  }

  async all<T>(text: string, params: SqlParams = NO_PARAMS): Promise<T[]> {
    return (await this.connections.once<T>(text, params)).rows;
  }

  async get<T>(text: string, params: SqlParams = NO_PARAMS): Promise<T | undefined> {
    return (await this.connections.once<T>(text, params)).rows[0];
  }

  async run(text: string, params: SqlParams = NO_PARAMS): Promise<RunResult> {
    return runResult(await this.connections.once(text, params));
  }

  /** Several statements sent at once (the simple protocol), on a connection of its own. */
  async script(text: string): Promise<void> {
    await this.connections.withClient((client) => this.connections.control(client, text));
  }

  async transaction<T>(fn: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const retries = options?.retries ?? DEFAULT_TRANSACTION_RETRIES;
    return this.connections.withClient(async (client) => {
      for (let attempt = 0; ; attempt++) {
        const tx = new PostgresTransaction(this.connections, client, 0);
        try {
          await this.connections.control(client, 'BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await fn(tx);
          await this.connections.control(client, 'COMMIT');
          return result;
        } catch (error) {
          if (error instanceof StoreUnavailable) throw error;
          // after a failed COMMIT the server has already rolled back: this is then a no-op
          await this.connections.control(client, 'ROLLBACK');
          if (!isConflict(error)) throw error;
          if (attempt >= retries) throw new Refusal(BUSY_MESSAGE);
        } finally {
          tx.ended = true;
        }
        await conflictPause(attempt);
      }
    });
  }

  /** Checks that the database answers (at start-up, for its one-line message). */
  async ping(): Promise<void> {
    await this.connections.once('SELECT 1', NO_PARAMS);
  }

  async close(): Promise<void> {
    await this.connections.pool.end();
  }
}
