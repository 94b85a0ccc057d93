/*
 * Drives the bid screen in a browser against a running server and checks the page's totals,
 * messages and wallet against the bid history the server returns. The tests share one page, one
 * player and one wallet, so they depend on running in the order written. The first plays three
 * bids and leaves the form empty; the second only fills the form, and what it leaves there is what
 * the third plays.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  countRequests,
  type Journey,
  markOldMessages,
  openBidScreen,
  newMessage,
  openJourney,
  openWindowAround,
} from './harness';

const MOBILE = '9000000451';
const PASSWORD = 'bids-451';
const MARKET = 'E2E BIDDING';

let j: Journey;

/**
 * Turns text such as "₹1000" or "₹100.00" into a number. Null or empty text becomes 0, and text
 * with a thousands comma would become NaN.
 */
const rupees = (text: string | null) => Number((text ?? '').replace(/₹/g, ''));

/**
 * A bid fills one of the three digit fields, and the test picks whichever is not empty. The digits
 * are strings, so a "0" still counts as filled.
 */
interface HistoryBid {
  game_type: string;
  jodi_digit: string;
  left_digit: string;
  right_digit: string;
  bid_amount: number | string;
  market_name: string;
}

/**
 * Asks the server rather than the page, so a bid counts only once it is recorded. Bids on other
 * markets are dropped, and a reply without a list counts as no bids.
 */
async function bidHistory(): Promise<HistoryBid[]> {
  const response = await fetch(`${j.url}/appdetaphpd/dishwar_bid_history.php?mobile=${MOBILE}`, {
    headers: await j.authHeaders(MOBILE),
  });
  const reply = (await response.json()) as { bids?: HistoryBid[] };
  return (reply.bids ?? []).filter((bid) => bid.market_name === MARKET);
}

/**
 * Reads the balance the page displays, not the one the server holds.
 */
const balance = async () => rupees(await j.page.getByTestId('bidding.balance').textContent());
const total = () => j.page.getByTestId('bidding.total');

// 10 May 2024, 12:00 local time: browser and server both start from it and run on, so the market
// below is open, far from its close and its MOTI JODI cut-off, whatever the hour the journey runs at.
const START = new Date(2024, 4, 10, 12, 0, 0).getTime();

before(async () => {
  j = await openJourney({ startAt: START });
  // a market that opened two hours ago and closes in three
  await j.admin('add-market', MARKET, ...openWindowAround(START, 2 * 3600_000, 3 * 3600_000));
  // The 1000 given here is the "₹1000" that the bid screen is opened with below.
  await j.createPlayer({ mobile: MOBILE, password: PASSWORD, role: 'active', balance: 1000 });
  await j.openSignedIn(MOBILE, PASSWORD);
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
  await openBidScreen(j.page, MARKET, '₹1000');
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
  // Read while the bids are filled in but not yet played, so the difference checked later is the
  // charge alone.
  const before = await balance();

  await markOldMessages(page);
  await page.getByTestId('bidding.playAll').click();
  await newMessage(page, 'ui.toast', 'Left/Right digits bid successfully placed!').waitFor();
  await newMessage(page, 'ui.toast', 'Jodi bid successfully placed!').waitFor();
  await newMessage(page, 'ui.toast', 'All bids placed! ₹100.0 deducted from wallet').waitFor();
  await j.shot('bidding-placed');

  for (const label of ['Andar 3 amount', 'Bahar 7 amount', 'Jodi 45 amount'])
    assert.equal(await page.getByLabel(label).inputValue(), '');
  assert.equal(await total().textContent(), '₹0.00');
  assert.equal(await balance(), before - 100);
  const placed = (await bidHistory()).map((bid) => [
    bid.game_type,
    bid.left_digit || bid.right_digit || bid.jodi_digit,
    Number(bid.bid_amount),
  ]);
  // The default sort compares each row as joined text, "jodi,45,50" before "left,3,20" before
  // "right,7,30", so the order in which the server lists the bids does not matter.
  assert.deepEqual(placed.sort(), [
    ['jodi', '45', 50],
    ['left', '3', 20],
    ['right', '7', 30],
  ]);
});

test('a crossing of "123" at 10 adds nine pairs and grows the total by 90', async () => {
  const { page } = j;
  // This single jodi stays in the form beside the crossing: 10 + 9 × 10 gives the ₹100.00 expected
  // below.
  await page.getByLabel('Jodi 12 amount').fill('10');
  assert.equal(await total().textContent(), '₹10.00');
  await page.getByTestId('bidding.tab.crossing').click();
  await page.getByLabel('Enter up to 6 digits').fill('123');
  await page.getByLabel('Enter amount').fill('10');
  await markOldMessages(page);
  await page.getByTestId('bidding.crossing.add').click();
  await newMessage(page, 'ui.snackbar', 'Added 9 pairs with amount ₹10.0').waitFor();
  // Three digits pair with three, doubles such as 11 included: 3 × 3 = 9 rows.
  assert.equal(await page.getByTestId(/^bidding\.crossing\.table\.row\.\d+$/).count(), 9);
  assert.equal(await total().textContent(), '₹100.00');
  await j.shot('bidding-crossing');
});

test('a double click on "PLAY ALL" places the bids once', async () => {
  const { page } = j;
  const before = await balance();
  const placedBefore = (await bidHistory()).length;
  // Counting starts before the double click, so neither click can send a request unseen.
  const sent = countRequests(page, 'submit_dishwar_bids');
  await markOldMessages(page);
  await page.getByTestId('bidding.playAll').dblclick();
  // the toasts come after the charge, 1.5 s after the first toast: a second run, had the second
  // click started one, would have sent its bids long before
  await newMessage(page, 'ui.toast', 'Crossing bid successfully placed!').waitFor();
  await newMessage(page, 'ui.toast', 'All bids placed! ₹100.0 deducted from wallet').waitFor();
  sent.stop();
  assert.equal(sent.count(), 1);
  // Ten new entries from one request: the single jodi 12 and the nine crossing pairs. The crossing
  // has a 12 of its own, and the two are kept as separate bids.
  assert.equal((await bidHistory()).length, placedBefore + 10);
  assert.equal(await balance(), before - 100);
  assert.equal(await page.getByTestId('bidding.crossing.table').count(), 0);
  assert.equal(await total().textContent(), '₹0.00');
});
