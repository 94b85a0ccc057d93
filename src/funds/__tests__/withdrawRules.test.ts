/*
 * Checks the rules behind a withdrawal by calling them directly, with no screen or request
 * involved. The groups follow the data: the opening window, the settings and payout replies, the
 * choice of payout target, the plan for a submitted amount, and the form that saves payout
 * details. Limits are in rupees while the balance is in paise, and the amounts in the cases depend
 * on that. Moments are fixed local dates, so results do not change with the day the tests run.
 */
import { EMPTY_PAYOUT_TEXTS, paymentDetailsBody, type PayoutTexts, validatePayoutForm } from '../payoutForm';
import {
  checkTimeAvailability,
  formatTime,
  methodWithDetails,
  noTargetMessage,
  parseTime,
  type PayoutDetails,
  type PayoutMethod,
  payoutTarget,
  planWithdrawal,
  readPayoutDetails,
  readWithdrawalSettings,
  secondsUntil,
  type WithdrawalInput,
} from '../withdrawRules';

/** 10 May 2024 at this local time (Asia/Kolkata). */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 4, 10, h, m, s, ms);
const today = at(8, 0);

describe('the window', () => {
  // Seconds are dropped, and minutes past their range roll over: 24:00 is midnight of 11 May, and
  // 9:75 is 75 minutes after nine, 10:15.
  test.each([
    ['10:00', at(10, 0)],
    ['18:30:45', at(18, 30)],
    ['24:00', new Date(2024, 4, 11, 0, 0)],
    ['9:75', at(10, 15)],
  ])('%j is today at %p', (text, moment) => {
    expect(parseTime(text, today)).toEqual(moment);
  });

  test.each(['1000', '10:xx', '', ' 10:00'])('%j does not read', (text) => {
    expect(() => parseTime(text, today)).toThrow();
  });

  // Both ends are exclusive: at exactly 10:00 and 18:00 the answer is false. Opening and closing
  // are placed on the same date, so 22:00 to 02:00 has its close before its open and no moment
  // fits; 24:00 works as a close because it is the next midnight.
  test.each([
    ['10:00', '18:00', at(9, 59), false],
    ['10:00', '18:00', at(12, 0), true],
    ['10:00', '18:00', at(10, 0), false],
    ['10:00', '18:00', at(18, 0), false],
    ['22:00', '02:00', at(23, 0), false],
    ['22:00', '02:00', at(1, 0), false],
    ['09:00', '24:00', at(23, 59, 59), true],
  ])('%s to %s at %p: open %p', (open, close, now, isOpen) => {
    expect(checkTimeAvailability(parseTime(open, now), parseTime(close, now), now)).toBe(isOpen);
  });

  test('no moment, no window', () => {
    expect(checkTimeAvailability(null, at(18, 0), at(12, 0))).toBe(false);
  });

  test('whole seconds to the close are cut toward zero', () => {
    expect(secondsUntil(at(18, 0), at(17, 59, 58, 500))).toBe(1);
    // 999 ms remain here, so the count reaches 0 shortly before the close itself.
    expect(secondsUntil(at(18, 0), at(17, 59, 59, 1))).toBe(0);
  });

  // Unlike `parseTime`, which throws on '1000' and '', the display form hands back a text it
  // cannot read unchanged.
  test.each([
    ['21:30:00', '9:30 PM'],
    ['09:05', '9:05 AM'],
    ['0:00', '12:00 AM'],
    ['1000', '1000'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });
});

describe('settings and payout details', () => {
  test('limits are texts holding decimals; texts absent give ""', () => {
    expect(
      readWithdrawalSettings({
        status: 'on',
        min_amount: '100',
        max_amount: '5000.50',
        open_time: '09:00',
        close_time: '21:00',
      }),
    ).toEqual({
      minAmount: 100,
      maxAmount: 5000.5,
      openTime: '09:00',
      closeTime: '21:00',
      instruction: '',
      closeText: '',
    });
  });

  // A missing `open_time` fails the read, whereas an absent instruction or close text becomes ''.
  test.each([
    [{ min_amount: 'abc', max_amount: '10', open_time: '09:00', close_time: '21:00' }],
    [{ min_amount: '1', max_amount: '10', close_time: '21:00' }],
    [null],
  ])('%p fails the read', (data) => {
    expect(() => readWithdrawalSettings(data)).toThrow();
  });

  test('lists in the reply order; absent lists are empty; missing account keys are empty', () => {
    expect(
      readPayoutDetails({ upi_ids: ['a@upi', 'b@upi'], bank_accounts: [{ name: 'Asha', accountNumber: '123' }] }),
    ).toEqual({
      upiIds: ['a@upi', 'b@upi'],
      bankAccounts: [{ name: 'Asha', accountNumber: '123', ifscCode: '', branchName: '', bankName: '' }],
    });
    expect(readPayoutDetails({})).toEqual({ upiIds: [], bankAccounts: [] });
    expect(() => readPayoutDetails({ upi_ids: [7] })).toThrow();
  });
});

const account = {
  name: 'Asha Rao',
  accountNumber: '1234567890',
  ifscCode: 'SBIN0001234',
  branchName: '',
  bankName: 'SBI',
};

describe('payout target', () => {
  test('a bank account gives its non-empty lines', () => {
    expect(payoutTarget('Bank', null, account)).toBe(
      'Name: Asha Rao\nAccount Number: 1234567890\nIFSC Code: SBIN0001234\nBank Name: SBI',
    );
  });

  // The method alone decides which choice is read, so a selected account does not fill in for a
  // missing UPI id. Nothing chosen gives '', the value `planWithdrawal` answers with `noTarget`.
  test.each<[Parameters<typeof payoutTarget>, string]>([
    [['UPI', 'asha@upi', account], 'asha@upi'],
    [['UPI', null, account], ''],
    [['Bank', 'asha@upi', null], ''],
  ])('%p gives %j', (args, target) => {
    expect(payoutTarget(...args)).toBe(target);
  });
});

describe('the kind of payout offered', () => {
  const upi = { upiIds: ['asha@upi'], bankAccounts: [] };
  const bank = { upiIds: [], bankAccounts: [account] };
  const both = { upiIds: ['asha@upi'], bankAccounts: [account] };
  const none = { upiIds: [], bankAccounts: [] };

  // The method switches only when its own list is empty and the other is not; with neither saved
  // it stays. The message is built from the method passed in, not the one offered.
  test.each<[PayoutMethod, PayoutDetails, PayoutMethod, string]>([
    ['UPI', bank, 'Bank', 'No UPI ID saved. Choose Bank, or add a UPI ID in Bank Detail'],
    ['Bank', upi, 'UPI', 'No bank account saved. Choose UPI, or add a bank account in Bank Detail'],
    ['UPI', both, 'UPI', 'Please select a UPI ID'],
    ['Bank', both, 'Bank', 'Please select a bank account'],
    ['UPI', none, 'UPI', 'No UPI ID saved. Choose Bank, or add a UPI ID in Bank Detail'],
  ])('%s with %j: %s is offered; with no target: %s', (method, details, offered, message) => {
    expect(methodWithDetails(method, details)).toBe(offered);
    expect(noTargetMessage(method, details)).toBe(message);
  });
});

describe('"Submit Withdrawal"', () => {
  // The balance is in paise, so 300000 is ₹3000.0. That is below the ₹5000 limit, which lets an
  // amount such as 4000 pass the limits and reach the balance check.
  const input = (patch: Partial<WithdrawalInput>): WithdrawalInput => ({
    termsAccepted: true,
    amountText: '',
    target: 'asha@upi',
    minAmount: 100,
    maxAmount: 5000,
    balance: 300000,
    userName: 'Asha',
    userMobile: '9876543210',
    ...patch,
  });

  // Limits come before the balance: 6000 breaks both and gets the range message. Both 100 and 3000
  // pass, so the minimum and the balance are inclusive, while 3000.01 is 300001 paise against
  // 300000, one too many. '1e3' gets the range message though it would be 1000 as a number, and 0
  // is refused even with a minimum of 0.
  test.each<[Partial<WithdrawalInput>, string | null]>([
    [{ amountText: '50' }, 'Amount must be between ₹100.0 and ₹5000.0'],
    [{ amountText: '6000' }, 'Amount must be between ₹100.0 and ₹5000.0'],
    [{ amountText: '4000' }, 'Insufficient balance. Available: ₹3000.0'],
    [{ amountText: '1e3' }, 'Amount must be between ₹100.0 and ₹5000.0'],
    [{ amountText: '0', minAmount: 0 }, 'Amount must be between ₹0.0 and ₹5000.0'],
    [{ amountText: '100' }, null],
    [{ amountText: '3000.01' }, 'Insufficient balance. Available: ₹3000.0'],
    [{ amountText: '0.3', minAmount: 0.1, balance: 30 }, null],
    [{ amountText: '0.3', minAmount: 0.1, balance: 29 }, 'Insufficient balance. Available: ₹0.29'],
    [{ amountText: '3000' }, null],
  ])('%p is refused with %p', (patch, message) => {
    const plan = planWithdrawal(input(patch));
    if (message === null) expect(plan.kind).toBe('send');
    else expect(plan).toEqual({ kind: 'refuse', message });
  });

  // Unaccepted terms win over a missing target, and a blank amount is silent only once a target
  // exists, as the next test shows.
  test.each<[Partial<WithdrawalInput>]>([
    [{ termsAccepted: false, amountText: '500' }],
    [{ amountText: '  ' }],
    [{ termsAccepted: false, target: '' }],
  ])('nothing happens for %p', (patch) => {
    expect(planWithdrawal(input(patch))).toEqual({ kind: 'none' });
  });

  test.each<[Partial<WithdrawalInput>]>([[{ amountText: '500', target: '' }], [{ target: '' }]])(
    'no payout target is told, with or without an amount: %p',
    (patch) => {
      expect(planWithdrawal(input(patch))).toEqual({ kind: 'noTarget' });
    },
  );

  test('the request: texts in order, the balance in decimal text form', () => {
    const plan = planWithdrawal(input({ amountText: '1234', balance: 123450 }));
    // Comparing the JSON text fixes the key order too, which `toEqual` would ignore. A plan that
    // is not `send` gives false and fails.
    expect(plan.kind === 'send' && JSON.stringify(plan.body)).toBe(
      '{"username":"Asha","mobile":"9876543210","withdrawal_amount":"1234","balance_before":"1234.5","upi_id":"asha@upi"}',
    );
    const whole = planWithdrawal(input({ amountText: '500', balance: 123400 }));
    expect(whole.kind === 'send' && whole.body.balance_before).toBe('1234.0');
  });
});

describe('payout details form', () => {
  const bank: PayoutTexts = {
    ...EMPTY_PAYOUT_TEXTS,
    accountHolderName: 'Asha',
    accountNumber: '123',
    ifsc: 'SBIN0001234',
    branchName: 'MG Road',
    bankName: 'SBI',
  };

  // SBIN1001234 differs from the valid code in its fifth character alone, which has to be 0. Lower
  // case is refused, not converted.
  test.each<[Partial<PayoutTexts>, string | undefined]>([
    [{}, undefined],
    [{ ifsc: 'sbin0001234' }, 'Enter a valid IFSC code'],
    [{ ifsc: 'SBIN1001234' }, 'Enter a valid IFSC code'],
    [{ ifsc: '' }, 'Please enter IFSC code'],
  ])('bank with %p: IFSC message %p', (patch, message) => {
    expect(validatePayoutForm('bank', { ...bank, ...patch }).ifsc).toBe(message);
  });

  test('every empty bank field has its message; a blank counts as content', () => {
    // The single blank keeps `bankName` out of the result, and the empty UPI texts go unmentioned
    // because the type is bank.
    expect(validatePayoutForm('bank', { ...EMPTY_PAYOUT_TEXTS, bankName: ' ' })).toEqual({
      accountHolderName: 'Please enter account holder name',
      accountNumber: 'Please enter account number',
      ifsc: 'Please enter IFSC code',
      branchName: 'Please enter branch name',
    });
  });

  test.each([
    ['asha.rao-1@okaxis', undefined],
    ['9876543210', undefined],
    ['asha rao@upi', 'Enter a valid UPI ID or 10-digit phone number'],
    ['', 'Please enter UPI ID or phone number'],
  ])('the UPI id %j: %p', (upiId, message) => {
    expect(validatePayoutForm('upi', { ...EMPTY_PAYOUT_TEXTS, upiName: 'Asha', upiId }).upiId).toBe(message);
  });

  test('a save sends the other type as null, texts as typed', () => {
    // Both halves are filled in, so the nulls come from the chosen type and not from empty fields.
    // The leading blank in the UPI id shows that it is not trimmed.
    const texts = { ...bank, upiName: 'Asha', upiId: ' a@upi' };
    expect(JSON.stringify(paymentDetailsBody('9876543210', 'bank', texts))).toBe(
      '{"mobile_number":"9876543210","payment_type":"bank","account_holder_name":"Asha","ifsc_code":"SBIN0001234","account_number":"123","branch_name":"MG Road","bank_name":"SBI","upi_name":null,"upi_id":null}',
    );
    expect(paymentDetailsBody('9876543210', 'upi', texts)).toEqual({
      mobile_number: '9876543210',
      payment_type: 'upi',
      account_holder_name: null,
      ifsc_code: null,
      account_number: null,
      branch_name: null,
      bank_name: null,
      upi_name: 'Asha',
      upi_id: ' a@upi',
    });
  });
});
