import { type Sql } from './store/sql';
import { type HeldPayout, payOrHold } from './heldPayouts';
import { type PendingBid, pendingBidsOfDraw, settleBid } from './stores/bids';
import {
  findMarket,
  findMarketByName,
  insertMarket,
  insertResult,
  listGameRates,
  listMarkets,
  marketNameTaken,
  type MarketRow,
  marketsVersion,
  resultOf,
  settlementRates,
  type SettlementRate,
} from './stores/markets';
import { parseTimeOfDay, localDate, localDateTime, shiftDate, isCalendarDate } from './time';
import { drawClosesAt, type MarketTimes } from './marketRules';

export type { MarketRow };
export { findMarket, findMarketByName, listMarkets, resultOf };

/** A market id as the app sends it: decimal digits. */
export function parseMarketId(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[0-9]{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The market record of the home's list: NEW is today's result, OLD the day before's.
 * "bids_closed_until" ("yyyy-MM-dd HH:mm:ss" or null) is the close of the latest of those two
 * draws whose result is declared: until then the market takes no bids, whatever its times say.
 * It depends on the day only, like the rest of the record, so the reply can be kept all day.
 */
export async function marketRecord(sql: Sql, market: MarketRow, now: Date) {
  const today = localDate(now);
  const yesterday = shiftDate(today, -1);
  const yesterdayResult = await resultOf(sql, market.id, yesterday);
  const todayResult = await resultOf(sql, market.id, today);
  const declared = todayResult !== null ? today : yesterdayResult !== null ? yesterday : null;
  const closedUntil = declared === null ? undefined : drawClosesAt(marketTimes(market), declared);
  return {
    id: market.id,
    market_name: market.name,
    open_time: market.open_time,
    close_time: market.close_time,
    market_time: market.close_time,
    yesterday_result: yesterdayResult,
    jodi_digit: todayResult,
    bids_closed_until: closedUntil === undefined ? null : localDateTime(closedUntil),
  };
}

export function marketTimes(market: MarketRow): MarketTimes {
  return { name: market.name, openTime: market.open_time, closeTime: market.close_time };
}

/** "10 Ka 950": the stake as a whole number and the payout as a decimal text. */
export async function gameRates(sql: Sql) {
  return (await listGameRates(sql)).map((row) => ({
    game_name: row.game_name,
    game_example_rate: String(Math.floor(row.stake_paise / 100)),
    game_rate: (row.payout_paise / 100).toFixed(2),
  }));
}

export type MarketsReply = {
  success: true;
  markets: Awaited<ReturnType<typeof marketRecord>>[];
  gameRates: Awaited<ReturnType<typeof gameRates>>;
};

/** The last markets reply of each connection, with what it was made of. */
const marketsReplies = new WeakMap<Sql, { version: number; day: string; reply: MarketsReply }>();

/**
 * The home's markets reply. Every player reads it every minute, and it changes only with the
 * calendar day or when a market, a result or a rate changes (which moves the markets version,
 * from whichever process made the change): it is made once and kept until then.
 */
export async function marketsReply(sql: Sql, now: Date): Promise<MarketsReply> {
  const version = await marketsVersion(sql);
  const day = localDate(now);
  const kept = marketsReplies.get(sql);
  if (kept && kept.version === version && kept.day === day) return kept.reply;
  // Frozen: the same object goes out in every reply until it is made anew.
  const reply: MarketsReply = Object.freeze({
    success: true,
    markets: await Promise.all((await listMarkets(sql)).map((market) => marketRecord(sql, market, now))),
    gameRates: await gameRates(sql),
  });
  marketsReplies.set(sql, { version, day, reply });
  return reply;
}

export async function addMarket(sql: Sql, name: string, open: string, close: string, now: Date): Promise<number> {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > 60) throw new Error('the market name must be 1 to 60 characters');
  if (!parseTimeOfDay(open)) throw new Error(`open time "${open}" is not HH:mm:ss`);
  if (!parseTimeOfDay(close)) throw new Error(`close time "${close}" is not HH:mm:ss`);
  if (open === close) throw new Error('open and close times must differ (such a market would never open)');
  // Bids name their market by its name, so names must be told apart.
  if (await marketNameTaken(sql, trimmed)) {
    throw new Error(`a market named "${trimmed}" already exists`);
  }
  return await insertMarket(sql, { name: trimmed, open, close }, localDateTime(now));
}

/** The refusal of a second declaration of one draw: a result is final. */
export const alreadyDeclared = (date: string): string => `the result of ${date} is already declared for this market`;

export type RatesByGame = Map<string, SettlementRate>;

export async function ratesByGame(sql: Sql): Promise<RatesByGame> {
  return new Map((await settlementRates(sql)).map((r) => [r.game_type, r]));
}

/**
 * What one bid of a draw comes to under the result `jodi`: the one rule of the settlement, used by
 * the declaration and by the preview of it. Only bids whose stake was taken win; a winning bid
 * pays its stake times the game rate.
 */
export function bidOutcome(
  bid: Pick<PendingBid, 'game_type' | 'digit' | 'amount_paise' | 'paid_at'>,
  jodi: string,
  rates: RatesByGame,
): { status: 'won' | 'lost' | 'void'; winPaise: number } {
  if (bid.paid_at === null) return { status: 'void', winPaise: 0 };
  const winning = bid.game_type === 'jodi' ? jodi : bid.game_type === 'left' ? jodi[0] : jodi[1];
  const rate = rates.get(bid.game_type);
  if (bid.digit !== winning || !rate) return { status: 'lost', winPaise: 0 };
  return { status: 'won', winPaise: Math.floor((bid.amount_paise * rate.payout_paise) / rate.stake_paise) };
}

export interface Settlement {
  won: number;
  lost: number;
  voided: number;
  /** winning bids credited now, and what they took in */
  paid: number;
  paidPaise: number;
  /** payouts a wallet refused: recorded, for the operator to pay later */
  held: HeldPayout[];
}

/**
 * Declares a day's result and settles that day's bids on the market, all in one transaction:
 * a winning bid pays its stake times the game rate into the wallet. Only bids whose stake was
 * taken win; a batch never paid for (left from before stakes were taken with the bids) is void.
 * A payout that its wallet refuses (one near the most a wallet may hold) is held instead of
 * stopping the draw for everyone. Once the result is in, the draw takes no more bids.
 */
export async function declareResult(
  sql: Sql,
  marketId: number,
  date: string,
  jodi: string,
  now: Date,
): Promise<Settlement> {
  if (!(await findMarket(sql, marketId))) throw new Error(`no market has the id ${marketId}`);
  if (!isCalendarDate(date)) throw new Error(`"${date}" is not a date (yyyy-MM-dd)`);
  if (!/^[0-9]{2}$/.test(jodi)) throw new Error(`"${jodi}" is not a two-digit jodi`);
  return await sql.transaction(async (tx): Promise<Settlement> => {
    if ((await resultOf(tx, marketId, date)) !== null) throw new Error(alreadyDeclared(date));
    const stamp = localDateTime(now);
    await insertResult(tx, marketId, date, jodi, stamp);
    const rates = await ratesByGame(tx);
    const bids = await pendingBidsOfDraw(tx, marketId, date);
    const summary: Settlement = { won: 0, lost: 0, voided: 0, paid: 0, paidPaise: 0, held: [] };
    for (const bid of bids) {
      const outcome = bidOutcome(bid, jodi, rates);
      await settleBid(tx, bid.id, outcome.status, outcome.winPaise);
      if (outcome.status === 'void') summary.voided++;
      else if (outcome.status === 'lost') summary.lost++;
      else summary.won++;
      if (outcome.winPaise === 0) continue;
      const held = await payOrHold(
        tx,
        { id: bid.id, userId: bid.user_id, marketId, drawDate: date, winPaise: outcome.winPaise },
        now,
      );
      if (held) {
        summary.held.push(held);
      } else {
        summary.paid++;
        summary.paidPaise += outcome.winPaise;
      }
    }
    return summary;
  });
}
