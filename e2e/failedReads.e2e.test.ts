/**
 * A read that fails shows what failed with "Retry", never the empty state; "Retry" once the
 * server answers shows the content. The browser has no pull to refresh: "Retry" is the way back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Route } from 'playwright-core';

import { createGatewayOrder, finishGatewayOrder } from '../server/src/deposits';
import { enforceProtection } from '../server/src/playerProtection';

import { type Journey, openJourney } from './harness';

/**
 * The gateway order, its payment and the sign-in all use this number, so the paid deposit belongs
 * to the player who opens the passbook.
 */
const MOBILE = '9000000771';
const PASSWORD = 'failed-771';

let j: Journey;

before(async () => {
  j = await openJourney({ gatewayStandIn: true });
  await j.createPlayer({ mobile: MOBILE, password: PASSWORD, role: 'active', balance: 1000 });
  const sql = j.server.app.sql;
  // A paid deposit gives the passbook a row to show. Without it the first test would wait in vain
  // for card 0 after "Retry".
  const order = await createGatewayOrder(
    sql,
    new Date(),
    { mobile: MOBILE, amount: 500, user_name: 'Test' },
    enforceProtection,
  );
  assert.equal(
    (await finishGatewayOrder(sql, new Date(), order, 'pay', { mobile: MOBILE, amount: '500' })).kind,
    'paid',
  );
  // The app opens only after the account and its deposit exist. Both tests share this page, and
  // each starts from the betting home.
  await j.openSignedIn(MOBILE, PASSWORD);
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
});
after(async () => {
  await j.close();
});

/** Every request to `endpoint` fails as a lost connection until the returned function is called. */
async function breakRead(endpoint: string): Promise<() => Promise<void>> {
  const pattern = `**/appdetaphpd/${endpoint}.php*`;
  // The handler is kept in a variable because unroute takes off the handler it is given: the same
  // function must go to both calls.
  const abort = (route: Route) => route.abort('internetdisconnected');
  await j.page.route(pattern, abort);
  return () => j.page.unroute(pattern, abort);
}

/** "Retry" of the failed state `testId`; resolves once its read has been answered by the server. */
async function retry(testId: string, endpoint: string): Promise<void> {
  // The wait is set up before the click, so a quick reply is not missed. An aborted request has no
  // response, and an error status does not pass `r.ok()`.
  const answered = j.page.waitForResponse((r) => r.url().includes(`/appdetaphpd/${endpoint}.php`) && r.ok());
  await j.page.getByTestId(testId).getByRole('button', { name: 'Retry' }).click();
  await answered;
}

test('the passbook that could not be read offers "Retry", not "No Transaction History Found"', async () => {
  const { page } = j;
  // The read is broken before the screen opens, so the screen's first read already fails.
  const mend = await breakRead('auto_deposit_transactions');
  await page.getByTestId('bottomBar.passbook').click();
  const failed = page.getByTestId('transactionHistory.failed');
  await failed.getByText('Could not load the transaction history. Check your connection.').waitFor();
  // Counted only once the failure text is up; checked earlier, a zero could just mean that nothing
  // had been drawn yet.
  assert.equal(await page.getByText('No Transaction History Found').count(), 0);
  await j.shot('failed-passbook');

  // Mending must come before "Retry": while the route still aborts, `retry` would wait for a reply
  // that cannot come.
  await mend();
  await retry('transactionHistory.failed', 'auto_deposit_transactions');
  await page.getByTestId('transactionHistory.card.0').waitFor();
  assert.equal(await failed.count(), 0);
  // Back to the betting home, where the next test looks for its "home.addMoney" button.
  await page.getByTestId('transactionHistory.topBar.back').click();
  await page.getByTestId('screen.MainActivity').waitFor();
});

test('Add Money without its settings says so under the balance card; "Retry" brings the amount entry', async () => {
  const { page } = j;
  const mend = await breakRead('get_deposit_settings');
  await page.getByTestId('home.addMoney').click();
  const failed = page.getByTestId('funds.deposit.failed');
  await failed.getByText('Could not load the deposit settings. Check your connection.').waitFor();
  // No amount can be entered while the settings are unknown, yet the balance card is still
  // expected on the screen.
  assert.equal(await page.getByTestId('funds.deposit.entry').count(), 0);
  await page.getByTestId('funds.deposit.card').waitFor();
  await j.shot('failed-add-money');

  await mend();
  await retry('funds.deposit.failed', 'get_deposit_settings');
  await page.getByTestId('funds.deposit.amount').waitFor();
  assert.equal(await failed.count(), 0);
});
