import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from '../migrations';
import { FolderScreenshots, type ScreenshotStore, sha256Of, TableScreenshots } from '../screenshotStore';
import { migrateStore } from '../store/migrate';
import { PostgresSql } from '../store/postgres';
import { type Sql } from '../store/sql';
import { sqliteSql } from '../store/sqlite';
import { movableClock, startTestServer } from '../testServer';

import { Operators } from './consoleKit';
import { Api, newPlayer } from './helpers';
import { postgresAvailable, postgresForFile } from './pg';

const postgres = postgresForFile();
const env = { demoMobile: '9876543210', demoPassword: 'demo1234', now: new Date(2025, 2, 10, 9, 0) };

let tempDir: string;
beforeAll(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'screenshots-test-'));
});
afterAll(() => fs.rmSync(tempDir, { recursive: true, force: true }));

const opened: Sql[] = [];
afterAll(async () => {
  for (const sql of opened) await sql.close();
});

/** The file's PostgreSQL database, migrated once before the tests (the migrations take a while). */
let pgSql: PostgresSql | undefined;
beforeAll(async () => {
  if (!postgresAvailable) return;
  pgSql = new PostgresSql({ connectionString: postgres.url() });
  opened.push(pgSql);
  await migrateStore(pgSql, { env });
}, 60_000);

const kinds: [string, () => Promise<ScreenshotStore>][] = [
  ['a folder under DATA_DIR', async () => new FolderScreenshots(fs.mkdtempSync(path.join(tempDir, 'data-')))],
  [
    'the table on SQLite',
    async () => {
      const db = new Database(':memory:');
      migrate(db, env);
      const sql = sqliteSql(db);
      opened.push(sql);
      return new TableScreenshots(sql);
    },
  ],
  [
    'the table on PostgreSQL',
    async () => {
      const sql = pgSql!;
      await sql.run('DELETE FROM screenshots');
      return new TableScreenshots(sql);
    },
  ],
];

const IMAGE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(300, 7), Buffer.from([0, 1, 2, 255])]);
const NAME = `${'ab'.repeat(16)}.jpg`;

describe.each(kinds)('screenshots in %s', (kind, make) => {
  const run = kind.includes('PostgreSQL') && !postgresAvailable ? test.skip : test;

  run('a screenshot put is got back byte for byte, with its type, and removed', async () => {
    const store = await make();
    await store.put(NAME, IMAGE, sha256Of(IMAGE));
    const shot = await store.get(NAME);
    expect(shot?.data.equals(IMAGE)).toBe(true);
    expect(shot).toMatchObject({ sha256: sha256Of(IMAGE), mediaType: 'image/jpeg' });

    await store.remove(NAME);
    expect(await store.get(NAME)).toBeUndefined();
    await store.remove(NAME); // nothing there: nothing to do
  });

  run('a wrong SHA-256, a taken name and a name not of ours are refused', async () => {
    const store = await make();
    await expect(store.put(NAME, IMAGE, sha256Of(Buffer.from('other')))).rejects.toThrow(
      `the screenshot ${NAME} does not have the SHA-256 given for it`,
    );
    expect(await store.get(NAME)).toBeUndefined();

    await store.put(NAME, IMAGE, sha256Of(IMAGE));
    const other = Buffer.concat([IMAGE, Buffer.from([9])]);
    // (matched by its message: better-sqlite3's errors may come from another test file's realm)
    await expect(store.put(NAME, other, sha256Of(other))).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/^(UNIQUE constraint failed: screenshots\.name|duplicate key value|EEXIST)/),
    );
    expect((await store.get(NAME))?.data.equals(IMAGE)).toBe(true);

    for (const name of ['../app.db', `${'ab'.repeat(16)}.exe`, `../${NAME}`, '']) {
      expect(await store.get(name)).toBeUndefined();
      await expect(store.put(name, IMAGE, sha256Of(IMAGE))).rejects.toThrow('is not a screenshot name of this server');
      await expect(store.remove(name)).rejects.toThrow('is not a screenshot name of this server');
    }
  });
});

test('the folder keeps each screenshot as a file of its name, readable by its owner only', async () => {
  const dataDir = fs.mkdtempSync(path.join(tempDir, 'data-'));
  await new FolderScreenshots(dataDir).put(NAME, IMAGE, sha256Of(IMAGE));
  const file = path.join(dataDir, 'screenshots', NAME);
  expect(fs.readFileSync(file).equals(IMAGE)).toBe(true);
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
});

const pgTest = postgresAvailable ? test : test.skip;

pgTest(
  'on PostgreSQL an offline report keeps its screenshot in the database, and the console shows it',
  async () => {
    // (the same database as the tests above: what they left is not this report's)
    await pgSql!.run('DELETE FROM screenshots');
    const clock = movableClock();
    const server = await startTestServer({
      store: { databaseUrl: postgres.url() },
      console: true,
      trustProxy: true,
      now: clock.now,
    });
    try {
      const api = new Api(server);
      const mobile = await newPlayer(api, 0);
      const report = () => {
        const form = new FormData();
        form.append('user_name', 'Test Player');
        form.append('user_mobile', mobile);
        form.append('amount', '500');
        form.append('screenshot', new Blob([new Uint8Array(IMAGE)], { type: 'image/jpeg' }), 'shot.jpg');
        return api.raw('submit_offlinepayment_request', { method: 'POST', body: form });
      };
      expect((await report()).body).toMatchObject({ error: false });
      // the same report again is refused inside the deposit's transaction: its screenshot goes with it
      expect((await report()).body).toMatchObject({
        error: true,
        message: expect.stringContaining('Duplicate request'),
      });

      const deposits = await server.app.sql.all<{ id: number; screenshot_file: string }>(
        'SELECT d.id, d.screenshot_file FROM deposits d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?',
        [mobile],
      );
      expect(deposits).toHaveLength(1);
      const rows = await server.app.sql.all<{ name: string; sha256: string; size_bytes: number }>(
        'SELECT name, sha256, size_bytes FROM screenshots',
      );
      expect(rows).toEqual([{ name: deposits[0].screenshot_file, sha256: sha256Of(IMAGE), size_bytes: IMAGE.length }]);
      expect(fs.existsSync(path.join(server.dataDir, 'screenshots'))).toBe(false);

      const operators = new Operators(server, clock);
      await operators.add('cashier', 'cashier');
      const browser = await operators.signIn('cashier');
      const shown = await fetch(`${server.url}/console/deposits/screenshot?id=${deposits[0].id}`, {
        headers: { Cookie: `console_session=${browser.cookie ?? ''}`, 'X-Forwarded-For': browser.address },
      });
      expect(shown.status).toBe(200);
      expect(shown.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await shown.arrayBuffer()).equals(IMAGE)).toBe(true);
    } finally {
      await server.close();
    }
  },
  60_000,
);
