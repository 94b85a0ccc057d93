/*
 * Checks that the sign-in token guards a player's data, and that taking it away ends the session.
 * A player signs in through the account screen while the page's wallet requests are recorded; then
 * requests without the token are sent from the same page and compared with the app's own. The
 * second test revokes that sign-in and waits for the app to leave for the account screen. Both
 * share one journey, so the second needs the first to have signed in. Where the server does not
 * require tokens, the first expects the older behaviour and the second is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, openJourney, waitForText } from './harness';

let j: Journey;
before(async () => {
  j = await openJourney();
});
after(async () => {
  await j.close();
});

const MOBILE = '9300000001';
const PASSWORD = 'secret12';

/** A request sent straight to the server from the app's own page, as another script there could. */
async function straight(path: string, init: { method?: string; body?: string; type?: string } = {}) {
  // The callback runs in the page and cannot see this module's variables, so the values go in as
  // an array. A missing body becomes undefined, because fetch throws on a GET that has one. No
  // Authorization header is set.
  return j.page.evaluate(
    async ([url, method, body, type]) => {
      const response = await fetch(url!, {
        method,
        body: body || undefined,
        headers: type ? { 'Content-Type': type } : {},
      });
      // The reply is read as JSON whatever its status, so a reply of another kind fails the test
      // here.
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    [`${j.url}/appdetaphpd/${path}`, init.method ?? 'GET', init.body ?? '', init.type ?? ''],
  );
}

test('the signed-in app works while requests for its data without the token are refused', async () => {
  const { page } = j;
  await j.createPlayer({ mobile: MOBILE, password: PASSWORD, role: 'active', balance: 500 });
  const walletHeaders: (string | null)[] = [];
  // Listening starts before the page loads, so the first wallet read is recorded too; null stands
  // for a request without the header.
  page.on('request', (request) => {
    if (request.url().includes('get_userandwallet_details'))
      walletHeaders.push(request.headers().authorization ?? null);
  });

  // signed in through the account screen, as a player does
  await page.goto(j.url);
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 9000 });
  await page.getByTestId('auth.mobile').fill(MOBILE);
  await page.getByTestId('auth.checkMobile').click();
  await page.getByTestId('auth.password').fill(PASSWORD);
  await page.getByTestId('auth.submit').click();
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 9000 });
  await waitForText(page, 'home.wallet.balance', '500.0');

  const stored = await page.evaluate(() => localStorage.getItem('vizedar.cred.token'));
  if (j.requireToken) {
    assert.match(stored ?? '', /^[A-Za-z0-9_-]{43}$/);
    // The length is checked as well because every() is true for an empty list, which would pass
    // with no request seen.
    assert.ok(walletHeaders.length > 0 && walletHeaders.every((h) => h === `Bearer ${stored}`));
  } else {
    // an old build: no token held, none sent
    assert.equal(stored, null);
    assert.ok(walletHeaders.length > 0 && walletHeaders.every((h) => h === null));
  }

  const read = await straight(`dishwar_bid_history.php?mobile=${MOBILE}&page=1`);
  const charge = await straight('submit_withdrawal.php', {
    method: 'POST',
    type: 'application/json',
    body: JSON.stringify({
      username: 'x',
      mobile: MOBILE,
      withdrawal_amount: 100,
      balance_before: 500,
      upi_id: 'thief@bank',
    }),
  });
  if (j.requireToken) {
    // Both are refused with the same message, but each endpoint keeps its own reply shape: success
    // false for the history, status "error" for the withdrawal.
    assert.deepEqual(read, { status: 401, body: { success: false, message: 'Please log in again' } });
    assert.deepEqual(charge, { status: 401, body: { status: 'error', message: 'Please log in again' } });
  } else {
    // what require_token off exposes: anyone who knows the number reads its histories
    assert.equal(read.status, 200);
    assert.notEqual(charge.status, 401);
  }
  // the app goes on as before: its next wallet refresh after those requests is answered and read
  await page.waitForResponse((r) => r.url().includes('/appdetaphpd/get_userandwallet_details.php'));
  await waitForText(page, 'home.wallet.balance', '500.0');
  assert.equal(await page.getByTestId('screen.MainActivity').count(), 1);
  await j.shot('tokens-home');
});

test('a revoked sign-in signs the app out to the account screen with the server message', async (t) => {
  if (!j.requireToken) {
    t.skip('the old protocol has no sign-in to revoke');
    return;
  }
  const { page } = j;
  // The count must be at least 1: a reply of 0 would mean that there was no sign-in to revoke, and
  // the wait below would prove nothing.
  assert.match(await j.admin('revoke', MOBILE), /^revoked [1-9][0-9]* sign-ins? of 9300000001\n$/);
  // the next wallet refresh (every 3 seconds) is refused
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 9000 });
  await waitForText(page, 'ui.errorDialog.message', 'Please log in again');
  // Not only the token goes: the stored number, password and role share this prefix and must be
  // gone too.
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vizedar.cred.')));
  assert.deepEqual(left, []);
  await j.shot('tokens-signed-out');
  // The lines are read at the end, so they take in the typed sign-in of the first test as well as
  // the sign-out.
  const lines = j.consoleLines.join('\n');
  assert.ok(!lines.includes(PASSWORD), 'a console line holds the password');
});
