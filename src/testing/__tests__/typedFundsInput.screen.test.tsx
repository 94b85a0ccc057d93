/**
 * Whatever a player types or pastes into the funds screens' fields, the screen does not throw,
 * never sends a text that is not an amount (or not a payout detail) to the server, and says why.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openForResult } from '../../core/navigation';
import { AddMoneyScreen } from '../../funds/AddMoneyScreen';
import { AddPaymentScreen } from '../../funds/AddPaymentScreen';
import { parseAmount } from '../../core/money';
import { WithdrawMoneyScreen } from '../../funds/WithdrawMoneyScreen';
import { amountRangeMessage, insufficientBalanceMessage } from '../../funds/withdrawRules';
import { setTestConfig, snackbarText, walletTransport } from '../../funds/__tests__/fundsTesting';
import { fakePlatform } from '../../platform/fakes';
import { ui } from '../../ui';
import { createTestApp, renderWithApp, screenProps } from '../render';
import { answerWithdrawalReads } from '../screenHarness';
import { advance, withFakeTimers } from '../timers';
import { checkTyped } from '../typedProperty';

// a thousand cases a field: minutes on a loaded machine
jest.setTimeout(240_000);

withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

beforeEach(() => setTestConfig());

/**
 * Searches the screen again on each call, so a case never reads an element from before a redraw.
 */
const field = (testID: string) => screen.getByTestId(testID);
/**
 * Reads back what the field kept, which can differ from what was typed. The expectations are built
 * on this value, with a missing one read as empty text.
 */
const valueOf = (testID: string) => String(field(testID).props.value ?? '');
const press = async (testID: string) => {
  await fireEvent.press(field(testID));
  await advance(0);
};
/**
 * Run at the end of a case, so a message left by one text cannot satisfy the check for the next.
 */
const clearMessages = () => act(async () => ui.reset());

test('the deposit amount: only a whole number of rupees inside the limits reaches the payment app', async () => {
  const server = walletTransport(1000)
    .on('get_deposit_settings', {
      json: {
        status: 'success',
        data: {
          auto_deposit: 'active',
          min_deposit: '100',
          max_deposit: 5000,
          google_pay: 'active',
          googlepay_upi: 'shop@okaxis',
          merchant_name: 'Vizedar',
          upigateway_status: 'inactive',
          offline_payment_status: 'inactive',
        },
        bonus_settings: [],
      },
    })
    .on('get_contactwebsite_info', { json: { status: 'error' } });
  const app = createTestApp();
  await app.wallet.fetchUserDetails();
  await renderWithApp(<AddMoneyScreen />, app);
  await advance(0);
  const upi = fakePlatform().upi;
  // One rendered screen serves all the generated texts, so every case has to leave it usable for
  // the next.
  await checkTyped('deposit amount', async (text) => {
    // The call log grows across cases; slicing from this length leaves the hand-offs of the
    // current one.
    const before = upi.calls.length;
    await fireEvent.changeText(field('funds.deposit.amount'), text);
    const value = valueOf('funds.deposit.amount');
    expect(value).toMatch(/^\d*$/);
    await press('funds.deposit.addCash');
    const handedOff = upi.calls.slice(before);
    // Empty text is kept apart because `Number('')` is 0, which would land in the branch that
    // expects the minimum message.
    const rupees = value === '' ? null : Number(value);
    if (rupees === null) {
      expect(handedOff).toEqual([]);
    } else if (rupees < 100) {
      expect(handedOff).toEqual([]);
      expect(snackbarText()).toBe('Minimum deposit is ₹100');
    } else if (rupees > 5000) {
      expect(handedOff).toEqual([]);
      expect(snackbarText()).toBe('Maximum deposit is ₹5000');
    } else {
      // From 100 to 5000 inclusive there is one hand-off; 99 and 5001 fall into the branches
      // above. The amount is compared as a number turned back to text, so a field holding "0500"
      // must hand over "500".
      expect(handedOff).toHaveLength(1);
      expect(handedOff[0]).toMatchObject({ operation: 'startUpiPayment', args: { amount: String(rupees) } });
    }
    await clearMessages();
  });
  // Checked once after all cases: with the gateway inactive, no text may have created a gateway
  // order.
  expect(server.sentTo('create_upigateway_order')).toEqual([]);
});

test('the withdrawal amount: only an amount inside the limits and the balance is requested', async () => {
  const server = answerWithdrawalReads(walletTransport(3000))
    .on('get_contactwebsite_info', { json: { status: 'error' } })
    // a refusal keeps the amount and the form for the next case
    .on('submit_withdrawal', { json: { status: 'error', message: 'Try again later' } });
  const app = createTestApp();
  await app.wallet.fetchUserDetails();
  await renderWithApp(<WithdrawMoneyScreen />, app);
  await advance(0);
  // Accepted once, before the cases start; the refused requests leave the form open, so it holds
  // for all of them.
  await press('funds.terms.accept');
  await checkTyped('withdrawal amount', async (text) => {
    const before = server.sentTo('submit_withdrawal').length;
    await fireEvent.changeText(field('funds.withdraw.amount'), text);
    const value = valueOf('funds.withdraw.amount');
    // Looser than an amount: "12." and a lone "." match too, and the branches below decide what
    // may be sent.
    expect(value).toMatch(/^\d*\.?\d*$/);
    await press('funds.withdraw.submit');
    // Takes the amounts out of the JSON bodies sent in this case. A request without a body would
    // give `undefined` and fail the comparison.
    const sent = server
      .sentTo('submit_withdrawal')
      .slice(before)
      .map((r) => (JSON.parse(r.body ?? '{}') as { withdrawal_amount: string }).withdrawal_amount);
    // In paise, so the limits of ₹100 and ₹5000 read 10000 and 500000, and the ₹3000 balance reads
    // 300000. Text that does not parse counts as 0 and must bring the range message. The range
    // comes before the balance: 6000 gives the range message, 3500 the balance message, and 150 is
    // sent just as the field shows it.
    const amount = parseAmount(value) ?? 0;
    if (value === '') expect(sent).toEqual([]);
    else if (amount < 10000 || amount > 500000) {
      expect(sent).toEqual([]);
      expect(snackbarText()).toBe(amountRangeMessage(100, 5000));
    } else if (amount > 300000) {
      expect(sent).toEqual([]);
      expect(snackbarText()).toBe(insufficientBalanceMessage(300000));
    } else expect(sent).toEqual([value]);
    await clearMessages();
  });
});

// The pattern applies to what is sent, not to what was typed. An IFSC is four capitals, a zero and
// six capitals or digits, such as SBIN0001234.
test.each([
  ['IFSC', 'bank', 'funds.payout.ifsc', /^[A-Z]{4}0[A-Z0-9]{6}$/, 'ifsc_code'],
  ['UPI id', 'upi', 'funds.payout.upiId', /^([\w.\-@]+|\d{10})$/, 'upi_id'],
] as const)(
  'the payout %s: only a well-formed one is saved, else the field says why',
  async (label, type, id, shape, member) => {
    fakePlatform().credentials.items.set('mobile', '9876543210');
    const server = walletTransport(0).on('submit_payment_details', { json: { status: 'error', message: 'Not saved' } });
    const app = createTestApp();
    // Leaves the navigation entry whose `_resultId` the screen needs in its params.
    void openForResult<boolean>('AddPaymentScreen');
    const params = app.nav[0]!.params as { _resultId: string };
    await renderWithApp(<AddPaymentScreen {...screenProps('AddPaymentScreen', params)} />, app);
    await advance(0);
    if (type === 'upi') await press('funds.payout.type.upi');
    // The remaining fields of the chosen type get valid values, so a refused save can be put down
    // to the field under test.
    const others =
      type === 'bank'
        ? { accountHolderName: 'Asha Rao', accountNumber: '1234567890', branchName: 'MG Road', bankName: 'SBI' }
        : { upiName: 'Asha' };
    for (const [name, value] of Object.entries(others))
      await fireEvent.changeText(field(`funds.payout.${name}`), value);
    await checkTyped(`payout ${label}`, async (text) => {
      const before = server.sentTo('submit_payment_details').length;
      await fireEvent.changeText(field(id), text);
      await press('funds.payout.save');
      const sent = server
        .sentTo('submit_payment_details')
        .slice(before)
        .map((r) => (JSON.parse(r.body ?? '{}') as Record<string, unknown>)[member]);
      // The test does not predict which texts are accepted. It demands one of two outcomes: a
      // single request with a well-formed value, or no request and an error under the field.
      if (sent.length > 0) {
        expect(sent).toHaveLength(1);
        expect(sent[0]).toMatch(shape);
      } else {
        expect(screen.getByTestId(`${id}.error`)).toBeOnTheScreen();
      }
      await clearMessages();
    });
  },
);
