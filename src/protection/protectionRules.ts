/**
 * Player protection as plain rules: reading the server's protection record, what the screen says
 * about limits and pending changes, the deposit allowance line, the block texts, and when the
 * next reality check is due.
 */
import { asObject, type JsonObject, numberOrNull, obj, objOrNull, ReplyShapeError, text } from '../net';
import { MONTH_ABBREVIATIONS } from '../ui/format';

export const PERIODS = ['daily', 'weekly', 'monthly'] as const;
export type Period = (typeof PERIODS)[number];

export const PERIOD_LABEL: Record<Period, string> = { daily: 'Daily', weekly: 'Weekly', monthly: 'Monthly' };
const PERIOD_SPAN: Record<Period, string> = { daily: 'today', weekly: 'this week', monthly: 'this month' };

export const REALITY_CHECK_CHOICES = [0, 15, 30, 60] as const;
export type RealityCheckMinutes = (typeof REALITY_CHECK_CHOICES)[number];

/** What a reality check tells: the session's length and what was bid and won in it. */
export interface RealityCheckFigures {
  sessionLength: string;
  bid: number;
  /** null when the win history could not be read */
  won: number | null;
}

export interface PendingChange {
  /** null: the limit is being removed */
  amount: number | null;
  /** "yyyy-MM-dd HH:mm:ss", the server's (India's) time */
  effectiveAt: string;
}

export interface PeriodLimit {
  amount: number | null;
  remaining: number | null;
  pending: PendingChange | null;
}

export type BlockKind = 'timeout' | 'exclusion';

export interface Block {
  kind: BlockKind;
  until: string;
}

export interface Protection {
  serverTime: string;
  limits: Record<Period, PeriodLimit>;
  realityCheckMinutes: RealityCheckMinutes;
  block: Block | null;
}

export function isRealityCheckMinutes(n: unknown): n is RealityCheckMinutes {
  return (REALITY_CHECK_CHOICES as readonly unknown[]).includes(n);
}

function readLimit(o: JsonObject): PeriodLimit {
  const pending = objOrNull(o, 'pending');
  return {
    amount: numberOrNull(o, 'amount'),
    remaining: numberOrNull(o, 'remaining'),
    pending: pending ? { amount: numberOrNull(pending, 'amount'), effectiveAt: text(pending, 'effective_at') } : null,
  };
}

/** The "data" of a protection reply; throws `ReplyShapeError` on a member of the wrong shape. */
export function readProtection(data: unknown): Protection {
  const o = asObject(data, '"data"');
  const limits = obj(o, 'limits');
  const minutes = o.reality_check_minutes;
  if (!isRealityCheckMinutes(minutes)) {
    throw new ReplyShapeError(`"reality_check_minutes" is not one of ${REALITY_CHECK_CHOICES.join(', ')}`);
  }
  const block = objOrNull(o, 'block');
  let readBlock: Block | null = null;
  if (block) {
    const kind = text(block, 'kind');
    if (kind !== 'timeout' && kind !== 'exclusion') throw new ReplyShapeError(`"kind" is not a block kind`);
    readBlock = { kind, until: text(block, 'until') };
  }
  return {
    serverTime: text(o, 'server_time'),
    limits: {
      daily: readLimit(obj(limits, 'daily')),
      weekly: readLimit(obj(limits, 'weekly')),
      monthly: readLimit(obj(limits, 'monthly')),
    },
    realityCheckMinutes: minutes,
    block: readBlock,
  };
}

// ---------------------------------------------------------------------------
// Texts

/** Whole rupees with Indian grouping ("₹1,00,000"); paise, when there are any, after a point. */
export function formatRupees(amount: number): string {
  const negative = amount < 0;
  const paise = Math.round(Math.abs(amount) * 100);
  const whole = String(Math.floor(paise / 100));
  const rest = paise % 100;
  const lastThree = whole.slice(-3);
  const front = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = front ? `${front},${lastThree}` : lastThree;
  return `${negative ? '-' : ''}₹${grouped}${rest ? `.${String(rest).padStart(2, '0')}` : ''}`;
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2})?$/;

/**
 * A server time ("2026-12-21 14:30:00", India's time) as "21 Dec 2026" and "14:30", read from its
 * digits so that the phone's own zone never shifts it; null when it does not read.
 */
function serverDayAndTime(value: string): { day: string; time: string } | null {
  const m = SERVER_TIME.exec(value.trim());
  if (!m) return null;
  const month = MONTH_ABBREVIATIONS[Number(m[2]) - 1];
  if (!month) return null;
  return { day: `${Number(m[3])} ${month} ${m[1]}`, time: `${m[4]}:${m[5]}` };
}

/** "21 Dec 2026 at 14:30" (the text as sent when it does not read). */
export function formatServerMoment(value: string): string {
  const read = serverDayAndTime(value);
  return read ? `${read.day} at ${read.time}` : value;
}

/** What a limit row says is in force. */
export function limitText(limit: PeriodLimit): string {
  return limit.amount === null ? 'No limit' : formatRupees(limit.amount);
}

/** What a limit row says of a change waiting for its 24 hours; null when none waits. */
export function pendingText(limit: PeriodLimit): string | null {
  const { pending } = limit;
  if (!pending) return null;
  const what = pending.amount === null ? 'No limit' : formatRupees(pending.amount);
  return `Pending: ${what}. Takes effect on ${formatServerMoment(pending.effectiveAt)}.`;
}

/** What may still be deposited under a limit in its current period; null without a limit. */
export function remainingText(period: Period, limit: PeriodLimit): string | null {
  if (limit.amount === null || limit.remaining === null) return null;
  return `Left ${PERIOD_SPAN[period]}: ${formatRupees(Math.max(0, limit.remaining))}`;
}

/**
 * The deposit screens' line under the amount: what is left in the tightest period with a limit
 * (the shorter period on a tie); null without any limit.
 */
export function allowanceText(limits: Record<Period, PeriodLimit>): string | null {
  let tightest: { period: Period; remaining: number } | null = null;
  for (const period of PERIODS) {
    const { amount, remaining } = limits[period];
    if (amount === null || remaining === null) continue;
    if (!tightest || remaining < tightest.remaining) tightest = { period, remaining };
  }
  if (!tightest) return null;
  return `Deposit limit left ${PERIOD_SPAN[tightest.period]}: ${formatRupees(Math.max(0, tightest.remaining))}`;
}

export type LimitChange =
  { kind: 'invalid'; message: string } | { kind: 'same' } | { kind: 'now' | 'later'; amount: number | null };

/** The highest limit the screen takes, in rupees (₹1,00,00,000). */
export const MAX_LIMIT = 10_000_000;

const NOT_WHOLE_RUPEES = 'Enter a limit in whole rupees, or leave it empty for no limit.';

/**
 * What saving a typed limit does: a lower limit (or one where there was none) applies at once; a
 * higher one, or an empty field (no limit), waits 24 hours. Compared with the limit in force.
 * Grouping commas, blanks and a leading "₹" are read past; anything else that is not a whole
 * number of rupees is refused as typed, never read as some other amount.
 */
export function limitChange(current: number | null, typed: string): LimitChange {
  const plain = typed.replace(/[\s,]/g, '').replace(/^₹/, '');
  if (plain === '') return current === null ? { kind: 'same' } : { kind: 'later', amount: null };
  if (!/^\d+$/.test(plain)) return { kind: 'invalid', message: NOT_WHOLE_RUPEES };
  const amount = Number(plain);
  if (amount === current) return { kind: 'same' };
  if (amount < 1) return { kind: 'invalid', message: NOT_WHOLE_RUPEES };
  if (amount > MAX_LIMIT) {
    return { kind: 'invalid', message: `A limit can be at most ${formatRupees(MAX_LIMIT)}.` };
  }
  return current === null || amount < current ? { kind: 'now', amount } : { kind: 'later', amount };
}

/** The screen's hint beside the save button for what is typed. */
export function limitChangeHint(change: LimitChange): string | null {
  if (change.kind === 'now') return 'A lower limit takes effect at once.';
  if (change.kind === 'later') return 'A higher limit, or none, takes effect 24 hours after you save.';
  return null;
}

export function blockText(block: Block): string {
  const read = serverDayAndTime(block.until);
  const until = read ? `${read.day}, ${read.time}` : block.until;
  const who = block.kind === 'timeout' ? 'You are on a time-out' : 'You have excluded yourself';
  return `${who} until ${until}. Bids and deposits are paused until then.`;
}

export interface BlockChoice {
  kind: BlockKind;
  duration: '24h' | '7d' | '30d' | '6m' | '1y' | '5y';
  label: string;
}

export const BLOCK_CHOICES: Record<BlockKind, readonly BlockChoice[]> = {
  timeout: [
    { kind: 'timeout', duration: '24h', label: '24 hours' },
    { kind: 'timeout', duration: '7d', label: '7 days' },
    { kind: 'timeout', duration: '30d', label: '30 days' },
  ],
  exclusion: [
    { kind: 'exclusion', duration: '6m', label: '6 months' },
    { kind: 'exclusion', duration: '1y', label: '1 year' },
    { kind: 'exclusion', duration: '5y', label: '5 years' },
  ],
};

/** The confirmation dialog's title and text: what it does, and that it cannot be undone early. */
export function blockConfirmation(choice: BlockChoice): { title: string; body: string } {
  const paused =
    `For ${choice.label} you will not be able to place bids or add money. ` +
    'You can still sign in, see your histories and withdraw your balance.';
  if (choice.kind === 'timeout') {
    return {
      title: `Take a time-out for ${choice.label}?`,
      body: `${paused} A time-out cannot be ended early.`,
    };
  }
  return {
    title: `Exclude yourself for ${choice.label}?`,
    body: `${paused} A self-exclusion cannot be undone early, not even by our support team.`,
  };
}

/** What the phone says when it keeps the interval itself (as the server's tools say it). */
export function realityCheckSetText(minutes: RealityCheckMinutes): string {
  return minutes === 0 ? 'Reality check turned off.' : `Reality check set to every ${minutes} minutes.`;
}

export function realityCheckLabel(minutes: RealityCheckMinutes): string {
  return minutes === 0 ? 'Off' : `${minutes} min`;
}

// ---------------------------------------------------------------------------
// Reality check

/**
 * Milliseconds until the next reality check, counted from `countingFrom` (the session's start,
 * the last "Continue" or a change of interval); 0 when it is already due; null when it is off.
 */
export function realityCheckDelay(
  minutes: RealityCheckMinutes,
  countingFrom: number,
  now: number,
  minuteMs: number,
): number | null {
  if (minutes === 0) return null;
  return Math.max(0, countingFrom + minutes * minuteMs - now);
}

/** "1 hour 5 minutes", "15 minutes", "less than a minute", in the build's minutes. */
export function sessionLengthText(ms: number, minuteMs: number): string {
  const minutes = Math.floor(ms / minuteMs);
  if (minutes < 1) return 'less than a minute';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const part = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (hours === 0) return part(rest, 'minute');
  return rest === 0 ? part(hours, 'hour') : `${part(hours, 'hour')} ${part(rest, 'minute')}`;
}
