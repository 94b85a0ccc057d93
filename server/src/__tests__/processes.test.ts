import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createAccount } from '../accounts';
import { openDatabase } from '../db';
import { sqliteSql } from '../store/sqlite';
import { addMarket } from '../markets';
import { hashSecretSync } from '../passwords';
import { issueToken } from '../signInTokens';
import { openWindowAround } from '../testServer';
import { applyWalletChange } from '../wallet';

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const MOBILE = '7100000001';
let root: string;
let server: ChildProcess;
/**
 * Both texts grow for the server's whole life and are never cleared. That lets a test count how
 * often a line was printed or wait for a later one.
 */
let out = '';
let err = '';
let url = '';
let token = '';

/** The server processes whose parent is `pid` (Linux; the TypeScript loader has a helper process too). */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^[0-9]+$/.test(name))
    .filter((name) => {
      // A process can end between the directory listing and the reads. The failed read then counts
      // as no match instead of breaking the whole search.
      try {
        const parent = /^PPid:\s+(\d+)$/m.exec(fs.readFileSync(`/proc/${name}/status`, 'utf8'))?.[1];
        return parent === String(pid) && fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('main.ts');
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * Checks every 50 ms until the condition holds. The error carries the server's output so far, as a
 * bare timeout would not show why the server failed to get there.
 */
async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; output: ${out} ${err}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-processes-'));
  // a player with ₹1,000 and a market that takes bids for the next hours, whatever the time
  const sql = sqliteSql(openDatabase(root).db);
  const now = new Date();
  const user = await createAccount(sql, MOBILE, 'Player', hashSecretSync('crowd-pass-1'), now);
  await applyWalletChange(sql, user.id, 1000_00, 'credit', 'Test credit', now);
  await addMarket(sql, 'All Day', ...openWindowAround(now.getTime(), 3_600_000, 3 * 3_600_000), now);
  token = await issueToken(sql, MOBILE, now.getTime());
  await sql.close();

  server = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: root,
      LOG_REQUESTS: '0',
      STATIC_DIR: path.join(root, 'no-build'),
      SERVER_PROCESSES: '3',
    },
  });
  server.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // the announcement's last line
  await until(() => /demo player.*\n/.test(out), 'the server to listen');
  url = /listening on (http:\/\/\S+)/.exec(out)![1]!;
});

afterAll(async () => {
  // After the SIGTERM test the exit code is set and this is skipped. It matters when an earlier
  // test fails and leaves the server up. Waiting for the exit keeps the directory in place until
  // the process is gone.
  if (server.exitCode === null) {
    server.kill('SIGKILL');
    await new Promise((resolve) => server.once('exit', resolve));
  }
  fs.rmSync(root, { recursive: true, force: true });
});

const bid = (amount: number) =>
  fetch(`${url}/appdetaphpd/submit_dishwar_bids.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      market_name: 'All Day',
      mobile_number: MOBILE,
      bids: [{ game_type: 'jodi', jodi_digit: '27', amount }],
    }),
  }).then((reply) => reply.json() as Promise<{ status?: string; message?: string }>);

const balance = async () => {
  const reply = await fetch(`${url}/appdetaphpd/get_userandwallet_details.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
    body: new URLSearchParams({ mobile: MOBILE }).toString(),
  });
  return ((await reply.json()) as { data?: { balance?: unknown } }).data?.balance;
};

test('SERVER_PROCESSES=3: announced once by the first process, which serves through three others', async () => {
  expect(out.match(/listening on/g)).toHaveLength(1);
  expect(out).toContain('server processes: 3');
  expect(out.match(/demo player/g)).toHaveLength(1);
  expect(childrenOf(server.pid!)).toHaveLength(3);
});

test('bids sent at once to several processes spend the balance exactly once', async () => {
  // Twenty bids of ₹100 ask for ₹2,000 from a wallet of ₹1,000, so exactly ten can succeed. If two
  // processes both acted on the same old balance, more than ten would pass or the final balance
  // would not be 0.
  const replies = await Promise.all(Array.from({ length: 20 }, () => bid(100)));
  expect(replies.filter((r) => r.status === 'success')).toHaveLength(10);
  for (const refused of replies.filter((r) => r.status !== 'success')) {
    expect(refused.message).toMatch(/^Insufficient wallet balance/);
  }
  expect(Number(await balance())).toBe(0);
});

test('a serving process that dies is replaced, and the server goes on answering', async () => {
  const [victim] = childrenOf(server.pid!);
  // SIGKILL can't be caught, so the process gets no chance to close down in order, much like a
  // real crash.
  process.kill(victim!, 'SIGKILL');
  await until(() => err.includes('starting another'), 'the replacement');
  // The message alone doesn't mean that the new process is up. Both conditions are needed, since a
  // count of three could still include the killed one.
  await until(() => childrenOf(server.pid!).length === 3 && !childrenOf(server.pid!).includes(victim!), 'three again');
  // Repeated requests give more than one process the chance to answer. The 0 is what the bids of
  // the test before left behind.
  for (let i = 0; i < 6; i++) expect(Number(await balance())).toBe(0);
});

test('SIGTERM stops every process', async () => {
  // The children must be listed before the signal: once their parent has gone, they can no longer
  // be found by its id.
  const serving = childrenOf(server.pid!);
  server.kill('SIGTERM');
  const code = await new Promise((resolve) => server.once('exit', resolve));
  expect(code).toBe(0);
  const alive = serving.filter((pid) => fs.existsSync(`/proc/${pid}`));
  expect(alive).toEqual([]);
});

/** A start that should fail: its exit code and its error output. */
async function failedStart(env: Record<string, string>): Promise<{ code: unknown; text: string }> {
  // The given settings are spread last, so they override the defaults such as PORT. The promise
  // waits for the process to exit, so a start that wrongly succeeds shows up as a test timeout.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', DATA_DIR: path.join(root, 'never'), LOG_REQUESTS: '0', ...env },
  });
  let text = '';
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  return { code, text: text.trim() };
}

// 0 and 65 lie just outside the range of 1 to 64, and "four" is not a number.
test.each(['0', 'four', '65'])('SERVER_PROCESSES=%s stops the start with one line', async (value) => {
  expect(await failedStart({ SERVER_PROCESSES: value })).toEqual({
    code: 1,
    text: `could not start the server: SERVER_PROCESSES must be a whole number from 1 to 64, not "${value}"`,
  });
});

test('a port in use stops a start of 3 processes with one line', async () => {
  const holder = net.createServer();
  // The system picks the port and this listener keeps it, so the server is certain to find it
  // taken.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  try {
    const port = (holder.address() as net.AddressInfo).port;
    const { code, text } = await failedStart({ PORT: String(port), SERVER_PROCESSES: '3' });
    expect(code).toBe(1);
    // Three processes are asked for, but the failure must be reported once and not by each of
    // them.
    expect(text.split('\n')).toHaveLength(1);
    expect(text).toMatch(/^could not start the server: .*EADDRINUSE/);
  } finally {
    holder.close();
  }
});
