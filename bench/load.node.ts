/**
 * The reference server under a crowd: 1,000 players on loopback logging in, opening the home at
 * once and polling as the app does; the same load against a bare node:http server that answers
 * a fixed JSON reply, in the same run, for the ratios. Then each of the wallet read, the markets
 * read and the bids alone, polled by every player, against this server, a minimal same-work
 * server (bench/loadMinimalServer.ts: node:http and better-sqlite3 doing the same work on the
 * same database, with as many processes) and the bare one, taken in turns, with each one's p99
 * and processor time per request; the bids beside the time of one disk sync of this machine,
 * which a reply that waits for the disk cannot beat. Each server runs in its own process so
 * that the players' event loop is not the server's. Run by bench/run.mjs under tsx.
 *
 * The reference server runs as it would for a crowd, with LOAD_SERVER_PROCESSES (2) processes
 * serving the port (its SERVER_PROCESSES; 1 measures a single process). In this machine's runs
 * two did as well as four on the steady polling and the home-open burst, at less processor time
 * per request (a process drops its cache of the database's pages whenever another one commits);
 * one process queued the login flood and the burst behind one core; four served the login flood
 * faster, its password checks being limited per process.
 *
 * The steady polling is taken in LOAD_SLICES (6) slices, the two servers in turn, so that both
 * meet the same minutes of a machine shared with other work.
 *
 * LOAD_PLAYERS (1000), LOAD_SECONDS (60), LOAD_ENDPOINT_SECONDS (20 measured seconds of each
 * endpoint run for each server, in LOAD_ENDPOINT_SLICES (3) turns), LOAD_GENERATORS (4 player processes), LOAD_SERVER (the
 * server's entry file, to measure another version of it) and LOAD_SERVER_ENV (extra "KEY=VALUE,KEY=VALUE" for
 * the reference server, e.g. to exempt loopback from per-address limits) adjust the run.
 */
import { type ChildProcess, execFileSync, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { createAccount } from '../server/src/accounts';
import { openDatabase } from '../server/src/db';
import { sqliteSql } from '../server/src/store/sqlite';
import { addMarket } from '../server/src/markets';
import { hashSecretSync } from '../server/src/passwords';
import { openWindowAround } from '../server/src/testServer';
import { applyWalletChange } from '../server/src/wallet';
import { recordFigure } from './figures';
import { type EndpointRun, type Sample, sleep, type Stats, summarise } from './loadPlayers';
import { type PhaseOrder, type WorkerOrder, type WorkerReply } from './loadWorker';

const PLAYERS = Number(process.env.LOAD_PLAYERS ?? 1000);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const LOGIN_WINDOW_MS = 10_000;
/** the players open the home within this time */
const BURST_WINDOW_MS = Number(process.env.LOAD_BURST_MS ?? 3_000);
const MARKETS_CONNECTIONS = 50;
/** connections a player's app keeps to the server at most */
const SOCKETS = Number(process.env.LOAD_SOCKETS ?? 4);
const MARKETS_SECONDS = 5;
/** processes the players are shared among */
const GENERATORS = Number(process.env.LOAD_GENERATORS ?? 4);
/** the steady polling is taken in this many slices, each server's in turn */
const STEADY_SLICES = Number(process.env.LOAD_SLICES ?? 6);
if (!Number.isInteger(STEADY_SLICES) || STEADY_SLICES < 1)
  throw new Error('LOAD_SLICES must be a whole number, 1 or more');
/** the start of each slice that is not measured: the players' connections open in it */
const STEADY_WARMUP_SECONDS = 3;
const SERVER_PROCESSES = process.env.LOAD_SERVER_PROCESSES ?? '2';
const BID_EVERY_MS = 120_000;
/** measured seconds of each endpoint run, for each server, and the turns they are taken in */
const ENDPOINT_SECONDS = Number(process.env.LOAD_ENDPOINT_SECONDS ?? 20);
const ENDPOINT_SLICES = Number(process.env.LOAD_ENDPOINT_SLICES ?? 3);
if (!Number.isInteger(ENDPOINT_SLICES) || ENDPOINT_SLICES < 1)
  throw new Error('LOAD_ENDPOINT_SLICES must be a whole number, 1 or more');
const ENDPOINT_WARMUP_SECONDS = 2;
/** the endpoints timed alone: the reads at the wallet refresh's pace, a bid from each player every 10 s */
const ENDPOINT_RUNS: readonly { run: EndpointRun; name: string; everyMs: number }[] = [
  { run: 'wallet', name: 'wallet read', everyMs: 3_000 },
  { run: 'markets', name: 'markets read', everyMs: 3_000 },
  { run: 'bids', name: 'bids', everyMs: 10_000 },
];
/** syncs of a small file timed for the disk's figure */
const DISK_SYNCS = 300;
const PASSWORD = 'crowd-pass-1';
const MARKET = 'Bench Bazaar';
const root = path.resolve(__dirname, '..');

/** A data folder with the players (each with ₹100,000) and a market that takes bids for hours. */
async function seed(dataDir: string): Promise<string[]> {
  const sql = sqliteSql(openDatabase(dataDir).db);
  const hash = hashSecretSync(PASSWORD);
  const now = new Date();
  const mobiles = Array.from({ length: PLAYERS }, (_, i) => String(7_000_000_000 + i));
  await sql.transaction(async (tx) => {
    for (const mobile of mobiles) {
      const user = await createAccount(tx, mobile, 'Player', hash, now);
      await applyWalletChange(tx, user.id, 100_000_00, 'credit', 'Bench credit', now);
    }
    await addMarket(tx, MARKET, ...openWindowAround(now.getTime(), 3_600_000, 3 * 3_600_000), now);
  });
  await sql.close();
  return mobiles;
}

const BARE_SERVER = `
const http = require('node:http');
const text = JSON.stringify({ status: 'success', message: 'ok', data: { name: 'Player', mobile: '7000000000', balance: 1000 } });
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  });
});
server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

function extraEnv(): Record<string, string> {
  const extra: Record<string, string> = {};
  for (const pair of (process.env.LOAD_SERVER_ENV ?? '').split(',')) {
    const at = pair.indexOf('=');
    if (at > 0) extra[pair.slice(0, at).trim()] = pair.slice(at + 1);
  }
  return extra;
}

/** Starts a server process and answers its address from its "listening on" line. */
function startProcess(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    const failed = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`the server stopped at start (exit ${code})`)));
    lines.on('line', (line) => {
      const match = /^listening on (http:\/\/\S+)/.exec(line);
      if (!match) return;
      clearTimeout(failed);
      resolve({ child, url: match[1]! });
    });
  });
}

/** Asks a server process to stop, and makes it stop if it has not within 5 s. */
function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The players, shared out among a few processes of their own. */
class Crowd {
  private readonly workers: ChildProcess[];

  constructor(count: number) {
    this.workers = Array.from({ length: count }, () =>
      fork(path.join(__dirname, 'loadWorker.ts'), { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
    );
  }

  private ask(worker: ChildProcess, order: WorkerOrder): Promise<Sample[]> {
    return new Promise((resolve, reject) => {
      const stopped = (code: number | null) => reject(new Error(`a player process stopped (exit ${code})`));
      worker.once('exit', stopped);
      worker.once('message', (reply: WorkerReply) => {
        worker.off('exit', stopped);
        resolve(reply.samples);
      });
      worker.send(order);
    });
  }

  async setup(url: string, mobiles: readonly string[]): Promise<void> {
    await Promise.all(
      this.workers.map((worker, i) =>
        this.ask(worker, {
          kind: 'setup',
          url,
          password: PASSWORD,
          sockets: SOCKETS,
          mobiles: mobiles.filter((_, m) => m % this.workers.length === i),
        }),
      ),
    );
  }

  /**
   * Runs one phase in every process at once; answers every reply's sample and the seconds it
   * took. Each process's polling gets a seed of its own, the same in every crowd.
   */
  async collect(order: PhaseOrder): Promise<{ samples: Sample[]; seconds: number }> {
    const started = performance.now();
    const samples = (
      await Promise.all(
        this.workers.map((worker, i) =>
          this.ask(
            worker,
            order.phase === 'steady' || order.phase === 'endpoint'
              ? { kind: 'run', ...order, seed: order.seed * 64 + i }
              : { kind: 'run', ...order },
          ),
        ),
      )
    ).flat();
    return { samples, seconds: (performance.now() - started) / 1000 };
  }

  /** Runs one phase in every process at once; answers its figures. */
  async run(order: PhaseOrder): Promise<Stats> {
    const { samples, seconds } = await this.collect(order);
    return summariseRun(order.phase, samples, seconds);
  }

  stop(): void {
    for (const worker of this.workers) {
      worker.removeAllListeners('exit');
      worker.send({ kind: 'stop' } satisfies WorkerOrder);
    }
  }
}

/** A phase's figures; LOAD_BY_ENDPOINT prints them per endpoint too. */
function summariseRun(phase: string, samples: readonly Sample[], seconds: number): Stats {
  if (process.env.LOAD_BY_ENDPOINT) {
    for (const endpoint of [...new Set(samples.map((s) => s.endpoint))]) {
      const stats = summarise(
        samples.filter((s) => s.endpoint === endpoint),
        seconds,
      );
      console.log(
        `  ${phase} ${endpoint}: p50 ${stats.p50.toFixed(1)} p99 ${stats.p99.toFixed(1)} (${stats.requests})`,
      );
    }
  }
  return summarise(samples, seconds);
}

/** the steady mix's money requests: a bid's reply waits until it is on the disk; the charge after it only marks the bids */
const MONEY_CHANGES = new Set(['submit_dishwar_bids', 'deduct_wallet']);

interface Run {
  logins: Stats;
  burst: Stats;
  steady: Stats;
  steadyReads: Stats;
  steadyMoney: Stats;
  markets: Stats;
}

const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/**
 * The processor time (user and system, ms) a process and all its descendants have used, from
 * /proc; undefined where there is none. Less at the mercy of the machine's other work than the
 * latencies are, so it shows what a change to the server saves.
 */
function treeCpuMs(rootPid: number | undefined): number | undefined {
  if (rootPid === undefined || !fs.existsSync('/proc/self/stat')) return undefined;
  const stats = new Map<number, { ppid: number; ticks: number }>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(name)) continue;
    try {
      const text = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // the fields after the command's name, which is in brackets and may hold blanks
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(name), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // gone meanwhile
    }
  }
  let ticks = 0;
  const within = (pid: number): boolean => {
    for (let at: number | undefined = pid, hops = 0; at !== undefined && at > 1 && hops < 64; hops++) {
      if (at === rootPid) return true;
      at = stats.get(at)?.ppid;
    }
    return false;
  };
  for (const [pid, stat] of stats) if (within(pid)) ticks += stat.ticks;
  return (ticks * 1000) / ticksPerSecond;
}

/** Polling measured over slices: the replies after each slice's warm-up, those seconds, and the server's processor time meanwhile. */
class Tally {
  readonly samples: Sample[] = [];
  seconds = 0;
  /** undefined once a slice could not be measured */
  cpuMs: number | undefined = 0;

  /** Runs one slice of polling on `crowd`, counting the processor time of the server process `pid`. */
  async slice(crowd: Crowd, order: PhaseOrder & { warmupSeconds: number }, pid: number | undefined): Promise<void> {
    const running = crowd.collect(order);
    await sleep(order.warmupSeconds * 1000);
    const before = treeCpuMs(pid);
    const measuredFrom = performance.now();
    const { samples } = await running;
    const after = treeCpuMs(pid);
    this.samples.push(...samples);
    this.seconds += (performance.now() - measuredFrom) / 1000;
    const spent = this.cpuMs;
    this.cpuMs =
      spent === undefined || before === undefined || after === undefined ? undefined : spent + after - before;
  }

  /** processor time per request, µs */
  perRequestUs(requests = this.samples.length): number | undefined {
    return this.cpuMs === undefined || requests === 0 ? undefined : (this.cpuMs * 1000) / requests;
  }
}

interface Served {
  name: 'server' | 'minimal' | 'bare';
  url: string;
  pid: number | undefined;
}

interface EndpointFigures {
  stats: Stats;
  cpuUs: number | undefined;
}

/**
 * Each endpoint alone, polled by every player against each server in turn (the order turned
 * round at each slice), so that all meet the same minutes of the machine. The disk's sync is
 * timed just before the bids.
 */
async function endpointRuns(
  crowd: Crowd,
  servers: readonly Served[],
  dataDir: string,
): Promise<{ figures: Map<EndpointRun, EndpointFigures[]>; diskSyncMs: number }> {
  const figures = new Map<EndpointRun, EndpointFigures[]>();
  let diskSync = NaN;
  for (const { run, name, everyMs } of ENDPOINT_RUNS) {
    if (run === 'bids') diskSync = diskSyncMs(dataDir);
    const tallies = servers.map(() => new Tally());
    for (let k = 0; k < ENDPOINT_SLICES; k++) {
      for (let j = 0; j < servers.length; j++) {
        const i = (j + k) % servers.length;
        await tallies[i]!.slice(
          crowd,
          {
            phase: 'endpoint',
            url: servers[i]!.url,
            run,
            everyMs,
            seconds: ENDPOINT_SECONDS / ENDPOINT_SLICES,
            warmupSeconds: ENDPOINT_WARMUP_SECONDS,
            seed: k + 1,
            marketName: MARKET,
          },
          servers[i]!.pid,
        );
      }
    }
    figures.set(
      run,
      tallies.map((tally, i) => ({
        stats: summariseRun(`${name} (${servers[i]!.name})`, tally.samples, tally.seconds),
        cpuUs: tally.perRequestUs(),
      })),
    );
  }
  return { figures, diskSyncMs: diskSync };
}

/**
 * The median time of one sync of a small file in the data folder, written in place and synced
 * as the log of changes is (fdatasync): what a reply that waits for the disk cannot beat.
 */
function diskSyncMs(dataDir: string): number {
  const file = path.join(dataDir, 'sync-probe');
  const fd = fs.openSync(file, 'w');
  const bytes = Buffer.alloc(4096, 1);
  const took: number[] = [];
  try {
    for (let i = 0; i < DISK_SYNCS; i++) {
      fs.writeSync(fd, bytes, 0, bytes.length, 0);
      const started = performance.now();
      fs.fdatasyncSync(fd);
      took.push(performance.now() - started);
    }
  } finally {
    fs.closeSync(fd);
    fs.rmSync(file, { force: true });
  }
  took.sort((a, b) => a - b);
  return took[Math.floor(took.length / 2)]!;
}

/**
 * Each phase against this server and then at once against the bare one (the steady polling in
 * slices, taken in turn), so that both meet the same machine (the bench shares it with other work);
 * then the endpoint runs, with the minimal server too, by the players signed in to ours.
 */
async function measure(
  url: string,
  bareUrl: string,
  mobiles: readonly string[],
  pids: readonly [number | undefined, number | undefined],
  minimal: Served,
  dataDir: string,
): Promise<[Run, Run, number | undefined, Awaited<ReturnType<typeof endpointRuns>>]> {
  const crowds = [new Crowd(GENERATORS), new Crowd(GENERATORS)] as const;
  const both = async (order: PhaseOrder): Promise<[Stats, Stats]> => [
    await crowds[0].run(order),
    await crowds[1].run(order),
  ];
  try {
    await crowds[0].setup(url, mobiles);
    await crowds[1].setup(bareUrl, mobiles);
    const logins = await both({ phase: 'logins', windowMs: LOGIN_WINDOW_MS });
    const burst = await both({ phase: 'burst', windowMs: BURST_WINDOW_MS });
    // The steady polling in slices taken in turn (ours, bare, bare, ours, ...), so that both meet
    // the machine as it is over the same minutes: a run of each after the other would compare
    // two different minutes of a machine shared with other work. Both crowds send the same
    // requests at the same moments of a slice (one seed per slice). A slice starts with a few
    // seconds that are not measured: the servers closed the players' idle connections while the
    // other one was measured, and a phone polling every 3 s keeps its connection open.
    const sliceSeconds = SECONDS / STEADY_SLICES;
    const steadyTallies = [new Tally(), new Tally()] as const;
    for (let k = 0; k < STEADY_SLICES; k++) {
      const slice: PhaseOrder = {
        phase: 'steady',
        seconds: sliceSeconds,
        warmupSeconds: STEADY_WARMUP_SECONDS,
        seed: k + 1,
        marketName: MARKET,
        bidEveryMs: BID_EVERY_MS,
      };
      for (const i of k % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const)) {
        await steadyTallies[i].slice(crowds[i], slice, pids[i]);
      }
    }
    const steadySamples = [steadyTallies[0].samples, steadyTallies[1].samples] as const;
    const steadySeconds = [steadyTallies[0].seconds, steadyTallies[1].seconds] as const;
    const steady = [0, 1].map((i) => summariseRun('steady', steadySamples[i], steadySeconds[i])) as [Stats, Stats];
    const cpuPerRequestUs = steadyTallies[0].perRequestUs();
    const bareCpuUs = steadyTallies[1].perRequestUs();
    if (cpuPerRequestUs !== undefined && bareCpuUs !== undefined) {
      console.log(
        `steady polling: processor time per request ${cpuPerRequestUs.toFixed(0)} µs (the bare server's ${bareCpuUs.toFixed(0)} µs)`,
      );
    }
    const markets = await both({
      phase: 'closedLoop',
      call: { kind: 'get', endpoint: 'fach_dishwarmarket' },
      connections: MARKETS_CONNECTIONS,
      seconds: MARKETS_SECONDS,
    });
    // The steady mix apart: a bid's reply waits until its change is on the disk (the charge after
    // it is a note, as the online status is); the rest wait only for rare changes of their own.
    const part = (i: 0 | 1, money: boolean) =>
      summarise(
        steadySamples[i].filter((s) => MONEY_CHANGES.has(s.endpoint) === money),
        steadySeconds[i],
      );
    const run = (i: 0 | 1): Run => ({
      logins: logins[i],
      burst: burst[i],
      steady: steady[i],
      steadyReads: part(i, false),
      steadyMoney: part(i, true),
      markets: markets[i],
    });
    const endpoints = await endpointRuns(
      crowds[0],
      [{ name: 'server', url, pid: pids[0] }, minimal, { name: 'bare', url: bareUrl, pid: pids[1] }],
      dataDir,
    );
    return [run(0), run(1), cpuPerRequestUs, endpoints];
  } finally {
    for (const crowd of crowds) crowd.stop();
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-load-'));
  const children: ChildProcess[] = [];
  try {
    const mobiles = await seed(dataDir);
    const entry = path.resolve(process.env.LOAD_SERVER ?? path.join(root, 'server', 'src', 'main.ts'));
    // LOAD_NODE_ARGS: node options for the server process, e.g. "--cpu-prof" to see where its time goes
    const nodeArgs = (process.env.LOAD_NODE_ARGS ?? '').split(' ').filter(Boolean);
    const server = await startProcess([...nodeArgs, '--import', 'tsx', entry], {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-web-build'),
      LOG_REQUESTS: '0',
      SERVER_PROCESSES,
      ...extraEnv(),
    });
    children.push(server.child);
    const bare = await startProcess(['-e', BARE_SERVER], process.env);
    children.push(bare.child);
    // on the same database, once ours has brought it up to date
    const minimal = await startProcess(['--import', 'tsx', path.join(__dirname, 'loadMinimalServer.ts')], {
      ...process.env,
      DATA_DIR: dataDir,
      SERVER_PROCESSES,
    });
    children.push(minimal.child);

    console.log(
      `load: ${PLAYERS} players, ${SECONDS} s of polling, against ${server.url} (${SERVER_PROCESSES} server processes), a minimal same-work server and a bare server`,
    );
    const [ours, base, cpuPerRequestUs, endpoints] = await measure(
      server.url,
      bare.url,
      mobiles,
      [server.child.pid, bare.child.pid],
      { name: 'minimal', url: minimal.url, pid: minimal.child.pid },
      dataDir,
    );

    const rows: [string, Stats, Stats][] = [
      ['logins (10 s)', ours.logins, base.logins],
      ['home-open burst', ours.burst, base.burst],
      ['steady polling', ours.steady, base.steady],
      ['  of it, all but money', ours.steadyReads, base.steadyReads],
      ['  of it, bids and charges', ours.steadyMoney, base.steadyMoney],
      ['markets read (closed loop)', ours.markets, base.markets],
    ];
    const cell = (s: Stats) =>
      `${s.perSecond.toFixed(0)}/s p50 ${s.p50.toFixed(1)} p99 ${s.p99.toFixed(1)} err ${s.errors}`;
    console.log(`${'phase'.padEnd(28)}${'server'.padEnd(44)}bare`);
    for (const [name, a, b] of rows) console.log(`${name.padEnd(28)}${cell(a).padEnd(44)}${cell(b)}`);
    for (const [name, a, b] of rows) {
      for (const [who, stats] of [
        ['server', a],
        ['bare', b],
      ] as const) {
        if (stats.failures.length > 0) console.log(`  ${name}, ${who}: ${stats.failures.join('; ')}`);
      }
    }
    const cpuCell = (us: number | undefined) => (us === undefined ? '' : ` cpu ${us.toFixed(0)} µs`);
    console.log(`\n${'endpoint alone'.padEnd(16)}${'server'.padEnd(52)}${'minimal'.padEnd(52)}bare`);
    for (const { run, name } of ENDPOINT_RUNS) {
      const results = endpoints.figures.get(run)!;
      console.log(`${name.padEnd(16)}${results.map((r) => (cell(r.stats) + cpuCell(r.cpuUs)).padEnd(52)).join('')}`);
      for (const [i, who] of (['server', 'minimal', 'bare'] as const).entries()) {
        const failures = results[i]!.stats.failures;
        if (failures.length > 0) console.log(`  ${name}, ${who}: ${failures.join('; ')}`);
      }
    }
    console.log(`one disk sync of this machine (median of ${DISK_SYNCS}): ${endpoints.diskSyncMs.toFixed(2)} ms`);

    const round = (value: number, places = 1) => Math.round(value * 10 ** places) / 10 ** places;
    const fig = (name: string, value: number, unit: string, budget: number | undefined, better: 'lower' | 'higher') =>
      recordFigure({ name: `load: ${name}`, value, unit, budget, better });
    fig('steady polling p99', round(ours.steady.p99), 'ms', 20, 'lower');
    // reported: the mix's top percent is the bids, whose replies wait for the disk (held per endpoint below)
    fig(
      'steady polling p99 / bare server',
      round(ours.steady.p99 / Math.max(base.steady.p99, 0.1), 2),
      '×',
      undefined,
      'lower',
    );
    fig('steady polling p50', round(ours.steady.p50), 'ms', 20, 'lower');
    // reported: the mix apart (a bid's reply waits for the disk's sync)
    fig(
      'steady polling p99 / bare server, all but bids and charges',
      round(ours.steadyReads.p99 / Math.max(base.steadyReads.p99, 0.1), 2),
      '×',
      undefined,
      'lower',
    );
    fig('steady polling: bids and charges p50', round(ours.steadyMoney.p50), 'ms', undefined, 'lower');
    fig('steady polling: bids and charges p99', round(ours.steadyMoney.p99), 'ms', undefined, 'lower');
    // what the players' timers ask for; a slow server answers fewer
    fig(
      'steady polling requests/s',
      round(ours.steady.perSecond, 0),
      '/s',
      round(base.steady.perSecond * 0.95, 0),
      'higher',
    );
    // reported: what a request of the polling costs the server's processes (all of them, with their threads)
    if (cpuPerRequestUs !== undefined) {
      fig('steady polling: server processor time per request', round(cpuPerRequestUs, 0), 'µs', undefined, 'lower');
    }
    fig('home-open burst p99', round(ours.burst.p99), 'ms', 100, 'lower');
    fig('home-open burst p99 / bare server', round(ours.burst.p99 / Math.max(base.burst.p99, 0.1), 2), '×', 5, 'lower');
    fig(
      'markets read / bare server throughput',
      round(ours.markets.perSecond / base.markets.perSecond, 2),
      '×',
      0.5,
      'higher',
    );
    // reported: password checks run two at a time, so that a login flood delays logins and nothing else
    fig('1,000 logins in 10 s p99', round(ours.logins.p99, 0), 'ms', undefined, 'lower');
    // Each endpoint alone: this server's p99 and processor time per request beside the minimal
    // same-work server's and the bare one's; the wallet read held to the minimal server.
    const byEndpoint = (run: EndpointRun) => {
      const [server, least, none] = endpoints.figures.get(run)!;
      return { server: server!, least: least!, none: none! };
    };
    for (const { run, name } of ENDPOINT_RUNS) {
      const { server, least, none } = byEndpoint(run);
      for (const [who, figures] of [
        ['', server],
        [', minimal server', least],
        [', bare server', none],
      ] as const) {
        fig(`${name} p99${who}`, round(figures.stats.p99), 'ms', undefined, 'lower');
        if (figures.cpuUs !== undefined)
          fig(`${name} processor time per request${who}`, round(figures.cpuUs, 0), 'µs', undefined, 'lower');
      }
    }
    const wallet = byEndpoint('wallet');
    fig(
      'wallet read p99 / minimal server',
      round(wallet.server.stats.p99 / Math.max(wallet.least.stats.p99, 0.1), 2),
      '×',
      1.15,
      'lower',
    );
    if (wallet.server.cpuUs !== undefined && wallet.least.cpuUs !== undefined) {
      fig(
        'wallet read processor time / minimal server',
        round(wallet.server.cpuUs / wallet.least.cpuUs, 2),
        '×',
        1.2,
        'lower',
      );
    }
    // reported: what a bid's p99 stands beside (its reply waits for one sync at least)
    fig(`disk sync (median of ${DISK_SYNCS})`, round(endpoints.diskSyncMs, 2), 'ms', undefined, 'lower');
    const endpointErrors = ENDPOINT_RUNS.reduce((sum, { run }) => sum + byEndpoint(run).server.stats.errors, 0);
    const errors = ours.logins.errors + ours.burst.errors + ours.steady.errors + ours.markets.errors + endpointErrors;
    fig('errors', errors, 'requests', 0, 'lower');
  } finally {
    await Promise.all(children.map(stopProcess));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
