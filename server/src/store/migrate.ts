import { APP_TABLES, demoSignIn, notOurDatabase, StartupError } from '../db';
import {
  type Migration,
  migrations,
  newerThanServer,
  newestVersion,
  SCHEMA_MIGRATIONS,
  type SeedEnv,
} from '../migrations';

import type { Sql } from './sql';

export interface MigrateOptions {
  /** how a refusal names the database: its address with the password masked (maskedDatabaseUrl) */
  name?: string;
  /** what the first start seeds (by default the demo player of DEMO_MOBILE and DEMO_PASSWORD, now) */
  env?: SeedEnv;
}

/**
 * Any number, the same in every process: while one process creates the list of migrations,
 * another one waits for it.
 */
const MIGRATIONS_LOCK = 7_204_117;

/** The tables of the connection's schema. */
async function tablesOf(sql: Sql): Promise<string[]> {
  const rows = await sql.all<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  );
  return rows.map((row) => row.table_name);
}

/**
 * A database we may migrate: an empty one, or one this server made (as checkOwnDatabase does
 * for SQLite). Another program's tables are refused before anything is written.
 */
async function checkOwnStore(sql: Sql, name: string): Promise<void> {
  const tables = await tablesOf(sql);
  if (tables.length === 0) return;
  const hasList = tables.includes('schema_migrations');
  // A first start that failed half-way leaves only the empty list of migrations.
  if (tables.length === 1 && hasList) {
    const row = await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM schema_migrations');
    if (row?.n === 0) return;
  }
  let ours = hasList && APP_TABLES.every((table) => tables.includes(table));
  if (ours) {
    const first = await sql.get<{ name: string }>('SELECT name FROM schema_migrations WHERE version = ?', [1]);
    const columns = (
      await sql.all<{ column_name: string }>(
        `SELECT column_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ?`,
        ['users'],
      )
    ).map((row) => row.column_name);
    ours = first?.name === 'schema' && columns.includes('balance_paise') && columns.includes('password_hash');
  }
  if (!ours) throw notOurDatabase(name, tables, 'set DATABASE_URL to another database');
}

/** One migration, in its own transaction; false when another process ran it meanwhile. */
async function apply(sql: Sql, migration: Migration, env: SeedEnv): Promise<boolean> {
  return sql.transaction(async (tx) => {
    // Before the transaction reads anything: a process that migrates at the same time finishes
    // its migration first, and this one then sees it recorded.
    await tx.script('LOCK TABLE schema_migrations IN SHARE ROW EXCLUSIVE MODE');
    if (await tx.get('SELECT 1 FROM schema_migrations WHERE version = ?', [migration.version])) return false;
    if (migration.script) await tx.script(migration.script.render('postgres'));
    for (const { text, params } of migration.rows?.(env) ?? []) await tx.run(text, params);
    await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
      migration.version,
      migration.name,
      new Date().toISOString(),
    ]);
    return true;
  });
}

/**
 * Brings a PostgreSQL database up to date: every migration not yet recorded in
 * schema_migrations, in order, each in its own transaction. Answers the versions it ran.
 * Refuses (StartupError) another program's database and one that a newer server migrated.
 */
export async function migrateStore(sql: Sql, options: MigrateOptions = {}): Promise<number[]> {
  if (sql.dialect !== 'postgres') throw new Error('a SQLite database is brought up to date by openDatabase');
  const name = options.name ?? 'the database';
  let env = options.env;
  if (!env) {
    const demo = demoSignIn();
    env = { demoMobile: demo.mobile, demoPassword: demo.password, now: new Date() };
  }
  const unported = migrations.find((m) => !m.script && !m.rows);
  if (unported) {
    throw new Error(`migration ${unported.version} (${unported.name}) runs on SQLite only: write it with migration()`);
  }

  await checkOwnStore(sql, name);
  await sql.transaction(async (tx) => {
    await tx.get(`SELECT pg_advisory_xact_lock(${MIGRATIONS_LOCK})`);
    await tx.script(SCHEMA_MIGRATIONS.render('postgres'));
  });
  const applied = new Set(
    (await sql.all<{ version: number }>('SELECT version FROM schema_migrations')).map((row) => Number(row.version)),
  );
  const newest = Math.max(0, ...applied);
  if (newest > newestVersion()) throw new StartupError(newerThanServer(name, newest));

  const ran: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    if (await apply(sql, migration, env)) ran.push(migration.version);
  }
  return ran;
}
