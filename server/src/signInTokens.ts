import crypto from 'node:crypto';
import { type IncomingHttpHeaders } from 'node:http';

import { type Sql } from './store/sql';
import { getHotSetting } from './settings';
import {
  deleteToken,
  deleteTokensOf,
  deleteTokensUnusedSince,
  findToken,
  insertToken,
  keepNewestTokens,
  touchToken,
} from './stores/accounts';

/**
 * Sign-in tokens. A login (and an account opening) hands the app 32 random bytes, base64url;
 * the server keeps only their SHA-256, so a copy of the database signs nobody in. A token that
 * has not been used for 30 days is dead; a password reset and `admin revoke` end them all.
 */

export const TOKEN_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Use is recorded at most this often, so that the 3-second wallet refresh does not write every time. */
const TOUCH_EVERY_MS = 10 * 60 * 1000;
/** Sign-ins kept per number; the least recently used go first. */
const MAX_TOKENS_PER_MOBILE = 20;

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export const SIGN_IN_AGAIN = 'Please log in again';
export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please log in again';

function hashOf(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Whether sign-in tokens are in use (the `require_token` setting): handed out by the sign-ins and
 * needed by every request that reads or moves an account's data. Off is the old protocol. Read
 * at most once a second: the admin command line's change takes effect within that.
 */
export async function tokensRequired(sql: Sql): Promise<boolean> {
  return (await getHotSetting(sql, 'require_token')) !== 'off';
}

/** The "token" member of an account opening's reply: a new token, while tokens are in use. */
export async function signInToken(sql: Sql, mobile: string, now: Date): Promise<{ token?: string }> {
  return (await tokensRequired(sql)) ? { token: await issueToken(sql, mobile, now.getTime()) } : {};
}

/** A new token for the number; only its hash is stored. */
export async function issueToken(sql: Sql, mobile: string, nowMs: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await sql.transaction(async (tx) => {
    await deleteTokensUnusedSince(tx, mobile, nowMs - TOKEN_IDLE_LIFETIME_MS);
    await insertToken(tx, mobile, hashOf(token), nowMs);
    await keepNewestTokens(tx, mobile, MAX_TOKENS_PER_MOBILE);
  });
  return token;
}

/** The token of an "Authorization: Bearer …" header, when it has one of our shape. */
export function presentedToken(headers: IncomingHttpHeaders): string | undefined {
  const header = headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer[ ]+(\S+)[ ]*$/i.exec(header);
  return match && TOKEN_SHAPE.test(match[1]) ? match[1] : undefined;
}

export type TokenCheck = ({ ok: true; mobile: string; id: number } | { ok: false; message: string }) & {
  /** whether the check wrote: noted the token's use or removed a dead one */
  wrote: boolean;
};

/** Whose sign-in a presented token is; a live one is marked as used, a dead one is removed. */
export async function checkToken(sql: Sql, token: string | undefined, nowMs: number): Promise<TokenCheck> {
  if (token === undefined) return { ok: false, message: SIGN_IN_AGAIN, wrote: false };
  const row = await findToken(sql, hashOf(token));
  if (!row) return { ok: false, message: SIGN_IN_AGAIN, wrote: false };
  if (nowMs - row.last_used_at >= TOKEN_IDLE_LIFETIME_MS) {
    await deleteToken(sql, row.id);
    return { ok: false, message: SIGN_IN_EXPIRED, wrote: true };
  }
  const touch = nowMs - row.last_used_at >= TOUCH_EVERY_MS;
  if (touch) await touchToken(sql, row.id, nowMs);
  return { ok: true, mobile: row.mobile, id: row.id, wrote: touch };
}

/**
 * The live token of this very number that the request carries (its row's id), while tokens are in
 * use: the request comes from that player's own app. Undefined for any other request.
 */
export async function ownAppToken(
  sql: Sql,
  headers: IncomingHttpHeaders,
  mobile: string,
  nowMs: number,
): Promise<number | undefined> {
  const held = presentedToken(headers);
  if (held === undefined || !(await tokensRequired(sql))) return undefined;
  const check = await checkToken(sql, held, nowMs);
  return check.ok && check.mobile === mobile ? check.id : undefined;
}

/**
 * The token a sign-in of `mobile` answers with: the one the app already holds for that number
 * when it is still alive (a restart of the app signs in again with the stored password, and
 * should not pile up tokens), else a new one when `mayIssue`.
 */
export async function tokenForSignIn(
  sql: Sql,
  mobile: string,
  headers: IncomingHttpHeaders,
  nowMs: number,
  mayIssue: boolean,
): Promise<string | undefined> {
  const held = presentedToken(headers);
  if (held !== undefined) {
    const check = await checkToken(sql, held, nowMs);
    if (check.ok && check.mobile === mobile) return held;
  }
  return mayIssue ? await issueToken(sql, mobile, nowMs) : undefined;
}

/** Ends every sign-in of the number; answers how many there were. */
export async function revokeTokens(sql: Sql, mobile: string): Promise<number> {
  return await deleteTokensOf(sql, mobile);
}
