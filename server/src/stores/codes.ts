/**
 * One-time codes (kept as salted hashes), the outbox of the SMS texts that carry them, and the
 * counted tries of the limits on guessing and flooding (`rate_events`).
 */
import { insertedId, type Sql } from '../store/sql';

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

export async function newestCode(sql: Sql, mobile: string): Promise<CodeRow | undefined> {
  return (await sql.get('SELECT * FROM otp_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', [mobile])) as
    CodeRow | undefined;
}

export async function codeById(sql: Sql, id: number): Promise<CodeRow> {
  return (await sql.get('SELECT * FROM otp_codes WHERE id = ?', [id])) as CodeRow;
}

/** Blanks the hashes of closed or expired codes and the outbox texts that carried them. */
export async function blankDeadCodes(sql: Sql, nowMs: number): Promise<void> {
  await sql.run(
    "UPDATE otp_codes SET code_hash = '' WHERE code_hash <> '' AND (closed_at IS NOT NULL OR expires_at <= ?)",
    [nowMs],
  );
  await sql.run(
    `UPDATE sms_outbox SET body = NULL
      WHERE body IS NOT NULL
        AND otp_id IN (SELECT id FROM otp_codes WHERE closed_at IS NOT NULL OR expires_at <= ?)`,
    [nowMs],
  );
}

/**
 * Empties the write-ahead log into the database and truncates it, so the pages that still held a
 * blanked code or text are gone from the log too.
 */
export async function truncateLog(sql: Sql): Promise<void> {
  if (sql.dialect === 'sqlite') await sql.run('PRAGMA wal_checkpoint(TRUNCATE)');
}

export async function closeOpenCodes(sql: Sql, mobile: string, nowMs: number): Promise<void> {
  await sql.run('UPDATE otp_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL', [nowMs, mobile]);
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
export async function insertCode(sql: Sql, code: NewCode, sms: { body: string; createdAt: string }): Promise<void> {
  const inserted = await sql.run(
    `INSERT INTO otp_codes (mobile, code_hash, purpose, signup_name, signup_password_hash, created_at, expires_at)
               VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      code.mobile,
      code.codeHash,
      code.purpose,
      code.signupName,
      code.signupPasswordHash,
      code.createdAt,
      code.expiresAt,
    ],
  );
  await sql.run('INSERT INTO sms_outbox (mobile, otp_id, body, created_at) VALUES (?, ?, ?, ?)', [
    code.mobile,
    insertedId(inserted),
    sms.body,
    sms.createdAt,
  ]);
}

export async function markVerified(sql: Sql, id: number, nowMs: number): Promise<void> {
  await sql.run('UPDATE otp_codes SET verified_at = ?, closed_at = ? WHERE id = ?', [nowMs, nowMs, id]);
}

export async function setWrongTries(sql: Sql, id: number, tries: number, closedAt: number | null): Promise<void> {
  await sql.run('UPDATE otp_codes SET wrong_tries = ?, closed_at = ? WHERE id = ?', [tries, closedAt, id]);
}

/** Marks a code used and drops its waiting signup password hash; answers whether it was unused. */
export async function markCodeUsed(sql: Sql, id: number, nowMs: number): Promise<boolean> {
  return (
    (
      await sql.run('UPDATE otp_codes SET used_at = ?, signup_password_hash = NULL WHERE id = ? AND used_at IS NULL', [
        nowMs,
        id,
      ])
    ).changes === 1
  );
}

/** Marks the number's newest verified, unused access code used; answers whether there was one. */
export async function spendVerifiedAccessCode(sql: Sql, mobile: string, nowMs: number): Promise<boolean> {
  const used = await sql.run(
    `UPDATE otp_codes SET used_at = ?
      WHERE id = (SELECT id FROM otp_codes
                   WHERE mobile = ? AND purpose = 'access' AND verified_at IS NOT NULL AND used_at IS NULL
                   ORDER BY id DESC LIMIT 1)`,
    [nowMs, mobile],
  );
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
export async function newestOutboxEntry(sql: Sql, mobile: string): Promise<OutboxEntry | undefined> {
  return (await sql.get(
    `SELECT s.body, s.created_at, c.expires_at, c.wrong_tries, c.verified_at, c.closed_at
         FROM sms_outbox s JOIN otp_codes c ON c.id = s.otp_id
        WHERE s.mobile = ? ORDER BY s.id DESC LIMIT 1`,
    [mobile],
  )) as OutboxEntry | undefined;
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
export async function insertRateEvent(sql: Sql, kind: RateKind, subject: string, nowMs: number): Promise<number> {
  return insertedId(
    await sql.run('INSERT INTO rate_events (kind, subject, at_ms) VALUES (?, ?, ?) RETURNING id', [
      kind,
      subject,
      nowMs,
    ]),
  );
}

export async function countRateEventsAfter(
  sql: Sql,
  kind: RateKind,
  subject: string,
  afterMs: number,
): Promise<number> {
  return (
    (await sql.get('SELECT COUNT(*) AS n FROM rate_events WHERE kind = ? AND subject = ? AND at_ms > ?', [
      kind,
      subject,
      afterMs,
    ])) as { n: number }
  ).n;
}

/** The moment of the subject's event at `offset` (0: the oldest) among those after `afterMs`. */
export async function rateEventAtAfter(
  sql: Sql,
  kind: RateKind,
  subject: string,
  afterMs: number,
  offset: number,
): Promise<number> {
  return (
    (await sql.get(
      'SELECT at_ms FROM rate_events WHERE kind = ? AND subject = ? AND at_ms > ? ORDER BY at_ms, id LIMIT 1 OFFSET ?',
      [kind, subject, afterMs, offset],
    )) as { at_ms: number }
  ).at_ms;
}

/** How many events the subject has after `afterMs`, and the moment of the newest. */
export async function rateEventsSummaryAfter(
  sql: Sql,
  kind: RateKind,
  subject: string,
  afterMs: number,
): Promise<{ n: number; last: number | null }> {
  return (await sql.get(
    'SELECT COUNT(*) AS n, MAX(at_ms) AS last FROM rate_events WHERE kind = ? AND subject = ? AND at_ms > ?',
    [kind, subject, afterMs],
  )) as { n: number; last: number | null };
}

/** Removes the subject's events at or before `untilMs`. */
export async function deleteRateEventsUntil(sql: Sql, kind: RateKind, subject: string, untilMs: number): Promise<void> {
  await sql.run('DELETE FROM rate_events WHERE kind = ? AND subject = ? AND at_ms <= ?', [kind, subject, untilMs]);
}

/** The id of the account's newest right password, if any is kept. */
export async function lastLoginOkId(sql: Sql, mobile: string): Promise<number | null> {
  return (
    (await sql.get("SELECT MAX(id) AS id FROM rate_events WHERE kind = 'login_ok_account' AND subject = ?", [
      mobile,
    ])) as {
      id: number | null;
    }
  ).id;
}

/** The account's wrong passwords after `afterMs` and after the event `afterId`: how many, and the newest. */
export async function loginFailuresAfter(
  sql: Sql,
  mobile: string,
  afterMs: number,
  afterId: number,
): Promise<{ n: number; last: number | null }> {
  return (await sql.get(
    `SELECT COUNT(*) AS n, MAX(at_ms) AS last FROM rate_events
        WHERE kind = 'login_fail_account' AND subject = ? AND at_ms > ? AND id > ?`,
    [mobile, afterMs, afterId],
  )) as { n: number; last: number | null };
}

export async function deleteLoginOk(sql: Sql, mobile: string): Promise<void> {
  await sql.run("DELETE FROM rate_events WHERE kind = 'login_ok_account' AND subject = ?", [mobile]);
}

export async function deleteLoginFailures(sql: Sql, mobile: string): Promise<void> {
  await sql.run("DELETE FROM rate_events WHERE kind = 'login_fail_account' AND subject = ?", [mobile]);
}

/** Removes the events of these ids, together. */
export async function deleteRateEvents(sql: Sql, ids: readonly number[]): Promise<void> {
  await sql.transaction(async (tx) => {
    for (const id of ids) await tx.run('DELETE FROM rate_events WHERE id = ?', [id]);
  });
}
