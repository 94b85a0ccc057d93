import { type Db } from './db';
import { type HeldPayout, payOrHold } from './heldPayouts';
import { parseTimeOfDay, localDate, localDateTime, shiftDate, isCalendarDate } from './time';
import { drawClosesAt, type MarketTimes } from './marketRules';

export interface MarketRow {
  id: number;
  name: string;
  open_time: string;
  close_time: string;
  display_order: number;
}

export function listMarkets(db: Db): MarketRow[] {
  return db
    .prepare('SELECT id, name, open_time, close_time, display_order FROM markets ORDER BY display_order, id')
    .all() as MarketRow[];
}

export function findMarket(db: Db, id: number): MarketRow | undefined {
  return db.prepare('SELECT id, name, open_time, close_time, display_order FROM markets WHERE id = ?').get(id) as
    MarketRow | undefined;
}

export function findMarketByName(db: Db, name: string): MarketRow | undefined {
  return db.prepare('SELECT id, name, open_time, close_time, display_order FROM markets WHERE name = ?').get(name) as
    MarketRow | undefined;
}

/** A market id as the app sends it: decimal digits. */
export function parseMarketId(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[0-9]{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

export function resultOf(db: Db, marketId: number, date: string): string | null {
  const row = db.prepare('SELECT jodi FROM results WHERE market_id = ? AND result_date = ?').get(marketId, date) as
    { jodi: string } | undefined;
  return row?.jodi ?? null;
}

/**
 * The market record of the home's list: NEW is today's result, OLD the day before's.
 * "bids_closed_until" ("yyyy-MM-dd HH:mm:ss" or null) is the close of the latest of those two
 * draws whose result is declared: until then the market takes no bids, whatever its times say.
 * It depends on the day only, like the rest of the record, so the reply can be kept all day.
 */
export function marketRecord(db: Db, market: MarketRow, now: Date) {
  const today = localDate(now);
  const yesterday = shiftDate(today, -1);
  const yesterdayResult = resultOf(db, market.id, yesterday);
  const todayResult = resultOf(db, market.id, today);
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
export function gameRates(db: Db) {
  const rows = db
    .prepare('SELECT game_name, stake_paise, payout_paise FROM game_rates ORDER BY display_order, id')
    .all() as { game_name: string; stake_paise: number; payout_paise: number }[];
  return rows.map((row) => ({
    game_name: row.game_name,
    game_example_rate: String(Math.floor(row.stake_paise / 100)),
    game_rate: (row.payout_paise / 100).toFixed(2),
  }));
}

export type MarketsReply = {
  success: true;
  markets: ReturnType<typeof marketRecord>[];
  gameRates: ReturnType<typeof gameRates>;
};

/** The last markets reply of each connection, with what it was made of. */
const marketsReplies = new WeakMap<Db, { version: number; day: string; reply: MarketsReply }>();

/**
 * The home's markets reply. Every player reads it every minute, and it changes only with the
 * calendar day or when a market, a result or a rate changes (which moves the markets version,
 * from whichever process made the change): it is made once and kept until then.
 */
export function marketsReply(db: Db, now: Date): MarketsReply {
  const { version } = db.prepare("SELECT version FROM content_versions WHERE name = 'markets'").get() as {
    version: number;
  };
  const day = localDate(now);
  const kept = marketsReplies.get(db);
  if (kept && kept.version === version && kept.day === day) return kept.reply;
  // Frozen: the same object goes out in every reply until it is made anew.
  const reply: MarketsReply = Object.freeze({
    success: true,
    markets: listMarkets(db).map((market) => marketRecord(db, market, now)),
    gameRates: gameRates(db),
  });
  marketsReplies.set(db, { version, day, reply });
  return reply;
}

export function addMarket(db: Db, name: string, open: string, close: string, now: Date): number {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > 60) throw new Error('the market name must be 1 to 60 characters');
  if (!parseTimeOfDay(open)) throw new Error(`open time "${open}" is not HH:mm:ss`);
  if (!parseTimeOfDay(close)) throw new Error(`close time "${close}" is not HH:mm:ss`);
  if (open === close) throw new Error('open and close times must differ (such a market would never open)');
  // Bids name their market by its name, so names must be told apart.
  if (db.prepare('SELECT 1 FROM markets WHERE name = ? COLLATE NOCASE').get(trimmed)) {
    throw new Error(`a market named "${trimmed}" already exists`);
  }
  const { next } = db.prepare('SELECT COALESCE(MAX(display_order), 0) + 1 AS next FROM markets').get() as {
    next: number;
  };
  return Number(
    db
      .prepare('INSERT INTO markets (name, open_time, close_time, display_order, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(trimmed, open, close, next, localDateTime(now)).lastInsertRowid,
  );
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

interface PendingBid {
  id: number;
  user_id: number;
  game_type: 'jodi' | 'left' | 'right';
  digit: string;
  amount_paise: number;
  paid_at: number | null;
}

/**
 * Declares a day's result and settles that day's bids on the market, all in one transaction:
 * a winning bid pays its stake times the game rate into the wallet. Only bids whose stake was
 * taken win; a batch never paid for (left from before stakes were taken with the bids) is void.
 * A payout that its wallet refuses (one near the most a wallet may hold) is held instead of
 * stopping the draw for everyone. Once the result is in, the draw takes no more bids.
 */
export function declareResult(db: Db, marketId: number, date: string, jodi: string, now: Date): Settlement {
  if (!findMarket(db, marketId)) throw new Error(`no market has the id ${marketId}`);
  if (!isCalendarDate(date)) throw new Error(`"${date}" is not a date (yyyy-MM-dd)`);
  if (!/^[0-9]{2}$/.test(jodi)) throw new Error(`"${jodi}" is not a two-digit jodi`);
  return db
    .transaction((): Settlement => {
      if (resultOf(db, marketId, date) !== null)
        throw new Error(`the result of ${date} is already declared for this market`);
      const stamp = localDateTime(now);
      db.prepare('INSERT INTO results (market_id, result_date, jodi, declared_at) VALUES (?, ?, ?, ?)').run(
        marketId,
        date,
        jodi,
        stamp,
      );
      const rates = new Map(
        (
          db.prepare('SELECT game_type, stake_paise, payout_paise FROM game_rates').all() as {
            game_type: string;
            stake_paise: number;
            payout_paise: number;
          }[]
        ).map((r) => [r.game_type, r]),
      );
      const bids = db
        .prepare(
          `SELECT b.id, b.user_id, b.game_type, b.digit, b.amount_paise, k.paid_at
             FROM bids b JOIN bid_batches k ON k.id = b.batch_id
            WHERE b.market_id = ? AND b.draw_date = ? AND b.status = 'pending'
            ORDER BY b.id`,
        )
        .all(marketId, date) as PendingBid[];
      const settle = db.prepare('UPDATE bids SET status = ?, win_paise = ? WHERE id = ?');
      const summary: Settlement = { won: 0, lost: 0, voided: 0, paid: 0, paidPaise: 0, held: [] };
      for (const bid of bids) {
        if (bid.paid_at === null) {
          settle.run('void', 0, bid.id);
          summary.voided++;
          continue;
        }
        const winning = bid.game_type === 'jodi' ? jodi : bid.game_type === 'left' ? jodi[0] : jodi[1];
        const rate = rates.get(bid.game_type);
        if (bid.digit !== winning || !rate) {
          settle.run('lost', 0, bid.id);
          summary.lost++;
          continue;
        }
        const win = Math.floor((bid.amount_paise * rate.payout_paise) / rate.stake_paise);
        settle.run('won', win, bid.id);
        summary.won++;
        if (win === 0) continue;
        const held = payOrHold(db, { id: bid.id, userId: bid.user_id, marketId, drawDate: date, winPaise: win }, now);
        if (held) {
          summary.held.push(held);
        } else {
          summary.paid++;
          summary.paidPaise += win;
        }
      }
      return summary;
    })
    .immediate();
}
