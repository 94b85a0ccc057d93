/*
 * Runs the withdrawal screen against scripted server replies and a fake clock, from the terms
 * dialog through the time window to the filed request. `open` sets the clock, scripts the replies,
 * fills the wallet and renders; `accept` then passes the terms, which is what starts the settings
 * read when the terms could be loaded. From there the tests press and type by test id and judge
 * three things: what is on screen, what `app.nav` recorded and which bodies reached
 * `submit_withdrawal`. The module-level `transport` belongs to the latest `open`, so `sentBodies`
 * has a meaning only after that call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { settleResult } from '../../core/navigation';
import { type ScriptedReply, type ScriptedTransport } from '../../net/testing';
import { createTestApp, renderWithApp } from '../../testing/render';
import { WithdrawMoneyScreen } from '../WithdrawMoneyScreen';
import {
  advance,
  logSpy,
  press,
  setTestConfig,
  snackbarText,
  textContent,
  type,
  walletTransport,
} from './fundsTesting';

/** 10 May 2024 at this local time (Asia/Kolkata). */
const at = (h: number, m: number, s = 0) => new Date(2024, 4, 10, h, m, s);

/**
 * The limits come as text, as the server sends them, and the window runs from 10:00 to 18:00.
 * Changing a value here shifts the edge cases below, which are picked to lie just beside these
 * numbers.
 */
const SETTINGS = {
  status: 'active',
  min_amount: '100',
  max_amount: '5000',
  open_time: '10:00:00',
  close_time: '18:00:00',
  instruction: 'One withdrawal a day',
  close_text: 'Withdrawals open at 10 AM',
};
const DETAILS = {
  upi_ids: ['asha@okaxis', 'asha@ybl'],
  bank_accounts: [
    { name: 'Asha Rao', accountNumber: '1234567890', ifscCode: 'SBIN0001234', branchName: '', bankName: 'SBI' },
  ],
};

/**
 * What a test may change about the server and the clock; whatever is left out falls back to a case
 * in which a withdrawal succeeds. The lists hold replies for successive requests, so a failure
 * followed by a success scripts a retry.
 */
interface Setup {
  now?: Date;
  terms?: ScriptedReply;
  settings?: ScriptedReply[];
  details?: ScriptedReply[];
  submit?: ScriptedReply[];
  balance?: number | string;
}

let transport: ScriptedTransport;

async function open(setup: Setup = {}) {
  // Needs the fake timers from `beforeEach`, and has to come before the render, since the screen
  // compares this clock with the open and close times. Noon, the default, lies inside the window.
  jest.setSystemTime(setup.now ?? at(12, 0));
  transport = walletTransport(setup.balance ?? 3000)
    .on(
      'get_withdrawal_terms',
      setup.terms ?? { json: { status: 'success', data: { terms_text: 'Withdrawals are paid within a day.' } } },
    )
    .on('get_withdrawal_settings', ...(setup.settings ?? [{ json: { status: 'success', data: SETTINGS } }]))
    .on('get_payment_details', ...(setup.details ?? [{ json: { status: 'success', data: DETAILS } }]))
    .on(
      'submit_withdrawal',
      ...(setup.submit ?? [{ json: { status: 'success', message: 'Withdrawal request submitted' } }]),
    )
    .on('get_contactwebsite_info', {
      json: { status: 'success', data: { whatsapp: '9876543210', call_number: '9876543210', website: 'vizedar.test' } },
    });
  const app = createTestApp();
  // The wallet is filled before the screen mounts, because the request carries the player's name,
  // mobile number and balance from it.
  await app.wallet.fetchUserDetails();
  const utils = await renderWithApp(<WithdrawMoneyScreen />, app);
  // Moves the clock by nothing, but gives replies without a delay the chance to arrive and be
  // rendered before the test looks.
  await advance(0);
  return utils;
}

async function accept() {
  await press('funds.terms.accept');
  await advance(0);
}

/**
 * Parsed bodies in the order they were sent. An empty list proves that a refused amount was
 * stopped on the device and not by the server.
 */
const sentBodies = () =>
  transport.sentTo('submit_withdrawal').map((r) => JSON.parse(r.body ?? '{}') as Record<string, string>);

beforeEach(() => {
  jest.useFakeTimers();
  setTestConfig();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the terms gate', () => {
  test('the terms come first; accepting reads the settings and shows the screen inside the window', async () => {
    await open();
    expect(screen.getByTestId('funds.terms.text')).toHaveTextContent('Withdrawals are paid within a day.');
    expect(screen.getByTestId('funds.withdraw.notAccepted')).toBeOnTheScreen();
    // No settings request may go out while the terms are still unanswered.
    expect(transport.sentTo('get_withdrawal_settings')).toEqual([]);
    // neither the back action nor a tap outside closes the terms
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await fireEvent.press(screen.getByTestId('ui.dialog.backdrop'));
    expect(screen.getByTestId('funds.terms')).toBeOnTheScreen();

    await accept();
    expect(screen.queryByTestId('funds.terms')).toBeNull();
    expect(screen.getByText('One withdrawal a day')).toBeOnTheScreen();
    expect(screen.getByTestId('funds.withdraw.min')).toHaveTextContent('Min: ₹100.0');
    expect(screen.getByTestId('funds.withdraw.max')).toHaveTextContent('Max: ₹5000.0');
    // The first saved UPI id is chosen without a tap, so a request can be filed straight after
    // entering an amount.
    expect(screen.getByTestId('funds.withdraw.upi.0').props.accessibilityState).toMatchObject({ selected: true });
    expect(transport.sentTo('get_payment_details')[0]?.body).toBe('{"mobile_number":"9876543210"}');
  });

  test('declining closes the screen', async () => {
    const { app } = await open();
    await press('funds.terms.decline');
    expect(app.nav.map((n) => n.type)).toEqual(['GO_BACK']);
  });

  test('terms that cannot be read do not hold the player back', async () => {
    // There is no `accept` here: with nothing to show, the gate opens by itself and the settings
    // are read at once.
    await open({ terms: { status: 500, body: '' } });
    expect(screen.queryByTestId('funds.terms')).toBeNull();
    expect(screen.getByTestId('funds.withdraw.entry')).toBeOnTheScreen();
  });
});

describe('the window', () => {
  test('outside it the closed dialog shows, and every way out leads to a new betting home', async () => {
    // One minute before the 10:00 opening. The dialog turns the server's 24-hour times into
    // 12-hour ones, so 18:00:00 is shown as 6:00 PM.
    const { app } = await open({ now: at(9, 59) });
    await accept();
    expect(screen.getByTestId('funds.closed.text')).toHaveTextContent('Withdrawals open at 10 AM');
    expect(screen.getByTestId('funds.closed.open')).toHaveTextContent('Open Time: 10:00 AM');
    expect(screen.getByTestId('funds.closed.closeTime')).toHaveTextContent('Close Time: 6:00 PM');
    expect(screen.queryByTestId('funds.withdraw.entry')).toBeNull();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('funds.closed')).toBeNull();
    // The screen is replaced and not popped, so Back can't return to a closed withdrawal form. It
    // is the sole entry because `open` renders the screen directly, without a push.
    expect(app.nav).toEqual([{ type: 'REPLACE', name: 'MainActivity', params: { role: 'active' } }]);
  });

  test('the close check closes the window once less than a second is left', async () => {
    // Two seconds before closing. After the first advance it is 17:59:59 and exactly one second is
    // left, which still counts as open; after the second it is 18:00:00 and the dialog replaces
    // the entry. The check has to run on its own, as nothing is pressed in between.
    const { app } = await open({ now: at(17, 59, 58) });
    await accept();
    expect(screen.getByTestId('funds.withdraw.entry')).toBeOnTheScreen();
    await advance(1000);
    expect(screen.queryByTestId('funds.closed')).toBeNull();
    await advance(1000);
    expect(screen.getByTestId('funds.closed')).toBeOnTheScreen();
    expect(screen.queryByTestId('funds.withdraw.entry')).toBeNull();
    await press('funds.closed.ok');
    expect(app.nav).toEqual([{ type: 'REPLACE', name: 'MainActivity', params: { role: 'active' } }]);
  });

  test('an open time without ":" keeps the window closed and is shown as it came', async () => {
    // The clock stands at noon, so an open time understood as 10:00 would have let the player in.
    // A time that can't be read closes the window instead of opening it.
    await open({ settings: [{ json: { status: 'success', data: { ...SETTINGS, open_time: '1000' } } }] });
    await accept();
    expect(screen.getByTestId('funds.closed.open')).toHaveTextContent('Open Time: 1000');
  });

  test.each<[string, ScriptedReply, string]>([
    ['refused', { json: { status: 'error', message: 'Settings off' } }, 'Failed to load settings: Settings off'],
    ['answered with status 503', { status: 503, body: '' }, 'Error fetching withdrawal settings: 503'],
  ])(
    'a settings read %s says so in red and offers a retry, without the amount entry or the closed dialog',
    async (_name, reply, red) => {
      // The first reply fails and the second answers the retry. A failed read leaves the window
      // unknown, so neither the entry nor the closed dialog would be right to show.
      await open({ settings: [reply, { json: { status: 'success', data: SETTINGS } }] });
      await accept();
      expect(snackbarText()).toBe(red);
      expect(screen.queryByTestId('funds.withdraw.entry')).toBeNull();
      expect(screen.queryByTestId('funds.closed')).toBeNull();
      expect(screen.getByTestId('funds.withdraw.settingsError')).toHaveTextContent(/try again/);
      await press('funds.withdraw.retry');
      expect(screen.getByTestId('funds.withdraw.entry')).toBeOnTheScreen();
    },
  );

  test('a settings read that fails outright offers a retry with a line for the player; the details go to the console', async () => {
    const lines = logSpy();
    // A body that is not JSON makes the read throw, unlike a refusal or another status. The
    // parser's message is kept for the console, and the player gets a plain line.
    await open({ settings: [{ body: '<html>Bad gateway</html>' }, { json: { status: 'success', data: SETTINGS } }] });
    await accept();
    const error = screen.getByTestId('funds.withdraw.settingsError');
    expect(error).toHaveTextContent(/Please check your connection and try again\./);
    expect(error).not.toHaveTextContent(/JSON|Unexpected token/);
    expect(lines().some((l) => l.startsWith('Error fetching withdrawal settings: ') && /JSON/.test(l))).toBe(true);
    expect(screen.queryByTestId('funds.withdraw.loadingSettings')).toBeNull();
    await press('funds.withdraw.retry');
    expect(screen.getByTestId('funds.withdraw.entry')).toBeOnTheScreen();
  });
});

describe('"Submit Withdrawal"', () => {
  test('sends the amount, the balance and the chosen UPI id, then empties the field', async () => {
    // The balance arrives with a grouping comma and is sent as a plain number: "1,234.50" becomes
    // "1234.5", losing the comma and the trailing zero.
    await open({ balance: '1,234.50' });
    await accept();
    // The second id is picked on purpose: the first is chosen by default, so sending that one
    // would not prove that the tap counted.
    await press('funds.withdraw.upi.1');
    await type('funds.withdraw.amount', '500');
    await press('funds.withdraw.submit');
    expect(sentBodies()).toEqual([
      {
        username: 'Asha Rao',
        mobile: '9876543210',
        withdrawal_amount: '500',
        balance_before: '1234.5',
        upi_id: 'asha@ybl',
      },
    ]);
    expect(screen.getByTestId('funds.withdraw.amount').props.value).toBe('');
    // the player is told it went; the UPI id stays chosen
    expect(snackbarText()).toBe('Withdrawal request sent');
    expect(screen.getByTestId('funds.withdraw.upi.1').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('to a bank account: the target leaves out the empty branch line', async () => {
    await open();
    await accept();
    await press('funds.withdraw.method.Bank');
    expect(screen.getByTestId('funds.withdraw.bank.0').props.accessibilityState).toMatchObject({ selected: true });
    // Exactly the minimum of 100, which is accepted: the limits include their ends.
    await type('funds.withdraw.amount', '100');
    await press('funds.withdraw.submit');
    // A bank target travels in the same `upi_id` field as a UPI id, as labelled lines joined by
    // line breaks.
    expect(sentBodies()[0]?.upi_id).toBe(
      'Name: Asha Rao\nAccount Number: 1234567890\nIFSC Code: SBIN0001234\nBank Name: SBI',
    );
  });

  test('with only a bank account saved, Bank is chosen and the request goes to it', async () => {
    // The reply has no `upi_ids` key at all, which must read as no ids and not as a failed read.
    await open({ details: [{ json: { status: 'success', data: { bank_accounts: DETAILS.bank_accounts } } }] });
    await accept();
    expect(screen.getByTestId('funds.withdraw.method.Bank').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('funds.withdraw.bank.0').props.accessibilityState).toMatchObject({ selected: true });
    await type('funds.withdraw.amount', '100');
    await press('funds.withdraw.submit');
    expect(sentBodies().map((b) => b.upi_id)).toEqual([
      'Name: Asha Rao\nAccount Number: 1234567890\nIFSC Code: SBIN0001234\nBank Name: SBI',
    ]);
    expect(snackbarText()).toBe('Withdrawal request sent');
  });

  test('"UPI" chosen with no UPI id saved says what to do, on the screen and at "Submit Withdrawal"', async () => {
    await open({ details: [{ json: { status: 'success', data: { bank_accounts: DETAILS.bank_accounts } } }] });
    await accept();
    // Choosing UPI by hand overrides the preselected bank. The request must then stop, and not
    // fall back to the account the player just turned away from.
    await press('funds.withdraw.method.UPI');
    const told = 'No UPI ID saved. Choose Bank, or add a UPI ID in Bank Detail';
    expect(textContent(screen.getByTestId('funds.withdraw.noneSaved'))).toBe(told);
    await type('funds.withdraw.amount', '100');
    await press('funds.withdraw.submit');
    expect(snackbarText()).toBe(told);
    expect(sentBodies()).toEqual([]);
  });

  // The limits are checked before the balance: 6000 is above both the maximum of 5000 and the
  // balance of 3000, yet the message names the limits. 4000 passes the limits and fails on the
  // balance alone.
  test.each([
    ['50', 'Amount must be between ₹100.0 and ₹5000.0'],
    ['6000', 'Amount must be between ₹100.0 and ₹5000.0'],
    ['4000', 'Insufficient balance. Available: ₹3000.0'],
  ])('%s is not sent: %s', async (amount, message) => {
    await open();
    await accept();
    await type('funds.withdraw.amount', amount);
    await press('funds.withdraw.submit');
    expect(snackbarText()).toBe(message);
    expect(sentBodies()).toEqual([]);
  });

  test('a refusal keeps the amount and says why', async () => {
    // The status is 400, yet the message from the body is what the player sees. The amount stays
    // so that it can be sent again without retyping.
    await open({ submit: [{ status: 400, json: { status: 'error', message: 'Daily limit reached' } }] });
    await accept();
    await type('funds.withdraw.amount', '500');
    await press('funds.withdraw.submit');
    expect(snackbarText()).toBe('Error: Daily limit reached');
    expect(screen.getByTestId('funds.withdraw.amount').props.value).toBe('500');
  });

  test('a double tap files one request', async () => {
    // The reply takes 800 ms, so the second tap lands while the first request is still on its way.
    // Advancing 1000 ms lets that reply arrive before the count, which would show a second request
    // if the button had not been held.
    await open({ submit: [{ delayMs: 800, json: { status: 'success' } }] });
    await accept();
    await type('funds.withdraw.amount', '500');
    await fireEvent.press(screen.getByTestId('funds.withdraw.submit'));
    await fireEvent.press(screen.getByTestId('funds.withdraw.submit'));
    await advance(1000);
    expect(sentBodies()).toHaveLength(1);
  });
});

describe('payout details', () => {
  test('with none saved, "Add Payment Method" opens the form and a saved detail is read back', async () => {
    const { app } = await open({
      details: [{ json: { status: 'success', data: {} } }, { json: { status: 'success', data: DETAILS } }],
    });
    await accept();
    expect(screen.queryByTestId('funds.withdraw.payout')).toBeNull();
    await press('funds.withdraw.addMethod');
    expect(app.nav[0]).toMatchObject({ type: 'PUSH', name: 'AddPaymentScreen' });
    // Plays the part of the pushed form: it settles the result under the id the screen passed
    // along, with true for a saved detail. That makes the screen read the details a second time,
    // and the second scripted reply holds them.
    await act(async () => settleResult(app.nav[0]!.params!._resultId as string, true));
    await advance(0);
    expect(transport.sentTo('get_payment_details')).toHaveLength(2);
    expect(screen.getByTestId('funds.withdraw.upi.0')).toBeOnTheScreen();
  });

  test.each<[ScriptedReply, string]>([
    [{ json: { status: 'error', message: 'No account' } }, 'Failed to load payment details: No account'],
    [{ status: 503, body: '' }, 'Error fetching payment details: 503'],
    [{ fail: 'Network request failed' }, 'Network error: Network request failed'],
  ])('a failed read %p is told: %s', async (reply, message) => {
    // Terms that fail to load skip the gate, so the details are read without `accept` and the
    // snackbar shows their error. The rows cover a refusal, another status and a request that
    // never got an answer.
    await open({ details: [reply], terms: { status: 404, body: '' } });
    expect(snackbarText()).toBe(message);
  });
});
