/**
 * Market schedule rules of the betting home: whether a market takes bids,
 * the status word, time label and refusal message of its card. Pure
 * functions of a market record and the clock (`now`); a bad record never
 * throws, it just reads as closed.
 */
import { atTimeOfDay, hmsToHhmmA, hmsToHmmA, parseHms, textOf, type Hms } from '../ui/format';

/** One entry of the market list; the server may leave out or mistype any key. */
export interface MarketRecord {
  id?: unknown;
  market_name?: unknown;
  open_time?: unknown;
  close_time?: unknown;
  market_time?: unknown;
  yesterday_result?: unknown;
  jodi_digit?: unknown;
}

export type MarketStatus = 'OPEN' | 'CLOSED';

const DAY_MS = 24 * 60 * 60 * 1000;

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
    console.error('Error checking Disawar market status: ' + String(new RangeError('Invalid time value')));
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

/** Everything a market card shows and passes on, at the moment `now`. */
export function marketCardValues(record: unknown, now: Date): MarketCardValues {
  const r: MarketRecord =
    typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as MarketRecord) : {};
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
    const isOpen = isDisawarMarketOpen(now);
    closed = !isOpen;
    status = isOpen ? 'OPEN' : 'CLOSED';
    timeLabel = DISAWAR_TIME_LABEL;
    refusalMessage = DISAWAR_CLOSED_MESSAGE;
  } else {
    closed = !isMarketOpen(windowOpenTime, windowCloseTime, name, now);
    status = getMarketStatus(windowOpenTime, windowCloseTime, name, now);
    timeLabel = hasBoth
      ? `${formatTime(open)} - ${formatTimeWithNextDay(close, _isMidnightSpanning(open, close))}`
      : formatTime(single ?? '');
    refusalMessage = `Market closed. Open: ${formatTime(windowOpenTime ?? '')} - Close: ${formatTime(windowCloseTime ?? '')}`;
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
