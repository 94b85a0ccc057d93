import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { runAdmin } from '../adminCommands';
import { type OperatorActor } from '../audit';
import { copyToPostgres } from '../copyToPostgres';
import { approveCreditAs, approveWithdrawalByOperator, askCreditAs } from '../fourEyes';
import { migrations, newestVersion, SCHEMA_MIGRATIONS } from '../migrations';
import { decimalText } from '../money';
import { migrateStore } from '../store/migrate';
import { maskedDatabaseUrl } from '../store/open';
import { PostgresSql } from '../store/postgres';
import { listOperators } from '../stores/operators';
import { createDatabase, dropDatabase } from '../testPostgres';
import { MovableClock, startTestServer } from '../testServer';

import { admin, Api, DEMO_MOBILE, newPlayer } from './helpers';
import { postgresAvailable, postgresForFile, sqliteOnly } from './pg';

sqliteOnly(
  'the copy reads a SQLite data folder that a test server on SQLite made (the SQLite run copies it to PostgreSQL)',
).describe('copying a SQLite data folder to PostgreSQL', () => {
  const postgres = postgresForFile();
  const pgTest = postgresAvailable ? test : test.skip;

  // Sheetal Bazaar (market 3) is open 10:00 to 22:00: its draw of 10 March takes bids at noon.
  const noon = new Date(2025, 2, 10, 12, 0, 0);

  let tempDir: string;
  /** DATA_DIR of a stopped server that holds every kind of record */
  let fixture: string;

  const PNG = (fill: number) =>
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, fill)]);

  function offlineReport(api: Api, mobile: string, amount: string, image: Buffer) {
    const form = new FormData();
    form.append('user_name', 'Test Player');
    form.append('user_mobile', mobile);
    form.append('amount', amount);
    form.append('screenshot', new Blob([new Uint8Array(image)]), 'payment.png');
    return api.raw('submit_offlinepayment_request', { method: 'POST', body: form });
  }

  /**
   * Players, tokens, bids and a settled result, deposits with screenshots, withdrawals, messages,
   * operators, a withdrawal's first approval and a manual credit.
   */
  async function makeFixture(dataDir: string): Promise<void> {
    const clock = new MovableClock(noon);
    const server = await startTestServer({ dataDir, now: clock.now });
    const api = new Api(server);
    const sql = server.app.sql;
    const command = async (...args: string[]) => {
      const errors: string[] = [];
      expect({
        code: await runAdmin(
          sql,
          dataDir,
          args,
          () => {},
          (line) => errors.push(line),
        ),
        errors,
      }).toEqual({
        code: 0,
        errors: [],
      });
    };
    try {
      const bettor = await newPlayer(api);
      const payer = await newPlayer(api);
      await command('credit', bettor, '1000');
      await command('credit', payer, '500');
      expect((await api.form('login', { mobile: bettor, password: 'secret12' })).body).toMatchObject({
        status: 'success',
      });

      // A wallet near its cap (₹10 crore), whose winning is held at the settlement.
      const capped = await newPlayer(api);
      await command('credit', capped, '99999990');
      const bids = [
        { jodi_digit: '45', amount: 10, game_type: 'jodi' },
        { left_digit: '1', amount: 20, game_type: 'left' },
      ];
      for (const mobile of [bettor, capped]) {
        expect(
          (await api.json('submit_dishwar_bids', { market_name: 'Sheetal Bazaar', mobile_number: mobile, bids })).body,
        ).toMatchObject({ status: 'success' });
      }
      await command('declare-result', '3', '2025-03-10', '45');
      await command('other-bid', bettor, 'starline', '10', 'single', '5');

      expect((await offlineReport(api, payer, '200', PNG(1))).body).toMatchObject({ error: false });
      expect((await offlineReport(api, bettor, '300', PNG(2))).body).toMatchObject({ error: false });
      const [first] = (await sql.all("SELECT id FROM deposits WHERE method = 'offline' ORDER BY id")) as {
        id: number;
      }[];
      await command('approve-deposit', String(first.id));

      expect(
        (
          await api.json('submit_payment_details', {
            mobile_number: payer,
            payment_type: 'upi',
            upi_name: 'Asha',
            upi_id: 'asha@okaxis',
          })
        ).body,
      ).toMatchObject({ status: 'success' });
      for (const amount of ['100', '150']) {
        const reply = await api.json('submit_withdrawal', {
          username: 'Test Player',
          mobile: payer,
          withdrawal_amount: amount,
          balance_before: '0.0',
          upi_id: 'asha@okaxis',
        });
        expect(reply.body).toMatchObject({ status: 'success' });
      }
      const [withdrawal, pending] = (await sql.all('SELECT id FROM withdrawals ORDER BY id')) as { id: number }[];
      await command('reject-withdrawal', String(withdrawal.id));

      await command('message', DEMO_MOBILE, 'Your deposit is credited');
      await command('message', DEMO_MOBILE, 'A message the player deletes');
      const newest = (await sql.get('SELECT MAX(id) AS id FROM messages')) as { id: number };
      expect((await api.form('delete_message', { id: String(newest.id) })).body).toMatchObject({ status: 'success' });
      await command('notify', bettor, 'Results are out');
      await command('set', 'flash_enabled', '1');
      await command('set-bid', '3', 'min_bid', '20');
      for (const [name, fields] of [
        ['set_deposit_limit', { mobile: payer, period: 'daily', amount: '5000' }],
        ['set_reality_check', { mobile: payer, minutes: '30' }],
        ['request_otp', { mobile: bettor }],
        ['update_last_played', { mobile: bettor, screen_name: 'main' }],
      ] as const) {
        expect({ name, body: (await api.form(name, fields)).body }).toMatchObject({
          name,
          body: { status: 'success' },
        });
      }
      await command('add-market', 'Evening Star', '18:00:00', '23:00:00');
      await command('operator-add', 'asha', 'owner');
      await command('operator-add', 'ravi', 'cashier');
      // Four eyes: the pending withdrawal's first approval, and a credit asked by one operator and paid by another.
      const [asha, ravi] = (await listOperators(sql)).map((o): OperatorActor => ({
        kind: 'operator',
        operatorId: o.id,
        name: o.name,
        address: '127.0.0.1',
      }));
      await command('set', 'four_eyes_withdrawal_amount', '0');
      expect((await approveWithdrawalByOperator(sql, asha, pending.id, clock.now())).kind).toBe('waiting');
      const credit = await askCreditAs(sql, asha, { mobile: payer, amount: '25', reason: 'goodwill' }, clock.now());
      expect((await approveCreditAs(sql, ravi, credit, clock.now())).status).toBe('paid');
    } finally {
      await server.close();
    }
  }

  /**
   * Tables the fixture leaves empty: console sessions (a sign-in with a second factor), and the
   * screenshots' table, which a SQLite server does not use (its screenshots are files).
   */
  const EMPTY_IN_FIXTURE = ['operator_sessions', 'screenshots'];

  beforeAll(async () => {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'copy-test-'));
    fixture = path.join(tempDir, 'fixture');
    await makeFixture(fixture);
  }, 60_000);
  afterAll(() => fs.rmSync(tempDir, { recursive: true, force: true }));

  /** A copy of the fixture's DATA_DIR to spoil, and a connection to its database. */
  function spoiledCopy(spoil: (db: Database.Database, dataDir: string) => void): string {
    const dataDir = path.join(tempDir, crypto.randomBytes(4).toString('hex'));
    fs.cpSync(fixture, dataDir, { recursive: true });
    const db = new Database(path.join(dataDir, 'app.db'));
    try {
      spoil(db, dataDir);
    } finally {
      db.close();
    }
    return dataDir;
  }

  const made: { name: string; sql: PostgresSql }[] = [];
  afterEach(async () => {
    for (const { name, sql } of made.splice(0)) {
      await sql.close();
      await dropDatabase(postgres.url(), name);
    }
  });

  /** A new, empty database of the test's own. */
  async function emptyTarget(): Promise<{ url: string; sql: PostgresSql }> {
    const name = `copy_${crypto.randomBytes(4).toString('hex')}`;
    const url = await createDatabase(postgres.url(), name);
    const sql = new PostgresSql({ connectionString: url });
    made.push({ name, sql });
    return { url, sql };
  }

  async function targetTables(sql: PostgresSql): Promise<string[]> {
    return (
      await sql.all<{ table_name: string }>(
        'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name',
      )
    ).map((row) => row.table_name);
  }

  /** A table's rows in an order both databases give alike (their own orders of text differ). */
  const sorted = (rows: unknown[]) => rows.map((row) => JSON.stringify(row)).sort();

  pgTest(
    'the operator copies a database: every table read back equal, screenshots inside, the copy audited',
    async () => {
      const { url, sql } = await emptyTarget();
      // An empty schema is as good as none (a first start that stopped half-way leaves this).
      await sql.script(SCHEMA_MIGRATIONS.render('postgres'));
      const result = await admin(fixture, 'copy-to-postgres', url);
      expect(result.stderr).toBe('');
      expect(result.code).toBe(0);

      const source = new Database(path.join(fixture, 'app.db'), { readonly: true });
      try {
        const tables = (
          source
            .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name")
            .all() as {
            name: string;
          }[]
        ).map((row) => row.name);
        expect(await targetTables(sql)).toEqual(tables);

        // Both drivers answer integers as numbers and blobs as Buffers: the rows compare as they are.
        const copyRow = await sql.get<{ id: number }>('SELECT MAX(id) AS id FROM audit_trail');
        let rows = 0;
        for (const table of tables.filter((name) => name !== 'screenshots')) {
          const expected = source.prepare(`SELECT * FROM ${table}`).all();
          const found = await sql.all(
            table === 'audit_trail' ? 'SELECT * FROM audit_trail WHERE id < ?' : `SELECT * FROM ${table}`,
            table === 'audit_trail' ? [copyRow!.id] : [],
          );
          expect({ table, rows: sorted(found) }).toEqual({ table, rows: sorted(expected) });
          rows += expected.length;
        }
        // The fixture has rows of every kind but these.
        expect(
          tables.filter(
            (table) => (source.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0,
          ),
        ).toEqual(EMPTY_IN_FIXTURE);

        // The screenshots moved into the database, byte for byte.
        const shots = source
          .prepare(
            "SELECT screenshot_file AS name, screenshot_sha256 AS sha256 FROM deposits WHERE method = 'offline' ORDER BY id",
          )
          .all() as { name: string; sha256: string }[];
        expect(shots).toHaveLength(2);
        const stored = await sql.all<{ name: string; sha256: string; content: Buffer }>(
          'SELECT name, sha256, content FROM screenshots ORDER BY name',
        );
        expect(
          stored.map((s) => ({ name: s.name, sha256: s.sha256 })).sort((a, b) => a.name.localeCompare(b.name)),
        ).toEqual([...shots].sort((a, b) => a.name.localeCompare(b.name)));
        for (const shot of stored) {
          expect(shot.content.equals(fs.readFileSync(path.join(fixture, 'screenshots', shot.name)))).toBe(true);
        }

        // The report's figures.
        const wallets = source.prepare('SELECT COUNT(*) AS n, SUM(balance_paise) AS paise FROM users').get() as {
          n: number;
          paise: number;
        };
        const rupees = `₹${wallets.paise / 100}${Number.isInteger(wallets.paise / 100) ? '.0' : ''}`;
        expect(result.stdout).toBe(
          [
            `copied ${path.join(fixture, 'app.db')} to ${maskedDatabaseUrl(url)} (schema version ${newestVersion()})`,
            `  tables: ${tables.length}, rows: ${rows + stored.length}, each table's count the same on both sides`,
            '  screenshots: 2 (0.0 MB) moved into the database, each matching the SHA-256 its deposit records',
            `  wallets: ${wallets.n} checked, each equal to its ledger; in wallets: ${rupees} in SQLite, ${rupees} in PostgreSQL`,
            `  audit trail intact: ${copyRow!.id} rows checked (the copy is row ${copyRow!.id})`,
            '',
          ].join('\n'),
        );

        // The copy is the trail's newest row, chained on from the SQLite database's.
        expect(
          await sql.get('SELECT actor, action, subject, detail, address FROM audit_trail WHERE id = ?', [copyRow!.id]),
        ).toEqual({
          actor: `command line (${os.userInfo().username})`,
          action: 'copy-to-postgres',
          subject: 'database',
          detail: maskedDatabaseUrl(url),
          address: 'local shell',
        });

        // New rows take ids after the copied ones, also where SQLite never gives a freed id again.
        const messageIds = source.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'messages'").get() as {
          seq: number;
        };
        const users = source.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number };
        expect(
          await sql.get<{ id: number }>(
            "INSERT INTO messages (user_id, message, sent_at) VALUES (1, 'after the move', '2025-03-11 10:00:00') RETURNING id",
          ),
        ).toEqual({ id: messageIds.seq + 1 });
        expect(
          await sql.get(
            "INSERT INTO users (mobile, name, password_hash, role, created_at) VALUES ('9000000001', 'New', 'x', 'active', 'now') RETURNING id",
          ),
        ).toEqual({ id: users.id + 1 });
        // The markets' version counter works again after the copy.
        const version = async () =>
          (await sql.get<{ version: number }>("SELECT version FROM content_versions WHERE name = 'markets'"))!.version;
        const before = await version();
        await sql.run("UPDATE markets SET close_time = '23:30:00' WHERE name = 'Evening Star'");
        expect(await version()).toBe(before + 1);
      } finally {
        source.close();
      }
    },
    60_000,
  );

  pgTest(
    'a target that is not empty is refused, by the command line with exit code 1, and left as it was',
    async () => {
      const { url, sql } = await emptyTarget();
      await migrateStore(sql);
      const users = await sql.all('SELECT * FROM users');

      const result = await admin(fixture, 'copy-to-postgres', url);
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr).toMatch(
        new RegExp(
          `^error: ${maskedDatabaseUrl(url).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is not empty \\(the table [a-z_]+ holds rows\\): copy into a new, empty database, or empty this one first\n$`,
        ),
      );
      expect(await sql.all('SELECT * FROM users')).toEqual(users);
    },
    60_000,
  );

  const missingScreenshot = (db: Database.Database, dataDir: string) => {
    const { id, file } = db
      .prepare("SELECT id, screenshot_file AS file FROM deposits WHERE method = 'offline' ORDER BY id DESC")
      .get() as {
      id: number;
      file: string;
    };
    fs.rmSync(path.join(dataDir, 'screenshots', file));
    return { id, file: path.join(dataDir, 'screenshots', file) };
  };

  test.each([
    [
      'a wallet that does not equal its ledger',
      (db: Database.Database) => {
        const user = db
          .prepare('SELECT id, balance_paise FROM users WHERE balance_paise > 0 ORDER BY id DESC')
          .get() as {
          id: number;
          balance_paise: number;
        };
        db.prepare('UPDATE users SET balance_paise = balance_paise + 1 WHERE id = ?').run(user.id);
        return `app.db: the wallet of account ${user.id} holds ₹${decimalText(user.balance_paise + 1)} but its ledger adds up to ₹${decimalText(user.balance_paise)}; nothing was copied`;
      },
    ],
    [
      'a missing screenshot',
      (db: Database.Database, dataDir: string) => {
        const { id, file } = missingScreenshot(db, dataDir);
        return `deposit ${id}: its screenshot ${file} is missing`;
      },
    ],
    [
      'an altered screenshot',
      (db: Database.Database, dataDir: string) => {
        const { id, file } = db
          .prepare("SELECT id, screenshot_file AS file FROM deposits WHERE method = 'offline' ORDER BY id")
          .get() as {
          id: number;
          file: string;
        };
        fs.appendFileSync(path.join(dataDir, 'screenshots', file), 'x');
        return `deposit ${id}: its screenshot ${path.join(dataDir, 'screenshots', file)} does not match the SHA-256 its deposit records (it was changed)`;
      },
    ],
    [
      'a deposit naming a screenshot outside the folder',
      (db: Database.Database) => {
        const { id } = db.prepare("SELECT id FROM deposits WHERE method = 'offline' ORDER BY id").get() as {
          id: number;
        };
        db.prepare('UPDATE deposits SET screenshot_file = ? WHERE id = ?').run('../app.db', id);
        return `deposit ${id} names a screenshot "../app.db" that is not a name of this server`;
      },
    ],
    [
      'a table the schema does not make',
      (db: Database.Database) => {
        db.exec(
          'CREATE TABLE loyalty_points (id INTEGER PRIMARY KEY, points INTEGER); INSERT INTO loyalty_points VALUES (1, 5)',
        );
        return 'the table loyalty_points of the SQLite database has no place in';
      },
    ],
    [
      'a database older than this server',
      (db: Database.Database) => {
        db.prepare('DELETE FROM schema_migrations WHERE version = ?').run(newestVersion());
        return `is older than this server (version ${migrations.at(-2)!.version}; this server knows up to ${newestVersion()}): start the server on it once, or run any other admin command (npm run admin -- help), to bring it up to date, then copy it`;
      },
    ],
    [
      'a database newer than this server',
      (db: Database.Database) => {
        db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, 'later', 'later')").run(
          newestVersion() + 5,
        );
        return `is newer than this server (version ${newestVersion() + 5}; this server knows up to ${newestVersion()}): run a newer server`;
      },
    ],
  ])(
    '%s stops the copy with its message; the target stays empty',
    async (_case, spoil) => {
      if (!postgresAvailable) return;
      let expected = '';
      const dataDir = spoiledCopy((db, dir) => {
        expected = spoil(db, dir);
      });
      const { url, sql } = await emptyTarget();
      const refusal = await copyToPostgres({ dataDir, databaseUrl: url }).then(
        () => undefined,
        (error: unknown) => (error as Error).message,
      );
      expect(refusal).toContain(expected);
      // one line, naming accounts by id only
      expect(refusal).not.toContain('\n');
      const fixtureDb = new Database(path.join(fixture, 'app.db'), { readonly: true });
      const mobiles = (fixtureDb.prepare('SELECT mobile FROM users').all() as { mobile: string }[]).map(
        (u) => u.mobile,
      );
      fixtureDb.close();
      for (const mobile of mobiles) expect(refusal).not.toContain(mobile);
      expect(await targetTables(sql)).toEqual([]);
    },
    60_000,
  );

  pgTest(
    'a target that cannot be reached or refuses the login is named without its password',
    async () => {
      const { url } = await emptyTarget();
      const wrongUser = new URL(url);
      wrongUser.username = 'nobody_here';
      wrongUser.password = 'pa55word';
      const closedPort = 'postgres://app:pa55word@127.0.0.1:1/nothing';
      for (const [target, cause] of [
        [wrongUser.toString(), /role "nobody_here" does not exist|password authentication failed/],
        [closedPort, /connection refused/],
      ] as const) {
        const result = await admin(fixture, 'copy-to-postgres', target);
        expect(result.code).toBe(1);
        expect(result.stderr).toContain(`error: cannot reach the database at ${maskedDatabaseUrl(target)}: `);
        expect(result.stderr).toMatch(cause);
        expect(result.stderr).not.toContain('pa55word');
        expect(result.stderr.split('\n')).toHaveLength(2);
      }
    },
    60_000,
  );

  test('without its URL the command shows its usage', async () => {
    const result = await admin(fixture, 'copy-to-postgres');
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toContain('usage: npm run admin -- copy-to-postgres URL');
  }, 60_000);
});
