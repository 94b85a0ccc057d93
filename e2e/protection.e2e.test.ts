/**
 * Player protection through the browser: a daily deposit limit refusing and allowing deposits,
 * a raise that waits its 24 hours on the server's clock, a time-out that stops bids and lets a
 * withdrawal through, the reality check after its interval, and a server without these tools.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import { type Page } from 'playwright-core';

import {
  type Journey,
  messageAfter,
  openBidScreen,
  openJourney,
  openWindowAround,
  openWithdrawal,
  pollUntil,
  waitForText,
} from './harness';

/**
 * One password serves each player here; the mobile numbers differ, so that a limit, a time-out or
 * a bid of one player cannot reach another on the same server.
 */
const PASSWORD = 'guard-e2e';
const MARKET = 'E2E GUARD';
const HOUR = 3600_000;
/**
 * The deposits tried below, 200 to 600, lie between min_deposit and max_deposit, so a refusal
 * comes from the player's own limit and not from these bounds.
 */
const GATEWAY = { auto_deposit: 'active', upigateway_status: 'active', min_deposit: '100', max_deposit: '50000' };

/**
 * Drops whatever is not a digit or a dot, so "₹1,000.50" gives 1000.5. Text without digits or dots
 * gives 0, and a second dot gives NaN, so the element read must hold one amount only.
 */
const rupees = (text: string) => Number(text.replace(/[^0-9.]/g, ''));

/**
 * The commands run one after another, and the promise settles after the last, so a caller that
 * awaits it goes on with every setting sent.
 */
async function set(j: Journey, settings: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(settings)) await j.admin('set', key, value);
}

/**
 * The player must exist before the stored sign-in is opened. Waiting for the home leaves the page
 * where openProtection, openBidScreen and the other journeys start.
 */
async function signIn(j: Journey, mobile: string, balance: number): Promise<void> {
  await j.createPlayer({ mobile, password: PASSWORD, name: 'Guard Player', role: 'active', balance });
  await j.openSignedIn(mobile, PASSWORD);
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
}

/** From the home: the drawer, Settings, Player Protection. */
async function openProtection(page: Page): Promise<void> {
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.settings').click();
  await page.getByTestId('settings.playerProtection').click();
  await page.getByTestId('protection.screen').waitFor();
}

/** Back to Settings by the screen's own arrow, and into Player Protection again (a fresh read). */
async function reopenProtection(page: Page): Promise<void> {
  await page.getByTestId('protection.topBar.back').click();
  await page.getByTestId('settings.screen').waitFor();
  await page.getByTestId('settings.playerProtection').click();
  await page.getByTestId('protection.screen').waitFor();
}

/** Back from the protection screen (over Settings) to the home. */
async function backHome(page: Page): Promise<void> {
  await page.getByTestId('protection.topBar.back').click();
  await page.getByTestId('settings.screen').waitFor();
  // The wait for Settings comes first: a Back sent while the protection screen is still leaving
  // could act on the wrong history entry.
  await page.goBack();
  await page.getByTestId('screen.MainActivity').waitFor();
}

/**
 * Filtering by text lets an earlier message still on screen be passed over until the expected one
 * comes. A string matches as a part of the text, a RegExp by its pattern.
 */
async function snackbar(page: Page, text: string | RegExp): Promise<void> {
  await page.getByTestId('ui.snackbar').filter({ hasText: text }).waitFor({ timeout: 8000 });
}

// Both tests share one server, one page and one shift, and run in the order written.
describe('with the protection tools', () => {
  let j: Journey;
  // the server's clock: the real one, moved on by hand
  let shift = 0;
  // Null lets the tests run; otherwise it is the reason given for skipping them. It is set once,
  // before the first test.
  let missing: string | null = null;

  // t.skip only marks the test and does not leave its function, so the caller must return when
  // this gives true.
  function skipped(t: TestContext): boolean {
    if (missing === null) return false;
    t.skip(missing);
    return true;
  }

  before(async () => {
    // The function reads shift at each call, so a later assignment moves the running server's
    // clock without a restart.
    j = await openJourney({ now: () => new Date(Date.now() + shift) });
    // The probe carries no sign-in. Only a 404 counts as the tools being absent; a refusal with
    // another status still shows that the endpoint exists.
    const probe = await fetch(`${j.url}/appdetaphpd/get_player_protection.php`, { method: 'POST' });
    if (probe.status === 404) missing = 'the reference server has no player protection yet (it answers 404)';
    await set(j, GATEWAY);
    const now = Date.now();
    await j.admin('add-market', MARKET, ...openWindowAround(now, 2 * HOUR, HOUR));
  });
  after(async () => {
    await j.close();
  });

  // The numbers in turn: 600 is over 500 and is refused; 400 fits and leaves 100; 200 is over that
  // 100 and is refused. Only then is the limit raised to 1000.
  test('a daily limit of 500 refuses 600, allows 400, then refuses 200 more; a raise waits 24 hours', async (t) => {
    if (skipped(t)) return;
    const { page } = j;
    await signIn(j, '9300000001', 0);
    await openProtection(page);
    await page.getByTestId('protection.daily.amount').fill('500');
    // The hint answers the amount as typed, before anything is saved. Going from no limit to 500
    // counts as lowering.
    await waitForText(page, 'protection.daily.hint', 'A lower limit takes effect at once.');
    await page.getByTestId('protection.daily.save').click();
    await waitForText(page, 'protection.daily.current', '₹500');
    await snackbar(page, 'Daily limit set to ₹500.');
    await j.shot('protection-limits');
    // what is not whole rupees is refused as typed, Enter saving like the button
    await page.getByTestId('protection.weekly.amount').fill('1e3');
    await page.getByTestId('protection.weekly.amount').press('Enter');
    await snackbar(page, 'Enter a limit in whole rupees, or leave it empty for no limit.');
    await waitForText(page, 'protection.weekly.current', 'No limit');
    // The field keeps what was typed, so the player can correct it. Number('1e3') would be 1000,
    // so this input tells a check for plain digits from a mere conversion.
    assert.equal(await page.getByTestId('protection.weekly.amount').inputValue(), '1e3');
    await j.shot('protection-limit-refused');
    await backHome(page);

    await page.getByTestId('home.addMoney').click();
    await waitForText(page, 'funds.deposit.allowance', 'Deposit limit left today: ₹500');
    await page.getByTestId('funds.deposit.amount').fill('600');
    await page.getByTestId('funds.deposit.addCash').click();
    await snackbar(page, /over your daily deposit limit of ₹500/);
    // count() does not wait, so it follows the snackbar: by then the refusal has been shown, and
    // no payment may have opened.
    assert.equal(await page.getByTestId('funds.payment').count(), 0);

    await page.getByTestId('funds.deposit.amount').fill('400');
    await page.getByTestId('funds.deposit.addCash').click();
    await page.getByTestId('funds.payment').waitFor();
    // The payment page sits in an iframe, which page locators do not look into. The exact match
    // keeps longer texts containing "Pay" out.
    await page.frameLocator('iframe').getByText('Pay', { exact: true }).click();
    await page.getByTestId('funds.deposit').waitFor();
    // 500 less the 400 just paid leaves 100; the refused 600 has used up nothing.
    await waitForText(page, 'funds.deposit.allowance', 'Deposit limit left today: ₹100');
    await j.shot('protection-allowance');

    await page.getByTestId('funds.deposit.amount').fill('200');
    await page.getByTestId('funds.deposit.addCash').click();
    // The refusal names what is left, 100, and not the whole limit of 500.
    await snackbar(page, /₹100 more today/);
    assert.equal(await page.getByTestId('funds.payment').count(), 0);

    // a raise: the old limit stays in force, and the screen says when the new one comes
    await page.getByTestId('funds.deposit.topBar.back').click();
    await page.getByTestId('screen.MainActivity').waitFor();
    await openProtection(page);
    await page.getByTestId('protection.daily.amount').fill('1000');
    await waitForText(page, 'protection.daily.hint', 'A higher limit, or none, takes effect 24 hours after you save.');
    await page.getByTestId('protection.daily.save').click();
    // The text is matched only up to the date, which depends on when the test runs.
    await page
      .getByTestId('protection.daily.pending')
      .filter({ hasText: 'Pending: ₹1,000. Takes effect on' })
      .waitFor();
    await waitForText(page, 'protection.daily.current', '₹500');
    await j.shot('protection-pending');

    // An hour short of the wait, the old limit must still rule and the raise still be pending. The
    // screen is reopened because moving the server's clock does not itself refresh the page.
    shift = 23 * HOUR;
    await reopenProtection(page);
    await waitForText(page, 'protection.daily.current', '₹500');
    assert.equal(await page.getByTestId('protection.daily.pending').count(), 1);

    // The extra minute puts the read clearly past the 24 hours, not on their edge.
    shift = 24 * HOUR + 60_000;
    await reopenProtection(page);
    await waitForText(page, 'protection.daily.current', '₹1,000');
    assert.equal(await page.getByTestId('protection.daily.pending').count(), 0);
    shift = 0;
  });

  test('a time-out, once confirmed, stops "PLAY ALL" with its end date and still lets a withdrawal through', async (t) => {
    if (skipped(t)) return;
    const { page } = j;
    // Set again here because a failure in the test before would leave the clock moved on, away
    // from the market's window.
    shift = 0;
    // Withdrawals are open round the clock, so the result does not hang on the hour of the run,
    // and the 300 asked for lies between the two amounts.
    await set(j, {
      withdrawal_open_time: '00:00:00',
      withdrawal_close_time: '23:59:59',
      withdrawal_min_amount: '100',
      withdrawal_max_amount: '5000',
    });
    await signIn(j, '9300000002', 1000);
    await openProtection(page);
    await page.getByTestId('protection.timeout.24h').click();
    await page.getByTestId('protection.confirm').filter({ hasText: 'cannot be ended early' }).waitFor();
    await j.shot('protection-timeout-confirm');
    await page.getByTestId('protection.confirm.yes').click();
    await page.getByTestId('protection.block').filter({ hasText: 'You are on a time-out until' }).waitFor();
    await backHome(page);

    await openBidScreen(page, MARKET, '₹1000');
    await page.getByLabel('Jodi 45 amount').fill('50');
    await page.getByTestId('bidding.playAll').click();
    // The pattern spans the end date, which varies, and still requires the reason after it.
    await snackbar(page, /You are on a time-out until .*Bids and deposits are paused/);
    await j.shot('protection-timeout-bid');
    await page.goBack();
    await page.getByTestId('screen.MainActivity').waitFor();

    await openWithdrawal(page);
    await page.getByTestId('funds.withdraw.addMethod').click();
    await page.getByTestId('funds.payout.type.upi').click();
    await page.getByTestId('funds.payout.upiName').fill('Guard Player');
    await page.getByTestId('funds.payout.upiId').fill('guard@okaxis');
    await page.getByTestId('funds.payout.save').click();
    // The saved method has to be listed before a withdrawal can be sent to it.
    await page.getByTestId('funds.withdraw.upi.0').filter({ hasText: 'guard@okaxis' }).waitFor({ timeout: 8000 });
    await page.getByTestId('funds.withdraw.amount').fill('300');
    await page.getByTestId('funds.withdraw.submit').click();
    // 1000 less the withdrawal of 300 is 700. Had the refused bid of 50 been charged as well, the
    // balance would be 650, so this figure checks both halves of the test.
    const balance = await pollUntil(
      page,
      async () => rupees(await page.getByTestId('funds.withdraw.card.balance').innerText()),
      (value) => value === 700,
      12_000,
      250,
    );
    assert.equal(balance, 700);
  });
});

// Here the page's clock is moved, not the server's: the check is timed in the browser. The clock
// is installed before signIn opens the app, so that the app's timers are made under it.
describe('the reality check', () => {
  let j: Journey;

  before(async () => {
    j = await openJourney();
    // the browser's clock, so that the journey can jump over the interval
    await j.page.clock.install();
    const now = Date.now();
    await j.admin('add-market', MARKET, ...openWindowAround(now, 2 * HOUR, HOUR));
  });
  after(async () => {
    await j.close();
  });

  test('after its interval it shows the session length and what was bid in it; "Continue" goes on', async () => {
    const { page } = j;
    await signIn(j, '9300000003', 1000);
    await openProtection(page);
    await page.getByTestId('protection.realityCheck.15').click();
    // kept by the server, or by the phone where the server has no such setting
    await page.locator('[data-testid="protection.realityCheck.15"][aria-checked="true"]').waitFor();
    await backHome(page);

    await openBidScreen(page, MARKET, '₹1000');
    await page.getByLabel('Jodi 45 amount').fill('40');
    await messageAfter(page, 'ui.toast', 'All bids placed!', () => page.getByTestId('bidding.playAll').click());
    // The bid alone must not bring up the check; the interval has not passed yet.
    assert.equal(await page.getByTestId('protection.realityCheck').count(), 0);

    // The string is minutes and seconds, so this jumps 15 minutes and fires the timers due in
    // them.
    await page.clock.fastForward('15:00');
    await page.getByTestId('protection.realityCheck').waitFor({ timeout: 8000 });
    await waitForText(page, 'protection.realityCheck.length', 'You have been playing for 15 minutes.');
    // The 40 is the bid placed above; no result has been declared, so the amount won is 0.
    await waitForText(page, 'protection.realityCheck.bid', '₹40');
    await waitForText(page, 'protection.realityCheck.won', '₹0');
    await j.shot('protection-reality-check');
    await page.getByTestId('protection.realityCheck.continue').click();
    assert.equal(await page.getByTestId('protection.realityCheck').count(), 0);
    await page.getByTestId('bidding.screen').waitFor();

    // the browser's Back takes the bid screen away with the next check: it shows again on the home
    await page.clock.fastForward('15:00');
    await page.getByTestId('protection.realityCheck').waitFor({ timeout: 8000 });
    await page.goBack();
    await page.getByTestId('screen.MainActivity').waitFor();
    await page.getByTestId('protection.realityCheck').waitFor({ timeout: 8000 });
    // The length runs from the start of the session and not from the last "Continue": 15 and 15
    // minutes make 30.
    await waitForText(page, 'protection.realityCheck.length', 'You have been playing for 30 minutes.');
    await page.getByTestId('protection.realityCheck.continue').click();
    assert.equal(await page.getByTestId('protection.realityCheck').count(), 0);
  });
});

describe('against a server without the protection tools', () => {
  let j: Journey;

  before(async () => {
    j = await openJourney({ withoutProtection: true });
    await set(j, GATEWAY);
  });
  after(async () => {
    await j.close();
  });

  test('the settings say why the tools are missing, keep the reality check, and deposits go on as before', async () => {
    const { page } = j;
    await signIn(j, '9300000004', 1000);
    await openProtection(page);
    await waitForText(
      page,
      'protection.absent',
      'This server does not offer deposit limits, time-outs or self-exclusion.',
    );
    assert.equal(await page.getByTestId('protection.limits').count(), 0);
    assert.equal(await page.getByTestId('protection.timeout').count(), 0);
    // The click needs the button to be there, so it also proves that the reality check outlives
    // the missing tools.
    await page.getByTestId('protection.realityCheck.30').click();
    await j.shot('protection-absent');
    await page.goBack();
    await page.getByTestId('settings.screen').waitFor();
    await j.shot('protection-settings');
    await page.goBack();
    await page.getByTestId('screen.MainActivity').waitFor();

    await page.getByTestId('home.addMoney').click();
    await page.getByTestId('funds.deposit.amount').fill('500');
    // The fill above has waited for the deposit form, so the zero is not merely that of a screen
    // yet to open.
    assert.equal(await page.getByTestId('funds.deposit.allowance').count(), 0);
    await page.getByTestId('funds.deposit.addCash').click();
    await page.getByTestId('funds.payment').waitFor();
    await page.frameLocator('iframe').getByText('Pay', { exact: true }).click();
    await page.getByTestId('funds.deposit').waitFor();
    // 1000 at the start and the 500 paid make 1500. The wait allows for the time the credit takes
    // to reach the card.
    await page.getByTestId('funds.deposit.card.balance').filter({ hasText: '1500' }).waitFor({ timeout: 12_000 });
  });
});
