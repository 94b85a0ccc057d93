import Database from 'better-sqlite3';
import pg from 'pg';

import { demoSignIn, openDatabase, type OpenOptions, StartupError } from '../db';

import { migrateStore } from './migrate';
import { DEFAULT_POOL_SIZE, DEFAULT_STATEMENT_TIMEOUT_MS, PostgresSql } from './postgres';
import { type Sql, StoreUnavailable } from './sql';
import { type SqliteSql, sqliteSql } from './sqlite';

export interface StoreOptions {
  /** the SQLite database's folder (DATA_DIR), used when there is no databaseUrl */
  dataDir: string;
  /** a postgres:// (or postgresql://) address: the PostgreSQL database instead of SQLite */
  databaseUrl?: string;
  /** PostgreSQL: connections of this process (DATABASE_POOL_SIZE) */
  poolSize?: number;
  /** PostgreSQL: the longest a statement may run before the database cancels it (DATABASE_STATEMENT_TIMEOUT_MS) */
  statementTimeoutMs?: number;
}

const SECRET_PARAMETERS = ['password', 'sslpassword'];

/**
 * A database address fit to show: its password (and any password parameter) as `***`. An
 * address that cannot be read is not shown at all, as it may hold a password anywhere.
 */
export function maskedDatabaseUrl(databaseUrl: string): string {
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    return '(an address that cannot be read)';
  }
  if (url.password) url.password = '***';
  for (const name of SECRET_PARAMETERS) if (url.searchParams.has(name)) url.searchParams.set(name, '***');
  return url.toString();
}

function wholeSetting(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^[0-9]+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new StartupError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

/** The store's settings from the environment: DATABASE_URL, DATABASE_POOL_SIZE, DATABASE_STATEMENT_TIMEOUT_MS. */
export function storeSettings(env: NodeJS.ProcessEnv = process.env): Omit<StoreOptions, 'dataDir'> {
  return {
    databaseUrl: env.DATABASE_URL || undefined,
    poolSize: wholeSetting('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 1, 1000),
    statementTimeoutMs: wholeSetting('DATABASE_STATEMENT_TIMEOUT_MS', env.DATABASE_STATEMENT_TIMEOUT_MS, 1, 3_600_000),
  };
}

/**
 * The store the server runs on: SQLite in `dataDir` (created and brought up to date) when no
 * database address is given, else the PostgreSQL database it names, checked to answer. A
 * database that cannot be used stops the start with one line (StartupError).
 */
export async function openStore(options: StoreOptions): Promise<Sql> {
  const { databaseUrl } = options;
  if (!databaseUrl) return sqliteSql(openDatabase(options.dataDir).db);
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new StartupError(`DATABASE_URL must be a postgres:// address, not ${maskedDatabaseUrl(databaseUrl)}`);
  }
  const store = new PostgresSql({
    connectionString: databaseUrl,
    poolSize: options.poolSize ?? DEFAULT_POOL_SIZE,
    statementTimeoutMs: options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
  });
  try {
    await store.ping();
  } catch (error) {
    await store.close();
    const cause =
      error instanceof StoreUnavailable
        ? error.reason
        : (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new StartupError(`cannot reach the database at ${maskedDatabaseUrl(databaseUrl)}: ${cause}`);
  }
  return store;
}

export interface ServingStore {
  sql: Sql;
  /** the migrations this start applied (all of them on a new database, 2 being the seed) */
  migrated: number[];
  /** the SQLite store (its raw connection for the checkpoints and the durable commits); undefined on PostgreSQL */
  sqlite?: SqliteSql;
}

/**
 * The store a server (or the admin command line) runs on, brought up to date: SQLite in
 * `dataDir` by default, the PostgreSQL database of `databaseUrl` when given. A database that
 * cannot be used, or that a newer server migrated, stops the start with one line (StartupError).
 */
export async function openServingStore(options: StoreOptions & OpenOptions & { now?: Date }): Promise<ServingStore> {
  const now = options.now ?? new Date();
  if (!options.databaseUrl) {
    const { db, migrated } = openDatabase(options.dataDir, now, options);
    const sqlite = sqliteSql(db);
    return { sql: sqlite, migrated, sqlite };
  }
  const sql = await openStore(options);
  try {
    const demo = demoSignIn();
    const migrated = await migrateStore(sql, {
      name: maskedDatabaseUrl(options.databaseUrl),
      env: { demoMobile: demo.mobile, demoPassword: demo.password, now, gatewayStandIn: options.gatewayStandIn },
    });
    return { sql, migrated };
  } catch (error) {
    await sql.close();
    if (error instanceof StoreUnavailable) {
      throw new StartupError(`cannot use the database at ${maskedDatabaseUrl(options.databaseUrl)}: ${error.reason}`);
    }
    throw error;
  }
}

/**
 * A fault of the database itself (either database's own error, or one that cannot be reached),
 * as against a check of the input that failed: it stays a fault, and a conflict among them is
 * what a transaction is run again for.
 */
export function isDatabaseFault(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError || error instanceof pg.DatabaseError || error instanceof StoreUnavailable
  );
}
