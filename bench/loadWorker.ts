/**
 * One of the load run's player processes: it holds a share of the players and runs each phase
 * it is told to, answering the samples. Forked by bench/load.node.ts, so that the players'
 * requests neither share the server's event loop nor crowd one process of their own.
 */
import http from 'node:http';

import {
  type Call,
  closedLoop,
  drain,
  endpointPolling,
  type EndpointRun,
  homeOpenBurst,
  LoadClient,
  logins,
  playerAddress,
  type Player,
  runSchedules,
  type Sample,
  seededRandom,
  steadyPolling,
} from './loadPlayers';

export type PhaseOrder =
  | { phase: 'logins'; windowMs: number }
  | { phase: 'burst'; windowMs: number }
  | {
      phase: 'steady';
      seconds: number;
      /** the first seconds, whose replies are not kept: the players' connections open in them */
      warmupSeconds: number;
      /** chooses the timers' phases: the same seed gives the same requests at the same moments */
      seed: number;
      marketName: string;
      bidEveryMs: number;
    }
  | {
      /** one endpoint alone, every player sending it every `everyMs`, to the server at `url` */
      phase: 'endpoint';
      url: string;
      run: EndpointRun;
      everyMs: number;
      seconds: number;
      warmupSeconds: number;
      seed: number;
      marketName: string;
    }
  | { phase: 'closedLoop'; call: Call; connections: number; seconds: number };

export type WorkerOrder =
  | { kind: 'setup'; url: string; mobiles: string[]; password: string; sockets: number }
  | ({ kind: 'run' } & PhaseOrder)
  | { kind: 'stop' };

export interface WorkerReply {
  samples: Sample[];
}

/** the server set up with, and others the endpoint runs name (the players' connections are per server) */
let home: string | undefined;
const clients = new Map<string, LoadClient>();
let players: Player[] = [];

function clientFor(order: PhaseOrder): LoadClient {
  const url = order.phase === 'endpoint' ? order.url : home;
  if (url === undefined) throw new Error('not set up');
  let client = clients.get(url);
  if (!client) {
    client = new LoadClient(url);
    clients.set(url, client);
  }
  return client;
}

async function run(client: LoadClient, order: PhaseOrder): Promise<void> {
  switch (order.phase) {
    case 'logins':
      return logins(client, players, order.windowMs);
    case 'burst':
      return homeOpenBurst(client, players, order.windowMs);
    case 'steady':
      return runSchedules(
        client,
        players,
        steadyPolling(order.marketName, order.bidEveryMs),
        order.warmupSeconds + order.seconds,
        seededRandom(order.seed),
      );
    case 'endpoint':
      return runSchedules(
        client,
        players,
        endpointPolling(order.run, order.marketName, order.everyMs),
        order.warmupSeconds + order.seconds,
        seededRandom(order.seed),
      );
    case 'closedLoop':
      return closedLoop(client, players, order.call, order.connections, order.seconds);
  }
}

process.on('message', (order: WorkerOrder) => {
  const reply = (message: WorkerReply) => process.send?.(message);
  if (order.kind === 'setup') {
    home = order.url;
    players = order.mobiles.map((mobile) => ({
      mobile,
      password: order.password,
      agent: new http.Agent({ keepAlive: true, maxSockets: order.sockets, localAddress: playerAddress(mobile) }),
    }));
    reply({ samples: [] });
  } else if (order.kind === 'run') {
    const client = clientFor(order);
    let from = client.samples.length;
    const warm =
      order.phase === 'steady' || order.phase === 'endpoint'
        ? setTimeout(() => (from = client.samples.length), order.warmupSeconds * 1000)
        : undefined;
    void run(client, order)
      .then(() => drain(client))
      .then(() => {
        clearTimeout(warm);
        reply({ samples: client.samples.slice(from) });
      });
  } else {
    for (const player of players) player.agent.destroy();
    process.exit(0);
  }
});
