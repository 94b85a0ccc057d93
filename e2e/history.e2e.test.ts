/*
 * Checks the bid, win, passbook and fund history screens in a real browser against one player's
 * known set of money movements. The setup hook builds that set once: a 500 deposit, 13 bids of 10,
 * a withdrawal of 100 and a winning result, with the server clock pushed forward between them. The
 * tests add no records of their own; they share one signed-in page and run in order. The first
 * three therefore return to the home screen at the end, where the next one starts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createGatewayOrder, finishGatewayOrder } from '../server/src/deposits';
import { declareResult } from '../server/src/markets';
import { enforceProtection } from '../server/src/playerProtection';
import { savePayoutDetail } from '../server/src/payoutDetails';
import { submitWithdrawal } from '../server/src/withdrawals';

import { type Journey, openJourney, openWindowAround, waitUntilStill } from './harness';

const MOBILE = '9000000661';
const PASSWORD = 'history-661';
const MARKET = 'E2E HISTORY';

let j: Journey;

/**
 * Built from local calendar parts, because toISOString would give the UTC day, which can differ
 * near midnight. Months count from zero, so 5 January 2025 becomes 2025-01-05.
 */
const day = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
// the server's clock runs with the real one, moved on by hand where its records must be a second apart
let ahead = 0;
/**
 * The step is 1100 ms rather than 1000, so two readings around it differ even when cut to whole
 * seconds. The server's now callback reads the variable on each call, so the shift applies at
 * once.
 */
const nextSecond = () => {
  ahead += 1100;
};

/** A screenshot once the page's fade-in has ended. */
async function shot(name: string): Promise<void> {
  await waitUntilStill(j.page);
  await j.shot(name);
}

/**
 * Bids go through the HTTP endpoint with the player's own headers, while the deposit and the
 * withdrawal call server functions directly. All bids travel in one request.
 */
async function placeBids(bids: { digit: string; amount: number }[]): Promise<void> {
  const response = await fetch(`${j.url}/appdetaphpd/submit_dishwar_bids.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await j.authHeaders(MOBILE)) },
    body: JSON.stringify({
      market_name: MARKET,
      mobile_number: MOBILE,
      bids: bids.map((b) => ({ game_type: 'jodi', jodi_digit: b.digit, amount: b.amount })),
    }),
  });
  // Success is judged by the status in the body, not by the HTTP code, and the server's message
  // becomes the failure text.
  const reply = (await response.json()) as { status?: string; message?: string };
  assert.equal(reply.status, 'success', reply.message);
}

before(async () => {
  // the deposit of the histories is paid through the gateway's stand-in
  j = await openJourney({ gatewayStandIn: true, now: () => new Date(Date.now() + ahead) });
  const now = Date.now();
  await j.admin('add-market', MARKET, ...openWindowAround(now, 2 * 3600_000, 3 * 3600_000));
  await j.createPlayer({ mobile: MOBILE, password: PASSWORD, role: 'active' });
  const sql = j.server.app.sql;
  // one movement a second apart, so the passbook's order is theirs
  const order = await createGatewayOrder(
    sql,
    j.server.now(),
    { mobile: MOBILE, amount: 500, user_name: 'Test Player' },
    enforceProtection,
  );
  // The order was created with the number 500, while the finishing call carries the amount as the
  // string '500'. Checking for 'paid' stops the setup here if the wallet was not funded, as the
  // later balances depend on it.
  assert.equal(
    (await finishGatewayOrder(sql, j.server.now(), order, 'pay', { mobile: MOBILE, amount: '500' })).kind,
    'paid',
  );
  nextSecond();
  // Digits run from 10 to 22 at 10 each, 130 in total. Thirteen bids fill one history page of ten
  // and leave three for a second, and exactly one of them is on 12, the digit declared below.
  await placeBids(Array.from({ length: 13 }, (_, i) => ({ digit: String(10 + i), amount: 10 })));
  nextSecond();
  await savePayoutDetail(sql, j.server.now(), {
    mobile_number: MOBILE,
    payment_type: 'upi',
    upi_name: 'Test',
    upi_id: 'player@upi',
  });
  await submitWithdrawal(sql, j.server.now(), {
    mobile: MOBILE,
    withdrawal_amount: 100,
    upi_id: 'player@upi',
    username: 'Test',
  });
  nextSecond();
  const markets = await j.admin('markets');
  // The market's id is read from the admin listing: the number that starts the line naming the
  // market. If nothing matches, the assertion prints the whole listing.
  const id = /^\s*(\d+)\s.*E2E HISTORY/m.exec(markets)?.[1];
  assert.ok(id, markets);
  // Only the bid on 12 wins, which later shows as a credit of 950.
  await declareResult(sql, Number(id), day(j.server.now()), '12', j.server.now());

  // Signing in comes last, so the screens load with all records already in place.
  await j.openSignedIn(MOBILE, PASSWORD);
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
});
after(async () => {
  await j.close();
});

/** Opens the date picker of a history and chooses a day (emptied first: it opens at today). */
async function chooseDay(prefix: string, value: string): Promise<void> {
  // The prefix selects the screen, since both filterable histories name their picker elements
  // alike. Nothing here waits for the filtered list; callers wait for the text they expect.
  await j.page.getByTestId(`${prefix}.date`).click();
  const input = j.page.getByTestId(`${prefix}.picker.input`);
  await input.fill('');
  await input.fill(value);
}

test('the bid history lists the bids page by page and by day', async () => {
  const { page } = j;
  await page.getByTestId('bottomBar.mybids').click();
  await page.getByTestId('myBids.screen').waitFor();
  await shot('history-my-bids');
  await page.getByTestId('myBids.bidHistory').click();
  const showing = page.getByTestId('bidHistory.showing');
  // The page label is awaited first because count() returns at once and would not wait for the
  // cards.
  await showing.filter({ hasText: 'Showing 1 of 2 pages' }).waitFor();
  // The anchored pattern counts only the cards themselves, not inner elements such as
  // bidHistory.card.0.play.value.
  assert.equal(await page.getByTestId(/^bidHistory\.card\.\d+$/).count(), 10);
  // newest first: the last bid of the batch leads
  assert.equal(await page.getByTestId('bidHistory.card.0.play.value').textContent(), '22');
  await shot('history-bids');

  await page.getByTestId('bidHistory.next').click();
  await showing.filter({ hasText: 'Showing 2 of 2 pages' }).waitFor();
  assert.equal(await page.getByTestId(/^bidHistory\.card\.\d+$/).count(), 3);
  // The second page holds digits 12, 11 and 10, so the oldest bid comes last at index 2.
  assert.equal(await page.getByTestId('bidHistory.card.2.play.value').textContent(), '10');

  // Yesterday has no bids and must give the empty message; choosing today must bring both pages
  // back.
  await chooseDay('bidHistory', day(new Date(Date.now() - 86_400_000)));
  await page.getByText('No bids found for selected date').waitFor();
  await chooseDay('bidHistory', day(new Date()));
  await showing.filter({ hasText: 'Showing 1 of 2 pages' }).waitFor();
  await page.getByTestId('bidHistory.clearDate').click();
  await showing.filter({ hasText: 'Showing 1 of 2 pages' }).waitFor();
  // Two steps back, from the history to the bids screen and then to home, whose menu the next test
  // opens.
  await page.getByTestId('bidHistory.topBar.back').click();
  await page.getByTestId('myBids.topBar.back').click();
});

test('the win history shows the winning with its balances', async () => {
  const { page } = j;
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.myWinning').click();
  const card = page.getByTestId('winHistory.card.0');
  await card.waitFor();
  // 500 paid in, 130 staked, 100 held for the withdrawal: 270 before the 10 × 95 win
  assert.equal(await page.getByTestId('winHistory.card.0.headline').textContent(), 'Credit 950 ₹');
  assert.equal(await page.getByTestId('winHistory.card.0.previous.value').textContent(), '₹270.00');
  // 270 plus 950 gives 1220.
  assert.equal(await page.getByTestId('winHistory.card.0.current').textContent(), 'Current Balance : ₹1220.00');
  // The exact match matters: a substring search for 12 would also hit the balance of 1220.
  assert.equal(await card.getByText('12', { exact: true }).count(), 2);
  await shot('history-wins');
  await page.getByTestId('winHistory.topBar.back').click();
});

test('the passbook merges deposit, bids, withdrawal and winning newest first, and keeps to a chosen day', async () => {
  const { page } = j;
  await page.getByTestId('bottomBar.passbook').click();
  const showing = page.getByTestId('transactionHistory.showing');
  // One deposit, 13 bids, one withdrawal and one winning make 16 entries. At three to a page that
  // is five full pages and a sixth with a single entry.
  await showing.filter({ hasText: 'Showing 1 of 6 pages' }).waitFor();
  // The locator is resolved on each call, so the same index reads whichever page is showing at
  // that moment.
  const headline = (i: number) => page.getByTestId(`transactionHistory.card.${i}.headline`).textContent();
  assert.deepEqual(
    [await headline(0), await headline(1), await headline(2)],
    ['Credit 950 ₹', 'Debit 100 ₹', 'Debit 10 ₹'],
  );
  await shot('history-passbook');
  // Page 1 is already showing, so the loop starts at 2. Waiting for the label after each click
  // keeps a click from landing before the previous page change is done.
  for (let p = 2; p <= 6; p++) {
    await page.getByTestId('transactionHistory.next').click();
    await showing.filter({ hasText: `Showing ${p} of 6 pages` }).waitFor();
  }
  assert.equal(await headline(0), 'Credit 500 ₹');
  // The deposit, as the oldest entry, stands alone on the last page.
  assert.equal(await page.getByTestId('transactionHistory.card.1').count(), 0);

  await chooseDay('transactionHistory', day(new Date(Date.now() - 86_400_000)));
  await page.getByText('No transactions found for selected date').waitFor();
  await chooseDay('transactionHistory', day(new Date()));
  await showing.filter({ hasText: 'Showing 1 of 6 pages' }).waitFor();
  await page.getByTestId('transactionHistory.topBar.back').click();
});

test('the fund histories list the deposit and the withdrawal with their statuses', async () => {
  const { page } = j;
  await page.getByTestId('bottomBar.funds').click();
  await page.getByTestId('funds.menu').waitFor();
  await page.getByTestId('funds.menu.addFundHistory').click();
  await page.getByTestId('addFundHistory.card.0').waitFor();
  // This list shows the amount with two decimals, unlike the passbook's 'Credit 500 ₹' for the
  // same deposit.
  assert.equal(await page.getByTestId('addFundHistory.card.0.headline').textContent(), 'Credit 500.00 ₹');
  const status = page.getByTestId('addFundHistory.card.0.status.value');
  assert.equal(await status.textContent(), 'SUCCESS');
  // getComputedStyle reports an opaque colour in rgb() form however the stylesheet writes it, so
  // the expected value uses that form.
  assert.equal(await status.evaluate((el) => getComputedStyle(el).color), 'rgb(46, 125, 50)');
  await shot('history-deposits');
  await page.getByTestId('addFundHistory.topBar.back').click();

  await page.getByTestId('funds.menu.withdrawFundHistory').click();
  await page.getByTestId('withdrawalHistory.card.0').waitFor();
  assert.equal(await page.getByTestId('withdrawalHistory.card.0.headline').textContent(), 'Debit 100 ₹');
  assert.equal(await page.getByTestId('withdrawalHistory.card.0.status.value').textContent(), 'pending');
  // This is the balance right after the request, 500 - 130 - 100 = 270, not the 1220 reached after
  // the win. The amount is already taken off while the status is still pending.
  assert.equal(await page.getByTestId('withdrawalHistory.card.0.current').textContent(), 'Current Balance : ₹270.00');
  await shot('history-withdrawals');
});
