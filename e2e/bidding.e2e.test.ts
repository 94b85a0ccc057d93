/*
 * Places bids through the betting screen and checks three views against each other: the total on
 * screen, the wallet balance and the history the server returns. The `before` hook creates one
 * market and one player with ₹1000 and leaves the page on that market's bidding screen. The tests
 * continue from there in order and share that page. The crossing test leaves its bids unplaced,
 * and the double-click test then plays them, so neither can be moved or run alone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, openJourney, openWindowAround } from './harness';

const MOBILE = '9000000451';
const PASSWORD = 'bids-451';
const MARKET = 'E2E BIDDING';

let j: Journey;

/**
 * "₹1000" becomes 1000. A null text becomes '' and so 0.
 */
const rupees = (text: string | null) => Number((text ?? '').replace(/₹/g, ''));

interface HistoryBid {
  game_type: string;
  jodi_digit: string;
  left_digit: string;
  right_digit: string;
  bid_amount: number | string;
  market_name: string;
}

async function bidHistory(): Promise<HistoryBid[]> {
  const response = await fetch(`${j.url}/appdetaphpd/dishwar_bid_history.php?mobile=${MOBILE}`, {
    headers: j.authHeaders(MOBILE),
  });
  const reply = (await response.json()) as { bids?: HistoryBid[] };
  // A reply without `bids` counts as an empty history. Bids on other markets are dropped, so the
  // counts below concern this market alone.
  return (reply.bids ?? []).filter((bid) => bid.market_name === MARKET);
}

const balance = async () => rupees(await j.page.getByTestId('bidding.balance').textContent());
const total = () => j.page.getByTestId('bidding.total');

before(async () => {
  j = await openJourney();
  // a market that opened (up to) two hours ago and closes in three
  const now = Date.now();
  await j.admin('add-market', MARKET, ...openWindowAround(now, 2 * 3600_000, 3 * 3600_000));
  await j.createPlayer({ mobile: MOBILE, password: PASSWORD, role: 'active', balance: 1000 });
  await j.openSignedIn(MOBILE, PASSWORD);
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
  await j.page
    .getByTestId(/^home\.market\.\d+$/)
    .filter({ hasText: MARKET })
    .click();
  await j.page.getByTestId('bidding.screen').waitFor();
  // Waits for the credited balance to show, because the first test reads it as its starting point.
  await j.page.getByTestId('bidding.balance').filter({ hasText: '₹1000' }).waitFor();
});
after(async () => {
  await j.close();
});

test('andar, bahar and jodi bids are placed, charged once and listed in the bid history', async () => {
  const { page } = j;
  await page.getByLabel('Andar 3 amount').fill('20');
  await page.getByLabel('Bahar 7 amount').fill('30');
  await page.getByLabel('Jodi 45 amount').fill('50');
  assert.equal(await total().textContent(), '₹100.00');
  const before = await balance();

  await page.getByTestId('bidding.playAll').click();
  await page.getByTestId('ui.toast').filter({ hasText: 'Left/Right digits bid successfully placed!' }).waitFor();
  await page.getByTestId('ui.toast').filter({ hasText: 'Jodi bid successfully placed!' }).waitFor();
  await page.getByTestId('ui.toast').filter({ hasText: 'All bids placed! ₹100.0 deducted from wallet' }).waitFor();
  await j.shot('bidding-placed');

  for (const label of ['Andar 3 amount', 'Bahar 7 amount', 'Jodi 45 amount'])
    assert.equal(await page.getByLabel(label).inputValue(), '');
  assert.equal(await total().textContent(), '₹0.00');
  assert.equal(await balance(), before - 100);
  // `||` passes over the empty digit fields, so each bid shrinks to its type, the digits it was
  // placed on and a numeric amount.
  const placed = (await bidHistory()).map((bid) => [
    bid.game_type,
    bid.left_digit || bid.right_digit || bid.jodi_digit,
    Number(bid.bid_amount),
  ]);
  // `sort()` compares the rows as strings such as "jodi,45,50", so the order in which the server
  // lists the bids does not matter. The expected rows must stay in that sorted order.
  assert.deepEqual(placed.sort(), [
    ['jodi', '45', 50],
    ['left', '3', 20],
    ['right', '7', 30],
  ]);
});

test('a crossing of "123" at 10 adds nine pairs and grows the total by 90', async () => {
  const { page } = j;
  await page.getByLabel('Jodi 12 amount').fill('10');
  assert.equal(await total().textContent(), '₹10.00');
  await page.getByTestId('bidding.tab.crossing').click();
  await page.getByLabel('Enter up to 6 digits').fill('123');
  await page.getByLabel('Enter amount').fill('10');
  await page.getByTestId('bidding.crossing.add').click();
  await page.getByTestId('ui.snackbar').filter({ hasText: 'Added 9 pairs with amount ₹10.0' }).waitFor();
  // Three digits paired with three give 3 × 3 = 9 rows. At 10 each they add 90 to the 10 already
  // on Jodi 12, hence the ₹100.00 below.
  assert.equal(await page.getByTestId(/^bidding\.crossing\.table\.row\.\d+$/).count(), 9);
  assert.equal(await total().textContent(), '₹100.00');
  await j.shot('bidding-crossing');
});

test('a double click on "PLAY ALL" places the bids once', async () => {
  const { page } = j;
  const before = await balance();
  const placedBefore = (await bidHistory()).length;
  await page.getByTestId('bidding.playAll').dblclick();
  await page.getByTestId('ui.toast').filter({ hasText: 'All bids placed! ₹100.0 deducted from wallet' }).waitFor();
  // give a second run, had there been one, the time to reach the server
  await page.waitForTimeout(1500);
  // Ten new bids: the Jodi 12 bid and the nine crossing pairs left by the test before. A second
  // run would show up here as more bids, and below as more than 100 taken.
  assert.equal((await bidHistory()).length, placedBefore + 10);
  assert.equal(await balance(), before - 100);
  assert.equal(await page.getByTestId('bidding.crossing.table').count(), 0);
  assert.equal(await total().textContent(), '₹0.00');
});
