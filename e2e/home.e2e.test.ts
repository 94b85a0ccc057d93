/*
 * Drives the home screen in a browser for two kinds of player, with browser and server clocks set
 * to the same fixed morning so that market states are predictable. The first test walks an active
 * player through markets, wallet, results, rates and log out; the second checks what a player with
 * the role "pending" is shown. Both use one journey and page but different mobile numbers, and the
 * first ends logged out. Admin commands change server data while the page is open, and the tests
 * then wait for the screen to follow.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, messageAfter, openJourney, waitForText } from './harness';

// 10 May 2024, 11:00 local time: Disawar, Subah Savera and Sheetal Bazaar take bids, Chandni Raat
// (20:00 to 02:00) does not. Browser and server both start from this moment and run on from it.
const START = new Date(2024, 4, 10, 11, 0, 0).getTime();

let j: Journey;
before(async () => {
  const startedAt = Date.now();
  j = await openJourney({ now: () => new Date(START + (Date.now() - startedAt)) });
  // Installed before either test signs in, so the app's scripts read the 2024 time from their
  // first load. The server gets the same start plus the real time elapsed since setup began.
  await j.page.clock.install({ time: START });
});
after(async () => {
  await j.close();
});

/**
 * Waits for the element to exist but not for a particular content, so values that change later are
 * checked with waitForText instead.
 */
const text = (testId: string) => j.page.getByTestId(testId).innerText();

test('an active player plays, reads results and rates, and logs out', async () => {
  const { page } = j;
  const mobile = '9100000001';
  await j.admin('set', 'share_link', 'https://share.example/app');
  await j.createPlayer({ mobile, password: 'secret1', role: 'active', balance: 500 });
  await j.openSignedIn(mobile, 'secret1');
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 9000 });
  // Row 3 is the last of the four compared below, so its presence is awaited before they are read.
  await page.getByTestId('home.market.3').waitFor();

  // markets with their status words and time labels
  const expected = [
    ['OPEN', '7:00 AM - 3:30 AM*'],
    ['OPEN', '06:00 AM - 12:00 PM'],
    ['OPEN', '10:00 AM - 10:00 PM'],
    ['CLOSED', '08:00 PM - 2:00 AM'],
  ];
  // The array index is also the row number in the test ids, so the order of the expected list
  // matters. At 11:00 the second market (06:00 to 12:00) is open, while the fourth starts only at
  // 20:00 and is closed.
  for (const [i, [status, time]] of expected.entries()) {
    assert.equal((await text(`home.market.${i}.status`)).trim(), status, `status of market ${i}`);
    assert.equal((await text(`home.market.${i}.time`)).trim(), time, `time label of market ${i}`);
  }
  assert.equal(await page.getByTestId('home.market.3.timeOut').count(), 1);
  assert.equal(await page.getByTestId('home.market.0.play').count(), 1);

  // the wallet chip follows the server's balance
  await waitForText(j.page, 'home.wallet.balance', '500.0');
  // The credit is made while the home screen stays open: 500 plus 250 must appear as 750.0 without
  // a reload or navigation by the test.
  await j.admin('credit', mobile, '250');
  await waitForText(j.page, 'home.wallet.balance', '750.0');
  await j.shot('home-active');

  // a closed market refuses the tap
  await messageAfter(page, 'ui.snackbar', 'Market closed. Open: 08:00 PM - Close: 02:00 AM', () =>
    page.getByTestId('home.market.3').click(),
  );

  // an open market opens its bid screen
  await page.getByTestId('home.market.1').click();
  await page.getByTestId('screen.DishwarChooseGameScreen').waitFor({ timeout: 5000 });
  await page.getByTestId('screen.DishwarChooseGameScreen').getByLabel('Back').click();
  // Waiting until the screen has left the DOM makes sure the next tap reaches the home screen
  // beneath it.
  await page.getByTestId('screen.DishwarChooseGameScreen').waitFor({ state: 'detached', timeout: 5000 });

  // results: today has none yet, the day before has the seeded ones
  await page.getByTestId('home.market.0.name').click();
  await page.getByTestId('results.0').waitFor({ timeout: 5000 });
  assert.equal((await text('results.date.text')).trim(), '10 May 2024');
  // Two asterisks stand in for a result that has not been declared yet.
  assert.equal((await text('results.0.jodi')).trim(), '**');
  await page.getByTestId('results.date').click();
  // The input takes the ISO form of the date, while the label shows it as 09 May 2024.
  await page.getByTestId('results.picker.input').fill('2024-05-09');
  await waitForText(j.page, 'results.date.text', '09 May 2024');
  // Row 0 still held ** for the day before the change, so its new value is awaited. Once it has
  // arrived, row 3 can be read directly.
  await waitForText(j.page, 'results.0.jodi', '45');
  assert.equal((await text('results.3.jodi')).trim(), '90');
  await j.shot('home-results');
  await page.getByTestId('screen.DishawarResultScreen').getByLabel('Back').click();
  await page.getByTestId('screen.DishawarResultScreen').waitFor({ state: 'detached', timeout: 5000 });

  // game rates from the drawer
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.gameRate').click();
  // 950 for a stake of 10 is a rate of 95 to one.
  await waitForText(j.page, 'gameRate.0', 'Jodi: 10 Ka 950');
  await j.shot('home-rates');
  await page.getByTestId('screen.GameRateScreen').getByLabel('Back').click();
  await page.getByTestId('screen.GameRateScreen').waitFor({ state: 'detached', timeout: 5000 });

  // log out: the account screen, with the preferences and the stored sign-in gone
  const stored = () =>
    page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('vizedar.pref.') || k.startsWith('vizedar.cred.')),
    );
  // Finding a stored key before logging out gives the empty list afterwards its meaning; without
  // it, that check would also pass if nothing had ever been saved.
  assert.ok((await stored()).includes('vizedar.pref.share_app_link'), 'the app settings were stored');
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.logOut').click();
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 5000 });
  // Read only after the account screen has appeared. Just the two prefixes are covered, so other
  // localStorage keys may remain.
  assert.deepEqual(await stored(), []);
});

test('a player with the role "pending" sees the reduced home', async () => {
  const { page } = j;
  const mobile = '9100000002';
  await j.createPlayer({ mobile, password: 'secret1', role: 'pending', balance: 100 });
  await j.openSignedIn(mobile, 'secret1');
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 9000 });
  // The market list has to be there before anything is counted, because count() does not wait and
  // a page still loading would pass the absence checks below.
  await page.getByTestId('home.market.0').waitFor();
  for (const id of ['home.bell', 'home.banners', 'bottomBar']) assert.equal(await page.getByTestId(id).count(), 1, id);
  for (const id of ['home.wallet', 'home.notice', 'home.quickActions', 'home.fastResults']) {
    assert.equal(await page.getByTestId(id).count(), 0, id);
  }
  await page.getByTestId('home.menu').click();
  // evaluateAll does not wait either, so the drawer's last expected entry is awaited before the
  // labels are collected.
  await page.getByTestId('home.drawer.logOut').waitFor();
  const items = await page
    .getByTestId('home.drawer')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  // Compares the complete list in order, so an extra, missing or moved entry fails. The close
  // button is left out because it is not a menu entry, and a button without a label would show up
  // as null.
  assert.deepEqual(
    items.filter((label) => label !== 'Close menu'),
    ['Notice board/Rules', 'Settings', 'Share App', 'Log Out'],
  );
  await j.shot('home-pending');
});
