import { atTimeOfDay, localDate, parseTimeOfDay, secondsOfDay, type TimeOfDay } from './time';

/**
 * When a market takes bids, by the server's own clock. These are the rules the app applies to
 * its cards: Disawar markets keep one fixed window (07:00 to 03:30 the next morning) whatever
 * their stored times; every other window is anchored at today's open time, so a window that
 * spans midnight runs from today's open to tomorrow's close.
 */

export interface MarketTimes {
  name: string;
  openTime: string;
  closeTime: string;
}

export type MarketState =
  | { open: false; message: string }
  | {
      open: true;
      /** the moment this window closes */
      closeAt: Date;
      /** the day whose draw the bids of this window belong to ("yyyy-MM-dd") */
      drawDate: string;
    };

export const DISAWAR_CLOSED_MESSAGE = 'Disawar market is closed. Opens at 7:00 AM and closes at 3:30 AM next day.';

const DISAWAR_CLOSE: TimeOfDay = { hour: 3, minute: 30, second: 0 };

export function isDisawar(name: string): boolean {
  return name.toLowerCase().includes('disawar');
}

/** "hh:mm a": 20:00:00 gives 08:00 PM; an unreadable text comes back unchanged. */
export function formatTime(text: string): string {
  const t = parseTimeOfDay(text);
  if (!t) return text;
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${String(hour12).padStart(2, '0')}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

export function closedMessage(market: MarketTimes): string {
  if (isDisawar(market.name)) return DISAWAR_CLOSED_MESSAGE;
  return `Market closed. Open: ${formatTime(market.openTime)} - Close: ${formatTime(market.closeTime)}`;
}

export function spansMidnight(open: TimeOfDay, close: TimeOfDay): boolean {
  return secondsOfDay(close) < secondsOfDay(open);
}

export function marketStateAt(market: MarketTimes, now: Date): MarketState {
  if (isDisawar(market.name)) {
    const minutes = now.getHours() * 60 + now.getMinutes();
    if (minutes >= 420) return { open: true, closeAt: atTimeOfDay(now, DISAWAR_CLOSE, 1), drawDate: localDate(now) };
    if (minutes < 210) {
      return {
        open: true,
        closeAt: atTimeOfDay(now, DISAWAR_CLOSE, 0),
        drawDate: localDate(atTimeOfDay(now, DISAWAR_CLOSE, -1)),
      };
    }
    return { open: false, message: DISAWAR_CLOSED_MESSAGE };
  }
  const open = parseTimeOfDay(market.openTime);
  const close = parseTimeOfDay(market.closeTime);
  if (!open || !close) return { open: false, message: closedMessage(market) };
  const nextDay = spansMidnight(open, close) ? 1 : 0;
  // The open test works in whole minutes, as the app's cards do.
  const openToday = atTimeOfDay(now, open, 0, false);
  const closeToday = atTimeOfDay(now, close, nextDay, false);
  if (!(openToday.getTime() < now.getTime() && now.getTime() < closeToday.getTime())) {
    return { open: false, message: closedMessage(market) };
  }
  return { open: true, closeAt: atTimeOfDay(now, close, nextDay), drawDate: localDate(now) };
}

/**
 * When the window whose bids belong to the draw of `drawDate` ("yyyy-MM-dd") closes: a Disawar
 * draw at 03:30 the next morning, any other at its close time (the next day's when the window
 * spans midnight). Undefined when the market's times do not read.
 */
export function drawClosesAt(market: MarketTimes, drawDate: string): Date | undefined {
  const [year, month, day] = drawDate.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  if (isDisawar(market.name)) return atTimeOfDay(date, DISAWAR_CLOSE, 1);
  const open = parseTimeOfDay(market.openTime);
  const close = parseTimeOfDay(market.closeTime);
  if (!open || !close) return undefined;
  return atTimeOfDay(date, close, spansMidnight(open, close) ? 1 : 0);
}

/** Whole seconds left before a moment, the fraction dropped towards zero. */
export function wholeSecondsUntil(moment: Date, now: Date): number {
  return Math.trunc((moment.getTime() - now.getTime()) / 1000);
}
