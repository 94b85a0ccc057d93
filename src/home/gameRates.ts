/**
 * Game rate lines ("10 Ka 950") built from the "gameRates" list of the
 * market read. One bad record spoils the whole list, so the screen keeps
 * what it showed before.
 */
import { readWholeNumber, textOf } from '../ui/format';

export interface GameRate {
  game_name: string;
  game_example_rate: unknown;
  game_rate: unknown;
  /** "10 Ka 950": the example stake and the whole part of the payout. */
  formatted_rate: string;
}

export type GameRatesResult = { ok: true; rates: GameRate[] } | { ok: false; error: Error };

function wholeNumber(text: string, key: string): number {
  const value = readWholeNumber(text);
  if (value === null) throw new Error(`"${key}" is not a whole number: ${JSON.stringify(text)}`);
  return value;
}

/** "game_example_rate" + " Ka " + the part of "game_rate" before its first ".". */
export function formatRate(record: unknown): string {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new Error('rate record is not an object');
  }
  const { game_example_rate: example, game_rate: rate } = record as Record<string, unknown>;
  if (typeof example !== 'string' && typeof example !== 'number') {
    throw new Error('"game_example_rate" is missing');
  }
  if (typeof rate !== 'string') throw new Error('"game_rate" is not text');
  const stake = wholeNumber(String(example), 'game_example_rate');
  const dot = rate.indexOf('.');
  const payout = wholeNumber(dot < 0 ? rate : rate.slice(0, dot), 'game_rate');
  return `${stake} Ka ${payout}`;
}

/** The card text: "game_name" + ": " + the formatted rate. */
export function rateLine(rate: GameRate): string {
  return `${rate.game_name}: ${rate.formatted_rate}`;
}

/** Every record of the list with its "formatted_rate", or the first failure. */
export function formatGameRates(list: unknown): GameRatesResult {
  if (list === undefined || list === null) return { ok: true, rates: [] };
  if (!Array.isArray(list)) return { ok: false, error: new Error('"gameRates" is not a list') };
  try {
    const rates = list.map((record: unknown): GameRate => {
      const formatted = formatRate(record);
      const r = record as Record<string, unknown>;
      return {
        game_name: textOf(r.game_name) ?? '',
        game_example_rate: r.game_example_rate,
        game_rate: r.game_rate,
        formatted_rate: formatted,
      };
    });
    return { ok: true, rates };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}
