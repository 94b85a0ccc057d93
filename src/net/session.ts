/**
 * The sign-in the requests go out under: the token the server handed out at login (sent as
 * "Authorization: Bearer …" while held; a server that gives none gets none), and a generation
 * that ends with each sign-out, so that a reply to a request sent before it changes nothing.
 */

let token: string | null = null;
let generation = 0;
const refusedListeners = new Set<(message: string) => void>();

/** What a server may hand out as a bearer token (RFC 6750's b64token), at a sane length. */
const TOKEN_SHAPE = /^[A-Za-z0-9\-._~+/]+=*$/;
const MAX_TOKEN_LENGTH = 512;

/** The reply member as a token we can send back, or null (absent, not text, or not a token). */
export function tokenOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH && TOKEN_SHAPE.test(value) ? value : null;
}

/** Holds the token the stored sign-in carries (null: none). */
export function holdToken(value: string | null): void {
  token = value;
}

export function heldToken(): string | null {
  return token;
}

/** The sign-in a request is sent under. */
export function currentGeneration(): number {
  return generation;
}

/** Signed out: the token goes, and replies to every request sent until now are dropped. */
export function endSignIn(): void {
  token = null;
  generation += 1;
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
