import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { checkMobile } from './http/fields';
import { migrate } from './migrations';

export type Db = Database.Database;

export const DEFAULT_DEMO_MOBILE = '9876543210';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** The demo player's sign-in, from DEMO_MOBILE and DEMO_PASSWORD (used once, at first start). */
export function demoSignIn(env: NodeJS.ProcessEnv = process.env): { mobile: string; password: string } {
  const mobile = env.DEMO_MOBILE?.trim() || DEFAULT_DEMO_MOBILE;
  const password = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return { mobile: checkMobile(mobile), password };
}

/** Opens (creating when needed) DATA_DIR/app.db and brings its schema up to date. */
export function openDatabase(dataDir: string, now: Date = new Date()): { db: Db; migrated: number[] } {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'app.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin command line writes to the same file from another process.
  db.pragma('busy_timeout = 5000');
  const demo = demoSignIn();
  const migrated = migrate(db, { demoMobile: demo.mobile, demoPassword: demo.password, now });
  return { db, migrated };
}
