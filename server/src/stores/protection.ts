/** Player protection records: deposit limits by period, the reality check, time-outs and self-exclusions. */
import { type Sql } from '../store/sql';

/**
 * Amounts and times come back as stored: reading does not move a pending amount into amount_paise
 * once pending_effective_ms has passed.
 */
export interface LimitRow {
  amount_paise: number | null;
  pending_amount_paise: number | null;
  pending_effective_ms: number | null;
}

/**
 * Undefined means no row for this period, which differs from a row whose amounts are null.
 */
export async function limitRow(sql: Sql, userId: number, period: string): Promise<LimitRow | undefined> {
  return (await sql.get(
    'SELECT amount_paise, pending_amount_paise, pending_effective_ms FROM deposit_limits WHERE user_id = ? AND period = ?',
    [userId, period],
  )) as LimitRow | undefined;
}

export async function writeLimit(
  sql: Sql,
  userId: number,
  period: string,
  limit: { amountPaise: number | null; pendingAmountPaise: number | null; pendingEffectiveMs: number | null },
  updatedAt: string,
): Promise<void> {
  // On conflict every limit column is replaced, nulls included, so callers pass the whole state.
  // Writing amountPaise 50000 with null pending fields over a row that had 80000 pending erases
  // that pending change.
  await sql.run(
    `INSERT INTO deposit_limits (user_id, period, amount_paise, pending_amount_paise, pending_effective_ms, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, period) DO UPDATE SET
       amount_paise = excluded.amount_paise,
       pending_amount_paise = excluded.pending_amount_paise,
       pending_effective_ms = excluded.pending_effective_ms,
       updated_at = excluded.updated_at`,
    [userId, period, limit.amountPaise, limit.pendingAmountPaise, limit.pendingEffectiveMs, updatedAt],
  );
}

export interface BlockRow {
  block_kind: string | null;
  block_until_ms: number | null;
}

/**
 * The end time is not compared with the clock here, so a block that has run out is still returned
 * until another one overwrites it.
 */
export async function blockRow(sql: Sql, userId: number): Promise<BlockRow | undefined> {
  return (await sql.get('SELECT block_kind, block_until_ms FROM player_protection WHERE user_id = ?', [userId])) as
    BlockRow | undefined;
}

export async function realityCheckMinutes(sql: Sql, userId: number): Promise<number | undefined> {
  const row = (await sql.get('SELECT reality_check_minutes FROM player_protection WHERE user_id = ?', [userId])) as
    { reality_check_minutes: number } | undefined;
  return row?.reality_check_minutes;
}

/**
 * Creates the player's row if needed and leaves an existing one untouched, so the reality check
 * and the block can share a row without resetting each other.
 */
async function ensureRow(sql: Sql, userId: number): Promise<void> {
  await sql.run('INSERT INTO player_protection (user_id) VALUES (?) ON CONFLICT DO NOTHING', [userId]);
}

export async function writeRealityCheck(sql: Sql, userId: number, minutes: number): Promise<void> {
  // Must come before the UPDATE, which would match no row and silently store nothing for a player
  // without one.
  await ensureRow(sql, userId);
  await sql.run('UPDATE player_protection SET reality_check_minutes = ? WHERE user_id = ?', [minutes, userId]);
}

export async function writeBlock(
  sql: Sql,
  userId: number,
  kind: string,
  untilMs: number,
  startedAt: string,
): Promise<void> {
  await ensureRow(sql, userId);
  // Overwrites whatever block is stored, even one that ends later; the reality check column is
  // left alone.
  await sql.run(
    'UPDATE player_protection SET block_kind = ?, block_until_ms = ?, block_started_at = ? WHERE user_id = ?',
    [kind, untilMs, startedAt, userId],
  );
}
