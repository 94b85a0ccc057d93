/** The settings tables: server-wide settings by key, and the bid settings a market has of its own. */
import { type Sql } from '../store/sql';

/** The stored value of a setting; undefined when it is not stored. */
export async function storedSetting(sql: Sql, key: string): Promise<string | undefined> {
  const row = (await sql.get('SELECT value FROM settings WHERE key = ?', [key])) as { value: string } | undefined;
  return row?.value;
}

export async function deleteSetting(sql: Sql, key: string): Promise<void> {
  await sql.run('DELETE FROM settings WHERE key = ?', [key]);
}

export async function writeSetting(sql: Sql, key: string, value: string): Promise<void> {
  await sql.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

/** A market's own bid settings, by key. */
export async function marketBidSettings(sql: Sql, marketId: number): Promise<Map<string, string>> {
  return new Map(
    (
      (await sql.all('SELECT key, value FROM bid_settings WHERE market_id = ?', [marketId])) as {
        key: string;
        value: string;
      }[]
    ).map((row) => [row.key, row.value]),
  );
}

/** The markets that have any bid setting of their own. */
export async function marketsWithBidSettings(sql: Sql): Promise<number[]> {
  return (
    (await sql.all('SELECT DISTINCT market_id FROM bid_settings ORDER BY market_id')) as { market_id: number }[]
  ).map((row) => row.market_id);
}

export async function writeBidSetting(sql: Sql, marketId: number, key: string, value: string): Promise<void> {
  await sql.run(
    'INSERT INTO bid_settings (market_id, key, value) VALUES (?, ?, ?) ON CONFLICT(market_id, key) DO UPDATE SET value = excluded.value',
    [marketId, key, value],
  );
}
