/** Markets, their results and the game rates. */
import { insertedId, type Sql } from '../store/sql';

export interface MarketRow {
  id: number;
  name: string;
  open_time: string;
  close_time: string;
  display_order: number;
}

export async function listMarkets(sql: Sql): Promise<MarketRow[]> {
  return (await sql.all(
    'SELECT id, name, open_time, close_time, display_order FROM markets ORDER BY display_order, id',
  )) as MarketRow[];
}

export async function findMarket(sql: Sql, id: number): Promise<MarketRow | undefined> {
  return (await sql.get('SELECT id, name, open_time, close_time, display_order FROM markets WHERE id = ?', [id])) as
    MarketRow | undefined;
}

export async function findMarketByName(sql: Sql, name: string): Promise<MarketRow | undefined> {
  return (await sql.get('SELECT id, name, open_time, close_time, display_order FROM markets WHERE name = ?', [
    name,
  ])) as MarketRow | undefined;
}

/** Whether a market has this name, told apart without regard to case. */
export async function marketNameTaken(sql: Sql, name: string): Promise<boolean> {
  return (await sql.get('SELECT 1 FROM markets WHERE lower(name) = lower(?)', [name])) !== undefined;
}

/** Adds a market after the others in the home's order; answers its id. */
export async function insertMarket(
  sql: Sql,
  market: { name: string; open: string; close: string },
  createdAt: string,
): Promise<number> {
  const { next } = (await sql.get('SELECT COALESCE(MAX(display_order), 0) + 1 AS next FROM markets')) as {
    next: number;
  };
  return insertedId(
    await sql.run(
      'INSERT INTO markets (name, open_time, close_time, display_order, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [market.name, market.open, market.close, next, createdAt],
    ),
  );
}

/** A draw's jodi, or null while its result is not declared. */
export async function resultOf(sql: Sql, marketId: number, date: string): Promise<string | null> {
  const row = (await sql.get('SELECT jodi FROM results WHERE market_id = ? AND result_date = ?', [marketId, date])) as
    { jodi: string } | undefined;
  return row?.jodi ?? null;
}

export async function insertResult(
  sql: Sql,
  marketId: number,
  date: string,
  jodi: string,
  declaredAt: string,
): Promise<void> {
  await sql.run('INSERT INTO results (market_id, result_date, jodi, declared_at) VALUES (?, ?, ?, ?)', [
    marketId,
    date,
    jodi,
    declaredAt,
  ]);
}

/** Moves whenever a market, a result or a rate changes, from whichever connection changed it. */
export async function marketsVersion(sql: Sql): Promise<number> {
  const { version } = (await sql.get("SELECT version FROM content_versions WHERE name = 'markets'")) as {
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
export async function listGameRates(sql: Sql): Promise<GameRateRow[]> {
  return (await sql.all(
    'SELECT game_name, stake_paise, payout_paise FROM game_rates ORDER BY display_order, id',
  )) as GameRateRow[];
}

export interface SettlementRate {
  game_type: string;
  stake_paise: number;
  payout_paise: number;
}

/** The rates a settlement pays by, one a game type. */
export async function settlementRates(sql: Sql): Promise<SettlementRate[]> {
  return (await sql.all('SELECT game_type, stake_paise, payout_paise FROM game_rates')) as SettlementRate[];
}
