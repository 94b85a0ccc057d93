/** Deposits (gateway orders and offline transfers, with their screenshots' records) and the bonus tiers. */
import { type Db } from '../db';

import { type Keyset, keysetSql } from './keyset';

export interface BonusTier {
  minDeposit: number;
  /** decimal text, as the operator set it ("5", "2.5") */
  percentage: string;
}

export function listBonusTiers(db: Db): BonusTier[] {
  return (
    db.prepare('SELECT min_deposit, percentage FROM bonus_tiers ORDER BY min_deposit').all() as {
      min_deposit: number;
      percentage: string;
    }[]
  ).map((row) => ({ minDeposit: row.min_deposit, percentage: row.percentage }));
}

/** Adds the tier of a threshold, or replaces its percentage. */
export function upsertBonusTier(db: Db, tier: BonusTier): void {
  db.prepare(
    'INSERT INTO bonus_tiers (min_deposit, percentage) VALUES (?, ?) ON CONFLICT(min_deposit) DO UPDATE SET percentage = excluded.percentage',
  ).run(tier.minDeposit, tier.percentage);
}

/** Answers whether there was a tier of that threshold. */
export function deleteBonusTier(db: Db, minDeposit: number): boolean {
  return db.prepare('DELETE FROM bonus_tiers WHERE min_deposit = ?').run(minDeposit).changes === 1;
}

export interface DepositRow {
  id: number;
  user_id: number;
  method: 'gateway' | 'offline';
  transaction_id: string;
  amount_paise: number;
  bonus_paise: number;
  screenshot_file: string | null;
  status: 'pending' | 'success' | 'failed' | 'rejected';
  created_at: string;
  created_ms: number;
  decided_at: string | null;
  previous_balance_paise: number | null;
  current_balance_paise: number | null;
}

const DEPOSIT_COLUMNS = `id, user_id, method, transaction_id, amount_paise, bonus_paise, screenshot_file, status,
  created_at, created_ms, decided_at, previous_balance_paise, current_balance_paise`;

export function findDeposit(db: Db, id: number): DepositRow | undefined {
  return db.prepare(`SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE id = ?`).get(id) as DepositRow | undefined;
}

/** A page of an account's deposits of every status, newest first (see keyset.ts). */
export function depositsOf(db: Db, userId: number, keyset: Keyset, limit: number): DepositRow[] {
  const page = keysetSql('id', keyset, limit);
  return db
    .prepare(
      `SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE user_id = ? AND ${page.where} ORDER BY ${page.order} LIMIT ?`,
    )
    .all(userId, ...page.params) as DepositRow[];
}

/** The mobile number of the account a deposit belongs to. */
export function depositorMobile(db: Db, userId: number): string {
  const { mobile } = db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string };
  return mobile;
}

/** Moves a pending deposit to "success"; answers false when it was no longer pending. */
export function claimPendingDeposit(db: Db, id: number, decidedAt: string): boolean {
  return (
    db
      .prepare("UPDATE deposits SET status = 'success', decided_at = ? WHERE id = ? AND status = 'pending'")
      .run(decidedAt, id).changes === 1
  );
}

/** What a credited deposit paid in: its bonus and the balances around the credit. */
export function recordDepositCredit(
  db: Db,
  id: number,
  credit: { bonusPaise: number; previousBalancePaise: number; currentBalancePaise: number },
): void {
  db.prepare(
    'UPDATE deposits SET bonus_paise = ?, previous_balance_paise = ?, current_balance_paise = ? WHERE id = ?',
  ).run(credit.bonusPaise, credit.previousBalancePaise, credit.currentBalancePaise, id);
}

/** Closes a deposit that is still pending as "failed" (an order cancelled or expired). */
export function failPendingDeposit(db: Db, id: number, decidedAt: string): void {
  db.prepare("UPDATE deposits SET status = 'failed', decided_at = ? WHERE id = ? AND status = 'pending'").run(
    decidedAt,
    id,
  );
}

/** The operator's refusal of a pending deposit. */
export function rejectPendingDeposit(db: Db, id: number, decidedAt: string): void {
  db.prepare("UPDATE deposits SET status = 'rejected', decided_at = ? WHERE id = ? AND status = 'pending'").run(
    decidedAt,
    id,
  );
}

// ---- Gateway orders --------------------------------------------------------------------------

export function insertGatewayOrder(
  db: Db,
  order: { userId: number; orderId: string; amountPaise: number; createdAt: string; createdMs: number },
): void {
  db.prepare(
    `INSERT INTO deposits (user_id, method, transaction_id, amount_paise, created_at, created_ms)
         VALUES (?, 'gateway', ?, ?, ?, ?)`,
  ).run(order.userId, order.orderId, order.amountPaise, order.createdAt, order.createdMs);
}

/** Closes an account's pending orders made before `madeBeforeMs` as "failed". */
export function failGatewayOrdersBefore(db: Db, userId: number, decidedAt: string, madeBeforeMs: number): void {
  db.prepare(
    `UPDATE deposits SET status = 'failed', decided_at = ?
      WHERE user_id = ? AND method = 'gateway' AND status = 'pending' AND created_ms < ?`,
  ).run(decidedAt, userId, madeBeforeMs);
}

/** Closes every pending order of an account as "failed". */
export function failGatewayOrders(db: Db, userId: number, decidedAt: string): void {
  db.prepare(
    `UPDATE deposits SET status = 'failed', decided_at = ?
      WHERE user_id = ? AND method = 'gateway' AND status = 'pending'`,
  ).run(decidedAt, userId);
}

/**
 * What an account asked to deposit between two moments: credited deposits, pending offline
 * ones, and pending orders made at `payableSinceMs` or later.
 */
export function depositedPaise(db: Db, userId: number, fromMs: number, toMs: number, payableSinceMs: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount_paise), 0) AS total FROM deposits
        WHERE user_id = ? AND created_ms >= ? AND created_ms < ?
          AND (status = 'success' OR (status = 'pending' AND (method = 'offline' OR created_ms >= ?)))`,
    )
    .get(userId, fromMs, toMs, payableSinceMs) as { total: number };
  return row.total;
}

export interface GatewayOrderRow {
  transaction_id: string;
  amount_paise: number;
  status: DepositRow['status'];
  created_ms: number;
  mobile: string;
}

/** An order by its number, with its account's mobile number. */
export function gatewayOrderRow(db: Db, orderId: string): GatewayOrderRow | undefined {
  return db
    .prepare(
      `SELECT d.transaction_id, d.amount_paise, d.status, d.created_ms, u.mobile
         FROM deposits d JOIN users u ON u.id = d.user_id
        WHERE d.transaction_id = ? AND d.method = 'gateway'`,
    )
    .get(orderId) as GatewayOrderRow | undefined;
}

/** An order's deposit by its number. */
export function gatewayDeposit(db: Db, orderId: string): DepositRow | undefined {
  return db
    .prepare(`SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE transaction_id = ? AND method = 'gateway'`)
    .get(orderId) as DepositRow | undefined;
}

/** An order by its number, only among the account's own. */
export function ownGatewayOrder(
  db: Db,
  orderId: string,
  userId: number,
): { id: number; status: DepositRow['status'] } | undefined {
  return db
    .prepare("SELECT id, status FROM deposits WHERE transaction_id = ? AND method = 'gateway' AND user_id = ?")
    .get(orderId, userId) as { id: number; status: DepositRow['status'] } | undefined;
}

// ---- Offline transfers -----------------------------------------------------------------------

export function pendingOfflineCount(db: Db, userId: number): number {
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND method = 'offline' AND status = 'pending'")
    .get(userId) as { n: number };
  return n;
}

/** An account's offline reports made after `sinceMs`, oldest first, with their screenshots' sizes. */
export function offlineReportsSince(db: Db, userId: number, sinceMs: number): { created_ms: number; bytes: number }[] {
  return db
    .prepare(
      `SELECT created_ms, COALESCE(screenshot_bytes, 0) AS bytes FROM deposits
        WHERE user_id = ? AND method = 'offline' AND created_ms > ? ORDER BY created_ms`,
    )
    .all(userId, sinceMs) as { created_ms: number; bytes: number }[];
}

/** Whether the account reported, after `sinceMs`, a transfer of this amount or with this image. */
export function hasSimilarReport(
  db: Db,
  userId: number,
  sinceMs: number,
  amountPaise: number,
  screenshotSha256: string,
): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM deposits
              WHERE user_id = ? AND method = 'offline' AND created_ms > ?
                AND (amount_paise = ? OR screenshot_sha256 = ?)`,
      )
      .get(userId, sinceMs, amountPaise, screenshotSha256) !== undefined
  );
}

export interface NewOfflineDeposit {
  userId: number;
  transactionId: string;
  amountPaise: number;
  screenshotFile: string;
  screenshotSha256: string;
  screenshotBytes: number;
  createdAt: string;
  createdMs: number;
}

/** Records a pending offline deposit; answers its id. */
export function insertOfflineDeposit(db: Db, deposit: NewOfflineDeposit): number {
  return Number(
    db
      .prepare(
        `INSERT INTO deposits (user_id, method, transaction_id, amount_paise, screenshot_file, screenshot_sha256,
                                   screenshot_bytes, created_at, created_ms)
             VALUES (?, 'offline', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        deposit.userId,
        deposit.transactionId,
        deposit.amountPaise,
        deposit.screenshotFile,
        deposit.screenshotSha256,
        deposit.screenshotBytes,
        deposit.createdAt,
        deposit.createdMs,
      ).lastInsertRowid,
  );
}

export interface PendingDeposit {
  id: number;
  mobile: string;
  name: string;
  amountPaise: number;
  transactionId: string;
  createdAt: string;
  screenshotFile: string | null;
}

export function pendingOfflineDeposits(db: Db): PendingDeposit[] {
  return (
    db
      .prepare(
        `SELECT d.id, u.mobile, u.name, d.amount_paise, d.transaction_id, d.created_at, d.screenshot_file
           FROM deposits d JOIN users u ON u.id = d.user_id
          WHERE d.method = 'offline' AND d.status = 'pending' ORDER BY d.id`,
      )
      .all() as {
      id: number;
      mobile: string;
      name: string;
      amount_paise: number;
      transaction_id: string;
      created_at: string;
      screenshot_file: string | null;
    }[]
  ).map((row) => ({
    id: row.id,
    mobile: row.mobile,
    name: row.name,
    amountPaise: row.amount_paise,
    transactionId: row.transaction_id,
    createdAt: row.created_at,
    screenshotFile: row.screenshot_file,
  }));
}
