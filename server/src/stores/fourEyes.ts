/** Four eyes: the first approvals of large withdrawals, and manual credits waiting for a second operator. */
import { type Db } from '../db';

export interface FirstApproval {
  withdrawal_id: number;
  operator_id: number;
  operator_name: string;
  approved_at: string;
}

const FIRST_SELECT = `SELECT f.withdrawal_id, f.operator_id, o.name AS operator_name, f.approved_at
                        FROM withdrawal_first_approvals f JOIN operators o ON o.id = f.operator_id`;

export function firstApprovalOf(db: Db, withdrawalId: number): FirstApproval | undefined {
  return db.prepare(`${FIRST_SELECT} WHERE f.withdrawal_id = ?`).get(withdrawalId) as FirstApproval | undefined;
}

/** The first approvals of the withdrawals still waiting. */
export function waitingFirstApprovals(db: Db): FirstApproval[] {
  return db
    .prepare(`${FIRST_SELECT} JOIN withdrawals w ON w.id = f.withdrawal_id WHERE w.status = 'pending'`)
    .all() as FirstApproval[];
}

export function insertFirstApproval(db: Db, withdrawalId: number, operatorId: number, at: string): void {
  db.prepare('INSERT INTO withdrawal_first_approvals (withdrawal_id, operator_id, approved_at) VALUES (?, ?, ?)').run(
    withdrawalId,
    operatorId,
    at,
  );
}

export interface ManualCreditRow {
  id: number;
  user_id: number;
  mobile: string;
  player_name: string;
  amount_paise: number;
  reason: string;
  status: 'waiting' | 'paid' | 'refused';
  asked_by: number;
  asked_by_name: string;
  asked_at: string;
  decided_by_name: string | null;
  decided_at: string | null;
}

const CREDIT_SELECT = `SELECT c.id, c.user_id, u.mobile, u.name AS player_name, c.amount_paise, c.reason, c.status,
                              c.asked_by, a.name AS asked_by_name, c.asked_at, d.name AS decided_by_name, c.decided_at
                         FROM manual_credits c JOIN users u ON u.id = c.user_id JOIN operators a ON a.id = c.asked_by
                         LEFT JOIN operators d ON d.id = c.decided_by`;

export function findManualCredit(db: Db, id: number): ManualCreditRow | undefined {
  return db.prepare(`${CREDIT_SELECT} WHERE c.id = ?`).get(id) as ManualCreditRow | undefined;
}

/** The credits waiting, oldest first, then the newest decided ones. */
export function manualCredits(db: Db, decidedLimit: number): ManualCreditRow[] {
  return [
    ...(db.prepare(`${CREDIT_SELECT} WHERE c.status = 'waiting' ORDER BY c.id`).all() as ManualCreditRow[]),
    ...(db
      .prepare(`${CREDIT_SELECT} WHERE c.status <> 'waiting' ORDER BY c.id DESC LIMIT ?`)
      .all(decidedLimit) as ManualCreditRow[]),
  ];
}

export function insertManualCredit(
  db: Db,
  credit: { userId: number; amountPaise: number; reason: string; askedBy: number; askedAt: string },
): number {
  return Number(
    db
      .prepare('INSERT INTO manual_credits (user_id, amount_paise, reason, asked_by, asked_at) VALUES (?, ?, ?, ?, ?)')
      .run(credit.userId, credit.amountPaise, credit.reason, credit.askedBy, credit.askedAt).lastInsertRowid,
  );
}

/**
 * Decides a waiting credit, once, by an operator other than the one who asked for it; false when
 * it was not waiting or the operator is the one who asked.
 */
export function decideManualCredit(
  db: Db,
  id: number,
  status: 'paid' | 'refused',
  operatorId: number,
  at: string,
): boolean {
  return (
    db
      .prepare(
        `UPDATE manual_credits SET status = ?, decided_by = ?, decided_at = ?
          WHERE id = ? AND status = 'waiting' AND asked_by <> ?`,
      )
      .run(status, operatorId, at, id, operatorId).changes === 1
  );
}

export function linkManualCreditPayment(db: Db, id: number, transactionId: number): void {
  db.prepare('UPDATE manual_credits SET transaction_id = ? WHERE id = ?').run(transactionId, id);
}
