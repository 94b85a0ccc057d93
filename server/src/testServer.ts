import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import crypto from 'node:crypto';

import { type AppOptions, type RunningApp, startServer } from './app';
import { createDatabase, dropDatabase } from './testPostgres';

export interface TestServer {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  app: RunningApp;
  /** the server's clock */
  now(): Date;
  /** stops the server; removes DATA_DIR when this helper made it */
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** defaults to a fresh temporary folder */
  dataDir?: string;
  /** a PostgreSQL database to run on instead of the data folder's app.db */
  store?: AppOptions['store'];
  staticDir?: string;
  now?: () => Date;
  /** false: without the player protection endpoints and their enforcement, as an older server */
  playerProtection?: boolean;
  /** the server's line per request */
  log?: (line: string) => void;
  /** connections one client address may hold at once (tests that send hundreds together raise it) */
  connectionsPerAddress?: number;
  /** true: the client address is the last one in "X-Forwarded-For" (tests of limits per address) */
  trustProxy?: boolean;
  /** names besides the loopback ones by which browsers reach the server (SERVER_NAMES) */
  serverNames?: string[];
  /** the payment gateway's stand-in on in the new database, for tests that pay through it */
  gatewayStandIn?: boolean;
  /** the free bytes of the data folder's disk, simulated (the system's by default) */
  freeDiskBytes?: (dir: string) => Promise<number>;
  /** the operators' console under /console/ */
  console?: boolean;
  /** a console session unused this long ends */
  consoleIdleMinutes?: number;
}

/** The PostgreSQL database of each test server's data folder, for the admin command line of the tests. */
const testDatabases = new Map<string, string>();

/** The DATABASE_URL a test server of this data folder runs on; undefined on SQLite. */
export function testDatabaseUrlOf(dataDir: string): string | undefined {
  return testDatabases.get(dataDir);
}

/**
 * With TEST_STORE=postgres (and TEST_DATABASE_URL naming a server whose user may create
 * databases), a test server that names no store runs on a fresh database of its own there,
 * dropped when it closes (one started again on the same data folder finds its database kept):
 * the same tests then run on PostgreSQL.
 */
async function testStore(
  options: TestServerOptions,
): Promise<{ store?: AppOptions['store']; drop?: () => Promise<void> }> {
  const server = process.env.TEST_DATABASE_URL;
  if (options.store || process.env.TEST_STORE !== 'postgres') return { store: options.store };
  if (!server) throw new Error('TEST_STORE=postgres needs TEST_DATABASE_URL');
  const kept = options.dataDir === undefined ? undefined : testDatabases.get(options.dataDir);
  if (kept) return { store: { databaseUrl: kept } };
  const name = `test_server_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const databaseUrl = await createDatabase(server, name);
  return { store: { databaseUrl }, drop: () => dropDatabase(server, name) };
}

/** A fresh, seeded reference server on a free loopback port, for tests and e2e harnesses. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const made = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-server-'));
  const { store, drop } = await testStore(options);
  if (store?.databaseUrl) testDatabases.set(dataDir, store.databaseUrl);
  const app = await startServer({
    port: 0,
    dataDir,
    store,
    staticDir: options.staticDir,
    now: options.now,
    playerProtection: options.playerProtection,
    log: options.log,
    connectionsPerAddress: options.connectionsPerAddress,
    trustProxy: options.trustProxy,
    serverNames: options.serverNames,
    gatewayStandIn: options.gatewayStandIn,
    freeDiskBytes: options.freeDiskBytes,
    console: options.console,
    consoleIdleMinutes: options.consoleIdleMinutes,
  });
  return {
    url: app.url,
    port: app.port,
    dataDir,
    app,
    now: options.now ?? (() => new Date()),
    close: async () => {
      await app.close();
      if (made) {
        await drop?.();
        testDatabases.delete(dataDir);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A server clock that a test moves by hand: `startTestServer({ now: clock.now })`, then
 * `clock.advance(25 * 3600_000)` to be a day and an hour later for the server alone.
 */
export class MovableClock {
  constructor(private moment: Date) {}
  now = (): Date => new Date(this.moment.getTime());
  set(moment: Date): void {
    this.moment = moment;
  }
  advance(ms: number): void {
    this.moment = new Date(this.moment.getTime() + ms);
  }
}

/** A movable clock that starts at the given moment (now by default) and stands still until moved. */
export function movableClock(start: Date = new Date()): MovableClock {
  return new MovableClock(start);
}

/** A time of day as the admin command line and addMarket take it ("HH:mm:ss", the machine's zone). */
export const timeOfDay = (date: Date) => date.toTimeString().slice(0, 8);

/**
 * Open and close times of a market window around `nowMs` (open `beforeMs` earlier, close
 * `afterMs` later) that the app and the server count as open now. A window that spans midnight
 * counts from today's open time, so shortly after midnight the open moves to the day's start
 * instead of yesterday evening.
 */
export function openWindowAround(nowMs: number, beforeMs: number, afterMs: number): [string, string] {
  const now = new Date(nowMs);
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return [timeOfDay(new Date(Math.max(nowMs - beforeMs, dayStart))), timeOfDay(new Date(nowMs + afterMs))];
}
