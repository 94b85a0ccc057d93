import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { movableClock } from '../server/src/testServer';

import { type Journey, openJourney, pollUntil, REQUIRE_TOKEN } from './harness';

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
  const splash = page.getByTestId('splash.screen');
  await splash.waitFor();
  // the app's splash (the page's own frame beneath it has the same texts)
  await splash.getByText('Version 2.0.1').waitFor();
  await splash.getByText(/^Connecting/).waitFor();
  assert.ok(await page.getByTestId('splash.logo').isVisible());
  // the ring turns: its rotation differs between two moments
  const angle = () => page.getByTestId('splash.loader').evaluate((el) => getComputedStyle(el).transform);
  const first = await angle();
  assert.notEqual(await pollUntil(page, angle, (now) => now !== first, 1000, 50), first);
  await j.shot('splash');
  await page.getByTestId('splash.screen').waitFor({ state: 'detached', timeout: 6000 });
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 3000 });
  const elapsed = Date.now() - started;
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

test("a stranger's wrong passwords do not keep the player's app out at the next start", async (t) => {
  if (!REQUIRE_TOKEN) {
    // without a sign-in token the player's app cannot be told from the stranger
    t.skip('the old protocol has no sign-in token that tells the player apart');
    return;
  }
  // a journey of its own, on a clock that stands still: the stranger's wait lasts while we look
  const clock = movableClock();
  const own = await openJourney({ now: clock.now });
  try {
    const { page } = own;
    const mobile = '9000000021';
    await own.createPlayer({ mobile, password: 'secret1', role: 'active' });
    await own.openSignedIn(mobile, 'secret1');
    await page.getByTestId('screen.MainActivity').waitFor({ timeout: 9000 });

    // someone else, knowing only the number, tries passwords until the account waits
    const stranger = async (password: string) => {
      const reply = await fetch(`${own.url}/appdetaphpd/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mobile, password }).toString(),
      });
      return ((await reply.json()) as { message?: string }).message;
    };
    for (let i = 0; i < 5; i++) assert.equal(await stranger(`guess-${i}`), 'Invalid mobile number or password');
    assert.equal(await stranger('guess-5'), 'Too many attempts. Try again in 1 minute.');

    // the next start: the app checks its token with the wallet read, and sends no password
    const logins: string[] = [];
    const onRequest = (request: { url(): string }) => {
      if (request.url().includes('/login.php')) logins.push(request.url());
    };
    page.on('request', onRequest);
    const checked = page.waitForResponse((response) => response.url().includes('/get_userandwallet_details.php'));
    await page.reload();
    assert.equal(((await (await checked).json()) as { status?: string }).status, 'success');
    await page.getByTestId('screen.MainActivity').waitFor({ timeout: 9000 });
    page.off('request', onRequest);
    assert.deepEqual(logins, []);

    // a start whose token has ended signs in with the password, meets the wait: the account screen
    // says so, the stored sign-in stays
    await own.admin('revoke', mobile);
    const held = page.waitForResponse((response) => response.url().includes('/login.php'));
    await page.reload();
    assert.match(((await (await held).json()) as { message?: string }).message ?? '', /^Too many attempts\./);
    await page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 3000 });
    await page.getByTestId('ui.errorDialog.message').getByText('Too many attempts. Try again in 1 minute.').waitFor();
    await own.shot('splash-held-back');
    const stored = await page.evaluate(() => [
      localStorage.getItem('vizedar.cred.mobile'),
      localStorage.getItem('vizedar.cred.password'),
    ]);
    assert.deepEqual(stored, [mobile, 'secret1']);
  } finally {
    await own.close();
  }
});
