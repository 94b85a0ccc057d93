import { requireUser } from './accounts';
import { type Db } from './db';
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
export function withdrawalSettingsReply(db: Db): Record<string, unknown> {
  const value = (key: string) => getSetting(db, key) ?? '';
  return {
    status: 'success',
    data: {
      status: value('withdrawal_status'),
      min_amount: value('withdrawal_min_amount'),
      max_amount: value('withdrawal_max_amount'),
      open_time: value('withdrawal_open_time'),
      close_time: value('withdrawal_close_time'),
      instruction: value('withdrawal_instruction'),
      close_text: value('close_text'),
    },
  };
}

export const MAX_TERMS = 10_000;

/** The withdrawal terms as an operator sets them (line breaks kept). */
export const checkTerms = (text: string): string => checkText(text, 'the terms text', MAX_TERMS);

/** The withdrawal terms, or undefined while none are set (the app then asks for no acceptance). */
export function withdrawalTerms(db: Db): string | undefined {
  const text = storedWithdrawalTerms(db);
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
export function checkWithdrawalWindow(db: Db, now: Date): void {
  const open = windowMoment(getSetting(db, 'withdrawal_open_time') ?? '', now);
  const close = windowMoment(getSetting(db, 'withdrawal_close_time') ?? '', now);
  if (!open || !close || close <= open) throw new Refusal('Withdrawals are closed at the moment');
  if (!(now > open && now < close))
    throw new Refusal(`Withdrawals are open from ${shownTime(open)} to ${shownTime(close)}`);
}

function limitPaise(db: Db, key: string): number {
  const text = getSetting(db, key) ?? '0';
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
export function submitWithdrawal(db: Db, now: Date, body: Record<string, unknown>): HeldWithdrawal {
  const mobile = jsonMobile(body, 'mobile');
  const { withdrawal_amount: amount, upi_id: target } = body;
  const amountText = typeof amount === 'number' ? String(amount) : amount;
  const amountPaise = typeof amountText === 'string' ? paiseFromText(amountText) : undefined;
  if (amountPaise === undefined) throw new Refusal('Please enter a valid amount');
  if (typeof target !== 'string' || target.trim() === '')
    throw new Refusal('Please choose where to pay the withdrawal');

  if (getSetting(db, 'withdrawal_status') !== 'active')
    throw new Refusal('Withdrawals are not available at the moment');
  checkWithdrawalWindow(db, now);
  const min = limitPaise(db, 'withdrawal_min_amount');
  const max = limitPaise(db, 'withdrawal_max_amount');
  if (amountPaise < min || amountPaise > max)
    throw new Refusal(`Amount must be between ₹${decimalText(min)} and ₹${decimalText(max)}`);

  return db
    .transaction((): HeldWithdrawal => {
      const user = requireUser(db, mobile);
      if (!isSavedPayoutTarget(db, user.id, target))
        throw new Refusal('Please choose one of your saved payment methods');
      if (user.balance_paise < amountPaise)
        throw new Refusal(`Insufficient balance. Available: ₹${decimalText(user.balance_paise)}`);
      const id = insertWithdrawal(
        db,
        { userId: user.id, amountPaise, payoutTarget: target, balanceBeforePaise: user.balance_paise },
        localDateTime(now),
      );
      const balance = applyWalletChange(db, user.id, -amountPaise, 'withdrawal', `Withdrawal ${id} held`, now);
      return { id, amountPaise, balancePaise: balance };
    })
    .immediate();
}

// ---- The operator's decisions ----------------------------------------------------------------

export interface PendingWithdrawal {
  id: number;
  mobile: string;
  name: string;
  amountPaise: number;
  payoutTarget: string;
  createdAt: string;
}

function toPending(row: WithdrawalRow): PendingWithdrawal {
  return {
    id: row.id,
    mobile: row.mobile,
    name: row.name,
    amountPaise: row.amount_paise,
    payoutTarget: row.payout_target,
    createdAt: row.created_at,
  };
}

export function pendingWithdrawals(db: Db): PendingWithdrawal[] {
  return pendingWithdrawalRows(db).map(toPending);
}

/** Moves a pending request to its decision; an error says why when it is not pending. */
function decide(db: Db, id: number, status: 'approved' | 'rejected', now: Date): WithdrawalRow {
  const row = findWithdrawal(db, id);
  if (!row) throw new Error(`no withdrawal has the id ${id} (see "withdrawals")`);
  if (!decidePendingWithdrawal(db, id, status, localDateTime(now)))
    throw new Error(`withdrawal ${id} was already ${row.status} at ${row.decided_at}`);
  return row;
}

/** The held amount is paid out: it already left the wallet, so only the request changes. */
export function approveWithdrawal(db: Db, id: number, now: Date): PendingWithdrawal {
  return toPending(db.transaction(() => decide(db, id, 'approved', now)).immediate());
}

/** The ledger note of a rejected request's returned hold; the withdrawal history finds the row by it. */
export const RELEASE_NOTE = { before: 'Withdrawal ', after: ' rejected' } as const;
export const releaseNote = (id: number): string => `${RELEASE_NOTE.before}${id}${RELEASE_NOTE.after}`;

/** The held amount goes back to the wallet. Answers the balance after. */
export function rejectWithdrawal(
  db: Db,
  id: number,
  now: Date,
): { mobile: string; amountPaise: number; balancePaise: number } {
  return db
    .transaction(() => {
      const row = decide(db, id, 'rejected', now);
      const balance = applyWalletChange(db, row.user_id, row.amount_paise, 'withdrawal_release', releaseNote(id), now);
      return { mobile: row.mobile, amountPaise: row.amount_paise, balancePaise: balance };
    })
    .immediate();
}
