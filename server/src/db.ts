import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { checkMobile } from './fields';
import { Refusal } from './refusal';
import { migrate, newerThanServer, newestVersion } from './migrations';

export type Db = Database.Database;

export const DEFAULT_DEMO_MOBILE = '9876543210';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** The demo player's sign-in, from DEMO_MOBILE and DEMO_PASSWORD (used once, at first start). */
export function demoSignIn(env: NodeJS.ProcessEnv = process.env): { mobile: string; password: string } {
  const mobile = env.DEMO_MOBILE?.trim() || DEFAULT_DEMO_MOBILE;
  const password = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return { mobile: checkMobile(mobile), password };
}

/**
 * A fault of the set-up that the operator can mend (a data folder that cannot be used, a file
 * that is not this server's database): shown as one line, without a stack.
 */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

const FS_CAUSES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EEXIST: 'a file of that name is in the way',
  ENOTDIR: 'a file is in the way (a part of the path is not a folder)',
  EROFS: 'the file system is read-only',
  ENOSPC: 'no space is left on the device',
  ENAMETOOLONG: 'the path is too long',
  ELOOP: 'the path loops through symbolic links',
};

const SQLITE_CAUSES: Record<string, string> = {
  SQLITE_NOTADB: 'it is not a SQLite database',
  SQLITE_CORRUPT: 'the database file is damaged',
  SQLITE_CANTOPEN: 'it cannot be opened (check the permissions of the file and its folder)',
  SQLITE_READONLY: 'it is read-only',
  SQLITE_PERM: 'permission denied',
  SQLITE_FULL: 'no space is left on the device',
  SQLITE_BUSY: 'another process holds it locked',
};

function causeOf(error: unknown, causes: Record<string, string>): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && causes[code]) return causes[code];
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

function prepareDataDir(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    if (!fs.statSync(dataDir).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'EEXIST' });
    fs.accessSync(dataDir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
  } catch (error) {
    throw new StartupError(`cannot use the data folder ${dataDir}: ${causeOf(error, FS_CAUSES)}`);
  }
}

/** Tables every database of this server has had since its first start. */
export const APP_TABLES = ['settings', 'users', 'wallet_transactions', 'markets', 'bid_batches', 'bids'];

/**
 * A database file we may migrate: a new or empty one (created and seeded), or one this server
 * made. Another program's database, or any other file, is refused rather than seeded over.
 */
function checkOwnDatabase(db: Db, file: string): void {
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name")
      .all() as {
      name: string;
    }[]
  ).map((row) => row.name);
  const marked =
    db.pragma('user_version', { simple: true }) !== 0 || db.pragma('application_id', { simple: true }) !== 0;
  // A first start that failed half-way leaves only the empty list of migrations.
  const onlyEmptyMigrations =
    tables.length === 1 &&
    tables[0] === 'schema_migrations' &&
    (db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n === 0;
  const fresh = !marked && (tables.length === 0 || onlyEmptyMigrations);
  if (fresh) return;

  let ours = tables.includes('schema_migrations') && APP_TABLES.every((table) => tables.includes(table));
  if (ours) {
    try {
      const first = db.prepare('SELECT name FROM schema_migrations WHERE version = 1').get() as
        { name: string } | undefined;
      const userColumns = (db.pragma('table_info(users)') as { name: string }[]).map((c) => c.name);
      ours = first?.name === 'schema' && userColumns.includes('balance_paise') && userColumns.includes('password_hash');
    } catch {
      ours = false;
    }
  }
  if (!ours) throw notOurDatabase(file, tables, 'move it away or set DATA_DIR to another folder');
}

/** The refusal of another program's database, naming a few of its tables and what to do. */
export function notOurDatabase(where: string, tables: string[], remedy: string): StartupError {
  const held =
    tables.length === 0
      ? 'no tables'
      : `the tables ${tables.slice(0, 5).join(', ')}${tables.length > 5 ? ', ...' : ''}`;
  return new StartupError(`${where} is not this server's database (it holds ${held}); ${remedy}`);
}

/**
 * A database that a newer server has migrated is refused: this code does not know its newest
 * tables, and would write rows without them.
 */
function checkNotNewer(db: Db, file: string): void {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()) return;
  const { newest } = db.prepare('SELECT MAX(version) AS newest FROM schema_migrations').get() as {
    newest: number | null;
  };
  if (newest !== null && newest > newestVersion()) throw new StartupError(newerThanServer(file, newest));
}

/** How long a connection waits for another process's write lock by default (the admin command line). */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;
/**
 * The server's wait inside SQLite for a lock: short, since SQLite waits by sleeping on the event
 * loop; enough for another server process's commit (well under a millisecond). Longer waits (the
 * admin command line's) are retries that yield (retryWhileBusy).
 */
export const SERVER_BUSY_TIMEOUT_MS = 5;
/** How long a request keeps retrying against another process's write lock before it is refused. */
export const BUSY_DEADLINE_MS = 5000;
export const BUSY_MESSAGE = 'Server busy, please try again';

export interface OpenOptions {
  /** how long SQLite itself waits for a lock (it blocks while it waits) */
  busyTimeoutMs?: number;
  /** a new database starts with the payment gateway's stand-in on (the demo start on loopback, tests) */
  gatewayStandIn?: boolean;
}

/** Statements kept per connection; the SQL texts are the code's own, so this is never reached in practice. */
const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Every `db.prepare` of the same SQL answers the same compiled statement, so a request does not
 * compile its queries anew. No code of the server iterates a statement or switches its mode
 * (pluck, raw, expand), which is what would make sharing one unsafe.
 */
function reuseStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const cached = (source: string): Database.Statement => {
    let statement = cache.get(source);
    if (!statement) {
      statement = prepare(source);
      if (cache.size < STATEMENT_CACHE_LIMIT) cache.set(source, statement);
    }
    return statement;
  };
  db.prepare = cached as Db['prepare'];
}

/** A failure because another connection holds the lock; the work rolled back and may run again. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * Runs database work, and runs it again while it fails on another process's lock, waiting
 * between tries without holding the event loop; past the deadline it is refused with
 * BUSY_MESSAGE. The work must be safe to run again: its writes in one transaction (which a lock
 * failure rolls back) or each a single statement that is the same when repeated.
 */
export async function retryWhileBusy<T>(work: () => T | Promise<T>, deadlineMs: number = BUSY_DEADLINE_MS): Promise<T> {
  const deadline = Date.now() + deadlineMs;
  let pause = 2;
  for (;;) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() + pause > deadline) throw new Refusal(BUSY_MESSAGE);
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
    pause = Math.min(pause * 2, 50);
  }
}

/** How often the server's log of changes is copied into the database file. */
export const CHECKPOINT_EVERY_MS = 1000;

const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // tried again at the next tick
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the log of changes into the database file from a thread of its own, so that the
 * copy and its wait for the disk never hold up a request; the connection given stops doing it
 * as part of its commits. Gives the stop.
 */
export function checkpointInBackground(db: Db, everyMs: number = CHECKPOINT_EVERY_MS): () => Promise<void> {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, everyMs },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let stopped: Promise<void> | undefined;
  return () => {
    stopped ??= new Promise<void>((resolve) => {
      worker.once('exit', () => resolve());
      // held from here on, so that a process with nothing else to do still waits for the stop
      worker.ref();
      worker.postMessage('stop');
    });
    return stopped;
  };
}

/**
 * Opens (creating when needed) DATA_DIR/app.db and brings its schema up to date. A folder or
 * file that cannot be used throws a StartupError naming it and the cause.
 */
export function openDatabase(
  dataDir: string,
  now: Date = new Date(),
  options: OpenOptions = {},
): { db: Db; migrated: number[] } {
  prepareDataDir(dataDir);
  const file = path.join(dataDir, 'app.db');
  let db: Db | undefined;
  try {
    db = new Database(file);
    // The admin command line writes to the same file from another process; start-up may wait for it.
    db.pragma(`busy_timeout = ${DEFAULT_BUSY_TIMEOUT_MS}`);
    // Before anything is written: another program's file is left exactly as it was.
    checkOwnDatabase(db, file);
    checkNotNewer(db, file);
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is answered: a confirmed charge survives a power cut.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Freed pages are zeroed, so codes and texts deleted or blanked (by the server or the admin
    // command line) leave nothing in the file.
    db.pragma('secure_delete = ON');
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    throw new StartupError(`cannot open the database ${file}: ${causeOf(error, SQLITE_CAUSES)}`);
  }
  const demo = demoSignIn();
  try {
    const migrated = migrate(db, {
      demoMobile: demo.mobile,
      demoPassword: demo.password,
      now,
      gatewayStandIn: options.gatewayStandIn,
    });
    db.pragma(`busy_timeout = ${options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS}`);
    reuseStatements(db);
    return { db, migrated };
  } catch (error) {
    db.close();
    throw error;
  }
}
