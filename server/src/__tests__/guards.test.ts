/*
 * Runs a server of its own for each test and drives it over HTTP and raw sockets, to pin down when
 * it refuses: password guesses, one-time codes, body sizes, uploads, connections, slow requests,
 * floods of signups and foreign origins. The shared `clock`, `dataDir`, `server` and `api` are
 * replaced before each test; afterwards the server is closed and its directory removed. Day and
 * hour limits are crossed by advancing the fake clock, while socket time-outs and response times
 * are measured in real time. A test that needs other options closes the shared server and puts its
 * own in `server`, so the clean-up closes whichever one is current.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer, UPLOAD_LIMIT } from '../app';
import { FORM_LIMIT, JSON_LIMIT, UPLOADS_BUSY } from '../http/limits';
import { BUSY_MESSAGE } from '../passwords';
import { startTestServer, type TestServer } from '../testServer';
import {
  ADDRESS_LOGIN_FAILURES,
  CODE_TRIES_FROM_ADDRESS_PER_DAY,
  CODES_PER_NUMBER_FROM_ADDRESS_PER_DAY,
  DAY_MS,
  LOGIN_FAILURES_PER_DAY,
  whenAgain,
} from '../throttle';

import { admin, Api, Clock, DEMO_MOBILE, DEMO_PASSWORD, freshMobile, newPlayer } from './helpers';
import { sqliteOnly } from './pg';

/**
 * The reply to a password that was checked and failed. Numbers from `freshMobile` get the same
 * words, and a refusal to check reads differently, so counting this text counts the tries that
 * reached the check.
 */
const WRONG = 'Invalid mobile number or password';

/** A server of its own for each test: the counts under test must start at nought. */
let clock: Clock;
/**
 * Kept apart from the server so that a test can close one server and start another on the same
 * stored data.
 */
let dataDir: string;
let server: TestServer;
let api: Api;

/**
 * Makes neither the clock nor the directory, so calling it after a close amounts to a restart with
 * time and data kept. `clock.now` is handed over as a function, so later advances reach the
 * server. `api` is built again because it is tied to one server.
 */
async function start(): Promise<void> {
  server = await startTestServer({ dataDir, now: clock.now });
  api = new Api(server);
}

beforeEach(async () => {
  // The expected texts below, such as "after 21 Dec, 10:00", count from this moment. The offset is
  // written out so that the instant does not depend on the time zone of the machine.
  clock = new Clock(new Date('2026-12-20T10:00:00+05:30'));
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-guards-'));
  await start();
});

afterEach(async () => {
  // Closing comes first, as the running server works on files in the directory that the next line
  // deletes.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A login as a new sign-in sends it: with no token, unless `headers` give one. */
const login = async (mobile: string, password: string, headers: Record<string, string> = {}) =>
  (
    await api.withToken(null).raw('login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ mobile, password }).toString(),
    })
  ).body;

/** Minutes of a "Try again in N minutes." refusal, or undefined for any other reply. */
function waitMinutes(reply: Record<string, unknown>): number | undefined {
  // Anchored at both ends, so the "Try again after 21 Dec, 10:00." form gives undefined. Callers
  // rely on that to tell a wait in minutes from the limit of a day.
  const match = /^Too many attempts\. Try again in ([0-9]+) minutes?\.$/.exec(String(reply.message));
  return match ? Number(match[1]) : undefined;
}

// Waits are rounded up to whole minutes, so 239,000 ms reads as 4. Sixty minutes is the last wait
// given as a count; one second more switches to a clock time, also rounded up: 11:00:01 reads
// 11:01. A try at the stated time is therefore never too early.
test.each([
  ['a few seconds', 5_000, 'in 1 minute'],
  ['four minutes less a second', 239_000, 'in 4 minutes'],
  ['an hour', 3_600_000, 'in 60 minutes'],
  ['an hour and a second', 3_601_000, 'after 20 Dec, 11:01'],
  ['a day', DAY_MS, 'after 21 Dec, 10:00'],
])('the wait of %s reads as it should', (_case, waitMs, text) => {
  const nowMs = new Date('2026-12-20T10:00:00+05:30').getTime();
  expect(whenAgain(nowMs, nowMs + waitMs)).toBe(text);
});

describe('password guessing', () => {
  test('after five wrong passwords each try waits longer, the right one too; a login starts the count again', async () => {
    for (let i = 0; i < 5; i++)
      expect(await login(DEMO_MOBILE, 'wrong-pass')).toEqual({ status: 'error', message: WRONG });
    // The right password is refused in the same words, so a guesser learns nothing from the reply
    // during a wait.
    expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toEqual({
      status: 'error',
      message: 'Too many attempts. Try again in 1 minute.',
    });
    clock.advance(60_000);
    // This try is checked again although the one before it was refused: a refusal does not
    // lengthen the wait. The new wrong password does, and the waits run 1, 2, 4 minutes.
    expect(await login(DEMO_MOBILE, 'wrong-pass')).toEqual({ status: 'error', message: WRONG });
    expect(waitMinutes(await login(DEMO_MOBILE, 'wrong-pass'))).toBe(2);
    clock.advance(2 * 60_000);
    expect(await login(DEMO_MOBILE, 'wrong-pass')).toEqual({ status: 'error', message: WRONG });
    expect(waitMinutes(await login(DEMO_MOBILE, DEMO_PASSWORD))).toBe(4);
    clock.advance(4 * 60_000);
    expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ status: 'success' });
    // The streak ended with the login: five more wrong ones go through before any wait.
    for (let i = 0; i < 5; i++)
      expect(await login(DEMO_MOBILE, 'wrong-pass')).toEqual({ status: 'error', message: WRONG });
    // One minute, not eight: the successful login put the doubling back to its start as well as
    // the five free tries.
    expect(waitMinutes(await login(DEMO_MOBILE, 'wrong-pass'))).toBe(1);
  });

  test("a day's limit locks the account until a stated time, through a restart; then the right password works", async () => {
    let checked = 0;
    let refusal = '';
    // Each round does one of three things: counts a checked password, advances the clock by the
    // wait asked for, or keeps the refusal that is not in minutes and so ends the loop. The bound
    // of 200 makes a server that never locks the account fail the test instead of looping without
    // end.
    for (let round = 0; round < 200 && refusal === ''; round++) {
      const reply = await login(DEMO_MOBILE, 'wrong-pass');
      const minutes = waitMinutes(reply);
      if (reply.message === WRONG) checked++;
      else if (minutes !== undefined) clock.advance(minutes * 60_000);
      else refusal = String(reply.message);
    }
    expect(checked).toBe(LOGIN_FAILURES_PER_DAY);
    // The waits on the way move the clock by an amount that depends on the limit, so the hour is
    // left open and the date may be either day.
    expect(refusal).toMatch(/^Too many attempts\. Try again after (2[01]) Dec, [0-2][0-9]:[0-5][0-9]\.$/);

    // The new server shares only the directory and the clock with the old one. The same refusal,
    // to the minute, shows that the count and its times are read from storage.
    await server.close();
    await start();
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).message).toBe(refusal);
    clock.advance(DAY_MS);
    expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ status: 'success' });
  });

  test('many tries at once are counted before any is checked', async () => {
    // The twelve are sent without waiting for replies. If a failure were counted only after its
    // password was checked, all twelve could see a count of nought and be checked; counting first
    // lets five through and refuses seven.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(DEMO_MOBILE, 'wrong-pass')));
    expect(replies.filter((r) => r.message === WRONG)).toHaveLength(5);
    expect(replies.filter((r) => waitMinutes(r) !== undefined)).toHaveLength(7);
  });

  test('one address trying many accounts is held back, whatever "X-Forwarded-For" says', async () => {
    // Every try uses a new number, so no account comes near its own five failures and only the
    // count of the address grows.
    for (let i = 0; i < ADDRESS_LOGIN_FAILURES.perHour; i++) {
      expect(await login(freshMobile(), 'wrong-pass')).toEqual({ status: 'error', message: WRONG });
    }
    expect(waitMinutes(await login(freshMobile(), 'wrong-pass'))).toBe(60);
    // This server was started without `trustProxy`, so the header does not make the request
    // another client's. The signup flood below turns that option on and uses the header to pose as
    // several clients.
    expect(waitMinutes(await login(DEMO_MOBILE, DEMO_PASSWORD, { 'X-Forwarded-For': '203.0.113.9' }))).toBe(60);
    clock.advance(60 * 60_000);
    expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ status: 'success' });
  });

  test("a guesser behind a player's address does not lock out that player's own signed-in app", async () => {
    // The `<=` sends one try more than the limit, so the address is already being refused when the
    // checks begin.
    for (let i = 0; i <= ADDRESS_LOGIN_FAILURES.perHour; i++) await login(freshMobile(), 'wrong-pass');
    // a new sign-in from the address waits; the app that holds a live token of its number does not
    expect(waitMinutes(await login(DEMO_MOBILE, DEMO_PASSWORD))).toBe(60);
    // The token lets through only a login for the number it belongs to. The last check sends it
    // with another number and still gets the wait.
    const own = { Authorization: `Bearer ${await api.tokenFor(DEMO_MOBILE)}` };
    expect(await login(DEMO_MOBILE, DEMO_PASSWORD, own)).toMatchObject({ status: 'success' });
    // another number's token is no pass
    expect(waitMinutes(await login(freshMobile(), 'wrong-pass', own))).toBe(60);
  });
});

describe('one-time codes', () => {
  /** app.sql and its log, as one text. */
  const onDisk = () =>
    ['app.db', 'app.db-wal']
      .map((name) => path.join(dataDir, name))
      .filter((file) => fs.existsSync(file))
      .map((file) => fs.readFileSync(file).toString('latin1'))
      .join('');
  // Takes the newest message by id, since a number may have been sent several codes, and picks the
  // first group of exactly four digits from its text.
  const codeOf = async (mobile: string): Promise<string> => {
    const row = (await server.app.sql.get('SELECT body FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', [
      mobile,
    ])) as { body: string };
    return /\b([0-9]{4})\b/.exec(row.body)?.[1] ?? '';
  };
  // Adds one and wraps round, so the result differs from the code and keeps four digits: 0042
  // gives 0043, and 9999 gives 0000.
  const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

  test('one address gets only so many codes for a number, then waits the day', async () => {
    const mobile = await newPlayer(api);
    const stranger = api.withToken(null);
    for (let i = 0; i < CODES_PER_NUMBER_FROM_ADDRESS_PER_DAY; i++) {
      expect((await stranger.form('request_otp', { mobile })).body).toMatchObject({ status: 'success' });
      clock.advance(31_000);
    }
    // Asking by the other route changes nothing, as requests and resends share one count. The
    // stated time is a day after the first minutes of this test, so the limit runs for a day from
    // its use and does not end at midnight.
    expect((await stranger.form('resend_otp', { mobile })).body).toEqual({
      status: 'error',
      message: expect.stringMatching(/^Too many codes requested\. Try again after 21 Dec, 10:0[0-9]\.$/),
    });
  });

  test("one address's wrong codes on a number are capped per day over all its codes; the right one is refused there too until the day is over", async () => {
    const mobile = await newPlayer(api);
    // Drops the token for the rest of the test; the set-up before the next test makes a new `api`.
    api = api.withToken(null);
    let wrong = 0;
    // Stops once the day's tries are used up. The ten rounds are only a bound, in case codes or
    // tries run out in some other way.
    for (let round = 0; round < 10 && wrong < CODE_TRIES_FROM_ADDRESS_PER_DAY; round++) {
      await api.form('request_otp', { mobile });
      const code = await codeOf(mobile);
      // Four per code, under the five that end a code.
      for (let i = 0; i < 4 && wrong < CODE_TRIES_FROM_ADDRESS_PER_DAY; i++, wrong++) {
        expect((await api.form('verify_otp', { mobile, otp: wrongCode(code) })).body).toEqual({
          status: 'error',
          message: 'Invalid OTP',
        });
      }
      clock.advance(31_000);
    }
    // The last code sent has had at most four wrong tries, so it is still alive. The refusal below
    // must come from the day's cap on the address, not from the code having ended.
    const code = await codeOf(mobile);
    expect((await api.form('verify_otp', { mobile, otp: code })).body).toEqual({
      status: 'error',
      message: expect.stringMatching(/^Too many wrong codes\. Try again after 21 Dec, 1[0-9]:[0-5][0-9]\.$/),
    });
    clock.advance(DAY_MS);
    // A day has passed since the last code was sent, so a new one is asked for; what is tested is
    // that the address may try again.
    await api.form('request_otp', { mobile });
    expect((await api.form('verify_otp', { mobile, otp: await codeOf(mobile) })).body).toMatchObject({
      status: 'success',
    });
  });

  const onSqliteFiles = sqliteOnly(
    "reads SQLite's database files for the text of a code (PostgreSQL keeps a deleted row's bytes until it vacuums)",
  );

  onSqliteFiles.test('a used code and its text are gone from the database files', async () => {
    const mobile = await newPlayer(api);
    await api.form('request_otp', { mobile });
    const text = (
      (await server.app.sql.get('SELECT body FROM sms_outbox WHERE mobile = ?', [mobile])) as { body: string }
    ).body;
    // Read before the code is used, because afterwards the row can no longer be relied on to give
    // the hash to search for.
    const { code_hash: hash } = (await server.app.sql.get('SELECT code_hash FROM otp_codes WHERE mobile = ?', [
      mobile,
    ])) as {
      code_hash: string;
    };
    // Proves that the search finds the text while it is there; without this the later absence
    // would show nothing. The write-ahead log is searched too, since SQLite may hold new rows
    // there before they reach the main file, and latin1 turns each byte into one character, so
    // binary pages can be searched as text.
    expect(onDisk()).toContain(text);
    expect((await api.form('verify_otp', { mobile, otp: await codeOf(mobile) })).body).toMatchObject({
      status: 'success',
    });
    expect(onDisk()).not.toContain(text);
    expect(onDisk()).not.toContain(hash);
  });

  onSqliteFiles.test(
    'a code that expired is gone from the database files once the admin command line has cleared it',
    async () => {
      const mobile = await newPlayer(api);
      // The server's clock is weeks behind the real one, which the admin command line reads: the
      // code is dead for it at once, while the server has no code operation after it.
      await api.form('request_otp', { mobile });
      // One query fetches both secrets through the link between message and code, before the
      // command below clears them.
      const { text, hash } = (await server.app.sql.get(
        'SELECT s.body AS text, c.code_hash AS hash FROM sms_outbox s JOIN otp_codes c ON c.id = s.otp_id WHERE s.mobile = ?',
        [mobile],
      )) as { text: string; hash: string };
      expect(onDisk()).toContain(text);
      // The command runs while the server still has the same database open. It ends with code 1
      // because there is no live code to show, yet the expired one must be cleared by then.
      const result = await admin(dataDir, 'last-otp', mobile);
      expect(result).toMatchObject({ code: 1, stderr: expect.stringContaining('has expired; ask for a new one') });
      const files = onDisk();
      expect(files).not.toContain(text);
      expect(files).not.toContain(hash);
    },
  );
});

describe('body sizes by route', () => {
  const post = (name: string, contentType: string, body: Buffer) =>
    api.raw(name, { method: 'POST', headers: { 'Content-Type': contentType }, body: new Uint8Array(body) });
  // Builds a body of exactly `size` bytes by filling the middle with the letter a. For the JSON
  // row that is 6 bytes before, n - 8 of filling and 2 after. Lengths are counted in characters,
  // which equal bytes only while prefix and suffix are plain ASCII.
  const pad = (prefix: string, size: number, suffix = '') =>
    Buffer.concat([Buffer.from(prefix), Buffer.alloc(size - prefix.length - suffix.length, 0x61), Buffer.from(suffix)]);

  test.each([
    [
      'a form route',
      'login',
      'application/x-www-form-urlencoded',
      FORM_LIMIT,
      (n: number) => pad(`mobile=${DEMO_MOBILE}&x=`, n),
    ],
    ['a JSON route', 'submit_dishwar_bids', 'application/json', JSON_LIMIT, (n: number) => pad('{"x":"', n, '"}')],
    [
      'the upload',
      'submit_offlinepayment_request',
      'multipart/form-data; boundary=b',
      UPLOAD_LIMIT,
      (n: number) => pad('--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n', n, '\r\n--b--\r\n'),
    ],
  ])('%s reads a body of its limit and refuses one byte more', async (_case, name, type, limit, body) => {
    // The 200 says only that the body was read: none of these bodies is a valid request for its
    // route. The limit itself is allowed, and the next byte gives 413.
    expect((await post(name, type, body(limit))).status).toBe(200);
    expect((await post(name, type, body(limit + 1))).status).toBe(413);
  });
});

describe('uploads, connections and hashing', () => {
  /** A raw connection that sends `text` and then waits; `localAddress` makes it another client. */
  const openSocket = (text: string, localAddress?: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      // Without `localAddress` the system picks the source address. An empty `text` sends nothing
      // and leaves a silent connection.
      const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress }, () => {
        socket.write(text);
        resolve(socket);
      });
      // Stays attached after the promise has settled, when rejecting does nothing. It is still
      // needed, as Node throws on a socket error that has no listener, and these sockets are cut
      // off by the server.
      socket.on('error', reject);
    });
  // Call it before the socket closes, since the event comes once. Reading has to be resumed,
  // because unread data would keep the stream from ending and the close from being reported.
  const closed = (socket: net.Socket) =>
    new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.resume();
    });

  test('a third upload at once from one client is turned down at once with a message', async () => {
    // Each request promises 100,000 bytes and sends only the first boundary line, so both uploads
    // stay unfinished and keep their places.
    const held = await Promise.all(
      [1, 2].map(async () =>
        openSocket(
          'POST /appdetaphpd/submit_offlinepayment_request.php HTTP/1.1\r\nHost: x\r\n' +
            `Authorization: Bearer ${await api.tokenFor(DEMO_MOBILE)}\r\n` +
            'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
        ),
      ),
    );
    // The sockets resolve once their text is written, not once the server has read it; this pause
    // lets both uploads begin before the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reply = await api.raw('submit_offlinepayment_request', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      body: '--b--\r\n',
    });
    expect(reply).toMatchObject({ status: 503, body: { error: true, message: UPLOADS_BUSY } });
    for (const socket of held) socket.destroy();
  });

  test('one client holds at most 64 connections; others are still served', async () => {
    const sockets = await Promise.all(Array.from({ length: 70 }, () => openSocket('')));
    // All 70 connect first, as the system accepts a connection before the server can drop it. The
    // pause lets the six closings reach this side.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sockets.filter((s) => !s.destroyed && s.readyState === 'open')).toHaveLength(64);
    // A second loopback address counts as another client. "Connection: close" makes the server end
    // the connection after its reply, so the close event marks the whole answer.
    const other = await openSocket(
      `GET /appdetaphpd/get_app_settings_otp.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      '127.0.0.2',
    );
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      other.on('data', (chunk: Buffer) => (text += chunk.toString()));
      other.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of sockets) socket.destroy();
  });

  test('silent, slow and half-sent requests are closed after the time-outs, and the server goes on', async () => {
    // Real time, not the fake clock: the time-outs under test belong to the sockets.
    const started = Date.now();
    const silent = await openSocket('');
    const slow = await openSocket('GET / HTTP/1.1\r\n');
    // A header line every half second keeps the connection busy without ever finishing the
    // headers, so a time-out on idleness alone would not end it.
    const drip = setInterval(() => slow.write('X-A: b\r\n'), 500);
    const half = await openSocket(
      'POST /appdetaphpd/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 50\r\n\r\nmobile=',
    );
    // Ends the sending side after 7 of the 50 promised bytes, so the body can never be completed.
    half.end();
    await Promise.all([closed(silent), closed(slow), closed(half)]);
    clearInterval(drip);
    expect(Date.now() - started).toBeLessThan(13_000);
    expect((await api.get('get_app_settings_otp')).status).toBe(200);
  }, 20_000);

  test('a flood of signups is queued or turned down with a message; static files are still served', async () => {
    await server.close();
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    // Both options are set only at the start, hence the new server. With `trustProxy` on, the
    // forwarded address counts as the client, and `i % 4` spreads the 60 signups evenly, 15 to
    // each of four.
    server = await startTestServer({ dataDir, now: clock.now, staticDir, trustProxy: true });
    api = new Api(server);
    // from four clients, each within its signups an hour
    const flood = Array.from({ length: 60 }, (_, i) =>
      api.raw('signup', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': `203.0.113.${i % 4}` },
        body: new URLSearchParams({ name: 'Flood', mobile: freshMobile(), password: 'secret12' }).toString(),
      }),
    );
    const timings: number[] = [];
    // The flood has been sent but not awaited, so these files are fetched while the signups are
    // still being worked on.
    for (let i = 0; i < 5; i++) {
      const began = performance.now();
      expect((await fetch(`${server.url}/index.html`)).status).toBe(200);
      timings.push(performance.now() - began);
    }
    const replies = await Promise.all(flood);
    // How many signups get through depends on the speed of the machine, so only bounds are
    // checked: at least 34 succeed and at least one is turned down.
    expect(replies.filter((r) => r.body.status === 'success').length).toBeGreaterThanOrEqual(34);
    const busy = replies.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]?.body).toEqual({ status: 'error', message: BUSY_MESSAGE });
    // Loose: the figures of npm test measure this against a larger flood.
    expect(Math.max(...timings)).toBeLessThan(1000);
    fs.rmSync(staticDir, { recursive: true, force: true });
  });
});

describe('requests from other sites', () => {
  // Leaves the header out altogether when no origin is given, which is a different case from the
  // text "null" in the table below.
  const charge = (origin?: string) =>
    api.raw('get_userandwallet_details', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(origin ? { Origin: origin } : {}) },
      body: `mobile=${DEMO_MOBILE}`,
    });

  test.each([
    ['no Origin (the phone app)', undefined, 200],
    ['the server itself', 'own', 200],
    ['the server itself over https', 'own-https', 200],
    ['another site', 'https://evil.example', 403],
    ['another port of this host', 'http://127.0.0.1:1', 403],
    ['an opaque origin', 'null', 403],
  ])('%s', async (_case, origin, status) => {
    // The port is known only once the server runs, after the table was built, so the rows carry
    // marks that are turned into addresses here.
    const given =
      origin === 'own' ? server.url : origin === 'own-https' ? server.url.replace('http:', 'https:') : origin;
    const reply = await charge(given);
    expect(reply.status).toBe(status);
    if (status === 403)
      expect(reply.body).toEqual({ status: 'error', message: 'Requests from other sites are not allowed' });
  });

  /** A read sent to the server's socket with the Origin and Host a browser page of that name would send. */
  const fromPage = (url: string, origin: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      // The connection goes to the test server whatever Host says, which is how a request looks
      // after a foreign name has been pointed at this machine.
      const request = http.get(
        `${url}/appdetaphpd/get_app_settings_otp.php`,
        { headers: { Origin: origin, Host: host } },
        (reply) => {
          // The body is thrown away, as only the status matters; left unread it would hold the
          // connection.
          reply.resume();
          resolve(reply.statusCode ?? 0);
        },
      );
      request.on('error', reject);
    });

  // In the first two rows Origin and Host agree and are still refused: a match is not enough, the
  // name must also be one of the server's own. The last row has a good name but two different
  // ports, and is refused as well.
  test.each([
    ['a name that rebinds to this server', 'http://evil.example', 'evil.example', 403],
    ['the same over https and with a port', 'https://evil.example:PORT', 'evil.example:PORT', 403],
    ['localhost', 'http://localhost:PORT', 'localhost:PORT', 200],
    ['another loopback address', 'http://127.0.0.2:PORT', '127.0.0.2:PORT', 200],
    ['IPv6 loopback', 'http://[::1]:PORT', '[::1]:PORT', 200],
    ['a loopback name reached by another port', 'http://localhost:1', 'localhost:PORT', 403],
  ])("the page's own host: %s", async (_case, origin, host, status) => {
    const port = String(server.port);
    expect(await fromPage(server.url, origin.replace('PORT', port), host.replace('PORT', port))).toBe(status);
  });

  test('the names set for the server are its own too; others still are not', async () => {
    await server.close();
    // `api` still points at the closed server, so this test goes through `fromPage` and the new
    // `server.url` only.
    server = await startTestServer({ dataDir, now: clock.now, serverNames: ['play.example.com', '192.168.1.5'] });
    expect(await fromPage(server.url, 'https://play.example.com', 'play.example.com')).toBe(200);
    // Port 8080 is not where the server listens: a set name holds for any port as long as Origin
    // and Host agree.
    expect(await fromPage(server.url, 'http://192.168.1.5:8080', '192.168.1.5:8080')).toBe(200);
    expect(await fromPage(server.url, 'http://localhost:8080', 'localhost:8080')).toBe(200);
    expect(await fromPage(server.url, 'http://evil.example', 'evil.example')).toBe(403);
    // Begins with a set name but goes on after it, so names must be compared whole and not by
    // their start.
    expect(await fromPage(server.url, 'https://play.example.com.evil.example', 'play.example.com.evil.example')).toBe(
      403,
    );
  });

  test("a refusal keeps the route's reply shape, covers the payment page's action, and the configured origin is let in", async () => {
    const evil = { Origin: 'https://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' };
    // This route answers with `success: false` where the others above use `status: 'error'`, and
    // the refusal has to follow the shape its callers read.
    expect((await api.raw('reset_password', { method: 'POST', headers: evil, body: 'mobile=1' })).body).toEqual({
      success: false,
      message: 'Requests from other sites are not allowed',
    });
    const pay = await fetch(`${server.url}/appdetaphpd/upigateway_pay.php`, {
      method: 'POST',
      headers: evil,
      body: 'order_id=1&action=pay',
    });
    expect(pay.status).toBe(403);

    const devDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-cors-'));
    // A second server beside the shared one, on a free port chosen by the system and with a
    // directory of its own. The `finally` below closes it even when a check fails, since the
    // common clean-up does not know of it.
    const dev = await startServer({ port: 0, dataDir: devDir, corsOrigin: 'http://localhost:8081' });
    try {
      const ask = (origin: string) =>
        fetch(`${dev.url}/appdetaphpd/get_app_settings_otp.php`, { headers: { Origin: origin } });
      expect((await ask('http://localhost:8081')).status).toBe(200);
      // Only the port differs from the configured origin, and that is enough for a refusal.
      expect((await ask('http://localhost:8082')).status).toBe(403);
    } finally {
      await dev.close();
      fs.rmSync(devDir, { recursive: true, force: true });
    }
  });
});
