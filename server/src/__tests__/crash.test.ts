/*
 * Starts the real server as a separate process on a temporary SQLite folder, floods it with bids
 * and withdrawals, and kills it with SIGKILL partway. The test then opens the database file itself
 * to check its integrity and compare balances with the ledger, and finally runs a server in this
 * process on the same folder. The data folder links these stages, and each stage closes its
 * database or ends its process before the next one opens the file.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import Database from 'better-sqlite3';

import { createAccount } from '../accounts';
import { openDatabase } from '../db';
import { sqliteSql } from '../store/sqlite';
import { addMarket } from '../markets';
import { hashSecretSync } from '../passwords';
import { savePayoutDetail } from '../payoutDetails';
import { issueToken } from '../signInTokens';
import { startTestServer } from '../testServer';
import { applyWalletChange } from '../wallet';

import { balancedBooks, books } from './ledger';
import { sqliteOnly } from './pg';

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const PLAYERS = ['7100000001', '7100000002', '7100000003'];
const pad = (n: number) => String(n).padStart(2, '0');
const clock = (moment: Date) => `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;

sqliteOnly(
  'the server killed here runs on a SQLite file the test seeds and reads directly (on PostgreSQL, pgProcesses kills a server mid-traffic)',
).describe('a crash of a SQLite server', () => {
  let dataDir: string;
  let child: ChildProcess | undefined;
  /** each player's sign-in token, as its app holds it */
  const tokens = new Map<string, string>();

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-crash-'));
  });
  afterEach(async () => {
    // Nothing to kill if seeding failed before the spawn. Otherwise the kill comes before the
    // folder is removed, so that no live server still writes in it.
    child?.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Players with ₹5000 each and a UPI id, and a market that takes bids now (the server runs on the real clock). */
  async function seed(): Promise<void> {
    const sql = sqliteSql(openDatabase(dataDir).db);
    const now = new Date();
    const hash = hashSecretSync('secret12');
    for (const mobile of PLAYERS) {
      const user = await createAccount(sql, mobile, 'Test Player', hash, now);
      // Amounts are in paise: 5000_00 is 500000 paise, or ₹5000.
      await applyWalletChange(sql, user.id, 5000_00, 'credit', 'By the operator', now);
      await savePayoutDetail(sql, now, {
        mobile_number: mobile,
        payment_type: 'upi',
        upi_name: 'Asha',
        upi_id: 'asha@okaxis',
      });
      tokens.set(mobile, await issueToken(sql, mobile, now.getTime()));
    }
    await addMarket(
      sql,
      'Crash Bazaar',
      clock(new Date(now.getTime() - 3_600_000)),
      clock(new Date(now.getTime() + 3_600_000)),
      now,
    );
    // The spawned server goes by the real time of day, so withdrawals are opened from midnight on.
    await sql.run("UPDATE settings SET value = '00:00' WHERE key = 'withdrawal_open_time'");
    await sql.close();
  }

  function startServerProcess(): Promise<string> {
    // Port 0 lets the system pick a free port, so the address is known only from the "listening
    // on" line the child prints to its piped stdout.
    child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        LOG_REQUESTS: '0',
        STATIC_DIR: path.join(dataDir, 'none'),
        // the burst comes from this one client
        MAX_CONNECTIONS_PER_ADDRESS: '1000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = readline.createInterface({ input: child.stdout! });
    return new Promise((resolve, reject) => {
      // A child that dies before it listens fails the test at once. The exit caused by the later
      // kill also calls reject, but a settled promise ignores it.
      child!.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
      lines.on('line', (line) => {
        const match = /^listening on (\S+)/.exec(line);
        if (match) resolve(match[1]);
      });
    });
  }

  test('a server killed in the middle of a burst of charges starts again with every change whole or absent', async () => {
    await seed();
    const url = await startServerProcess();
    // Bids name the player in mobile_number and withdrawals in mobile, so the token is looked up
    // under whichever is present. A fetch cut off by the kill gives undefined instead of
    // rejecting.
    const post = (name: string, body: { mobile_number?: string; mobile?: string; [field: string]: unknown }) =>
      fetch(`${url}/appdetaphpd/${name}.php`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${tokens.get(body.mobile_number ?? body.mobile ?? '')}`,
        },
        body: JSON.stringify(body),
      }).then(
        async (response) => (await response.json()) as { status?: string },
        () => undefined,
      );

    let answered = 0;
    const sent: Promise<unknown>[] = [];
    // With 3 players and 2 kinds of request, each player gets 100 bid slips of ₹20 and 100
    // withdrawals of ₹100.
    for (let i = 0; i < 600; i++) {
      const mobile = PLAYERS[i % PLAYERS.length];
      const request =
        i % 2 === 0
          ? post('submit_dishwar_bids', {
              market_name: 'Crash Bazaar',
              mobile_number: mobile,
              bids: [
                { game_type: 'jodi', jodi_digit: '45', amount: 10 },
                { game_type: 'left', left_digit: '4', amount: 10 },
              ],
            })
          : post('submit_withdrawal', { mobile, withdrawal_amount: '100', upi_id: 'asha@okaxis' });
      sent.push(request.then((reply) => reply?.status === 'success' && answered++));
    }
    // Killed once some charges are confirmed and many more are on their way.
    while (answered < 40) await new Promise((resolve) => setTimeout(resolve, 2));
    child!.kill('SIGKILL');
    // Waits until every request has settled, so that the count of confirmed answers no longer
    // moves when the checks use it.
    await Promise.all(sent);

    const file = path.join(dataDir, 'app.db');
    const db = new Database(file);
    const sql = sqliteSql(db);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // Every confirmed change is there, and the books agree: no stake without its bids, no
      // ledger row without its record.
      const kept = (await books(sql)).filter((account) => PLAYERS.includes(account.mobile));
      // ₹20 is the smallest charge sent, so 40 confirmed answers mean at least 80000 paise gone.
      // More may be gone, as a change can be committed without its answer arriving.
      expect(kept.reduce((total, account) => total + (5000_00 - account.balance), 0)).toBeGreaterThanOrEqual(
        answered * 20_00,
      );
      expect(await books(sql)).toEqual(await balancedBooks(sql));
    } finally {
      await sql.close();
    }

    // It starts again on the same data and answers the balance the books show.
    const restarted = await startTestServer({ dataDir });
    try {
      const reply = await fetch(`${restarted.url}/appdetaphpd/get_userandwallet_details.php`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Bearer ${tokens.get(PLAYERS[0]!)}`,
        },
        body: `mobile=${PLAYERS[0]}`,
      });
      const body = (await reply.json()) as { data: { balance: number } };
      const account = (await books(restarted.app.sql)).find((a) => a.mobile === PLAYERS[0])!;
      // The endpoint answers in rupees and the ledger holds paise, hence the factor of 100.
      expect(body.data.balance * 100).toBe(account.ledger);
    } finally {
      await restarted.close();
    }
  }, 60_000);
});
