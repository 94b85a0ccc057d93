import path from 'node:path';

import Database from 'better-sqlite3';

import { BUSY_MESSAGE, retryWhileBusy } from '../db';
import { Refusal } from '../http/refusal';

import { Clock, newPlayer, serverForFile } from './helpers';

// noon: the Disawar market takes bids
const { api, server } = serverForFile(new Clock(new Date(2025, 2, 10, 12, 0, 0)));

const busyError = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

describe('work retried while another process holds the lock', () => {
  test('runs again until it gets through, and answers what the last try gave', async () => {
    let tries = 0;
    const result = await retryWhileBusy(() => {
      tries++;
      if (tries < 4) throw busyError();
      return 'done';
    });
    expect(result).toBe('done');
    expect(tries).toBe(4);
  });

  test.each([
    ['a refusal', new Refusal('Insufficient wallet balance')],
    ['a fault', new Error('no such table')],
  ])('passes %s straight on, tried once', async (_name, error) => {
    let tries = 0;
    await expect(
      retryWhileBusy(() => {
        tries++;
        throw error;
      }),
    ).rejects.toBe(error);
    expect(tries).toBe(1);
  });

  test('past its deadline it is refused as busy, and the event loop ran between the tries', async () => {
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 5);
    const started = Date.now();
    try {
      await expect(
        retryWhileBusy(() => {
          throw busyError();
        }, 200),
      ).rejects.toEqual(new Refusal(BUSY_MESSAGE));
    } finally {
      clearInterval(ticker);
    }
    expect(Date.now() - started).toBeLessThan(1000);
    expect(ticks).toBeGreaterThan(5);
  });
});

describe('a write lock held by another connection', () => {
  test('reads answer and the event loop keeps turning while a charge waits; the charge goes through once the lock is free', async () => {
    const mobile = await newPlayer(api(), 500);
    const other = new Database(path.join(server().dataDir, 'app.db'));
    other.exec('BEGIN IMMEDIATE');
    let released = false;
    try {
      // A write: it must wait for the lock, without holding the event loop.
      const waiting = api()
        .json('submit_withdrawal', { mobile, withdrawal_amount: '100', upi_id: 'nobody@upi' })
        .then((reply) => ({ reply, released }));
      const readStarted = Date.now();
      const read = await api().form('get_userandwallet_details', { mobile });
      expect(read.body).toMatchObject({ status: 'success', data: { balance: 500 } });
      expect(Date.now() - readStarted).toBeLessThan(500);

      // Timers fire on time while the write keeps trying.
      const gaps: number[] = [];
      let last = Date.now();
      await new Promise<void>((resolve) => {
        let n = 0;
        const timer = setInterval(() => {
          const at = Date.now();
          gaps.push(at - last);
          last = at;
          if (++n === 20) {
            clearInterval(timer);
            resolve();
          }
        }, 10);
      });
      expect(Math.max(...gaps)).toBeLessThan(200);

      released = true;
      other.exec('COMMIT');
      const { reply, released: answeredAfterRelease } = await waiting;
      expect(answeredAfterRelease).toBe(true);
      // The request went through (and was checked): no saved payout method here.
      expect(reply.body).toEqual({ status: 'error', message: 'Please choose one of your saved payment methods' });
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });

  test('a bid charge waiting for the lock is made once, after the lock is released', async () => {
    const mobile = await newPlayer(api(), 500);
    const other = new Database(path.join(server().dataDir, 'app.db'));
    other.exec('BEGIN IMMEDIATE');
    try {
      const sent = api().json('submit_dishwar_bids', {
        market_name: 'Disawar',
        mobile_number: mobile,
        bids: [{ game_type: 'jodi', jodi_digit: '12', amount: 50 }],
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      other.exec('COMMIT');
      const reply = await sent;
      expect(reply.body).toMatchObject({ status: 'success' });
      expect(await api().balance(mobile)).toBe(450);
      const charges = server()
        .app.db.prepare(
          "SELECT COUNT(*) AS n FROM wallet_transactions t JOIN users u ON u.id = t.user_id WHERE u.mobile = ? AND t.kind = 'debit'",
        )
        .get(mobile) as { n: number };
      expect(charges.n).toBe(1);
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });
});

describe('durability', () => {
  test('commits wait for the disk, also right after an online status (which alone does not)', async () => {
    const FULL = 2;
    expect(server().app.db.pragma('synchronous', { simple: true })).toBe(FULL);
    const mobile = await newPlayer(api(), 0);
    const reply = await api().form('update_lastseenstatus', { mobile, status: 'online' });
    expect(reply.body).toMatchObject({ status: 'success' });
    expect(server().app.db.pragma('synchronous', { simple: true })).toBe(FULL);
    expect(server().app.db.pragma('journal_mode', { simple: true })).toBe('wal');
  });
});
