/**
 * The operators' decisions on deposits and withdrawals, each in one transaction with its audit
 * row. The decision itself is the one of deposits.ts and withdrawals.ts, which takes a request
 * only while it is pending: two operators deciding one request at once decide it once, and the
 * second is told it was already decided.
 */
import { type Actor, audited } from './audit';
import { type Db } from './db';
import { approveDeposit, rejectDeposit } from './deposits';
import { Refusal } from './refusal';
import { findDeposit } from './stores/deposits';
import { accountState } from './stores/overview';
import { findWithdrawal } from './stores/withdrawals';
import { approveWithdrawal, rejectWithdrawal } from './withdrawals';

/** A deposit as the audit trail records it, before and after a decision. */
export function depositState(db: Db, id: number): { status: string; balancePaise: number | null } | null {
  const row = findDeposit(db, id);
  if (!row) return null;
  return { status: row.status, balancePaise: accountState(db, row.user_id)?.balancePaise ?? null };
}

/** A withdrawal as the audit trail records it, before and after a decision. */
export function withdrawalState(db: Db, id: number): { status: string; balancePaise: number | null } | null {
  const row = findWithdrawal(db, id);
  if (!row) return null;
  return { status: row.status, balancePaise: accountState(db, row.user_id)?.balancePaise ?? null };
}

export const MAX_REASON = 200;

function reasonText(reason: string): string {
  const text = reason.trim();
  if (text === '') throw new Refusal('Give a reason for the rejection');
  if (text.length > MAX_REASON) throw new Refusal(`The reason is longer than ${MAX_REASON} characters`);
  return text;
}

export function approveDepositAs(db: Db, actor: Actor, id: number, now: Date) {
  return audited(
    db,
    actor,
    now,
    () => ({
      action: 'approve-deposit',
      subject: `deposit ${id}`,
      before: depositState(db, id),
      after: () => depositState(db, id),
    }),
    () => approveDeposit(db, id, now),
  );
}

export function rejectDepositAs(db: Db, actor: Actor, id: number, reason: string, now: Date) {
  const why = reasonText(reason);
  return audited(
    db,
    actor,
    now,
    () => ({
      action: 'reject-deposit',
      subject: `deposit ${id}`,
      detail: why,
      before: depositState(db, id),
      after: () => depositState(db, id),
    }),
    () => rejectDeposit(db, id, now),
  );
}

export function approveWithdrawalAs(db: Db, actor: Actor, id: number, now: Date) {
  return audited(
    db,
    actor,
    now,
    () => ({
      action: 'approve-withdrawal',
      subject: `withdrawal ${id}`,
      before: withdrawalState(db, id),
      after: () => withdrawalState(db, id),
    }),
    () => approveWithdrawal(db, id, now),
  );
}

export function rejectWithdrawalAs(db: Db, actor: Actor, id: number, reason: string, now: Date) {
  const why = reasonText(reason);
  return audited(
    db,
    actor,
    now,
    () => ({
      action: 'reject-withdrawal',
      subject: `withdrawal ${id}`,
      detail: why,
      before: withdrawalState(db, id),
      after: () => withdrawalState(db, id),
    }),
    () => rejectWithdrawal(db, id, now),
  );
}
