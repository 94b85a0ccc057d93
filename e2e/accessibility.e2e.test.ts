import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, openJourney, pollUntil } from './harness';

/**
 * Every control and field a player can reach carries a label (what screen readers announce) and a
 * test id (what these journeys use): checked on each screen as it shows.
 */
// 10 May 2024, 11:00 local time, when Disawar (the first market) takes bids: browser and server
// both start from this moment and run on from it, whatever the hour of the run.
const START = new Date(2024, 4, 10, 11, 0, 0).getTime();

let j: Journey;
before(async () => {
  const startedAt = Date.now();
  j = await openJourney({ now: () => new Date(START + (Date.now() - startedAt)) });
  await j.page.clock.install({ time: START });
});
after(async () => {
  await j.close();
});

async function unlabelled(): Promise<{ seen: number; missing: string[] }> {
  return j.page.evaluate(() => {
    // focusable elements are what a player can act on, whatever role they were given
    const controls = document.querySelectorAll<HTMLElement>(
      'input, textarea, button, [tabindex="0"], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"]',
    );
    let seen = 0;
    const missing: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      const hidden = box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden';
      if (hidden || el.closest('[aria-hidden="true"]')) continue;
      seen += 1;
      const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent ?? '').trim();
      const id = el.getAttribute('data-testid');
      if (!label || !id) missing.push(`${el.tagName.toLowerCase()} "${label ?? ''}" testid=${id ?? 'none'}`);
    }
    return { seen, missing };
  });
}

async function check(screen: string, atLeast: number) {
  // the screen's controls have come in with it
  const { seen, missing } = await pollUntil(j.page, unlabelled, (found) => found.seen >= atLeast, 3000);
  assert.deepEqual(missing, [], `controls without a label or test id on ${screen}`);
  assert.ok(seen >= atLeast, `only ${seen} controls found on ${screen}`);
}

test('account, home, drawer, bid, results and rates screens label every control', async () => {
  const { page } = j;
  await page.goto(j.url);
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 10_000 });
  await check('the mobile entry', 4);
  await page.getByTestId('auth.mobile').fill('9876543210');
  await page.getByTestId('auth.checkMobile').click();
  await page.getByTestId('auth.password').waitFor();
  await check('the login fields', 6);
  await page.getByTestId('auth.password').fill('demo1234');
  await page.getByTestId('auth.submit').click();
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 10_000 });
  await page.getByTestId('home.market.0').waitFor();
  await check('the betting home', 10);
  await page.getByTestId('home.menu').click();
  await check('the drawer', 13);
  await page.getByTestId('home.drawer.gameRate').click();
  await page.getByTestId('screen.GameRateScreen').waitFor();
  await check('game rates', 1);
  await page.getByTestId('screen.GameRateScreen').getByLabel('Back').click();
  await page.getByTestId('screen.GameRateScreen').waitFor({ state: 'detached' });
  await page.getByTestId('home.market.0.name').click();
  await page.getByTestId('screen.DishawarResultScreen').waitFor();
  await check('results', 2);
  await page.getByTestId('screen.DishawarResultScreen').getByLabel('Back').click();
  await page.getByTestId('screen.DishawarResultScreen').waitFor({ state: 'detached' });
  await page.getByTestId('home.market.0').click();
  await page.getByTestId('screen.DishwarChooseGameScreen').waitFor({ timeout: 5000 });
  await check('the jodi tab', 120);
  await page.getByTestId('bidding.tab.crossing').click();
  await check('the crossing tab', 5);
  await page.getByTestId('bidding.tab.copyPaste').click();
  await check('the copy paste tab', 5);
});
