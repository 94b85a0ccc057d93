import { requireUser } from './accounts';
import { type Sql } from './store/sql';
import { hasControlCharacters, jsonMobile } from './fields';
import { Refusal } from './refusal';
import { hasPayoutDetail, insertPayoutDetail, payoutDetailCount, payoutDetailRows } from './stores/withdrawals';
import { localDateTime } from './time';

/** Four capital letters, the digit 0, then six capital letters or digits. */
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
/** Letters, digits, "_", ".", "-" and "@"; a ten-digit phone number passes too. */
export const UPI_PATTERN = /^[\w.\-@]+$/;

/** Most payout details one account may keep. */
export const MAX_PAYOUT_DETAILS = 20;
const MAX_DETAIL_TEXT = 100;

export interface BankAccount {
  name: string;
  accountNumber: string;
  ifscCode: string;
  branchName: string;
  bankName: string;
}

type BankMember = 'account_holder_name' | 'account_number' | 'ifsc_code' | 'branch_name' | 'bank_name';
type UpiMember = 'upi_name' | 'upi_id';

/**
 * One member of the save request, checked as the form checks it: present and not empty (blanks
 * count as content), kept exactly as typed. Line breaks are refused: a bank account is paid out
 * by its lines.
 */
function detailText(body: Record<string, unknown>, member: BankMember | UpiMember, emptyMessage: string): string {
  const value = body[member];
  if (value === undefined || value === null || value === '') throw new Refusal(emptyMessage);
  if (typeof value !== 'string') throw new Refusal(`"${member}" must be text`);
  if (value.length > MAX_DETAIL_TEXT) throw new Refusal(`"${member}" is too long`);
  if (hasControlCharacters(value) || /[\r\n]/.test(value))
    throw new Refusal(`"${member}" holds characters that are not allowed`);
  return value;
}

type Detail = { type: 'bank'; bank: Record<BankMember, string> } | { type: 'upi'; upi: Record<UpiMember, string> };

function readDetail(body: Record<string, unknown>): Detail {
  const type = body.payment_type;
  if (type === 'bank') {
    const bank = {
      account_holder_name: detailText(body, 'account_holder_name', 'Please enter account holder name'),
      account_number: detailText(body, 'account_number', 'Please enter account number'),
      ifsc_code: detailText(body, 'ifsc_code', 'Please enter IFSC code'),
      branch_name: detailText(body, 'branch_name', 'Please enter branch name'),
      bank_name: detailText(body, 'bank_name', 'Please enter bank name'),
    };
    if (!IFSC_PATTERN.test(bank.ifsc_code)) throw new Refusal('Enter a valid IFSC code');
    return { type, bank };
  }
  if (type === 'upi') {
    const upi = {
      upi_name: detailText(body, 'upi_name', 'Please enter name'),
      upi_id: detailText(body, 'upi_id', 'Please enter UPI ID or phone number'),
    };
    if (!UPI_PATTERN.test(upi.upi_id)) throw new Refusal('Enter a valid UPI ID or 10-digit phone number');
    return { type, upi };
  }
  throw new Refusal('"payment_type" must be "bank" or "upi"');
}

/** Saves one bank account or UPI id; saving the same one again keeps a single copy. */
export async function savePayoutDetail(sql: Sql, now: Date, body: Record<string, unknown>): Promise<string> {
  const mobile = jsonMobile(body, 'mobile_number');
  const detail = readDetail(body);
  return await sql.transaction(async (tx) => {
    const user = await requireUser(tx, mobile);
    const values =
      detail.type === 'bank'
        ? [
            detail.bank.account_holder_name,
            detail.bank.account_number,
            detail.bank.ifsc_code,
            detail.bank.branch_name,
            detail.bank.bank_name,
            null,
            null,
          ]
        : [null, null, null, null, null, detail.upi.upi_name, detail.upi.upi_id];
    if (await hasPayoutDetail(tx, user.id, detail.type, values)) return 'These payment details are already saved';
    if ((await payoutDetailCount(tx, user.id)) >= MAX_PAYOUT_DETAILS)
      throw new Refusal(`At most ${MAX_PAYOUT_DETAILS} payment details can be saved`);
    await insertPayoutDetail(tx, user.id, detail.type, values, localDateTime(now));
    return 'Payment details saved successfully';
  });
}

/** An account's saved details, newest first (the withdrawal screen selects the first). */
export async function payoutDetailsOf(
  sql: Sql,
  userId: number,
): Promise<{ upiIds: string[]; bankAccounts: BankAccount[] }> {
  const rows = await payoutDetailRows(sql, userId);
  const upiIds: string[] = [];
  const bankAccounts: BankAccount[] = [];
  for (const row of rows) {
    if (row.payment_type === 'upi') {
      if (row.upi_id !== null && !upiIds.includes(row.upi_id)) upiIds.push(row.upi_id);
    } else {
      bankAccounts.push({
        name: row.account_holder_name ?? '',
        accountNumber: row.account_number ?? '',
        ifscCode: row.ifsc_code ?? '',
        branchName: row.branch_name ?? '',
        bankName: row.bank_name ?? '',
      });
    }
  }
  return { upiIds, bankAccounts };
}

/** How the withdrawal screen writes a bank account as the payout target: its non-empty lines. */
export function bankPayoutTarget(account: BankAccount): string {
  return [
    ['Name: ', account.name],
    ['Account Number: ', account.accountNumber],
    ['IFSC Code: ', account.ifscCode],
    ['Branch Name: ', account.branchName],
    ['Bank Name: ', account.bankName],
  ]
    .filter(([, value]) => value !== '')
    .map(([label, value]) => label + value)
    .join('\n');
}

/** True when a payout target names one of the account's saved UPI ids or bank accounts. */
export async function isSavedPayoutTarget(sql: Sql, userId: number, target: string): Promise<boolean> {
  const { upiIds, bankAccounts } = await payoutDetailsOf(sql, userId);
  return upiIds.includes(target) || bankAccounts.some((account) => bankPayoutTarget(account) === target);
}
