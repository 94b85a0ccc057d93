import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../db';
import { migrations } from '../migrations';

import { admin } from './helpers';

const repoRoot = path.resolve(__dirname, '..', '..', '..');
let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-startup-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** `npm run server` on a DATA_DIR and a free port, with more of the environment when given. */
function serve(dataDir: string, env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_REQUESTS: '0',
      STATIC_DIR: path.join(root, 'no-build'),
      ...env,
    },
  });
}

function output(child: ChildProcess): { out: () => string; err: () => string } {
  // The text keeps growing after this function returns, so it hands out functions; a returned
  // string would stay empty.
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return { out: () => out, err: () => err };
}

/** A folder whose app.db the set-up writes. */
function dataDirWith(name: string, makeDb: (file: string) => void): string {
  const dir = path.join(root, name);
  // Without the recursive option mkdirSync throws when the folder exists, so each caller needs a
  // name of its own.
  fs.mkdirSync(dir);
  makeDb(path.join(dir, 'app.db'));
  return dir;
}

describe('a data folder or database that cannot be used stops the start with one clear line', () => {
  // Folders and messages are given as functions because root is set only in beforeAll, after this
  // table has been built.
  test.each<[string, () => string, (dir: string) => string]>([
    [
      'a file where the folder should be',
      () => {
        const file = path.join(root, 'plain-file');
        fs.writeFileSync(file, 'x');
        return file;
      },
      (dir) => `cannot use the data folder ${dir}: a file of that name is in the way`,
    ],
    [
      'a folder below a file',
      () => {
        fs.writeFileSync(path.join(root, 'plain-file-2'), 'x');
        return path.join(root, 'plain-file-2', 'data');
      },
      (dir) => `cannot use the data folder ${dir}: a file is in the way (a part of the path is not a folder)`,
    ],
    [
      'an app.db that is not a database',
      () => dataDirWith('text', (file) => fs.writeFileSync(file, 'name,balance\n'.repeat(200))),
      (dir) => `cannot open the database ${path.join(dir, 'app.db')}: it is not a SQLite database`,
    ],
    [
      "another program's database",
      () =>
        dataDirWith('foreign', (file) => {
          // The users table shares its name with one of this server's own, so finding that name
          // alone must not be enough to accept the database.
          const db = new Database(file);
          db.exec(
            'CREATE TABLE photos (id INTEGER PRIMARY KEY, path TEXT); CREATE TABLE users (id INTEGER PRIMARY KEY)',
          );
          db.close();
        }),
      (dir) =>
        `${path.join(dir, 'app.db')} is not this server's database (it holds the tables photos, users); move it away or set DATA_DIR to another folder`,
    ],
    [
      "another program's database without tables yet",
      () =>
        dataDirWith('marked', (file) => {
          const db = new Database(file);
          // Setting user_version writes a database header without making a table. That makes the
          // file differ from an empty app.db, which is accepted and seeded further down.
          db.pragma('user_version = 7');
          db.close();
        }),
      (dir) =>
        `${path.join(dir, 'app.db')} is not this server's database (it holds no tables); move it away or set DATA_DIR to another folder`,
    ],
  ])('%s', async (_case, makeDir, message) => {
    const dir = makeDir();
    const file = path.join(dir, 'app.db');
    // Where a plain file is in the way, no app.db can exist below it, so there are no bytes to
    // compare afterwards.
    const before = fs.existsSync(file) ? fs.readFileSync(file) : undefined;
    const child = serve(dir);
    const { out, err } = output(child);
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    // The whole of stderr is compared, so a stack trace or a second line would fail the test too.
    expect(err()).toBe(`could not start the server: ${message(dir)}\n`);
    expect(out()).toBe('');
    // Nothing was written into it.
    if (before) expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  test('a DATABASE_URL that cannot be reached: the server and the admin command line say so in one line, password masked', async () => {
    // a port nothing listens on
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    const url = `postgres://app:secret-pass@127.0.0.1:${port}/app`;
    const line = `cannot reach the database at postgres://app:***@127.0.0.1:${port}/app: connection refused`;
    const child = serve(path.join(root, 'on-postgres'), { DATABASE_URL: url });
    const { out, err } = output(child);
    expect(await new Promise<number | null>((resolve) => child.on('exit', resolve))).toBe(1);
    expect(err()).toBe(`could not start the server: ${line}\n`);
    expect(out()).toBe('');
    process.env.DATABASE_URL = url;
    try {
      expect(await admin(path.join(root, 'on-postgres'), 'markets')).toMatchObject({
        code: 1,
        stderr: `error: ${line}\n`,
      });
    } finally {
      delete process.env.DATABASE_URL;
    }
  });

  test('the admin command line says the same', async () => {
    const file = path.join(root, 'plain-file');
    // Written again here so that this test also passes when run alone; overwriting the file from
    // the first case does no harm.
    fs.writeFileSync(file, 'x');
    const result = await admin(file, 'markets');
    expect(result).toMatchObject({
      code: 1,
      stderr: `error: cannot use the data folder ${file}: a file of that name is in the way\n`,
    });
  });
});

test('an app.db left by a first start that stopped half-way is seeded', () => {
  const dir = dataDirWith('half-way', (file) => {
    const db = new Database(file);
    // Only the table that records migrations exists, and it has no rows: the database is
    // recognised as this server's, and none of the migrations counts as applied. All of them must
    // therefore run, in order.
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    db.close();
  });
  const { db, migrated } = openDatabase(dir);
  db.close();
  expect(migrated).toEqual(migrations.map((m) => m.version));
});

test('an empty app.db is seeded, and the running server survives a hostile request', async () => {
  // SQLite takes a file of zero bytes as a new, empty database.
  const dir = dataDirWith('empty', (file) => fs.writeFileSync(file, ''));
  const child = serve(dir);
  const { out } = output(child);
  try {
    const port = await new Promise<number>((resolve, reject) => {
      // A start that fails ends the test at once with its exit code instead of leaving it to time
      // out. Once the port is known, a later exit changes nothing, as a promise settles only once.
      child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      child.stdout?.on('data', () => {
        const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out());
        if (match) resolve(Number(match[1]));
      });
    });
    // The note about seeding may arrive in a later chunk than the port, so the output gets a
    // moment to complete.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(out()).toContain('(new, seeded)');

    const hostile = await new Promise<string>((resolve, reject) => {
      let reply = '';
      // Sent over a bare socket because an HTTP client would reject or rewrite this target. Port
      // 99999 is above 65535, so a URL parser throws on it; the server has to turn that into a 400
      // and go on.
      const socket = net.connect(port, '127.0.0.1', () => socket.end('GET //x:99999/ HTTP/1.1\r\nHost: a\r\n\r\n'));
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
      socket.on('close', () => resolve(reply));
      socket.on('error', reject);
    });
    expect(hostile).toMatch(/^HTTP\/1\.1 400 /);
    const reply = await fetch(`http://127.0.0.1:${port}/appdetaphpd/fach_dishwarmarket.php`);
    expect(((await reply.json()) as { markets: unknown[] }).markets).toHaveLength(4);
    // exitCode stays null while the process runs, so the ordinary request above was answered by
    // the same server that got the bad one.
    expect(child.exitCode).toBeNull();
  } finally {
    child.kill('SIGTERM');
    // Waits for the exit so that the folder is not removed under a running server. If the child
    // has already ended, no further exit event would come, hence the check first.
    await new Promise((resolve) => (child.exitCode === null ? child.on('exit', resolve) : resolve(null)));
  }
});

describe("the payment gateway's stand-in", () => {
  const STAND_IN_LINE =
    /^payment gateway: the stand-in is on.*"Pay" on its page credits the wallet without any payment/m;

  /** Starts the server and answers what it printed once it listens, or how it stopped. */
  async function start(dataDir: string, env: Record<string, string>) {
    const child = serve(dataDir, env);
    const { out, err } = output(child);
    const outcome = await new Promise<{ port: number } | { code: number | null }>((resolve) => {
      child.on('exit', (code) => resolve({ code }));
      child.stdout?.on('data', () => {
        // the last line of the announcement
        const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out())?.[1];
        if (port && /^demo player/m.test(out())) resolve({ port: Number(port) });
      });
    });
    let gateway: unknown;
    if ('port' in outcome) {
      const reply = await fetch(`http://127.0.0.1:${outcome.port}/appdetaphpd/get_deposit_settings.php`);
      gateway = ((await reply.json()) as { data: { upigateway_status: string } }).data.upigateway_status;
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode === null ? child.on('exit', resolve) : resolve(null)));
    }
    return { ...outcome, gateway, out: out(), err: err() };
  }

  const fresh = (name: string) => path.join(root, `stand-in-${name}`);

  test.each([
    ['npm run server on a new database', {}, 'inactive'],
    ['the demo start on loopback', { DEMO_START: '1' }, 'active'],
    ['the demo start beyond loopback', { DEMO_START: '1', HOST: '0.0.0.0' }, 'inactive'],
  ])('%s (%j): upigateway_status %s', async (name, env, gateway) => {
    const started = await start(fresh(name.replace(/ /g, '-')), env);
    expect(started).toMatchObject({ gateway });
    if (gateway === 'active') expect(started.out).toMatch(STAND_IN_LINE);
    else expect(started.out).not.toMatch(/^payment gateway/m);
  });

  describe('a database with it on', () => {
    let dataDir: string;
    beforeAll(() => {
      dataDir = fresh('on');
      openDatabase(dataDir, new Date(), { gatewayStandIn: true }).db.close();
    });

    test.each([
      ['one process', {}],
      ['several processes', { SERVER_PROCESSES: '2' }],
    ])('beyond loopback does not start, with %s', async (_case, env) => {
      const started = await start(dataDir, { HOST: '0.0.0.0', ...env });
      expect(started).toMatchObject({ code: 1, out: '' });
      expect(started.err).toBe(
        "could not start the server: the payment gateway's stand-in is on (upigateway_status active) and the server would listen on 0.0.0.0, beyond this machine; " +
          'its "Pay" credits a wallet with no payment behind it. Switch it off (npm run admin -- set upigateway_status inactive), ' +
          'or set ALLOW_GATEWAY_STAND_IN=1 to offer it there on purpose\n',
      );
    });

    test.each([
      ['beyond loopback with ALLOW_GATEWAY_STAND_IN=1', { HOST: '0.0.0.0', ALLOW_GATEWAY_STAND_IN: '1' }],
      ['on loopback', {}],
    ])('starts %s and says the stand-in is on', async (_case, env) => {
      const started = await start(dataDir, env);
      expect(started).toMatchObject({ gateway: 'active' });
      expect(started.out).toMatch(STAND_IN_LINE);
    });
  });
});
