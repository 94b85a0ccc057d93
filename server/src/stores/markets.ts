/** Markets, their results and the game rates. */
import { type Db } from '../db';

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

/** Whether a market has this name, told apart without regard to case. */
export function marketNameTaken(db: Db, name: string): boolean {
  return db.prepare('SELECT 1 FROM markets WHERE name = ? COLLATE NOCASE').get(name) !== undefined;
}

/** Adds a market after the others in the home's order; answers its id. */
export function insertMarket(db: Db, market: { name: string; open: string; close: string }, createdAt: string): number {
  const { next } = db.prepare('SELECT COALESCE(MAX(display_order), 0) + 1 AS next FROM markets').get() as {
    next: number;
  };
  return Number(
    db
      .prepare('INSERT INTO markets (name, open_time, close_time, display_order, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(market.name, market.open, market.close, next, createdAt).lastInsertRowid,
  );
}

/** A draw's jodi, or null while its result is not declared. */
export function resultOf(db: Db, marketId: number, date: string): string | null {
  const row = db.prepare('SELECT jodi FROM results WHERE market_id = ? AND result_date = ?').get(marketId, date) as
    { jodi: string } | undefined;
  return row?.jodi ?? null;
}

export function insertResult(db: Db, marketId: number, date: string, jodi: string, declaredAt: string): void {
  db.prepare('INSERT INTO results (market_id, result_date, jodi, declared_at) VALUES (?, ?, ?, ?)').run(
    marketId,
    date,
    jodi,
    declaredAt,
  );
}

/** Moves whenever a market, a result or a rate changes, from whichever connection changed it. */
export function marketsVersion(db: Db): number {
  const { version } = db.prepare("SELECT version FROM content_versions WHERE name = 'markets'").get() as {
    version: number;
  };
  return version;
}

export interface GameRateRow {
  game_name: string;
  stake_paise: number;
  payout_paise: number;
}

/** The rates as the home shows them, in their order. */
export function listGameRates(db: Db): GameRateRow[] {
  return db
    .prepare('SELECT game_name, stake_paise, payout_paise FROM game_rates ORDER BY display_order, id')
    .all() as GameRateRow[];
}

export interface SettlementRate {
  game_type: string;
  stake_paise: number;
  payout_paise: number;
}

/** The rates a settlement pays by, one a game type. */
export function settlementRates(db: Db): SettlementRate[] {
  return db.prepare('SELECT game_type, stake_paise, payout_paise FROM game_rates').all() as SettlementRate[];
}
