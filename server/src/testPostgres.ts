import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: made in a temporary folder, served
 * on a free loopback port and a socket folder of its own (never a system-wide server, never an
 * assumed port), and removed when done. Its data is not synced to the disk (it is thrown away).
 */
export interface PgCluster {
  /** the superuser's address of the cluster's `postgres` database */
  url: string;
  port: number;
  /** stops the server, keeping its data (for tests of an unreachable database) */
  stop(): Promise<void>;
  /** starts a stopped server again, on the same port */
  start(): Promise<void>;
  /** stops the server and removes its folder */
  destroy(): Promise<void>;
}

const SUPERUSER = 'app_test';

function hasServer(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'));
}

/**
 * The folder of PostgreSQL's server programs (initdb, postgres): Debian's
 * /usr/lib/postgresql/VERSION/bin (the newest), else what `pg_config --bindir` names, else the
 * PATH. Undefined when none has them.
 */
export function findPostgresBin(): string | undefined {
  const debian = '/usr/lib/postgresql';
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a));
  } catch {
    // not Debian's layout
  }
  for (const version of versions) {
    const dir = path.join(debian, version, 'bin');
    if (hasServer(dir)) return dir;
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (dir && hasServer(dir)) return dir;
  } catch {
    // no pg_config
  }
  return (process.env.PATH ?? '').split(path.delimiter).find((dir: string) => dir !== '' && hasServer(dir));
}

interface Account {
  uid: number;
  gid: number;
}

/**
 * PostgreSQL refuses to run as root: as root, the cluster runs as the system's `postgres` user
 * (Debian's package makes it) or else `nobody`.
 */
function serverAccount(): Account | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const fields = execFileSync('getent', ['passwd', name], { encoding: 'utf8' }).split(':');
      return { uid: Number(fields[2]), gid: Number(fields[3]) };
    } catch {
      // no such user
    }
  }
  throw new Error('PostgreSQL does not run as root, and there is neither a "postgres" nor a "nobody" user to run it');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function run(file: string, args: string[], account: Account | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { ...account, env: { ...process.env, LC_ALL: 'C' } }, (error, _stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(file)} failed: ${stderr.trim() || error.message}`));
      else resolve();
    });
  });
}

const READY = 'database system is ready to accept connections';
const PORT_TAKEN = /could not bind|Address already in use|could not create any TCP\/IP sockets/;

class PortTaken extends Error {}

/** Starts postgres and resolves once it accepts connections (its own line says so). */
function serve(
  bin: string,
  dataDir: string,
  socketDir: string,
  port: number,
  account: Account | undefined,
): Promise<ChildProcess> {
  const child = spawn(
    path.join(bin, 'postgres'),
    [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      socketDir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
    ],
    { ...account, env: { ...process.env, LC_ALL: 'C' }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    const onExit = (code: number | null, signal: string | null) => {
      const why = said.trim().split('\n').slice(-5).join('\n');
      reject(
        PORT_TAKEN.test(said)
          ? new PortTaken(why)
          : new Error(`postgres stopped at start (${signal ?? `exit ${code}`}): ${why}`),
      );
    };
    child.once('exit', onExit);
    child.once('error', reject);
    child.stderr!.setEncoding('utf8');
    const listen = (chunk: string) => {
      said += chunk;
      if (said.includes(READY)) {
        child.stderr!.off('data', listen);
        // the rest of its log is read and dropped, so that it never blocks on a full pipe
        child.stderr!.resume();
        child.off('exit', onExit);
        resolve(child);
      }
    };
    child.stderr!.on('data', listen);
  });
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // fast shutdown: open sessions are ended, nothing is waited for
    child.kill('SIGINT');
  });
}

/** Makes and starts a cluster; `destroy()` it when done (it is also removed when the process exits). */
export async function startPgCluster(bin: string | undefined = findPostgresBin()): Promise<PgCluster> {
  if (!bin)
    throw new Error('no PostgreSQL server programs found (initdb, postgres): install Debian\'s "postgresql" package');
  const account = serverAccount();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-pg-'));
  const dataDir = path.join(dir, 'data');
  const socketDir = path.join(dir, 'socket');
  const passwordFile = path.join(dir, 'password');
  const password = crypto.randomBytes(12).toString('hex');
  fs.mkdirSync(socketDir);
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (account) for (const each of [dir, socketDir, passwordFile]) fs.chownSync(each, account.uid, account.gid);

  let child: ChildProcess | undefined;
  // should the process end without destroy(), the server does not outlive it
  const onExit = () => {
    child?.kill('SIGQUIT');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  const remove = async () => {
    if (child) await stopped(child);
    process.off('exit', onExit);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await run(
      path.join(bin, 'initdb'),
      [
        '-D',
        dataDir,
        '-U',
        SUPERUSER,
        '-A',
        'scram-sha-256',
        `--pwfile=${passwordFile}`,
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
      ],
      account,
    );
    fs.rmSync(passwordFile);
    let port = 0;
    for (let attempt = 1; !child; attempt++) {
      port = await freePort();
      try {
        child = await serve(bin, dataDir, socketDir, port, account);
      } catch (error) {
        // another program took the port between our look and the server's bind
        if (!(error instanceof PortTaken) || attempt === 5) throw error;
      }
    }
    const cluster: PgCluster = {
      url: `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`,
      port,
      stop: async () => {
        if (child) await stopped(child);
      },
      start: async () => {
        if (child && child.exitCode === null && child.signalCode === null) return;
        child = await serve(bin, dataDir, socketDir, port, account);
      },
      destroy: remove,
    };
    return cluster;
  } catch (error) {
    await remove();
    throw error;
  }
}

/** The address of another database on the same server. */
export function databaseUrlOf(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.toString();
}

const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;

/** One statement on the server's own database, as its user (names cannot be parameters: checked plain). */
async function onServer(url: string, database: string, statement: (name: string) => string): Promise<void> {
  if (!PLAIN_NAME.test(database)) throw new Error(`not a plain database name: ${database}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement(database));
  } finally {
    await client.end();
  }
}

/** A fresh, empty database on the server `url` names (its user must be allowed to create one); answers its address. */
export async function createDatabase(url: string, database: string): Promise<string> {
  await onServer(url, database, (name) => `CREATE DATABASE ${name}`);
  return databaseUrlOf(url, database);
}

/** Drops a database made by createDatabase, ending any session still on it. */
export function dropDatabase(url: string, database: string): Promise<void> {
  return onServer(url, database, (name) => `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}
