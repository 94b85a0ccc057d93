/**
 * `npm run admin -- copy-to-postgres URL`: moves a SQLite server's database (DATA_DIR/app.db)
 * and its screenshots into an empty PostgreSQL database, in one transaction there. Nothing is
 * written to the target unless the whole copy was made and checked: every table's rows, each
 * wallet against its ledger, the audit trail's hash chain. The SQLite database is only read.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type Actor, audited, checkAuditTrail, commandLineActor, type TrailCheck, trailCheckText } from './audit';
import { APP_TABLES, DEFAULT_DEMO_MOBILE, notOurDatabase, StartupError } from './db';
import { migrations, newerThanServer, newestVersion } from './migrations';
import { decimalText } from './money';
import { FolderScreenshots, SCREENSHOT_NAME, TableScreenshots } from './screenshotStore';
import { migrateStore } from './store/migrate';
import { maskedDatabaseUrl, openStore } from './store/open';
import { type Sql, type SqlValue, StoreUnavailable } from './store/sql';
import { SqliteSql } from './store/sqlite';
import { walletsAgainstLedgers, walletsOffLedger } from './walletLedger';

export const COPY_TO_POSTGRES = 'copy-to-postgres';
export const COPY_USAGE = `${COPY_TO_POSTGRES} URL`;

/** A copy refused before or during its work: one line for the operator; the target is as it was. */
export class CopyRefused extends Error {}

/** What was copied and checked, for the command's report. */
export interface CopyReport {
  source: string;
  /** the target's address, password masked */
  target: string;
  version: number;
  tables: number;
  rows: number;
  screenshots: number;
  screenshotBytes: number;
  wallets: number;
  /** rupees in wallets (paise) as the SQLite database holds them, and as the copy does */
  sourceWalletPaise: number;
  targetWalletPaise: number;
  /** the trail on the target, the copy's own row included */
  trail: TrailCheck;
}

export interface CopyOptions {
  dataDir: string;
  databaseUrl: string;
  actor?: Actor;
  now?: () => Date;
}

/** The table the screenshot files move into; the SQLite server leaves it empty. */
const SCREENSHOTS_TABLE = 'screenshots';

/** Statements run long on a big database; the copy is one operator's job, not a request. */
const COPY_STATEMENT_TIMEOUT_MS = 3_600_000;

/** Values in one INSERT at most (PostgreSQL takes 65535 parameters). */
const VALUES_PER_BATCH = 30_000;
const ROWS_PER_BATCH = 500;

/** Names this code writes into SQL text (as quoted identifiers): lower-case words only. */
const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;

const quoted = (name: string) => `"${name}"`;
const rupees = (paise: number) => `₹${decimalText(paise)}`;

interface Table {
  name: string;
  columns: string[];
  /** the tables its rows refer to */
  references: string[];
}

/** The SQLite database, opened only to read it, in one snapshot for the whole copy. */
class Source {
  readonly file: string;
  readonly db: Database.Database;
  readonly version: number;
  readonly tables: Table[];

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'app.db');
    if (!fs.existsSync(this.file)) {
      throw new CopyRefused(`there is no database at ${this.file}: set DATA_DIR to the server's data folder`);
    }
    try {
      this.db = new Database(this.file, { readonly: true, fileMustExist: true });
    } catch (error) {
      throw new CopyRefused(`cannot open the database ${this.file}: ${firstLine(error)}`);
    }
    try {
      this.version = this.checkVersion();
      // One read transaction: every table is read as it stood at this moment.
      this.db.exec('BEGIN');
      this.tables = this.readTables();
    } catch (error) {
      this.db.close();
      if (error instanceof StartupError) throw new CopyRefused(error.message);
      if (error instanceof CopyRefused) throw error;
      throw new CopyRefused(`cannot read the database ${this.file}: ${firstLine(error)}`);
    }
  }

  private names(): string[] {
    return (
      this.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name")
        .all() as { name: string }[]
    ).map((row) => row.name);
  }

  /** A database of this server at exactly this code's migrations: its version. */
  private checkVersion(): number {
    const tables = this.names();
    if (!tables.includes('schema_migrations') || !APP_TABLES.every((table) => tables.includes(table))) {
      throw notOurDatabase(this.file, tables, "set DATA_DIR to this server's data folder");
    }
    const applied = new Set(
      (this.db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
    );
    const newest = Math.max(0, ...applied);
    if (newest > newestVersion()) throw new StartupError(newerThanServer(this.file, newest));
    const known = new Set(migrations.map((m) => m.version));
    const unknown = [...applied].filter((version) => !known.has(version));
    if (unknown.length > 0) {
      throw new CopyRefused(
        `${this.file} holds migrations this server does not know (version ${unknown.join(', ')}): copy it with the server that made it`,
      );
    }
    if (applied.size < known.size) {
      throw new CopyRefused(
        `${this.file} is older than this server (version ${newest}; this server knows up to ${newestVersion()}): ` +
          'start the server on it once, or run any other admin command (npm run admin -- help), to bring it up to date, then copy it',
      );
    }
    return newest;
  }

  private readTables(): Table[] {
    return this.names().map((name) => {
      const columns = (this.db.pragma(`table_info(${quoted(plainName(name, 'table'))})`) as { name: string }[]).map(
        (column) => plainName(column.name, `column of ${name}`),
      );
      const references = (this.db.pragma(`foreign_key_list(${quoted(name)})`) as { table: string }[])
        .map((key) => key.table)
        .filter((table) => table !== name);
      return { name, columns, references: [...new Set(references)] };
    });
  }

  count(table: string): number {
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM ${quoted(table)}`).get() as { n: number }).n;
  }

  /**
   * A reader of a table's rows after the SQLite row number `after`, in its order, each as its
   * columns' values; integers as bigint, so that every one is copied exactly.
   */
  reader(table: Table): (after: bigint, limit: number) => { rowid: bigint; values: SqlValue[] }[] {
    const statement = this.db
      .prepare(
        `SELECT rowid, ${table.columns.map(quoted).join(', ')} FROM ${quoted(table.name)} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
      )
      .raw()
      .safeIntegers();
    return (after, limit) =>
      (statement.all(after, limit) as SqlValue[][]).map(([rowid, ...values]) => ({
        rowid: rowid as bigint,
        values,
      }));
  }

  /** The highest id a table has given: its largest, or more where SQLite never gives freed ones again. */
  highestId(table: string, column: string): number {
    const largest = (
      this.db.prepare(`SELECT MAX(${quoted(column)}) AS n FROM ${quoted(table)}`).get() as {
        n: number | null;
      }
    ).n;
    const hasSequence = this.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    const given = hasSequence
      ? (this.db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as { seq: number } | undefined)
      : undefined;
    return Math.max(Number(largest ?? 0), Number(given?.seq ?? 0));
  }

  screenshotsOfDeposits(): { id: number; file: string; sha256: string | null }[] {
    return this.db
      .prepare(
        'SELECT id, screenshot_file AS file, screenshot_sha256 AS sha256 FROM deposits WHERE screenshot_file IS NOT NULL ORDER BY id',
      )
      .all() as { id: number; file: string; sha256: string | null }[];
  }

  close(): void {
    this.db.close();
  }
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

function plainName(name: string, what: string): string {
  if (!PLAIN_NAME.test(name)) throw new CopyRefused(`the ${what} "${name}" has a name this copy does not take`);
  return name;
}

/** The tables in an order where each comes after every table it refers to. */
function inReferenceOrder(tables: Table[]): Table[] {
  const byName = new Map(tables.map((table) => [table.name, table]));
  const ordered: Table[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: Table) => {
    if (state.get(table.name) === 'done') return;
    if (state.get(table.name) === 'visiting') {
      throw new CopyRefused(
        `the table ${table.name} refers to itself through other tables: the copy cannot order them`,
      );
    }
    state.set(table.name, 'visiting');
    for (const name of table.references) {
      const referred = byName.get(name);
      if (referred) visit(referred);
    }
    state.set(table.name, 'done');
    ordered.push(table);
  };
  tables.forEach(visit);
  return ordered;
}

/** The target's tables and their columns, in the connection's schema. */
async function targetColumns(sql: Sql): Promise<Map<string, string[]>> {
  const rows = await sql.all<{ table_name: string; column_name: string }>(
    `SELECT c.table_name, c.column_name FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`,
  );
  const tables = new Map<string, string[]>();
  for (const row of rows) tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row.column_name]);
  return tables;
}

/** An empty target: no table with a row (a schema without rows is fine), no migration recorded. */
async function checkEmpty(sql: Sql, name: string): Promise<void> {
  for (const table of (await targetColumns(sql)).keys()) {
    if (!PLAIN_NAME.test(table)) {
      throw new CopyRefused(`${name} is not empty (it holds the table "${table}"): copy into a new, empty database`);
    }
    if (await sql.get(`SELECT 1 AS one FROM ${quoted(table)} LIMIT 1`)) {
      throw new CopyRefused(
        `${name} is not empty (the table ${table} holds rows): copy into a new, empty database, or empty this one first`,
      );
    }
  }
}

/** The target was made by the same migrations: the same tables with the same columns as the source. */
function checkSameSchema(source: Table[], target: Map<string, string[]>, name: string): void {
  for (const table of source) {
    const columns = target.get(table.name);
    if (!columns) throw new CopyRefused(`the table ${table.name} of the SQLite database has no place in ${name}`);
    const missing = table.columns.filter((column) => !columns.includes(column));
    const extra = columns.filter((column) => !table.columns.includes(column));
    if (missing.length > 0 || extra.length > 0) {
      throw new CopyRefused(
        `the table ${table.name} has other columns in ${name} (${[...missing, ...extra].join(', ')}): the two schemas differ`,
      );
    }
  }
  const extraTables = [...target.keys()].filter((table) => !source.some((t) => t.name === table));
  if (extraTables.length > 0) {
    throw new CopyRefused(
      `${name} has tables the SQLite database lacks (${extraTables.join(', ')}): the two schemas differ`,
    );
  }
}

async function copyTable(source: Source, tx: Sql, table: Table, identity: boolean): Promise<number> {
  const perBatch = Math.max(1, Math.min(ROWS_PER_BATCH, Math.floor(VALUES_PER_BATCH / table.columns.length)));
  const row = `(${table.columns.map(() => '?').join(', ')})`;
  const into = `INSERT INTO ${quoted(table.name)} (${table.columns.map(quoted).join(', ')})${identity ? ' OVERRIDING SYSTEM VALUE' : ''} VALUES `;
  const read = source.reader(table);
  let after = 0n;
  let copied = 0;
  for (;;) {
    const rows = read(after, perBatch);
    if (rows.length === 0) return copied;
    await tx.run(
      into + rows.map(() => row).join(', '),
      rows.flatMap((r) => r.values),
    );
    copied += rows.length;
    after = rows[rows.length - 1].rowid;
  }
}

/** The target's identity (and serial) columns, by table. */
async function identityColumns(tx: Sql): Promise<{ table: string; column: string }[]> {
  return (
    await tx.all<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval(%')
        ORDER BY table_name`,
    )
  ).map((row) => ({ table: row.table_name, column: row.column_name }));
}

/** The screenshot files named by deposits, each checked against its SHA-256, into the table. */
async function copyScreenshots(source: Source, dataDir: string, tx: Sql): Promise<{ count: number; bytes: number }> {
  const folder = new FolderScreenshots(dataDir);
  const table = new TableScreenshots(tx);
  let count = 0;
  let bytes = 0;
  for (const deposit of source.screenshotsOfDeposits()) {
    if (!SCREENSHOT_NAME.test(deposit.file)) {
      throw new CopyRefused(
        `deposit ${deposit.id} names a screenshot "${deposit.file}" that is not a name of this server`,
      );
    }
    const shot = await folder.get(deposit.file);
    if (!shot) {
      throw new CopyRefused(`deposit ${deposit.id}: its screenshot ${path.join(folder.dir, deposit.file)} is missing`);
    }
    if (shot.sha256 !== deposit.sha256) {
      throw new CopyRefused(
        `deposit ${deposit.id}: its screenshot ${path.join(folder.dir, deposit.file)} does not match the SHA-256 its deposit records (it was changed)`,
      );
    }
    await table.put(deposit.file, shot.data, shot.sha256);
    count++;
    bytes += shot.data.length;
  }
  return { count, bytes };
}

function walletRefusal(
  where: string,
  wallet: { userId: number; balancePaise: number; ledgerPaise: number },
  others: number,
) {
  const more = others > 0 ? ` (and ${others} more account${others === 1 ? '' : 's'})` : '';
  return new CopyRefused(
    `${where}: the wallet of account ${wallet.userId} holds ${rupees(wallet.balancePaise)} but its ledger adds up to ${rupees(wallet.ledgerPaise)}${more}; nothing was copied`,
  );
}

/**
 * Copies DATA_DIR's database and screenshots into the empty PostgreSQL database at
 * `databaseUrl`, checks the copy and records it in the trail there, all in one transaction.
 * A refusal (CopyRefused, or any other failure) leaves the target as it was.
 */
export async function copyToPostgres(options: CopyOptions): Promise<CopyReport> {
  const name = maskedDatabaseUrl(options.databaseUrl);
  const now = options.now ?? (() => new Date());
  const actor = options.actor ?? commandLineActor();
  if (!/^postgres(ql)?:\/\//.test(options.databaseUrl)) {
    throw new CopyRefused(`the target must be a postgres:// address, not ${name}`);
  }
  const source = new Source(options.dataDir);
  try {
    const wallets = await walletsAgainstLedgers(new SqliteSql(source.db));
    const off = walletsOffLedger(wallets);
    if (off.length > 0) throw walletRefusal(source.file, off[0], off.length - 1);
    const sourceWalletPaise = wallets.reduce((sum, wallet) => sum + wallet.balancePaise, 0);
    const counts = new Map(source.tables.map((table) => [table.name, source.count(table.name)]));

    let target: Sql;
    try {
      target = await openStore({
        dataDir: options.dataDir,
        databaseUrl: options.databaseUrl,
        poolSize: 1,
        statementTimeoutMs: COPY_STATEMENT_TIMEOUT_MS,
      });
    } catch (error) {
      throw error instanceof StartupError ? new CopyRefused(error.message) : error;
    }
    try {
      // No retries: an empty database meets no other writer, and the copy is not to be run twice.
      return await target.transaction(
        async (tx) => {
          await checkEmpty(tx, name);
          // The seed the migrations write goes again below: the target takes the source's rows.
          await migrateStore(tx, {
            name,
            env: { demoMobile: DEFAULT_DEMO_MOBILE, demoPassword: crypto.randomBytes(24).toString('hex'), now: now() },
          });
          checkSameSchema(source.tables, await targetColumns(tx), name);

          const tables = inReferenceOrder(source.tables);
          const identities = await identityColumns(tx);
          await tx.script(`TRUNCATE ${tables.map((t) => quoted(t.name)).join(', ')} RESTART IDENTITY`);
          // The rows as they are: no trigger of ours (the markets' version counter) may change them.
          for (const table of tables) await tx.script(`ALTER TABLE ${quoted(table.name)} DISABLE TRIGGER USER`);
          for (const table of tables) {
            await copyTable(
              source,
              tx,
              table,
              identities.some((identity) => identity.table === table.name),
            );
          }
          for (const table of tables) await tx.script(`ALTER TABLE ${quoted(table.name)} ENABLE TRIGGER USER`);
          const shots = await copyScreenshots(source, options.dataDir, tx);

          let rows = 0;
          for (const table of tables) {
            const expected = (counts.get(table.name) ?? 0) + (table.name === SCREENSHOTS_TABLE ? shots.count : 0);
            const found = (await tx.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quoted(table.name)}`))?.n;
            if (found !== expected) {
              throw new CopyRefused(
                `the table ${table.name} holds ${found} rows in ${name}, not ${expected}: nothing was copied`,
              );
            }
            rows += expected;
          }

          const copied = await walletsAgainstLedgers(tx);
          const copiedOff = walletsOffLedger(copied);
          if (copiedOff.length > 0) throw walletRefusal(name, copiedOff[0], copiedOff.length - 1);
          const targetWalletPaise = copied.reduce((sum, wallet) => sum + wallet.balancePaise, 0);
          if (copied.length !== wallets.length || targetWalletPaise !== sourceWalletPaise) {
            throw new CopyRefused(
              `${name} holds ${copied.length} wallets with ${rupees(targetWalletPaise)}, not ${wallets.length} with ${rupees(sourceWalletPaise)}: nothing was copied`,
            );
          }

          const report: Omit<CopyReport, 'trail'> = {
            source: source.file,
            target: name,
            version: source.version,
            tables: tables.length,
            rows,
            screenshots: shots.count,
            screenshotBytes: shots.bytes,
            wallets: copied.length,
            sourceWalletPaise,
            targetWalletPaise,
          };
          await audited(
            tx,
            actor,
            now(),
            async () => ({
              action: COPY_TO_POSTGRES,
              subject: 'database',
              detail: name,
              before: null,
              after: () => report,
            }),
            async () => undefined,
          );
          // New rows go on after the highest id each table has given (SQLite's never-reused ones included).
          for (const { table, column } of identities) {
            const copied = await tx.get<{ n: number | null }>(
              `SELECT MAX(${quoted(column)}) AS n FROM ${quoted(table)}`,
            );
            const highest = Math.max(source.highestId(table, column), Number(copied?.n ?? 0));
            if (highest > 0) {
              await tx.get('SELECT setval(pg_get_serial_sequence(?, ?), ?, true)', [quoted(table), column, highest]);
            }
          }
          const trail = await checkAuditTrail(tx);
          if (!trail.ok) throw new CopyRefused(`the audit trail does not verify in ${name}: ${trailCheckText(trail)}`);
          return { ...report, trail };
        },
        { retries: 0 },
      );
    } finally {
      await target.close();
    }
  } finally {
    source.close();
  }
}

/** The report as the command prints it. */
export function copyReportLines(report: CopyReport): string[] {
  const mb = (report.screenshotBytes / 1024 / 1024).toFixed(1);
  return [
    `copied ${report.source} to ${report.target} (schema version ${report.version})`,
    `  tables: ${report.tables}, rows: ${report.rows}, each table's count the same on both sides`,
    `  screenshots: ${report.screenshots} (${mb} MB) moved into the database, each matching the SHA-256 its deposit records`,
    `  wallets: ${report.wallets} checked, each equal to its ledger; in wallets: ${rupees(report.sourceWalletPaise)} in SQLite, ${rupees(report.targetWalletPaise)} in PostgreSQL`,
    `  ${trailCheckText(report.trail)} (the copy is row ${report.trail.rows})`,
  ];
}

/** Runs the command; answers its exit code. */
export async function runCopyToPostgres(
  dataDir: string,
  args: string[],
  out: (line: string) => void,
  err: (line: string) => void,
  actor: Actor = commandLineActor(),
): Promise<number> {
  if (args.length !== 1 || args[0] === '') {
    err(
      `usage: npm run admin -- ${COPY_USAGE}   (URL: postgres://user@host:port/database; the password in PGPASSWORD)`,
    );
    return 1;
  }
  try {
    copyReportLines(await copyToPostgres({ dataDir, databaseUrl: args[0], actor })).forEach(out);
    return 0;
  } catch (error) {
    if (error instanceof CopyRefused || error instanceof StartupError) err(`error: ${error.message}`);
    else if (error instanceof StoreUnavailable) {
      err(
        `error: the connection to ${maskedDatabaseUrl(args[0])} was lost (${error.reason}); the copy is undone unless its commit had already reached the database: run the command again, which refuses a target that holds the copy`,
      );
    } else err(`error: the copy failed and ${maskedDatabaseUrl(args[0])} was left as it was: ${firstLine(error)}`);
    return 1;
  }
}
