/** Operators of the console and their sessions (session ids and set-up tokens kept as SHA-256 hex). */
import { type Db } from '../db';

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

export function findOperatorByName(db: Db, name: string): OperatorRow | undefined {
  return db.prepare('SELECT * FROM operators WHERE name = ?').get(name) as OperatorRow | undefined;
}

export function findOperator(db: Db, id: number): OperatorRow | undefined {
  return db.prepare('SELECT * FROM operators WHERE id = ?').get(id) as OperatorRow | undefined;
}

export function findOperatorBySetupToken(db: Db, tokenHash: string): OperatorRow | undefined {
  return db.prepare('SELECT * FROM operators WHERE setup_token_hash = ?').get(tokenHash) as OperatorRow | undefined;
}

export function listOperators(db: Db): OperatorRow[] {
  return db.prepare('SELECT * FROM operators ORDER BY id').all() as OperatorRow[];
}

export function insertOperator(
  db: Db,
  operator: { name: string; role: OperatorRole; setupTokenHash: string; setupExpiresMs: number },
  createdAt: string,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO operators (name, role, setup_token_hash, setup_expires_ms, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(operator.name, operator.role, operator.setupTokenHash, operator.setupExpiresMs, createdAt).lastInsertRowid,
  );
}

/** Keeps the authenticator secret shown on the set-up page until the set-up is completed. */
export function setPendingTotpSecret(db: Db, id: number, secret: string): void {
  db.prepare('UPDATE operators SET pending_totp_secret = ? WHERE id = ? AND pending_totp_secret IS NULL').run(
    secret,
    id,
  );
}

/**
 * Completes a set-up: the password and the enrolled secret are kept and the link is spent.
 * False when the link was spent meanwhile (it is usable once).
 */
export function completeSetup(
  db: Db,
  id: number,
  setupTokenHash: string,
  passwordHash: string,
  secret: string,
  step: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE operators SET password_hash = ?, totp_secret = ?, totp_last_step = ?, pending_totp_secret = NULL,
                              setup_token_hash = NULL, setup_expires_ms = NULL
          WHERE id = ? AND setup_token_hash = ? AND pending_totp_secret = ?`,
      )
      .run(passwordHash, secret, step, id, setupTokenHash, secret).changes === 1
  );
}

/** Records the time step of a code just used, so the same code is not taken twice; false if it was. */
export function spendTotpStep(db: Db, id: number, step: number): boolean {
  return (
    db.prepare('UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?').run(step, id, step)
      .changes === 1
  );
}

export function insertSession(
  db: Db,
  operatorId: number,
  sessionHash: string,
  stage: SessionRow['stage'],
  nowMs: number,
) {
  db.prepare(
    'INSERT INTO operator_sessions (operator_id, session_hash, stage, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(operatorId, sessionHash, stage, nowMs, nowMs);
}

export function findSession(db: Db, sessionHash: string): SessionRow | undefined {
  return db
    .prepare('SELECT id, operator_id, stage, created_ms, last_used_ms FROM operator_sessions WHERE session_hash = ?')
    .get(sessionHash) as SessionRow | undefined;
}

export function touchSession(db: Db, id: number, nowMs: number): void {
  db.prepare('UPDATE operator_sessions SET last_used_ms = ? WHERE id = ?').run(nowMs, id);
}

export function deleteSession(db: Db, id: number): void {
  db.prepare('DELETE FROM operator_sessions WHERE id = ?').run(id);
}

export function deleteSessionsOf(db: Db, operatorId: number): number {
  return db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(operatorId).changes;
}

/** Sessions that can no longer be used, whoever held them. */
export function deleteSessionsIdleSince(db: Db, idleSinceMs: number, createdBeforeMs: number): void {
  db.prepare('DELETE FROM operator_sessions WHERE last_used_ms < ? OR created_ms < ?').run(
    idleSinceMs,
    createdBeforeMs,
  );
}

export function sessionCount(db: Db, operatorId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM operator_sessions WHERE operator_id = ? AND stage = ?')
      .get(operatorId, 'signed_in') as { n: number }
  ).n;
}

export function setOperatorRole(db: Db, id: number, role: OperatorRole): void {
  db.prepare('UPDATE operators SET role = ? WHERE id = ?').run(role, id);
}

/** Disables an operator, once; false when it was already disabled. */
export function disableOperator(db: Db, id: number, at: string): boolean {
  return (
    db.prepare('UPDATE operators SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL').run(at, id).changes === 1
  );
}

/** Owners set up and not disabled, besides the one named. */
export function otherActiveOwners(db: Db, exceptId: number): number {
  return (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM operators WHERE role = 'owner' AND disabled_at IS NULL AND password_hash IS NOT NULL AND id <> ?",
      )
      .get(exceptId) as { n: number }
  ).n;
}
