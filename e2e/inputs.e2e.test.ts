import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, openJourney, pollUntil, timeOfDay, waitUntilStill } from './harness';

// 10 May 2024, 11:00 local time; browser and server both start from this moment and run on from it.
const START = new Date(2024, 4, 10, 11, 0, 0).getTime();
const MOBILE = '9000000611';
const PASSWORD = 'inputs-611';
const MARKET = 'E2E INPUTS';

let j: Journey;
before(async () => {
  const startedAt = Date.now();
  // The server's time is START plus the real time gone by since `startedAt`: five seconds into the
  // run it reads 11:00:05.
  j = await openJourney({ now: () => new Date(START + (Date.now() - startedAt)) });
  await j.page.clock.install({ time: START });
  // Without these grants the browser may refuse the clipboard write in the paste test.
  await j.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.url });
});
after(async () => {
  await j.close();
});

/**
 * `boundingBox` gives null for an element that is not visible; the assertion names the test id
 * then, and narrows the type for the callers.
 */
const box = async (testId: string) => {
  const found = await j.page.getByTestId(testId).boundingBox();
  assert.ok(found, `${testId} is on the screen`);
  return found;
};

test('a number pasted with its country code, blanks and a hyphen fills the ten digits; typing stops at ten', async () => {
  const { page } = j;
  await page.goto(j.url);
  const mobile = page.getByTestId('auth.mobile');
  await mobile.waitFor({ timeout: 10_000 });

  // a real paste from the clipboard: the field receives the whole text in one change
  await page.evaluate(`navigator.clipboard.writeText('+91 98765-43210')`);
  await mobile.click();
  await page.keyboard.press('ControlOrMeta+V');
  // The pasted text holds twelve digits, 919876543210. Keeping simply the first ten would give
  // 9198765432, so this value shows that the country code was dropped.
  assert.equal(await mobile.inputValue(), '9876543210');

  await mobile.fill('');
  // Keys arrive one at a time, so the limit has to hold at each change: the last two, 1 and 2,
  // leave the value as it was.
  await mobile.pressSequentially('987654321012');
  assert.equal(await mobile.inputValue(), '9876543210');
});

test('the password eye button stays inside its field at 412 × 915', async () => {
  const { page } = j;
  await page.getByTestId('auth.checkMobile').click();
  await page.getByTestId('auth.password.toggle').waitFor();
  // the stage-2 fields slide in over half a second
  await waitUntilStill(page, '[data-testid="auth.password.toggle"]');
  const eye = await box('auth.password.toggle');
  // the field's box: the text box sits in an entry area beside the icon and the eye
  const field = await page.getByTestId('auth.password').locator('../..').boundingBox();
  assert.ok(field);
  assert.ok(
    eye.x >= field.x && eye.x + eye.width <= field.x + field.width,
    `eye ${JSON.stringify(eye)} inside field ${JSON.stringify(field)}`,
  );
  assert.ok(eye.y >= field.y && eye.y + eye.height <= field.y + field.height);
  await j.shot('inputs-password-eye');
});

test('a date typed into the results picker is read once, for that day', async () => {
  const { page } = j;
  await j.createPlayer({ mobile: MOBILE, password: PASSWORD, role: 'active', balance: 500 });
  await j.openSignedIn(MOBILE, PASSWORD);
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });

  const reads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/fach_dishawar_result.php')) reads.push(url.searchParams.get('date') ?? '');
  });
  await page.getByTestId('home.market.0.name').click();
  await page.getByTestId('results.screen').waitFor();
  await page.getByTestId('results.loading').waitFor({ state: 'detached' });
  assert.deepEqual(reads, ['2024-05-10']);

  await page.getByTestId('results.date').click();
  const field = page.getByTestId('results.picker.input');
  await field.waitFor();
  // The picker opens with the browser's calendar over the field; Escape closes it, leaving the
  // field to type in. The field reads month/day/year here: on its way to 04/15/2023 it holds
  // 2024-04-10, 2024-04-01, 2024-04-15, 0002-04-15, 0020-04-15 and 0202-04-15.
  await page.keyboard.press('Escape');
  await page.keyboard.type('04152023', { delay: 60 });
  assert.equal(await field.inputValue(), '2023-04-15');
  assert.deepEqual(reads, ['2024-05-10'], 'nothing is read while the day is typed');
  await page.keyboard.press('Enter');
  await page.getByTestId('results.date.text').filter({ hasText: '15 Apr 2023' }).waitFor();
  await page.getByTestId('results.loading').waitFor({ state: 'detached' });
  // and no further read comes of it
  await pollUntil(
    page,
    async () => reads.length,
    (count) => count > 2,
    1000,
  );
  assert.deepEqual(reads, ['2024-05-10', '2023-04-15']);

  // a day chosen in one go, as the browser's calendar gives it, still counts at once
  await page.getByTestId('results.date').click();
  await page.getByTestId('results.picker.input').fill('2024-05-09');
  await page.getByTestId('results.date.text').filter({ hasText: '09 May 2024' }).waitFor();
  assert.deepEqual(reads, ['2024-05-10', '2023-04-15', '2024-05-09']);
  await page.getByTestId('results.screen').getByLabel('Back').click();
  await page.getByTestId('results.screen').waitFor({ state: 'detached' });
});

test('on the bid screen "1e3" is not a thousand, and a double click on a delete button takes one row', async () => {
  const { page } = j;
  await j.admin(
    'add-market',
    MARKET,
    timeOfDay(new Date(START - 2 * 3600_000)),
    timeOfDay(new Date(START + 3 * 3600_000)),
  );
  await page.reload();
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
  await page
    .getByTestId(/^home\.market\.\d+$/)
    .filter({ hasText: MARKET })
    .click();
  await page.getByTestId('bidding.screen').waitFor();

  const jodi = page.getByLabel('Jodi 45 amount');
  await jodi.pressSequentially('1e3');
  assert.equal(await jodi.inputValue(), '13');
  assert.equal(await page.getByTestId('bidding.total').textContent(), '₹13.00');
  await jodi.fill('');

  await page.getByTestId('bidding.tab.crossing').click();
  await page.getByLabel('Enter up to 6 digits').fill('12');
  await page.getByLabel('Enter amount').pressSequentially('-1e1.5.0');
  assert.equal(await page.getByLabel('Enter amount').inputValue(), '11.50');
  await page.getByTestId('bidding.crossing.add').click();
  const rows = page.getByTestId(/^bidding\.crossing\.table\.row\.\d+$/);
  assert.equal(await rows.count(), 4);
  await page.getByTestId('bidding.crossing.table.delete.1').dblclick();
  // the first press deletes a row; a second deletion, if one came, would show within the second
  await pollUntil(
    page,
    () => rows.count(),
    (count) => count < 3,
    1000,
  );
  assert.deepEqual(
    (await rows.allInnerTexts()).map((row) => row.trim().slice(0, 2)),
    ['11', '21', '22'],
  );
  await j.shot('inputs-crossing-table');
});
