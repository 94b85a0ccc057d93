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
import { rejectWithdrawal } from './withdrawals';

type Request = 'deposit' | 'withdrawal';
type RequestState = { status: string; balancePaise: number | null } | null;

const FIND: Record<Request, (db: Db, id: number) => { status: string; user_id: number } | undefined> = {
  deposit: findDeposit,
  withdrawal: findWithdrawal,
};

/** A deposit or withdrawal request as the audit trail records it, before and after a decision. */
function requestState(db: Db, request: Request, id: number): RequestState {
  const row = FIND[request](db, id);
  if (!row) return null;
  return { status: row.status, balancePaise: accountState(db, row.user_id)?.balancePaise ?? null };
}

export const depositState = (db: Db, id: number): RequestState => requestState(db, 'deposit', id);
export const withdrawalState = (db: Db, id: number): RequestState => requestState(db, 'withdrawal', id);

export const MAX_REASON = 200;

function reasonText(reason: string): string {
  const text = reason.trim();
  if (text === '') throw new Refusal('Give a reason for the rejection');
  if (text.length > MAX_REASON) throw new Refusal(`The reason is longer than ${MAX_REASON} characters`);
  return text;
}

/** One decision on one request, with its audit row; a rejection names its reason. */
function decide<T>(
  db: Db,
  actor: Actor,
  now: Date,
  action: string,
  request: Request,
  id: number,
  change: () => T,
  detail?: string,
): T {
  return audited(
    db,
    actor,
    now,
    () => ({
      action,
      subject: `${request} ${id}`,
      detail,
      before: requestState(db, request, id),
      after: () => requestState(db, request, id),
    }),
    change,
  );
}

export function approveDepositAs(db: Db, actor: Actor, id: number, now: Date) {
  return decide(db, actor, now, 'approve-deposit', 'deposit', id, () => approveDeposit(db, id, now));
}

export function rejectDepositAs(db: Db, actor: Actor, id: number, reason: string, now: Date) {
  const why = reasonText(reason);
  return decide(db, actor, now, 'reject-deposit', 'deposit', id, () => rejectDeposit(db, id, now), why);
}

export function rejectWithdrawalAs(db: Db, actor: Actor, id: number, reason: string, now: Date) {
  const why = reasonText(reason);
  return decide(db, actor, now, 'reject-withdrawal', 'withdrawal', id, () => rejectWithdrawal(db, id, now), why);
}
