/**
 * Market schedule rules of the betting home: whether a market takes bids,
 * the status word, time label and refusal message of its card. Pure
 * functions of a market record and the clock (`now`); a bad record never
 * throws, it just reads as closed.
 */
import { atTimeOfDay, hmsToHhmmA, hmsToHmmA, parseHms, parseLocalDateTime, textOf, type Hms } from '../ui/format';
import { log } from '../log/log';

/** One entry of the market list; the server may leave out or mistype any key. */
export interface MarketRecord {
  id?: unknown;
  market_name?: unknown;
  open_time?: unknown;
  close_time?: unknown;
  market_time?: unknown;
  yesterday_result?: unknown;
  jodi_digit?: unknown;
  /**
   * "yyyy-MM-dd HH:mm:ss": a declared result keeps the market from taking bids until then. A
   * server that does not send it leaves the cards to the clock alone.
   */
  bids_closed_until?: unknown;
}

export type MarketStatus = 'OPEN' | 'CLOSED';

const DAY_MS = 24 * 60 * 60 * 1000;

const DISAWAR_CLOSE: Hms = { h: 3, m: 30, s: 0 };
const DISAWAR_OPEN: Hms = { h: 7, m: 0, s: 0 };

export const DISAWAR_TIME_LABEL = '7:00 AM - 3:30 AM*';
export const DISAWAR_CLOSED_MESSAGE = 'Disawar market is closed. Opens at 7:00 AM and closes at 3:30 AM next day.';

function isDisawarName(marketName: string | null | undefined): boolean {
  return (marketName ?? '').toLowerCase().includes('disawar');
}

function secondsOfDay(time: Hms): number {
  return time.h * 3600 + time.m * 60 + time.s;
}

function readTime(text: string | null | undefined): Hms | null {
  return typeof text === 'string' ? parseHms(text) : null;
}

/** Disawar markets take bids from 07:00 until 03:29 the next morning. */
export function isDisawarMarketOpen(now: Date): boolean {
  const minutes = now.getHours() * 60 + now.getMinutes();
  if (Number.isNaN(minutes)) {
    log.error('Error checking Disawar market status: ' + String(new RangeError('Invalid time value')));
    return false;
  }
  return minutes < 210 || minutes >= 420;
}

/**
 * The window counted from today's open moment: a close earlier in the day
 * than the open belongs to tomorrow.
 */
function windowOpen(open: Hms, close: Hms, now: Date, keepSeconds: boolean): boolean {
  const openMoment = atTimeOfDay(now, keepSeconds ? open : { ...open, s: 0 });
  let closeMoment = atTimeOfDay(now, keepSeconds ? close : { ...close, s: 0 }).getTime();
  if (secondsOfDay(close) < secondsOfDay(open)) closeMoment += DAY_MS;
  const t = now.getTime();
  return openMoment.getTime() < t && t < closeMoment;
}

/** Whether a tap on the market may open the bid screen (minutes only). */
export function isMarketOpen(
  openTime: string | null | undefined,
  closeTime: string | null | undefined,
  marketName: string | null | undefined,
  now: Date,
): boolean {
  if (isDisawarName(marketName)) return isDisawarMarketOpen(now);
  const open = readTime(openTime);
  const close = readTime(closeTime);
  if (!open || !close) return false;
  return windowOpen(open, close, now, false);
}

/** The status word of the card (seconds kept). */
export function getMarketStatus(
  openTime: string | null | undefined,
  closeTime: string | null | undefined,
  marketName: string | null | undefined,
  now: Date,
): MarketStatus {
  if (isDisawarName(marketName)) return isDisawarMarketOpen(now) ? 'OPEN' : 'CLOSED';
  const open = readTime(openTime);
  const close = readTime(closeTime);
  if (!open || !close) return 'CLOSED';
  return windowOpen(open, close, now, true) ? 'OPEN' : 'CLOSED';
}

/** True when the close time of day lies before the open time of day. */
export function _isMidnightSpanning(
  openTime: string | null | undefined,
  closeTime: string | null | undefined,
): boolean {
  const open = readTime(openTime);
  const close = readTime(closeTime);
  if (!open || !close) return false;
  return secondsOfDay(close) < secondsOfDay(open);
}

/** "HH:mm:ss" as "hh:mm a" (20:00:00 -> "08:00 PM"); an unreadable text comes back as it is. */
export function formatTime(time: string): string {
  return hmsToHhmmA(time) ?? time;
}

/**
 * "HH:mm:ss" as "h:mm a" (02:00:00 -> "2:00 AM"); a midnight close of a
 * window that spans midnight gets a "*" ("12:00 AM*").
 */
export function formatTimeWithNextDay(time: string, spansMidnight: boolean): string {
  const parsed = parseHms(time);
  if (!parsed) return time;
  const text = hmsToHmmA(time) ?? time;
  return spansMidnight && parsed.h === 0 && parsed.m === 0 ? `${text}*` : text;
}

/** What a tap on a closed market says; the bid screen says it too once its market has closed. */
export function marketClosedMessage(marketName: string, openTime: string, closeTime: string): string {
  if (isDisawarName(marketName)) return DISAWAR_CLOSED_MESSAGE;
  return `Market closed. Open: ${formatTime(openTime)} - Close: ${formatTime(closeTime)}`;
}

export interface MarketCardValues {
  /** A tap shows `refusalMessage` instead of opening the bid screen. */
  closed: boolean;
  status: MarketStatus;
  timeLabel: string;
  refusalMessage: string;
  /** The name on the card ("Market" when the record has none). */
  displayName: string;
  /** Under "OLD" and "NEW". */
  oldResult: string;
  newResult: string;
  isDisawar: boolean;
  /** Inputs of the bid screen. */
  marketId: string;
  marketName: string;
  openTime: string;
  closeTime: string;
}

function asRecord(record: unknown): MarketRecord {
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as MarketRecord) : {};
}

/** Until when the record's declared result keeps the market closed; null when it says nothing readable. */
function bidsClosedUntil(r: MarketRecord): Date | null {
  const text = textOf(r.bids_closed_until);
  return text === null ? null : parseLocalDateTime(text);
}

/** Everything a market card shows and passes on, at the moment `now`. */
export function marketCardValues(record: unknown, now: Date): MarketCardValues {
  const r = asRecord(record);
  const closedUntil = bidsClosedUntil(r);
  const declared = closedUntil !== null && now.getTime() < closedUntil.getTime();
  const name = textOf(r.market_name);
  const open = textOf(r.open_time);
  const close = textOf(r.close_time);
  const single = textOf(r.market_time);
  const isDisawar = isDisawarName(name);
  const hasBoth = open !== null && close !== null;
  const windowOpenTime = hasBoth ? open : single;
  const windowCloseTime = hasBoth ? close : single;

  let closed: boolean;
  let status: MarketStatus;
  let timeLabel: string;
  let refusalMessage: string;
  if (isDisawar) {
    const isOpen = !declared && isDisawarMarketOpen(now);
    closed = !isOpen;
    status = isOpen ? 'OPEN' : 'CLOSED';
    timeLabel = DISAWAR_TIME_LABEL;
    refusalMessage = DISAWAR_CLOSED_MESSAGE;
  } else {
    closed = declared || !isMarketOpen(windowOpenTime, windowCloseTime, name, now);
    status = declared ? 'CLOSED' : getMarketStatus(windowOpenTime, windowCloseTime, name, now);
    timeLabel = hasBoth
      ? `${formatTime(open)} - ${formatTimeWithNextDay(close, _isMidnightSpanning(open, close))}`
      : formatTime(single ?? '');
    refusalMessage = marketClosedMessage(name ?? '', windowOpenTime ?? '', windowCloseTime ?? '');
  }

  return {
    closed,
    status,
    timeLabel,
    refusalMessage,
    displayName: name ?? 'Market',
    oldResult: textOf(r.yesterday_result) ?? '--',
    newResult: textOf(r.jodi_digit) ?? '--',
    isDisawar,
    marketId: textOf(r.id) ?? '',
    marketName: name ?? '',
    openTime: open ?? single ?? '',
    closeTime: close ?? single ?? '',
  };
}

/**
 * The first moment after `now` at which a card's closed flag or status word can change: an open
 * (the flag turns 1 ms after it, the window being open only strictly after its open moment), a
 * close, with and without its seconds, today's or tomorrow's, or the end of a declared result's
 * hold. Null when no card can change.
 */
export function nextMarketChange(records: readonly unknown[], now: Date): Date | null {
  const t = now.getTime();
  let next = Infinity;
  const consider = (moment: number) => {
    if (moment > t && moment < next) next = moment;
  };
  const times = (time: Hms, after: number) => {
    for (const day of [0, 1]) {
      for (const s of [0, time.s]) consider(atTimeOfDay(now, { ...time, s }).getTime() + day * DAY_MS + after);
    }
  };
  for (const record of records) {
    const r = asRecord(record);
    const until = bidsClosedUntil(r);
    if (until) consider(until.getTime());
    if (isDisawarName(textOf(r.market_name))) {
      times(DISAWAR_CLOSE, 0);
      times(DISAWAR_OPEN, 0);
      continue;
    }
    const hasBoth = textOf(r.open_time) !== null && textOf(r.close_time) !== null;
    const open = readTime(textOf(hasBoth ? r.open_time : r.market_time));
    const close = readTime(textOf(hasBoth ? r.close_time : r.market_time));
    if (!open || !close) continue;
    times(open, 1);
    times(close, 0);
  }
  return Number.isFinite(next) ? new Date(next) : null;
}
