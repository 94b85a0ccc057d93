/**
 * The browser's page history: Back closes the top screen as the phone's back action does, a
 * reload goes through the splash to the player's own screens, and a login leaves nothing of the
 * account screens behind; transient messages of the code screen say what just happened.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, messageAfter, openJourney, openWindowAround, pollUntil, waitUntilStill } from './harness';

const MARKET = 'E2E HISTORY';
/**
 * The players are kept apart because some tests change them for good or for a while: FORGETFUL
 * gets a new password and TURNED loses its role until its test ends.
 */
const ACTIVE = { mobile: '9000000611', password: 'history-1' };
const GUIDE = { mobile: '9000000612', password: 'history-2' };
const CODED = { mobile: '9000000613', password: 'history-3' };
const MISTYPED = { mobile: '9000000614', password: 'history-4' };
const FORGETFUL = { mobile: '9000000615', password: 'history-5' };
const RELOADER = { mobile: '9000000616', password: 'history-6' };
const TURNED = { mobile: '9000000617', password: 'history-7' };

let j: Journey;

/**
 * Reads the address anew at each call and leaves out the query, so the bid screen compares as
 * plain '/bid' whichever market it shows.
 */
const path = () => new URL(j.page.url()).pathname;

before(async () => {
  j = await openJourney();
  const now = Date.now();
  // This journey runs on the real clock, so the market's times are worked out from the present
  // moment and not fixed. The spread passes them on as the opening and closing arguments of
  // `add-market`.
  await j.admin('add-market', MARKET, ...openWindowAround(now, 2 * 3600_000, 3 * 3600_000));
  await j.createPlayer({ ...ACTIVE, role: 'active', balance: 500 });
  await j.createPlayer({ ...GUIDE, role: 'inactive' });
  await j.createPlayer({ ...CODED, role: 'active' });
  await j.createPlayer({ ...MISTYPED, role: 'active' });
  await j.createPlayer({ ...FORGETFUL, role: 'active' });
  await j.createPlayer({ ...RELOADER, role: 'active' });
  await j.createPlayer({ ...TURNED, role: 'active' });
});
after(async () => {
  await j.close();
});

/** A page of the server's own, standing for the site the player came from. */
async function comeFromElsewhere(): Promise<string> {
  // This puts a known page into the history below the app. A test that goes Back out of the app
  // can then wait for exactly this address.
  const elsewhere = `${j.url}/appdetaphpd/get_app_settings_otp.php`;
  await j.page.goto(elsewhere);
  return elsewhere;
}

async function signOutInBrowser(): Promise<void> {
  // `localStorage` belongs to the origin of the page in view, so a page of the app's own server
  // must be loaded first. `Object.keys` lists the names before the loop starts, so removing
  // entries on the way skips none. Keys outside `vizedar.cred.` stay.
  await j.page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('vizedar.cred.')) localStorage.removeItem(key);
  });
}

/** The betting player's home, then the bid screen of the journey's market. */
async function toBidScreen(): Promise<void> {
  await j.openSignedIn(ACTIVE.mobile, ACTIVE.password);
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
  assert.equal(path(), '/home');
  // The anchored pattern takes whole market cards and not parts of them such as
  // `home.market.0.name`. The text then picks the card, so the market's position in the list does
  // not matter.
  await j.page
    .getByTestId(/^home\.market\.\d+$/)
    .filter({ hasText: MARKET })
    .click();
  await j.page.getByTestId('bidding.screen').waitFor();
}

/** Signed out, through the account screen to the code screen of a login (codes must be on). */
async function toCodeScreen(player: { mobile: string; password: string }): Promise<void> {
  const { page } = j;
  await page.goto(j.url);
  await signOutInBrowser();
  // The wait is set up before the form is touched and awaited afterwards; started later, it could
  // miss a response that had already come in.
  const settingsRead = page.waitForResponse((response) => response.url().includes('/get_app_settings_otp'));
  await page.getByTestId('auth.mobile').waitFor({ timeout: 10_000 });
  // `finished` waits for the whole body, not just the headers, so the login is not submitted
  // before the settings answer has fully arrived.
  await (await settingsRead).finished();
  await page.getByTestId('auth.mobile').fill(player.mobile);
  await page.getByTestId('auth.checkMobile').click();
  await page.getByTestId('auth.password').fill(player.password);
  await page.getByTestId('auth.submit').click();
  await page.getByTestId('screen.OtpVerificationScreen').waitFor();
}

/** The newest code the server sent to `mobile`. */
async function lastCode(mobile: string): Promise<string> {
  // Takes four digits at the very start, and `\b` turns down a longer number. The code stays a
  // string, so "0042" keeps its zeros. With no match `?.[1]` gives undefined, and the assertion
  // then names the mobile number.
  const code = /^(\d{4})\b/.exec((await j.admin('last-otp', mobile)).trim())?.[1];
  assert.ok(code, `no code for ${mobile}`);
  return code;
}

/** After a reload or an opened address: the splash first, then `screen`. */
async function splashThen(screen: string): Promise<void> {
  // The order is part of the check: a screen that came up without the splash before it would fail
  // here.
  await j.page.getByTestId('splash.screen').waitFor({ timeout: 5000 });
  await j.page.getByTestId(`screen.${screen}`).waitFor({ timeout: 10_000 });
}

test('Back from the bid screen returns to the home; a reload there and on the bid screen comes back after the splash', async () => {
  const { page } = j;
  await comeFromElsewhere();
  await toBidScreen();
  assert.equal(path(), '/bid');
  // Kept in full, with its query, because the market is found again from it when the address is
  // opened later in this test.
  const bidAddress = page.url();
  await j.shot('navigation-bid');

  await page.goBack();
  await page.getByTestId('bidding.screen').waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('screen.MainActivity').isVisible());
  assert.equal(path(), '/home');

  await page.reload();
  await splashThen('MainActivity');
  assert.equal(path(), '/home');

  // the bid screen's address opens it again over the home, with its market
  await page.goto(bidAddress);
  await splashThen('DishwarChooseGameScreen');
  // The name may stand in more than one place on the screen, and Playwright refuses to wait on
  // several matches, hence `first`.
  await page.getByTestId('bidding.screen').getByText(MARKET).first().waitFor();
  // Back reaches the page the home was on before, drawn again from its address
  await page.goBack();
  await page.getByTestId('bidding.screen').waitFor({ state: 'detached' });
  await page.getByTestId('screen.MainActivity').waitFor();
  assert.equal(path(), '/home');
});

/**
 * `history.length` counts the entries ahead of the current one as well as those behind. Back
 * therefore leaves it unchanged, and it grows when something adds an entry at the end.
 */
const pageCount = () => j.page.evaluate(() => history.length);

/** The betting player's home (the page history below it: `elsewhere` only), then `opens` over it. */
async function fromHomeThrough(player: { mobile: string; password: string }, opens: () => Promise<void>) {
  // The foreign page has to come first, so that it lies below the home in the history. Its address
  // is returned for the caller to recognise when Back leaves the app.
  const elsewhere = await comeFromElsewhere();
  await j.openSignedIn(player.mobile, player.password);
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
  await opens();
  return elsewhere;
}

/** A reload on the page in view, down to the splash's screens (and anything it would open after). */
async function reloadTo(screen: string): Promise<void> {
  await j.page.reload();
  await splashThen(screen);
  await waitUntilStill(j.page);
}

/** Back, then the path and the screen the page shows once settled. */
async function back(): Promise<void> {
  await j.page.goBack();
  await waitUntilStill(j.page);
}

const toFunds = async () => {
  await j.page.getByTestId('bottomBar.funds').last().click();
  await j.page.getByTestId('screen.WalletScreen').waitFor();
};
/**
 * Works only from the wallet screen, so `toFunds` has to run before it.
 */
const toAddFund = async () => {
  await j.page.getByTestId('funds.menu.addFund').click();
  await j.page.getByTestId('screen.AddMoneyScreen').waitFor();
};
const toBid = async () => {
  await j.page
    .getByTestId(/^home\.market\.\d+$/)
    .filter({ hasText: MARKET })
    .click();
  await j.page.getByTestId('bidding.screen').waitFor();
};

// One test is registered per row. `opens` goes from the home to the starting screen, `top` is the
// screen the reload must bring back, and `backs` lists the path and screen expected after each
// Back, nearest first. From the add money screen that is '/funds', then '/home', and a third Back
// leaves the app. For the home the list is empty, so the very first Back leaves.
for (const { name, opens, top, backs } of [
  {
    name: 'the home',
    opens: async () => {},
    top: 'MainActivity',
    backs: [] as [string, string][],
  },
  {
    name: 'the bid screen',
    opens: toBid,
    top: 'DishwarChooseGameScreen',
    backs: [['/home', 'MainActivity']] as [string, string][],
  },
  {
    name: 'a screen two above the home',
    opens: async () => {
      await toFunds();
      await toAddFund();
    },
    top: 'AddMoneyScreen',
    backs: [
      ['/funds', 'WalletScreen'],
      ['/home', 'MainActivity'],
    ] as [string, string][],
  },
]) {
  test(`a reload on ${name} adds no page; Back walks the pages the player had, then leaves the app`, async () => {
    const { page } = j;
    const elsewhere = await fromHomeThrough(RELOADER, opens);
    const address = page.url();
    // Counted once the screens are open and before the reload, so both later comparisons are
    // against the history the player built up.
    const pages = await pageCount();

    await reloadTo(top);
    assert.equal(page.url(), address);
    assert.equal(await pageCount(), pages);

    for (const [expectedPath, screen] of backs) {
      await back();
      assert.equal(path(), expectedPath);
      await page.getByTestId(`screen.${screen}`).waitFor();
      // The screens above must be gone from the page, not merely covered. A screen opened a second
      // time by the reload would show up here.
      assert.equal(await page.getByTestId('screen.AddMoneyScreen').count(), 0);
      assert.equal(await page.getByTestId('bidding.screen').count(), 0);
    }
    await back();
    await page.waitForURL(elsewhere);
    // Going back alone cannot change this number, so a difference would mean that the app added an
    // entry during the walk.
    assert.equal(await pageCount(), pages);
  });
}

test('a reload on a betting screen of an account no longer active shows the guide in its place', async () => {
  const { page } = j;
  await fromHomeThrough(TURNED, toBid);
  const pages = await pageCount();
  // The role changes on the server while the bid screen stays open in the browser; the reload is
  // what makes the app ask again.
  await j.admin('set-role', TURNED.mobile, 'inactive');
  try {
    await reloadTo('MainActivity1');
    assert.equal(path(), '/guide');
    // The guide takes the place of the bid screen's entry; as an additional page it would raise
    // the count.
    assert.equal(await pageCount(), pages);
    assert.equal(await page.getByTestId('bidding.screen').count(), 0);
  } finally {
    // In `finally`, so the player is active again even when an assertion above fails.
    await j.admin('set-role', TURNED.mobile, 'active');
  }
});

test('a reload shows only screens the player may see', async () => {
  const { page } = j;
  await toBidScreen();

  // signed out meanwhile: the bid screen's address leads to the account screen
  await signOutInBrowser();
  // The address is still the bid screen's, but the stored sign-in is gone, so after the splash the
  // account screen must come up under its own path.
  await page.reload();
  await splashThen('UnifiedAuthScreen');
  assert.equal(await page.getByTestId('bidding.screen').count(), 0);
  assert.equal(path(), '/login');

  // the guide player on the betting home's address gets the information home
  await j.openSignedIn(GUIDE.mobile, GUIDE.password);
  await page.goto(`${j.url}/home`);
  await splashThen('MainActivity1');
  // `getByTestId` compares the whole id when given a string, so the `MainActivity1` in view is not
  // counted here.
  assert.equal(await page.getByTestId('screen.MainActivity').count(), 0);
  assert.equal(path(), '/guide');
});

test('Forward after a log out brings back no betting screen', async () => {
  const { page } = j;
  await toBidScreen();
  // Going back first leaves the bid screen as the entry ahead, which is what makes the later
  // Forward a real test.
  await page.goBack();
  await page.getByTestId('bidding.screen').waitFor({ state: 'detached' });
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.logOut').click();
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor();

  await page.goForward();
  // no betting screen comes back, however long the app takes over the page it was given
  const bettingScreens = () =>
    Promise.all([page.getByTestId('bidding.screen').count(), page.getByTestId('screen.MainActivity').count()]);
  // The condition describes the unwanted case: polling stops early if a betting screen turns up
  // and otherwise runs for the full second. It decides nothing itself; the assertions after it do.
  await pollUntil(page, bettingScreens, ([bid, home]) => bid + home > 0, 1000);
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor();
  assert.equal(await page.getByTestId('bidding.screen').count(), 0);
  assert.equal(await page.getByTestId('screen.MainActivity').count(), 0);
});

test('Back with a dialog open takes the dialog away with its screen', async () => {
  const { page } = j;
  await page.goto(j.url);
  await signOutInBrowser();
  await page.getByTestId('auth.forgotPassword').click({ timeout: 10_000 });
  await page.getByTestId('reset.mobile').fill(FORGETFUL.mobile);
  await page.getByTestId('reset.continue').click();
  await page.getByTestId('reset.box.0').waitFor();
  // Read only after the code boxes are shown, that is, once the app has gone past asking for a
  // code.
  const code = await lastCode(FORGETFUL.mobile);
  for (let i = 0; i < 4; i++) await page.getByTestId(`reset.box.${i}`).fill(code[i]!);
  await page.getByTestId('reset.verify').click();
  // This replaces the password FORGETFUL was created with, so a later login with the constant
  // above would no longer fit.
  await page.getByTestId('reset.newPassword').fill('Renewed-55');
  await page.getByTestId('reset.confirmPassword').fill('Renewed-55');
  await page.getByTestId('reset.submit').click();
  await page.getByTestId('ui.successDialog').waitFor();
  // The dialog has no address of its own: the path is still that of the reset screen, so a single
  // Back has to remove both.
  assert.equal(path(), '/forgot-password');

  await page.goBack();
  await page.getByTestId('reset.screen').waitFor({ state: 'detached' });
  // Waited for separately, because a dialog drawn outside its screen could outlive it and cover
  // the account screen.
  await page.getByTestId('ui.successDialog').waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('auth.mobile').isVisible());
  assert.equal(path(), '/login');
});

test('after a login confirmed by a code, Back does not return to the account screens', async () => {
  const { page } = j;
  // This is a setting of the server, not of one player, so it affects later logins in this file
  // too. The `finally` block therefore sets it again however the test ends.
  await j.admin('set', 'otp_method', 'active');
  try {
    const elsewhere = await comeFromElsewhere();
    await toCodeScreen(CODED);
    assert.equal(path(), '/login/code');
    // Addresses stay in the browser's history, so the password typed on the screen before must not
    // travel in one.
    assert.ok(!page.url().includes(CODED.password), 'the address carries the password');

    const code = await lastCode(CODED.mobile);
    for (let i = 0; i < 4; i++) await page.getByTestId(`otp.box.${i}`).fill(code[i]!);
    await page.getByTestId('otp.verify').click();
    await page.getByTestId('screen.MainActivity').waitFor({ timeout: 10_000 });
    await page.waitForURL(/\/home$/);

    // One single step has to reach the foreign page. Had the account or the code screen kept an
    // entry of its own, Back would stop there instead.
    await page.goBack();
    await page.waitForURL(elsewhere);
    assert.equal(await page.getByTestId('screen.UnifiedAuthScreen').count(), 0);
    assert.equal(await page.getByTestId('screen.OtpVerificationScreen').count(), 0);
  } finally {
    await j.admin('set', 'otp_method', '');
  }
});

test('four wrong code digits show "Invalid OTP" and no earlier message; a hint gives way to it at once', async () => {
  const { page } = j;
  await j.admin('set', 'otp_method', 'active');
  try {
    await toCodeScreen(MISTYPED);

    // every message the page shows, in order
    await page.evaluate(() => {
      // This function runs inside the browser and cannot reach variables of the test. The list is
      // hung on `window`, where the later `evaluate` call finds the same array again.
      const seen: string[] = [];
      (window as unknown as { seenMessages: string[] }).seenMessages = seen;
      // The observer fires on changes anywhere in the body, so a text equal to the last one noted
      // is skipped, as is a missing or empty snackbar. What remains is the sequence of different
      // messages; the same text shown twice in a row counts once.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="ui.snackbar"]')?.textContent ?? null;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const seen = () => page.evaluate(() => (window as unknown as { seenMessages: string[] }).seenMessages);

    const code = await lastCode(MISTYPED.mobile);
    // Adding one yields a code that differs from the right one in every case: "0041" gives "0042",
    // and "9999" wraps round to "0000". The padding brings back the zeros that `Number` dropped.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    // Only the first box is clicked; the four keys that follow rely on the screen moving the focus
    // on by itself after each digit.
    await page.getByTestId('otp.box.0').click();
    await page.keyboard.type(wrong, { delay: 50 });
    await messageAfter(page, 'ui.snackbar', 'Invalid OTP', () => page.getByTestId('otp.verify').click(), 2000);
    assert.deepEqual(await seen(), ['Invalid OTP']);

    // three digits: the hint; the fourth and VERIFY: the refusal in its place, not 3 s later
    await page.getByTestId('otp.box.3').fill('');
    await messageAfter(page, 'ui.snackbar', 'Please enter the 4-digit code', () =>
      page.getByTestId('otp.verify').click(),
    );
    // The other three boxes still hold the digits of `wrong`, so filling in the last one makes up
    // the same wrong code again.
    await page.getByTestId('otp.box.3').fill(wrong[3]!);
    const asked = Date.now();
    await messageAfter(page, 'ui.snackbar', 'Invalid OTP', () => page.getByTestId('otp.verify').click(), 1500);
    // Measured on the test's own clock and including the click, so a refusal that waited for the
    // hint to run out would come too late.
    assert.ok(Date.now() - asked < 1500);
    await j.shot('navigation-code-refused');
  } finally {
    await j.admin('set', 'otp_method', '');
  }
});
