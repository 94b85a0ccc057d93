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
import { checkMobile } from './fields';
import { paiseFromText } from './money';
import { withdrawalState } from './operatorDecisions';
import { rupeeText } from './protection';
import { Refusal } from './refusal';
import { getSetting } from './settings';
import { type Sql } from './store/sql';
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

/** The four-eyes rule of withdrawals as the setting stands: above `abovePaise` two operators approve. */
export interface TwoOperatorRule {
  abovePaise: number;
  applies(amountPaise: number): boolean;
}

export async function twoOperatorRule(sql: Sql): Promise<TwoOperatorRule> {
  const abovePaise = Number(await getSetting(sql, 'four_eyes_withdrawal_amount')) * 100;
  return { abovePaise, applies: (amountPaise) => amountPaise > abovePaise };
}

/** Whether a withdrawal of this amount needs two operators. */
export async function needsTwoOperators(sql: Sql, amountPaise: number): Promise<boolean> {
  return (await twoOperatorRule(sql)).applies(amountPaise);
}

/** Who gave the first approval of each waiting withdrawal, by id. */
export async function firstApprovals(sql: Sql): Promise<Map<number, string>> {
  return new Map((await waitingFirstApprovals(sql)).map((row) => [row.withdrawal_id, row.operator_name]));
}

export type WithdrawalApproval = { kind: 'paid' } | { kind: 'waiting'; firstBy: string };

/**
 * An operator's approval of a withdrawal: a small one is paid at once; a large one waits for a
 * second operator after the first approval, and is paid by the approval of another.
 */
export async function approveWithdrawalByOperator(
  sql: Sql,
  actor: OperatorActor,
  id: number,
  now: Date,
): Promise<WithdrawalApproval> {
  // Decided afresh by each run of the transaction, from what it reads.
  let outcome: WithdrawalApproval = { kind: 'paid' };
  await audited(
    sql,
    actor,
    now,
    async (tx) => {
      outcome = { kind: 'paid' };
      const row = await findWithdrawal(tx, id);
      const first = await firstApprovalOf(tx, id);
      let action = 'approve-withdrawal';
      let detail: string | undefined;
      if (row && row.status === 'pending' && (await needsTwoOperators(tx, row.amount_paise))) {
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
        before: await withdrawalState(tx, id),
        after: () => withdrawalState(tx, id),
      };
    },
    async (tx) => {
      if (outcome.kind === 'waiting') await insertFirstApproval(tx, id, actor.operatorId, localDateTime(now));
      else await approveWithdrawal(tx, id, now);
    },
  );
  return outcome;
}

// ---- Manual credits ------------------------------------------------------------------------------

export const MAX_CREDIT_REASON = 200;

async function creditState(sql: Sql, id: number) {
  const row = await findManualCredit(sql, id);
  return row ? { status: row.status, balancePaise: (await findUser(sql, row.mobile))?.balance_paise ?? null } : null;
}

/** Asks for a manual credit: the asking operator's approval is the first; it waits for a second. */
export async function askCreditAs(
  sql: Sql,
  actor: OperatorActor,
  input: { mobile: string; amount: string; reason: string },
  now: Date,
): Promise<number> {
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
  let userId = 0;
  return await audited(
    sql,
    actor,
    now,
    async (tx) => {
      const user = await findUser(tx, mobile);
      if (!user) throw new Refusal(`No player has the number ${mobile}`);
      userId = user.id;
      return {
        action: 'ask-credit',
        subject: `account ${user.id}`,
        detail: `${rupeeText(amountPaise)}: ${reason}`,
        before: null,
        after: async (id: number) => ({ credit: id, ...(await creditState(tx, id)) }),
      };
    },
    async (tx) =>
      await insertManualCredit(tx, {
        userId,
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
export async function approveCreditAs(sql: Sql, actor: OperatorActor, id: number, now: Date): Promise<ManualCreditRow> {
  return await audited(
    sql,
    actor,
    now,
    async (tx) => {
      const row = await findManualCredit(tx, id);
      return {
        action: 'approve-credit',
        subject: `credit ${id}`,
        detail: row ? `${rupeeText(row.amount_paise)} to ${row.mobile}; asked by ${row.asked_by_name}` : undefined,
        before: await creditState(tx, id),
        after: () => creditState(tx, id),
      };
    },
    async (tx) => {
      const row = await findManualCredit(tx, id);
      if (!row || !(await decideManualCredit(tx, id, 'paid', actor.operatorId, localDateTime(now))))
        throw notDecidable(row, actor);
      const paid = await walletChange(
        tx,
        row.user_id,
        row.amount_paise,
        'credit',
        `Manual credit ${id}: ${row.reason}`,
        now,
      );
      await linkManualCreditPayment(tx, id, paid.transactionId);
      return (await findManualCredit(tx, id)) as ManualCreditRow;
    },
  );
}

/** A second operator turns a credit down: nothing is paid. */
export async function refuseCreditAs(sql: Sql, actor: OperatorActor, id: number, now: Date): Promise<void> {
  await audited(
    sql,
    actor,
    now,
    async (tx) => ({
      action: 'refuse-credit',
      subject: `credit ${id}`,
      before: await creditState(tx, id),
      after: () => creditState(tx, id),
    }),
    async (tx) => {
      if (!(await decideManualCredit(tx, id, 'refused', actor.operatorId, localDateTime(now))))
        throw notDecidable(await findManualCredit(tx, id), actor);
    },
  );
}
