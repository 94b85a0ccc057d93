/**
 * The histories' rules as plain functions: paging, dates, the numbers a card shows, turning
 * every source record into one transaction record, and ordering. Records are JSON objects as
 * the server sent them; a member that is absent reads as the rule says.
 */
import { format } from 'date-fns/format';

import { type JsonObject } from '../net';
import { formatTwoDecimals, readDecimal, textOf } from '../ui/format';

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

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Minutes east of UTC of an offset "Z", "+05:30", "+0530" or "-07". */
function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/**
 * An ISO 8601 date ("2024-03-05", local midnight) or date-time ("2024-03-05T19:45:00",
 * "2024-03-05 19:45:00", with an optional fraction and offset). Null when the text is not one
 * or names no real day or time.
 */
export function parseIsoDate(text: string): Date | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  const ms = match[7] ? Math.round(Number(`0.${match[7]}`) * 1000) : 0;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // the day must exist: 31 April does not roll over into May
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  const zone = match[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes(zone) * 60_000);
}

const RECORD_PATTERN = 'dd-MM-yyyy hh:mm a';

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
    console.log(`Date parsing error: Invalid date format: ${text}`);
    return text;
  }
  return format(date, RECORD_PATTERN);
}

/** A fund card's date: "N/A" when absent, "dd-MM-yyyy hh:mm a" when it reads, else as it is. */
export function formatFundDate(value: unknown): string {
  const text = textOf(value);
  if (text === null) return 'N/A';
  const date = parseIsoDate(text);
  return date ? format(date, RECORD_PATTERN) : text;
}

/** A bid card's date: "N/A" when absent, "dd-MM-yyyy" when it reads, else as it is. */
export function formatBidDate(value: unknown): string {
  const text = textOf(value);
  if (text === null) return 'N/A';
  const date = parseIsoDate(text);
  return date ? format(date, 'dd-MM-yyyy') : text;
}

// ---- Numbers bet on -----------------------------------------------------------------------------------

function firstNonEmpty(record: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = textMember(record, key);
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

export type TransactionType = 'add_fund' | 'withdrawal' | 'bid_starline' | 'bid_dishwar' | 'bid_regular' | 'winning';

/** One movement of the passbook: "type", "amount", "date" and the members its card reads. */
export interface TransactionRecord extends JsonObject {
  type: TransactionType;
}

export function isCredit(type: string): boolean {
  return type === 'add_fund' || type === 'winning';
}

function copy(record: JsonObject, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) if (key in record) out[key] = record[key];
  return out;
}

const BALANCES = ['previous_balance', 'current_balance'] as const;

export function depositTransaction(r: JsonObject): TransactionRecord {
  return {
    type: 'add_fund',
    amount: r.amount,
    date: r.created_at,
    ...copy(r, ['transaction_id', 'status', ...BALANCES]),
    note: 'Add By GPay',
  };
}

export function withdrawalTransaction(r: JsonObject): TransactionRecord {
  return { type: 'withdrawal', amount: r.amount, date: r.date, ...copy(r, ['upi_id', 'status', 'balance_before']) };
}

function bidTransaction(type: TransactionType, r: JsonObject, date: unknown, play: string, game: string, market: string): TransactionRecord {
  return {
    type,
    amount: r.bid_amount,
    date,
    bid_play: play,
    game,
    game_type: textMember(r, 'game_type'),
    market,
    ...copy(r, BALANCES),
  };
}

export function starlineTransaction(r: JsonObject): TransactionRecord {
  return bidTransaction('bid_starline', r, r.created_at, formatStarlineBidNumber(r), textMember(r, 'market_time'), 'Starline');
}

export function dishwarTransaction(r: JsonObject): TransactionRecord {
  return bidTransaction('bid_dishwar', r, r.bid_date, formatDishwarBidNumber(r), textMember(r, 'market_name'), 'Gali Dishwar');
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
  return {
    type: 'winning',
    amount: r.win_amount,
    date: r.date,
    ...copy(r, [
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
    ]),
  };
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
  const date = parseIsoDate(text);
  if (date) return date.getTime();
  const blank = text.indexOf(' ');
  if (blank >= 0) {
    const day = text.slice(0, blank);
    const dayDate = /^\d{4}-\d{2}-\d{2}$/.test(day) ? parseIsoDate(day) : null;
    if (!dayDate) throw new Error(`Invalid date format: ${text}`);
    return dayDate.getTime();
  }
  return new Date(1970, 0, 1).getTime();
}

/** Records and their moments, newest first; each moment is read once. */
function sortByMoment<T>(records: T[], dateOf: (record: T) => unknown, newestFirst: boolean): T[] {
  const keyed = records.map((record) => ({ record, moment: momentOf(dateOf(record)) }));
  keyed.sort((a, b) => (newestFirst ? b.moment - a.moment : a.moment - b.moment));
  return keyed.map((k) => k.record);
}

/** The passbook: every source record turned into a transaction record, newest first. */
export function mergeTransactions(sources: TransactionSources): TransactionRecord[] {
  const merged: TransactionRecord[] = [];
  for (const r of sources.deposits) merged.push(depositTransaction(asRecord(r)));
  for (const r of sources.withdrawals) merged.push(withdrawalTransaction(asRecord(r)));
  for (const r of sources.starlineBids) merged.push(starlineTransaction(asRecord(r)));
  for (const r of sources.dishwarBids) merged.push(dishwarTransaction(asRecord(r)));
  for (const r of sources.regularBids) merged.push(regularTransaction(asRecord(r)));
  for (const r of sources.winners) merged.push(winningTransaction(asRecord(r)));
  return sortByMoment(merged, (r) => r.date, true);
}

/** The transactions of one day ("yyyy-MM-dd", the phone's calendar); undated ones are left out. */
export function transactionsOn(records: readonly TransactionRecord[], day: string): TransactionRecord[] {
  return records.filter((r) => {
    const text = textOf(r.date);
    if (text === null) return false;
    const full = text.includes(' ') || text.includes('T') ? text : `${text} 00:00:00`;
    const date = parseIsoDate(full);
    return date !== null && format(date, 'yyyy-MM-dd') === day;
  });
}

/** Reads a fund record's sort member; throws when it is there and not a date. */
function fundMoment(value: unknown): number {
  const text = textOf(value) ?? '1970-01-01';
  const date = parseIsoDate(text);
  if (!date) throw new Error(`Invalid date format: ${text}`);
  return date.getTime();
}

function sortFunds(records: readonly unknown[], key: string, newestFirst: boolean): JsonObject[] {
  const keyed = records.map(asRecord).map((record) => ({ record, moment: fundMoment(record[key]) }));
  keyed.sort((a, b) => (newestFirst ? b.moment - a.moment : a.moment - b.moment));
  return keyed.map((k) => k.record);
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
    case 'bid_starline':
    case 'bid_dishwar':
    case 'bid_regular':
      return { previous: numberMember(r, 'previous_balance'), current: numberMember(r, 'current_balance') };
  }
}
