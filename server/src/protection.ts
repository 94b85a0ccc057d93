/**
 * Player protection rules: deposit limits by day, week and month, the 24-hour wait before a
 * limit is loosened, time-outs and self-exclusions. Pure functions of the records and the
 * server's clock; periods are read in the server's local time zone (India's, as the markets).
 */

import { type Sql } from './store/sql';
import { MAX_PAISE } from './money';
import { localDateTime } from './time';

/** What a request is about to do with an account's money. */
export type MoneyAction = { kind: 'deposit'; amountPaise: number } | { kind: 'bid' };

/**
 * The check every deposit and bid passes, called inside the transaction that records it;
 * throws a Refusal when the account's protection forbids it.
 */
export type ProtectionCheck = (sql: Sql, userId: number, now: Date, action: MoneyAction) => Promise<void>;

export const PERIODS = ['daily', 'weekly', 'monthly'] as const;
export type Period = (typeof PERIODS)[number];

export function isPeriod(value: string): value is Period {
  return (PERIODS as readonly string[]).includes(value);
}

/** How long a raise or a removal of a limit waits before it is in force. */
export const LOOSENING_WAIT_MS = 24 * 60 * 60_000;

export const REALITY_CHECK_MINUTES = [0, 15, 30, 60] as const;

/** The period holding a moment: from its first moment up to, not including, `end`. */
export function periodBounds(period: Period, moment: Date): { start: Date; end: Date } {
  const [year, month, day] = [moment.getFullYear(), moment.getMonth(), moment.getDate()];
  switch (period) {
    case 'daily':
      return { start: new Date(year, month, day), end: new Date(year, month, day + 1) };
    case 'weekly': {
      // Weeks start on Monday: getDay() is 0 on Sunday.
      const sinceMonday = (moment.getDay() + 6) % 7;
      return { start: new Date(year, month, day - sinceMonday), end: new Date(year, month, day - sinceMonday + 7) };
    }
    case 'monthly':
      return { start: new Date(year, month, 1), end: new Date(year, month + 1, 1) };
  }
}

/** The first whole minute at or after a moment: ends and waits are shown to the minute. */
export function ceilToMinute(ms: number): number {
  return Math.ceil(ms / 60_000) * 60_000;
}

// ---- Deposit limits ----------------------------------------------------------------------------

export interface PendingChange {
  /** the new limit; null removes the limit */
  amountPaise: number | null;
  effectiveMs: number;
}

export interface LimitRecord {
  /** null: no limit */
  amountPaise: number | null;
  pending: PendingChange | null;
}

export const NO_LIMIT: LimitRecord = { amountPaise: null, pending: null };

/** The record as it stands at a moment: a change whose wait is over is in force. */
export function limitAt(record: LimitRecord, nowMs: number): LimitRecord {
  if (record.pending && record.pending.effectiveMs <= nowMs)
    return { amountPaise: record.pending.amountPaise, pending: null };
  return record;
}

export type LimitOutcome = 'set' | 'pending' | 'nothing to remove';

/**
 * A player's new limit (null to remove it). Tightening, or setting one where none was, is in
 * force at once and drops a waiting change; loosening (a higher limit, or none) waits 24 hours,
 * replacing a waiting change. Asking again for the change already waiting keeps its time.
 */
export function changeLimit(
  stored: LimitRecord,
  requested: number | null,
  nowMs: number,
): { record: LimitRecord; outcome: LimitOutcome } {
  const current = limitAt(stored, nowMs);
  if (requested === null && current.amountPaise === null) return { record: current, outcome: 'nothing to remove' };
  const tightens = requested !== null && (current.amountPaise === null || requested <= current.amountPaise);
  if (tightens) return { record: { amountPaise: requested, pending: null }, outcome: 'set' };
  if (current.pending && current.pending.amountPaise === requested) return { record: current, outcome: 'pending' };
  return {
    record: {
      amountPaise: current.amountPaise,
      pending: { amountPaise: requested, effectiveMs: ceilToMinute(nowMs + LOOSENING_WAIT_MS) },
    },
    outcome: 'pending',
  };
}

/** A limit as typed: whole rupees of at least 1, or empty to remove it; undefined when neither. */
export function parseLimitAmount(text: string): { paise: number | null } | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return { paise: null };
  if (!/^[0-9]{1,12}$/.test(trimmed)) return undefined;
  const paise = Number(trimmed) * 100;
  return paise >= 100 && paise <= MAX_PAISE ? { paise } : undefined;
}

export interface PeriodUse {
  period: Period;
  limitPaise: number;
  /** what the period already holds */
  depositedPaise: number;
}

/**
 * Why a deposit of this amount is refused, or undefined when every limit takes it. When several
 * limits refuse it, the message names the one with the least left, which is what can still be paid.
 */
export function depositOverLimit(uses: PeriodUse[], amountPaise: number): string | undefined {
  const over = uses
    .filter((use) => use.depositedPaise + amountPaise > use.limitPaise)
    .map((use) => ({ ...use, leftPaise: Math.max(0, use.limitPaise - use.depositedPaise) }))
    .sort((a, b) => a.leftPaise - b.leftPaise);
  if (over.length === 0) return undefined;
  const { period, limitPaise, leftPaise } = over[0];
  return (
    `This deposit is over your ${period} deposit limit of ${rupeeText(limitPaise)}. ` +
    `You can deposit up to ${rupeeText(leftPaise)} more ${PERIOD_NOW[period]}.`
  );
}

const PERIOD_NOW: Record<Period, string> = { daily: 'today', weekly: 'this week', monthly: 'this month' };

/** What set_deposit_limit tells the player. */
export function limitChangeMessage(period: Period, change: { record: LimitRecord; outcome: LimitOutcome }): string {
  const { record, outcome } = change;
  if (outcome === 'nothing to remove') return `You have no ${period} limit to remove.`;
  if (outcome === 'set' || !record.pending) {
    return `${capitalised(period)} limit set to ${rupeeText(record.amountPaise ?? 0)}.`;
  }
  const when = `${dayText(new Date(record.pending.effectiveMs))} at ${clockText(new Date(record.pending.effectiveMs))}`;
  return record.pending.amountPaise === null
    ? `Your ${period} limit will be removed on ${when}.`
    : `Your new ${period} limit of ${rupeeText(record.pending.amountPaise)} takes effect on ${when}.`;
}

// ---- Time-outs and self-exclusions -------------------------------------------------------------

export type BlockKind = 'timeout' | 'exclusion';

export const BLOCK_DURATIONS: Record<BlockKind, readonly string[]> = {
  timeout: ['24h', '7d', '30d'],
  exclusion: ['6m', '1y', '5y'],
};

export interface Block {
  kind: BlockKind;
  untilMs: number;
}

/** Months and years run by the calendar; a day past the month's end is its last day (31 Aug + 6 months: 28 Feb). */
function addMonths(moment: Date, months: number): Date {
  const target = new Date(moment.getFullYear(), moment.getMonth() + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(
    target.getFullYear(),
    target.getMonth(),
    Math.min(moment.getDate(), lastDay),
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
}

/** When a block of this kind and duration, started now, ends; undefined for a duration the kind has not. */
export function blockEnd(kind: BlockKind, duration: string, now: Date): number | undefined {
  if (!BLOCK_DURATIONS[kind].includes(duration)) return undefined;
  const count = Number(duration.slice(0, -1));
  const unit = duration.slice(-1);
  const end =
    unit === 'h'
      ? now.getTime() + count * 3_600_000
      : unit === 'd'
        ? now.getTime() + count * 86_400_000
        : addMonths(now, unit === 'm' ? count : count * 12).getTime();
  return ceilToMinute(end);
}

export function activeBlock(block: Block | null, nowMs: number): Block | null {
  return block && block.untilMs > nowMs ? block : null;
}

/**
 * A new block, or why it is refused: one already running can only be made longer, never
 * shortened or ended early, by the player or anyone else.
 */
export function startBlock(
  stored: Block | null,
  requested: Block,
  nowMs: number,
): { block: Block; message?: undefined } | { block?: undefined; message: string } {
  const running = activeBlock(stored, nowMs);
  if (running && requested.untilMs <= running.untilMs) {
    return {
      message: `${blockStanding(running)} It can only be made longer, and this ${NAME[requested.kind]} would end sooner.`,
    };
  }
  return { block: requested };
}

const NAME: Record<BlockKind, string> = { timeout: 'time-out', exclusion: 'self-exclusion' };

function blockStanding(block: Block): string {
  const until = endText(block.untilMs);
  return block.kind === 'timeout'
    ? `You are on a time-out until ${until}.`
    : `You have excluded yourself until ${until}.`;
}

/** The refusal of a bid or a deposit during a block. */
export function blockRefusal(block: Block): string {
  return `${blockStanding(block)} Bids and deposits are paused until then.`;
}

export function blockStartedMessage(block: Block): string {
  const what = block.kind === 'timeout' ? 'Your time-out has started' : 'Your self-exclusion has started';
  return `${what}. Bids and deposits are paused until ${endText(block.untilMs)}. It cannot be ended early.`;
}

export function realityCheckMessage(minutes: number): string {
  return minutes === 0 ? 'Reality check turned off.' : `Reality check set to every ${minutes} minutes.`;
}

// ---- Texts -------------------------------------------------------------------------------------

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "21 Dec 2026" */
function dayText(moment: Date): string {
  return `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${moment.getFullYear()}`;
}

/** "14:30" */
function clockText(moment: Date): string {
  return localDateTime(moment).slice(11, 16);
}

/** "21 Dec 2026, 14:30" */
function endText(ms: number): string {
  const moment = new Date(ms);
  return `${dayText(moment)}, ${clockText(moment)}`;
}

const WHOLE_RUPEES = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const RUPEES_AND_PAISE = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₹1,000", "₹1,00,000", "₹99.50": rupees with Indian digit grouping. */
export function rupeeText(paise: number): string {
  return `₹${(paise % 100 === 0 ? WHOLE_RUPEES : RUPEES_AND_PAISE).format(paise / 100)}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
