/**
 * The operators' decisions on deposits and withdrawals, each in one transaction with its audit
 * row. The decision itself is the one of deposits.ts and withdrawals.ts, which takes a request
 * only while it is pending: two operators deciding one request at once decide it once, and the
 * second is told it was already decided.
 */
import { type Actor, audited } from './audit';
import { type Sql } from './store/sql';
import { approveDeposit, rejectDeposit } from './deposits';
import { Refusal } from './refusal';
import { findDeposit } from './stores/deposits';
import { accountState } from './stores/overview';
import { findWithdrawal } from './stores/withdrawals';
import { rejectWithdrawal } from './withdrawals';

type Request = 'deposit' | 'withdrawal';
type RequestState = { status: string; balancePaise: number | null } | null;

const FIND: Record<Request, (sql: Sql, id: number) => Promise<{ status: string; user_id: number } | undefined>> = {
  deposit: findDeposit,
  withdrawal: findWithdrawal,
};

/** A deposit or withdrawal request as the audit trail records it, before and after a decision. */
async function requestState(sql: Sql, request: Request, id: number): Promise<RequestState> {
  const row = await FIND[request](sql, id);
  if (!row) return null;
  return { status: row.status, balancePaise: (await accountState(sql, row.user_id))?.balancePaise ?? null };
}

export const depositState = (sql: Sql, id: number): Promise<RequestState> => requestState(sql, 'deposit', id);
export const withdrawalState = (sql: Sql, id: number): Promise<RequestState> => requestState(sql, 'withdrawal', id);

export const MAX_REASON = 200;

function reasonText(reason: string): string {
  const text = reason.trim();
  if (text === '') throw new Refusal('Give a reason for the rejection');
  if (text.length > MAX_REASON) throw new Refusal(`The reason is longer than ${MAX_REASON} characters`);
  return text;
}

/** One decision on one request, with its audit row; a rejection names its reason. */
async function decide<T>(
  sql: Sql,
  actor: Actor,
  now: Date,
  action: string,
  request: Request,
  id: number,
  change: (tx: Sql) => Promise<T>,
  detail?: string,
): Promise<T> {
  return await audited(
    sql,
    actor,
    now,
    async (tx) => ({
      action,
      subject: `${request} ${id}`,
      detail,
      before: await requestState(tx, request, id),
      after: () => requestState(tx, request, id),
    }),
    change,
  );
}

export async function approveDepositAs(sql: Sql, actor: Actor, id: number, now: Date) {
  return await decide(sql, actor, now, 'approve-deposit', 'deposit', id, (tx) => approveDeposit(tx, id, now));
}

export async function rejectDepositAs(sql: Sql, actor: Actor, id: number, reason: string, now: Date) {
  const why = reasonText(reason);
  return await decide(sql, actor, now, 'reject-deposit', 'deposit', id, (tx) => rejectDeposit(tx, id, now), why);
}

export async function rejectWithdrawalAs(sql: Sql, actor: Actor, id: number, reason: string, now: Date) {
  const why = reasonText(reason);
  return await decide(
    sql,
    actor,
    now,
    'reject-withdrawal',
    'withdrawal',
    id,
    (tx) => rejectWithdrawal(tx, id, now),
    why,
  );
}
