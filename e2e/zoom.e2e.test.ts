import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { cutTexts, type Journey, openJourney } from './harness';

/**
 * The browser zoomed to 200 % on a phone 412 pixels wide: the home and the bid screen keep every
 * text whole (wrapped, or in a row that scrolls), the amounts typed into the grid included.
 */
// 10 May 2024, 11:00 local time, when Disawar (the first market) takes bids
const START = new Date(2024, 4, 10, 11, 0, 0).getTime();
const MOBILE = '9000000021';
const PASSWORD = 'zoom1234';
// The notice ticker runs across its strip by design; the banners are pictures. A market card's
// name is one line cut with an ellipsis at every size, and the bottom bar's labels are one line
// each: both as the home's layout has them.
const AS_LAID_OUT = [
  'home.notice',
  'home.banners',
  'bottomBar',
  ...Array.from({ length: 10 }, (_, i) => `home.market.${i}.name`),
];

let j: Journey;
before(async () => {
  const startedAt = Date.now();
  j = await openJourney({ zoom: 2, now: () => new Date(START + (Date.now() - startedAt)) });
  await j.page.clock.install({ time: START });
  await j.createPlayer({ mobile: MOBILE, password: PASSWORD, balance: 123456 });
});
after(async () => {
  await j.close();
});

test('at 200 % the home and the bid screen cut no text', async () => {
  const { page } = j;
  await j.openSignedIn(MOBILE, PASSWORD);
  await page.getByTestId('home.wallet.balance').getByText('123456.0').waitFor({ timeout: 15_000 });
  await page.getByTestId('home.withdraw').last().waitFor();
  await j.shot('zoom-home');
  assert.deepEqual(await cutTexts(page, '[data-testid="screen.MainActivity"]', AS_LAID_OUT), [], 'cut on the home');

  await page.getByTestId('home.market.0').click();
  await page.getByTestId('bidding.balance').getByText('₹123456').waitFor({ timeout: 10_000 });
  await page.getByTestId('bidding.jodi.00').fill('5000');
  await page.getByTestId('bidding.jodi.99').fill('5000');
  await page.getByTestId('bidding.total').getByText('₹10000.00').waitFor();
  await j.shot('zoom-bid');
  const bidScreen = '[data-testid="screen.DishwarChooseGameScreen"]';
  assert.deepEqual(await cutTexts(page, bidScreen), [], 'cut on the jodi tab');
  for (const tab of ['crossing', 'copyPaste']) {
    await page.getByTestId(`bidding.tab.${tab}`).click();
    await page.getByTestId(`bidding.${tab}Tab`).waitFor();
    assert.deepEqual(await cutTexts(page, bidScreen), [], `cut on the ${tab} tab`);
  }
});
