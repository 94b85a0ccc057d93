/** Deposits (gateway orders and offline transfers, with their screenshots' records) and the bonus tiers. */
import { insertedId, type Sql } from '../store/sql';

import { type Keyset, keysetSql } from './keyset';

export interface BonusTier {
  minDeposit: number;
  /** decimal text, as the operator set it ("5", "2.5") */
  percentage: string;
}

export async function listBonusTiers(sql: Sql): Promise<BonusTier[]> {
  return (
    (await sql.all('SELECT min_deposit, percentage FROM bonus_tiers ORDER BY min_deposit')) as {
      min_deposit: number;
      percentage: string;
    }[]
  ).map((row) => ({ minDeposit: row.min_deposit, percentage: row.percentage }));
}

/** Adds the tier of a threshold, or replaces its percentage. */
export async function upsertBonusTier(sql: Sql, tier: BonusTier): Promise<void> {
  await sql.run(
    'INSERT INTO bonus_tiers (min_deposit, percentage) VALUES (?, ?) ON CONFLICT(min_deposit) DO UPDATE SET percentage = excluded.percentage',
    [tier.minDeposit, tier.percentage],
  );
}

/** Answers whether there was a tier of that threshold. */
export async function deleteBonusTier(sql: Sql, minDeposit: number): Promise<boolean> {
  return (await sql.run('DELETE FROM bonus_tiers WHERE min_deposit = ?', [minDeposit])).changes === 1;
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

export async function findDeposit(sql: Sql, id: number): Promise<DepositRow | undefined> {
  return (await sql.get(`SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE id = ?`, [id])) as DepositRow | undefined;
}

/** A page of an account's deposits of every status, newest first (see keyset.ts). */
export async function depositsOf(sql: Sql, userId: number, keyset: Keyset, limit: number): Promise<DepositRow[]> {
  const page = keysetSql('id', keyset, limit);
  return await sql.all<DepositRow>(
    `SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE user_id = ? AND ${page.where} ORDER BY ${page.order} LIMIT ?`,
    [userId, ...page.params],
  );
}

/** The mobile number of the account a deposit belongs to. */
export async function depositorMobile(sql: Sql, userId: number): Promise<string> {
  const { mobile } = (await sql.get('SELECT mobile FROM users WHERE id = ?', [userId])) as { mobile: string };
  return mobile;
}

/** Moves a pending deposit to "success"; answers false when it was no longer pending. */
export async function claimPendingDeposit(sql: Sql, id: number, decidedAt: string): Promise<boolean> {
  return (
    (
      await sql.run("UPDATE deposits SET status = 'success', decided_at = ? WHERE id = ? AND status = 'pending'", [
        decidedAt,
        id,
      ])
    ).changes === 1
  );
}

/** What a credited deposit paid in: its bonus and the balances around the credit. */
export async function recordDepositCredit(
  sql: Sql,
  id: number,
  credit: { bonusPaise: number; previousBalancePaise: number; currentBalancePaise: number },
): Promise<void> {
  await sql.run(
    'UPDATE deposits SET bonus_paise = ?, previous_balance_paise = ?, current_balance_paise = ? WHERE id = ?',
    [credit.bonusPaise, credit.previousBalancePaise, credit.currentBalancePaise, id],
  );
}

/** Closes a deposit that is still pending as "failed" (an order cancelled or expired). */
export async function failPendingDeposit(sql: Sql, id: number, decidedAt: string): Promise<void> {
  await sql.run("UPDATE deposits SET status = 'failed', decided_at = ? WHERE id = ? AND status = 'pending'", [
    decidedAt,
    id,
  ]);
}

/** The operator's refusal of a pending deposit. */
export async function rejectPendingDeposit(sql: Sql, id: number, decidedAt: string): Promise<void> {
  await sql.run("UPDATE deposits SET status = 'rejected', decided_at = ? WHERE id = ? AND status = 'pending'", [
    decidedAt,
    id,
  ]);
}

// ---- Gateway orders --------------------------------------------------------------------------

export async function insertGatewayOrder(
  sql: Sql,
  order: { userId: number; orderId: string; amountPaise: number; createdAt: string; createdMs: number },
): Promise<void> {
  await sql.run(
    `INSERT INTO deposits (user_id, method, transaction_id, amount_paise, created_at, created_ms)
         VALUES (?, 'gateway', ?, ?, ?, ?)`,
    [order.userId, order.orderId, order.amountPaise, order.createdAt, order.createdMs],
  );
}

/** Closes an account's pending orders made before `madeBeforeMs` as "failed". */
export async function failGatewayOrdersBefore(
  sql: Sql,
  userId: number,
  decidedAt: string,
  madeBeforeMs: number,
): Promise<void> {
  await sql.run(
    `UPDATE deposits SET status = 'failed', decided_at = ?
      WHERE user_id = ? AND method = 'gateway' AND status = 'pending' AND created_ms < ?`,
    [decidedAt, userId, madeBeforeMs],
  );
}

/** Closes every pending order of an account as "failed". */
export async function failGatewayOrders(sql: Sql, userId: number, decidedAt: string): Promise<void> {
  await sql.run(
    `UPDATE deposits SET status = 'failed', decided_at = ?
      WHERE user_id = ? AND method = 'gateway' AND status = 'pending'`,
    [decidedAt, userId],
  );
}

/**
 * What an account asked to deposit between two moments: credited deposits, pending offline
 * ones, and pending orders made at `payableSinceMs` or later.
 */
export async function depositedPaise(
  sql: Sql,
  userId: number,
  fromMs: number,
  toMs: number,
  payableSinceMs: number,
): Promise<number> {
  const row = (await sql.get(
    `SELECT COALESCE(SUM(amount_paise), 0) AS total FROM deposits
        WHERE user_id = ? AND created_ms >= ? AND created_ms < ?
          AND (status = 'success' OR (status = 'pending' AND (method = 'offline' OR created_ms >= ?)))`,
    [userId, fromMs, toMs, payableSinceMs],
  )) as { total: number };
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
export async function gatewayOrderRow(sql: Sql, orderId: string): Promise<GatewayOrderRow | undefined> {
  return (await sql.get(
    `SELECT d.transaction_id, d.amount_paise, d.status, d.created_ms, u.mobile
         FROM deposits d JOIN users u ON u.id = d.user_id
        WHERE d.transaction_id = ? AND d.method = 'gateway'`,
    [orderId],
  )) as GatewayOrderRow | undefined;
}

/** An order's deposit by its number. */
export async function gatewayDeposit(sql: Sql, orderId: string): Promise<DepositRow | undefined> {
  return (await sql.get(`SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE transaction_id = ? AND method = 'gateway'`, [
    orderId,
  ])) as DepositRow | undefined;
}

/** An order by its number, only among the account's own. */
export async function ownGatewayOrder(
  sql: Sql,
  orderId: string,
  userId: number,
): Promise<{ id: number; status: DepositRow['status'] } | undefined> {
  return (await sql.get(
    "SELECT id, status FROM deposits WHERE transaction_id = ? AND method = 'gateway' AND user_id = ?",
    [orderId, userId],
  )) as { id: number; status: DepositRow['status'] } | undefined;
}

// ---- Offline transfers -----------------------------------------------------------------------

export async function pendingOfflineCount(sql: Sql, userId: number): Promise<number> {
  const { n } = (await sql.get(
    "SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND method = 'offline' AND status = 'pending'",
    [userId],
  )) as { n: number };
  return n;
}

/** An account's offline reports made after `sinceMs`, oldest first, with their screenshots' sizes. */
export async function offlineReportsSince(
  sql: Sql,
  userId: number,
  sinceMs: number,
): Promise<{ created_ms: number; bytes: number }[]> {
  return (await sql.all(
    `SELECT created_ms, COALESCE(screenshot_bytes, 0) AS bytes FROM deposits
        WHERE user_id = ? AND method = 'offline' AND created_ms > ? ORDER BY created_ms`,
    [userId, sinceMs],
  )) as { created_ms: number; bytes: number }[];
}

/** Whether the account reported, after `sinceMs`, a transfer of this amount or with this image. */
export async function hasSimilarReport(
  sql: Sql,
  userId: number,
  sinceMs: number,
  amountPaise: number,
  screenshotSha256: string,
): Promise<boolean> {
  return (
    (await sql.get(
      `SELECT 1 FROM deposits
              WHERE user_id = ? AND method = 'offline' AND created_ms > ?
                AND (amount_paise = ? OR screenshot_sha256 = ?)`,
      [userId, sinceMs, amountPaise, screenshotSha256],
    )) !== undefined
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
export async function insertOfflineDeposit(sql: Sql, deposit: NewOfflineDeposit): Promise<number> {
  return insertedId(
    await sql.run(
      `INSERT INTO deposits (user_id, method, transaction_id, amount_paise, screenshot_file, screenshot_sha256,
                                   screenshot_bytes, created_at, created_ms)
             VALUES (?, 'offline', ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        deposit.userId,
        deposit.transactionId,
        deposit.amountPaise,
        deposit.screenshotFile,
        deposit.screenshotSha256,
        deposit.screenshotBytes,
        deposit.createdAt,
        deposit.createdMs,
      ],
    ),
  );
}

export interface PendingDeposit {
  id: number;
  userId: number;
  mobile: string;
  name: string;
  amountPaise: number;
  transactionId: string;
  createdAt: string;
  screenshotFile: string | null;
}

export async function pendingOfflineDeposits(sql: Sql): Promise<PendingDeposit[]> {
  return (
    (await sql.all(`SELECT d.id, d.user_id, u.mobile, u.name, d.amount_paise, d.transaction_id, d.created_at, d.screenshot_file
           FROM deposits d JOIN users u ON u.id = d.user_id
          WHERE d.method = 'offline' AND d.status = 'pending' ORDER BY d.id`)) as {
      id: number;
      user_id: number;
      mobile: string;
      name: string;
      amount_paise: number;
      transaction_id: string;
      created_at: string;
      screenshot_file: string | null;
    }[]
  ).map((row) => ({
    id: row.id,
    userId: row.user_id,
    mobile: row.mobile,
    name: row.name,
    amountPaise: row.amount_paise,
    transactionId: row.transaction_id,
    createdAt: row.created_at,
    screenshotFile: row.screenshot_file,
  }));
}
