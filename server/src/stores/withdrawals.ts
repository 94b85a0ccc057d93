/** Withdrawal requests, the withdrawal terms and the players' payout details. */
import { insertedId, type Sql } from '../store/sql';

import { type Keyset, keysetSql } from './keyset';

// The terms live beside the settings but have commands of their own (they run to many lines).
const TERMS_KEY = 'withdrawal_terms';

/** The stored terms text, blank or not; undefined when none is stored. */
export async function storedWithdrawalTerms(sql: Sql): Promise<string | undefined> {
  const row = (await sql.get('SELECT value FROM settings WHERE key = ?', [TERMS_KEY])) as { value: string } | undefined;
  return row?.value;
}

/** Stores the terms text; undefined removes it. */
export async function setWithdrawalTerms(sql: Sql, text: string | undefined): Promise<void> {
  if (text === undefined) {
    await sql.run('DELETE FROM settings WHERE key = ?', [TERMS_KEY]);
    return;
  }
  await sql.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [TERMS_KEY, text],
  );
}

/** Records a request, with the balance before its hold; answers its id. */
export async function insertWithdrawal(
  sql: Sql,
  request: { userId: number; amountPaise: number; payoutTarget: string; balanceBeforePaise: number },
  createdAt: string,
): Promise<number> {
  return insertedId(
    await sql.run(
      `INSERT INTO withdrawals (user_id, amount_paise, payout_target, balance_before_paise, created_at)
             VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [request.userId, request.amountPaise, request.payoutTarget, request.balanceBeforePaise, createdAt],
    ),
  );
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  mobile: string;
  name: string;
  amount_paise: number;
  payout_target: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
  decided_at: string | null;
}

const WITHDRAWAL_SELECT = `SELECT w.id, w.user_id, u.mobile, u.name, w.amount_paise, w.payout_target, w.status,
                                  w.created_at, w.decided_at
                             FROM withdrawals w JOIN users u ON u.id = w.user_id`;

/** A page of an account's requests of every status, newest first (see keyset.ts). */
export async function withdrawalsOf(sql: Sql, userId: number, keyset: Keyset, limit: number): Promise<WithdrawalRow[]> {
  const page = keysetSql('w.id', keyset, limit);
  return await sql.all<WithdrawalRow>(
    `${WITHDRAWAL_SELECT} WHERE w.user_id = ? AND ${page.where} ORDER BY ${page.order} LIMIT ?`,
    [userId, ...page.params],
  );
}

/** The requests waiting for a decision, oldest first. */
export async function pendingWithdrawalRows(sql: Sql): Promise<WithdrawalRow[]> {
  return (await sql.all(`${WITHDRAWAL_SELECT} WHERE w.status = 'pending' ORDER BY w.id`)) as WithdrawalRow[];
}

export async function findWithdrawal(sql: Sql, id: number): Promise<WithdrawalRow | undefined> {
  return (await sql.get(`${WITHDRAWAL_SELECT} WHERE w.id = ?`, [id])) as WithdrawalRow | undefined;
}

/** Moves a request that is still pending to its decision; answers whether it was pending. */
export async function decidePendingWithdrawal(
  sql: Sql,
  id: number,
  status: 'approved' | 'rejected',
  decidedAt: string,
): Promise<boolean> {
  return (
    (
      await sql.run("UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'", [
        status,
        decidedAt,
        id,
      ])
    ).changes === 1
  );
}

// ---- Payout details ----------------------------------------------------------------------------

/**
 * A detail's columns in the table's order: account_holder_name, account_number, ifsc_code,
 * branch_name, bank_name, upi_name, upi_id (null where the kind has none).
 */
export type PayoutDetailValues = readonly (string | null)[];

/** Whether the account already keeps exactly this detail. */
export async function hasPayoutDetail(
  sql: Sql,
  userId: number,
  type: 'bank' | 'upi',
  values: PayoutDetailValues,
): Promise<boolean> {
  return (
    (await sql.get(
      `SELECT 1 FROM payout_details
            WHERE user_id = ? AND payment_type = ?
              AND account_holder_name IS NOT DISTINCT FROM ? AND account_number IS NOT DISTINCT FROM ?
              AND ifsc_code IS NOT DISTINCT FROM ? AND branch_name IS NOT DISTINCT FROM ?
              AND bank_name IS NOT DISTINCT FROM ? AND upi_name IS NOT DISTINCT FROM ?
              AND upi_id IS NOT DISTINCT FROM ?`,
      [userId, type, ...values],
    )) !== undefined
  );
}

export async function payoutDetailCount(sql: Sql, userId: number): Promise<number> {
  const { count } = (await sql.get('SELECT COUNT(*) AS count FROM payout_details WHERE user_id = ?', [userId])) as {
    count: number;
  };
  return count;
}

export async function insertPayoutDetail(
  sql: Sql,
  userId: number,
  type: 'bank' | 'upi',
  values: PayoutDetailValues,
  createdAt: string,
): Promise<void> {
  await sql.run(
    `INSERT INTO payout_details (user_id, payment_type, account_holder_name, account_number, ifsc_code, branch_name,
                                     bank_name, upi_name, upi_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [userId, type, ...values, createdAt],
  );
}

export interface PayoutDetailRow {
  payment_type: 'bank' | 'upi';
  account_holder_name: string | null;
  account_number: string | null;
  ifsc_code: string | null;
  branch_name: string | null;
  bank_name: string | null;
  upi_id: string | null;
}

/** An account's saved details, newest first. */
export async function payoutDetailRows(sql: Sql, userId: number): Promise<PayoutDetailRow[]> {
  return (await sql.all(
    `SELECT payment_type, account_holder_name, account_number, ifsc_code, branch_name, bank_name, upi_id
         FROM payout_details WHERE user_id = ? ORDER BY id DESC`,
    [userId],
  )) as PayoutDetailRow[];
}
