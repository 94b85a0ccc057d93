/**
 * The server's limits on guessing and flooding, measured against a real server on loopback and
 * printed as a table; it exits with 1 when a figure is past its limit. Run by `npm test`:
 *   npx tsx server/src/hardeningFigures.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type RunningApp, startServer, UPLOAD_LIMIT } from './app';
import { demoSignIn } from './db';
import { CONNECTIONS_PER_ADDRESS, FORM_LIMIT, JSON_LIMIT, TIMEOUTS } from './http/limits';
import { HASH_QUEUE } from './passwords';
import { issueToken } from './signInTokens';
import {
  ADDRESS_LOGIN_FAILURES,
  CODE_TRIES_FROM_ADDRESS_PER_DAY,
  CODE_TRIES_PER_DAY,
  CODES_PER_ADDRESS,
  CODES_PER_NUMBER,
  DAY_MS,
  HOUR_MS,
  LOGIN_FAILURES_PER_DAY,
  SIGNUPS_PER_ADDRESS,
} from './throttle';

/**
 * An answer as the measurements read it: `body` holds the parsed JSON, or `{ text }` with the raw
 * text when the answer is not JSON, as for the static page.
 */
interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The server's clock, handed to it as `now`. The measurements push it forward to sit out a refusal
 * or a whole day without waiting in real time; it stands still between those pushes.
 */
let moment = new Date('2026-12-20T10:00:00+05:30').getTime();
const now = () => new Date(moment);

/** One request on its own connection, from `localAddress` (another loopback address is another client). */
function request(
  app: RunningApp,
  target: string,
  body?: Buffer | string,
  contentType = 'application/x-www-form-urlencoded',
  localAddress = '127.0.0.1',
  headers: Record<string, string> = {},
): Promise<Reply> {
  // Without a body this is a GET, with one a POST. `agent: false` keeps Node from reusing a pooled
  // socket, so the chosen `localAddress` applies to each request.
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port: app.port,
        path: target,
        method: data ? 'POST' : 'GET',
        localAddress,
        agent: false,
        headers: data ? { ...headers, 'Content-Type': contentType, 'Content-Length': data.length } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Joined before decoding, so a character split between two chunks stays whole.
          const text = Buffer.concat(chunks).toString();
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = { text };
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const form = (app: RunningApp, name: string, fields: Record<string, string>, localAddress?: string) =>
  request(app, `/appdetaphpd/${name}.php`, new URLSearchParams(fields).toString(), undefined, localAddress);

/** Minutes of a "Try again in N minutes." refusal; an hour for "Try again after ...". */
function waitOf(message: unknown): number | undefined {
  // "Try again in 5 minutes." gives 300000. A reply with no message becomes the text "undefined",
  // matches neither pattern and so counts as not refused.
  const text = String(message);
  const minutes = /Try again in ([0-9]+) minutes?\./.exec(text);
  if (minutes) return Number(minutes[1]) * 60_000;
  return /Try again after /.test(text) ? HOUR_MS : undefined;
}

/** A guesser that tries one account's password whenever it is let, for `spanMs`. */
async function passwordGuesses(app: RunningApp, spanMs: number): Promise<number> {
  const { mobile } = demoSignIn();
  const end = moment + spanMs;
  let checked = 0;
  // The clock moves only on a refusal, so guesses are made in a burst at one moment until the
  // server names a wait; adding that wait is what brings the loop to its end.
  while (moment < end) {
    const reply = await form(app, 'login', { mobile, password: `guess-${checked}` });
    const wait = waitOf(reply.body.message);
    if (wait === undefined) checked++;
    else moment += wait;
  }
  return checked;
}

/**
 * A guesser of one number's codes: a new code whenever it may have one, each guessed until refused;
 * from one client, or (`manyClients`) from a new client address for each code.
 */
async function codeGuesses(app: RunningApp, mobile: string, spanMs: number, manyClients = false): Promise<number> {
  const end = moment + spanMs;
  let checked = 0;
  let guess = 0;
  let client = 0;
  while (moment < end) {
    const from = manyClients ? `127.0.${3 + Math.floor(client / 250)}.${(client % 250) + 1}` : undefined;
    client++;
    const sent = await form(app, 'request_otp', { mobile }, from);
    if (sent.body.status !== 'success') {
      moment += waitOf(sent.body.message) ?? 31_000;
      continue;
    }
    for (;;) {
      const reply = await form(app, 'verify_otp', { mobile, otp: String(guess++ % 10000).padStart(4, '0') }, from);
      const message = String(reply.body.message);
      if (message === 'Invalid OTP' || reply.body.status === 'success') checked++;
      else if (message.startsWith('Invalid OTP.')) {
        checked++;
        break;
      } else {
        if (waitOf(message) !== undefined) moment += waitOf(message) ?? 0;
        break;
      }
    }
    moment += 31_000;
  }
  return checked;
}

/**
 * The largest body a route reads (anything but 413), by bisection over real requests, sent with
 * the demo player's sign-in token so that account routes read their bodies.
 */
async function largestBody(app: RunningApp, name: string, contentType: string, make: (n: number) => Buffer) {
  const auth = { Authorization: `Bearer ${await issueToken(app.sql, demoSignIn().mobile, now().getTime())}` };
  // Below the size at which the server stops draining and drops the connection.
  let low = 64;
  let high = 7 * 1024 * 1024;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    const reply = await request(app, `/appdetaphpd/${name}.php`, make(mid), contentType, '127.0.0.1', auth);
    if (reply.status === 401) throw new Error(`${name} refused the sign-in token`);
    if (reply.status === 413) high = mid;
    else low = mid;
  }
  return low;
}

/**
 * Builds a body of `size` bytes by filling the middle with "a": for the JSON route, 64 bytes are 6
 * of prefix, 56 of filler and 2 of suffix. A size smaller than prefix and suffix together gives a
 * longer body than asked, but the longest pair used here takes 58 bytes, below the bisection's
 * lowest size. Counting characters as bytes holds because the texts are plain ASCII.
 */
function pad(prefix: string, size: number, suffix = ''): Buffer {
  return Buffer.concat([
    Buffer.from(prefix),
    Buffer.alloc(Math.max(size - prefix.length - suffix.length, 0), 0x61),
    Buffer.from(suffix),
  ]);
}

/** Connections one client still holds a moment after opening `count`. */
async function connectionsHeld(app: RunningApp, count: number): Promise<number> {
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect({ host: '127.0.0.1', port: app.port }, () => resolve(socket));
          // A failed connection resolves too, so one refusal cannot stall or reject the whole
          // batch; the handler also stays on to absorb a reset that comes later.
          socket.on('error', () => resolve(socket));
        }),
    ),
  );
  // A connection can be established on the client's side before the server drops it, so the count
  // waits half a second of real time.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => setTimeout(resolve, 200));
  return open;
}

/** Milliseconds until the server closes a connection on which nothing is sent. */
function idleClose(app: RunningApp): Promise<number> {
  // Timed by the machine's clock, since `moment` jumps by days while this connection is open. Its
  // own address keeps it out of the count of connections held by 127.0.0.1.
  const began = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: app.port, localAddress: '127.0.0.3' });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Date.now() - began));
    // Unread data would hold back the socket's end, and with it the `close` event this waits for.
    socket.resume();
  });
}

let floodMobile = 8500000000;
let floodRound = 0;

/**
 * The slowest of ten static file reads made while `flood` hashing requests run, from 8 clients of
 * their own for each flood (each within its signups an hour).
 */
async function staticDuringFlood(app: RunningApp, flood: number): Promise<{ slowest: number; busy: number }> {
  floodRound++;
  const sent = Array.from({ length: flood }, (_, i) =>
    form(
      app,
      'signup',
      { name: 'Flood', mobile: String(floodMobile++), password: 'flood-pass' },
      `127.1.${floodRound}.${(i % 8) + 1}`,
    ),
  );
  const timings: number[] = [];
  // Once the flood's requests are in: what a player opening the web app then waits.
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (let i = 0; i < 10; i++) {
    const began = performance.now();
    await request(app, '/index.html', undefined, undefined, '127.0.2.1');
    timings.push(performance.now() - began);
  }
  const replies = await Promise.all(sent);
  moment += 1000 * flood;
  return { slowest: Math.max(...timings), busy: replies.filter((r) => r.status === 503).length };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-figures-'));
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-figures-web-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><title>app</title>${'x'.repeat(64 * 1024)}`);
  const app = await startServer({ port: 0, dataDir, staticDir, now });
  const rows: { figure: string; value: string; limit: string; ok: boolean }[] = [];
  const row = (figure: string, value: number, limit: number, unit = '') =>
    rows.push({ figure, value: `${value}${unit}`, limit: `${limit}${unit}`, ok: value <= limit });
  try {
    const idle = idleClose(app);

    row('login guesses accepted in the first hour, one account', await passwordGuesses(app, HOUR_MS), 10);
    moment += DAY_MS;
    row('login guesses accepted per 24 h, one account', await passwordGuesses(app, DAY_MS), LOGIN_FAILURES_PER_DAY);
    moment += DAY_MS;

    let guessesFromOneAddress = 0;
    for (let i = 0; i < 100; i++) {
      const reply = await form(app, 'login', { mobile: String(8200000000 + i), password: 'guess' });
      if (waitOf(reply.body.message) === undefined) guessesFromOneAddress++;
    }
    row(
      'login guesses accepted per hour, one client over many accounts',
      guessesFromOneAddress,
      ADDRESS_LOGIN_FAILURES.perHour,
    );
    moment += DAY_MS;

    const player = '8300000001';
    await form(app, 'signup', { name: 'Figures', mobile: player, password: 'figures-1' });
    row(
      'code guesses per 24 h, one number, one client',
      await codeGuesses(app, player, DAY_MS),
      CODE_TRIES_FROM_ADDRESS_PER_DAY,
    );
    moment += DAY_MS;
    // Past the day's wrong codes, a number waits an hour after each further one, no longer.
    row(
      'code guesses per 24 h, one number, a new client for each code',
      await codeGuesses(app, player, DAY_MS, true),
      CODE_TRIES_PER_DAY + 24,
    );
    moment += DAY_MS;
    let codesSent = 0;
    for (let i = 0; i < 20; i++, moment += 31_000) {
      if ((await form(app, 'request_otp', { mobile: player })).body.status === 'success') codesSent++;
    }
    row('codes sent per hour, one number', codesSent, CODES_PER_NUMBER.perHour);
    moment += DAY_MS;
    let codesToMany = 0;
    for (let i = 0; i < 100; i++) {
      const fields = { mobile: String(8400000000 + i), name: 'Many', password: 'many-pass' };
      if ((await form(app, 'request_otp', fields)).body.status === 'success') codesToMany++;
    }
    row('codes sent per hour, one client to many numbers', codesToMany, CODES_PER_ADDRESS.perHour);
    moment += DAY_MS;
    let accountsOpened = 0;
    for (let i = 0; i < 100; i++) {
      const fields = { name: 'Many', mobile: String(8600000000 + i), password: 'many-pass' };
      if ((await form(app, 'signup', fields, '127.0.2.2')).body.status === 'success') accountsOpened++;
    }
    row('accounts opened per hour, one client', accountsOpened, SIGNUPS_PER_ADDRESS.perHour);
    moment += DAY_MS;

    const bodies: [string, string, string, number, (n: number) => Buffer][] = [
      [
        'form routes (login)',
        'login',
        'application/x-www-form-urlencoded',
        FORM_LIMIT,
        (n) => pad('mobile=9876543210&x=', n),
      ],
      ['JSON routes (bids)', 'submit_dishwar_bids', 'application/json', JSON_LIMIT, (n) => pad('{"x":"', n, '"}')],
      [
        'screenshot upload',
        'submit_offlinepayment_request',
        'multipart/form-data; boundary=b',
        UPLOAD_LIMIT,
        (n) => pad('--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n', n, '\r\n--b--\r\n'),
      ],
    ];
    for (const [what, name, type, limit, make] of bodies) {
      row(`largest body read, ${what}`, await largestBody(app, name, type, make), limit, ' B');
    }

    row('connections held by one client (of 200 opened)', await connectionsHeld(app, 200), CONNECTIONS_PER_ADDRESS);
    row('silent connection closed after', Math.round((await idle) / 100) / 10, TIMEOUTS.headersMs / 1000 + 5, ' s');

    // The same flood with hashing unbounded, as it was, and bounded. Unbounded, 200 hashes on
    // libuv's 4 threads hold a static file for seconds on any machine; the limit leaves room for
    // a loaded one.
    const bounded = { ...HASH_QUEUE };
    Object.assign(HASH_QUEUE, { running: 10_000, waiting: 10_000 });
    const unbounded = await staticDuringFlood(app, 200);
    Object.assign(HASH_QUEUE, bounded);
    const queued = await staticDuringFlood(app, 200);
    rows.push({
      figure: '(hashing unbounded) slowest static file during 200 signups',
      value: `${Math.round(unbounded.slowest)} ms`,
      limit: '-',
      ok: true,
    });
    row('slowest static file during 200 signups', Math.round(queued.slowest), 1000, ' ms');
    rows.push({
      figure: 'signups turned down as busy in that flood',
      value: String(queued.busy),
      limit: '-',
      ok: queued.busy > 0,
    });
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(staticDir, { recursive: true, force: true });
  }

  const width = Math.max(...rows.map((r) => r.figure.length));
  console.log(`${'figure'.padEnd(width)}  ${'measured'.padStart(12)}  ${'limit'.padStart(12)}`);
  for (const r of rows) {
    console.log(`${r.figure.padEnd(width)}  ${r.value.padStart(12)}  ${r.limit.padStart(12)}${r.ok ? '' : '  OVER'}`);
  }
  const over = rows.filter((r) => !r.ok);
  if (over.length > 0) {
    console.error(`over the limit: ${over.map((r) => r.figure).join('; ')}`);
    process.exit(1);
  }
}

// A run that breaks off also exits with 1, so it cannot pass for one whose figures were all within
// their limits.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
