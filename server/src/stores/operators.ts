/** Operators of the console and their sessions (session ids and set-up tokens kept as SHA-256 hex). */
import { insertedId, type Sql } from '../store/sql';

export type OperatorRole = 'viewer' | 'cashier' | 'results' | 'owner';

export interface OperatorRow {
  id: number;
  name: string;
  role: OperatorRole;
  password_hash: string | null;
  totp_secret: string | null;
  totp_last_step: number;
  pending_totp_secret: string | null;
  setup_token_hash: string | null;
  setup_expires_ms: number | null;
  created_at: string;
  /** when an owner disabled it ("yyyy-MM-dd HH:mm:ss"); null while it may sign in */
  disabled_at: string | null;
}

export interface SessionRow {
  id: number;
  operator_id: number;
  stage: 'code' | 'signed_in';
  created_ms: number;
  last_used_ms: number;
}

export async function findOperatorByName(sql: Sql, name: string): Promise<OperatorRow | undefined> {
  return (await sql.get('SELECT * FROM operators WHERE name = ?', [name])) as OperatorRow | undefined;
}

export async function findOperator(sql: Sql, id: number): Promise<OperatorRow | undefined> {
  return (await sql.get('SELECT * FROM operators WHERE id = ?', [id])) as OperatorRow | undefined;
}

export async function findOperatorBySetupToken(sql: Sql, tokenHash: string): Promise<OperatorRow | undefined> {
  return (await sql.get('SELECT * FROM operators WHERE setup_token_hash = ?', [tokenHash])) as OperatorRow | undefined;
}

export async function listOperators(sql: Sql): Promise<OperatorRow[]> {
  return (await sql.all('SELECT * FROM operators ORDER BY id')) as OperatorRow[];
}

export async function insertOperator(
  sql: Sql,
  operator: { name: string; role: OperatorRole; setupTokenHash: string; setupExpiresMs: number },
  createdAt: string,
): Promise<number> {
  return insertedId(
    await sql.run(
      'INSERT INTO operators (name, role, setup_token_hash, setup_expires_ms, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [operator.name, operator.role, operator.setupTokenHash, operator.setupExpiresMs, createdAt],
    ),
  );
}

/** Keeps the authenticator secret shown on the set-up page until the set-up is completed. */
export async function setPendingTotpSecret(sql: Sql, id: number, secret: string): Promise<void> {
  await sql.run('UPDATE operators SET pending_totp_secret = ? WHERE id = ? AND pending_totp_secret IS NULL', [
    secret,
    id,
  ]);
}

/**
 * Completes a set-up: the password and the enrolled secret are kept and the link is spent.
 * False when the link was spent meanwhile (it is usable once).
 */
export async function completeSetup(
  sql: Sql,
  id: number,
  setupTokenHash: string,
  passwordHash: string,
  secret: string,
  step: number,
): Promise<boolean> {
  return (
    (
      await sql.run(
        `UPDATE operators SET password_hash = ?, totp_secret = ?, totp_last_step = ?, pending_totp_secret = NULL,
                              setup_token_hash = NULL, setup_expires_ms = NULL
          WHERE id = ? AND setup_token_hash = ? AND pending_totp_secret = ?`,
        [passwordHash, secret, step, id, setupTokenHash, secret],
      )
    ).changes === 1
  );
}

/** Records the time step of a code just used, so the same code is not taken twice; false if it was. */
export async function spendTotpStep(sql: Sql, id: number, step: number): Promise<boolean> {
  return (
    (await sql.run('UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?', [step, id, step]))
      .changes === 1
  );
}

export async function insertSession(
  sql: Sql,
  operatorId: number,
  sessionHash: string,
  stage: SessionRow['stage'],
  nowMs: number,
) {
  await sql.run(
    'INSERT INTO operator_sessions (operator_id, session_hash, stage, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)',
    [operatorId, sessionHash, stage, nowMs, nowMs],
  );
}

export async function findSession(sql: Sql, sessionHash: string): Promise<SessionRow | undefined> {
  return (await sql.get(
    'SELECT id, operator_id, stage, created_ms, last_used_ms FROM operator_sessions WHERE session_hash = ?',
    [sessionHash],
  )) as SessionRow | undefined;
}

export async function touchSession(sql: Sql, id: number, nowMs: number): Promise<void> {
  await sql.run('UPDATE operator_sessions SET last_used_ms = ? WHERE id = ?', [nowMs, id]);
}

export async function deleteSession(sql: Sql, id: number): Promise<void> {
  await sql.run('DELETE FROM operator_sessions WHERE id = ?', [id]);
}

export async function deleteSessionsOf(sql: Sql, operatorId: number): Promise<number> {
  return (await sql.run('DELETE FROM operator_sessions WHERE operator_id = ?', [operatorId])).changes;
}

/** Sessions that can no longer be used, whoever held them. */
export async function deleteSessionsIdleSince(sql: Sql, idleSinceMs: number, createdBeforeMs: number): Promise<void> {
  await sql.run('DELETE FROM operator_sessions WHERE last_used_ms < ? OR created_ms < ?', [
    idleSinceMs,
    createdBeforeMs,
  ]);
}

export async function sessionCount(sql: Sql, operatorId: number): Promise<number> {
  return (
    (await sql.get('SELECT COUNT(*) AS n FROM operator_sessions WHERE operator_id = ? AND stage = ?', [
      operatorId,
      'signed_in',
    ])) as { n: number }
  ).n;
}

export async function setOperatorRole(sql: Sql, id: number, role: OperatorRole): Promise<void> {
  await sql.run('UPDATE operators SET role = ? WHERE id = ?', [role, id]);
}

/** Disables an operator, once; false when it was already disabled. */
export async function disableOperator(sql: Sql, id: number, at: string): Promise<boolean> {
  return (
    (await sql.run('UPDATE operators SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL', [at, id])).changes === 1
  );
}

/** Owners set up and not disabled, besides the one named. */
export async function otherActiveOwners(sql: Sql, exceptId: number): Promise<number> {
  const row = await sql.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM operators WHERE role = 'owner' AND disabled_at IS NULL AND password_hash IS NOT NULL AND id <> ?",
    [exceptId],
  );
  return Number(row?.n ?? 0);
}
