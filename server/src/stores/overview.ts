/** The figures of the console's day at a glance, read from the money tables. */
import { type Sql } from '../store/sql';

export interface MarketDay {
  marketId: number;
  name: string;
  bids: number;
  stakePaise: number;
}

/** Bids whose stake was taken, and their stakes, per market for one draw date (every market listed). */
export async function bidsByMarket(sql: Sql, drawDate: string): Promise<MarketDay[]> {
  return (await sql.all(
    `SELECT m.id AS "marketId", m.name AS name, COUNT(b.id) AS bids, COALESCE(SUM(b.amount_paise), 0) AS "stakePaise"
         FROM markets m
         LEFT JOIN bids b ON b.market_id = m.id AND b.draw_date = ? AND b.status <> 'void'
              AND b.batch_id IN (SELECT id FROM bid_batches WHERE paid_at IS NOT NULL)
        GROUP BY m.id ORDER BY m.display_order, m.id`,
    [drawDate],
  )) as MarketDay[];
}

export interface Waiting {
  count: number;
  paise: number;
}

export async function waitingDeposits(sql: Sql): Promise<Waiting> {
  return (await sql.get(`SELECT COUNT(*) AS count, COALESCE(SUM(amount_paise), 0) AS paise FROM deposits
        WHERE method = 'offline' AND status = 'pending'`)) as Waiting;
}

export async function waitingWithdrawals(sql: Sql): Promise<Waiting> {
  return (await sql.get(
    "SELECT COUNT(*) AS count, COALESCE(SUM(amount_paise), 0) AS paise FROM withdrawals WHERE status = 'pending'",
  )) as Waiting;
}

export async function openHeldPayouts(sql: Sql): Promise<Waiting> {
  return (await sql.get(
    'SELECT COUNT(*) AS count, COALESCE(SUM(amount_paise), 0) AS paise FROM held_payouts WHERE paid_at IS NULL',
  )) as Waiting;
}

/** Players seen (the app's online note, or a sign-in token used) since the given moment. */
export async function playersActiveSince(sql: Sql, sinceLocal: string, sinceMs: number): Promise<number> {
  return (
    (await sql.get(
      `SELECT COUNT(*) AS n FROM users
          WHERE last_seen_at >= ? OR mobile IN (SELECT mobile FROM sign_in_tokens WHERE last_used_at >= ?)`,
      [sinceLocal, sinceMs],
    )) as { n: number }
  ).n;
}

/** An account's balance and role, as the console shows it beside a request (undefined: no such account). */
export async function accountState(
  sql: Sql,
  userId: number,
): Promise<{ balancePaise: number; role: string } | undefined> {
  return (await sql.get('SELECT balance_paise AS "balancePaise", role FROM users WHERE id = ?', [userId])) as
    { balancePaise: number; role: string } | undefined;
}
