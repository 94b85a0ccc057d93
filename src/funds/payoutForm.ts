/** The payout details form: its fields, their checks, and the save request it sends. */

export type PayoutType = 'bank' | 'upi';

export type PayoutField =
  'accountHolderName' | 'accountNumber' | 'ifsc' | 'branchName' | 'bankName' | 'upiName' | 'upiId';

/**
 * Carries the fields of both payout types at once; the chosen type decides which of them are
 * checked and sent.
 */
export type PayoutTexts = Record<PayoutField, string>;

export const EMPTY_PAYOUT_TEXTS: PayoutTexts = {
  accountHolderName: '',
  accountNumber: '',
  ifsc: '',
  branchName: '',
  bankName: '',
  upiName: '',
  upiId: '',
};

export type Keyboard = 'text' | 'digits';

/**
 * One rule for one field: `test` gives true when the value passes, and `message` is what the field
 * shows when it does not.
 */
interface Check {
  test: (value: string) => boolean;
  message: string;
}

export interface FieldSpec {
  field: PayoutField;
  hint: string;
  keyboard: Keyboard;
  /**
   * Order matters, since only the first failure is reported: the "filled" check stands before the
   * format check so that an empty field asks for input instead of calling it invalid.
   */
  checks: readonly Check[];
}

/**
 * Fails on the empty string only; a single space passes.
 */
const filled = (message: string): Check => ({ test: (v) => v !== '', message });

/**
 * Eleven characters, capitals only: "ABCD0123456" passes, while "abcd0123456" or a trailing space
 * fails, as nothing trims or upper-cases the text first.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const UPI_ID = /^[\w.\-@]+$/;
const PHONE = /^\d{10}$/;

/**
 * A field added here is checked at once, but `paymentDetailsBody` names its members itself, so it
 * must be added there too or it is never sent.
 */
export const FIELDS: Record<PayoutType, readonly FieldSpec[]> = {
  bank: [
    {
      field: 'accountHolderName',
      hint: 'Account Holder Name',
      keyboard: 'text',
      checks: [filled('Please enter account holder name')],
    },
    {
      field: 'accountNumber',
      hint: 'Bank Account Number',
      keyboard: 'digits',
      checks: [filled('Please enter account number')],
    },
    {
      field: 'ifsc',
      hint: 'IFSC',
      keyboard: 'text',
      checks: [filled('Please enter IFSC code'), { test: (v) => IFSC.test(v), message: 'Enter a valid IFSC code' }],
    },
    { field: 'branchName', hint: 'Branch Name', keyboard: 'text', checks: [filled('Please enter branch name')] },
    { field: 'bankName', hint: 'Bank Name', keyboard: 'text', checks: [filled('Please enter bank name')] },
  ],
  upi: [
    { field: 'upiName', hint: 'Name', keyboard: 'text', checks: [filled('Please enter name')] },
    {
      field: 'upiId',
      hint: 'UPI ID / Number',
      keyboard: 'text',
      checks: [
        filled('Please enter UPI ID or phone number'),
        { test: (v) => UPI_ID.test(v) || PHONE.test(v), message: 'Enter a valid UPI ID or 10-digit phone number' },
      ],
    },
  ],
};

/**
 * A field without a key here has passed its checks or was not checked.
 */
export type FieldErrors = Partial<Record<PayoutField, string>>;

/** The first failed check of every shown field; empty when the form may be sent. Blanks count as content. */
export function validatePayoutForm(type: PayoutType, texts: PayoutTexts): FieldErrors {
  const errors: FieldErrors = {};
  // Walks the chosen type's fields only, so text left in the other type's fields cannot block
  // sending.
  for (const shape of FIELDS[type]) {
    const failed = shape.checks.find((check) => !check.test(texts[shape.field]));
    if (failed) errors[shape.field] = failed.message;
  }
  return errors;
}

/** The save request, members in the server's order; the other type's members are null. Texts go as typed. */
export function paymentDetailsBody(
  mobile: string,
  type: PayoutType,
  texts: PayoutTexts,
): Record<string, string | null> {
  const bank = type === 'bank';
  return {
    mobile_number: mobile,
    payment_type: type,
    account_holder_name: bank ? texts.accountHolderName : null,
    ifsc_code: bank ? texts.ifsc : null,
    account_number: bank ? texts.accountNumber : null,
    branch_name: bank ? texts.branchName : null,
    bank_name: bank ? texts.bankName : null,
    upi_name: bank ? null : texts.upiName,
    upi_id: bank ? null : texts.upiId,
  };
}
