import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createAccount } from '../accounts';
import { BUSY_MESSAGE } from '../db';
import { hashSecretSync } from '../passwords';
import { savePayoutDetail } from '../payoutDetails';
import { STORE_UNAVAILABLE } from '../refusal';
import { issueToken } from '../signInTokens';
import { openServingStore } from '../store/open';
import { type Sql } from '../store/sql';
import { applyWalletChange } from '../wallet';

import { type Reply } from './helpers';
import { balancedBooks, books } from './ledger';
import { ownCluster, postgresAvailable, postgresForFile } from './pg';

// Three server processes, each started as `npm start` starts one, on its own port and all on
// one PostgreSQL database: the same players reach them all at once.
const repoRoot = path.resolve(__dirname, '..', '..', '..');
const pg = postgresForFile();
const pgTest = postgresAvailable ? test : test.skip;
// (the cluster is stopped and started: only one this file started itself)
const onOwnCluster = ownCluster ? test : test.skip;

// The servers' clock: noon today when the file starts, moving on from there (the Disawar market
// takes bids and withdrawals are open), whatever the hour the tests run.
const noon = new Date();
noon.setHours(12, 0, 0, 0);
const offsetMs = noon.getTime() - Date.now();
const serverNow = () => new Date(Date.now() + offsetMs);

interface ServerProcess {
  child: ChildProcess;
  url: string;
  output: () => string;
}

let root: string;
let store: Sql;
let passwordHash: string;
const servers: ServerProcess[] = [];
const tokens = new Map<string, string>();

/** Starts `main.ts` on a free port and resolves once it has announced itself. */
function startProcess(dataDir: string): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      path.join(__dirname, 'shiftedClock.ts'),
      path.join(repoRoot, 'server', 'src', 'main.ts'),
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        DATABASE_URL: pg.url(),
        LOG_REQUESTS: '0',
        STATIC_DIR: path.join(dataDir, 'no-build'),
        MAX_CONNECTIONS_PER_ADDRESS: '1000',
        TEST_CLOCK_OFFSET_MS: String(offsetMs),
      },
    },
  );
  let out = '';
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const output = () => `${out}${err}`;
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null, signal: string | null) =>
      reject(new Error(`a server process stopped at start (${signal ?? `exit ${code}`}): ${output()}`));
    child.once('exit', onExit);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // the announcement's last line
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (url && /demo player.*\n/.test(out)) {
        child.off('exit', onExit);
        resolve({ child, url, output });
      }
    });
  });
}

function stopProcess(server: ServerProcess): Promise<void> {
  const { child } = server;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

beforeAll(async () => {
  if (!postgresAvailable) return;
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-pgprocesses-'));
  passwordHash = hashSecretSync('crowd-pass-1');
  // brought up to date and seeded once, with the payment gateway's stand-in on
  store = (await openServingStore({ databaseUrl: pg.url(), dataDir: root, gatewayStandIn: true, now: serverNow() }))
    .sql;
  servers.push(
    ...(await Promise.all([0, 1, 2].map((i) => startProcess(fs.mkdtempSync(path.join(root, `process-${i}-`)))))),
  );
}, 60_000);

afterAll(async () => {
  await Promise.all(servers.map(stopProcess));
  await store?.close();
  if (root) fs.rmSync(root, { recursive: true, force: true });
}, 30_000);

let nextMobile = 7300000000;
/** A player with `rupees` in the wallet (an operator's credit), a saved UPI id and a sign-in token. */
async function player(rupees: number): Promise<string> {
  const mobile = String(++nextMobile);
  const user = await createAccount(store, mobile, 'Test Player', passwordHash, serverNow());
  if (rupees > 0) await applyWalletChange(store, user.id, rupees * 100, 'credit', 'Test credit', serverNow());
  await savePayoutDetail(store, serverNow(), {
    mobile_number: mobile,
    payment_type: 'upi',
    upi_id: 'asha@okaxis',
    account_holder_name: null,
    ifsc_code: null,
    account_number: null,
    branch_name: null,
    bank_name: null,
    upi_name: 'Asha',
  });
  tokens.set(mobile, await issueToken(store, mobile, serverNow().getTime()));
  return mobile;
}

async function send(server: ServerProcess, name: string, mobile: string, init: RequestInit): Promise<Reply> {
  const response = await fetch(`${server.url}/appdetaphpd/${name}.php`, {
    ...init,
    headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${tokens.get(mobile)}` },
  });
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: JSON.parse(text) as Record<string, unknown>,
  };
}

const json = (server: ServerProcess, name: string, mobile: string, body: Record<string, unknown>) =>
  send(server, name, mobile, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const form = (server: ServerProcess, name: string, mobile: string, fields: Record<string, string>) =>
  send(server, name, mobile, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, ...fields }).toString(),
  });

const bid = (server: ServerProcess, mobile: string, rupees: number) =>
  json(server, 'submit_dishwar_bids', mobile, {
    market_name: 'Disawar',
    mobile_number: mobile,
    bids: [{ game_type: 'jodi', jodi_digit: '27', amount: rupees }],
  });
const charge = (server: ServerProcess, mobile: string, rupees: number) =>
  form(server, 'deduct_wallet', mobile, { amount: String(rupees) });
const withdraw = (server: ServerProcess, mobile: string, rupees: number) =>
  json(server, 'submit_withdrawal', mobile, {
    username: 'Test Player',
    mobile,
    withdrawal_amount: String(rupees),
    balance_before: '0.0',
    upi_id: 'asha@okaxis',
  });
const walletRead = (server: ServerProcess, mobile: string) => form(server, 'get_userandwallet_details', mobile, {});
const order = (server: ServerProcess, mobile: string, rupees: number) =>
  json(server, 'create_upigateway_order', mobile, { amount: rupees, mobile, user_name: 'Test Player' });
const payOrder = (server: ServerProcess, fields: Record<string, string>) =>
  fetch(`${server.url}/appdetaphpd/upigateway_pay.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, action: 'pay' }).toString(),
    redirect: 'manual',
  });

/**
 * A request sent again while the server answers that it is busy (a transaction that kept losing
 * to others), as a player taps again: what is left is the request's own answer.
 */
async function decided(request: () => Promise<Reply>): Promise<Reply> {
  for (let attempt = 1; ; attempt++) {
    const reply = await request();
    if (reply.body.message !== BUSY_MESSAGE) return reply;
    if (attempt === 200) throw new Error('the server stayed busy');
  }
}

const succeeded = (reply: Reply) => reply.body.status === 'success' || reply.body.success === true;

async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const userOf = async (mobile: string) =>
  (await store.get<{ id: number; balance_paise: number }>('SELECT id, balance_paise FROM users WHERE mobile = ?', [
    mobile,
  ]))!;

/** A request of unique amount whose reply was seen (or lost with its connection). */
interface Sent {
  kind: 'bid' | 'withdraw';
  mobile: string;
  rupees: number;
  reply?: Reply;
}

/**
 * Every success a client was answered is in the books: the bid's batch with its stake, the
 * withdrawal with its hold. A batch or withdrawal the books hold beyond those is one of the
 * requests whose answer was lost (`unanswered`), never anything else.
 */
async function successesKept(sent: Sent[]): Promise<void> {
  const mobiles = [...new Set(sent.map((s) => s.mobile))];
  const marks = mobiles.map(() => '?').join(', ');
  const batches = await store.all<{ mobile: string; total_paise: number; charged: number }>(
    `SELECT u.mobile, k.total_paise, (CASE WHEN t.id IS NULL THEN 0 ELSE 1 END) AS charged
       FROM bid_batches k JOIN users u ON u.id = k.user_id LEFT JOIN wallet_transactions t ON t.id = k.charge_id
      WHERE u.mobile IN (${marks})`,
    mobiles,
  );
  const held = await store.all<{ id: number; mobile: string; amount_paise: number; holds: number }>(
    `SELECT w.id, u.mobile, w.amount_paise,
            (SELECT COUNT(*) FROM wallet_transactions t WHERE t.user_id = w.user_id AND t.kind = 'withdrawal'
                AND t.note = 'Withdrawal ' || w.id || ' held' AND t.amount_paise = -w.amount_paise) AS holds
       FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile IN (${marks})`,
    mobiles,
  );
  const key = (mobile: string, paise: number) => `${mobile} ${paise}`;
  const kept = new Set([
    ...batches.map((b) => `bid ${key(b.mobile, b.total_paise)}`),
    ...held.map((w) => `withdraw ${key(w.mobile, w.amount_paise)}`),
  ]);
  const answered = sent.filter((s) => s.reply !== undefined && succeeded(s.reply));
  const unanswered = new Set(
    sent
      .filter((s) => s.reply === undefined || s.reply.status === 503)
      .map((s) => `${s.kind} ${key(s.mobile, s.rupees * 100)}`),
  );
  expect(answered.filter((s) => !kept.has(`${s.kind} ${key(s.mobile, s.rupees * 100)}`))).toEqual([]);
  const answeredKeys = new Set(answered.map((s) => `${s.kind} ${key(s.mobile, s.rupees * 100)}`));
  expect([...kept].filter((k) => !answeredKeys.has(k) && !unanswered.has(k))).toEqual([]);
  // each kept once, with its ledger row
  expect(batches.length + held.length).toBe(kept.size);
  expect(batches.filter((b) => b.charged !== 1)).toEqual([]);
  expect(held.filter((w) => w.holds !== 1)).toEqual([]);
  // a withdrawal answered names its own row
  const ids = new Set(held.map((w) => w.id));
  expect(answered.filter((s) => s.kind === 'withdraw' && !ids.has(s.reply!.body.withdrawal_id as number))).toEqual([]);
}

pgTest(
  'bids, charges and withdrawals of the same players through three processes at once never overdraw',
  async () => {
    const players = [await player(2000), await player(2000), await player(2000)];
    // For each ₹2,000 wallet ₹1,400 of bids and ₹1,200 of withdrawals: together more than it
    // holds, either kind alone less, so both kinds are taken and some of them refused. Each
    // player's requests, with the app's charges after bids, are spread over the three processes.
    const kinds = [
      ...Array<'bid'>(28).fill('bid'),
      ...Array<'withdraw'>(12).fill('withdraw'),
      ...Array<'charge'>(14).fill('charge'),
    ];
    const requests = players.flatMap((mobile, p) =>
      kinds.map((kind, i) => {
        const server = servers[(i + p) % 3]!;
        const sent =
          kind === 'bid'
            ? () => bid(server, mobile, 50)
            : kind === 'withdraw'
              ? () => withdraw(server, mobile, 100)
              : () => charge(server, mobile, 50);
        return decided(sent).then((reply) => ({ mobile, kind, reply }));
      }),
    );
    const replies = await Promise.all(requests);

    for (const { kind, reply } of replies) {
      expect(reply.status).toBe(200);
      if (!succeeded(reply) && kind !== 'charge') expect(reply.body.message).toMatch(/^Insufficient/);
    }
    for (const mobile of players) {
      const mine = replies.filter((r) => r.mobile === mobile);
      const accepted = (kind: string) => mine.filter((r) => r.kind === kind && succeeded(r.reply)).length;
      const user = await userOf(mobile);
      expect(user.balance_paise).toBe(2000_00 - accepted('bid') * 50_00 - accepted('withdraw') * 100_00);
      // more was asked than the wallet held: it was spent down to what no request could take
      expect(user.balance_paise).toBeGreaterThanOrEqual(0);
      expect(user.balance_paise).toBeLessThan(100_00);
      expect(accepted('bid')).toBeGreaterThan(0);
      expect(accepted('withdraw')).toBeGreaterThan(0);
      // each accepted withdrawal held once, under its own id
      const ids = mine
        .filter((r) => r.kind === 'withdraw' && succeeded(r.reply))
        .map((r) => r.reply.body.withdrawal_id);
      expect(new Set(ids).size).toBe(accepted('withdraw'));
      for (const id of ids) {
        const holds = await store.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND kind = 'withdrawal' AND note = ?",
          [user.id, `Withdrawal ${String(id)} held`],
        );
        expect(holds?.n).toBe(1);
      }
      const rows = await store.get<{ batches: number; confirmed: number; withdrawals: number }>(
        `SELECT (SELECT COUNT(*) FROM bid_batches WHERE user_id = ?) AS batches,
                (SELECT COUNT(*) FROM bid_batches WHERE user_id = ? AND confirmed_at IS NOT NULL) AS confirmed,
                (SELECT COUNT(*) FROM withdrawals WHERE user_id = ?) AS withdrawals`,
        [user.id, user.id, user.id],
      );
      // one batch for each accepted bid, each confirmed by at most one charge
      expect(rows).toEqual({
        batches: accepted('bid'),
        confirmed: accepted('charge'),
        withdrawals: accepted('withdraw'),
      });
      expect(accepted('charge')).toBeLessThanOrEqual(accepted('bid'));
    }
    expect(await books(store)).toEqual(await balancedBooks(store));
  },
  60_000,
);

pgTest(
  'a deposit limit holds against orders split over the processes, and a charge or a payment sent to all of them at once counts once',
  async () => {
    const depositor = await player(0);
    expect(
      (await form(servers[0]!, 'set_deposit_limit', depositor, { period: 'daily', amount: '500' })).body,
    ).toMatchObject({ status: 'success' });
    // twelve orders of ₹100 at once, four through each process, against ₹500 a day
    const orders = await Promise.all(
      Array.from({ length: 12 }, (_, i) => decided(() => order(servers[i % 3]!, depositor, 100))),
    );
    const made = orders.filter(succeeded);
    expect(made).toHaveLength(5);
    for (const refused of orders.filter((r) => !succeeded(r))) {
      expect(refused.body).toEqual({
        success: false,
        message: 'This deposit is over your daily deposit limit of ₹500. You can deposit up to ₹0 more today.',
      });
    }

    // one order's "Pay", three times through each process at once
    const orderId = made[0]!.body.order_id as string;
    const fields = { order_id: orderId, mobile: depositor, amount: '100' };
    const paid = await Promise.all(Array.from({ length: 9 }, (_, i) => payOrder(servers[i % 3]!, fields)));
    for (const response of paid) {
      expect(response.status).toBe(303);
      expect(response.headers.get('location')).toContain('status=success');
    }
    const { id: depositorId, balance_paise: deposited } = await userOf(depositor);
    expect(deposited).toBe(100_00);
    const credits = await store.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND kind = 'deposit' AND note LIKE ?",
      [depositorId, `%${orderId}`],
    );
    expect(credits?.n).toBe(1);

    // the app's charge of one accepted bid, three times through each process at once
    const bidder = await player(1000);
    expect((await bid(servers[1]!, bidder, 70)).body).toMatchObject({ status: 'success' });
    const charges = await Promise.all(
      Array.from({ length: 9 }, (_, i) => decided(() => charge(servers[i % 3]!, bidder, 70))),
    );
    expect(charges.filter(succeeded)).toHaveLength(1);
    for (const refused of charges.filter((r) => !succeeded(r))) {
      expect(refused.body).toEqual({ status: 'error', message: 'These bids are already charged' });
    }
    expect((await userOf(bidder)).balance_paise).toBe(930_00);
    expect(await books(store)).toEqual(await balancedBooks(store));
  },
  60_000,
);

pgTest(
  'kill -9 of one process in the middle of bids and withdrawals loses no answered success, and the others keep serving',
  async () => {
    const players = [await player(50_000), await player(50_000), await player(50_000)];
    const [victim, ...others] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const sent: Sent[] = [];
    const successes = new Map<ServerProcess, number>(servers.map((s) => [s, 0]));
    let next = 0;
    let killed = false;
    let done = false;
    // four clients on each process, each sending its next request once answered; every request
    // of its own amount, so that its row is known
    const client = async (server: ServerProcess) => {
      while (!done) {
        const k = next++;
        const entry: Sent =
          k % 4 === 3
            ? { kind: 'withdraw', mobile: players[k % 3]!, rupees: 100 + k }
            : { kind: 'bid', mobile: players[k % 3]!, rupees: 10 + k };
        sent.push(entry);
        try {
          entry.reply = await decided(() =>
            entry.kind === 'bid'
              ? bid(server, entry.mobile, entry.rupees)
              : withdraw(server, entry.mobile, entry.rupees),
          );
        } catch (error) {
          // only the killed process's connections may be lost
          if (server === victim && killed) return;
          throw error;
        }
        expect(entry.reply).toMatchObject({ status: 200, body: { status: 'success' } });
        successes.set(server, successes.get(server)! + 1);
      }
    };
    const clients = servers.flatMap((server) => [1, 2, 3, 4].map(() => client(server)));
    await until(() => successes.get(victim)! >= 8, 'the first successes');
    const before = others.map((s) => successes.get(s)!);
    killed = true;
    await stopProcess(victim);
    expect(victim.child.signalCode).toBe('SIGKILL');
    // the other processes go on answering
    await until(() => others.every((s, i) => successes.get(s)! >= before[i]! + 8), 'successes after the kill');
    done = true;
    await Promise.all(clients);

    // the kill cut requests off in the middle
    expect(sent.filter((s) => s.reply === undefined).length).toBeGreaterThan(0);
    await successesKept(sent);
    for (const server of others) {
      for (const mobile of players)
        expect((await walletRead(server, mobile)).body).toMatchObject({ status: 'success' });
    }
    expect(await books(store)).toEqual(await balancedBooks(store));
  },
  60_000,
);

onOwnCluster(
  'PostgreSQL restarted under traffic to two processes: 503 while it is down, then the same processes serve again',
  async () => {
    const running = servers.filter((s) => s.child.exitCode === null && s.child.signalCode === null);
    expect(running.length).toBeGreaterThanOrEqual(2);
    const two = running.slice(0, 2);
    const players = [await player(20_000), await player(20_000)];
    const sent: Sent[] = [];
    const replies: { server: ServerProcess; reply: Reply }[] = [];
    let restarted = false;
    const deadline = Date.now() + 40_000;
    // a client of each player on each process: bids and withdrawals each of an amount of its own
    // (from 10 up, for that player), the charge of the last bid, and wallet reads
    const counts = new Map(players.map((mobile) => [mobile, 0]));
    const client = async (server: ServerProcess, mobile: string) => {
      let last: Reply | undefined;
      let lastBid = 10;
      // until the restart has been met and this client is answered again
      for (let k = 0; !restarted || last?.status === 503; k++) {
        if (Date.now() > deadline) throw new Error('the processes never answered 503 or never came back');
        if (k % 4 === 0 || k % 4 === 1) {
          const n = counts.get(mobile)!;
          counts.set(mobile, n + 1);
          const entry: Sent = { kind: k % 4 === 0 ? 'bid' : 'withdraw', mobile, rupees: 100 + (n % 4900) };
          if (entry.kind === 'bid') lastBid = entry.rupees;
          sent.push(entry);
          last = entry.reply = await (entry.kind === 'bid' ? bid : withdraw)(server, mobile, entry.rupees);
        } else {
          last = await (k % 4 === 2 ? charge(server, mobile, lastBid) : walletRead(server, mobile));
        }
        replies.push({ server, reply: last });
      }
    };
    const clients = two.flatMap((server) => players.map((mobile) => client(server, mobile)));
    await until(() => replies.length >= 20, 'traffic before the stop');
    const before = replies.length;
    await pg.cluster()!.stop();
    await until(
      () => two.every((server) => replies.slice(before).some((r) => r.server === server && r.reply.status === 503)),
      'a 503 from each process',
    );
    await pg.cluster()!.start();
    restarted = true;
    await Promise.all(clients);

    // money moved before the stop
    expect(replies.slice(0, before).filter((r) => succeeded(r.reply)).length).toBeGreaterThan(5);
    for (const { reply } of replies) {
      expect([200, 503]).toContain(reply.status);
      if (reply.status === 503) {
        expect(reply.body).toEqual({ status: 'error', message: STORE_UNAVAILABLE });
      }
    }
    // the same processes answer again, and nothing answered as done was lost
    for (const server of two) {
      for (const mobile of players)
        expect((await walletRead(server, mobile)).body).toMatchObject({ status: 'success' });
    }
    await successesKept(sent);
    expect(await books(store)).toEqual(await balancedBooks(store));
  },
  60_000,
);
