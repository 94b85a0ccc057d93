/*
 * Follows one bid screen through the two closing times of a market that closes at 15:00, moving
 * the clocks of the browser and the server together. The start is 14:40; the first test goes on to
 * 14:46, past the MOTI JODI close, the second to 15:01 and then 16:01. The tests must run in this
 * order, since the second carries on with the same page, the clock, the balance and the list of
 * submitted bids that the first left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, openBidScreen, openJourney, waitForText, waitUntilReadable } from './harness';

// 10 May 2024, 14:40 local time, ten minutes before the MOTI JODI close of a market that closes
// at 15:00. Browser and server both start from this moment, run on from it and are moved together.
const START = new Date(2024, 4, 10, 14, 40, 0).getTime();
const MOBILE = '9000000461';
const PASSWORD = 'close-461';
const MARKET = 'E2E CLOSING';

let j: Journey;
/**
 * Milliseconds the server is ahead of a clock that simply ran on from START. The `now` function
 * given to the journey reads it at each call, so a change counts from the next call on.
 */
let shift = 0;

/** Moves the page's clock and the server's on by `minutes`. */
async function later(minutes: number): Promise<void> {
  // The server is moved first, so a request sent by page timers that fire during the jump already
  // meets the new time.
  shift += minutes * 60_000;
  await j.page.clock.fastForward(minutes * 60_000);
}

/**
 * Bodies of the bid requests sent by the page, gathered over both tests. The second test relies on
 * it still holding just the one from the first.
 */
const submits: string[] = [];

before(async () => {
  const startedAt = Date.now();
  j = await openJourney({ now: () => new Date(START + shift + (Date.now() - startedAt)) });
  // Installed before the sign-in, so the app runs on the page's replaced clock from there on.
  await j.page.clock.install({ time: START });
  j.page.on('request', (request) => {
    if (request.url().includes('submit_dishwar_bids')) submits.push(request.postData() ?? '');
  });
  await j.admin('add-market', MARKET, '10:00:00', '15:00:00');
  await j.createPlayer({ mobile: MOBILE, password: PASSWORD, role: 'active', balance: 1000 });
  await j.openSignedIn(MOBILE, PASSWORD);
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
  await openBidScreen(j.page, MARKET, '₹1000');
});
after(async () => {
  await j.close();
});

test('past the MOTI JODI close, PLAY ALL empties the typed jodi with a message and places the andar bid', async () => {
  const { page } = j;
  // Both amounts go in at about 14:40, while jodi bids are still taken; six minutes later the jodi
  // field can no longer be edited.
  await page.getByLabel('Andar 3 amount').fill('20');
  await page.getByLabel('Jodi 45 amount').fill('50');
  await later(6);
  await waitForText(page, 'bidding.motiJodi', 'BIDDING CLOSED');
  assert.equal(await page.getByLabel('Jodi 45 amount').isEditable(), false);

  await page.getByTestId('bidding.playAll').click();
  const removed = page.getByTestId('ui.snackbar').filter({
    hasText: 'JODI, CROSSING, and COPY PASTE bidding time has ended (15 min before market close). Removed: Jodi 45',
  });
  await removed.waitFor();
  // the page's clock holds still until the two are measured, so the message does not leave before
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  const placed = page.getByTestId('ui.toast').filter({ hasText: 'Left/Right digits bid successfully placed!' });
  await placed.waitFor();
  // shown together, each is whole: neither is drawn over the other
  const [a, b] = [(await removed.boundingBox())!, (await placed.boundingBox())!];
  // Two boxes are apart when one begins at or beyond the end of the other, down or across. A toast
  // from y 640 with height 60 ends at 700, so a message starting at 700 touches it without
  // overlapping.
  const apart = a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width;
  assert.ok(apart, `the message ${JSON.stringify(a)} and the toast ${JSON.stringify(b)} overlap`);
  // The page's timers stand still until this, and the messages still to come depend on them.
  await page.clock.resume();
  await waitUntilReadable(page, 'ui.toast');
  await j.shot('bidding-moti-jodi-messages');
  await page.getByTestId('ui.toast').filter({ hasText: 'All bids placed! ₹20.0 deducted from wallet' }).waitFor();
  assert.equal(submits.length, 1);
  // The typed jodi must be missing from the request itself; an emptied field on the screen would
  // not prove that.
  assert.deepEqual((JSON.parse(submits[0]!) as { bids: unknown[] }).bids, [
    { left_digit: '3', amount: 20, game_type: 'left' },
  ]);
  assert.equal(await page.getByLabel('Jodi 45 amount').inputValue(), '');
});

test('at the close the screen says the market is closed, takes no typing and sends nothing', async () => {
  const { page } = j;
  // Typed at about 14:46, when an andar bid is still allowed; the jump of 15 minutes then passes
  // 15:00.
  await page.getByLabel('Andar 4 amount').fill('30');
  await later(15);
  await waitForText(page, 'bidding.closed', 'Market closed. Open: 10:00 AM - Close: 03:00 PM');
  assert.equal((await page.getByTestId('bidding.timeLeft').innerText()).trim(), '00:00:00');
  for (const label of ['Andar 4 amount', 'Bahar 7 amount', 'Jodi 12 amount'])
    assert.equal(await page.getByLabel(label).isEditable(), false, label);
  await j.shot('bidding-market-closed');

  await page.getByTestId('bidding.playAll').click();
  await page
    .getByTestId('ui.snackbar')
    .filter({ hasText: 'Market closed. Open: 10:00 AM - Close: 03:00 PM' })
    .waitFor();
  // The one request is the first test's. The refused 30 also stays in its field, unlike the jodi
  // that was removed earlier.
  assert.equal(submits.length, 1);
  assert.equal(await page.getByLabel('Andar 4 amount').inputValue(), '30');

  // an hour on it has not rolled over to tomorrow's close
  await later(60);
  // ₹1000 less the ₹20 andar bid of the first test; the refused 30 has cost nothing.
  await page.getByTestId('bidding.balance').filter({ hasText: '₹980' }).waitFor();
  // It is 16:01 now. Counting towards 15:00 of the next day would show nearly 23 hours instead.
  assert.equal((await page.getByTestId('bidding.timeLeft').innerText()).trim(), '00:00:00');
  assert.equal(await page.getByLabel('Andar 4 amount').isEditable(), false);
});
