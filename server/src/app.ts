import http from 'node:http';
import { type AddressInfo } from 'node:net';
import { type Duplex } from 'node:stream';

import { checkpointInBackground, SERVER_BUSY_TIMEOUT_MS, StartupError } from './db';
import { isConsolePath, serveConsole, type ConsoleContext } from '../console/handler';
import { SCREENSHOT_LIMIT, SYSTEM_DISK } from './deposits';
import { COMMITS_DURABLE, DurableCommits, type RequestChanges } from './durableCommits';
import { openServingStore, type StoreOptions } from './store/open';
import { type Sql, StoreUnavailable } from './store/sql';
import { readBody, parseQuery } from './http/body';
import { jsonMobile } from './fields';
import { Fields } from './http/fields';
import { serveGatewayPage } from './routes/gatewayPages';
import {
  bodyLimitFor,
  clientAddress,
  foreignOrigin,
  guardConnections,
  isLoopbackName,
  SERVER_OPTIONS,
  uploadLimit,
  UploadSlots,
  UPLOADS_BUSY,
} from './http/limits';
import { type UploadedFile } from './http/multipart';
import { Refusal, STORE_UNAVAILABLE } from './refusal';
import {
  type AccountSource,
  type AppContext,
  refusalBody,
  refusalStatus,
  type Route,
  type ReplyBody,
  type RouteTable,
} from './routes/route';
import { serveStatic } from './http/static';
import { isApiPath, parseTarget } from './http/target';
import { enforceProtection, withoutProtection } from './playerProtection';
import { routeTable } from './routes';
import { DEFAULT_IDLE_MINUTES } from './operators';
import { getSetting } from './settings';
import { checkToken, presentedToken, SIGN_IN_AGAIN, tokensRequired } from './signInTokens';
import { recordServerZone } from './zone';

export interface AppOptions {
  /** folder of app.db; created and seeded on first start */
  dataDir: string;
  /** the PostgreSQL database instead of app.db (DATABASE_URL, DATABASE_POOL_SIZE, DATABASE_STATEMENT_TIMEOUT_MS) */
  store?: Omit<StoreOptions, 'dataDir'>;
  /** the web build served at "/"; nothing is served there without it */
  staticDir?: string;
  /** the server's clock (tests pass their own) */
  now?: () => Date;
  /** one line per request (method, path, status, time); never bodies */
  log?: (line: string) => void;
  /** an origin allowed to call the API from another port (the web dev server) */
  corsOrigin?: string;
  /**
   * the player protection extensions (deposit limits, reality check, time-out, self-exclusion)
   * and their enforcement; on unless false, which answers their endpoints 404 as an older server does
   */
  playerProtection?: boolean;
  /** take the client's address from "X-Forwarded-For" (only behind a proxy that sets it) */
  trustProxy?: boolean;
  /** connections one client address may hold at once (64 by default) */
  connectionsPerAddress?: number;
  /**
   * names (besides the loopback ones) by which browsers reach the server's own web build, whose
   * "Origin" is let in: "play.example.com", "192.168.1.5", "[fe80::1]"
   */
  serverNames?: string[];
  /**
   * a new database starts with the payment gateway's stand-in on (tests that pay through it;
   * startServer grants it only on loopback): its "Pay" credits a wallet with no payment behind it
   */
  gatewayStandIn?: boolean;
  /** offline screenshots are refused while the data folder's disk has less free (500 MB by default) */
  minFreeDiskMb?: number;
  /** the free bytes of a folder's file system (tests simulate a full disk with their own) */
  freeDiskBytes?: (dir: string) => Promise<number>;
  /** the operators' console under /console/ (CONSOLE=on); answered 404 while off */
  console?: boolean;
  /** a console session unused this long ends (15 minutes by default) */
  consoleIdleMinutes?: number;
}

export interface App {
  server: http.Server;
  /** the store the server runs on */
  sql: Sql;
  /** the migrations this start applied (all of them on a fresh DATA_DIR, 2 being the seed) */
  migrated: number[];
  close(): Promise<void>;
}

/** The screenshot upload: the largest screenshot kept, with its fields and part headers. */
export const UPLOAD_LIMIT = uploadLimit(SCREENSHOT_LIMIT);

const ENDPOINT = /^\/appdetaphpd\/([A-Za-z0-9_]+)\.php$/;

/** The text of replies that are frozen and handed out again and again (the markets list), written once. */
const frozenTexts = new WeakMap<ReplyBody, string>();

function replyText(body: ReplyBody): string {
  if (!Object.isFrozen(body)) return JSON.stringify(body);
  let text = frozenTexts.get(body);
  if (text === undefined) {
    text = JSON.stringify(body);
    frozenTexts.set(body, text);
  }
  return text;
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  body: ReplyBody,
  extra: http.OutgoingHttpHeaders = {},
): void {
  const text = replyText(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(text);
}

/** A whole JSON reply written straight to a socket, for requests that never became a request object. */
function rawJsonReply(status: number, message: string): string {
  const text = JSON.stringify({ status: 'error', message });
  return (
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(text)}\r\n` +
    'Connection: close\r\n\r\n' +
    text
  );
}

const SERVER_FAULT = 'Something went wrong. Please try again later.';

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

function lookupRoute(routes: RouteTable, pathname: string): Route | undefined {
  const match = ENDPOINT.exec(pathname);
  if (!match) return undefined;
  return Object.prototype.hasOwnProperty.call(routes, match[1]) ? routes[match[1]] : undefined;
}

/** The account a request names, read as its handler reads it (a malformed number is refused the same way). */
function namedAccount(source: AccountSource, fields: Fields, json: Record<string, unknown>): string | undefined {
  if (source === 'tokenHolder') return undefined;
  return 'field' in source ? fields.mobile(source.field) : jsonMobile(json, source.member);
}

/**
 * The one gate of account data: a route with `account`, while tokens are required, is served only
 * for a live token, checked from the headers before the body is read. Answers the token's number.
 * The check may write (note the token's use, remove a dead token): the reply then waits for it.
 */
async function signedInHolder(
  ctx: AppContext,
  route: Route,
  req: http.IncomingMessage,
  changes: RequestChanges,
): Promise<string | undefined> {
  if (!route.account || !(await tokensRequired(ctx.sql))) return undefined;
  const check = await checkToken(ctx.sql, presentedToken(req.headers), ctx.now().getTime());
  if (check.wrote) changes.changed = true;
  if (!check.ok) throw new Refusal(check.message, 401);
  return check.mobile;
}

interface Caller {
  client: string;
  uploads: UploadSlots;
}

async function runRoute(
  ctx: AppContext,
  route: Route,
  req: http.IncomingMessage,
  search: string,
  caller: Caller,
  signedIn: string | undefined,
  changes: RequestChanges,
): Promise<ReplyBody> {
  if (route.input !== 'multipart') return readAndHandle(ctx, route, req, search, caller.client, signedIn, changes);
  // Uploads are few at a time: each holds its body in memory while it is read.
  const release = caller.uploads.take(caller.client);
  if (!release) throw new Refusal(UPLOADS_BUSY, 503);
  try {
    return await readAndHandle(ctx, route, req, search, caller.client, signedIn, changes);
  } finally {
    release();
  }
}

async function readAndHandle(
  ctx: AppContext,
  route: Route,
  req: http.IncomingMessage,
  search: string,
  client: string,
  signedIn: string | undefined,
  changes: RequestChanges,
): Promise<ReplyBody> {
  let fields = Fields.empty();
  let json: Record<string, unknown> = {};
  let files = new Map<string, UploadedFile>();
  if (route.method === 'GET') {
    req.resume();
    if (route.input === 'query') fields = parseQuery(search);
  } else {
    const body = await readBody(req, bodyLimitFor(route.input, UPLOAD_LIMIT));
    switch (route.input) {
      case 'form':
        if (body.kind === 'form' || body.kind === 'multipart') fields = body.fields;
        else if (body.kind === 'json') throw new Refusal('This request takes a form post');
        break;
      case 'json':
        if (body.kind !== 'json') throw new Refusal('This request takes a JSON body');
        json = body.value;
        break;
      case 'multipart':
        if (body.kind !== 'multipart') throw new Refusal('This request takes a multipart form');
        fields = body.fields;
        files = body.files;
        break;
      case 'query':
        fields = parseQuery(search);
        break;
      case 'none':
        break;
    }
  }
  // Another number's token is no token for this account.
  if (signedIn !== undefined && route.account) {
    const named = namedAccount(route.account, fields, json);
    if (named !== undefined && named !== signedIn) throw new Refusal(SIGN_IN_AGAIN, 401);
  }
  // (another process's write lock, the admin command line's, is waited for by the store itself)
  return ctx.commits.watch(changes, () =>
    route.handle({ ctx, fields, json, files, headers: req.headers, client, signedIn }),
  );
}

export async function createApp(options: AppOptions): Promise<App> {
  const { sql, migrated, sqlite } = await openServingStore({
    ...options.store,
    dataDir: options.dataDir,
    now: options.now?.() ?? new Date(),
    busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS,
    gatewayStandIn: options.gatewayStandIn,
  });
  // The admin command line writes its times in this zone too.
  await recordServerZone(sql);
  const uploads = new UploadSlots();
  const playerProtection = options.playerProtection !== false;
  const routes = routeTable({ playerProtection });
  // On SQLite commits do not wait for the disk on the event loop; replies that follow a change
  // do. On PostgreSQL a commit is on the disk once it is answered.
  const commits = sqlite ? new DurableCommits(sqlite) : undefined;
  const ctx: AppContext = {
    sql,
    dataDir: options.dataDir,
    now: options.now ?? (() => new Date()),
    checkProtection: playerProtection ? enforceProtection : withoutProtection,
    commits: commits ?? COMMITS_DURABLE,
    disk: {
      freeBytes: options.freeDiskBytes ?? SYSTEM_DISK.freeBytes,
      floorBytes: options.minFreeDiskMb === undefined ? SYSTEM_DISK.floorBytes : options.minFreeDiskMb * 1024 * 1024,
    },
  };
  const stopCheckpoints = sqlite ? checkpointInBackground(sqlite.db) : () => Promise.resolve();
  const log = options.log ?? (() => undefined);
  const consoleCtx: ConsoleContext | undefined = options.console
    ? {
        sql,
        dataDir: options.dataDir,
        now: ctx.now,
        commits: ctx.commits,
        idleMs: (options.consoleIdleMinutes ?? DEFAULT_IDLE_MINUTES) * 60_000,
        log,
      }
    : undefined;
  const trust = options.trustProxy ?? false;
  const serverNames = (options.serverNames ?? []).map((name) => name.toLowerCase());
  const cors: http.OutgoingHttpHeaders = options.corsOrigin
    ? {
        'Access-Control-Allow-Origin': options.corsOrigin,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type, Accept-Charset, Authorization',
        Vary: 'Origin',
      }
    : {};

  /** Everything a request can meet ends here as a reply; nothing it throws leaves this function. */
  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const target = parseTarget(req.url ?? '');
    if (!target) {
      req.resume();
      sendJson(res, 400, { status: 'error', message: 'Malformed request path' });
      return;
    }

    if (isConsolePath(target.path)) {
      if (!consoleCtx) {
        req.resume();
        sendJson(res, 404, { status: 'error', message: 'Not found' });
        return;
      }
      // The console answers its own pages only: no other origin, not even the web dev server's.
      const foreign = foreignOrigin(req, undefined, serverNames);
      if (foreign) {
        req.resume();
        sendJson(res, 403, { status: 'error', message: foreign });
        return;
      }
      await serveConsole(consoleCtx, req, res, target, clientAddress(req, trust));
      return;
    }

    if (!isApiPath(target.path)) {
      req.resume();
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { status: 'error', message: 'Method not allowed' }, { Allow: 'GET, HEAD' });
        return;
      }
      // The raw path, so that "/../" is refused rather than quietly resolved.
      const outcome = options.staticDir
        ? serveStatic(options.staticDir, target.path, { method, headers: req.headers }, res)
        : 'no-build';
      if (outcome === 'refused') sendJson(res, 404, { status: 'error', message: 'Not found' });
      else if (outcome === 'no-build') {
        sendJson(res, 404, { status: 'error', message: 'The web app is not built; run "npm run build:web"' });
      }
      return;
    }

    // From here on a request may change data; its reply waits until its changes are on the disk.
    const changes: RequestChanges = { changed: false };

    // A page of another site may not post to us: a form there would act with the player's data.
    const route = lookupRoute(routes, target.path);
    const foreign = foreignOrigin(req, options.corsOrigin, serverNames);
    if (foreign) {
      req.resume();
      sendJson(res, 403, refusalBody(route?.family ?? 'textStatus', foreign));
      return;
    }

    // The payment gateway's stand-in pages are HTML, not API replies.
    if (await serveGatewayPage(ctx, req, res, target)) return;

    if (!route) {
      req.resume();
      sendJson(res, 404, { status: 'error', message: 'Unknown endpoint' }, cors);
      return;
    }
    if (method === 'OPTIONS' && options.corsOrigin) {
      req.resume();
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (method !== route.method) {
      req.resume();
      sendJson(res, 405, refusalBody(route.family, `Use ${route.method} for this request`), {
        ...cors,
        Allow: route.method,
      });
      return;
    }
    let reply: ReplyBody;
    try {
      reply = await runRoute(
        ctx,
        route,
        req,
        target.search,
        { client: clientAddress(req, trust), uploads },
        await signedInHolder(ctx, route, req, changes),
        changes,
      );
    } catch (error) {
      if (error instanceof Refusal) {
        // A body left unread (too large, or an upload turned away) is not read on: the connection closes.
        const extra = req.complete ? cors : { ...cors, Connection: 'close' };
        // (a refusal can follow a change: a wrong password's try is counted)
        await ctx.commits.settleChanges(changes);
        sendJson(res, refusalStatus(route.family, error.httpStatus), refusalBody(route.family, error.message), extra);
        return;
      }
      if (error instanceof StoreUnavailable) {
        // Nothing of the request is kept: its transaction rolled back, or was never begun.
        log(`error in ${target.path}: ${error.message}`);
        if (!res.headersSent) sendJson(res, 503, refusalBody(route.family, STORE_UNAVAILABLE), cors);
        return;
      }
      // Only the error itself: request bodies carry passwords and codes.
      log(`error in ${target.path}: ${describe(error)}`);
      await ctx.commits.settleChanges(changes);
      if (!res.headersSent) sendJson(res, 500, refusalBody(route.family, SERVER_FAULT), cors);
      return;
    }
    await ctx.commits.settleChanges(changes);
    sendJson(res, 200, reply, cors);
  }

  const requestLog = options.log;
  const server = http.createServer(SERVER_OPTIONS, (req, res) => {
    if (requestLog) {
      const started = Date.now();
      res.on('finish', () =>
        requestLog(
          `${req.method} ${(req.url ?? '/').split('?')[0].slice(0, 200)} ${res.statusCode} ${Date.now() - started}ms`,
        ),
      );
    }
    handle(req, res).catch((error: unknown) => {
      // A fault outside a route (a reply that cannot be written, a file that vanished while it was sent).
      try {
        log(`error in ${(req.url ?? '').slice(0, 200)}: ${describe(error)}`);
        if (!res.headersSent) sendJson(res, 500, { status: 'error', message: SERVER_FAULT });
        else res.destroy();
      } catch {
        res.destroy();
      }
    });
  });

  guardConnections(server, options.connectionsPerAddress);

  // Requests the HTTP parser refuses (a bad method, a header block over the limit, a malformed
  // request line) are answered here; the connection is then closed.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const pending = (socket as Duplex & { _httpMessage?: http.ServerResponse })._httpMessage;
    if (error.code === 'ECONNRESET' || !socket.writable || pending?.headersSent) {
      socket.destroy();
      return;
    }
    const [status, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'The request took too long to arrive']
          : [400, 'Malformed request'];
    socket.end(rawJsonReply(status, message));
  });
  // CONNECT asks us to be a proxy, which we are not.
  server.on('connect', (_req: http.IncomingMessage, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end(rawJsonReply(405, 'Method not allowed'));
  });

  return {
    server,
    sql,
    migrated,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          void stopCheckpoints()
            .then(() => {
              commits?.close();
              return sql.close();
            })
            .then(resolve);
        });
        server.closeAllConnections();
      }),
  };
}

export interface StartOptions extends AppOptions {
  port: number;
  /** 127.0.0.1 unless set: the API names accounts by mobile number alone */
  host?: string;
  /** start beyond loopback even with the payment gateway's stand-in on (ALLOW_GATEWAY_STAND_IN=1) */
  gatewayStandInBeyondLoopback?: boolean;
}

/** Whether the payment gateway's stand-in is switched on in a database. */
export async function gatewayStandInOn(sql: Sql): Promise<boolean> {
  return (await getSetting(sql, 'upigateway_status')) === 'active';
}

/** Why a server listening on `host` beyond this machine does not start with the stand-in on. */
export function standInBeyondLoopback(host: string): string {
  return (
    `the payment gateway's stand-in is on (upigateway_status active) and the server would listen on ${host}, beyond this machine; ` +
    'its "Pay" credits a wallet with no payment behind it. Switch it off (npm run admin -- set upigateway_status inactive), ' +
    'or set ALLOW_GATEWAY_STAND_IN=1 to offer it there on purpose'
  );
}

export interface RunningApp extends App {
  port: number;
  url: string;
}

/** Connections the system may hold for us before we accept them (Node's own default is 511). */
const LISTEN_BACKLOG = 4096;

/** Creates the app and listens; port 0 picks a free port. */
export async function startServer(options: StartOptions): Promise<RunningApp> {
  const host = options.host ?? '127.0.0.1';
  const wildcard = host === '0.0.0.0' || host === '::';
  const hostName = host.includes(':') ? `[${host}]` : host;
  // The address it listens on is one of the server's own names.
  const loopback = isLoopbackName(host);
  const app = await createApp({
    ...options,
    serverNames: wildcard ? options.serverNames : [...(options.serverNames ?? []), hostName],
    // Only a server that this machine alone can reach starts a new database with it on.
    gatewayStandIn: options.gatewayStandIn === true && loopback,
  });
  if (!loopback && !options.gatewayStandInBeyondLoopback && (await gatewayStandInOn(app.sql))) {
    await app.close();
    throw new StartupError(standInBeyondLoopback(host));
  }
  return new Promise((resolve, reject) => {
    app.server.once('error', (error) => {
      void app.close().then(() => reject(error));
    });
    // Room for a crowd's connections arriving at once (the system's own limit still applies).
    app.server.listen({ port: options.port, host, backlog: LISTEN_BACKLOG }, () => {
      const { port } = app.server.address() as AddressInfo;
      resolve({ ...app, port, url: `http://${wildcard ? '127.0.0.1' : hostName}:${port}` });
    });
  });
}
