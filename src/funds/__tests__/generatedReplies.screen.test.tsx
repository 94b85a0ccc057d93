/** The deposit, withdrawal and payout screens with generated replies. */
import { fireEvent, screen } from '@testing-library/react-native';

import { openForResult } from '../../core/navigation';
import { isTextStatusSuccess } from '../../net/families';
import { renderWithApp, screenProps } from '../../testing/render';
import { describeScreenReplies, parsedBody } from '../../testing/screenReplies';
import { advance, withFakeTimers } from '../../testing/timers';
import { AddMoneyScreen } from '../AddMoneyScreen';
import { AddPaymentScreen } from '../AddPaymentScreen';
import { WithdrawMoneyScreen } from '../WithdrawMoneyScreen';
import { setTestConfig } from './fundsTesting';

withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));
beforeEach(setTestConfig);

const RUNS = Number(process.env.SCREEN_REPLY_RUNS ?? 60);

/**
 * Written by the promise in `open` and read by `check`, so it lives outside both. The text
 * 'pending' cannot be mistaken for the boolean the form resolves with.
 */
let payoutResult: unknown = 'pending';

describeScreenReplies(
  'funds screens',
  [
    {
      name: 'AddMoneyScreen',
      targets: ['get_deposit_settings', 'get_contactwebsite_info', 'get_userandwallet_details'],
      open: async (app) => {
        // Finished before the mount, so the screen starts from whatever wallet state the generated
        // reply left behind.
        await app.wallet.fetchUserDetails();
        await renderWithApp(<AddMoneyScreen />, app);
      },
      shows: ['funds.deposit.card'],
    },
    {
      name: 'AddMoneyScreen (contact read never answers)',
      targets: ['get_contactwebsite_info'],
      families: ['neverComes'],
      timesOut: true,
      settleMs: 10_500,
      // The 10,500 ms of settling outlast the contact read's 10-second time-out, so the screen is
      // judged after that read has given up.
      open: async (app) => {
        await renderWithApp(<AddMoneyScreen />, app);
      },
      shows: ['funds.deposit.card'],
    },
    {
      name: 'WithdrawMoneyScreen',
      targets: [
        'get_withdrawal_settings',
        'get_withdrawal_terms',
        'get_payment_details',
        'get_contactwebsite_info',
        'get_userandwallet_details',
      ],
      open: async (app) => {
        await app.wallet.fetchUserDetails();
        await renderWithApp(<WithdrawMoneyScreen />, app);
      },
      // an outright failure of the settings read leaves the screen waiting on it
      allowSpinners: ['funds.withdraw.loadingSettings'],
      shows: [
        'funds.withdraw.card',
        'funds.withdraw.notAccepted',
        'funds.withdraw.settingsError',
        'funds.withdraw.loadingSettings',
      ],
    },
    {
      name: 'AddPaymentScreen (saving a UPI id)',
      targets: ['submit_payment_details'],
      open: async (app) => {
        // The variable outlives a run, so without this reset a result from an earlier run would
        // fail the 'pending' check below.
        payoutResult = 'pending';
        // Not awaited: the promise settles when the form closes, and the form is not mounted yet,
        // so awaiting here would hang the run.
        void openForResult<boolean>('AddPaymentScreen').then((value) => (payoutResult = value));
        // The call above has put the navigation entry in place; its `_resultId` ties the form
        // rendered here to the waiting promise.
        const params = app.nav[0]!.params as { _resultId: string };
        await renderWithApp(<AddPaymentScreen {...screenProps('AddPaymentScreen', params)} />, app);
        await fireEvent.press(screen.getByTestId('funds.payout.type.upi'));
        await fireEvent.changeText(screen.getByTestId('funds.payout.upiName'), 'Asha Rao');
        await fireEvent.changeText(screen.getByTestId('funds.payout.upiId'), 'asha@okaxis');
        await fireEvent.press(screen.getByTestId('funds.payout.save'));
        await advance(0);
      },
      settleMs: 3_000,
      shows: ['funds.payout'],
      check: ({ transport, generated }) => {
        expect(transport.sentTo('submit_payment_details')).toHaveLength(1);
        const body = parsedBody(generated.reply);
        // The same three conditions `submitPaymentDetails` puts on a success: status 200 (a
        // generated reply without a status counts as 200), a success text, and a message that is a
        // string. A 500 carrying a success body is therefore unsaved.
        const saved =
          (generated.reply.status ?? 200) === 200 &&
          isTextStatusSuccess(body) &&
          typeof (body as { message?: unknown }).message === 'string';
        // the form closes as saved only on a real success; otherwise it stays with what was typed
        if (!saved) {
          expect(payoutResult).toBe('pending');
          expect(screen.getByTestId('funds.payout.upiId').props.value).toBe('asha@okaxis');
        }
      },
    },
  ],
  RUNS,
);
