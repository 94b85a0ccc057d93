import { requireUser } from './accounts';
import { type Sql } from './store/sql';
import { checkText, jsonMobile } from './fields';
import { Refusal } from './refusal';
import { decimalText, paiseFromText } from './money';
import { isSavedPayoutTarget } from './payoutDetails';
import { getSetting } from './settings';
import {
  decidePendingWithdrawal,
  findWithdrawal,
  insertWithdrawal,
  pendingWithdrawalRows,
  storedWithdrawalTerms,
  setWithdrawalTerms,
  type WithdrawalRow,
} from './stores/withdrawals';
import { localDateTime } from './time';
import { applyWalletChange } from './wallet';

/** The reply of get_withdrawal_settings. */
export async function withdrawalSettingsReply(sql: Sql): Promise<Record<string, unknown>> {
  const value = async (key: string) => (await getSetting(sql, key)) ?? '';
  return {
    status: 'success',
    data: {
      status: await value('withdrawal_status'),
      min_amount: await value('withdrawal_min_amount'),
      max_amount: await value('withdrawal_max_amount'),
      open_time: await value('withdrawal_open_time'),
      close_time: await value('withdrawal_close_time'),
      instruction: await value('withdrawal_instruction'),
      close_text: await value('close_text'),
    },
  };
}

export const MAX_TERMS = 10_000;

/** The withdrawal terms as an operator sets them (line breaks kept). */
export const checkTerms = (text: string): string => checkText(text, 'the terms text', MAX_TERMS);

/** The withdrawal terms, or undefined while none are set (the app then asks for no acceptance). */
export async function withdrawalTerms(sql: Sql): Promise<string | undefined> {
  const text = await storedWithdrawalTerms(sql);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

export { setWithdrawalTerms };

/**
 * A window time ("HH:mm" or "HH:mm:ss") on the day of `now`, read as the withdrawal screen reads
 * it: hour and minute, seconds ignored, 24:00 the coming midnight.
 */
function windowMoment(text: string, now: Date): Date | undefined {
  const [hour, minute] = text.split(':');
  if (minute === undefined || !/^[0-9]{1,2}$/.test(hour) || !/^[0-9]{1,2}$/.test(minute)) return undefined;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(hour), Number(minute), 0, 0);
}

/** "h:mm a" of a window time: 21:30:00 is 9:30 PM. */
function shownTime(moment: Date): string {
  const hour = moment.getHours() % 12 === 0 ? 12 : moment.getHours() % 12;
  return `${hour}:${String(moment.getMinutes()).padStart(2, '0')} ${moment.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * Whether withdrawals are open now, by the rule the withdrawal screen shows: strictly after the
 * open moment and before the close moment of today. A close not later than the open never opens.
 */
export async function checkWithdrawalWindow(sql: Sql, now: Date): Promise<void> {
  const open = windowMoment((await getSetting(sql, 'withdrawal_open_time')) ?? '', now);
  const close = windowMoment((await getSetting(sql, 'withdrawal_close_time')) ?? '', now);
  if (!open || !close || close <= open) throw new Refusal('Withdrawals are closed at the moment');
  if (!(now > open && now < close))
    throw new Refusal(`Withdrawals are open from ${shownTime(open)} to ${shownTime(close)}`);
}

async function limitPaise(sql: Sql, key: string): Promise<number> {
  const text = (await getSetting(sql, key)) ?? '0';
  return text === '0' ? 0 : (paiseFromText(text) ?? 0);
}

export interface HeldWithdrawal {
  id: number;
  amountPaise: number;
  balancePaise: number;
}

/**
 * A withdrawal request: inside the window by the server's clock, within the limits, to one of
 * the player's saved payout details, and not above the balance. The amount is held at once (it
 * leaves the wallet in the same transaction), so requests together never take more than the
 * wallet holds.
 */
export async function submitWithdrawal(sql: Sql, now: Date, body: Record<string, unknown>): Promise<HeldWithdrawal> {
  const mobile = jsonMobile(body, 'mobile');
  const { withdrawal_amount: amount, upi_id: target } = body;
  const amountText = typeof amount === 'number' ? String(amount) : amount;
  const amountPaise = typeof amountText === 'string' ? paiseFromText(amountText) : undefined;
  if (amountPaise === undefined) throw new Refusal('Please enter a valid amount');
  if (typeof target !== 'string' || target.trim() === '')
    throw new Refusal('Please choose where to pay the withdrawal');

  if ((await getSetting(sql, 'withdrawal_status')) !== 'active')
    throw new Refusal('Withdrawals are not available at the moment');
  await checkWithdrawalWindow(sql, now);
  const min = await limitPaise(sql, 'withdrawal_min_amount');
  const max = await limitPaise(sql, 'withdrawal_max_amount');
  if (amountPaise < min || amountPaise > max)
    throw new Refusal(`Amount must be between ₹${decimalText(min)} and ₹${decimalText(max)}`);

  return await sql.transaction(async (tx): Promise<HeldWithdrawal> => {
    const user = await requireUser(tx, mobile);
    if (!(await isSavedPayoutTarget(tx, user.id, target)))
      throw new Refusal('Please choose one of your saved payment methods');
    if (user.balance_paise < amountPaise)
      throw new Refusal(`Insufficient balance. Available: ₹${decimalText(user.balance_paise)}`);
    const id = await insertWithdrawal(
      tx,
      { userId: user.id, amountPaise, payoutTarget: target, balanceBeforePaise: user.balance_paise },
      localDateTime(now),
    );
    const balance = await applyWalletChange(tx, user.id, -amountPaise, 'withdrawal', `Withdrawal ${id} held`, now);
    return { id, amountPaise, balancePaise: balance };
  });
}

// ---- The operator's decisions ----------------------------------------------------------------

export interface PendingWithdrawal {
  id: number;
  userId: number;
  mobile: string;
  name: string;
  amountPaise: number;
  payoutTarget: string;
  createdAt: string;
}

function toPending(row: WithdrawalRow): PendingWithdrawal {
  return {
    id: row.id,
    userId: row.user_id,
    mobile: row.mobile,
    name: row.name,
    amountPaise: row.amount_paise,
    payoutTarget: row.payout_target,
    createdAt: row.created_at,
  };
}

export async function pendingWithdrawals(sql: Sql): Promise<PendingWithdrawal[]> {
  return (await pendingWithdrawalRows(sql)).map(toPending);
}

/** Moves a pending request to its decision; an error says why when it is not pending. */
async function decide(sql: Sql, id: number, status: 'approved' | 'rejected', now: Date): Promise<WithdrawalRow> {
  const row = await findWithdrawal(sql, id);
  if (!row) throw new Error(`no withdrawal has the id ${id} (see "withdrawals")`);
  if (!(await decidePendingWithdrawal(sql, id, status, localDateTime(now))))
    throw new Error(`withdrawal ${id} was already ${row.status} at ${row.decided_at}`);
  return row;
}

/** The held amount is paid out: it already left the wallet, so only the request changes. */
export async function approveWithdrawal(sql: Sql, id: number, now: Date): Promise<PendingWithdrawal> {
  return toPending(await sql.transaction(async (tx) => await decide(tx, id, 'approved', now)));
}

/** The ledger note of a rejected request's returned hold; the withdrawal history finds the row by it. */
export const RELEASE_NOTE = { before: 'Withdrawal ', after: ' rejected' } as const;
export const releaseNote = (id: number): string => `${RELEASE_NOTE.before}${id}${RELEASE_NOTE.after}`;

/** The held amount goes back to the wallet. Answers the balance after. */
export async function rejectWithdrawal(
  sql: Sql,
  id: number,
  now: Date,
): Promise<{ mobile: string; amountPaise: number; balancePaise: number }> {
  return await sql.transaction(async (tx) => {
    const row = await decide(tx, id, 'rejected', now);
    const balance = await applyWalletChange(
      tx,
      row.user_id,
      row.amount_paise,
      'withdrawal_release',
      releaseNote(id),
      now,
    );
    return { mobile: row.mobile, amountPaise: row.amount_paise, balancePaise: balance };
  });
}
