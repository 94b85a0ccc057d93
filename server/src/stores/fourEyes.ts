/** Four eyes: the first approvals of large withdrawals, and manual credits waiting for a second operator. */
import { insertedId, type Sql } from '../store/sql';

export interface FirstApproval {
  withdrawal_id: number;
  operator_id: number;
  operator_name: string;
  approved_at: string;
}

/**
 * The text stops after the join and has no WHERE, so each reader appends its own condition or a
 * further JOIN. Columns are prefixed with f or o to stay unambiguous when more tables are joined.
 */
const FIRST_SELECT = `SELECT f.withdrawal_id, f.operator_id, o.name AS operator_name, f.approved_at
                        FROM withdrawal_first_approvals f JOIN operators o ON o.id = f.operator_id`;

export async function firstApprovalOf(sql: Sql, withdrawalId: number): Promise<FirstApproval | undefined> {
  return await sql.get<FirstApproval>(`${FIRST_SELECT} WHERE f.withdrawal_id = ?`, [withdrawalId]);
}

/** The first approvals of the withdrawals still waiting. */
export async function waitingFirstApprovals(sql: Sql): Promise<FirstApproval[]> {
  return await sql.all<FirstApproval>(
    `${FIRST_SELECT} JOIN withdrawals w ON w.id = f.withdrawal_id WHERE w.status = 'pending'`,
  );
}

/**
 * Only records the approval: the withdrawal's status is neither read nor changed here.
 */
export async function insertFirstApproval(
  sql: Sql,
  withdrawalId: number,
  operatorId: number,
  at: string,
): Promise<void> {
  await sql.run('INSERT INTO withdrawal_first_approvals (withdrawal_id, operator_id, approved_at) VALUES (?, ?, ?)', [
    withdrawalId,
    operatorId,
    at,
  ]);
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

/**
 * The player and the asking operator are inner joined, while the deciding operator is left joined:
 * a waiting credit has no decider yet, and an inner join there would drop it from every read.
 */
const CREDIT_SELECT = `SELECT c.id, c.user_id, u.mobile, u.name AS player_name, c.amount_paise, c.reason, c.status,
                              c.asked_by, a.name AS asked_by_name, c.asked_at, d.name AS decided_by_name, c.decided_at
                         FROM manual_credits c JOIN users u ON u.id = c.user_id JOIN operators a ON a.id = c.asked_by
                         LEFT JOIN operators d ON d.id = c.decided_by`;

export async function findManualCredit(sql: Sql, id: number): Promise<ManualCreditRow | undefined> {
  return await sql.get<ManualCreditRow>(`${CREDIT_SELECT} WHERE c.id = ?`, [id]);
}

/** The credits waiting, oldest first, then the newest decided ones. */
export async function manualCredits(sql: Sql, decidedLimit: number): Promise<ManualCreditRow[]> {
  // The limit bounds only the decided part; waiting credits are all returned. Age is judged by id.
  // With 4 and 9 waiting, 3, 5 and 7 decided and a limit of 2, the order is 4, 9, 7, 5.
  return [
    ...(await sql.all<ManualCreditRow>(`${CREDIT_SELECT} WHERE c.status = 'waiting' ORDER BY c.id`)),
    ...(await sql.all<ManualCreditRow>(`${CREDIT_SELECT} WHERE c.status <> 'waiting' ORDER BY c.id DESC LIMIT ?`, [
      decidedLimit,
    ])),
  ];
}

export async function insertManualCredit(
  sql: Sql,
  credit: { userId: number; amountPaise: number; reason: string; askedBy: number; askedAt: string },
): Promise<number> {
  // No status is given, so a new credit starts with the column's default; RETURNING id supplies
  // the id that is answered.
  return insertedId(
    await sql.run(
      'INSERT INTO manual_credits (user_id, amount_paise, reason, asked_by, asked_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [credit.userId, credit.amountPaise, credit.reason, credit.askedBy, credit.askedAt],
    ),
  );
}

/**
 * Decides a waiting credit, once, by an operator other than the one who asked for it; false when
 * it was not waiting or the operator is the one who asked.
 */
export async function decideManualCredit(
  sql: Sql,
  id: number,
  status: 'paid' | 'refused',
  operatorId: number,
  at: string,
): Promise<boolean> {
  // The conditions sit in the UPDATE itself rather than in a read before it, so when two operators
  // decide at once only one of them still finds the credit waiting. operatorId is bound twice, as
  // the decider and for the comparison with the asker.
  const result = await sql.run(
    `UPDATE manual_credits SET status = ?, decided_by = ?, decided_at = ?
      WHERE id = ? AND status = 'waiting' AND asked_by <> ?`,
    [status, operatorId, at, id, operatorId],
  );
  // For a credit asked by operator 3, a decision by 3 changes no row and gives false; one by 5
  // gives true, and a later one by 6 gives false because the status has moved on.
  return result.changes === 1;
}

/**
 * Separate from the decision and blind to the status; an unknown id changes nothing and raises no
 * error.
 */
export async function linkManualCreditPayment(sql: Sql, id: number, transactionId: number): Promise<void> {
  await sql.run('UPDATE manual_credits SET transaction_id = ? WHERE id = ?', [transactionId, id]);
}
