/**
 * The histories' rules as plain functions: paging, dates, the numbers a card shows, turning
 * every source record into one transaction record, and ordering. Records are JSON objects as
 * the server sent them; a member that is absent reads as the rule says.
 */
import { lightFormat } from 'date-fns/lightFormat';

import { type JsonObject } from '../net';
import { formatTwoDecimals } from '../core/money';
import { formatHistoryDate, formatIsoDay, readDecimal, textOf } from '../ui/format';
import { isoMoment, parseIsoDate } from '../ui/isoDate';
import { log } from '../log/log';

// ---- Paging ---------------------------------------------------------------------------------------

/** Records on one page of a list cut into pages on the phone. */
export const CLIENT_PAGE_SIZE = 3;

/** The count divided by three, rounded up, and at least 1. */
export function totalPagesFor(count: number): number {
  return Math.max(1, Math.ceil(count / CLIENT_PAGE_SIZE));
}

/** The records of page `page` (from 1). */
export function pageOf<T>(records: readonly T[], page: number): T[] {
  const start = CLIENT_PAGE_SIZE * (page - 1);
  return records.slice(start, Math.min(CLIENT_PAGE_SIZE * page, records.length));
}

/** A page still within the pages, or 1 when the list has shrunk below it. */
export function keepPage(page: number, totalPages: number): number {
  return page > totalPages ? 1 : page;
}

/** A whole number from a reply's paging member; 1 when absent or not a whole number from 1. */
export function pagingNumber(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

// ---- Values -----------------------------------------------------------------------------------------

/** A member as text; "" when absent. */
export function textMember(record: JsonObject, key: string): string {
  return textOf(record[key]) ?? '';
}

/** A member as text, or `fallback` when absent. */
export function textOr(record: JsonObject, key: string, fallback: string): string {
  return textOf(record[key]) ?? fallback;
}

/** A member turned into text and read as a number; 0 when absent or not a number. */
export function numberMember(record: JsonObject, key: string): number {
  return readDecimal(textOf(record[key]) ?? '') ?? 0;
}

/** "₹" and the value with two decimals. */
export function rupeesTwoDecimals(value: number): string {
  return `₹${formatTwoDecimals(value)}`;
}

// ---- Dates -------------------------------------------------------------------------------------------

/**
 * The history date rule: "N/A" without a date; a text with a blank or a "T" read as a
 * date-time, any other with " 00:00:00" after it; shown "dd-MM-yyyy hh:mm a". A text that does
 * not read is logged and shown as it is.
 */
export function formatHistoryRecordDate(value: unknown): string {
  const text = textOf(value);
  if (text === null) return 'N/A';
  const full = text.includes(' ') || text.includes('T') ? text : `${text} 00:00:00`;
  const date = parseIsoDate(full);
  if (!date) {
    log.warn(`Date parsing error: Invalid date format: ${text}`);
    return text;
  }
  return formatHistoryDate(date);
}

/** A fund card's date: "N/A" when absent, "dd-MM-yyyy hh:mm a" when it reads, else as it is. */
export function formatFundDate(value: unknown): string {
  const text = textOf(value);
  if (text === null) return 'N/A';
  const date = parseIsoDate(text);
  return date ? formatHistoryDate(date) : text;
}

/** A bid card's date: "N/A" when absent, "dd-MM-yyyy" when it reads, else as it is. */
export function formatBidDate(value: unknown): string {
  const text = textOf(value);
  if (text === null) return 'N/A';
  const date = parseIsoDate(text);
  return date ? lightFormat(date, 'dd-MM-yyyy') : text;
}

// ---- Numbers bet on -----------------------------------------------------------------------------------

function firstNonEmpty(record: JsonObject, keys: readonly string[]): string {
  for (let i = 0; i < keys.length; i++) {
    const value = textMember(record, keys[i]!);
    if (value !== '') return value;
  }
  return 'N/A';
}

/** A Disawar bid: its jodi, else its andar digit, else its bahar digit. */
export function formatDishwarBidNumber(record: JsonObject): string {
  return firstNonEmpty(record, ['jodi_digit', 'left_digit', 'right_digit']);
}

export function formatStarlineBidNumber(record: JsonObject): string {
  return firstNonEmpty(record, ['triple_panna', 'double_panna', 'single_panna', 'digit']);
}

export function formatRegularBidNumber(record: JsonObject): string {
  const open = textMember(record, 'open_panna');
  const close = textMember(record, 'close_panna');
  if (open !== '' && close !== '') return `${open}/${close}`;
  return firstNonEmpty(record, ['bid_number', 'jodi', 'open_panna', 'close_panna']);
}

/** The number a winning was on, from the first of its number members that is usable. */
export function formatWinningNumber(record: JsonObject): string {
  const usable = (key: string) => {
    const value = textMember(record, key);
    return value !== '' && value !== 'N/A' ? value : null;
  };
  const jodi = usable('jodi');
  if (jodi) return jodi;
  const openPana = usable('open_pana');
  if (openPana) return openPana;
  const openSd = usable('open_sd');
  const closeSd = usable('close_sd');
  if (openSd && closeSd) return `${openSd}/${closeSd}`;
  return openSd ?? closeSd ?? usable('close_pana') ?? usable('bid_number') ?? 'N/A';
}

// ---- Transaction ids and statuses ----------------------------------------------------------------------

function shorten(value: unknown, longerThan: number, head: number): string {
  const id = textOf(value);
  if (id === null) return 'N/A';
  return id.length > longerThan ? `${id.slice(0, head)}...${id.slice(-4)}` : id;
}

/** The passbook's id: more than 8 characters become the first 4, "..." and the last 4. */
export function shortTransactionId(value: unknown): string {
  return shorten(value, 8, 4);
}

/** The deposit card's id: more than 10 characters become the first 6, "..." and the last 4. */
export function shortDepositId(value: unknown): string {
  return shorten(value, 10, 6);
}

export type StatusTone = 'success' | 'pending' | 'failed' | 'other';

/** Which colour a deposit's status takes. */
export function statusTone(status: string): StatusTone {
  const lower = status.toLowerCase();
  if (lower === 'success' || lower === 'completed') return 'success';
  if (lower === 'pending') return 'pending';
  if (lower === 'failed') return 'failed';
  return 'other';
}

// ---- Transaction records -------------------------------------------------------------------------------

export type TransactionType =
  'add_fund' | 'withdrawal' | 'withdrawal_refund' | 'bid_starline' | 'bid_dishwar' | 'bid_regular' | 'winning';

/** One movement of the passbook: "type", "amount", "date" and the members its card reads. */
export interface TransactionRecord extends JsonObject {
  type: TransactionType;
}

export function isCredit(type: string): boolean {
  return type === 'add_fund' || type === 'winning' || type === 'withdrawal_refund';
}

/** Copies the members of `record` named by `keys` that it has onto `into`. */
function copy<T extends JsonObject>(into: T, record: JsonObject, keys: readonly string[]): T {
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key in record) (into as JsonObject)[key] = record[key];
  }
  return into;
}

const BALANCES = ['previous_balance', 'current_balance'] as const;
const DEPOSIT_MEMBERS = ['transaction_id', 'status', 'bonus_amount', ...BALANCES] as const;
const WITHDRAWAL_MEMBERS = ['upi_id', 'status', 'balance_before'] as const;
const WINNING_MEMBERS = [
  'bid_amount',
  'bid_number',
  'open_pana',
  'close_pana',
  'open_sd',
  'close_sd',
  'market_name',
  'session',
  'game_type',
  'jodi',
  'previous_balance',
] as const;

export function depositTransaction(r: JsonObject): TransactionRecord {
  const record = copy<TransactionRecord>(
    { type: 'add_fund', amount: r.amount, date: r.created_at },
    r,
    DEPOSIT_MEMBERS,
  );
  record.note = 'Add By GPay';
  return record;
}

export function withdrawalTransaction(r: JsonObject): TransactionRecord {
  return copy<TransactionRecord>({ type: 'withdrawal', amount: r.amount, date: r.date }, r, WITHDRAWAL_MEMBERS);
}

/** The hold a rejected withdrawal gave back ("refund"), with the balances around it; null without one. */
export function refundOf(r: JsonObject): JsonObject | null {
  const refund = r.refund;
  return typeof refund === 'object' && refund !== null && !Array.isArray(refund) ? (refund as JsonObject) : null;
}

/** A returned hold as a credit of its own, dated when it came back. */
export function withdrawalRefundTransaction(r: JsonObject, refund: JsonObject): TransactionRecord {
  const record = copy<TransactionRecord>(
    { type: 'withdrawal_refund', amount: refund.amount, date: refund.date },
    refund,
    BALANCES,
  );
  return copy(record, r, ['upi_id', 'status']);
}

/** The bonus a deposit brought besides its amount; 0 without one. */
export function bonusOf(r: JsonObject): number {
  return numberMember(r, 'bonus_amount');
}

function bidTransaction(
  type: TransactionType,
  r: JsonObject,
  date: unknown,
  play: string,
  game: string,
  market: string,
): TransactionRecord {
  const record: TransactionRecord = {
    type,
    amount: r.bid_amount,
    date,
    bid_play: play,
    game,
    game_type: textMember(r, 'game_type'),
    market,
  };
  return copy(record, r, BALANCES);
}

export function starlineTransaction(r: JsonObject): TransactionRecord {
  return bidTransaction(
    'bid_starline',
    r,
    r.created_at,
    formatStarlineBidNumber(r),
    textMember(r, 'market_time'),
    'Starline',
  );
}

export function dishwarTransaction(r: JsonObject): TransactionRecord {
  return bidTransaction(
    'bid_dishwar',
    r,
    r.bid_date,
    formatDishwarBidNumber(r),
    textMember(r, 'market_name'),
    'Gali Dishwar',
  );
}

export function regularTransaction(r: JsonObject): TransactionRecord {
  return bidTransaction(
    'bid_regular',
    r,
    r.created_at,
    formatRegularBidNumber(r),
    textMember(r, 'market_name'),
    textMember(r, 'game_session'),
  );
}

export function winningTransaction(r: JsonObject): TransactionRecord {
  return copy<TransactionRecord>({ type: 'winning', amount: r.win_amount, date: r.date }, r, WINNING_MEMBERS);
}

/** The six lists of the passbook, in the order they are read. */
export interface TransactionSources {
  deposits: readonly unknown[];
  withdrawals: readonly unknown[];
  starlineBids: readonly unknown[];
  dishwarBids: readonly unknown[];
  regularBids: readonly unknown[];
  winners: readonly unknown[];
}

const asRecord = (value: unknown): JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};

/**
 * The moment a record is sorted by: its date read as ISO; a text with a blank whose whole does
 * not read is read by its day before the blank (and throws when that fails too); any other
 * unreadable text, and no date at all, is 1 January 1970.
 */
export function momentOf(value: unknown): number {
  const text = textOf(value) ?? '1970-01-01';
  const moment = isoMoment(text);
  if (moment !== null) return moment;
  const blank = text.indexOf(' ');
  if (blank >= 0) {
    const day = text.slice(0, blank);
    const dayDate = /^\d{4}-\d{2}-\d{2}$/.test(day) ? parseIsoDate(day) : null;
    if (!dayDate) throw new Error(`Invalid date format: ${text}`);
    return dayDate.getTime();
  }
  return new Date(1970, 0, 1).getTime();
}

/**
 * `records` in order of `moments` (one per record), newest or earliest first; records of the
 * same moment keep no set order. Moments of whole seconds, as the server writes them, are
 * packed with their position into one number each and sorted as plain numbers: tens of
 * thousands of records sort in a few milliseconds that way.
 */
function orderByMoment<T>(records: readonly T[], moments: Float64Array, newestFirst: boolean): T[] {
  const n = records.length;
  const scale = 2 ** Math.max(1, Math.ceil(Math.log2(n + 1)));
  let packable = true;
  for (let i = 0; i < n && packable; i++) {
    const m = moments[i]!;
    packable = m % 1000 === 0 && Math.abs(m / 1000) * scale + scale < Number.MAX_SAFE_INTEGER;
  }
  const out: T[] = new Array<T>(n);
  if (!packable) {
    const order = Array.from({ length: n }, (_, i) => i);
    order.sort((a, b) => (newestFirst ? moments[b]! - moments[a]! : moments[a]! - moments[b]!));
    for (let j = 0; j < n; j++) out[j] = records[order[j]!]!;
    return out;
  }
  const keys = new Float64Array(n);
  // ties keep the order they came in (each source lists its own records newest first), both ways
  for (let i = 0; i < n; i++) keys[i] = (moments[i]! / 1000) * scale + (newestFirst ? n - 1 - i : i);
  keys.sort();
  for (let j = 0; j < n; j++) {
    const key = keys[newestFirst ? n - 1 - j : j]!;
    const slot = ((key % scale) + scale) % scale;
    out[j] = records[newestFirst ? n - 1 - slot : slot]!;
  }
  return out;
}

function sortByMoment<T>(records: T[], dateOf: (record: T) => unknown, newestFirst: boolean): T[] {
  const moments = new Float64Array(records.length);
  for (let i = 0; i < records.length; i++) moments[i] = momentOf(dateOf(records[i]!));
  return orderByMoment(records, moments, newestFirst);
}

/** The passbook: every source record turned into a transaction record, newest first. */
export function mergeTransactions(sources: TransactionSources): TransactionRecord[] {
  const merged: TransactionRecord[] = [];
  const add = (list: readonly unknown[], map: (record: JsonObject) => TransactionRecord) => {
    for (let i = 0; i < list.length; i++) merged.push(map(asRecord(list[i])));
  };
  add(sources.deposits, depositTransaction);
  add(sources.withdrawals, withdrawalTransaction);
  for (let i = 0; i < sources.withdrawals.length; i++) {
    const withdrawal = asRecord(sources.withdrawals[i]);
    const refund = refundOf(withdrawal);
    if (refund) merged.push(withdrawalRefundTransaction(withdrawal, refund));
  }
  add(sources.starlineBids, starlineTransaction);
  add(sources.dishwarBids, dishwarTransaction);
  add(sources.regularBids, regularTransaction);
  add(sources.winners, winningTransaction);
  return sortByMoment(merged, (r) => r.date, true);
}

/** The transactions of one day ("yyyy-MM-dd", the phone's calendar); undated ones are left out. */
export function transactionsOn(records: readonly TransactionRecord[], day: string): TransactionRecord[] {
  return records.filter((r) => {
    const text = textOf(r.date);
    if (text === null) return false;
    const full = text.includes(' ') || text.includes('T') ? text : `${text} 00:00:00`;
    const date = parseIsoDate(full);
    return date !== null && formatIsoDay(date) === day;
  });
}

/** Reads a fund record's sort member; throws when it is there and not a date. */
function fundMoment(value: unknown): number {
  const text = textOf(value) ?? '1970-01-01';
  const moment = isoMoment(text);
  if (moment === null) throw new Error(`Invalid date format: ${text}`);
  return moment;
}

function sortFunds(records: readonly unknown[], key: string, newestFirst: boolean): JsonObject[] {
  const objects = records.map(asRecord);
  const moments = new Float64Array(objects.length);
  for (let i = 0; i < objects.length; i++) moments[i] = fundMoment(objects[i]![key]);
  return orderByMoment(objects, moments, newestFirst);
}

/** Deposits, earliest first by "created_at". */
export function sortDeposits(records: readonly unknown[]): JsonObject[] {
  return sortFunds(records, 'created_at', false);
}

/** Withdrawals, latest first by "date". */
export function sortWithdrawals(records: readonly unknown[]): JsonObject[] {
  return sortFunds(records, 'date', true);
}

// ---- Balances on the passbook's cards ---------------------------------------------------------------------

/** The previous and current balance a transaction card shows, by its type. */
export function transactionBalances(r: TransactionRecord): { previous: number; current: number } {
  const amount = numberMember(r, 'amount');
  switch (r.type) {
    case 'winning': {
      const previous = numberMember(r, 'previous_balance');
      return { previous, current: previous + amount };
    }
    case 'withdrawal': {
      const before = numberMember(r, 'balance_before');
      return { previous: before, current: before - amount };
    }
    case 'add_fund':
    case 'withdrawal_refund':
    case 'bid_starline':
    case 'bid_dishwar':
    case 'bid_regular':
      return { previous: numberMember(r, 'previous_balance'), current: numberMember(r, 'current_balance') };
  }
}
