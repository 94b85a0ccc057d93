/**
 * The sign-in the requests go out under: the token the server handed out at login (sent as
 * "Authorization: Bearer …" while held; a server that gives none gets none), and a generation
 * that ends with each sign-out, so that a reply to a request sent before it changes nothing.
 *
 * The token never leaves this folder: the requests take it from any reply that carries one and
 * hand it to the one keeper the app gives at start (which keeps it beside the stored sign-in).
 */
import { describeError } from './errors';
import { log } from '../log/log';

/** Keeps the token beside the stored sign-in; null: the sign-in has none any more. */
export type TokenKeeper = (token: string | null) => Promise<void>;

let token: string | null = null;
let generation = 0;
let keeper: TokenKeeper | null = null;
// one write after the other, so that a sign-out's removal never overtakes the next sign-in's token
let keeping: Promise<void> = Promise.resolve();
const refusedListeners = new Set<(message: string) => void>();

/** What a server may hand out as a bearer token (RFC 6750's b64token), at a sane length. */
const TOKEN_SHAPE = /^[A-Za-z0-9\-._~+/]+=*$/;
const MAX_TOKEN_LENGTH = 512;

/** The reply member as a token we can send back, or null (absent, not text, or not a token). */
export function tokenOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH && TOKEN_SHAPE.test(value) ? value : null;
}

/** Start-up: where the tokens the server hands out are kept from now on. */
export function keepTokensWith(keep: TokenKeeper | null): void {
  keeper = keep;
}

/** Start-up (and each background run): the token the stored sign-in already carries (null: none). */
export function holdToken(value: string | null): void {
  token = value;
}

/** Whether the requests go out under a token (the splash then checks it rather than the password). */
export function holdsToken(): boolean {
  return token !== null;
}

/** The header value of the held token; only the transport's request building reads it. */
export function heldToken(): string | null {
  return token;
}

/** A reply handed out a token: held at once, kept once (the same token again writes nothing). */
export async function takeToken(value: string): Promise<void> {
  if (value === token) return;
  token = value;
  await keep(value);
}

function keep(value: string | null): Promise<void> {
  const write = keeper;
  if (!write) return keeping;
  // a store that fails leaves the token held for this run; the next start signs in with the password
  keeping = keeping
    .then(() => write(value))
    .catch((error: unknown) => log.warn(`Error keeping the sign-in token: ${describeError(error)}`));
  return keeping;
}

/** The sign-in a request is sent under. */
export function currentGeneration(): number {
  return generation;
}

/** Signed out: the token goes, and replies to every request sent until now are dropped. */
export function endSignIn(): void {
  const held = token;
  token = null;
  generation += 1;
  if (held !== null) void keep(null);
}

/** The server refused the sign-in (a 401 with a "message"); called once per sign-in. */
export function onSignInRefused(listener: (message: string) => void): () => void {
  refusedListeners.add(listener);
  return () => {
    refusedListeners.delete(listener);
  };
}

export function signInRefused(message: string): void {
  endSignIn();
  refusedListeners.forEach((listener) => listener(message));
}

/** A reply to a request of a sign-in that has ended: whoever sent it has nothing to apply. */
export class SignedOutError extends Error {
  constructor(message = 'Signed out') {
    super(message);
    this.name = 'SignedOutError';
  }
}
