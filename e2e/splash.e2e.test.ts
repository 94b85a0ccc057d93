/*
 * Drives the app in a browser page through its start: the splash for a new visitor, then the home
 * or account screen that a stored sign-in leads to. The tests share one journey, opened before the
 * first and closed after the last, and the new-visitor test runs before those that store a
 * sign-in.
 */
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

test('a new visitor sees the splash, then the account screen 3 seconds later', async () => {
  const { page } = j;
  const started = Date.now();
  await page.goto(j.url);
  await page.getByTestId('splash.screen').waitFor();
  await page.getByText('Version 2.0.1').waitFor();
  await page.getByText(/^Connecting/).waitFor();
  assert.ok(await page.getByTestId('splash.logo').isVisible());
  // the ring turns: its rotation differs between two moments
  const angle = () => page.getByTestId('splash.loader').evaluate((el) => getComputedStyle(el).transform);
  const first = await angle();
  await page.waitForTimeout(300);
  assert.notEqual(await angle(), first);
  await j.shot('splash');
  await page.getByTestId('splash.screen').waitFor({ state: 'detached', timeout: 6000 });
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 3000 });
  const elapsed = Date.now() - started;
  // The clock starts before the page loads, so this catches only a splash left too early, with 100
  // ms of slack under 3 seconds; a late one times out in the waits above.
  assert.ok(elapsed >= 2900, `left the splash after ${elapsed} ms`);
  assert.equal(await page.getByTestId('splash.screen').count(), 0);
});

for (const [role, screen] of [
  ['active', 'MainActivity'],
  ['inactive', 'MainActivity1'],
  ['pending', 'MainActivity'],
] as const) {
  test(`a stored sign-in with the role "${role}" opens its home`, async () => {
    // One number per role keeps the players apart: "active" gives 9000000001, "inactive"
    // 9000000002, "pending" 9000000003.
    const mobile = `90000000${role === 'active' ? '01' : role === 'inactive' ? '02' : '03'}`;
    await j.createPlayer({ mobile, password: 'secret1', role });
    await j.openSignedIn(mobile, 'secret1');
    await j.page.getByTestId(`screen.${screen}`).waitFor({ timeout: 9000 });
    // Active and pending open the same screen, so only the stored role tells them apart.
    const storedRole = await j.page.evaluate(() => localStorage.getItem('vizedar.cred.role'));
    assert.equal(storedRole, role);
  });
}

test('a stored sign-in the server refuses is cleared and the account screen opens', async () => {
  await j.openSignedIn('9000000099', 'wrong-password');
  await j.page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 9000 });
  // Matched by prefix, so any credential key left behind fails the test.
  const left = await j.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vizedar.cred.')));
  assert.deepEqual(left, []);
});
