/**
 * Every action that moves money sends one request for a rapid double tap: two presses in the
 * same frame, and a second press while the first request is still on its way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openForResult } from '../../core/navigation';
import { DishwarChooseGameScreen } from '../../bidding/DishwarChooseGameScreen';
import { AddMoneyScreen } from '../../funds/AddMoneyScreen';
import { AddPaymentScreen } from '../../funds/AddPaymentScreen';
import { WithdrawMoneyScreen } from '../../funds/WithdrawMoneyScreen';
import { setTestConfig } from '../../funds/__tests__/fundsTesting';
import { type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { createTestApp, renderWithApp, screenProps } from '../render';
import { answerWithdrawalReads, answeringServer, MOBILE } from '../screenHarness';
import { advance, withFakeTimers } from '../timers';

/**
 * Reply time in milliseconds of the requests that move money. It has to be long enough for a
 * second press to land inside it: that press comes at 800 / 4 = 200 ms.
 */
const SLOW = 800;

/**
 * Settings with the gateway and the offline payment switched off. `openDeposit` lays a case's own
 * values over them, so a case turns on just the route it tests.
 */
const DEPOSIT = {
  auto_deposit: 'active',
  min_deposit: '100',
  max_deposit: 5000,
  google_pay: 'active',
  paytm: 'inactive',
  phone_pay: 'inactive',
  googlepay_upi: 'shop@okaxis',
  merchant_name: 'Vizedar',
  upigateway_status: 'inactive',
  offline_payment_status: 'inactive',
  offline_payment_upi: 'offline@upi',
};

/**
 * A case of the table. `prepare` stops one press short of sending, the test does the pressing, and
 * `sent` must then equal `once` exactly, so sending nothing fails just as sending twice does.
 */
interface MoneyAction {
  /** opens the screen and fills it in, up to the press that sends */
  prepare: (server: ScriptedTransport) => Promise<void>;
  /**
   * Test id of the button that the tests press twice.
   */
  button: string;
  /** the requests that moved money, by endpoint, or the payment app hand-offs */
  sent: (server: ScriptedTransport) => Record<string, number>;
  /** what one press sends */
  once: Record<string, number>;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The zero-length advance lets work that is already due finish, so whatever the press opened is on
 * screen for the next step.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};

/**
 * The settings reply is registered before the render that reads it, and the wallet is loaded
 * before the screen opens. The typed 500 lies between the limits 100 and 5000, so the amount does
 * not block the press.
 */
async function openDeposit(server: ScriptedTransport, data: Record<string, unknown>): Promise<void> {
  server.on('get_deposit_settings', { json: { status: 'success', data: { ...DEPOSIT, ...data }, bonus_settings: [] } });
  const app = createTestApp();
  await app.wallet.fetchUserDetails();
  await renderWithApp(<AddMoneyScreen />, app);
  await advance(0);
  await type('funds.deposit.amount', '500');
}

/**
 * The keys serve as test titles, and both tests below run for every entry.
 */
const ACTIONS: Record<string, MoneyAction> = {
  'bids ("PLAY ALL")': {
    // The two slow replies may follow one another, 800 + 800 = 1600 ms, which still fits in the
    // 2400 ms that the tests wait.
    prepare: async (server) => {
      server
        .on('fetch_bid_settings_d', {
          json: {
            status: 'success',
            data: {
              global_bid_status: 'active',
              min_bid: '10',
              max_bid: '5000',
              market_max_bid: '0',
              moti_jodi_time: '0',
            },
          },
        })
        .on('submit_dishwar_bids', {
          delayMs: SLOW,
          json: { status: 'success', message: '1 bids placed successfully' },
        })
        .on('deduct_wallet', { delayMs: SLOW, json: { status: 'success', new_balance: 450 } });
      const app = createTestApp();
      await app.wallet.fetchUserDetails();
      const params = { marketId: '7', marketName: 'DISAWAR', openTime: '20:00:00', closeTime: '02:00:00' };
      await renderWithApp(<DishwarChooseGameScreen {...screenProps('DishwarChooseGameScreen', params)} />, app);
      await advance(0);
      // 50 is inside the limits of 10 and 5000 scripted above, so "PLAY ALL" has one valid bid to
      // send.
      await fireEvent.changeText(screen.getByLabelText('Jodi 45 amount'), '50');
    },
    button: 'bidding.playAll',
    sent: (server) => ({
      submit_dishwar_bids: server.sentTo('submit_dishwar_bids').length,
      deduct_wallet: server.sentTo('deduct_wallet').length,
    }),
    // the bids, then their one charge
    once: { submit_dishwar_bids: 1, deduct_wallet: 1 },
  },
  'deposit through a UPI app ("Add Cash")': {
    prepare: async (server) => {
      // the payment app stays open for a while before it answers
      const upi = fakePlatform().upi;
      // Bound before the spy replaces the method. Calling `upi.startUpiPayment` from inside the
      // mock would call the mock again without end.
      const handOff = upi.startUpiPayment.bind(upi);
      jest.spyOn(upi, 'startUpiPayment').mockImplementation(async (args) => {
        // Runs on the fake clock, so the payment app answers when the test advances time.
        await new Promise((resolve) => setTimeout(resolve, SLOW));
        return handOff(args);
      });
      await openDeposit(server, {});
    },
    button: 'funds.deposit.addCash',
    // Counts calls to the spy, which registers a hand-off when it is called and not when the 800
    // ms are over. `prepare` must have installed the spy first.
    sent: () => ({ startUpiPayment: jest.mocked(fakePlatform().upi.startUpiPayment).mock.calls.length }),
    once: { startUpiPayment: 1 },
  },
  'deposit through the gateway ("Add Cash")': {
    prepare: async (server) => {
      server.on('create_upigateway_order', {
        delayMs: SLOW,
        json: { success: true, payment_url: 'https://example.test/gateway/pay?order=7' },
      });
      // Overrides the inactive gateway of `DEPOSIT`, so the same "Add Cash" button creates a
      // gateway order here.
      await openDeposit(server, { upigateway_status: 'active' });
    },
    button: 'funds.deposit.addCash',
    sent: (server) => ({ create_upigateway_order: server.sentTo('create_upigateway_order').length }),
    once: { create_upigateway_order: 1 },
  },
  'offline payment request ("Submit Request")': {
    prepare: async (server) => {
      server.on('submit_offlinepayment_request', { delayMs: SLOW, json: { error: false } });
      await openDeposit(server, { offline_payment_status: 'active' });
      // The picture the fake picker hands out has to be set before the file button is pressed. The
      // presses then go in order: payment app, send, file, which leaves the sheet ready for its
      // submit button.
      fakePlatform().imagePicker.next = { uri: 'file:///pics/paid.png', name: 'paid.png' };
      await press('funds.offline.app.gpay');
      await press('funds.offline.send');
      await press('funds.sheet.file');
    },
    button: 'funds.sheet.submit',
    sent: (server) => ({ submit_offlinepayment_request: server.sentTo('submit_offlinepayment_request').length }),
    once: { submit_offlinepayment_request: 1 },
  },
  withdrawal: {
    prepare: async (server) => {
      answerWithdrawalReads(server).on('submit_withdrawal', {
        delayMs: SLOW,
        json: { status: 'success', message: 'Withdrawal request submitted' },
      });
      const app = createTestApp();
      await app.wallet.fetchUserDetails();
      await renderWithApp(<WithdrawMoneyScreen />, app);
      await advance(0);
      // The terms are accepted before the amount is typed, as the form's first step.
      await press('funds.terms.accept');
      await type('funds.withdraw.amount', '500');
    },
    button: 'funds.withdraw.submit',
    sent: (server) => ({ submit_withdrawal: server.sentTo('submit_withdrawal').length }),
    once: { submit_withdrawal: 1 },
  },
  'payout details ("Save")': {
    prepare: async (server) => {
      server.on('submit_payment_details', { delayMs: SLOW, json: { status: 'success', message: 'Saved' } });
      const app = createTestApp();
      // Called for the navigation entry it leaves in `app.nav`, whose params carry the `_resultId`
      // the screen is given. The promise is not awaited, since nothing in this test closes the
      // screen on purpose.
      void openForResult<boolean>('AddPaymentScreen');
      const params = app.nav[0]!.params as { _resultId: string };
      await renderWithApp(<AddPaymentScreen {...screenProps('AddPaymentScreen', params)} />, app);
      await advance(0);
      await type('funds.payout.accountHolderName', 'Asha Rao');
      await type('funds.payout.accountNumber', '1234567890');
      await type('funds.payout.ifsc', 'SBIN0001234');
      await type('funds.payout.branchName', 'MG Road');
      await type('funds.payout.bankName', 'SBI');
    },
    button: 'funds.payout.save',
    sent: (server) => ({ submit_payment_details: server.sentTo('submit_payment_details').length }),
    once: { submit_payment_details: 1 },
  },
};

// Noon on 10 May 2024, so the time the screens see does not depend on the day the tests run.
withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

beforeEach(() => {
  setTestConfig();
  fakePlatform().credentials.items.set('mobile', MOBILE);
  fakePlatform().credentials.items.set('password', 'secret1');
});

const names = Object.keys(ACTIONS);

describe.each(names)('%s', (name) => {
  const action = ACTIONS[name]!;

  test('two presses in the same frame send one request', async () => {
    const server = answeringServer(0);
    await action.prepare(server);
    // Looked up once, so both presses go to the same rendered button.
    const button = screen.getByTestId(action.button);
    // both handlers run in this turn, before anything redraws
    await act(async () => {
      // Neither press is awaited. A guard that reads rendered state would still hold its old value
      // at the second press, so the screen needs one that takes effect immediately.
      void fireEvent.press(button);
      void fireEvent.press(button);
    });
    // 2400 ms, long enough for every slow reply, so a wrongly queued second request would show up
    // in the count.
    await advance(3 * SLOW);
    expect(action.sent(server)).toEqual(action.once);
  });

  test('a second press while the first request is on its way sends nothing more', async () => {
    const server = answeringServer(0);
    await action.prepare(server);
    await press(action.button);
    // 200 ms into an 800 ms reply: the first request is out and unanswered.
    await advance(SLOW / 4);
    // Looked up again because the screen may have redrawn since. `getByTestId` throws if there is
    // no match, so the button must stay on screen while the request runs.
    await fireEvent.press(screen.getByTestId(action.button));
    await advance(3 * SLOW);
    expect(action.sent(server)).toEqual(action.once);
  });
});
