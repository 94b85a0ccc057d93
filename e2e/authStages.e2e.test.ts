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

// The page's side is written as script text: the test's own compiler would wrap named functions
// in a helper the page does not have.
const AREA = `document.querySelector('[data-testid="auth.stageArea"]')`;

/** Starts recording the area's height on every frame the page draws, into `window.stageHeights`. */
const START_SAMPLING = `(() => {
  const area = ${AREA};
  const heights = [];
  window.stageHeights = heights;
  window.samplingStopped = false;
  const frame = () => {
    if (window.samplingStopped) return;
    heights.push(Math.round(area.getBoundingClientRect().height));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Resolves once the area is as tall as what it holds again, a frame after it was last sampled. */
const SETTLED = `new Promise((resolve) => {
  const area = ${AREA};
  const check = () => {
    const content = area.firstElementChild.getBoundingClientRect().height;
    if (Math.abs(area.getBoundingClientRect().height - content) < 1) resolve(true);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(() => requestAnimationFrame(check));
})`;

const STOP_SAMPLING = `(() => {
  window.samplingStopped = true;
  return window.stageHeights;
})()`;

/**
 * The stage area's heights, sampled inside the page on every frame from before `act` (which ends
 * once the stage has changed) until the area has reached the height of its content again: the
 * frames the page draws are the frames sampled, however busy the machine is.
 */
async function heightsUntilSettled(act: () => Promise<void>): Promise<number[]> {
  await j.page.evaluate(START_SAMPLING);
  await act();
  await j.page.evaluate(SETTLED);
  return j.page.evaluate<number[]>(STOP_SAMPLING);
}

const heightOf = () =>
  j.page.getByTestId('auth.stageArea').evaluate((el) => Math.round(el.getBoundingClientRect().height));

test('the stage-2 space grows and shrinks through the heights in between rather than jumping', async () => {
  const { page } = j;
  await page.goto(j.url);
  await page.getByTestId('auth.mobile').waitFor({ timeout: 10_000 });
  await page.getByTestId('auth.mobile').fill('9876543210');
  const closed = await heightOf();

  const opening = await heightsUntilSettled(async () => {
    await page.getByTestId('auth.checkMobile').click();
    await page.getByTestId('auth.password').waitFor();
  });
  const open = await heightOf();
  assert.ok(open > closed + 100, `the login fields take room: ${closed} then ${open}`);
  const between = (heights: number[]) => heights.filter((h) => h > closed + 5 && h < open - 5);
  assert.ok(between(opening).length > 0, `a height in between while it grows: ${opening.join(' ')}`);

  const closing = await heightsUntilSettled(async () => {
    await page.getByTestId('auth.back').click();
    await page.getByTestId('auth.password').waitFor({ state: 'detached' });
  });
  assert.equal(await heightOf(), closed);
  assert.ok(between(closing).length > 0, `a height in between while it shrinks: ${closing.join(' ')}`);
});
