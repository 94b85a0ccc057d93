/*
 * Tests the form that stores payout details and the menu that leads to the funds screens. open()
 * asks for the form through the navigation's result mechanism, so a test can tell whether the form
 * closed with an answer or is still waiting. Saves are checked by decoding the bodies recorded by
 * the shared transport, and the fake clock steps through the delay between a successful save and
 * closing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openForResult } from '../../core/navigation';
import { createScriptedTransport, type ScriptedReply, type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { createTestApp, renderWithApp, screenProps } from '../../testing/render';
import { AddPaymentScreen } from '../AddPaymentScreen';
import { WalletScreen } from '../WalletScreen';
import { advance, MOBILE, press, setTestConfig, snackbarText, type, valueOf } from './fundsTesting';

let transport: ScriptedTransport;

/** Opens the form the way the withdrawal screen does, so that its result can be seen. */
async function open(
  reply: ScriptedReply = { json: { status: 'success', message: 'Saved' } },
  mobile: string | null = MOBILE,
) {
  // The number must be stored before the form renders and saves. Passing null leaves it out, which
  // plays a player who is not signed in.
  if (mobile) fakePlatform().credentials.items.set('mobile', mobile);
  transport = createScriptedTransport().on('submit_payment_details', reply).install();
  const app = createTestApp();
  // 'pending' marks a result that has not been settled, which keeps it apart from any value the
  // form may return.
  let result: unknown = 'pending';
  // Must run before nav is read, since this call pushes the entry whose _resultId the rendered
  // form needs to settle the same promise.
  void openForResult<boolean>('AddPaymentScreen').then((value) => (result = value));
  const params = app.nav[0]!.params as { _resultId: string };
  const { unmount } = await renderWithApp(<AddPaymentScreen {...screenProps('AddPaymentScreen', params)} />, app);
  await advance(0);
  // result is a function because the value changes after open() has returned; a plain member would
  // stay 'pending'.
  return { app, result: () => result, unmount };
}

async function fillBank(ifsc = 'SBIN0001234') {
  await type('funds.payout.accountHolderName', 'Asha Rao');
  await type('funds.payout.accountNumber', '1234567890');
  await type('funds.payout.ifsc', ifsc);
  await type('funds.payout.branchName', 'MG Road');
  await type('funds.payout.bankName', 'SBI');
}

/**
 * Lists the decoded saves in the order sent, so an empty list proves that validation stopped the
 * request.
 */
const saved = () =>
  transport.sentTo('submit_payment_details').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

beforeEach(() => {
  jest.useFakeTimers();
  setTestConfig();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the payout details form', () => {
  test('an IFSC in small letters is refused under its field and nothing is sent; in capitals it saves and closes 2 seconds later', async () => {
    const { app, result } = await open();
    await fillBank('sbin0001234');
    await press('funds.payout.save');
    expect(screen.getByTestId('funds.payout.ifsc.error')).toHaveTextContent('Enter a valid IFSC code');
    expect(saved()).toEqual([]);

    // Correcting the field is enough to go on. The lower-case code is not silently converted, so
    // the player has to retype it.
    await type('funds.payout.ifsc', 'SBIN0001234');
    await press('funds.payout.save');
    expect(screen.queryByTestId('funds.payout.ifsc.error')).toBeNull();
    expect(saved()).toEqual([
      {
        mobile_number: MOBILE,
        payment_type: 'bank',
        account_holder_name: 'Asha Rao',
        ifsc_code: 'SBIN0001234',
        account_number: '1234567890',
        branch_name: 'MG Road',
        bank_name: 'SBI',
        upi_name: null,
        upi_id: null,
      },
    ]);
    expect(snackbarText()).toBe('Saved');
    // The form stays open for two seconds after the save: still pending at 1,900 ms, settled with
    // true and popped at 2,000 ms.
    await advance(1900);
    expect(result()).toBe('pending');
    await advance(100);
    expect(result()).toBe(true);
    expect(app.nav.map((n) => n.type)).toEqual(['PUSH', 'GO_BACK']);
    expect(fakePlatform().vibration.calls).toContain(100);
  });

  test('switching types keeps what was typed in both; a UPI save sends the bank members as null', async () => {
    await open();
    await type('funds.payout.accountHolderName', 'Asha Rao');
    await press('funds.payout.type.upi');
    await type('funds.payout.upiName', 'Asha');
    // The space makes this id invalid, while a bare ten-digit number is accepted further down in
    // the same field.
    await type('funds.payout.upiId', 'asha rao@upi');
    await press('funds.payout.save');
    expect(screen.getByTestId('funds.payout.upiId.error')).toHaveTextContent(
      'Enter a valid UPI ID or 10-digit phone number',
    );
    await type('funds.payout.upiId', '9876543210');
    await press('funds.payout.type.bank');
    expect(valueOf('funds.payout.accountHolderName')).toBe('Asha Rao');
    await press('funds.payout.type.upi');
    expect(valueOf('funds.payout.upiId')).toBe('9876543210');
    await press('funds.payout.save');
    // The holder name is still in the bank field at this point, yet it must go out as null because
    // the chosen type is UPI.
    expect(saved()[0]).toMatchObject({
      payment_type: 'upi',
      account_holder_name: null,
      bank_name: null,
      upi_name: 'Asha',
      upi_id: '9876543210',
    });
  });

  // The rows cover a refusal with the server's message, one without, which gets a fixed text, and
  // a failed request, whose error appears without 'Exception: '.
  test.each<[ScriptedReply, string]>([
    [{ status: 400, json: { status: 'error', message: 'Invalid account' } }, 'Error: Exception: Invalid account'],
    [{ json: { status: 'error' } }, 'Error: Exception: Failed to submit details'],
    [{ fail: 'Network request failed' }, 'Error: Network request failed'],
  ])('a refused save %p shows %s and keeps the form', async (reply, message) => {
    const { result } = await open(reply);
    await fillBank();
    await press('funds.payout.save');
    expect(snackbarText()).toBe(message);
    // Waits past the two-second closing delay, so a form that closed after a refusal would be
    // caught.
    await advance(3000);
    expect(result()).toBe('pending');
    expect(valueOf('funds.payout.bankName')).toBe('SBI');
  });

  test('a save answered after the form was left closes nothing, not even 2 seconds later', async () => {
    const { app, result, unmount } = await open({ delayMs: 500, json: { status: 'success', message: 'Saved' } });
    await fillBank();
    await press('funds.payout.save');
    // The form goes away while the reply is still 500 ms off. The advance then covers both the
    // reply and the closing delay; a late GO_BACK would pop some other screen.
    await unmount();
    await advance(500 + 2000);
    expect(saved()).toHaveLength(1);
    expect(result()).toBe('pending');
    expect(app.nav.map((n) => n.type)).toEqual(['PUSH']);
  });

  test('without a signed-in number the form shows and saving stops', async () => {
    // undefined selects the default successful reply, so the missing number is the sole reason for
    // the save to stop.
    await open(undefined, null);
    await fillBank();
    await press('funds.payout.save');
    expect(snackbarText()).toBe('Mobile number not found in preferences');
    expect(saved()).toEqual([]);
  });
});

describe('the funds menu', () => {
  // Each card must push its route on top of the menu, without parameters, so that going back
  // returns here.
  test.each([
    ['funds.menu.addFund', 'AddMoneyScreen'],
    ['funds.menu.withdrawFund', 'WithdrawMoneyScreen'],
    ['funds.menu.bankDetail', 'AddPaymentScreen'],
    ['funds.menu.addFundHistory', 'AddFundHistoryScreen'],
    ['funds.menu.withdrawFundHistory', 'WithdrawalFundHistoryScreen'],
  ])('%s opens %s over the menu', async (card, route) => {
    const { app } = await renderWithApp(<WalletScreen />);
    await fireEvent.press(screen.getByTestId(card));
    expect(app.nav).toEqual([{ type: 'PUSH', name: route, params: undefined }]);
  });
});
