/**
 * Rules of the withdrawal screen: the settings, the daily window, the payout details and the
 * payout target, and the checks of "Submit Withdrawal" with the texts they compose.
 */

import { decimalText, type Paise, parseAmount, toDecimalText, withinLimits } from '../core/money';
import { isObject, type JsonObject, ReplyShapeError } from '../net';
import { formatHmmA, readDecimal, textOf } from '../ui/format';

// ---------------------------------------------------------------------------
// Settings

export interface WithdrawalSettings {
  minAmount: number;
  maxAmount: number;
  openTime: string;
  closeTime: string;
  instruction: string;
  closeText: string;
}

function limit(data: JsonObject, key: string): number {
  const value = data[key];
  const decimal = typeof value === 'number' ? value : typeof value === 'string' ? readDecimal(value) : null;
  if (decimal === null || !Number.isFinite(decimal)) throw new ReplyShapeError(`"${key}" does not hold a decimal`);
  return decimal;
}

function time(data: JsonObject, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new ReplyShapeError(`"${key}" is missing`);
  return value;
}

/** The settings under "data" of a successful reply; throws when a limit or a time is unusable. */
export function readWithdrawalSettings(data: unknown): WithdrawalSettings {
  if (!isObject(data)) throw new ReplyShapeError('"data" is not an object');
  return {
    minAmount: limit(data, 'min_amount'),
    maxAmount: limit(data, 'max_amount'),
    openTime: time(data, 'open_time'),
    closeTime: time(data, 'close_time'),
    instruction: textOf(data.instruction) ?? '',
    closeText: textOf(data.close_text) ?? '',
  };
}

// ---------------------------------------------------------------------------
// The window

const WHOLE = /^[+-]?\d+$/;

/**
 * "HH:mm" or "HH:mm:ss" as a moment of `today` (local time, 0 seconds); further parts are
 * ignored and out-of-range values carry over ("24:00" is the coming midnight). Throws on text
 * that does not read.
 */
export function parseTime(text: string, today: Date): Date {
  const parts = text.split(':');
  if (parts.length < 2) throw new Error(`Invalid time "${text}": expected HH:mm`);
  const [hourText = '', minuteText = ''] = parts;
  if (!WHOLE.test(hourText) || !WHOLE.test(minuteText)) throw new Error(`Invalid time "${text}": not whole numbers`);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), Number(hourText), Number(minuteText), 0, 0);
}

/** Open strictly between the two moments; there is no window across midnight. */
export function checkTimeAvailability(open: Date | null, close: Date | null, now: Date): boolean {
  return open !== null && close !== null && now.getTime() > open.getTime() && now.getTime() < close.getTime();
}

/** Whole seconds from `now` to the close, cut toward zero. */
export function secondsUntil(close: Date, now: Date): number {
  return Math.trunc((close.getTime() - now.getTime()) / 1000);
}

/** "21:30:00" as "9:30 PM"; text that does not read as hour and minute comes back unchanged. */
export function formatTime(text: string): string {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(text);
  if (!match) return text;
  return formatHmmA(new Date(2000, 0, 1, Number(match[1]), Number(match[2])));
}

// ---------------------------------------------------------------------------
// Payout details

export interface BankAccount {
  name: string;
  accountNumber: string;
  ifscCode: string;
  branchName: string;
  bankName: string;
}

export interface PayoutDetails {
  upiIds: string[];
  bankAccounts: BankAccount[];
}

function listOf(data: JsonObject, key: string): unknown[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReplyShapeError(`"${key}" is not a list`);
  return value;
}

function accountOf(value: unknown): BankAccount {
  if (!isObject(value)) throw new ReplyShapeError('a bank account is not an object');
  const field = (key: string) => textOf(value[key]) ?? '';
  return {
    name: field('name'),
    accountNumber: field('accountNumber'),
    ifscCode: field('ifscCode'),
    branchName: field('branchName'),
    bankName: field('bankName'),
  };
}

/** The UPI ids and bank accounts under "data", in the reply's order. */
export function readPayoutDetails(data: unknown): PayoutDetails {
  if (!isObject(data)) throw new ReplyShapeError('"data" is not an object');
  return {
    upiIds: listOf(data, 'upi_ids').map((id) => {
      if (typeof id !== 'string') throw new ReplyShapeError('a UPI id is not text');
      return id;
    }),
    bankAccounts: listOf(data, 'bank_accounts').map(accountOf),
  };
}

export type PayoutMethod = 'UPI' | 'Bank';

/** The text sent as "upi_id": the UPI id, or the account's non-empty lines. */
export function payoutTarget(method: PayoutMethod, upiId: string | null, account: BankAccount | null): string {
  if (method === 'UPI') return upiId ?? '';
  if (!account) return '';
  return [
    ['Name: ', account.name],
    ['Account Number: ', account.accountNumber],
    ['IFSC Code: ', account.ifscCode],
    ['Branch Name: ', account.branchName],
    ['Bank Name: ', account.bankName],
  ]
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}${value}`)
    .join('\n');
}

/**
 * The kind of payout to offer once the details are read: the one asked for while it has saved
 * details, else the other kind when that one has some.
 */
export function methodWithDetails(method: PayoutMethod, details: PayoutDetails): PayoutMethod {
  const count = (m: PayoutMethod) => (m === 'UPI' ? details.upiIds.length : details.bankAccounts.length);
  const other: PayoutMethod = method === 'UPI' ? 'Bank' : 'UPI';
  return count(method) === 0 && count(other) > 0 ? other : method;
}

/** What the player must do when the chosen kind has no saved detail, or none is chosen. */
export function noTargetMessage(method: PayoutMethod, details: PayoutDetails): string {
  if (method === 'UPI' && details.upiIds.length === 0)
    return 'No UPI ID saved. Choose Bank, or add a UPI ID in Bank Detail';
  if (method === 'Bank' && details.bankAccounts.length === 0) {
    return 'No bank account saved. Choose UPI, or add a bank account in Bank Detail';
  }
  return method === 'UPI' ? 'Please select a UPI ID' : 'Please select a bank account';
}

// ---------------------------------------------------------------------------
// Submission

export const amountRangeMessage = (min: number, max: number) =>
  `Amount must be between ₹${toDecimalText(min)} and ₹${toDecimalText(max)}`;

export const insufficientBalanceMessage = (balance: Paise) =>
  `Insufficient balance. Available: ₹${decimalText(balance)}`;

export interface WithdrawalInput {
  termsAccepted: boolean;
  amountText: string;
  target: string;
  minAmount: number;
  maxAmount: number;
  /** The wallet's balance in paise. */
  balance: Paise;
  userName: string;
  userMobile: string;
}

export type WithdrawalPlan =
  | { kind: 'none' }
  | { kind: 'noTarget' }
  | { kind: 'refuse'; message: string }
  | { kind: 'send'; body: Record<string, string> };

/**
 * What "Submit Withdrawal" does. Nothing without accepted terms or an amount; no payout target
 * is told (`noTargetMessage`), so the tap is never silent; a refusal (with its text) outside the
 * limits or above the balance; otherwise the request. An amount of no rupees is never sent,
 * whatever the limits say.
 */
export function planWithdrawal(input: WithdrawalInput): WithdrawalPlan {
  if (!input.termsAccepted) return { kind: 'none' };
  if (input.target === '') return { kind: 'noTarget' };
  const { amountText } = input;
  if (amountText.trim() === '') return { kind: 'none' };
  // blanks cannot be typed into the field; text holding any is not an amount
  const amount = parseAmount(amountText) ?? 0;
  if (!withinLimits(amount, input.minAmount, input.maxAmount) || amount <= 0) {
    return { kind: 'refuse', message: amountRangeMessage(input.minAmount, input.maxAmount) };
  }
  const { balance } = input;
  if (amount > balance) return { kind: 'refuse', message: insufficientBalanceMessage(balance) };
  return {
    kind: 'send',
    body: {
      username: input.userName,
      mobile: input.userMobile,
      withdrawal_amount: amountText,
      balance_before: decimalText(balance),
      upi_id: input.target,
    },
  };
}
