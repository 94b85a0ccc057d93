/** Withdrawal requests, the withdrawal terms and the players' payout details. */
import { type Db } from '../db';

import { type Keyset, keysetSql } from './keyset';

// The terms live beside the settings but have commands of their own (they run to many lines).
const TERMS_KEY = 'withdrawal_terms';

/** The stored terms text, blank or not; undefined when none is stored. */
export function storedWithdrawalTerms(db: Db): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(TERMS_KEY) as { value: string } | undefined;
  return row?.value;
}

/** Stores the terms text; undefined removes it. */
export function setWithdrawalTerms(db: Db, text: string | undefined): void {
  if (text === undefined) {
    db.prepare('DELETE FROM settings WHERE key = ?').run(TERMS_KEY);
    return;
  }
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(TERMS_KEY, text);
}

/** Records a request, with the balance before its hold; answers its id. */
export function insertWithdrawal(
  db: Db,
  request: { userId: number; amountPaise: number; payoutTarget: string; balanceBeforePaise: number },
  createdAt: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO withdrawals (user_id, amount_paise, payout_target, balance_before_paise, created_at)
             VALUES (?, ?, ?, ?, ?)`,
      )
      .run(request.userId, request.amountPaise, request.payoutTarget, request.balanceBeforePaise, createdAt)
      .lastInsertRowid,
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
export function withdrawalsOf(db: Db, userId: number, keyset: Keyset, limit: number): WithdrawalRow[] {
  const page = keysetSql('w.id', keyset, limit);
  return db
    .prepare(`${WITHDRAWAL_SELECT} WHERE w.user_id = ? AND ${page.where} ORDER BY ${page.order} LIMIT ?`)
    .all(userId, ...page.params) as WithdrawalRow[];
}

/** The requests waiting for a decision, oldest first. */
export function pendingWithdrawalRows(db: Db): WithdrawalRow[] {
  return db.prepare(`${WITHDRAWAL_SELECT} WHERE w.status = 'pending' ORDER BY w.id`).all() as WithdrawalRow[];
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare(`${WITHDRAWAL_SELECT} WHERE w.id = ?`).get(id) as WithdrawalRow | undefined;
}

/** Moves a request that is still pending to its decision; answers whether it was pending. */
export function decidePendingWithdrawal(
  db: Db,
  id: number,
  status: 'approved' | 'rejected',
  decidedAt: string,
): boolean {
  return (
    db
      .prepare("UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'")
      .run(status, decidedAt, id).changes === 1
  );
}

// ---- Payout details ----------------------------------------------------------------------------

/**
 * A detail's columns in the table's order: account_holder_name, account_number, ifsc_code,
 * branch_name, bank_name, upi_name, upi_id (null where the kind has none).
 */
export type PayoutDetailValues = readonly (string | null)[];

/** Whether the account already keeps exactly this detail. */
export function hasPayoutDetail(db: Db, userId: number, type: 'bank' | 'upi', values: PayoutDetailValues): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM payout_details
            WHERE user_id = ? AND payment_type = ?
              AND account_holder_name IS ? AND account_number IS ? AND ifsc_code IS ? AND branch_name IS ?
              AND bank_name IS ? AND upi_name IS ? AND upi_id IS ?`,
      )
      .get(userId, type, ...values) !== undefined
  );
}

export function payoutDetailCount(db: Db, userId: number): number {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM payout_details WHERE user_id = ?').get(userId) as {
    count: number;
  };
  return count;
}

export function insertPayoutDetail(
  db: Db,
  userId: number,
  type: 'bank' | 'upi',
  values: PayoutDetailValues,
  createdAt: string,
): void {
  db.prepare(
    `INSERT INTO payout_details (user_id, payment_type, account_holder_name, account_number, ifsc_code, branch_name,
                                     bank_name, upi_name, upi_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, type, ...values, createdAt);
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
export function payoutDetailRows(db: Db, userId: number): PayoutDetailRow[] {
  return db
    .prepare(
      `SELECT payment_type, account_holder_name, account_number, ifsc_code, branch_name, bank_name, upi_id
         FROM payout_details WHERE user_id = ? ORDER BY id DESC`,
    )
    .all(userId) as PayoutDetailRow[];
}
