/**
 * Four eyes in the console: a withdrawal above `four_eyes_withdrawal_amount`, and every manual
 * credit, is paid only once a second operator approves it. The first approval leaves it waiting
 * with that operator's name; the same operator cannot give the second; another one pays it, in
 * one transaction with its audit row, once however many press at once (the decision takes a
 * request only while it waits). The command line is not held by this: whoever runs it holds the
 * database itself, and its changes are in the trail under the shell user's name.
 */
import { audited, type OperatorActor } from './audit';
import { findUser } from './accounts';
import { type Db } from './db';
import { checkMobile } from './fields';
import { paiseFromText } from './money';
import { withdrawalState } from './operatorDecisions';
import { rupeeText } from './protection';
import { Refusal } from './refusal';
import { getSetting } from './settings';
import {
  decideManualCredit,
  findManualCredit,
  firstApprovalOf,
  insertFirstApproval,
  insertManualCredit,
  linkManualCreditPayment,
  type ManualCreditRow,
  manualCredits,
  waitingFirstApprovals,
} from './stores/fourEyes';
import { findWithdrawal } from './stores/withdrawals';
import { localDateTime } from './time';
import { walletChange } from './wallet';
import { approveWithdrawal } from './withdrawals';

export type { ManualCreditRow };
export { manualCredits };

export const waitingText = (name: string): string => `approved by ${name}, needs a second operator`;
export const SAME_OPERATOR =
  'You gave the first approval: a second operator must approve it. Ask another cashier or an owner.';

/** Whether a withdrawal of this amount needs two operators. */
export function needsTwoOperators(db: Db, amountPaise: number): boolean {
  return amountPaise > Number(getSetting(db, 'four_eyes_withdrawal_amount')) * 100;
}

/** Who gave the first approval of each waiting withdrawal, by id. */
export function firstApprovals(db: Db): Map<number, string> {
  return new Map(waitingFirstApprovals(db).map((row) => [row.withdrawal_id, row.operator_name]));
}

export type WithdrawalApproval = { kind: 'paid' } | { kind: 'waiting'; firstBy: string };

/**
 * An operator's approval of a withdrawal: a small one is paid at once; a large one waits for a
 * second operator after the first approval, and is paid by the approval of another.
 */
export function approveWithdrawalByOperator(db: Db, actor: OperatorActor, id: number, now: Date): WithdrawalApproval {
  let outcome: WithdrawalApproval = { kind: 'paid' };
  audited(
    db,
    actor,
    now,
    () => {
      const row = findWithdrawal(db, id);
      const first = firstApprovalOf(db, id);
      let action = 'approve-withdrawal';
      let detail: string | undefined;
      if (row && row.status === 'pending' && needsTwoOperators(db, row.amount_paise)) {
        if (!first) {
          action = 'approve-withdrawal-first';
          detail = `${rupeeText(row.amount_paise)}: ${waitingText(actor.name)}`;
          outcome = { kind: 'waiting', firstBy: actor.name };
        } else if (first.operator_id === actor.operatorId) {
          throw new Refusal(SAME_OPERATOR);
        } else {
          detail = `second approval; first by ${first.operator_name}`;
        }
      }
      return {
        action,
        subject: `withdrawal ${id}`,
        detail,
        before: withdrawalState(db, id),
        after: () => withdrawalState(db, id),
      };
    },
    () => {
      if (outcome.kind === 'waiting') insertFirstApproval(db, id, actor.operatorId, localDateTime(now));
      else approveWithdrawal(db, id, now);
    },
  );
  return outcome;
}

// ---- Manual credits ------------------------------------------------------------------------------

export const MAX_CREDIT_REASON = 200;

const creditState = (db: Db, id: number) => {
  const row = findManualCredit(db, id);
  return row ? { status: row.status, balancePaise: findUser(db, row.mobile)?.balance_paise ?? null } : null;
};

/** Asks for a manual credit: the asking operator's approval is the first; it waits for a second. */
export function askCreditAs(
  db: Db,
  actor: OperatorActor,
  input: { mobile: string; amount: string; reason: string },
  now: Date,
): number {
  let mobile: string;
  try {
    mobile = checkMobile(input.mobile);
  } catch {
    throw new Refusal('Enter the player’s 10-digit mobile number');
  }
  const amountPaise = paiseFromText(input.amount.trim());
  if (amountPaise === undefined || amountPaise <= 0)
    throw new Refusal('Enter the amount in rupees, more than 0 (at most two decimals)');
  const reason = input.reason.trim();
  if (reason === '') throw new Refusal('Give a reason for the credit');
  if (reason.length > MAX_CREDIT_REASON) throw new Refusal(`The reason is longer than ${MAX_CREDIT_REASON} characters`);
  return audited(
    db,
    actor,
    now,
    () => {
      const user = findUser(db, mobile);
      if (!user) throw new Refusal(`No player has the number ${mobile}`);
      return {
        action: 'ask-credit',
        subject: `account ${user.id}`,
        detail: `${rupeeText(amountPaise)}: ${reason}`,
        before: null,
        after: (id: number) => ({ credit: id, ...creditState(db, id) }),
      };
    },
    () =>
      insertManualCredit(db, {
        userId: (findUser(db, mobile) as { id: number }).id,
        amountPaise,
        reason,
        askedBy: actor.operatorId,
        askedAt: localDateTime(now),
      }),
  );
}

/** Why a credit cannot be decided by this operator now. */
function notDecidable(row: ManualCreditRow | undefined, actor: OperatorActor): Refusal {
  if (!row) return new Refusal('No such credit', 404);
  if (row.status !== 'waiting') return new Refusal(`credit ${row.id} was already ${row.status} at ${row.decided_at}`);
  if (row.asked_by === actor.operatorId) return new Refusal(SAME_OPERATOR);
  return new Refusal(`credit ${row.id} cannot be decided now`);
}

/** The second operator's approval: pays the credit into the wallet, once. */
export function approveCreditAs(db: Db, actor: OperatorActor, id: number, now: Date): ManualCreditRow {
  return audited(
    db,
    actor,
    now,
    () => {
      const row = findManualCredit(db, id);
      return {
        action: 'approve-credit',
        subject: `credit ${id}`,
        detail: row ? `${rupeeText(row.amount_paise)} to ${row.mobile}; asked by ${row.asked_by_name}` : undefined,
        before: creditState(db, id),
        after: () => creditState(db, id),
      };
    },
    () => {
      const row = findManualCredit(db, id);
      if (!row || !decideManualCredit(db, id, 'paid', actor.operatorId, localDateTime(now)))
        throw notDecidable(row, actor);
      const paid = walletChange(db, row.user_id, row.amount_paise, 'credit', `Manual credit ${id}: ${row.reason}`, now);
      linkManualCreditPayment(db, id, paid.transactionId);
      return findManualCredit(db, id) as ManualCreditRow;
    },
  );
}

/** A second operator turns a credit down: nothing is paid. */
export function refuseCreditAs(db: Db, actor: OperatorActor, id: number, now: Date): void {
  audited(
    db,
    actor,
    now,
    () => ({
      action: 'refuse-credit',
      subject: `credit ${id}`,
      before: creditState(db, id),
      after: () => creditState(db, id),
    }),
    () => {
      if (!decideManualCredit(db, id, 'refused', actor.operatorId, localDateTime(now)))
        throw notDecidable(findManualCredit(db, id), actor);
    },
  );
}
