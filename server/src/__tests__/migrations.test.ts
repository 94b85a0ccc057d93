/*
 * Checks that the migrations build one and the same schema on SQLite and PostgreSQL, that running
 * them again or twice at once changes nothing more, and that a database of a newer server or of
 * another program is refused. The SQLite tests use in-memory databases and one temporary
 * directory. Each PostgreSQL test takes a database of its own from freshDatabase, which also
 * records it for afterEach to close and drop. The SQLite schema is the yardstick: a stored dump
 * fixes it up to version 100, and the PostgreSQL columns are compared with the columns SQLite gets
 * from the same migrations.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase, StartupError } from '../db';
import { migrate, migrations, newestVersion, SCHEMA_MIGRATIONS, type SeedEnv } from '../migrations';
import { migrateStore } from '../store/migrate';
import { maskedDatabaseUrl } from '../store/open';
import { PostgresSql } from '../store/postgres';
import { createDatabase, dropDatabase } from '../testPostgres';

import { postgresAvailable, postgresForFile } from './pg';

const postgres = postgresForFile();
/**
 * Months count from 0 in a Date, so this is 10 March 2025, 09:00 local time. A fixed time keeps
 * the seeded rows the same on each run.
 */
const env: SeedEnv = { demoMobile: '9876543210', demoPassword: 'demo1234', now: new Date(2025, 2, 10, 9, 0) };

let tempDir: string;
beforeAll(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-test-'));
});
afterAll(() => fs.rmSync(tempDir, { recursive: true, force: true }));

/** sqlite_master of a database, one entry after another, as schemaUpTo100.sql keeps it. */
function schemaOf(db: Database.Database): string {
  // Sorting by name and type makes the text independent of the order in which the migrations
  // create things.
  const rows = db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name, type').all() as {
    type: string;
    name: string;
    tbl_name: string;
    sql: string | null;
  }[];
  // An index that SQLite makes by itself for a UNIQUE or PRIMARY KEY has no SQL, so its entry
  // reads "(automatic)". Each entry ends with a line break and join adds another, which leaves a
  // blank line between entries.
  return rows.map((r) => `-- ${r.type} ${r.name} on ${r.tbl_name}\n${r.sql ?? '(automatic)'};\n`).join('\n');
}

test('on SQLite the migrations up to 100 make exactly the schema the server has always made', () => {
  // schemaUpTo100.sql is what the server wrote before its migrations were written for both
  // databases: every database already out there has this schema.
  const db = new Database(':memory:');
  // The loop below calls each up() directly instead of going through migrate, so the bookkeeping
  // table has to be made here for the dump to contain it.
  db.exec(SCHEMA_MIGRATIONS.render('sqlite'));
  for (const migration of migrations.filter((m) => m.version <= 100)) migration.up(db, env);
  // The comparison is of exact text. SQLite keeps the body of a CREATE statement as it was
  // written, so even new spacing inside an old migration's table definition fails here. Change the
  // schema with a migration above 100 instead.
  expect(schemaOf(db)).toBe(fs.readFileSync(path.join(__dirname, 'schemaUpTo100.sql'), 'utf8'));
  db.close();
});

test('on SQLite a database migrated by a newer server is refused and left as it was', () => {
  const dataDir = path.join(tempDir, 'newer');
  // Makes a complete, current database on disk and closes it, so that the plain connection below
  // has the file to itself.
  openDatabase(dataDir, env.now).db.close();
  const file = path.join(dataDir, 'app.db');
  const db = new Database(file);
  // Counting from newestVersion() keeps this row ahead of the server however many migrations are
  // added later.
  db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
    newestVersion() + 7,
    'from a newer server',
    'later',
  );
  db.close();
  // Read only after close(), so that the inserted row is in the file itself and no connection of
  // this test can still change the bytes.
  const before = fs.readFileSync(file);

  // Given an error object, Jest compares the message, so the path and both version numbers have to
  // match exactly.
  expect(() => openDatabase(dataDir, env.now)).toThrow(
    new StartupError(
      `${file} is newer than this server (version ${newestVersion() + 7}; this server knows up to ${newestVersion()}): run a newer server`,
    ),
  );
  // Equal bytes show that the version is checked before anything is written, bookkeeping included.
  expect(fs.readFileSync(file).equals(before)).toBe(true);
});

/**
 * Without a PostgreSQL server these tests are reported as skipped, and the SQLite tests above
 * still run.
 */
const pgTest = postgresAvailable ? test : test.skip;

describe('on PostgreSQL', () => {
  const made: { name: string; sql: PostgresSql }[] = [];
  afterEach(async () => {
    // splice(0) hands over the entries and empties the list in one step, so the next test does not
    // try to drop the same databases again.
    for (const { name, sql } of made.splice(0)) {
      // The connections must be closed first: by default PostgreSQL refuses to drop a database
      // that is still in use.
      await sql.close();
      await dropDatabase(postgres.url(), name);
    }
  });

  /** A fresh database of the test's own, and its address. */
  async function freshDatabase(): Promise<{ sql: PostgresSql; url: string }> {
    // Four random bytes give eight hex digits, so the name is a plain lower-case identifier, and
    // runs sharing one PostgreSQL server do not collide in practice.
    const name = `migr_${crypto.randomBytes(4).toString('hex')}`;
    const url = await createDatabase(postgres.url(), name);
    const sql = new PostgresSql({ connectionString: url });
    made.push({ name, sql });
    return { sql, url };
  }

  /** Each table's columns and their types, in order. */
  async function pgColumns(sql: PostgresSql): Promise<Map<string, string[]>> {
    // current_schema() leaves out PostgreSQL's own catalogs, and ordinal_position gives the
    // columns in the order of their definition.
    const rows = await sql.all<{ table_name: string; column_name: string; data_type: string }>(
      `SELECT table_name, column_name, data_type FROM information_schema.columns
        WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
    );
    const tables = new Map<string, string[]>();
    for (const row of rows) {
      // There is one row per column, so a table's list grows by one entry each time, for example
      // from ['id bigint'] to ['id bigint', 'name text'].
      tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), `${row.column_name} ${row.data_type}`]);
    }
    return tables;
  }

  // The same map as pgColumns, read from a freshly migrated SQLite database with its types
  // translated to PostgreSQL's names.
  function sqliteColumns(): Map<string, string[]> {
    const db = new Database(':memory:');
    migrate(db, env);
    const tables = new Map<string, string[]>();
    // Leaves out SQLite's internal tables, such as sqlite_sequence, which have no counterpart in
    // PostgreSQL.
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name")
      .all() as { name: string }[];
    for (const { name } of names) {
      const columns = db.pragma(`table_info(${name})`) as { name: string; type: string }[];
      // SQLite's INTEGER holds 64 bits: PostgreSQL's bigint; its BLOB is PostgreSQL's bytea
      const pgType: Record<string, string> = { INTEGER: 'bigint', BLOB: 'bytea' };
      // Types outside the map are only put in lower case: TEXT becomes "text", while INTEGER
      // becomes "bigint". A migration that uses another type name needs an entry in the map unless
      // PostgreSQL calls it the same.
      tables.set(
        name,
        columns.map((c) => `${c.name} ${pgType[c.type] ?? c.type.toLowerCase()}`),
      );
    }
    db.close();
    return tables;
  }

  pgTest('a fresh database gets every migration: the same tables and columns as SQLite, and the seed', async () => {
    const { sql } = await freshDatabase();
    // migrateStore returns the versions it applied, in order, so a fresh database has to report
    // the whole list.
    expect(await migrateStore(sql, { env })).toEqual(migrations.map((m) => m.version));

    expect(
      (await sql.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map(
        (row) => row.version,
      ),
    ).toEqual(migrations.map((m) => m.version));
    // Jest matches Maps by key, so the order of the tables does not matter, but the order of the
    // columns within a table does.
    expect(await pgColumns(sql)).toEqual(sqliteColumns());

    expect(await sql.all('SELECT name FROM markets ORDER BY display_order')).toEqual([
      { name: 'Disawar' },
      { name: 'Subah Savera' },
      { name: 'Sheetal Bazaar' },
      { name: 'Chandni Raat' },
    ]);
    // The seeded player's balance and the one wallet entry behind it agree: 100000 paise is ₹1000.
    // The numbers must arrive as numbers, not as strings, for toEqual to hold.
    expect(
      await sql.get(
        `SELECT u.balance_paise, w.amount_paise, w.note FROM users u JOIN wallet_transactions w ON w.user_id = u.id
          WHERE u.mobile = ?`,
        [env.demoMobile],
      ),
    ).toEqual({ balance_paise: 100000, amount_paise: 100000, note: 'Opening balance' });
    expect(await sql.get('SELECT COUNT(*) AS n FROM noticeboard_sections')).toEqual({ n: 3 });
    expect(await sql.get("SELECT value FROM settings WHERE key = 'upigateway_status'")).toEqual({
      value: 'inactive',
    });

    // what differs between the dialects: the markets version moves on, names are unique in any case
    const version = async () =>
      (await sql.get<{ version: number }>("SELECT version FROM content_versions WHERE name = 'markets'"))!.version;
    const before = await version();
    // A plain UPDATE that does not mention content_versions must still raise the version, by
    // exactly one.
    await sql.run("UPDATE markets SET close_time = '03:45:00' WHERE name = ?", ['Disawar']);
    expect(await version()).toBe(before + 1);
    // The name differs from the seeded "Disawar" in case alone. Matching the constraint's name
    // makes sure that this rule refused the row, and not some other one.
    await expect(
      sql.run(
        "INSERT INTO markets (name, open_time, close_time, display_order, created_at) VALUES (?, '07:00:00', '03:30:00', 9, 'now')",
        ['DISAWAR'],
      ),
    ).rejects.toThrow(/markets_name_nocase/);
  });

  pgTest('a database already up to date is left alone', async () => {
    const { sql } = await freshDatabase();
    await migrateStore(sql, { env });
    const recorded = await sql.all('SELECT version, name, applied_at FROM schema_migrations ORDER BY version');
    // An empty list means that no migration ran; the single user below shows that the seed was not
    // planted a second time.
    expect(await migrateStore(sql, { env })).toEqual([]);
    expect(await sql.all('SELECT version, name, applied_at FROM schema_migrations ORDER BY version')).toEqual(recorded);
    expect(await sql.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
  });

  pgTest('two processes that start together migrate the database once', async () => {
    const { sql, url } = await freshDatabase();
    // A second PostgresSql has its own connections, as a second server process would.
    const other = new PostgresSql({ connectionString: url });
    try {
      const [one, two] = await Promise.all([migrateStore(sql, { env }), migrateStore(other, { env })]);
      // Whichever one does the work, each version may appear once across both lists, for example
      // the full list and []. The numeric comparison matters, because the default sort would put
      // 100 before 20.
      expect([...one, ...two].sort((a, b) => a - b)).toEqual(migrations.map((m) => m.version));
    } finally {
      // Closed even when an assertion fails, since afterEach knows only the first connection and
      // could not drop the database while this one is open.
      await other.close();
    }
    expect(await sql.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
  });

  pgTest('a database migrated by a newer server is refused, naming it without its password', async () => {
    const { sql, url } = await freshDatabase();
    await migrateStore(sql, { env });
    await sql.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
      newestVersion() + 7,
      'from a newer server',
      'later',
    ]);
    const name = maskedDatabaseUrl(url);
    expect(name).not.toContain(new URL(url).password);

    await expect(migrateStore(sql, { env, name })).rejects.toThrow(
      new StartupError(
        `${name} is newer than this server (version ${newestVersion() + 7}; this server knows up to ${newestVersion()}): run a newer server`,
      ),
    );
  });

  pgTest("another program's database is refused before anything is written", async () => {
    const { sql } = await freshDatabase();
    await sql.run('CREATE TABLE photos (id BIGINT PRIMARY KEY, path TEXT)');
    // This table shares its name with one of the server's own, so a familiar table name alone must
    // not make the database pass as the server's.
    await sql.run('CREATE TABLE users (id BIGINT PRIMARY KEY)');

    await expect(migrateStore(sql, { env, name: 'the photos database' })).rejects.toThrow(
      new StartupError(
        "the photos database is not this server's database (it holds the tables photos, users); set DATABASE_URL to another database",
      ),
    );
    const tables = await sql.all(
      'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name',
    );
    // Only the two foreign tables are there, so not even schema_migrations was created before the
    // refusal.
    expect(tables).toEqual([{ table_name: 'photos' }, { table_name: 'users' }]);
  });
});
