/**
 * Simulated players for the load run: each keeps its own keep-alive connections (as a phone
 * does) and sends the requests the app sends, at the app's own intervals. Latency is measured
 * from the request's start to the last byte of its reply.
 */
import http from 'node:http';

export interface Player {
  mobile: string;
  password: string;
  agent: http.Agent;
  /** from the login reply, when the server gives one */
  token?: string;
}

export interface Sample {
  endpoint: string;
  ms: number;
  ok: boolean;
  /** what went wrong, when it did: a network error's code, an HTTP status or the refusal's message */
  failure?: string;
}

export interface Stats {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  /** a few of the kinds of failure seen */
  failures: string[];
}

/** What one request sends: a form post, a JSON post or a read with a query. */
export type Call =
  | { kind: 'form'; endpoint: string; fields: Record<string, string> }
  | { kind: 'json'; endpoint: string; body: unknown }
  | { kind: 'get'; endpoint: string; query?: Record<string, string> };

/** A reply the app reads as a success, in each endpoint's own shape. */
export function isSuccess(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const reply = body as Record<string, unknown>;
  if (reply.status === 'error' || reply.success === false || reply.status === false || reply.error === true) {
    return false;
  }
  return true;
}

/** how long a player keeps trying again after "busy", and how long between tries */
const BUSY_PATIENCE_MS = 60_000;
const BUSY_RETRY_MS = 1000;

/**
 * A loopback address of its own for each simulated player (all of 127.0.0.0/8 is this machine),
 * so that the server's limits per client address see 1,000 clients, as they would in the field.
 */
export function playerAddress(mobile: string): string {
  const n = Number(mobile.slice(-6)) % 250_000;
  return `127.${1 + Math.floor(n / 62_500)}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
}

export class LoadClient {
  readonly samples: Sample[] = [];
  /** requests whose reply has not come yet */
  inFlight = 0;

  constructor(
    readonly baseUrl: string,
    private readonly timeoutMs = 10_000,
  ) {}

  /** One request; records its sample and answers the parsed reply (undefined on failure). */
  send(player: Player, call: Call): Promise<unknown> {
    let target = `${this.baseUrl}/appdetaphpd/${call.endpoint}.php`;
    let body: string | undefined;
    const headers: http.OutgoingHttpHeaders = {};
    if (call.kind === 'form') {
      body = new URLSearchParams(call.fields).toString();
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    } else if (call.kind === 'json') {
      body = JSON.stringify(call.body);
      headers['Content-Type'] = 'application/json';
    } else if (call.query) {
      target += `?${new URLSearchParams(call.query).toString()}`;
    }
    if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
    if (player.token) headers.Authorization = `Bearer ${player.token}`;

    const started = performance.now();
    this.inFlight++;
    return new Promise((resolve) => {
      let retries = 0;
      let settled = false;
      const finish = (failure: string | undefined, reply?: unknown) => {
        if (settled) return;
        settled = true;
        this.inFlight--;
        const ms = performance.now() - started;
        this.samples.push({ endpoint: call.endpoint, ms, ok: failure === undefined, failure });
        resolve(failure === undefined ? reply : undefined);
      };
      const attempt = () => {
        const request = http.request(
          target,
          {
            method: call.kind === 'get' ? 'GET' : 'POST',
            headers,
            agent: player.agent,
            // the app's login waits as long as it takes (password checks queue under a flood)
            timeout: call.endpoint === 'login' ? BUSY_PATIENCE_MS : this.timeoutMs,
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('error', (error: NodeJS.ErrnoException) => finish(error.code ?? error.message));
            response.on('end', () => {
              // The server's "busy, try again in a moment" (its password hashing is queued): the
              // player taps again a moment later; the sample runs from the first try to the answer.
              if (response.statusCode === 503 && performance.now() - started < BUSY_PATIENCE_MS) {
                setTimeout(attempt, BUSY_RETRY_MS * (0.5 + Math.random()));
                return;
              }
              if (response.statusCode !== 200) return finish(`HTTP ${response.statusCode}`);
              try {
                const reply: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
                const message = (reply as { message?: unknown } | null)?.message;
                finish(isSuccess(reply) ? undefined : `refused: ${String(message)}`, reply);
              } catch {
                finish('not JSON');
              }
            });
          },
        );
        request.on('timeout', () => request.destroy(new Error('timed out')));
        request.on('error', (error: NodeJS.ErrnoException) => {
          // A kept-alive connection the server closed just as it was reused: sent again on a new
          // one, as browsers and the phone's HTTP client do.
          if (error.code === 'ECONNRESET' && request.reusedSocket && retries < 3) {
            retries++;
            attempt();
            return;
          }
          finish(error.code ?? error.message);
        });
        request.end(body);
      };
      attempt();
    });
  }

  /** The samples recorded between two counts, as figures over `seconds`. */
  stats(from: number, to: number, seconds: number): Stats {
    return summarise(this.samples.slice(from, to), seconds);
  }
}

export function summarise(samples: readonly Sample[], seconds: number): Stats {
  const times = samples.map((s) => s.ms).sort((a, b) => a - b);
  const at = (q: number) =>
    times.length === 0 ? 0 : times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
  return {
    requests: samples.length,
    perSecond: samples.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: samples.filter((s) => !s.ok).length,
    failures: [...new Set(samples.flatMap((s) => (s.failure ? [`${s.endpoint}: ${s.failure}`] : [])))].slice(0, 5),
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until every request sent so far has its reply (or the time-out has struck). */
export async function drain(client: LoadClient): Promise<void> {
  while (client.inFlight > 0) await sleep(20);
}

/** The reads the home sends as it opens, all at once (the wallet in the next turn). */
export function homeOpening(player: Player): Call[] {
  const mobile = player.mobile;
  return [
    { kind: 'form', endpoint: 'fetch_messages', fields: { mobile } },
    { kind: 'get', endpoint: 'get_how_to_play_video' },
    { kind: 'get', endpoint: 'get_flash_message_settings' },
    { kind: 'get', endpoint: 'fetch_audio_settings', query: { mobile, screen_name: 'main' } },
    { kind: 'form', endpoint: 'get_userandwallet_details', fields: { mobile } },
    { kind: 'get', endpoint: 'get_latest_notice' },
    { kind: 'get', endpoint: 'get_contactwebsite_info' },
    { kind: 'form', endpoint: 'update_lastseenstatus', fields: { mobile, status: 'online' } },
    { kind: 'get', endpoint: 'fach_dishwarmarket' },
    { kind: 'get', endpoint: 'get_app_settings' },
  ];
}

export interface Schedule {
  /** milliseconds between two of the player's requests of this kind */
  everyMs: number;
  call(player: Player): Call[];
  /** what the app sends once a request of this schedule is answered as a success, if anything */
  after?(player: Player, call: Call, reply: unknown): Call | undefined;
}

/** The home's wallet refresh. */
export const walletRead = (p: Player): Call => ({
  kind: 'form',
  endpoint: 'get_userandwallet_details',
  fields: { mobile: p.mobile },
});

export const marketsRead = (): Call => ({ kind: 'get', endpoint: 'fach_dishwarmarket' });

/** One jodi bid of ₹10 on the market. */
export const bidOn =
  (marketName: string) =>
  (p: Player): Call => ({
    kind: 'json',
    endpoint: 'submit_dishwar_bids',
    body: {
      market_name: marketName,
      mobile_number: p.mobile,
      bids: [{ game_type: 'jodi', jodi_digit: '27', amount: 10 }],
    },
  });

/** The app's charge after its accepted bids. */
const chargeAfterBids = (player: Player, _call: Call, reply: unknown): Call => ({
  kind: 'form',
  endpoint: 'deduct_wallet',
  fields: { mobile: player.mobile, amount: String((reply as { total_amount?: unknown }).total_amount ?? '') },
});

/**
 * The home's steady polling: the wallet every 3 s, the online status every 30 s, notifications
 * and the markets every 60 s, and a bid now and then (the stake, then the app's charge).
 */
export function steadyPolling(marketName: string, bidEveryMs: number): Schedule[] {
  return [
    { everyMs: 3_000, call: (p) => [walletRead(p)] },
    {
      everyMs: 30_000,
      call: (p) => [
        { kind: 'form', endpoint: 'update_lastseenstatus', fields: { mobile: p.mobile, status: 'online' } },
      ],
    },
    { everyMs: 60_000, call: (p) => [{ kind: 'form', endpoint: 'get_notifications', fields: { mobile: p.mobile } }] },
    { everyMs: 60_000, call: () => [marketsRead()] },
    { everyMs: bidEveryMs, call: (p) => [bidOn(marketName)(p)], after: chargeAfterBids },
  ];
}

/** The endpoints the load run times apart, each polled alone by every player. */
export type EndpointRun = 'wallet' | 'markets' | 'bids';

/** One endpoint polled alone: every player sends it every `everyMs` (a bid without its charge). */
export function endpointPolling(run: EndpointRun, marketName: string, everyMs: number): Schedule[] {
  const call = run === 'wallet' ? walletRead : run === 'markets' ? marketsRead : bidOn(marketName);
  return [{ everyMs, call: (p) => [call(p)] }];
}

/** Numbers in [0, 1) from a seed, the same sequence for the same seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Runs the schedules for every player for `seconds`, each timer at a random phase so the
 * players do not tick together (`random` chooses the phases: the same sequence gives two runs
 * the same requests at the same moments). A schedule's `after` follows each of its successes (a
 * bid's charge its accepted stake, as in the app).
 */
export async function runSchedules(
  client: LoadClient,
  players: readonly Player[],
  schedules: readonly Schedule[],
  seconds: number,
  random: () => number = Math.random,
): Promise<void> {
  const timers: NodeJS.Timeout[] = [];
  const fire = (player: Player, schedule: Schedule) => {
    for (const call of schedule.call(player)) {
      void client.send(player, call).then((reply) => {
        const next = reply === undefined ? undefined : schedule.after?.(player, call, reply);
        if (next) void client.send(player, next);
      });
    }
  };
  for (const player of players) {
    for (const schedule of schedules) {
      const start = setTimeout(() => {
        fire(player, schedule);
        timers.push(setInterval(() => fire(player, schedule), schedule.everyMs));
      }, random() * schedule.everyMs);
      timers.push(start);
    }
  }
  await sleep(seconds * 1000);
  for (const timer of timers) clearTimeout(timer);
  await drain(client);
}

/** Every player opens the home within `windowMs`, each sending the home's opening reads at once. */
export async function homeOpenBurst(client: LoadClient, players: readonly Player[], windowMs: number): Promise<void> {
  const sends: Promise<unknown>[] = [];
  await Promise.all(
    players.map(
      (player) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            for (const call of homeOpening(player)) sends.push(client.send(player, call));
            resolve();
          }, Math.random() * windowMs),
        ),
    ),
  );
  await Promise.all(sends);
}

/** Every player logs in within `windowMs`; keeps the token of a reply that carries one. */
export async function logins(client: LoadClient, players: Player[], windowMs: number): Promise<void> {
  await Promise.all(
    players.map(async (player, index) => {
      await sleep((index / players.length) * windowMs);
      const reply = await client.send(player, {
        kind: 'form',
        endpoint: 'login',
        fields: { mobile: player.mobile, password: player.password },
      });
      const token = (reply as { token?: unknown } | undefined)?.token;
      if (typeof token === 'string' && token !== '') player.token = token;
    }),
  );
}

/** As many requests as `connections` keep-alive connections can carry for `seconds`, one after another on each. */
export async function closedLoop(
  client: LoadClient,
  players: readonly Player[],
  call: Call,
  connections: number,
  seconds: number,
): Promise<void> {
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, index) => {
      const player = players[index % players.length]!;
      while (performance.now() < until) await client.send(player, call);
    }),
  );
}
