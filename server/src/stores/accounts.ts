/** The accounts (users) and their sign-in tokens (kept as hashes). */
import { insertedId, type Sql } from '../store/sql';

import { type Keyset, keysetSql } from './keyset';

export interface UserRow {
  id: number;
  mobile: string;
  name: string;
  password_hash: string;
  role: string;
  balance_paise: number;
}

export type WalletRow = Pick<UserRow, 'name' | 'mobile' | 'balance_paise' | 'role'>;

export async function findUser(sql: Sql, mobile: string): Promise<UserRow | undefined> {
  return (await sql.get('SELECT id, mobile, name, password_hash, role, balance_paise FROM users WHERE mobile = ?', [
    mobile,
  ])) as UserRow | undefined;
}

/** The account's row without its secrets. */
export async function findWallet(sql: Sql, mobile: string): Promise<WalletRow | undefined> {
  return (await sql.get('SELECT name, mobile, balance_paise, role FROM users WHERE mobile = ?', [mobile])) as
    WalletRow | undefined;
}

export interface PlayerRow {
  id: number;
  mobile: string;
  name: string;
  role: string;
  balance_paise: number;
  created_at: string;
  last_seen_at: string | null;
}

const PLAYER_COLUMNS = 'id, mobile, name, role, balance_paise, created_at, last_seen_at';

export async function findPlayer(sql: Sql, id: number): Promise<PlayerRow | undefined> {
  return await sql.get<PlayerRow>(`SELECT ${PLAYER_COLUMNS} FROM users WHERE id = ?`, [id]);
}

/** `%`, `_` and the escape itself taken literally in a LIKE pattern (with ESCAPE '\\'). */
const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/**
 * A page of the accounts whose mobile number or name (in any letter case) holds `search`,
 * newest first (see keyset.ts): the search is a parameter, its wildcards taken as plain text.
 */
export async function searchPlayers(sql: Sql, search: string, keyset: Keyset, limit: number): Promise<PlayerRow[]> {
  const page = keysetSql('id', keyset, limit);
  const pattern = `%${likeLiteral(search.toLowerCase())}%`;
  return await sql.all<PlayerRow>(
    `SELECT ${PLAYER_COLUMNS} FROM users
      WHERE (mobile LIKE ? ESCAPE '\\' OR lower(name) LIKE ? ESCAPE '\\') AND ${page.where}
      ORDER BY ${page.order} LIMIT ?`,
    [pattern, pattern, ...page.params],
  );
}

export async function setRole(sql: Sql, userId: number, role: string): Promise<void> {
  await sql.run('UPDATE users SET role = ? WHERE id = ?', [role, userId]);
}

/** Adds an account with an empty wallet; answers its id. */
export async function insertUser(
  sql: Sql,
  user: { mobile: string; name: string; passwordHash: string; role: string; createdAt: string },
): Promise<number> {
  const inserted = await sql.run(
    'INSERT INTO users (mobile, name, password_hash, role, balance_paise, created_at) VALUES (?, ?, ?, ?, 0, ?) RETURNING id',
    [user.mobile, user.name, user.passwordHash, user.role, user.createdAt],
  );
  return insertedId(inserted);
}

export async function setPasswordHash(sql: Sql, userId: number, passwordHash: string): Promise<void> {
  await sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
}

export async function setLastSeen(sql: Sql, userId: number, at: string, status: string): Promise<void> {
  await sql.run('UPDATE users SET last_seen_at = ?, online_status = ? WHERE id = ?', [at, status, userId]);
}

// ---- Sign-in tokens ----------------------------------------------------------------------------

export interface TokenRow {
  id: number;
  mobile: string;
  last_used_at: number;
}

/** Removes the number's tokens last used at or before `usedBy`. */
export async function deleteTokensUnusedSince(sql: Sql, mobile: string, usedBy: number): Promise<void> {
  await sql.run('DELETE FROM sign_in_tokens WHERE mobile = ? AND last_used_at <= ?', [mobile, usedBy]);
}

export async function insertToken(sql: Sql, mobile: string, tokenHash: string, nowMs: number): Promise<void> {
  await sql.run('INSERT INTO sign_in_tokens (mobile, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
    mobile,
    tokenHash,
    nowMs,
    nowMs,
  ]);
}

/** Keeps only the number's `keep` most recently used tokens. */
export async function keepNewestTokens(sql: Sql, mobile: string, keep: number): Promise<void> {
  await sql.run(
    `DELETE FROM sign_in_tokens WHERE mobile = ? AND id NOT IN (
       SELECT id FROM sign_in_tokens WHERE mobile = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
    [mobile, mobile, keep],
  );
}

export async function findToken(sql: Sql, tokenHash: string): Promise<TokenRow | undefined> {
  return (await sql.get('SELECT id, mobile, last_used_at FROM sign_in_tokens WHERE token_hash = ?', [tokenHash])) as
    TokenRow | undefined;
}

export async function deleteToken(sql: Sql, id: number): Promise<void> {
  await sql.run('DELETE FROM sign_in_tokens WHERE id = ?', [id]);
}

export async function touchToken(sql: Sql, id: number, nowMs: number): Promise<void> {
  await sql.run('UPDATE sign_in_tokens SET last_used_at = ? WHERE id = ?', [nowMs, id]);
}

/** Removes every token of the number; answers how many there were. */
export async function deleteTokensOf(sql: Sql, mobile: string): Promise<number> {
  return (await sql.run('DELETE FROM sign_in_tokens WHERE mobile = ?', [mobile])).changes;
}

export interface SignInRow {
  id: number;
  created_at: number;
  last_used_at: number;
}

/** The number's sign-ins used since `usedSince` (the live ones), most recently used first. */
export async function signInsOf(sql: Sql, mobile: string, usedSince: number): Promise<SignInRow[]> {
  return await sql.all<SignInRow>(
    'SELECT id, created_at, last_used_at FROM sign_in_tokens WHERE mobile = ? AND last_used_at > ? ORDER BY last_used_at DESC, id DESC',
    [mobile, usedSince],
  );
}

/** Removes one token of the number; answers whether it was there. */
export async function deleteTokenOf(sql: Sql, mobile: string, id: number): Promise<boolean> {
  return (await sql.run('DELETE FROM sign_in_tokens WHERE id = ? AND mobile = ?', [id, mobile])).changes === 1;
}
