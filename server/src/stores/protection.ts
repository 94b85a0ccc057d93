/** Player protection records: deposit limits by period, the reality check, time-outs and self-exclusions. */
import { type Db } from '../db';

export interface LimitRow {
  amount_paise: number | null;
  pending_amount_paise: number | null;
  pending_effective_ms: number | null;
}

export function limitRow(db: Db, userId: number, period: string): LimitRow | undefined {
  return db
    .prepare(
      'SELECT amount_paise, pending_amount_paise, pending_effective_ms FROM deposit_limits WHERE user_id = ? AND period = ?',
    )
    .get(userId, period) as LimitRow | undefined;
}

export function writeLimit(
  db: Db,
  userId: number,
  period: string,
  limit: { amountPaise: number | null; pendingAmountPaise: number | null; pendingEffectiveMs: number | null },
  updatedAt: string,
): void {
  db.prepare(
    `INSERT INTO deposit_limits (user_id, period, amount_paise, pending_amount_paise, pending_effective_ms, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, period) DO UPDATE SET
       amount_paise = excluded.amount_paise,
       pending_amount_paise = excluded.pending_amount_paise,
       pending_effective_ms = excluded.pending_effective_ms,
       updated_at = excluded.updated_at`,
  ).run(userId, period, limit.amountPaise, limit.pendingAmountPaise, limit.pendingEffectiveMs, updatedAt);
}

export interface BlockRow {
  block_kind: string | null;
  block_until_ms: number | null;
}

export function blockRow(db: Db, userId: number): BlockRow | undefined {
  return db.prepare('SELECT block_kind, block_until_ms FROM player_protection WHERE user_id = ?').get(userId) as
    BlockRow | undefined;
}

export function realityCheckMinutes(db: Db, userId: number): number | undefined {
  const row = db.prepare('SELECT reality_check_minutes FROM player_protection WHERE user_id = ?').get(userId) as
    { reality_check_minutes: number } | undefined;
  return row?.reality_check_minutes;
}

function ensureRow(db: Db, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO player_protection (user_id) VALUES (?)').run(userId);
}

export function writeRealityCheck(db: Db, userId: number, minutes: number): void {
  ensureRow(db, userId);
  db.prepare('UPDATE player_protection SET reality_check_minutes = ? WHERE user_id = ?').run(minutes, userId);
}

export function writeBlock(db: Db, userId: number, kind: string, untilMs: number, startedAt: string): void {
  ensureRow(db, userId);
  db.prepare(
    'UPDATE player_protection SET block_kind = ?, block_until_ms = ?, block_started_at = ? WHERE user_id = ?',
  ).run(kind, untilMs, startedAt, userId);
}
