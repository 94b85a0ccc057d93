/*
 * Applies the pure rules of `./protection` to an account's stored rows: it decides whether a
 * deposit or bid may go ahead, writes changes to limits, reality check and blocks, and builds the
 * protection data for replies and for the operator. Reads go through `storedLimit` and
 * `storedBlock`, which return rows as they were written, so a waiting change or a block may
 * already have run its time. `limitAt`, `changeLimit`, `activeBlock` and `startBlock` settle that
 * against the caller's `now`, and no timer is involved. Amounts are paise up to `protectionOf`,
 * which turns them into rupees.
 */
import { type Sql } from './store/sql';
import { closeOpenOrders, depositedPaiseBetween } from './deposits';
import { Refusal } from './refusal';
import { rupees } from './money';
import {
  activeBlock,
  type Block,
  type BlockKind,
  blockRefusal,
  changeLimit,
  depositOverLimit,
  limitAt,
  type LimitOutcome,
  type LimitRecord,
  NO_LIMIT,
  type Period,
  periodBounds,
  PERIODS,
  type ProtectionCheck,
  rupeeText,
  startBlock,
} from './protection';
import {
  blockRow,
  limitRow,
  realityCheckMinutes,
  writeBlock,
  writeLimit,
  writeRealityCheck,
} from './stores/protection';
import { localDateTime } from './time';

/** A server run without the protection extensions. */
export const withoutProtection: ProtectionCheck = () => Promise.resolve();

/**
 * Resolves when the action may go ahead and throws otherwise. A running block stops bids and
 * deposits alike and is tested first, so its message wins over a limit's; bids never reach the
 * limits.
 */
export const enforceProtection: ProtectionCheck = async (sql, userId, now, action) => {
  const block = activeBlock(await storedBlock(sql, userId), now.getTime());
  if (block) throw new Refusal(blockRefusal(block));
  if (action.kind !== 'deposit') return;
  const uses = [];
  for (const period of PERIODS) {
    // `limitAt` matters here: a raise from 50000 to 100000 paise whose wait is over still sits in
    // the row as pending, and without this call the old 50000 would be enforced.
    const limitPaise = limitAt(await storedLimit(sql, userId, period), now.getTime()).amountPaise;
    if (limitPaise !== null)
      uses.push({ period, limitPaise, depositedPaise: await depositedIn(sql, userId, period, now) });
  }
  // All limited periods are gathered before judging, because the message names the one with the
  // least left. With no limits the list is empty and nothing is refused.
  const refusal = depositOverLimit(uses, action.amountPaise);
  if (refusal) throw new Refusal(refusal);
};

// ---- Storage -----------------------------------------------------------------------------------

async function storedLimit(sql: Sql, userId: number, period: Period): Promise<LimitRecord> {
  const row = await limitRow(sql, userId, period);
  if (!row) return NO_LIMIT;
  // The effective time alone tells whether a change is waiting. A null pending amount can't, since
  // it also stands for a waiting removal.
  return {
    amountPaise: row.amount_paise,
    pending:
      row.pending_effective_ms === null
        ? null
        : { amountPaise: row.pending_amount_paise, effectiveMs: row.pending_effective_ms },
  };
}

async function storedBlock(sql: Sql, userId: number): Promise<Block | null> {
  const row = await blockRow(sql, userId);
  return row?.block_kind && row.block_until_ms !== null
    ? { kind: row.block_kind as BlockKind, untilMs: row.block_until_ms }
    : null;
}

async function depositedIn(sql: Sql, userId: number, period: Period, now: Date): Promise<number> {
  const { start, end } = periodBounds(period, now);
  return await depositedPaiseBetween(sql, userId, start.getTime(), end.getTime(), now);
}

// ---- Changes (each inside the caller's transaction) --------------------------------------------

export async function setDepositLimit(
  sql: Sql,
  userId: number,
  period: Period,
  requested: number | null,
  now: Date,
): Promise<{ record: LimitRecord; outcome: LimitOutcome }> {
  // Loosening leaves the amount in force: with 50000 stored, a request for 100000 keeps 50000 and
  // adds a pending 100000, while a request for 30000 replaces the amount at once and clears any
  // pending change.
  const change = changeLimit(await storedLimit(sql, userId, period), requested, now.getTime());
  const { record } = change;
  await writeLimit(
    sql,
    userId,
    period,
    {
      amountPaise: record.amountPaise,
      pendingAmountPaise: record.pending?.amountPaise ?? null,
      pendingEffectiveMs: record.pending?.effectiveMs ?? null,
    },
    localDateTime(now),
  );
  return change;
}

export async function setRealityCheck(sql: Sql, userId: number, minutes: number): Promise<void> {
  await writeRealityCheck(sql, userId, minutes);
}

/**
 * Starts (or lengthens) a time-out or self-exclusion. Gateway orders still open could be paid
 * during it, so they are closed with it; offline transfers already made stay for the operator.
 */
export async function startProtectionBlock(sql: Sql, userId: number, requested: Block, now: Date): Promise<Block> {
  // Only the end times are compared, not the kinds: a request ending at or before the running
  // block's end is refused, and a later one replaces the block, kind included.
  const outcome = startBlock(await storedBlock(sql, userId), requested, now.getTime());
  if (outcome.message !== undefined) throw new Refusal(outcome.message);
  await writeBlock(sql, userId, outcome.block.kind, outcome.block.untilMs, localDateTime(now));
  // Comes after the refusal check, so a rejected request leaves open orders alone.
  await closeOpenOrders(sql, userId, now);
  return outcome.block;
}

// ---- The protection object of the replies ------------------------------------------------------

export interface LimitData {
  /**
   * Rupees, not paise. Null means no limit, and `remaining` is null in exactly that case.
   */
  amount: number | null;
  remaining: number | null;
  pending: { amount: number | null; effective_at: string } | null;
}

export interface ProtectionData {
  server_time: string;
  limits: Record<Period, LimitData>;
  reality_check_minutes: number;
  block: { kind: BlockKind; until: string } | null;
}

export async function protectionOf(sql: Sql, userId: number, now: Date): Promise<ProtectionData> {
  // The cast holds once the loop ends, because `Period` is derived from `PERIODS` and so each key
  // gets filled.
  const limits = {} as Record<Period, LimitData>;
  for (const period of PERIODS) {
    const record = limitAt(await storedLimit(sql, userId, period), now.getTime());
    // A limit can be lowered below what the period already holds: 50000 with 80000 deposited gives
    // 0 left, not -30000.
    const left =
      record.amountPaise === null
        ? null
        : Math.max(0, record.amountPaise - (await depositedIn(sql, userId, period, now)));
    limits[period] = {
      amount: record.amountPaise === null ? null : rupees(record.amountPaise),
      remaining: left === null ? null : rupees(left),
      pending: record.pending && {
        amount: record.pending.amountPaise === null ? null : rupees(record.pending.amountPaise),
        effective_at: localDateTime(new Date(record.pending.effectiveMs)),
      },
    };
  }
  const minutes = await realityCheckMinutes(sql, userId);
  const block = activeBlock(await storedBlock(sql, userId), now.getTime());
  return {
    server_time: localDateTime(now),
    limits,
    reality_check_minutes: minutes ?? 0,
    block: block && { kind: block.kind, until: localDateTime(new Date(block.untilMs)) },
  };
}

const PERIOD_LEFT: Record<Period, string> = { daily: 'today', weekly: 'this week', monthly: 'this month' };
const BLOCK_NAME: Record<BlockKind, string> = { timeout: 'time-out', exclusion: 'self-exclusion' };

/** An account's protection as the operator reads it (admin "protection MOBILE"). */
export function describeProtection(data: ProtectionData): string[] {
  // Back to whole paise for `rupeeText`. The rounding removes floating-point residue: 1.1 * 100 is
  // 110.00000000000001, which becomes 110.
  const money = (value: number) => rupeeText(Math.round(value * 100));
  const lines = PERIODS.map((period) => {
    const { amount, remaining, pending } = data.limits[period];
    let line = `${period} deposit limit: ${amount === null ? 'none' : money(amount)}`;
    if (remaining !== null) line += `, ${money(remaining)} left ${PERIOD_LEFT[period]}`;
    if (pending) {
      // "raise" fits any pending amount, since `changeLimit` makes only removals and higher limits
      // wait.
      const change = pending.amount === null ? 'removal' : `raise to ${money(pending.amount)}`;
      line += `; ${change} waiting until ${pending.effective_at}`;
    }
    return line;
  });
  // These two follow the period lines, so the order is daily, weekly, monthly, reality check,
  // block.
  lines.push(
    `reality check: ${data.reality_check_minutes === 0 ? 'off' : `every ${data.reality_check_minutes} minutes`}`,
    `block: ${data.block ? `${BLOCK_NAME[data.block.kind]} until ${data.block.until}` : 'none'}`,
  );
  return lines;
}
