import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BUSY_MESSAGE, SERVER_BUSY_TIMEOUT_MS, StartupError } from '../db';
import { Refusal } from '../refusal';
import { maskedDatabaseUrl, openStore } from '../store/open';
import { numberedPlaceholders, PostgresSql } from '../store/postgres';
import { type Dialect, type Sql, StoreUnavailable, type TransactionOptions } from '../store/sql';
import { sqliteSql } from '../store/sqlite';

import { ownCluster, postgresAvailable, postgresForFile } from './pg';

const postgres = postgresForFile();

let tempDir: string;
beforeAll(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-test-'));
});
afterAll(() => fs.rmSync(tempDir, { recursive: true, force: true }));

/** The one place the two schemas differ: how a table numbers its rows. */
const ID_COLUMN: Record<Dialect, string> = {
  sqlite: 'INTEGER PRIMARY KEY',
  postgres: 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY',
};

async function makeTables(sql: Sql): Promise<void> {
  const id = ID_COLUMN[sql.dialect];
  for (const statement of [
    'DROP TABLE IF EXISTS ledger',
    'DROP TABLE IF EXISTS wallets',
    'DROP TABLE IF EXISTS notes',
    'DROP TABLE IF EXISTS seats',
    `CREATE TABLE wallets (id ${id}, balance_paise BIGINT NOT NULL)`,
    `CREATE TABLE ledger (id ${id}, wallet_id BIGINT NOT NULL, amount_paise BIGINT NOT NULL)`,
    `CREATE TABLE notes (id ${id}, body TEXT NOT NULL)`,
    `CREATE TABLE seats (id ${id}, holder TEXT NOT NULL)`,
  ]) {
    await sql.run(statement);
  }
}

let sqliteFiles = 0;
function sqliteFile(): string {
  return path.join(tempDir, `store-${++sqliteFiles}.db`);
}

/** A connection as the server opens its own: WAL, and a short wait inside SQLite for a lock. */
function sqliteConnection(file: string): Database.Database {
  const db = new Database(file, { timeout: SERVER_BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  return db;
}

const opened: Sql[] = [];
afterEach(async () => {
  for (const sql of opened.splice(0)) await sql.close();
});

async function fresh(dialect: Dialect): Promise<Sql> {
  const sql =
    dialect === 'sqlite'
      ? sqliteSql(sqliteConnection(sqliteFile()))
      : new PostgresSql({ connectionString: postgres.url() });
  opened.push(sql);
  await makeTables(sql);
  return sql;
}

/** A promise and the hand that settles it, for work that must wait for a step of the test. */
function gate(): { opened: Promise<void>; open(): void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Resolves every waiter once `count` of them have arrived. */
function meeting(count: number): () => Promise<void> {
  const all = gate();
  let arrived = 0;
  return () => {
    if (++arrived === count) all.open();
    return all.opened;
  };
}

/**
 * A transaction that writes a note and then stays open until `release()`, then does `last`;
 * answered once the note is written.
 */
async function heldOpen(sql: Sql, body: string, last: (tx: Sql) => Promise<void>) {
  const inside = gate();
  const wrote = gate();
  const done = sql.transaction(async (tx) => {
    await tx.run('INSERT INTO notes (body) VALUES (?)', [body]);
    wrote.open();
    await inside.opened;
    await last(tx);
  });
  await wrote.opened;
  return { done, release: inside.open };
}

/** Lets every callback already queued run (timers and I/O included), then answers. */
const turnOfTheLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

const TRICKY = [
  "it's a 'quoted' text",
  'a question? and another ?',
  '-- not a comment /* nor this */ "double" ; DROP TABLE notes',
];

const dialects: Dialect[] = ['sqlite', 'postgres'];

describe.each(dialects)('the executor on %s', (dialect) => {
  const onPostgres = dialect === 'postgres';
  const maybe = onPostgres && !postgresAvailable ? test.skip : test;

  maybe('reads and writes values as parameters, with quotes and ? inside them, and numbers as numbers', async () => {
    const sql = await fresh(dialect);
    const ids: (number | undefined)[] = [];
    for (const body of TRICKY) {
      const written = await sql.run('INSERT INTO notes (body) VALUES (?) RETURNING id', [body]);
      expect(written.changes).toBe(1);
      ids.push(written.lastId);
    }
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    expect(new Set(ids).size).toBe(3);

    for (const [index, body] of TRICKY.entries()) {
      expect(await sql.get('SELECT id, body FROM notes WHERE body = ?', [body])).toEqual({ id: ids[index], body });
    }
    expect(await sql.all<{ body: string }>('SELECT body FROM notes ORDER BY id')).toEqual(
      TRICKY.map((body) => ({ body })),
    );
    expect(await sql.get('SELECT body FROM notes WHERE id = ?', [-1])).toBeUndefined();
    // a ? in the text's own string literal is text, and the parameter after it is still the first
    expect(await sql.get("SELECT body FROM notes WHERE body <> 'what?' AND id = ?", [ids[1]!])).toEqual({
      body: TRICKY[1],
    });

    const updated = await sql.run('UPDATE notes SET body = ? WHERE id <> ?', ['same', ids[0]!]);
    expect(updated).toEqual({ changes: 2 });
    expect(await sql.run('DELETE FROM notes WHERE id = ?', [-1])).toEqual({ changes: 0 });

    await sql.run('INSERT INTO wallets (balance_paise) VALUES (?), (?)', [9_007_199_254, 1]);
    expect(await sql.get('SELECT COUNT(*) AS n, SUM(balance_paise) AS total FROM wallets')).toEqual({
      n: 2,
      total: 9_007_199_255,
    });
  });

  maybe('a transaction that throws leaves nothing behind and passes its error on', async () => {
    const sql = await fresh(dialect);
    const { lastId: wallet } = await sql.run('INSERT INTO wallets (balance_paise) VALUES (?) RETURNING id', [500]);
    const fault = new Error('the body failed');
    await expect(
      sql.transaction(async (tx) => {
        await tx.run('UPDATE wallets SET balance_paise = balance_paise - ? WHERE id = ?', [200, wallet!]);
        await tx.run('INSERT INTO ledger (wallet_id, amount_paise) VALUES (?, ?)', [wallet!, -200]);
        throw fault;
      }),
    ).rejects.toBe(fault);
    expect(await sql.get('SELECT balance_paise FROM wallets')).toEqual({ balance_paise: 500 });
    expect(await sql.all('SELECT id FROM ledger')).toEqual([]);
  });

  maybe(
    'inside a transaction tx reads its own rows, and a nested transaction that throws undoes only its part',
    async () => {
      const sql = await fresh(dialect);
      const answer = await sql.transaction(async (tx) => {
        await tx.run('INSERT INTO notes (body) VALUES (?)', ['outer']);
        const seen = await tx.all<{ body: string }>('SELECT body FROM notes');
        await expect(
          tx.transaction(async (inner) => {
            await inner.run('INSERT INTO notes (body) VALUES (?)', ['undone']);
            throw new Refusal('inner refused');
          }),
        ).rejects.toEqual(new Refusal('inner refused'));
        const kept = await tx.transaction(async (inner) => {
          await inner.run('INSERT INTO notes (body) VALUES (?)', ['kept']);
          return (await inner.all('SELECT id FROM notes')).length;
        });
        return { seen, kept };
      });
      expect(answer).toEqual({ seen: [{ body: 'outer' }], kept: 2 });
      expect(await sql.all('SELECT body FROM notes ORDER BY id')).toEqual([{ body: 'outer' }, { body: 'kept' }]);
    },
  );

  maybe("a transaction's tx used after it ended is refused, not run outside it", async () => {
    const sql = await fresh(dialect);
    let stray: Sql | undefined;
    await sql.transaction(async (tx) => {
      stray = tx;
    });
    await expect(stray!.run('INSERT INTO notes (body) VALUES (?)', ['late'])).rejects.toThrow('already ended');
    expect(await sql.all('SELECT id FROM notes')).toEqual([]);
  });

  maybe(
    '20 debits of 10 paise at once, each reading the balance and then writing it, from a wallet of 100: exactly 10 go through',
    async () => {
      const sql = await fresh(dialect);
      const { lastId: wallet } = await sql.run('INSERT INTO wallets (balance_paise) VALUES (?) RETURNING id', [100]);
      // Each retry of a debit follows another debit's commit, so 20 retries can never run out.
      const options: TransactionOptions = { retries: 20 };
      const debit = () =>
        sql.transaction(async (tx) => {
          const row = await tx.get<{ balance_paise: number }>('SELECT balance_paise FROM wallets WHERE id = ?', [
            wallet!,
          ]);
          if (row!.balance_paise < 10) return false;
          // the balance written is the one read: a lost update would show here
          const moved = await tx.run('UPDATE wallets SET balance_paise = ? WHERE id = ? AND balance_paise >= ?', [
            row!.balance_paise - 10,
            wallet!,
            10,
          ]);
          if (moved.changes !== 1) return false;
          await tx.run('INSERT INTO ledger (wallet_id, amount_paise) VALUES (?, ?)', [wallet!, -10]);
          return true;
        }, options);
      const results = await Promise.all(Array.from({ length: 20 }, debit));
      expect(results.filter(Boolean)).toHaveLength(10);
      expect(await sql.get('SELECT balance_paise FROM wallets')).toEqual({ balance_paise: 0 });
      expect(await sql.get('SELECT COUNT(*) AS n, SUM(amount_paise) AS total FROM ledger')).toEqual({
        n: 10,
        total: -100,
      });
    },
  );
});

describe('the executor on sqlite, one connection shared by a process', () => {
  test('a statement outside waits for the open transaction, and does not read its uncommitted rows', async () => {
    const sql = await fresh('sqlite');
    const transaction = await heldOpen(sql, 'uncommitted', async () => {
      throw new Error('rolled back');
    });
    let outside: unknown;
    const read = sql.all('SELECT body FROM notes').then((rows) => (outside = rows));
    try {
      await turnOfTheLoop();
      // on the same connection it would have read the transaction's row by now
      expect(outside).toBeUndefined();
    } finally {
      transaction.release();
    }
    await expect(transaction.done).rejects.toThrow('rolled back');
    await read;
    expect(outside).toEqual([]);
  });

  test("another process's write lock: reads go on, and the transaction goes through once the lock is free", async () => {
    const file = sqliteFile();
    const sql = sqliteSql(sqliteConnection(file));
    opened.push(sql);
    await makeTables(sql);
    const other = sqliteConnection(file);
    other.exec('BEGIN IMMEDIATE');
    let released = false;
    try {
      const transaction = sql.transaction(async (tx) => {
        await tx.run('INSERT INTO notes (body) VALUES (?)', ['after the lock']);
        return released;
      });
      expect(await sql.all('SELECT body FROM notes')).toEqual([]);
      other.exec('COMMIT');
      released = true;
      // its body ran only once it had the lock
      await expect(transaction).resolves.toBe(true);
      expect(await sql.all('SELECT body FROM notes')).toEqual([{ body: 'after the lock' }]);
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });
});

(postgresAvailable ? describe : describe.skip)('the executor on postgres, several connections', () => {
  test.each([
    [
      'run again after the conflict, and the second finds the seat taken',
      undefined,
      { fulfilled: [true, false], attempts: 3 },
    ],
    ['with no retries, refused as busy', 0, { fulfilled: [true], attempts: 2 }],
  ])(
    'two transactions crossing (each reads, then writes what the other read): %s',
    async (_name, retries, expected) => {
      const sql = await fresh('postgres');
      const bothRead = meeting(2);
      let attempts = 0;
      const claim = (holder: string) =>
        sql.transaction(
          async (tx) => {
            const first = ++attempts <= 2;
            const { n } = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM seats'))!;
            if (first) await bothRead();
            if (n > 0) return false;
            await tx.run('INSERT INTO seats (holder) VALUES (?)', [holder]);
            return true;
          },
          { retries },
        );
      const outcomes = await Promise.allSettled([claim('a'), claim('b')]);
      const fulfilled = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
      const rejected = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : []));
      expect(fulfilled.sort().reverse()).toEqual(expected.fulfilled);
      expect(rejected).toEqual(expected.fulfilled.length === 2 ? [] : [new Refusal(BUSY_MESSAGE)]);
      expect(attempts).toBe(expected.attempts);
      expect(await sql.get('SELECT COUNT(*) AS n FROM seats')).toEqual({ n: 1 });
    },
  );

  // not on TEST_DATABASE_URL's server, which is not the tests' to stop
  (ownCluster ? test : test.skip)(
    'the cluster stopped mid-run: StoreUnavailable (also for a transaction that was open), then answers again once it is back',
    async () => {
      const cluster = postgres.cluster()!;
      const sql = await fresh('postgres');
      await sql.run('INSERT INTO notes (body) VALUES (?)', ['before']);
      const open = await heldOpen(sql, 'lost with its connection', async (tx) => {
        await tx.run('INSERT INTO notes (body) VALUES (?)', ['never']);
      });
      await cluster.stop();
      try {
        open.release();
        await expect(open.done).rejects.toBeInstanceOf(StoreUnavailable);
        await expect(sql.get('SELECT body FROM notes')).rejects.toBeInstanceOf(StoreUnavailable);
        const refused = sql.transaction((tx) => tx.run('DELETE FROM notes'));
        await expect(refused).rejects.toBeInstanceOf(StoreUnavailable);
        await expect(refused).rejects.toMatchObject({ reason: 'connection refused' });
      } finally {
        await cluster.start();
      }
      expect(await sql.all('SELECT body FROM notes')).toEqual([{ body: 'before' }]);
      expect(await sql.transaction((tx) => tx.run('DELETE FROM notes'))).toEqual({ changes: 1 });
    },
  );
});

describe('opening the store', () => {
  test('without a database address: SQLite in the data folder, created and seeded', async () => {
    const sql = await openStore({ dataDir: path.join(tempDir, 'data') });
    opened.push(sql);
    expect(sql.dialect).toBe('sqlite');
    expect(await sql.get('SELECT name FROM markets WHERE id = ?', [1])).toEqual({ name: 'Disawar' });
  });

  (postgresAvailable ? test : test.skip)('with a postgres:// address: PostgreSQL, checked to answer', async () => {
    const sql = await openStore({
      dataDir: tempDir,
      databaseUrl: postgres.url(),
      poolSize: 2,
      statementTimeoutMs: 1000,
    });
    opened.push(sql);
    expect(sql.dialect).toBe('postgres');
    expect(await sql.get("SELECT current_setting('statement_timeout') AS timeout")).toEqual({ timeout: '1s' });
  });

  const wrongPassword = () => {
    const url = new URL(postgres.url());
    url.password = 'not-the-password';
    return url.toString();
  };
  const nothingListens = async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return `postgres://app:secret-word@127.0.0.1:${port}/app`;
  };
  (postgresAvailable ? test.each : test.skip.each)([
    [
      'refuses the login',
      wrongPassword,
      /^cannot reach the database at postgres:\/\/app_test:\*\*\*@127\.0\.0\.1:[0-9]+\/test_\w+: password authentication failed for user "app_test"$/,
    ],
    [
      'cannot be reached',
      nothingListens,
      /^cannot reach the database at postgres:\/\/app:\*\*\*@127\.0\.0\.1:[0-9]+\/app: connection refused$/,
    ],
  ])('a database that %s stops the start with one line, its password masked', async (_name, address, line) => {
    const databaseUrl = await address();
    const password = new URL(databaseUrl).password;
    const failure = await openStore({ dataDir: tempDir, databaseUrl }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as Error).message).toMatch(line);
    expect((failure as Error).message).not.toContain(password);
  });

  test.each([
    ['postgres://user:s3cret@db.example:5433/app', 'postgres://user:***@db.example:5433/app'],
    [
      'postgresql://user@db/app?sslmode=require&password=s3cret',
      'postgresql://user@db/app?sslmode=require&password=***',
    ],
    ['postgres://user:s3cret@[bad/app', '(an address that cannot be read)'],
  ])('the address %s is shown as %s', (address, shown) => {
    expect(maskedDatabaseUrl(address)).toBe(shown);
  });
});

describe('placeholders for PostgreSQL', () => {
  test.each([
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT 'a?b', ? FROM t WHERE x = 'it''s?' AND y = ?", "SELECT 'a?b', $1 FROM t WHERE x = 'it''s?' AND y = $2"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2'],
    ['SELECT /* a ? here */ ?', 'SELECT /* a ? here */ $1'],
    ["SELECT 'unclosed ?", "SELECT 'unclosed ?"],
  ])('%j becomes %j', (text, numbered) => {
    expect(numberedPlaceholders(text)).toBe(numbered);
  });
});
