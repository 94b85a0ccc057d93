/**
 * The operators' console in Chromium, as its staff use it: an owner made by the admin command line
 * signs in with the second factor and adds a cashier, a results operator and a viewer; the cashier
 * decides a deposit and a withdrawal and is refused the rest (by the server too, for a crafted
 * post); the results operator declares a result through its preview; the viewer changes nothing;
 * and the audit trail names each step's operator. The server's clock is moved by hand, and the
 * authenticator codes are made from it: nothing waits for the time to pass.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { Secret, TOTP } from 'otpauth';
import { type Locator } from 'playwright-core';

import { movableClock } from '../server/src/testServer';

import { type Journey, openJourney } from './harness';

// 10 May 2024, 12:00 in the server's zone: Sheetal Bazaar (10:00 to 22:00) takes bids.
const clock = movableClock(new Date(2024, 4, 10, 12, 0, 0));
/**
 * Every operator in this journey uses the same password; their authenticator secrets are what
 * differ.
 */
const PASSWORD = 'console journey 1';
/**
 * Deposits and withdrawals touch one player and bids the other, so each balance can be followed by
 * simple sums from 1000.
 */
const DEPOSITOR = '9300000001';
const BIDDER = '9300000002';

let j: Journey;
/**
 * Authenticator secrets by operator name: setUp fills the map and nextCode reads it, so an
 * operator has to be set up before signing in.
 */
const secrets = new Map<string, Secret>();

before(async () => {
  j = await openJourney({ now: clock.now, console: true });
  j.rememberSecret(PASSWORD);
  await j.createPlayer({ mobile: DEPOSITOR, password: 'player-one', balance: 1000 });
  await j.createPlayer({ mobile: BIDDER, password: 'player-two', balance: 1000 });
});
after(async () => {
  await j.close();
});

/** The code the operator's authenticator shows by the server's clock, a step after the last one used. */
function nextCode(name: string): string {
  // A code lasts 30 seconds, so one step forward gives a new one. Without it, setUp and the signIn
  // right after it would send the same code. All operators share this clock: the first set-up
  // happens at 12:00:30 and the sign-in after it at 12:01:00.
  clock.advance(30_000);
  const secret = secrets.get(name);
  assert.ok(secret, `${name} has no authenticator`);
  const code = TOTP.generate({ secret, timestamp: clock.now().getTime() });
  j.rememberSecret(code);
  return code;
}

/** Screenshots of the page at the phone's width and at a desk's (test-results/NAME.png, NAME-desk.png). */
async function shots(name: string): Promise<void> {
  await j.shot(name);
  // The phone's size is kept and put back afterwards, because the test goes on using the same page
  // after the pictures are taken.
  const phone = j.page.viewportSize();
  await j.page.setViewportSize({ width: 1280, height: 800 });
  await j.shot(`${name}-desk`);
  if (phone) await j.page.setViewportSize(phone);
}

/** A tab of the console's navigation. */
const tab = (name: string) => j.page.locator('nav').getByRole('link', { name, exact: true });

/** Clicks a form's button and resolves with the status of the post it sent to `path`. */
async function submit(button: Locator, path: string): Promise<number> {
  const { page } = j;
  // The wait begins before the click, since a quick answer could otherwise arrive before anyone
  // listens for it. It is matched on the exact path and on POST, so the result is the form's own
  // status, such as 303, and not that of the page the browser is sent to next.
  const response = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === `/console${path}`,
  );
  await button.click();
  return (await response).status();
}

/** Follows a set-up link: the secret into the authenticator, a password, the first code. */
async function setUp(name: string, link: string): Promise<void> {
  const { page } = j;
  await page.goto(link);
  // The page's text may hold spaces between groups of characters; they are removed before the
  // secret is read as Base32.
  const secret = (await page.locator('b.mono').innerText()).replace(/ /g, '');
  j.rememberSecret(secret);
  // Has to come before the code is filled in below, because nextCode fails for a name without a
  // secret.
  secrets.set(name, Secret.fromBase32(secret));
  await page.fill('#password', PASSWORD);
  await page.fill('#again', PASSWORD);
  await page.fill('#code', nextCode(name));
  // Finishing the set-up leads to the sign-in page, not into the console, which is why the tests
  // call signIn right after setUp.
  assert.equal(await submit(page.getByRole('button', { name: 'Finish set-up' }), '/setup'), 303);
  await page.waitForURL(/\/console\/signin\?done=set-up$/);
}

/** Signs in with the password and then a code; the console's front page follows. */
async function signIn(name: string): Promise<void> {
  const { page } = j;
  await page.goto(`${j.url}/console/signin`);
  await page.fill('#name', name);
  await page.fill('#password', PASSWORD);
  assert.equal(await submit(page.getByRole('button', { name: 'Next' }), '/signin'), 303);
  // The password alone only reaches the code page; the console opens after the second post.
  await page.waitForURL(/\/console\/code$/);
  await page.fill('#code', nextCode(name));
  assert.equal(await submit(page.getByRole('button', { name: 'Sign in' }), '/code'), 303);
  await page.waitForURL(`${j.url}/console/`);
  // The front page looks alike for several operators, so the name in the header confirms who is
  // signed in.
  await page.locator('header .who').filter({ hasText: name }).waitFor();
}

/**
 * Needs a console page with the sign-out button to be open. The address it waits for shows that
 * the session ended through the form.
 */
async function signOut(): Promise<void> {
  assert.equal(await submit(j.page.getByRole('button', { name: 'Sign out', exact: true }), '/signout'), 303);
  await j.page.waitForURL(/\/console\/signin\?done=signed-out$/);
}

/** A post made by hand with the signed-in browser's own cookie and form token, as a crafted request. */
async function craftedPost(path: string, form: Record<string, string>): Promise<number> {
  // The token comes from a form on the page that is open now, so a console page must be loaded
  // first. With a real token, cookie and origin, a 403 can be put down to the operator's role and
  // not to a malformed request.
  const csrf = await j.page.locator('input[name="csrf"]').first().getAttribute('value');
  assert.ok(csrf, 'no form token on the page');
  const response = await j.page.request.post(`${j.url}/console${path}`, {
    form: { csrf, ...form },
    headers: { Origin: j.url },
    maxRedirects: 0,
  });
  // Redirects are not followed, so a post that was accepted would show its own 303 here rather
  // than the 200 of the page after it.
  return response.status();
}

/** A player request as the app sends it (JSON), with the player's sign-in. */
async function playerJson(endpoint: string, mobile: string, body: unknown): Promise<Record<string, unknown>> {
  // The HTTP status is not looked at; callers check the status field in the reply, with the
  // server's message as the failure text.
  const response = await fetch(`${j.url}/appdetaphpd/${endpoint}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await j.authHeaders(mobile)) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function playerGet(endpoint: string, mobile: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${j.url}/appdetaphpd/${endpoint}.php?mobile=${mobile}`, {
    headers: await j.authHeaders(mobile),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Asks the server for the wallet, so the sums hold whatever the console page shows at that moment.
 */
async function balance(mobile: string): Promise<number> {
  const reply = (await j.post('get_userandwallet_details', { mobile })) as { data: { balance: string } };
  return Number(reply.data.balance);
}

/**
 * Set-up links by operator name. The first test fills the map and the later ones each use one
 * link, so no later test can run without the first.
 */
const links = new Map<string, string>();

test('an owner made by the command line signs in with the second factor and adds the staff', async () => {
  const { page } = j;
  // The first operator cannot be added from the console, as nobody can sign in yet, so the command
  // line creates it and prints the set-up link.
  const printed = await j.admin('operator-add', 'anita', 'owner');
  const link = /console's address: (http:\/\/\S+)/.exec(printed)?.[1];
  // The link has to point at this journey's own server before the browser follows it.
  if (!link?.startsWith(`${j.url}/console/setup?token=`)) assert.fail(`operator-add printed: ${printed}`);
  j.rememberSecret(new URL(link).searchParams.get('token') ?? '');
  await setUp('anita', link);
  await signIn('anita');
  // an owner has every tab
  assert.deepEqual(await j.page.locator('nav a').allInnerTexts(), [
    'Today',
    'Deposits',
    'Withdrawals',
    'Credits',
    'Players',
    'Markets',
    'Results',
    'Settings',
    'Texts',
    'Operators',
    'Audit trail',
  ]);

  await tab('Operators').click();
  await page.waitForURL(/\/console\/operators$/);
  for (const [name, role] of [
    ['kiran', 'cashier'],
    ['ravi', 'results'],
    ['vimla', 'viewer'],
  ]) {
    await page.fill('input[name="name"]', name);
    await page.selectOption('select[aria-label="Role of the new operator"]', role);
    // Answers 200 and not 303: the reply to the post is itself the page that shows the new
    // operator's set-up link.
    assert.equal(await submit(page.getByRole('button', { name: 'Add operator' }), '/operators/add'), 200);
    const shown = page.getByRole('status').filter({ hasText: `Added ${name} (${role})` });
    const href = await shown.getByTestId('setup-link').getAttribute('href');
    assert.ok(href);
    // The href is a path within the server, so the server's address is put in front of it before
    // it is kept.
    links.set(name, `${j.url}${href}`);
    j.rememberSecret(new URL(`${j.url}${href}`).searchParams.get('token') ?? '');
  }
  await page.locator('td[data-label="Name"]', { hasText: 'vimla' }).waitFor();
  await shots('console-operators');
  await signOut();
});

/** The depositor reports a transfer of ₹500 (with a screenshot) and asks to withdraw ₹300. */
async function depositAndWithdrawal(): Promise<void> {
  // Sent as multipart form data because of the picture. No Content-Type is set on the request:
  // fetch adds it together with the boundary that separates the parts.
  const form = new FormData();
  form.append('user_name', 'Test Player');
  form.append('user_mobile', DEPOSITOR);
  form.append('amount', '500');
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  form.append('screenshot', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'shot.png');
  const reported = await fetch(`${j.url}/appdetaphpd/submit_offlinepayment_request.php`, {
    method: 'POST',
    headers: await j.authHeaders(DEPOSITOR),
    body: form,
  });
  // The field has to be exactly false; a reply that lacks it fails as well.
  assert.equal(((await reported.json()) as { error?: boolean }).error, false);
  // The bank account fields are sent as null beside the UPI details rather than left out.
  const upi = { account_holder_name: null, ifsc_code: null, account_number: null, branch_name: null, bank_name: null };
  assert.equal(
    (
      await playerJson('submit_payment_details', DEPOSITOR, {
        mobile_number: DEPOSITOR,
        payment_type: 'upi',
        ...upi,
        upi_name: 'Test Player',
        upi_id: 'player@okaxis',
      })
    ).status,
    'success',
  );
  // The payment details were saved just above, and the request names the same UPI id. The balance
  // is read afresh and sent with one decimal, "1000.0" the first time, because this helper runs
  // again in the last test with a different balance.
  const asked = await playerJson('submit_withdrawal', DEPOSITOR, {
    username: 'Test Player',
    mobile: DEPOSITOR,
    withdrawal_amount: '300',
    balance_before: (await balance(DEPOSITOR)).toFixed(1),
    upi_id: 'player@okaxis',
  });
  assert.equal(asked.status, 'success', String(asked.message));
}

test('the cashier approves a deposit and rejects a withdrawal, each once, and is refused the rest', async () => {
  const { page } = j;
  await depositAndWithdrawal();
  // 1000 − 300: the withdrawal is taken when it is asked for, while the reported 500 adds nothing
  // until it is approved.
  assert.equal(await balance(DEPOSITOR), 700);

  await setUp('kiran', links.get('kiran') as string);
  await signIn('kiran');
  await tab('Deposits').click();
  await page.waitForURL(/\/console\/deposits$/);
  await shots('console-deposits');
  assert.equal(await submit(page.getByRole('button', { name: 'Approve and credit ₹500' }), '/deposits/approve'), 303);
  await page.waitForURL(/\/console\/deposits\?done=deposit-approved$/);
  // 700 + 500, credited by the approval.
  assert.equal(await balance(DEPOSITOR), 1200);
  const deposits = (await playerGet('auto_deposit_transactions', DEPOSITOR)).data as { amount: unknown }[];
  // Exactly one entry, so the deposit was credited once.
  assert.deepEqual(
    deposits.map((d) => Number(d.amount)),
    [500],
  );

  await tab('Withdrawals').click();
  await page.waitForURL(/\/console\/withdrawals$/);
  await page.getByPlaceholder('Reason for rejecting').fill('The UPI id does not answer');
  assert.equal(await submit(page.getByRole('button', { name: 'Reject and return' }), '/withdrawals/reject'), 303);
  await page.waitForURL(/\/console\/withdrawals\?done=withdrawal-rejected$/);
  // 1200 + 300: rejecting gives back what was taken when the player asked.
  assert.equal(await balance(DEPOSITOR), 1500);
  const withdrawals = (await playerGet('wallet_history', DEPOSITOR)).withdrawal as {
    status: string;
    refund?: { amount: unknown };
  }[];
  // The player's own history has to show the rejection together with the amount returned.
  assert.deepEqual(
    withdrawals.map((w) => [w.status, Number(w.refund?.amount)]),
    [['rejected', 300]],
  );

  // the results page is read only to a cashier; there is no Operators tab and its page refuses;
  // and the server refuses a post made by hand
  await tab('Results').click();
  await page.waitForURL(/\/console\/results$/);
  await page.getByText('Your role (cashier) reads the results').waitFor();
  // Neither form may be in the page at all; a hidden or disabled one would also be counted.
  assert.equal(await page.locator('form[action$="/results/preview"], form[action$="/results/declare"]').count(), 0);
  assert.equal(await tab('Operators').count(), 0);
  const refused = await page.goto(`${j.url}/console/operators`);
  // Opening the address directly is refused too, so the missing tab is not the only barrier.
  assert.equal(refused?.status(), 403);
  await page.getByText('Your role (cashier) cannot do this.').waitFor();
  // The form token is read from the refusal page now open. These posts skip the console's buttons,
  // so they test the server's own check of the role.
  assert.equal(await craftedPost('/results/preview', { market: '3', date: '2024-05-10', jodi: '45' }), 403);
  assert.equal(await craftedPost('/operators/add', { name: 'sneaky', role: 'owner' }), 403);
  assert.equal(await craftedPost('/operators/role', { id: '2', role: 'owner' }), 403);
  // the settings page: read only to a cashier, and its changes refused when posted by hand
  await page.goto(`${j.url}/console/settings`);
  await page.getByText('Only an owner changes settings.').waitFor();
  assert.equal(await page.locator('form[action$="/settings/set"], form[action$="/settings/bonus"]').count(), 0);
  // Taken before the crafted posts and compared after them: a 403 alone would not prove that the
  // tiers stayed as they were.
  const tiers = await j.admin('bonus-tiers');
  assert.equal(await craftedPost('/settings/set', { key: 'min_deposit', value: '1' }), 403);
  assert.equal(await craftedPost('/settings/bonus', { min: '0', percent: '50' }), 403);
  assert.equal(await j.admin('bonus-tiers'), tiers);
  // The same check for the staff: kiran is still a cashier and the invented operator does not
  // exist.
  const staff = await j.admin('operator-list');
  assert.match(staff, /\tkiran\tcashier\t/);
  assert.doesNotMatch(staff, /sneaky/);
  await page.goto(`${j.url}/console/`);
  await signOut();
});

test('the results operator declares a result through its preview, and the winner is paid', async () => {
  const { page } = j;
  // Of these, jodi 45 and left 4 win on a result of 45, since 4 is its first digit, and jodi 12
  // loses. The stakes are 100 + 10 + 50 = 160, which leaves 840 of the 1000.
  const bids = await playerJson('submit_dishwar_bids', BIDDER, {
    market_name: 'Sheetal Bazaar',
    mobile_number: BIDDER,
    bids: [
      { game_type: 'jodi', jodi_digit: '45', amount: 100 },
      { game_type: 'left', left_digit: '4', amount: 10 },
      { game_type: 'jodi', jodi_digit: '12', amount: 50 },
    ],
  });
  assert.equal(bids.status, 'success', String(bids.message));
  assert.equal(await balance(BIDDER), 840);
  // the market has closed for the day
  clock.set(new Date(2024, 4, 10, 22, 30, 0));

  // Codes go on from the time just set, so ravi's set-up falls at 22:30:30. The link was made
  // shortly after noon on the same clock and still has to work.
  await setUp('ravi', links.get('ravi') as string);
  await signIn('ravi');
  await tab('Results').click();
  await page.waitForURL(/\/console\/results$/);
  await page.getByLabel('Result of Sheetal Bazaar on 2024-05-10').fill('45');
  await shots('console-results');
  // Narrowed by market and by date, because either one alone could match several rows.
  const row = page.getByRole('row').filter({ hasText: 'Sheetal Bazaar' }).filter({ hasText: '2024-05-10' });
  // The preview is a page returned by the post itself, hence 200, where declaring redirects with
  // 303.
  assert.equal(await submit(row.getByRole('button', { name: 'Preview' }), '/results/preview'), 200);
  // 100 × 95 + 10 × 9.5
  await page.getByText('45 pays 2 bids, ₹9,595 in all, to 1 player').waitFor();
  // Still 840: a preview works out the payout without paying it.
  assert.equal(await balance(BIDDER), 840);
  await shots('console-result-preview');
  // The button names both the result and the sum, so finding it also checks that the declaration
  // matches the preview.
  assert.equal(await submit(page.getByRole('button', { name: 'Declare 45 and pay ₹9,595' }), '/results/declare'), 303);
  await page.waitForURL(/\/console\/results\?done=result-declared$/);
  assert.equal(await balance(BIDDER), 840 + 9595);
  const wins = (await playerGet('winner_history', BIDDER)).winners as { win_amount: unknown }[];
  // Each winning bid has its own entry, and the losing jodi has none. Sorting by amount makes the
  // order of the server's list irrelevant.
  assert.deepEqual(
    wins.map((w) => Number(w.win_amount)).sort((a, b) => a - b),
    [95, 9500],
  );
  await signOut();
});

test('the viewer changes nothing, and the audit trail names every step with its operator', async () => {
  const { page } = j;
  await setUp('vimla', links.get('vimla') as string);
  await signIn('vimla');
  // The balance is compared with itself before and after the refused posts, so this test needs no
  // knowledge of the sums made earlier.
  const before = await balance(DEPOSITOR);
  // Three posts that would each change something for a role that may send them. The credit and the
  // deposit concern the player whose balance is checked below.
  assert.equal(await craftedPost('/credits/ask', { mobile: DEPOSITOR, amount: '100', reason: 'x' }), 403);
  assert.equal(
    await craftedPost('/results/declare', { market: '2', date: '2024-05-10', jodi: '45', preview: 'x' }),
    403,
  );
  assert.equal(await craftedPost('/deposits/approve', { id: '1' }), 403);
  assert.equal(await balance(DEPOSITOR), before);

  await tab('Audit trail').click();
  await page.waitForURL(/\/console\/audit$/);
  await shots('console-audit');
  // Each entry is the action, what it was done to and who did it. The first names the command
  // line, because no operator was signed in when the owner was added; the rest name the operator
  // whose session made the change.
  const steps: [string, string, string][] = [
    ['operator-add', 'operator anita', 'command line'],
    ['operator-setup', 'operator anita', 'anita'],
    ['operator-add', 'operator kiran', 'anita'],
    ['operator-add', 'operator ravi', 'anita'],
    ['operator-add', 'operator vimla', 'anita'],
    ['operator-setup', 'operator kiran', 'kiran'],
    ['approve-deposit', 'deposit 1', 'kiran'],
    ['reject-withdrawal', 'withdrawal 1', 'kiran'],
    ['declare-result', 'result of market 3 on 2024-05-10', 'ravi'],
    ['sign-in', 'operator vimla', 'vimla'],
  ];
  for (const [action, subject, who] of steps) {
    // Both conditions apply to the same row, so the right action recorded under another operator's
    // name would not pass.
    const row = page
      .getByRole('row')
      .filter({ has: page.locator('td[data-label="What"]', { hasText: `${action} ${subject}` }) })
      .filter({ has: page.locator('td[data-label="Who"]', { hasText: who }) });
    // At least one row is enough: the check is for missing steps, not for repeated ones.
    assert.ok((await row.count()) >= 1, `no audit row "${action} ${subject}" by ${who}`);
  }
  await page.getByRole('link', { name: 'Check the trail' }).click();
  await page.getByText(/^audit trail intact: \d+ rows checked$/).waitFor();
});

/** Every page an owner has, a player's too: none may scroll sideways, at a desk, on a phone or zoomed to 200 %. */
test('no console page scrolls sideways at 1280, 412 or 206 px (200 % zoom)', async () => {
  const { page } = j;
  // Leaves a new deposit and a new withdrawal undecided, so those pages are measured with entries
  // in them. The requests go out as the player and do not depend on who is signed in to the
  // console.
  await depositAndWithdrawal();
  // The viewer is still signed in from the test before. The owner can then sign in without a new
  // set-up, as the secret from the first test is still in the map.
  await signOut();
  await signIn('anita');
  // Zoom is imitated by halving the phone's size, 412 to 206 and 915 to about 458, and doubling
  // the device's pixels.
  const zoomed = await j.browser.newContext({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });
  try {
    // A new browser context starts without a session. Copying the cookies after the sign-in lets
    // it open the same pages as the owner.
    await zoomed.addCookies(await page.context().cookies());
    const small = await zoomed.newPage();
    const paths = ['/', '/deposits', '/withdrawals', '/credits', '/players', '/players/view?id=1', '/markets'];
    paths.push('/results', '/settings', '/texts', '/operators', '/audit');
    // Pages that are too wide are collected rather than failing at once, so a single run reports
    // them all with their widths.
    const wide: string[] = [];
    for (const [view, width] of [
      [page, 1280],
      [page, 412],
      [small, 206],
    ] as const) {
      // Only the main page changes size between rounds; the zoomed one keeps the size it was
      // created with.
      if (view === page) await page.setViewportSize({ width, height: width === 1280 ? 800 : 915 });
      for (const path of paths) {
        assert.equal((await view.goto(`${j.url}/console${path}`))?.status(), 200, path);
        // Turns the path into a file name: "/players/view?id=1" at 412 becomes
        // "console-width-412-players-view-id-1", and "/", which would leave nothing, becomes
        // "-today".
        const name = `console-width-${width}${path.replace(/[/?=]+/g, '-').replace(/-$/, '') || '-today'}`;
        await view.screenshot({ path: `test-results/${name}.png` });
        // This is never less than the width of the view, so a larger number means that something
        // sticks out and the page would scroll sideways.
        const across = await view.evaluate(() => document.documentElement.scrollWidth);
        if (across > width) wide.push(`${path} at ${width} px is ${across} px wide`);
      }
    }
    assert.deepEqual(wide, []);
  } finally {
    // Runs when a check fails too, so the extra context is closed and the shared page returns to
    // the phone's size.
    await zoomed.close();
    await page.setViewportSize({ width: 412, height: 915 });
  }
});
