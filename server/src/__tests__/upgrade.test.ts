/*
 * Builds a database by hand as it stood at schema version 2, starts the current server on it and
 * checks through the API what became of its bids, wallet and messages. The tests share one data
 * directory and one server: the first test starts the server, which brings the file up to date,
 * and the second goes on with it. They therefore run in order, and the second cannot run alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { declareResult } from '../markets';
import { migrations } from '../migrations';
import { startTestServer, type TestServer } from '../testServer';

import { admin, Api, Clock } from './helpers';
import { sqliteOnly } from './pg';

sqliteOnly("the earlier server's database is built as a SQLite file").describe(
  'a SQLite database of the earlier server',
  () => {
    const MOBILE = '9123400001';
    let dataDir: string;
    let server: TestServer | undefined;

    beforeAll(() => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-upgrade-'));
      // A database as the earlier server left it: schema and seed, and two batches on Sheetal
      // Bazaar (10:00 to 22:00), one paid by the app's charge, one whose charge never came.
      const db = new Database(path.join(dataDir, 'app.db'));
      db.exec(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
      );
      const env = { demoMobile: '9876543210', demoPassword: 'demo1234', now: new Date(2025, 2, 10, 9, 0) };
      // Each migration run here is also recorded, so the server's start finds versions 1 and 2
      // done and runs only the later ones, which the first test checks.
      for (const migration of migrations.filter((m) => m.version <= 2)) {
        migration.up(db, env);
        db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.version, migration.name, 'then');
      }
      // 90000 paise are the ₹900 the first test expects before the result.
      const user = db
        .prepare(
          "INSERT INTO users (mobile, name, password_hash, role, balance_paise, created_at) VALUES (?, 'Old', 'x', 'active', 90000, 'then')",
        )
        .run(MOBILE).lastInsertRowid;
      const placedAt = new Date(2025, 2, 10, 20, 0).getTime();
      const batch = db.prepare(
        'INSERT INTO bid_batches (user_id, total_paise, placed_at, paid_at) VALUES (?, ?, ?, ?)',
      );
      // Only `paid_at` tells a charged batch from an uncharged one: a time here, null in the next.
      const paid = batch.run(user, 1000, placedAt, placedAt + 1000).lastInsertRowid;
      const unpaid = batch.run(user, 2000, placedAt, null).lastInsertRowid;
      const bid = db.prepare(
        `INSERT INTO bids (batch_id, user_id, market_id, market_name, game_type, digit, amount_paise, draw_date, placed_at,
                       previous_balance_paise, current_balance_paise)
     VALUES (?, ?, 3, 'Sheetal Bazaar', 'jodi', '45', ?, '2025-03-10', '2025-03-10 20:00:00', 0, 0)`,
      );
      bid.run(paid, user, 1000);
      bid.run(unpaid, user, 2000);
      // messages with a gap in their ids, as deletions leave them
      const message = db.prepare('INSERT INTO messages (id, user_id, message, sent_at) VALUES (?, ?, ?, ?)');
      message.run(3, user, 'Old three', '2025-03-09T10:00:00.000Z');
      message.run(7, user, 'Old seven', '2025-03-10T10:00:00.000Z');
      // The file is closed before the server opens it.
      db.close();
    });

    afterAll(async () => {
      // The server is undefined if its start failed. It is closed before its directory is removed.
      await server?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test('an upgraded database: a batch never paid is void, cannot be charged after the close and cannot win', async () => {
      // Five minutes after the market's close.
      const clock = new Clock(new Date(2025, 2, 10, 22, 5));
      server = await startTestServer({ dataDir, now: clock.now });
      // everything after the schema and seed runs on the old database, the stake migration first
      expect(server.app.migrated).toEqual(migrations.map((m) => m.version).filter((v) => v > 2));
      const api = new Api(server);

      // The amount picks the batch: 20.0 is the unpaid one of 2000 paise, 10.0 the paid one of
      // 1000. Neither call may move the balance.
      expect((await api.form('deduct_wallet', { mobile: MOBILE, amount: '20.0' })).body).toEqual({
        status: 'error',
        message: 'These bids are void and cannot be charged',
      });
      expect((await api.form('deduct_wallet', { mobile: MOBILE, amount: '10.0' })).body).toEqual({
        status: 'error',
        message: 'These bids are already charged',
      });
      expect(await api.balance(MOBILE)).toBe(900);

      // Both bids are on 45, so the unpaid one would win too if it were not void: 900 + 950 =
      // 1850.
      await declareResult(server.app.sql, 3, '2025-03-10', '45', clock.now());
      // Only the paid batch wins: 10 × 95.
      expect(await api.balance(MOBILE)).toBe(1850);
      const history = await api.get('dishwar_bid_history', { mobile: MOBILE });
      expect(
        (history.body.bids as { bid_amount: number; status: string }[]).map((b) => [b.bid_amount, b.status]),
      ).toEqual([
        [20, 'void'],
        [10, 'won'],
      ]);
    });

    test('an upgraded database keeps its messages and their ids, and a deleted id is not given again', async () => {
      const api = new Api(server!);
      const list = async () =>
        ((await api.form('fetch_messages', { mobile: MOBILE })).body.messages as { id: number; message: string }[]).map(
          (m) => [m.id, m.message],
        );
      expect(await list()).toEqual([
        [7, 'Old seven'],
        [3, 'Old three'],
      ]);
      // 7 is the highest id, so numbering from the highest one left would give 4. The new message
      // must get 8.
      expect((await api.withToken(await api.tokenFor(MOBILE)).form('delete_message', { id: '7' })).body.status).toBe(
        'success',
      );
      expect((await admin(dataDir, 'message', MOBILE, 'New one')).code).toBe(0);
      expect(await list()).toEqual([
        [8, 'New one'],
        [3, 'Old three'],
      ]);
    });
  },
);
