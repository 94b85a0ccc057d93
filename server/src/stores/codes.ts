/**
 * One-time codes (kept as salted hashes), the outbox of the SMS texts that carry them, and the
 * counted tries of the limits on guessing and flooding (`rate_events`).
 */
import { type Db } from '../db';

// ---- One-time codes and the outbox -------------------------------------------------------------

export type Purpose = 'access' | 'signup';

export interface CodeRow {
  id: number;
  mobile: string;
  code_hash: string;
  purpose: Purpose;
  signup_name: string | null;
  signup_password_hash: string | null;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  verified_at: number | null;
  closed_at: number | null;
  used_at: number | null;
}

export function newestCode(db: Db, mobile: string): CodeRow | undefined {
  return db.prepare('SELECT * FROM otp_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    CodeRow | undefined;
}

export function codeById(db: Db, id: number): CodeRow {
  return db.prepare('SELECT * FROM otp_codes WHERE id = ?').get(id) as CodeRow;
}

/** Blanks the hashes of closed or expired codes and the outbox texts that carried them. */
export function blankDeadCodes(db: Db, nowMs: number): void {
  db.prepare(
    "UPDATE otp_codes SET code_hash = '' WHERE code_hash <> '' AND (closed_at IS NOT NULL OR expires_at <= ?)",
  ).run(nowMs);
  db.prepare(
    `UPDATE sms_outbox SET body = NULL
      WHERE body IS NOT NULL
        AND otp_id IN (SELECT id FROM otp_codes WHERE closed_at IS NOT NULL OR expires_at <= ?)`,
  ).run(nowMs);
}

/**
 * Empties the write-ahead log into the database and truncates it, so the pages that still held a
 * blanked code or text are gone from the log too.
 */
export function truncateLog(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

export function closeOpenCodes(db: Db, mobile: string, nowMs: number): void {
  db.prepare('UPDATE otp_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL').run(nowMs, mobile);
}

export interface NewCode {
  mobile: string;
  codeHash: string;
  purpose: Purpose;
  signupName: string | null;
  signupPasswordHash: string | null;
  createdAt: number;
  expiresAt: number;
}

/** Adds a code and the outbox text that carries it. */
export function insertCode(db: Db, code: NewCode, sms: { body: string; createdAt: string }): void {
  const inserted = db
    .prepare(
      `INSERT INTO otp_codes (mobile, code_hash, purpose, signup_name, signup_password_hash, created_at, expires_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      code.mobile,
      code.codeHash,
      code.purpose,
      code.signupName,
      code.signupPasswordHash,
      code.createdAt,
      code.expiresAt,
    );
  db.prepare('INSERT INTO sms_outbox (mobile, otp_id, body, created_at) VALUES (?, ?, ?, ?)').run(
    code.mobile,
    inserted.lastInsertRowid,
    sms.body,
    sms.createdAt,
  );
}

export function markVerified(db: Db, id: number, nowMs: number): void {
  db.prepare('UPDATE otp_codes SET verified_at = ?, closed_at = ? WHERE id = ?').run(nowMs, nowMs, id);
}

export function setWrongTries(db: Db, id: number, tries: number, closedAt: number | null): void {
  db.prepare('UPDATE otp_codes SET wrong_tries = ?, closed_at = ? WHERE id = ?').run(tries, closedAt, id);
}

/** Marks a code used and drops its waiting signup password hash; answers whether it was unused. */
export function markCodeUsed(db: Db, id: number, nowMs: number): boolean {
  return (
    db
      .prepare('UPDATE otp_codes SET used_at = ?, signup_password_hash = NULL WHERE id = ? AND used_at IS NULL')
      .run(nowMs, id).changes === 1
  );
}

/** Marks the number's newest verified, unused access code used; answers whether there was one. */
export function spendVerifiedAccessCode(db: Db, mobile: string, nowMs: number): boolean {
  const used = db
    .prepare(
      `UPDATE otp_codes SET used_at = ?
      WHERE id = (SELECT id FROM otp_codes
                   WHERE mobile = ? AND purpose = 'access' AND verified_at IS NOT NULL AND used_at IS NULL
                   ORDER BY id DESC LIMIT 1)`,
    )
    .run(nowMs, mobile);
  return used.changes === 1;
}

export interface OutboxEntry {
  body: string | null;
  created_at: string;
  expires_at: number;
  wrong_tries: number;
  verified_at: number | null;
  closed_at: number | null;
}

/** The newest outbox entry of the number, with the state of its code. */
export function newestOutboxEntry(db: Db, mobile: string): OutboxEntry | undefined {
  return db
    .prepare(
      `SELECT s.body, s.created_at, c.expires_at, c.wrong_tries, c.verified_at, c.closed_at
         FROM sms_outbox s JOIN otp_codes c ON c.id = s.otp_id
        WHERE s.mobile = ? ORDER BY s.id DESC LIMIT 1`,
    )
    .get(mobile) as OutboxEntry | undefined;
}

// ---- Counted tries -----------------------------------------------------------------------------

export type RateKind =
  | 'login_fail_account'
  | 'login_fail_address'
  | 'login_fail_token'
  | 'login_ok_account'
  | 'code_sent_number'
  | 'code_sent_number_address'
  | 'code_sent_address'
  | 'code_try_number'
  | 'code_try_number_address'
  | 'signup_address';

/** Writes down one event; answers its id. */
export function insertRateEvent(db: Db, kind: RateKind, subject: string, nowMs: number): number {
  return Number(
    db.prepare('INSERT INTO rate_events (kind, subject, at_ms) VALUES (?, ?, ?)').run(kind, subject, nowMs)
      .lastInsertRowid,
  );
}

export function countRateEventsAfter(db: Db, kind: RateKind, subject: string, afterMs: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM rate_events WHERE kind = ? AND subject = ? AND at_ms > ?')
      .get(kind, subject, afterMs) as { n: number }
  ).n;
}

/** The moment of the subject's event at `offset` (0: the oldest) among those after `afterMs`. */
export function rateEventAtAfter(db: Db, kind: RateKind, subject: string, afterMs: number, offset: number): number {
  return (
    db
      .prepare(
        'SELECT at_ms FROM rate_events WHERE kind = ? AND subject = ? AND at_ms > ? ORDER BY at_ms, id LIMIT 1 OFFSET ?',
      )
      .get(kind, subject, afterMs, offset) as { at_ms: number }
  ).at_ms;
}

/** How many events the subject has after `afterMs`, and the moment of the newest. */
export function rateEventsSummaryAfter(
  db: Db,
  kind: RateKind,
  subject: string,
  afterMs: number,
): { n: number; last: number | null } {
  return db
    .prepare('SELECT COUNT(*) AS n, MAX(at_ms) AS last FROM rate_events WHERE kind = ? AND subject = ? AND at_ms > ?')
    .get(kind, subject, afterMs) as { n: number; last: number | null };
}

/** Removes the subject's events at or before `untilMs`. */
export function deleteRateEventsUntil(db: Db, kind: RateKind, subject: string, untilMs: number): void {
  db.prepare('DELETE FROM rate_events WHERE kind = ? AND subject = ? AND at_ms <= ?').run(kind, subject, untilMs);
}

/** The id of the account's newest right password, if any is kept. */
export function lastLoginOkId(db: Db, mobile: string): number | null {
  return (
    db.prepare("SELECT MAX(id) AS id FROM rate_events WHERE kind = 'login_ok_account' AND subject = ?").get(mobile) as {
      id: number | null;
    }
  ).id;
}

/** The account's wrong passwords after `afterMs` and after the event `afterId`: how many, and the newest. */
export function loginFailuresAfter(
  db: Db,
  mobile: string,
  afterMs: number,
  afterId: number,
): { n: number; last: number | null } {
  return db
    .prepare(
      `SELECT COUNT(*) AS n, MAX(at_ms) AS last FROM rate_events
        WHERE kind = 'login_fail_account' AND subject = ? AND at_ms > ? AND id > ?`,
    )
    .get(mobile, afterMs, afterId) as { n: number; last: number | null };
}

export function deleteLoginOk(db: Db, mobile: string): void {
  db.prepare("DELETE FROM rate_events WHERE kind = 'login_ok_account' AND subject = ?").run(mobile);
}

export function deleteLoginFailures(db: Db, mobile: string): void {
  db.prepare("DELETE FROM rate_events WHERE kind = 'login_fail_account' AND subject = ?").run(mobile);
}

/** Removes the events of these ids, together. */
export function deleteRateEvents(db: Db, ids: readonly number[]): void {
  const drop = db.prepare('DELETE FROM rate_events WHERE id = ?');
  db.transaction(() => {
    for (const id of ids) drop.run(id);
  })();
}
