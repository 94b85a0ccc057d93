/*
 * Checks what requests do when a database write cannot finish at once. First the retry helper runs
 * alone on invented busy errors; then a second connection holds SQLite's real write lock while
 * requests wait, and reads and timers must go on. The last group puts a gate in front of
 * fs.fdatasync to see which replies wait for the log to reach the disk and how many commits share
 * one sync. All tests use one server, so each lock, spy and held sync has to be let go even when a
 * test fails.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BUSY_MESSAGE, retryWhileBusy } from '../db';
import { DurableCommits, type RequestChanges } from '../durableCommits';
import { type SqliteSql, unsynced } from '../store/sqlite';
import { Refusal } from '../refusal';
import * as passwords from '../passwords';
import { issueToken } from '../signInTokens';

import { Clock, DEMO_MOBILE, newPlayer, pageForm, postPaymentForm, serverForFile } from './helpers';
import { sqliteOnly } from './pg';

// noon: the Disawar market takes bids
const { api, server } = serverForFile(new Clock(new Date(2025, 2, 10, 12, 0, 0)), { gatewayStandIn: true });

/**
 * The retry goes by this code. The plain "no such table" error below carries none and is passed on
 * after one try.
 */
const busyError = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

describe('work retried while another process holds the lock', () => {
  test('runs again until it gets through, and answers what the last try gave', async () => {
    let tries = 0;
    const result = await retryWhileBusy(() => {
      tries++;
      // Three busy tries and a fourth that succeeds, so the count must end at exactly 4: no
      // further try once there is a result.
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
    // toBe asks for the very same error object, so callers can still tell a refusal from a fault;
    // a wrapped copy would fail here.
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
    // Shows that the retries give way between tries. If they blocked the thread for the whole 200
    // ms the timer could not fire; in theory it fires about 40 times, and asking for more than 5
    // leaves room for a slow machine.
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

sqliteOnly("holds SQLite's write lock from a second connection to the data folder's file").describe(
  'a write lock held by another connection',
  () => {
    test('reads answer and the event loop keeps turning while a charge waits; the charge goes through once the lock is free', async () => {
      const mobile = await newPlayer(api(), 500);
      const other = new Database(path.join(server().dataDir, 'app.db'));
      // BEGIN IMMEDIATE takes the write lock at once, without writing anything. In WAL mode
      // readers are not held up by it, only other writers.
      other.exec('BEGIN IMMEDIATE');
      // Read at the moment the reply arrives, so the value returned with the reply tells whether
      // it came before or after the lock was freed.
      let released = false;
      try {
        // A write: it must wait for the lock, without holding the event loop.
        const waiting = api()
          .json('submit_withdrawal', { mobile, withdrawal_amount: '100', upi_id: 'nobody@upi' })
          .then((reply) => ({ reply, released }));
        const readStarted = Date.now();
        // The read is sent while the withdrawal is still waiting. It has to come back within half
        // a second, although the lock is not released until later.
        const read = await api().form('get_userandwallet_details', { mobile });
        expect(read.body).toMatchObject({ status: 'success', data: { balance: 500 } });
        expect(Date.now() - readStarted).toBeLessThan(500);

        // Timers fire on time while the write keeps trying.
        const gaps: number[] = [];
        // Measures 20 timer gaps that should each be near 10 ms. A write that waited for the lock
        // inside one blocking call would show up as a single long gap.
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

        // Set before the commit, because the waiting write may get through as soon as the lock is
        // gone.
        released = true;
        other.exec('COMMIT');
        const { reply, released: answeredAfterRelease } = await waiting;
        expect(answeredAfterRelease).toBe(true);
        // The request went through (and was checked): no saved payout method here.
        expect(reply.body).toEqual({ status: 'error', message: 'Please choose one of your saved payment methods' });
      } finally {
        // Still true only if the test failed before its commit. The rollback then frees the lock,
        // so later tests do not wait on it.
        if (other.inTransaction) other.exec('ROLLBACK');
        other.close();
      }
    });

    test('a sign-in whose use is due to be noted waits for the lock instead of failing', async () => {
      const mobile = await newPlayer(api(), 500);
      // last used 11 minutes ago: this request notes its use (a write)
      const token = await issueToken(server().app.sql, mobile, server().now().getTime() - 11 * 60_000);
      const other = new Database(path.join(server().dataDir, 'app.db'));
      other.exec('BEGIN IMMEDIATE');
      try {
        const sent = api().withToken(token).form('get_userandwallet_details', { mobile });
        // Not awaited until the lock is free: 300 ms give the request time to run into the lock
        // first.
        await new Promise((resolve) => setTimeout(resolve, 300));
        other.exec('COMMIT');
        const reply = await sent;
        expect(reply.status).toBe(200);
        expect(reply.body).toMatchObject({ status: 'success', data: { balance: 500 } });
      } finally {
        if (other.inTransaction) other.exec('ROLLBACK');
        other.close();
      }
    });

    /** Another process takes the write lock just after the first call of `check` and frees it 300 ms later. */
    const lockAfterFirst = (check: 'verifySecret' | 'hashSecret') => {
      const other = new Database(path.join(server().dataDir, 'app.db'));
      // The real function is fetched before the spy replaces it; looked up later, it would be the
      // spy calling itself.
      const real: (...args: string[]) => Promise<unknown> =
        check === 'verifySecret' ? passwords.verifySecret : passwords.hashSecret;
      let locked = false;
      const spy = jest.spyOn(passwords, check) as unknown as jest.SpyInstance<Promise<unknown>, string[]>;
      spy.mockImplementation(async (...args) => {
        const result = await real(...args);
        // Only the first call takes the lock, so later checks in the same test run as usual and no
        // second transaction is begun on this connection.
        if (!locked) {
          locked = true;
          // Taken after the slow hash work is done but before its caller gets the result, so the
          // writes that follow from the check are the ones that meet the lock.
          other.exec('BEGIN IMMEDIATE');
          setTimeout(() => other.exec('COMMIT'), 300);
        }
        return result;
      });
      return {
        // Lets a test prove that the lock was really taken. Without that, a request that never
        // reached the check would pass unnoticed.
        locked: () => locked,
        done: () => {
          jest.restoreAllMocks();
          if (other.inTransaction) other.exec('ROLLBACK');
          other.close();
        },
      };
    };
    // Counts the noted tries of one kind for one number. A write repeated by the retry would show
    // here as one too many.
    const counted = async (kind: string, mobile: string) =>
      (
        (await server().app.sql.get('SELECT COUNT(*) AS n FROM rate_events WHERE kind = ? AND subject = ?', [
          kind,
          mobile,
        ])) as { n: number }
      ).n;
    // Reads the code from the newest message to the number, as the first four digits standing
    // alone in its text.
    const outboxCode = async (mobile: string) =>
      /\b([0-9]{4})\b/.exec(
        (
          (await server().app.sql.get('SELECT body FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', [
            mobile,
          ])) as {
            body: string;
          }
        ).body,
      )![1];
    /** Asks for a code, then sends what `entered` makes of the code sent. */
    const checkCode = async (mobile: string, entered: (code: string) => string) => {
      expect((await api().form('request_otp', { mobile })).body).toMatchObject({ status: 'success' });
      return api().form('verify_otp', { mobile, otp: entered(await outboxCode(mobile)) });
    };

    // Each row names the check after which the lock falls, the expected reply and the number of
    // tries that may remain counted. Success must leave 0 tries, while a sent code or a wrong one
    // must leave exactly 1, however often the write was attempted.
    test.each([
      {
        what: 'a right password: signed in, with no failed try left counted',
        check: 'verifySecret' as const,
        send: async (mobile: string) => api().form('login', { mobile, password: 'secret12' }),
        expected: { status: 'success', token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) },
        kind: 'login_fail_account',
        count: 0,
      },
      {
        what: 'a code sent: counted once',
        check: 'hashSecret' as const,
        send: async (mobile: string) => api().form('request_otp', { mobile }),
        expected: { status: 'success', message: 'OTP sent successfully' },
        kind: 'code_sent_number',
        count: 1,
      },
      {
        what: 'a right code: verified, with no try left counted',
        check: 'verifySecret' as const,
        send: async (mobile: string) => checkCode(mobile, (code) => code),
        expected: { status: 'success', message: 'OTP verified successfully' },
        kind: 'code_try_number',
        count: 0,
      },
      {
        what: 'a wrong code: counted once',
        check: 'verifySecret' as const,
        // Adding one modulo 10000 gives a code of the right form that is sure to be wrong: 0042
        // becomes 0043, and 9999 wraps round to 0000.
        send: async (mobile: string) =>
          checkCode(mobile, (code) => String((Number(code) + 1) % 10000).padStart(4, '0')),
        expected: { status: 'error', message: 'Invalid OTP' },
        kind: 'code_try_number',
        count: 1,
      },
    ])('$what, when its writes meet the lock', async ({ check, send, expected, kind, count }) => {
      const mobile = await newPlayer(api());
      const lock = lockAfterFirst(check);
      try {
        const reply = await send(mobile);
        expect(reply.body).toMatchObject(expected);
        expect(lock.locked()).toBe(true);
        expect(await counted(kind, mobile)).toBe(count);
      } finally {
        lock.done();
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
        // Keeps the lock long enough for the bid to be tried against it before it is freed.
        await new Promise((resolve) => setTimeout(resolve, 300));
        other.exec('COMMIT');
        const reply = await sent;
        expect(reply.body).toMatchObject({ status: 'success' });
        // 500 - 50 once. The count of debit entries below also rules out a stake taken twice.
        expect(await api().balance(mobile)).toBe(450);
        const charges = (await server().app.sql.get(
          "SELECT COUNT(*) AS n FROM wallet_transactions t JOIN users u ON u.id = t.user_id WHERE u.mobile = ? AND t.kind = 'debit'",
          [mobile],
        )) as { n: number };
        expect(charges.n).toBe(1);
      } finally {
        if (other.inTransaction) other.exec('ROLLBACK');
        other.close();
      }
    });
  },
);

sqliteOnly("SQLite's commits and the syncs of its log (PostgreSQL syncs its own)").describe('durability', () => {
  // SQLite's number for synchronous = NORMAL. In WAL mode that level does not sync the log at each
  // commit, so a reply that promises durability needs a sync made by the server itself.
  const NORMAL = 1;
  /** While holding, the log syncs asked for wait until the test lets them through. */
  let holding = false;
  // Each entry runs one real sync when called, so its length is the number of syncs asked for and
  // not yet let through.
  let held: (() => void)[] = [];
  // The file descriptors of the syncs that met the gate. Unlike the held list it is not emptied on
  // release, so it gives the total for a test.
  let syncedFiles: number[] = [];

  beforeEach(async () => {
    holding = false;
    held = [];
    syncedFiles = [];
    const real = fs.fdatasync.bind(fs);
    jest.spyOn(fs, 'fdatasync').mockImplementation((fd, callback) => {
      // With the gate open syncs pass straight through, so players and orders can be set up before
      // a test starts holding.
      if (!holding) return real(fd, callback);
      syncedFiles.push(fd);
      held.push(() => real(fd, callback));
    });
  });
  afterEach(async () => {
    // The gate opens before the held syncs run, because finishing one may start the next, which
    // would otherwise be caught with nobody left to release it.
    holding = false;
    for (const release of held) release();
    jest.restoreAllMocks();
  });

  // Watches a promise without awaiting it, so a test can assert that a reply has not come yet.
  // Only fulfilment sets the flag.
  const settled = <T>(promise: Promise<T>) => {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };
  // The default of 150 ms gives a reply that wrongly skips its sync time to arrive before the test
  // claims it is still waiting.
  const pause = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));
  /** Waits (the machine may be busy) until `check` holds, for at most 10 s. */
  const waitFor = async (check: () => boolean | Promise<boolean>) => {
    const deadline = Date.now() + 10_000;
    while (!(await check()) && Date.now() < deadline) await pause(10);
    // Asks once more after the loop, so a missed deadline fails the test instead of passing
    // silently. The check must therefore still hold when repeated.
    expect(await check()).toBe(true);
  };
  const charges = async (mobile: string) =>
    (
      (await server().app.sql.get(
        "SELECT COUNT(*) AS n FROM wallet_transactions t JOIN users u ON u.id = t.user_id WHERE u.mobile = ? AND t.kind = 'debit'",
        [mobile],
      )) as { n: number }
    ).n;
  const bid = (mobile: string, amount: number) =>
    api().json('submit_dishwar_bids', {
      market_name: 'Disawar',
      mobile_number: mobile,
      bids: [{ game_type: 'jodi', jodi_digit: '12', amount }],
    });
  const releaseAll = () => {
    // The list is swapped before anything is released, so a sync that starts as a result lands in
    // the new list and waits for the next release.
    const now = held;
    held = [];
    for (const release of now) release();
  };

  test('a bid is answered only after the log holding it is synced, while reads go on being served', async () => {
    const mobile = await newPlayer(api(), 500);
    // Set after the player exists; with the gate closed earlier, the writes that create the player
    // could be the ones left waiting.
    holding = true;
    expect(await server().app.sql.get('PRAGMA synchronous')).toEqual({ synchronous: NORMAL });
    expect(await server().app.sql.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });

    const charge = bid(mobile, 150);
    const charged = settled(charge);
    await waitFor(() => held.length === 1);
    await pause();
    expect(charged.done).toBe(false);
    expect(held).toHaveLength(1);
    // the sync is of the log of changes itself
    const wal = fs.statSync(path.join(server().dataDir, 'app.db-wal'));
    // Compares inode numbers, which shows that the descriptor being synced belongs to the
    // app.db-wal file and not to the main database file.
    expect(fs.fstatSync(syncedFiles[0]!).ino).toBe(wal.ino);
    // the event loop is free: a read is answered meanwhile, without a sync
    expect((await api().get('fach_dishwarmarket')).status).toBe(200);
    expect(held).toHaveLength(1);

    releaseAll();
    expect((await charge).body).toMatchObject({ status: 'success' });
  });

  test("the app's charge after its bids is answered without a sync of its own: the stake was synced with the bids", async () => {
    const mobile = await newPlayer(api(), 500);
    expect((await bid(mobile, 150)).body).toMatchObject({ status: 'success' });
    // The bid has been answered by now, so its own sync has passed. Any sync caught from here on
    // would belong to the charge.
    holding = true;
    const charge = api().form('deduct_wallet', { mobile, amount: '150' });
    const charged = settled(charge);
    await waitFor(() => charged.done);
    expect(held).toHaveLength(0);
    expect((await charge).body).toMatchObject({ status: 'success', new_balance: 350 });
    // the mark was made all the same: a second charge is refused
    expect((await api().form('deduct_wallet', { mobile, amount: '150' })).body).toMatchObject({
      status: 'error',
      message: 'These bids are already charged',
    });
    expect(await charges(mobile)).toBe(1);
  });

  test("a read whose body arrives while another request's change waits for its sync is answered without that sync", async () => {
    const bidder = await newPlayer(api(), 500);
    const reader = await newPlayer(api(), 70);
    const body = `mobile=${reader}`;
    // Built by hand so that headers and body can leave at different times, on a connection of its
    // own. The body is plain ASCII, so its length in characters is also its length in bytes.
    const request = http.request(api().url('get_userandwallet_details'), {
      method: 'POST',
      agent: false,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': String(body.length),
        Authorization: `Bearer ${await api().tokenFor(reader)}`,
      },
    });
    const reply = new Promise<string>((resolve, reject) => {
      request.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(text));
      });
      request.on('error', reject);
    });
    // the server has the read's headers and waits for its body
    request.flushHeaders();
    // The read must have begun on the server before the bid changes anything. Its work then
    // overlaps a foreign change, which must not be taken for its own.
    await pause();
    holding = true;
    const charge = bid(bidder, 150);
    await waitFor(() => held.length === 1);
    request.end(body);
    let timer: NodeJS.Timeout | undefined;
    // After three seconds a piece of valid JSON stands in for the reply, so a read that hangs
    // fails the comparison below and not the whole test by timeout.
    const answer = await Promise.race([
      reply,
      new Promise<string>((resolve) => (timer = setTimeout(() => resolve('"still waiting"'), 3000))),
    ]);
    clearTimeout(timer);
    request.destroy();
    expect(JSON.parse(answer)).toMatchObject({ status: 'success', data: { balance: 70 } });
    // Still the bid's sync alone: the read was answered while that sync was held and asked for
    // none itself.
    expect(held).toHaveLength(1);
    releaseAll();
    expect((await charge).body).toMatchObject({ status: 'success' });
  });

  // Sets a column to its own value. SQLite still counts the row as changed, so this is a write
  // that leaves the data as it was.
  const touch = async () => await server().app.sql.run('UPDATE users SET name = name WHERE mobile = ?', [DEMO_MOBILE]);
  // The write happens in a later turn of the event loop, so the watch has to follow the work
  // across its awaits and not only through its first synchronous stretch.
  const afterAnAwait = async () => {
    await pause(20);
    await touch();
  };
  // The two flags say whether a sync is needed and whether the work ends in a refusal. A refusal
  // after a committed write still needs one, since the write stands. A write sent through
  // unsynced() does not count as a change.
  test.each([
    ['a write', true, false, touch],
    [
      'a write, then a refusal',
      true,
      true,
      async () => {
        await touch();
        throw new Refusal('refused after its write');
      },
    ],
    [
      'a note only',
      false,
      false,
      async () =>
        await unsynced(server().app.sql).run("UPDATE users SET online_status = 'online' WHERE mobile = ?", [
          DEMO_MOBILE,
        ]),
    ],
    [
      'a read',
      false,
      false,
      async () => await server().app.sql.get('SELECT balance_paise FROM users WHERE mobile = ?', [DEMO_MOBILE]),
    ],
    ['a write after an await', true, false, afterAnAwait],
    [
      'a write after an await, then a refusal',
      true,
      true,
      async () => {
        await afterAnAwait();
        throw new Refusal('refused after its write');
      },
    ],
  ])("a request's work that does %s: its reply waits for a sync = %s", async (_name, waits, refused, work) => {
    // (a second watcher of the server's store: the store itself counts the changes)
    const commits = new DurableCommits(server().app.sql as SqliteSql);
    // The watch reports through this object and not through its return value, so the answer is
    // there even when the work throws.
    const changes: RequestChanges = { changed: false };
    const run = async () => commits.watch(changes, work);
    if (refused) await expect(run()).rejects.toBeInstanceOf(Refusal);
    else await run();
    expect(changes.changed).toBe(waits);
  });

  test('commits made together share syncs: at most the one under way and one after it', async () => {
    const mobiles = [await newPlayer(api(), 500), await newPlayer(api(), 500), await newPlayer(api(), 500)];
    holding = true;
    // This sync starts before the other bids commit, so it cannot vouch for them.
    const first = bid(mobiles[0]!, 10);
    await waitFor(() => held.length === 1);
    const more = mobiles.map((mobile) => bid(mobile, 20));
    // all three committed (the first player's second charge too) while the first sync is held
    await waitFor(
      async () =>
        (await charges(mobiles[0]!)) === 2 && (await charges(mobiles[1]!)) === 1 && (await charges(mobiles[2]!)) === 1,
    );
    await pause();
    // the others wait for the sync that starts when the running one ends
    expect(held).toHaveLength(1);
    // The gate stays closed, so the follow-up sync is caught as well and can be counted.
    releaseAll();
    await first;
    await waitFor(() => held.length === 1);
    releaseAll();
    for (const reply of await Promise.all(more)) expect(reply.body).toMatchObject({ status: 'success' });
    // Four bids, two syncs: one for the first bid and one shared by the three that committed
    // meanwhile. The first player ends at 500 - 10 - 20 = 470.
    expect(syncedFiles).toHaveLength(2);
    holding = false;
    expect(await api().balance(mobiles[0]!)).toBe(470);
  });

  test('two bids that arrive together are both answered by one sync', async () => {
    const mobiles = [await newPlayer(api(), 500), await newPlayer(api(), 500)];
    holding = true;
    // Both requests in one write of one connection: the server reads them in the same turn of
    // its event loop, as it does bids that come in together on several connections.
    const requests = await Promise.all(
      mobiles.map(async (mobile) => {
        const body = JSON.stringify({
          market_name: 'Disawar',
          mobile_number: mobile,
          bids: [{ game_type: 'jodi', jodi_digit: '12', amount: 40 }],
        });
        // A complete request written out by hand. Content-Length has to be exact, because the next
        // request follows on the same connection directly after the body.
        return (
          'POST /appdetaphpd/submit_dishwar_bids.php HTTP/1.1\r\nHost: localhost\r\n' +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Authorization: Bearer ${await api().tokenFor(mobile)}\r\n\r\n${body}`
        );
      }),
    );
    const socket = net.connect(server().port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    socket.write(requests.join(''));
    try {
      // One sync is caught first, then both stakes are seen in the database, so the two commits
      // are known to exist while that sync is the only one asked for.
      await waitFor(() => held.length === 1);
      // both stakes are taken; neither reply goes before the sync, and no second one is asked for
      await waitFor(async () => (await charges(mobiles[0]!)) === 1 && (await charges(mobiles[1]!)) === 1);
      await pause();
      expect(received).toBe('');
      expect(held).toHaveLength(1);
      releaseAll();
      // Splitting at the success text gives three parts when it occurs twice, that is, when both
      // replies have arrived.
      await waitFor(() => received.split('"status":"success"').length === 3);
      expect(syncedFiles).toHaveLength(1);
    } finally {
      socket.destroy();
    }
    holding = false;
    expect(await api().balance(mobiles[0]!)).toBe(460);
    expect(await api().balance(mobiles[1]!)).toBe(460);
  });

  test('the payment page\'s "Pay" sends the player back only once the credit is on the disk', async () => {
    const mobile = await newPlayer(api(), 100);
    const order = await api().json('create_upigateway_order', { amount: 600, mobile, user_name: 'Test Player' });
    const form = await pageForm(order.body.payment_url as string);
    // The order and its page are fetched with the gate open, so the first sync to be held is the
    // one for the payment.
    holding = true;
    const paid = postPaymentForm(server(), { ...form, action: 'pay' });
    const answered = settled(paid);
    await waitFor(() => held.length === 1);
    await pause();
    expect(answered.done).toBe(false);
    releaseAll();
    const response = await paid;
    // The redirect is what tells the player that the payment succeeded, so it must not leave
    // before the credit of 600 is synced. 100 + 600 gives the 700 below.
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toContain('status=success');
    holding = false;
    expect(await api().balance(mobile)).toBe(700);
  });

  test('a sync that fails is reported on the console and the change is answered as made', async () => {
    const mobile = await newPlayer(api(), 500);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the gate for this test: syncs now fail at once with an I/O error, so the held list
    // plays no part.
    jest
      .spyOn(fs, 'fdatasync')
      .mockImplementation((_fd, callback) => callback(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' })));
    // The commit already stands when the sync fails, so the bid is answered as made and 500 - 100
    // = 400 is the true balance. The failure shows only on the console.
    expect((await bid(mobile, 100)).body).toMatchObject({ status: 'success' });
    expect(errors).toHaveBeenCalledWith('the log of changes could not be synced to the disk: EIO: i/o error');
    expect(await api().balance(mobile)).toBe(400);
  });

  test.each([
    ['an online status (a note carrying no money)', false],
    ['a wrong password (its try is counted, then refused)', true],
  ])('%s: waits for a sync = %s', async (name, waits) => {
    const mobile = await newPlayer(api(), 0);
    holding = true;
    // The row's name picks the request, so a renamed first row must still begin with "an online"
    // or it would send the login instead.
    const sent = name.startsWith('an online')
      ? api().form('update_lastseenstatus', { mobile, status: 'online' })
      : api().form('login', { mobile, password: 'not-the-password' });
    const answered = settled(sent);
    if (waits) {
      // The refusal has to wait because the counted try is itself a change; the online status is
      // only a note, and its reply goes out with no sync asked for.
      await waitFor(() => held.length === 1);
      await pause();
      expect(answered.done).toBe(false);
      releaseAll();
    } else {
      await waitFor(() => answered.done);
      expect(held).toHaveLength(0);
    }
    // Even the refused login answers with HTTP 200, so the status code does not tell a refusal
    // from a success.
    expect((await sent).status).toBe(200);
  });
});
