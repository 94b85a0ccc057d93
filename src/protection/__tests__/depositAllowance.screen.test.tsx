/*
 * Checks that the add-money screen tells how much the deposit limits still allow. open() scripts
 * the wallet, the deposit settings and the given protection reply, loads the user's details and
 * then mounts the screen. The tests look for the allowance line when limits apply and for its
 * absence when none do.
 */
import { screen } from '@testing-library/react-native';

import { AddMoneyScreen } from '../../funds/AddMoneyScreen';
import { advance, press, setTestConfig, walletTransport } from '../../funds/__tests__/fundsTesting';
import { type ScriptedReply } from '../../net/testing';
import { createTestApp, renderWithApp } from '../../testing/render';
import { withFakeTimers } from '../../testing/timers';
import { NOT_FOUND, protectionReply } from './protectionTesting';

const SETTINGS = {
  auto_deposit: 'active',
  min_deposit: 100,
  max_deposit: 5000,
  upigateway_status: 'inactive',
  offline_payment_status: 'active',
  google_pay: 'active',
  googlepay_upi: 'shop@okaxis',
};

withFakeTimers(new Date(2026, 11, 20, 12, 0));

async function open(protection: ScriptedReply) {
  setTestConfig();
  walletTransport(1000)
    .on('get_deposit_settings', { json: { status: 'success', data: SETTINGS } })
    .on('get_contactwebsite_info', { json: { status: 'error' } })
    .on('get_player_protection', protection);
  const app = createTestApp();
  await app.wallet.fetchUserDetails();
  await renderWithApp(<AddMoneyScreen />, app);
  await advance(0);
}

const NONE = { amount: null, remaining: null, pending: null };

test('under the amount, and in the offline request sheet: what the tightest limit leaves', async () => {
  await open(
    protectionReply({
      limits: {
        daily: { amount: 5000, remaining: 4000, pending: null },
        weekly: { amount: 3000, remaining: 1200, pending: null },
        monthly: NONE,
      },
    }),
  );
  // The daily limit leaves 4,000 and the weekly one 1,200, so the smaller remainder is shown,
  // along with its period. The monthly limit is null and takes no part.
  expect(screen.getByTestId('funds.deposit.allowance')).toHaveTextContent('Deposit limit left this week: ₹1,200');
  await press('funds.offline.app.gpay');
  await press('funds.offline.send');
  expect(screen.getByTestId('funds.sheet.allowance')).toHaveTextContent('Deposit limit left this week: ₹1,200');
});

test.each([
  ['no limit is set', protectionReply()],
  ['the server has no limits', NOT_FOUND],
])('no allowance line when %s', async (_what, reply) => {
  await open(reply);
  // Finding the amount field proves that the screen did render, so the missing line below means
  // something.
  expect(screen.getByTestId('funds.deposit.amount')).toBeTruthy();
  expect(screen.queryByTestId('funds.deposit.allowance')).toBeNull();
});
