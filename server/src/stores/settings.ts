/** The settings tables: server-wide settings by key, and the bid settings a market has of its own. */
import { type Db } from '../db';

/** The stored value of a setting; undefined when it is not stored. */
export function storedSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function deleteSetting(db: Db, key: string): void {
  db.prepare('DELETE FROM settings WHERE key = ?').run(key);
}

export function writeSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** A market's own bid settings, by key. */
export function marketBidSettings(db: Db, marketId: number): Map<string, string> {
  return new Map(
    (
      db.prepare('SELECT key, value FROM bid_settings WHERE market_id = ?').all(marketId) as {
        key: string;
        value: string;
      }[]
    ).map((row) => [row.key, row.value]),
  );
}

export function writeBidSetting(db: Db, marketId: number, key: string, value: string): void {
  db.prepare(
    'INSERT INTO bid_settings (market_id, key, value) VALUES (?, ?, ?) ON CONFLICT(market_id, key) DO UPDATE SET value = excluded.value',
  ).run(marketId, key, value);
}
