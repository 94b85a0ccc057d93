/**
 * Money in and out through the browser: the gateway page, an offline request with its
 * screenshot, withdrawals inside and outside the window, and the payout details form. Skipped,
 * with the reason, when the server has no funds routes.
 */
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';

import {
  countRequests,
  type Journey,
  messageAfter,
  openJourney,
  openWithdrawal,
  pollUntil,
  responseAfter,
  waitUntilReadable,
} from './harness';

// 10 May 2024, 12:00 local time; browser and server both start from it and run on.
const START = new Date(2024, 4, 10, 12, 0, 0).getTime();
const PASSWORD = 'funds-e2e';
// a 1 by 1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One server, database and page serve the whole run. The tests run one after another, and settings
 * made by one stay for the next, so each sets those it depends on and uses its own mobile number.
 */
let j: Journey;
/**
 * Null while the funds routes exist; otherwise the reason that `skipped` hands to the test runner.
 */
let missing: string | null = null;

before(async () => {
  const startedAt = Date.now();
  // The server's clock is START plus the real time passed since `startedAt`: 90 seconds into the
  // run it reads 12:01:30.
  j = await openJourney({ now: () => new Date(START + (Date.now() - startedAt)) });
  // Installed before a player's sign-in first opens the app, so the page's code starts on the same
  // day and hour as the server.
  await j.page.clock.install({ time: START });
  // Only a 404 counts as missing routes. With another error status the tests still run and can
  // fail on it.
  const probe = await fetch(`${j.url}/appdetaphpd/get_deposit_settings.php`);
  if (probe.status === 404) missing = 'the reference server has no funds routes yet (get_deposit_settings answers 404)';
});
after(async () => {
  await j.close();
});

/**
 * `t.skip` marks the test but does not end its function, so a caller must return at once when this
 * answers true.
 */
function skipped(t: TestContext): boolean {
  if (missing === null) return false;
  t.skip(missing);
  return true;
}

async function set(settings: Record<string, string>): Promise<void> {
  // Each setting is its own run of the admin command, awaited in turn, so all are stored before
  // the test goes on.
  for (const [key, value] of Object.entries(settings)) await j.admin('set', key, value);
}

/**
 * Keeps digits and dots only: "₹1,500.00" becomes 1500. A text without digits becomes 0, so a
 * balance waited for should not be 0.
 */
const rupees = (text: string) => Number(text.replace(/[^0-9.]/g, ''));

async function waitForBalance(testId: string, expected: number, timeoutMs = 12_000): Promise<void> {
  // A failed read counts as an empty text, so polling goes on while the screen is being replaced.
  const read = async () =>
    rupees(
      await j.page
        .getByTestId(testId)
        .innerText()
        .catch(() => ''),
    );
  // `pollUntil` returns its last reading even when time runs out, so the value is compared once
  // more and the failure can say what was shown.
  const seen = await pollUntil(j.page, read, (value) => value === expected, timeoutMs, 250);
  if (seen !== expected) assert.fail(`${testId} shows ₹${seen}, not ₹${expected}`);
}

async function waitForEmpty(testId: string, timeoutMs = 8000): Promise<void> {
  // Unlike the balance, a field that cannot be read is not caught here: the error ends the test at
  // once.
  const left = await pollUntil(
    j.page,
    () => j.page.getByTestId(testId).inputValue(),
    (v) => v === '',
    timeoutMs,
    200,
  );
  if (left !== '') assert.fail(`${testId} was not emptied`);
}

/** A fresh player with this balance, signed in on the betting home. */
async function signIn(mobile: string, balance: number): Promise<void> {
  // A balance of 0 makes `createPlayer` skip the credit. `openSignedIn` then overwrites the stored
  // sign-in and reloads, which is how one browser moves from player to player.
  await j.createPlayer({ mobile, password: PASSWORD, name: 'Funds Player', role: 'active', balance });
  await j.openSignedIn(mobile, PASSWORD);
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
}

/** The lines of an admin listing that name this player. */
async function listed(command: 'deposits' | 'withdrawals', mobile: string): Promise<string[]> {
  // A plain substring match on the number: distinct numbers for each test keep one player's lines
  // out of another's count.
  return (await j.admin(command)).split('\n').filter((line) => line.includes(mobile));
}

/**
 * The shared starting point for the gateway tests; the offline test spreads it and overrides the
 * gateway's status.
 */
const GATEWAY = { auto_deposit: 'active', upigateway_status: 'active', min_deposit: '100', max_deposit: '50000' };

test('with the gateway on, "Add Cash" 500 opens the payment page and "Pay" credits the wallet', async (t) => {
  if (skipped(t)) return;
  const { page } = j;
  await set(GATEWAY);
  await signIn('9200000001', 1000);
  await page.getByTestId('home.addMoney').click();
  await page.getByTestId('funds.deposit.amount').fill('500');
  await page.getByTestId('funds.deposit.addCash').click();
  await page.getByTestId('funds.payment').waitFor();
  // An exact match, because `getByText` otherwise also accepts longer texts that contain "Pay".
  await page.frameLocator('iframe').getByText('Pay', { exact: true }).waitFor();
  await j.shot('funds-gateway-page');
  // the browser's Back asks first; "No" keeps the page and its address
  const address = page.url();
  await page.goBack();
  await page.getByTestId('funds.payment.cancelDialog').getByText('Cancel Payment?').waitFor();
  await page.getByTestId('funds.payment.cancelDialog.no').click();
  // The address is waited for rather than read once, since the history may be put back a moment
  // after the dialog closes.
  await page.waitForFunction((expected) => window.location.href === expected, address);
  assert.equal(await page.getByTestId('funds.payment.cancelDialog').count(), 0);
  assert.equal(await page.getByTestId('funds.payment').count(), 1);
  // the deposit screen still waits for the page: its balance check comes only once the page closes
  const returned = () => j.consoleLines.filter((line) => line.includes('User returned from WebView')).length;
  // `consoleLines` covers the whole journey, so this zero holds only while no earlier test has
  // come back from a payment page.
  assert.equal(returned(), 0);
  await page.frameLocator('iframe').getByText('Pay', { exact: true }).click();
  await page.getByTestId('funds.deposit').waitFor();
  // Exactly one return is logged: the Back answered with "No" did not count as one.
  assert.equal(returned(), 1);
  assert.equal(await page.getByTestId('funds.payment').count(), 0);
  // The 1000 credited at sign-up plus the 500 paid.
  await waitForBalance('funds.deposit.card.balance', 1500);
});

test('"Cancel" on the payment page credits nothing', async (t) => {
  if (skipped(t)) return;
  const { page } = j;
  await set(GATEWAY);
  await signIn('9200000002', 1000);
  await page.getByTestId('home.addMoney').click();
  await page.getByTestId('funds.deposit.amount').fill('500');
  await page.getByTestId('funds.deposit.addCash').click();
  await page.getByTestId('funds.payment').waitFor();
  // a wallet read after the page closed: the cancelled payment credited nothing
  const read = await responseAfter(page, 'get_userandwallet_details', async () => {
    await page.frameLocator('iframe').getByText('Cancel', { exact: true }).click();
    await page.getByTestId('funds.deposit').waitFor();
  });
  const wallet = (await read.json()) as { data?: { balance?: number | string } };
  // The balance may arrive as a number or a string, so it is converted first. A reply without one
  // gives NaN, which fails the comparison.
  assert.equal(Number(wallet.data?.balance), 1000);
  // The card showed 1000 before the payment too, so this alone would prove little; the server's
  // reply above carries the proof.
  assert.equal(rupees(await page.getByTestId('funds.deposit.card.balance').innerText()), 1000);
});

const pathOf = () => new URL(j.page.url()).pathname;

/**
 * Changes of history can finish after the click that caused them, so the path is polled inside the
 * page instead of read once.
 */
async function waitForPath(expected: string): Promise<void> {
  await j.page.waitForFunction((p) => window.location.pathname === p, expected, { timeout: 8000 });
}

test('Back after "Pay" or "Cancel" on the payment page goes where it would have gone without the page', async (t) => {
  if (skipped(t)) return;
  const { page } = j;
  await set(GATEWAY);
  // Both ways of leaving the payment page must give the same history. Each round signs in a new
  // player, so the second starts from a fresh betting home.
  for (const [mobile, action] of [
    ['9200000011', 'Pay'],
    ['9200000012', 'Cancel'],
  ] as const) {
    await signIn(mobile, 1000);
    await page.getByTestId('home.addMoney').click();
    await waitForPath('/add-money');
    await page.getByTestId('funds.deposit.amount').fill('500');
    await page.getByTestId('funds.deposit.addCash').click();
    await page.getByTestId('funds.payment').waitFor();
    await waitForPath('/payment');
    await page.frameLocator('iframe').getByText(action, { exact: true }).click();
    // Waits until the payment screen has left the document; going back sooner could meet it while
    // it is still closing.
    await page.getByTestId('funds.payment').waitFor({ state: 'detached' });
    // the frame's own steps are gone from the history: the address is the deposit screen's
    await waitForPath('/add-money');
    await page.goBack();
    await page.getByTestId('funds.deposit').waitFor({ state: 'detached' });
    assert.equal(pathOf(), '/home');
    // One betting home, not two: going back returned to the existing screen instead of stacking
    // another.
    assert.equal(await page.getByTestId('screen.MainActivity').count(), 1);
  }

  // after Log Out, Back never finds the payment page's address behind the account screen
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.logOut').click();
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor();
  // Kept so that the wait below can tell when Back has really moved. Without it the path check
  // could read the old address and pass for nothing.
  const before = page.url();
  await page.goBack();
  await page.waitForFunction((address) => window.location.href !== address, before, { timeout: 8000 });
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor();
  assert.notEqual(pathOf(), '/payment');
  assert.equal(await page.getByTestId('screen.SplashScreen').count(), 0);
  await j.shot('funds-back-after-payment');
});

test('with the gateway off and offline payment on, a request with a screenshot reaches the server', async (t) => {
  if (skipped(t)) return;
  const { page } = j;
  const mobile = '9200000003';
  // The later keys win over the spread, so the gateway goes off here while the deposit limits of
  // GATEWAY stay.
  await set({
    ...GATEWAY,
    upigateway_status: 'inactive',
    offline_payment_status: 'active',
    google_pay: 'active',
    googlepay_upi: 'funds@okaxis',
  });
  await signIn(mobile, 0);
  await page.getByTestId('home.addMoney').click();
  await page.getByTestId('funds.offline.app.gpay').click();
  assert.equal(await page.getByTestId('funds.offline.upiId').innerText(), 'funds@okaxis');
  await page.getByTestId('funds.deposit.amount').fill('750');
  await page.getByTestId('funds.offline.send').click();
  // The promise is made before the click and awaited after it. Awaiting it here would hang,
  // because it is the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('funds.sheet.file').click();
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('funds.sheet.fileLabel').filter({ hasText: 'File Selected' }).waitFor();
  // `messageAfter` marks the messages already on screen first, so only one caused by this submit
  // is accepted.
  await messageAfter(page, 'ui.snackbar', 'Payment request submitted successfully!', () =>
    page.getByTestId('funds.sheet.submit').click(),
  );
  assert.equal(await page.getByTestId('funds.sheet').count(), 0);
  assert.equal((await listed('deposits', mobile)).length, 1);

  // With one waiting report the most the server takes, the same file sent again is refused and
  // the server's reason is shown; the sheet stays open.
  await set({ offline_max_pending: '1' });
  // The limit of one waiting report is a server setting, so the `finally` clears it even when a
  // step in between fails; otherwise it would stay in force for the rest of the run.
  try {
    await page.getByTestId('funds.offline.send').click();
    await page.getByTestId('funds.deposit.amount').fill('800');
    await page.getByTestId('funds.sheet.submit').click();
    // The text itself tells this message from the success message of the first request, so no
    // marking of old messages is needed.
    await page
      .getByTestId('ui.snackbar')
      .filter({ hasText: 'You already have 1 payment report waiting to be checked.' })
      .waitFor();
    // the reason is drawn over the sheet that stays open, and solid once it has faded in
    await waitUntilReadable(page, 'ui.snackbar');
    await j.shot('funds-offline-bound');
    assert.equal(await page.getByTestId('funds.sheet').count(), 1);
    // Still the one report from before: the refused one left nothing in the listing.
    assert.equal((await listed('deposits', mobile)).length, 1);
  } finally {
    await set({ offline_max_pending: '' });
  }
});

/**
 * Both clocks start at 12:00, so this window is open with six hours to spare, and a run of a few
 * minutes cannot leave it.
 */
const WINDOW = {
  withdrawal_open_time: '10:00:00',
  withdrawal_close_time: '18:00:00',
  withdrawal_min_amount: '100',
  withdrawal_max_amount: '5000',
};

/** Saves one payout detail for the player, as the form does. */
async function savePayout(mobile: string, detail: Record<string, string>): Promise<void> {
  // The bank fields are sent as null unless `detail` fills them. It is spread last in the body, so
  // its values replace these and the two UPI nulls.
  const empty = {
    account_holder_name: null,
    ifsc_code: null,
    account_number: null,
    branch_name: null,
    bank_name: null,
  };
  // Sent from the test process and not from the page, so the app hears of the detail only when it
  // next reads from the server.
  const response = await fetch(`${j.url}/appdetaphpd/submit_payment_details.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await j.authHeaders(mobile)) },
    body: JSON.stringify({ mobile_number: mobile, ...empty, upi_name: null, upi_id: null, ...detail }),
  });
  // The outcome is read from the reply's own "status" field, so a refusal fails here and not later
  // at a missing list entry.
  assert.equal(((await response.json()) as { status?: string }).status, 'success');
}

test('with only a bank account saved, Bank is chosen and the request is sent and told', async (t) => {
  if (skipped(t)) return;
  const { page } = j;
  const mobile = '9200000008';
  await set(WINDOW);
  await signIn(mobile, 1000);
  // Saved before the withdrawal screen opens, so the screen's first read already finds the
  // account.
  await savePayout(mobile, {
    payment_type: 'bank',
    account_holder_name: 'Funds Player',
    account_number: '123456789012',
    ifsc_code: 'SBIN0001234',
    branch_name: 'MG Road',
    bank_name: 'SBI',
  });
  await openWithdrawal(j.page);
  // the bank list shows only while "Bank" is the chosen kind
  await page.getByTestId('funds.withdraw.bank.0').filter({ hasText: 'A/C: 123456789012' }).waitFor();
  assert.equal(await page.getByTestId('funds.withdraw.noneSaved').count(), 0);
  await page.getByTestId('funds.withdraw.amount').fill('300');
  // Set up before the click so that a fast reply is caught; awaiting it further down means the
  // server has answered before its listing is read.
  const sent = page.waitForResponse((r) => r.url().includes('submit_withdrawal.php'));
  await page.getByTestId('funds.withdraw.submit').click();
  await sent;
  await page.getByTestId('ui.snackbar').filter({ hasText: 'Withdrawal request sent' }).waitFor();
  assert.equal(await page.getByTestId('funds.withdraw.amount').inputValue(), '');
  const lines = await listed('withdrawals', mobile);
  // The count is checked first, which is what makes the `!` on the first line below sound.
  assert.equal(lines.length, 1);
  assert.match(lines[0]!, /300/);
  await j.shot('funds-withdrawal-bank');
});

test('a withdrawal to a saved UPI id is held at once; a second one above what is left is refused', async (t) => {
  if (skipped(t)) return;
  const { page } = j;
  const mobile = '9200000004';
  await set(WINDOW);
  await signIn(mobile, 1000);
  await openWithdrawal(j.page);
  // This detail is saved through the form, unlike in the neighbouring tests, so the way from the
  // form back to the list is covered too.
  await page.getByTestId('funds.withdraw.addMethod').click();
  await page.getByTestId('funds.payout.type.upi').click();
  await page.getByTestId('funds.payout.upiName').fill('Funds Player');
  await page.getByTestId('funds.payout.upiId').fill('player@okaxis');
  await page.getByTestId('funds.payout.save').click();
  await page.getByTestId('funds.withdraw.upi.0').filter({ hasText: 'player@okaxis' }).waitFor({ timeout: 8000 });

  await page.getByTestId('funds.withdraw.amount').fill('600');
  await page.getByTestId('funds.withdraw.submit').click();
  // The app empties the field after an accepted request. Waiting for that keeps the next amount
  // from being typed into a field about to be cleared.
  await waitForEmpty('funds.withdraw.amount');
  // The amount is taken off when the request is made, not when it is approved: 1000 less 600
  // leaves 400.
  await waitForBalance('funds.withdraw.card.balance', 400);
  assert.equal((await listed('withdrawals', mobile)).length, 1);

  await page.getByTestId('funds.withdraw.amount').fill('500');
  // 500 would fit the first balance of 1000 but not the 400 left, so the refusal shows that the
  // held amount is counted.
  await messageAfter(page, 'ui.snackbar', 'Insufficient balance. Available: ₹400.0', () =>
    page.getByTestId('funds.withdraw.submit').click(),
  );
  // The refused request is not listed either; only the one for 600 is.
  assert.equal((await listed('withdrawals', mobile)).length, 1);
  await j.shot('funds-withdrawal');
});

test('a double click on "Submit Withdrawal" files one request', async (t) => {
  if (skipped(t)) return;
  const { page } = j;
  const mobile = '9200000005';
  await set(WINDOW);
  await signIn(mobile, 1000);
  // Saved straight through the endpoint, since this test is about the submit button and not the
  // form.
  await savePayout(mobile, { payment_type: 'upi', upi_name: 'Funds Player', upi_id: 'double@okaxis' });
  await openWithdrawal(j.page);
  await page.getByTestId('funds.withdraw.amount').fill('200');
  // a second request, had the second click sent one, would leave at once, long before the
  // wallet refresh that shows the held amount
  const sent = countRequests(page, 'submit_withdrawal');
  await page.getByTestId('funds.withdraw.submit').dblclick();
  // One request of 200 leaves 800; two would leave 600. The wait also gives a second request time
  // to show up in the count.
  await waitForBalance('funds.withdraw.card.balance', 800);
  sent.stop();
  assert.equal(sent.count(), 1);
  // The count above covers what the browser sent; this one covers what the server stored.
  assert.equal((await listed('withdrawals', mobile)).length, 1);
  await waitForBalance('funds.withdraw.card.balance', 800);
});

test('outside the window "Withdrawal Closed" leads back to the betting home', async (t) => {
  if (skipped(t)) return;
  const { page } = j;
  // The window opens an hour after the 12:00 start, so the screen is closed for the whole test.
  // These times stay set afterwards: a later withdrawal test must set WINDOW again.
  await set({ ...WINDOW, withdrawal_open_time: '13:00:00', withdrawal_close_time: '14:00:00' });
  await signIn('9200000006', 1000);
  await openWithdrawal(j.page);
  await page.getByTestId('funds.closed').waitFor();
  // The stored 13:00:00 is shown on a twelve-hour clock, as 1:00 PM.
  assert.equal(await page.getByTestId('funds.closed.open').innerText(), 'Open Time: 1:00 PM');
  await j.shot('funds-withdrawal-closed');
  await page.getByTestId('funds.closed.ok').click();
  // `last()` picks a single element, because a locator that matches several betting homes would
  // make the wait throw.
  await page.getByTestId('screen.MainActivity').last().waitFor();
  assert.equal(await page.getByTestId('screen.WithdrawMoneyScreen').count(), 0);
});

// the form checks its fields before anything is sent: no funds route is needed
test('a bank account with its IFSC in small letters is not saved', async () => {
  const { page } = j;
  await signIn('9200000007', 0);
  await page.getByTestId('bottomBar.funds').last().click();
  await page.getByTestId('funds.menu.bankDetail').click();
  await page.getByTestId('funds.payout.accountHolderName').fill('Funds Player');
  await page.getByTestId('funds.payout.accountNumber').fill('123456789012');
  // The same code as in the bank test above, apart from the small letters, and the other fields
  // are filled in, so the case of the letters is what the form objects to.
  await page.getByTestId('funds.payout.ifsc').fill('sbin0001234');
  await page.getByTestId('funds.payout.branchName').fill('MG Road');
  await page.getByTestId('funds.payout.bankName').fill('SBI');
  await page.getByTestId('funds.payout.save').click();
  await page.getByTestId('funds.payout.ifsc.error').filter({ hasText: 'Enter a valid IFSC code' }).waitFor();
  // The form is still open next to its error, which is how the refusal shows on the page.
  assert.equal(await page.getByTestId('funds.payout').count(), 1);
});
