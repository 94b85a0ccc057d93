import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';

import { gatewayStandInOn, type StartOptions, startServer } from './app';
import { demoSignIn } from './db';
import { maskedDatabaseUrl, openServingStore, storeSettings } from './store/open';
import { isLoopbackName } from './http/limits';

// A harness that reads the first line and closes our output must not stop the server, nor
// must any other fault of our output: lost log lines are no reason to stop serving.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', () => undefined);
}

// The last guard. Every request is answered inside its own handler; should a fault ever escape
// one, it is logged and the server goes on serving the others.
const logFault = (what: string) => (error: unknown) => {
  console.error(`${what}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
};
process.on('unhandledRejection', logFault('unhandled rejection'));
process.on('uncaughtException', logFault('uncaught exception'));

const MAX_PROCESSES = 64;
/** How long the processes of a stop get to finish before they are made to. */
const STOP_GRACE_MS = 5000;

interface Settings {
  options: StartOptions;
  /** processes serving the port (SERVER_PROCESSES) */
  processes: number;
  protection: 'on' | 'off';
}

function wholeNumber(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${text}"`);
  }
  return value;
}

/** The server's settings from the environment; a bad one stops the start with a message. */
function readSettings(): Settings {
  const portText = process.env.PORT ?? '8080';
  if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}"`);
  }
  const repoRoot = path.resolve(__dirname, '..', '..');
  const protection = process.env.PLAYER_PROTECTION ?? 'on';
  if (protection !== 'on' && protection !== 'off') {
    throw new Error(`PLAYER_PROTECTION must be "on" or "off", not "${protection}"`);
  }
  const perAddress = process.env.MAX_CONNECTIONS_PER_ADDRESS;
  const connectionsPerAddress = perAddress === undefined || perAddress === '' ? undefined : Number(perAddress);
  if (connectionsPerAddress !== undefined && !(Number.isInteger(connectionsPerAddress) && connectionsPerAddress > 0)) {
    throw new Error(`MAX_CONNECTIONS_PER_ADDRESS must be a whole number above 0, not "${perAddress}"`);
  }
  const consoleSetting = process.env.CONSOLE ?? 'off';
  if (consoleSetting !== 'on' && consoleSetting !== 'off') {
    throw new Error(`CONSOLE must be "on" or "off", not "${consoleSetting}"`);
  }
  const quiet = process.env.LOG_REQUESTS === '0';
  const minFree = process.env.MIN_FREE_DISK_MB || undefined;
  if (minFree !== undefined && !/^[0-9]{1,9}$/.test(minFree)) {
    throw new Error(`MIN_FREE_DISK_MB must be a whole number of megabytes, not "${minFree}"`);
  }
  const serverNames = (process.env.SERVER_NAMES ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  for (const name of serverNames) {
    if (!/^([a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/.test(name)) {
      throw new Error(
        `SERVER_NAMES must list host names or addresses without a scheme or port ("play.example.com,192.168.1.5"), not "${name}"`,
      );
    }
  }
  return {
    processes: wholeNumber('SERVER_PROCESSES', process.env.SERVER_PROCESSES, 1, MAX_PROCESSES),
    protection,
    options: {
      port: Number(portText),
      host: process.env.HOST,
      dataDir: path.resolve(process.env.DATA_DIR || 'data'),
      store: storeSettings(),
      staticDir: path.resolve(process.env.STATIC_DIR ?? path.join(repoRoot, 'dist')),
      corsOrigin: process.env.CORS_ORIGIN,
      trustProxy: process.env.TRUST_PROXY === '1',
      connectionsPerAddress,
      minFreeDiskMb: minFree === undefined ? undefined : Number(minFree),
      serverNames,
      // npm start's demo: a new database offers the payment gateway's stand-in (on loopback only)
      gatewayStandIn: process.env.DEMO_START === '1',
      gatewayStandInBeyondLoopback: process.env.ALLOW_GATEWAY_STAND_IN === '1',
      playerProtection: protection === 'on',
      console: consoleSetting === 'on',
      consoleIdleMinutes: wholeNumber('CONSOLE_IDLE_MINUTES', process.env.CONSOLE_IDLE_MINUTES, 15, 24 * 60),
      log: quiet ? undefined : (line) => console.log(line),
    },
  };
}

/** What the operator sees once the server is up. */
function announce(settings: Settings, url: string, created: boolean, standIn: boolean): void {
  const { dataDir, staticDir } = settings.options;
  console.log(`listening on ${url}`);
  if (settings.processes > 1) console.log(`server processes: ${settings.processes}`);
  if (settings.options.console) console.log(`operators' console: ${url}/console/`);
  if (settings.protection === 'off') {
    console.log('player protection: off (its endpoints answer 404 and nothing is enforced)');
  }
  const databaseUrl = settings.options.store?.databaseUrl;
  const database = databaseUrl ? maskedDatabaseUrl(databaseUrl) : path.join(dataDir, 'app.db');
  console.log(`database: ${database}${created ? ' (new, seeded)' : ''}`);
  if (standIn) {
    console.log(
      `payment gateway: the stand-in is on${created ? ' (for this demo start on loopback)' : ''}; it is not a real gateway: "Pay" on its page credits the wallet without any payment. Switch it off with: npm run admin -- set upigateway_status inactive`,
    );
  }
  if (staticDir && !fs.existsSync(path.join(staticDir, 'index.html'))) {
    console.log(`no web build in ${staticDir}: run "npm run build:web" to serve the app at /`);
  }
  // The demo player's sign-in is shown once, by the start that creates it, so a developer can
  // try the app at once; later starts do not repeat the password into every log.
  const demo = demoSignIn();
  process.stdout.write(
    created
      ? `demo player created: mobile ${demo.mobile}, password ${demo.password} (DEMO_MOBILE and DEMO_PASSWORD set them; shown only now)\n`
      : `demo player: mobile ${demo.mobile} (created on the first start, which showed its password)\n`,
  );
}

/** npm start / npm run server: the reference server on PORT with its database in DATA_DIR. */
async function serveAlone(settings: Settings): Promise<void> {
  const app = await startServer(settings.options);
  announce(settings, app.url, app.migrated.includes(2), await gatewayStandInOn(app.sql));
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Messages between the first process and the ones serving the port. */
type FromServing = { kind: 'listening'; url: string } | { kind: 'failed'; message: string };
type ToServing = { kind: 'stop' };

/**
 * One of SERVER_PROCESSES processes: they share the listening socket (each takes new connections
 * from it as it is free) and the database file, each with a connection of its own.
 */
async function serveShare(settings: Settings): Promise<void> {
  const send = (message: FromServing) => process.send?.(message);
  let app: Awaited<ReturnType<typeof startServer>>;
  try {
    app = await startServer(settings.options);
  } catch (error) {
    send({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void app.close().then(() => process.exit(0));
  };
  process.on('message', (message: ToServing) => {
    if (message.kind === 'stop') stop();
  });
  // Ctrl-C reaches every process of the terminal's group; the first process stops too.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A first process that is gone (killed outright) leaves none to stop this one.
  process.once('disconnect', stop);
  send({ kind: 'listening', url: app.url });
}

/**
 * SERVER_PROCESSES above 1: brings the database up to date once, starts the processes that serve
 * the port, announces the server once they all listen, starts another when one stops, and stops
 * them all on SIGINT or SIGTERM.
 */
async function superviseShares(settings: Settings): Promise<void> {
  const { options } = settings;
  const { sql, migrated } = await openServingStore({
    ...options.store,
    dataDir: options.dataDir,
    gatewayStandIn: options.gatewayStandIn === true && isLoopbackName(options.host ?? '127.0.0.1'),
  });
  const standIn = await gatewayStandInOn(sql);
  await sql.close();
  // Each process accepts from the shared socket itself: handing every connection over from this
  // process made it the bottleneck when a crowd connects at once.
  cluster.schedulingPolicy = cluster.SCHED_NONE;

  let stopping = false;
  let announced = false;
  const listening = new Set<Worker>();
  const start = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (message: FromServing) => {
      if (message.kind === 'failed') {
        // every process meets the same fault (a port in use): it is said once
        if (!stopping) console.error(`could not start the server: ${message.message}`);
        stopAll(1);
        return;
      }
      listening.add(worker);
      if (!announced && listening.size === settings.processes) {
        announced = true;
        announce(settings, message.url, migrated.includes(2), standIn);
      }
    });
    worker.on('exit', (status, signal) => {
      listening.delete(worker);
      if (stopping) return;
      if (!announced) {
        console.error(`could not start the server: a server process stopped at start (${signal ?? `exit ${status}`})`);
        stopAll(1);
        return;
      }
      console.error(`a server process stopped (${signal ?? `exit ${status}`}); starting another`);
      start();
    });
    return worker;
  };

  const stopAll = (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    const force = setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
    let left = workers.length;
    const done = () => {
      clearTimeout(force);
      process.exit(exitCode);
    };
    if (left === 0) done();
    for (const worker of workers) {
      worker.once('exit', () => {
        if (--left === 0) done();
      });
      if (worker.isConnected()) worker.send({ kind: 'stop' } satisfies ToServing);
      else worker.process.kill('SIGTERM');
    }
  };
  process.once('SIGINT', () => stopAll(0));
  process.once('SIGTERM', () => stopAll(0));

  for (let i = 0; i < settings.processes; i++) start();
}

async function run(): Promise<void> {
  const settings = readSettings();
  if (cluster.isWorker) return serveShare(settings);
  return settings.processes > 1 ? superviseShares(settings) : serveAlone(settings);
}

run().catch((error: unknown) => {
  console.error(`could not start the server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
