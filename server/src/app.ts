import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { type Db, openDatabase } from './db';
import { readBody, parseQuery } from './http/body';
import { Fields } from './http/fields';
import { serveGatewayPage } from './http/gatewayPages';
import { type UploadedFile } from './http/multipart';
import { Refusal } from './http/refusal';
import { type AppContext, refusalBody, refusalStatus, type Route, type ReplyBody } from './http/route';
import { serveStatic } from './http/static';
import { routes } from './routes';

export interface AppOptions {
  /** folder of app.db; created and seeded on first start */
  dataDir: string;
  /** the web build served at "/"; nothing is served there without it */
  staticDir?: string;
  /** the server's clock (tests pass their own) */
  now?: () => Date;
  /** one line per request (method, path, status, time); never bodies */
  log?: (line: string) => void;
  /** an origin allowed to call the API from another port (the web dev server) */
  corsOrigin?: string;
}

export interface App {
  server: http.Server;
  db: Db;
  /** the migrations this start applied (2 on a fresh DATA_DIR: schema and seed) */
  migrated: number[];
  close(): Promise<void>;
}

const API_PREFIX = '/appdetaphpd/';
const ENDPOINT = /^\/appdetaphpd\/([A-Za-z0-9_]+)\.php$/;

function sendJson(
  res: http.ServerResponse,
  status: number,
  body: ReplyBody,
  extra: http.OutgoingHttpHeaders = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(text);
}

function lookupRoute(pathname: string): Route | undefined {
  const match = ENDPOINT.exec(pathname);
  if (!match) return undefined;
  return Object.prototype.hasOwnProperty.call(routes, match[1]) ? routes[match[1]] : undefined;
}

async function runRoute(ctx: AppContext, route: Route, req: http.IncomingMessage, url: URL): Promise<ReplyBody> {
  let fields = Fields.empty();
  let json: Record<string, unknown> = {};
  let files = new Map<string, UploadedFile>();
  if (route.method === 'GET') {
    req.resume();
    if (route.input === 'query') fields = parseQuery(url.search);
  } else {
    const body = await readBody(req);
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
        fields = parseQuery(url.search);
        break;
      case 'none':
        break;
    }
  }
  return route.handle({ ctx, fields, json, files, headers: req.headers });
}

export function createApp(options: AppOptions): App {
  const { db, migrated } = openDatabase(options.dataDir, options.now?.() ?? new Date());
  const ctx: AppContext = { db, dataDir: options.dataDir, now: options.now ?? (() => new Date()) };
  const log = options.log ?? (() => undefined);
  const cors: http.OutgoingHttpHeaders = options.corsOrigin
    ? {
        'Access-Control-Allow-Origin': options.corsOrigin,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type, Accept-Charset',
        Vary: 'Origin',
      }
    : {};

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () =>
      log(`${req.method} ${(req.url ?? '/').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`),
    );
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';

    if (!url.pathname.startsWith(API_PREFIX)) {
      req.resume();
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { status: 'error', message: 'Method not allowed' }, { Allow: 'GET, HEAD' });
        return;
      }
      // The raw path, so that "/../" is refused rather than quietly resolved.
      const rawPath = (req.url ?? '/').split('?')[0];
      const outcome = options.staticDir ? serveStatic(options.staticDir, rawPath, method, res) : 'no-build';
      if (outcome === 'refused') sendJson(res, 404, { status: 'error', message: 'Not found' });
      else if (outcome === 'no-build') {
        sendJson(res, 404, { status: 'error', message: 'The web app is not built; run "npm run build:web"' });
      }
      return;
    }

    // The payment gateway's stand-in pages are HTML, not API replies.
    if (serveGatewayPage(ctx, req, res, url)) return;

    const route = lookupRoute(url.pathname);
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
    runRoute(ctx, route, req, url).then(
      (reply) => sendJson(res, 200, reply, cors),
      (error: unknown) => {
        if (error instanceof Refusal) {
          sendJson(res, refusalStatus(route.family, error.httpStatus), refusalBody(route.family, error.message), cors);
          return;
        }
        // Only the error itself: request bodies carry passwords and codes.
        log(`error in ${url.pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        if (!res.headersSent)
          sendJson(res, 500, refusalBody(route.family, 'Something went wrong. Please try again later.'), cors);
      },
    );
  });

  return {
    server,
    db,
    migrated,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

export interface StartOptions extends AppOptions {
  port: number;
  /** 127.0.0.1 unless set: the API names accounts by mobile number alone */
  host?: string;
}

export interface RunningApp extends App {
  port: number;
  url: string;
}

/** Creates the app and listens; port 0 picks a free port. */
export function startServer(options: StartOptions): Promise<RunningApp> {
  const app = createApp(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    app.server.once('error', (error) => {
      app.db.close();
      reject(error);
    });
    app.server.listen(options.port, host, () => {
      const { port } = app.server.address() as AddressInfo;
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
      resolve({ ...app, port, url: `http://${shown}:${port}` });
    });
  });
}
