import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, openJourney } from './harness';

let j: Journey;
before(async () => {
  j = await openJourney();
});
after(async () => {
  await j.close();
});

/** The stage area's height, sampled every 50 ms. */
async function heights(samples: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < samples; i++) {
    seen.push(await j.page.getByTestId('auth.stageArea').evaluate((el) => Math.round(el.getBoundingClientRect().height)));
    await j.page.waitForTimeout(50);
  }
  return seen;
}

test('the stage-2 space grows and shrinks over half a second rather than jumping', async () => {
  const { page } = j;
  await page.goto(j.url);
  await page.getByTestId('auth.mobile').waitFor({ timeout: 10_000 });
  await page.getByTestId('auth.mobile').fill('9876543210');
  const [closed] = await heights(1);
  await page.getByTestId('auth.checkMobile').click();
  const opening = await heights(16);
  const open = opening.at(-1)!;
  assert.ok(open > closed! + 100, `the login fields take room: ${opening.join(' ')}`);
  const between = opening.filter((h) => h > closed! + 5 && h < open - 5);
  assert.ok(between.length >= 3, `heights in between while it grows: ${opening.join(' ')}`);
  await page.getByTestId('auth.back').click();
  const closing = await heights(16);
  assert.equal(closing.at(-1), closed);
  assert.ok(closing.filter((h) => h > closed! + 5 && h < open - 5).length >= 3, `while it shrinks: ${closing.join(' ')}`);
});
