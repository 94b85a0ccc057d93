import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  brokenWords,
  CREDENTIAL_PREFIX,
  cutTexts,
  type Journey,
  openJourney,
  pollUntil,
  waitUntilReadable,
} from './harness';

/**
 * The browser zoomed to 200 % on a phone 412 pixels wide: the splash (the page's own first frame
 * and the app's) keeps its logo, ring and texts apart and in view; the account screen, the home,
 * its drawer and bottom bar, the bid screen, the withdrawal terms, the deposit screen and the
 * history lists keep every text whole (wrapped, shrunk to fit, or in a box that scrolls), the
 * hints of empty fields and the amounts typed into the grid included; the code screen and the
 * password reset's code stage keep their words whole and their code boxes inside the width.
 */
// 10 May 2024, 11:00 local time, when Disawar (the first market) takes bids
const START = new Date(2024, 4, 10, 11, 0, 0).getTime();
const MOBILE = '9000000021';
const PASSWORD = 'zoom1234';
// a login confirmed by a code, and a reset: each number gets its own code
const CODED = '9000000022';
const RESETTING = '9000000023';
// The notice ticker runs across its strip by design; the banners are pictures. A market card's
// name is one line cut with an ellipsis at every size, as the home's layout has it.
const AS_LAID_OUT = ['home.notice', 'home.banners', ...Array.from({ length: 10 }, (_, i) => `home.market.${i}.name`)];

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

const SPLASH_PARTS = ['logo', 'loader', 'connecting', 'version'];

/**
 * What is wrong with the splash's layout (its parts by the test id prefix of the page's frame or
 * of the app's splash): a part not drawn, out of the window, or drawn over another.
 */
async function crowdedSplash(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    ([prefix, parts]) => {
      const wrong: string[] = [];
      const boxes = (parts as string[]).flatMap((part) => {
        const el = document.querySelector<HTMLElement>(`[data-testid="${prefix}.${part}"]`);
        // the turning ring's box as laid out, about its centre, whatever its angle now
        const turned = el?.getBoundingClientRect();
        const [w, h] = [el?.offsetWidth ?? 0, el?.offsetHeight ?? 0];
        const r = turned && new DOMRect(turned.x + (turned.width - w) / 2, turned.y + (turned.height - h) / 2, w, h);
        if (!r || r.width === 0 || r.height === 0) {
          wrong.push(`${part} is not drawn`);
          return [];
        }
        if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
          wrong.push(`${part} runs out of the window`);
        return [{ part, r }];
      });
      boxes.forEach(({ part, r: a }, i) =>
        boxes.slice(i + 1).forEach(({ part: other, r: b }) => {
          if (a.right > b.left + 0.5 && b.right > a.left + 0.5 && a.bottom > b.top + 0.5 && b.bottom > a.top + 0.5)
            wrong.push(`${part} meets ${other}`);
        }),
      );
      return wrong;
    },
    [prefix, SPLASH_PARTS] as const,
  );
}

test('at 200 % the splash keeps its parts apart, and the account screen cuts no text or hint', async () => {
  const { page } = j;
  // the page's own first frame, before any script
  const bare = await page.context().newPage();
  try {
    await bare.route('**/*.js', (route) => route.abort());
    await bare.goto(j.url);
    await bare.locator('[data-testid="splash-frame.version"]').waitFor();
    await bare.waitForFunction(
      () => [...document.images].every((i) => i.complete && i.naturalWidth > 0) && document.fonts.status === 'loaded',
    );
    assert.deepEqual(await crowdedSplash(bare, 'splash-frame'), [], "the page's splash frame");
    await bare.screenshot({ path: path.join(__dirname, '..', 'test-results', 'zoom-splash-frame.png') });
  } finally {
    await bare.close();
  }

  // the app's splash, held up by its sign-in check until it has been looked at
  await page.goto(j.url);
  await page.evaluate((prefix) => {
    localStorage.setItem(`${prefix}mobile`, '9000000099');
    localStorage.setItem(`${prefix}password`, 'held1234');
  }, CREDENTIAL_PREFIX);
  let answer: (() => Promise<void>) | undefined;
  const checking = new Promise<void>((resolve) => {
    void page.route('**/appdetaphpd/login.php', (route) => {
      answer = () => route.fulfill({ json: { status: 'failure', message: 'Invalid username or password' } });
      resolve();
    });
  });
  await page.reload();
  await checking;
  await page.getByTestId('splash.logo').locator('img').waitFor({ state: 'attached' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await j.shot('zoom-splash');
  assert.deepEqual(await crowdedSplash(page, 'splash'), [], "the app's splash");
  // a refused sign-in: the account screen, with no message over it
  await answer!();
  await page.unroute('**/appdetaphpd/login.php');
  await page.getByTestId('auth.mobile').waitFor();
  await j.shot('zoom-account');
  assert.deepEqual(await cutTexts(page, '[data-testid="screen.UnifiedAuthScreen"]'), [], 'cut on the account screen');
});

test('at 200 % the home and the bid screen cut no text', async () => {
  const { page } = j;
  await j.openSignedIn(MOBILE, PASSWORD);
  await page.getByTestId('home.wallet.balance').getByText('123456.0').waitFor({ timeout: 15_000 });
  await page.getByTestId('home.withdraw').last().waitFor();
  await j.shot('zoom-home');
  assert.deepEqual(await cutTexts(page, '[data-testid="screen.MainActivity"]', AS_LAID_OUT), [], 'cut on the home');
  assert.deepEqual(await crowdedCards(), [], 'the market cards');

  await page.getByTestId('home.market.0').click();
  await page.getByTestId('bidding.balance').getByText('₹123456').waitFor({ timeout: 10_000 });
  await page.getByTestId('bidding.jodi.00').fill('5000');
  await page.getByTestId('bidding.jodi.99').fill('5000');
  await page.getByTestId('bidding.total').getByText('₹10000.00').waitFor();
  await j.shot('zoom-bid');
  const bidScreen = '[data-testid="screen.DishwarChooseGameScreen"]';
  assert.deepEqual(await cutTexts(page, bidScreen), [], 'cut on the jodi tab');
  for (const tab of ['crossing', 'copyPaste']) {
    // tapped on the part the player sees, with no scrolling into view first
    const box = (await page.getByTestId(`bidding.tab.${tab}`).boundingBox())!;
    const right = Math.min(box.x + box.width, page.viewportSize()!.width);
    await page.mouse.click((box.x + right) / 2, box.y + box.height / 2);
    await page.getByTestId(`bidding.${tab}Tab`).waitFor();
    assert.deepEqual(await cutTexts(page, bidScreen), [], `cut on the ${tab} tab`);
  }
});

/**
 * What is wrong with the market cards' layout: a part (name, OLD and NEW boxes, the pill, the
 * strip's status and time) drawn over another or touching it, or running past its card.
 */
async function crowdedCards(): Promise<string[]> {
  return j.page.evaluate(() => {
    const wrong: string[] = [];
    const cards = Array.from(document.querySelectorAll('[data-testid^="home.market."]')).filter((el) =>
      /^home\.market\.[0-9]+$/.test(el.getAttribute('data-testid') ?? ''),
    );
    if (cards.length === 0) return ['no market cards'];
    for (const card of cards) {
      const id = card.getAttribute('data-testid')!;
      const c = card.getBoundingClientRect();
      const parts = ['name', 'old', 'new', 'play', 'timeOut', 'status', 'time'].flatMap((part) => {
        const el = card.querySelector(`[data-testid="${id}.${part}"]`);
        return el ? [{ part, r: el.getBoundingClientRect() }] : [];
      });
      for (const { part, r } of parts) {
        if (r.left < c.left - 0.5 || r.right > c.right + 0.5 || r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5)
          wrong.push(`${id}: ${part} runs past the card`);
      }
      // two parts on one line keep at least a few pixels between them (no named helpers in the page)
      parts.forEach(({ part, r: a }, i) =>
        parts.slice(i + 1).forEach(({ part: other, r: b }) => {
          if (a.right + 2 > b.left && b.right + 2 > a.left && a.bottom > b.top && b.bottom > a.top)
            wrong.push(`${id}: ${part} meets ${other}`);
        }),
      );
    }
    return wrong;
  });
}

/** Whether the element is wholly inside the page's window, as the player sees it. */
async function inView(testId: string): Promise<boolean> {
  const box = await j.page.getByTestId(testId).boundingBox();
  const size = j.page.viewportSize()!;
  return !!box && box.y >= 0 && box.y + box.height <= size.height && box.x >= 0 && box.x + box.width <= size.width;
}

test('at 200 % the drawer scrolls to its last item, the withdrawal terms to their buttons, and no text is cut', async () => {
  const { page } = j;
  await page.goto(new URL('/home', page.url()).href);
  await page.getByTestId('home.wallet.balance').getByText('123456.0').waitFor({ timeout: 15_000 });
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.logOut').waitFor();
  // the drawer slides in from the side: its items are in view once it has come to rest
  const reached = await pollUntil(
    page,
    async () => {
      await page.getByTestId('home.drawer.version').scrollIntoViewIfNeeded();
      return inView('home.drawer.logOut');
    },
    (inside) => inside,
    5000,
    50,
  );
  assert.ok(reached, "the drawer's last item is out of reach");
  assert.deepEqual(await cutTexts(page, '[data-testid="home.drawer"]'), [], 'cut in the drawer');
  await j.shot('zoom-drawer');
  await page.getByTestId('home.drawer.close').click();
  await page.getByTestId('home.drawer').waitFor({ state: 'detached' });

  await page.getByTestId('home.withdraw').last().click();
  await page.getByTestId('funds.terms').waitFor();
  assert.deepEqual(await cutTexts(page, '[data-testid="funds.terms"]'), [], 'cut in the terms');
  await page.getByTestId('funds.terms.accept').scrollIntoViewIfNeeded();
  assert.ok(await inView('funds.terms.accept'), '"Accept" is out of reach');
  await j.shot('zoom-terms');
  await page.getByTestId('funds.terms.accept').click();
  await page.getByTestId('funds.withdraw.scroll').waitFor({ timeout: 10_000 });
});

test('at 200 % the deposit screen and a history list cut no text', async () => {
  const { page } = j;
  await page.goto(new URL('/add-money', page.url()).href);
  await page.getByTestId('funds.deposit.whatsapp').waitFor({ timeout: 15_000 });
  // the notice runs across its strip; the balance card keeps its lines to one, as its layout has it
  const deposit = await cutTexts(page, '[data-testid="screen.AddMoneyScreen"]', [
    'funds.deposit.notice',
    'funds.deposit.card',
  ]);
  assert.deepEqual(deposit, [], 'cut on the deposit screen');
  await j.shot('zoom-deposit');

  await page.goto(new URL('/passbook', page.url()).href);
  await page.getByTestId('screen.TransactionHistoryScreen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'NEXT' }).waitFor();
  assert.deepEqual(await cutTexts(page, '[data-testid="screen.TransactionHistoryScreen"]'), [], 'cut on the passbook');
  await j.shot('zoom-passbook');
});

/**
 * What is wrong with the code boxes under `prefix`: a box not wholly inside the page's width, not
 * square, or drawn over its neighbour.
 */
async function misplacedBoxes(prefix: string): Promise<string[]> {
  const { page } = j;
  const width = page.viewportSize()!.width;
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => page.getByTestId(`${prefix}.${i}`).boundingBox()));
  return boxes.flatMap((box, i) => {
    if (!box) return [`${prefix}.${i} is not drawn`];
    const wrong: string[] = [];
    if (box.x < 0 || box.x + box.width > width) wrong.push(`${prefix}.${i} runs past the page's width`);
    if (Math.abs(box.width - box.height) > 1) wrong.push(`${prefix}.${i} is ${box.width} × ${box.height}`);
    const before = boxes[i - 1];
    if (before && before.x + before.width > box.x) wrong.push(`${prefix}.${i} meets the box before it`);
    return wrong;
  });
}

/** No word broken across lines under `root`, and no text or field hint cut. */
async function wordsAndHintsWhole(page: Page, root: string, where: string): Promise<void> {
  assert.deepEqual(await brokenWords(page, root), [], `words broken on ${where}`);
  assert.deepEqual(await cutTexts(page, root), [], `cut on ${where}`);
}

/** Types the code from the first box as a player does, erases it with Backspace, types it again, and pastes it. */
async function typeAndErase(prefix: string, code: string): Promise<void> {
  const { page } = j;
  const values = () => Promise.all([0, 1, 2, 3].map((i) => page.getByTestId(`${prefix}.${i}`).inputValue()));
  await page.getByTestId(`${prefix}.0`).click();
  await page.keyboard.type(code);
  assert.deepEqual(await values(), [...code], 'the typed code');
  assert.ok(
    await page.getByTestId(`${prefix}.3`).evaluate((box) => box === document.activeElement),
    'the focus on the last box',
  );
  // each Backspace empties the box with the focus, which then goes back to the box before
  for (let i = 0; i < code.length; i++) await page.keyboard.press('Backspace');
  assert.deepEqual(await values(), ['', '', '', ''], 'the code erased box by box');
  await page.keyboard.type(code);
  assert.deepEqual(await values(), [...code], 'the code typed again');
  // a code pasted whole into the first box (the text arrives in one input, as a paste's does)
  for (let i = 0; i < code.length; i++) await page.keyboard.press('Backspace');
  await page.getByTestId(`${prefix}.0`).click();
  await page.keyboard.insertText(code);
  assert.deepEqual(await values(), [...code], 'the pasted code');
}

test("at 200 % the code screen and the reset's code stage keep their words whole and their boxes in the width", async () => {
  const { page } = j;
  await j.createPlayer({ mobile: CODED, password: PASSWORD, role: 'inactive' });
  await j.createPlayer({ mobile: RESETTING, password: PASSWORD });
  await j.admin('set', 'otp_method', 'active');
  try {
    await page.goto(j.url);
    await page.evaluate(() => localStorage.clear());
    const settingsRead = page.waitForResponse((response) => response.url().includes('/get_app_settings_otp'));
    await page.reload();
    await page.getByTestId('auth.mobile').waitFor({ timeout: 15_000 });
    await (await settingsRead).finished();
    await page.getByTestId('auth.mobile').fill(CODED);
    await page.getByTestId('auth.checkMobile').click();
    await page.getByTestId('auth.password').waitFor();
    await wordsAndHintsWhole(page, '[data-testid="screen.UnifiedAuthScreen"]', 'the login stage');
    await page.getByTestId('auth.password').fill(PASSWORD);
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('otp.box.3').waitFor({ timeout: 10_000 });
    await waitUntilReadable(page, 'otp.title');
    await typeAndErase('otp.box', '1234');
    await j.shot('zoom-code');
    assert.deepEqual(await brokenWords(page, '[data-testid="otp.screen"]'), [], 'words broken on the code screen');
    assert.deepEqual(await cutTexts(page, '[data-testid="otp.screen"]'), [], 'cut on the code screen');
    assert.deepEqual(await misplacedBoxes('otp.box'), [], "the code screen's boxes");

    await page.getByTestId('otp.back').click();
    await page.getByTestId('auth.forgotPassword').click();
    await page.getByTestId('reset.mobile').waitFor();
    await wordsAndHintsWhole(page, '[data-testid="reset.screen"]', "the reset's first stage");
    await page.getByTestId('reset.mobile').fill(RESETTING);
    await page.getByTestId('reset.continue').scrollIntoViewIfNeeded();
    await waitUntilReadable(page, 'reset.continue');
    await page.getByTestId('reset.continue').click();
    await page.getByTestId('reset.box.3').waitFor({ timeout: 10_000 });
    await page.getByTestId('reset.box.3').scrollIntoViewIfNeeded();
    await typeAndErase('reset.box', '5678');
    await j.shot('zoom-reset-code');
    assert.deepEqual(await brokenWords(page, '[data-testid="reset.screen"]'), [], 'words broken on the code stage');
    assert.deepEqual(await cutTexts(page, '[data-testid="reset.screen"]'), [], 'cut on the code stage');
    assert.deepEqual(await misplacedBoxes('reset.box'), [], "the code stage's boxes");
  } finally {
    await j.admin('set', 'otp_method', '');
  }
});

// The codes a journey reads from the operator's command line are checked against the real clock:
// these stages come after a code, on a server of their own that keeps the real time.
test("at 200 % a sign-up's success dialog and the reset's last stage keep their texts whole", async () => {
  const real = await openJourney({ zoom: 2 });
  const { page } = real;
  const mobile = '9000000024';
  const codeOf = async (number: string) => {
    const code = /^(\d{4})\b/.exec((await real.admin('last-otp', number)).trim())?.[1];
    assert.ok(code, 'the code sent');
    return code;
  };
  try {
    await real.createPlayer({ mobile: RESETTING, password: PASSWORD });
    await real.admin('set', 'otp_method', 'active');
    await page.goto(real.url);
    const settingsRead = page.waitForResponse((response) => response.url().includes('/get_app_settings_otp'));
    await page.reload();
    await page.getByTestId('auth.mobile').waitFor({ timeout: 15_000 });
    await (await settingsRead).finished();
    await page.getByTestId('auth.mobile').fill(mobile);
    await page.getByTestId('auth.checkMobile').click();
    await page.getByTestId('auth.name').fill('Zoom Player');
    await wordsAndHintsWhole(page, '[data-testid="screen.UnifiedAuthScreen"]', 'the sign-up stage');
    await page.getByTestId('auth.password').fill(PASSWORD);
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('otp.box.3').waitFor({ timeout: 10_000 });
    const code = await codeOf(mobile);
    for (let i = 0; i < 4; i++) await page.getByTestId(`otp.box.${i}`).fill(code[i]!);
    await page.getByTestId('otp.verify').click();
    const dialog = page.getByTestId('ui.successDialog');
    await dialog.getByText('CONGRATULATIONS ACCOUNT CREATED').waitFor({ timeout: 10_000 });
    await waitUntilReadable(page, 'ui.successDialog');
    await real.shot('zoom-signup-success');
    assert.deepEqual(await brokenWords(page, '[data-testid="ui.successDialog"]'), [], 'words broken in the dialog');
    const outside = await dialog.evaluate((card) => {
      const box = card.getBoundingClientRect();
      return Array.from(card.querySelectorAll('div[dir]'), (el) => {
        if (el.closest('[aria-hidden="true"]') || !el.textContent?.trim()) return null;
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return r.left < box.left || r.right > box.right
          ? `"${el.textContent}" spans ${r.left}-${r.right} of ${box.left}-${box.right}`
          : null;
      }).filter((wrong) => wrong !== null);
    });
    assert.deepEqual(outside, [], 'texts out of the dialog');

    // signed out, the reset of another number to its last stage
    await page.evaluate(() => localStorage.clear());
    await page.goto(real.url);
    await page.getByTestId('auth.forgotPassword').click({ timeout: 15_000 });
    await page.getByTestId('reset.mobile').fill(RESETTING);
    await page.getByTestId('reset.continue').scrollIntoViewIfNeeded();
    await page.getByTestId('reset.continue').click();
    await page.getByTestId('reset.box.3').waitFor({ timeout: 10_000 });
    const resetCode = await codeOf(RESETTING);
    for (let i = 0; i < 4; i++) await page.getByTestId(`reset.box.${i}`).fill(resetCode[i]!);
    await page.getByTestId('reset.verify').click();
    await page.getByTestId('reset.confirmPassword').waitFor({ timeout: 10_000 });
    await real.shot('zoom-reset-password');
    await wordsAndHintsWhole(page, '[data-testid="reset.screen"]', "the reset's last stage");
  } finally {
    await real.close();
  }
});
