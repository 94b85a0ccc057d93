import type http from 'node:http';
import { type Socket } from 'node:net';

import { type BodyInput } from './body';

/**
 * What one client may hold of the server: body sizes by route, uploads at once, connections
 * and how long they may sit idle.
 */

/** Form posts carry a few short fields. */
export const FORM_LIMIT = 16 * 1024;
/** A bid request of a thousand bids fits, with room to spare. */
export const JSON_LIMIT = 64 * 1024;
/** An upload's body: the largest file it may carry, with its fields and part headers. */
export function uploadLimit(fileLimit: number): number {
  return fileLimit + 64 * 1024;
}

/** The largest body taken for an input; `uploadLimit` is that of the uploads. */
export function bodyLimitFor(input: BodyInput, uploadLimit: number): number {
  switch (input) {
    case 'multipart':
      return uploadLimit;
    case 'json':
      return JSON_LIMIT;
    default:
      return FORM_LIMIT;
  }
}

export const UPLOADS = { total: 16, perAddress: 2 };
export const UPLOADS_BUSY = 'Too many uploads at once. Please try again in a moment.';

/** Uploads being read, over all clients and by client address. */
export class UploadSlots {
  private total = 0;
  private readonly byAddress = new Map<string, number>();

  /** A slot for `address`, or undefined when the server or this client has none free. */
  take(address: string): (() => void) | undefined {
    const mine = this.byAddress.get(address) ?? 0;
    if (this.total >= UPLOADS.total || mine >= UPLOADS.perAddress) return undefined;
    this.total++;
    this.byAddress.set(address, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left === 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    };
  }
}

export const CONNECTIONS_PER_ADDRESS = 64;
export const MAX_CONNECTIONS = 4096;
export const TIMEOUTS = {
  /** from a connection (or the end of the last request) to the end of the next request's headers */
  headersMs: 10_000,
  /** a whole request, body included: a 4 MB screenshot on a slow line */
  requestMs: 60_000,
  /** an idle keep-alive connection between requests */
  keepAliveMs: 5_000,
  /** a socket on which nothing moves, whatever it is doing */
  idleMs: 30_000,
};

/** Options of http.createServer: the time-outs above are checked every second. */
export const SERVER_OPTIONS: http.ServerOptions = {
  connectionsCheckingInterval: 1000,
  headersTimeout: TIMEOUTS.headersMs,
  requestTimeout: TIMEOUTS.requestMs,
  keepAliveTimeout: TIMEOUTS.keepAliveMs,
  maxHeaderSize: 16 * 1024,
};

/** "::ffff:127.0.0.1" and "127.0.0.1" are one client. */
export function normalAddress(address: string | undefined): string {
  if (!address) return 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/**
 * The client's address: the socket's, or, behind a proxy the operator trusts, the last address
 * that proxy put in "X-Forwarded-For" (earlier ones are whatever the client wrote).
 */
export function clientAddress(req: http.IncomingMessage, trustProxy: boolean): string {
  const forwarded = req.headers['x-forwarded-for'];
  if (trustProxy && typeof forwarded === 'string') {
    const last = forwarded.split(',').pop()?.trim();
    if (last) return normalAddress(last);
  }
  return normalAddress(req.socket.remoteAddress);
}

/**
 * Time-outs, and a cap on the connections one address holds: one more is closed at once, so a
 * client opening thousands cannot crowd out the others.
 */
export function guardConnections(server: http.Server, perAddress = CONNECTIONS_PER_ADDRESS): void {
  server.keepAliveTimeout = TIMEOUTS.keepAliveMs;
  server.maxConnections = MAX_CONNECTIONS;
  server.setTimeout(TIMEOUTS.idleMs, (socket: Socket) => socket.destroy());
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = normalAddress(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** localhost, 127.0.0.0/8 and ::1 (bracketed as in a Host header, or bare as an address to listen on). */
export function isLoopbackName(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    lower === 'localhost' ||
    lower === '[::1]' ||
    lower === '::1' ||
    /^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/.test(lower)
  );
}

/** The name of a Host header without its port: "play.example:8080" is "play.example", "[::1]:80" is "[::1]". */
function hostName(host: string): string {
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end < 0 ? host : host.slice(0, end + 1);
  }
  const colon = host.indexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

/**
 * Why a request from a page of another site is refused, or undefined when it may go on. The
 * phone app sends no "Origin"; the web build, served by this server, sends its own (the host the
 * request reached, over http or https), which counts only when that host is one of the server's
 * own names (loopback, and `serverNames`): a page of any other name that resolves to us (DNS
 * rebinding) is another site. The web dev server sends the configured one.
 */
export function foreignOrigin(
  req: http.IncomingMessage,
  corsOrigin: string | undefined,
  serverNames: readonly string[] = [],
): string | undefined {
  const origin = req.headers.origin;
  if (origin === undefined) return undefined;
  const given = origin.trim().toLowerCase();
  const host = req.headers.host?.trim().toLowerCase();
  if (host && (given === `http://${host}` || given === `https://${host}`)) {
    const name = hostName(host);
    if (isLoopbackName(name) || serverNames.includes(name)) return undefined;
  }
  if (corsOrigin && given === corsOrigin.trim().toLowerCase().replace(/\/+$/, '')) return undefined;
  return 'Requests from other sites are not allowed';
}
