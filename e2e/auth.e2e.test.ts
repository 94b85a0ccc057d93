/**
 * The account screens against the reference server: signup, sign-out and login; a login
 * confirmed by a code; a password reset through the code stage; the same with the keyboard alone
 * (where the focus goes, Enter, Tab and Escape in a dialog).
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { countRequests, type Journey, markOldMessages, newMessage, openJourney, pollUntil } from './harness';

/**
 * One journey serves all the tests here, so the page and the server's accounts and settings carry
 * over from test to test. Each test therefore takes mobile numbers of its own.
 */
let j: Journey;
before(async () => {
  j = await openJourney();
});
after(async () => {
  await j.close();
});

/** The account screen, with nothing stored in the browser, once it has read the code settings. */
async function openAccountScreen(): Promise<void> {
  // localStorage belongs to an origin, so the page has to be on the app's address before it can be
  // cleared. The reload further down then starts the app with nothing stored, whoever was logged
  // in before.
  await j.page.goto(j.url);
  await j.page.evaluate(() => localStorage.clear());
  // Left unawaited on purpose: the wait has to be listening before the reload, or a quick reply
  // could pass unseen. It is awaited at the end, and finished() then holds on until the reply's
  // body has arrived as well.
  const settingsRead = j.page.waitForResponse((response) => response.url().includes('/get_app_settings_otp'));
  await j.page.reload();
  await j.page.getByTestId('auth.mobile').waitFor({ timeout: 10_000 });
  await (await settingsRead).finished();
}

/** Stage 1 with `mobile`, then the stage-2 fields. */
async function enterMobile(mobile: string): Promise<void> {
  await j.page.getByTestId('auth.mobile').fill(mobile);
  await j.page.getByTestId('auth.checkMobile').click();
  // Both the login and the signup stage have this field, so the helper serves known and new
  // numbers alike; the caller reads auth.title to tell which stage came.
  await j.page.getByTestId('auth.password').waitFor();
}

async function login(mobile: string, password: string): Promise<void> {
  await enterMobile(mobile);
  // Stops here if the server took the number for a new one, as the title would then be CREATE YOUR
  // ACCOUNT and the submit below would sign up instead of logging in.
  assert.equal(await j.page.getByTestId('auth.title').textContent(), 'LOGIN TO YOUR ACCOUNT');
  await j.page.getByTestId('auth.password').fill(password);
  await j.page.getByTestId('auth.submit').click();
}

/** The newest code the server sent to `mobile`, as the operator's command line shows it. */
async function lastCode(mobile: string): Promise<string> {
  const line = await j.admin('last-otp', mobile);
  // Takes exactly four digits at the start of the line: "0427 ..." gives "0427", while "04271"
  // gives no match. The code stays a string so that a leading zero is kept.
  const code = /^(\d{4})\b/.exec(line.trim())?.[1];
  assert.ok(code, `no code in "${line}"`);
  return code;
}

async function typeCode(prefix: string, code: string): Promise<void> {
  // The boxes are numbered from 0, so the prefix "otp.box" fills otp.box.0 to otp.box.3. fill
  // replaces what a box holds, so a second code can be typed over a refused one without clearing
  // it.
  for (let i = 0; i < 4; i++) await j.page.getByTestId(`${prefix}.${i}`).fill(code[i]!);
}

/** The text of the first snackbar that `action` caused. */
async function snackbarAfter(action: () => Promise<void>): Promise<string> {
  // The marking has to come before the action: a snackbar still showing from an earlier step could
  // otherwise be read as this action's answer.
  await markOldMessages(j.page);
  await action();
  const bar = newMessage(j.page, 'ui.snackbar').first();
  await bar.waitFor();
  return (await bar.textContent()) ?? '';
}

/** The test id of the element with the focus. */
function focused(): Promise<string | null> {
  // The focused element may be an inner one with no test id, so the nearest ancestor that has one
  // answers for it. Gives null when there is none.
  return j.page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/** The focus reaches `testId`, moved there by the app in its own time (an effect, a mount). */
async function assertFocusReaches(testId: string, why: string): Promise<void> {
  assert.equal(await pollUntil(j.page, focused, (id) => id === testId, 3000), testId, why);
}

/**
 * Looks for each secret as a plain substring of every collected console line. Call it at the end
 * of a journey, since lines logged after the call are not looked at.
 */
function assertConsoleKeeps(...secrets: string[]): void {
  for (const secret of secrets) {
    const leaked = j.consoleLines.filter((line) => line.includes(secret));
    assert.deepEqual(leaked, [], `console lines carry "${secret}"`);
  }
}

test('a new number signs up, lands on its home, signs out and logs in again', async () => {
  const { page } = j;
  const mobile = '9100000001';
  const password = 'Signup-77';
  // Set before the screen opens, because openAccountScreen waits for the app to read the code
  // settings as it loads.
  await j.admin('set', 'otp_method', '');
  await openAccountScreen();
  await enterMobile(mobile);
  assert.equal(await page.getByTestId('auth.title').textContent(), 'CREATE YOUR ACCOUNT');
  await page.getByTestId('auth.name').fill('Asha Verma');
  await page.getByTestId('auth.password').fill(password);
  await page.getByTestId('auth.submit').click();
  await page.getByText('CONGRATULATIONS ACCOUNT CREATED').waitFor();
  await j.shot('auth-signup-success');
  await page.getByTestId('ui.successDialog.ok').click();
  // a new account takes the server's default role, "active": the betting home
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 10_000 });
  // The number has to be seen in storage here for the null after the sign-out to prove that
  // signing out removed it.
  assert.equal(await page.evaluate(() => localStorage.getItem('vizedar.cred.mobile')), mobile);

  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.logOut').click();
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('vizedar.cred.mobile')), null);

  await login(mobile, password);
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 10_000 });
  assertConsoleKeeps(password);
});

test('with codes on, a login asks for the code: a wrong one is refused, the right one opens the home', async () => {
  const { page } = j;
  const mobile = '9100000002';
  const password = 'Coded-88';
  await j.createPlayer({ mobile, password, role: 'inactive' });
  await j.admin('set', 'otp_method', 'active');
  // The setting lives on the server that all the tests share. Without the finally, a failure in
  // here would leave codes on, and the logins of later tests would stop at the code screen.
  try {
    await openAccountScreen();
    await login(mobile, password);
    await page.getByTestId('screen.OtpVerificationScreen').waitFor();
    assert.equal(await page.getByTestId('otp.resend.label').textContent(), 'Resend in 30 s');
    const code = await lastCode(mobile);
    // Always a different code, still of four digits: 0427 becomes 0428, and 9999 wraps round to 0
    // and is padded to 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    await typeCode('otp.box', wrong);
    assert.equal(await snackbarAfter(() => page.getByTestId('otp.verify').click()), 'Invalid OTP');
    await j.shot('auth-code-refused');
    await typeCode('otp.box', code);
    await page.getByTestId('otp.verify').click();
    // any role but "active" opens the information home after a login
    await page.getByTestId('screen.MainActivity1').waitFor({ timeout: 10_000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('vizedar.cred.password')), password);
    assertConsoleKeeps(password, code);
  } finally {
    await j.admin('set', 'otp_method', '');
  }
});

test('a password reset through the code stage, then a login with the new password', async () => {
  const { page } = j;
  const mobile = '9100000003';
  const newPassword = 'Reset-99x';
  await j.createPlayer({ mobile, password: 'Old-pass1' });
  // Clearing the storage also drops the login that the previous test left in the browser, so the
  // app starts on the account screen.
  await openAccountScreen();
  await page.getByTestId('auth.forgotPassword').click();
  await page.getByTestId('reset.mobile').fill(mobile);
  await page.getByTestId('reset.continue').click();
  await page.getByTestId('reset.box.0').waitFor();
  assert.equal(await page.getByTestId('reset.number').textContent(), `+91 ${mobile}`);
  const code = await lastCode(mobile);
  await typeCode('reset.box', code);
  await page.getByTestId('reset.verify').click();
  await page.getByTestId('reset.newPassword').waitFor();
  // a blank at the end could never be used to log in: refused before sending
  await page.getByTestId('reset.newPassword').fill(`${newPassword} `);
  await page.getByTestId('reset.confirmPassword').fill(`${newPassword} `);
  assert.equal(
    await snackbarAfter(() => page.getByTestId('reset.submit').click()),
    'Password cannot start or end with a space',
  );
  // fill replaces the whole value, which removes the trailing blank. Both fields were filled with
  // it, so both are filled again.
  await page.getByTestId('reset.newPassword').fill(newPassword);
  await page.getByTestId('reset.confirmPassword').fill(newPassword);
  await page.getByTestId('reset.submit').click();
  await page.getByText('PASSWORD RESET SUCCESSFUL').waitFor();
  await page.getByTestId('ui.successDialog.ok').click();
  // login() works on the account screen, so the reset has to be gone before it starts.
  await page.getByTestId('reset.screen').waitFor({ state: 'detached' });

  await login(mobile, newPassword);
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 10_000 });
  assertConsoleKeeps(newPassword, code);
});

test('with the keyboard alone: the refusal dialog holds the focus, Escape and Enter close it, the focus goes on', async () => {
  const { page } = j;
  const mobile = '9100000004';
  const password = 'Keys-4242';
  await j.createPlayer({ mobile, password });
  await openAccountScreen();
  await page.getByTestId('auth.mobile').fill(mobile);
  await page.getByTestId('auth.mobile').press('Enter');
  await page.getByTestId('auth.password').waitFor();
  await assertFocusReaches('auth.password', 'the password field takes the focus when it appears');
  // the field took it where it stands: the stage area, still easing open, did not scroll it away
  assert.equal(await page.getByTestId('auth.stageArea').evaluate((el) => el.scrollTop), 0);

  // Counts login requests from before the first attempt. The count must still be 1 after Enter
  // closes the dialog, which shows that the key did not also submit the form underneath, and 2
  // after the second deliberate attempt.
  const logins = countRequests(page, 'login');
  try {
    await page.keyboard.type('wrong-password');
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('ui.errorDialog');
    await dialog.waitFor();
    assert.equal(await page.getByTestId('ui.errorDialog.message').textContent(), 'Invalid mobile number or password');
    await assertFocusReaches('ui.errorDialog.ok', 'the dialog opens with the focus on its "OK"');
    await j.shot('auth-keys-refusal-dialog');
    // Tabbing in either direction has to come back to "OK". The focus is read once after each key,
    // not polled, so that a focus which left the dialog and returned later would not pass.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focused(), 'ui.errorDialog.ok', `${key} leaves the dialog`);
    }
    // closest also matches the element itself, so inert may sit on the button or on any ancestor.
    // Browsers keep everything inside an inert element from taking focus or clicks.
    assert.ok(
      await page.getByTestId('auth.submit').evaluate((el) => el.closest('[inert]') !== null),
      'the screen under the dialog can be reached',
    );
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await assertFocusReaches('auth.password', 'the focus goes back to where it was');
    assert.equal(logins.count(), 1, 'Enter on the dialog sent another login');

    // Escape closes it as a tap outside does
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await assertFocusReaches('ui.errorDialog.ok', 'the dialog opens again with the focus on its "OK"');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await assertFocusReaches('auth.password', 'the focus goes back after Escape');
    assert.equal(logins.count(), 2);
    assert.equal(await page.getByTestId('ui.errorDialog').count(), 0);
  } finally {
    logins.stop();
  }

  // a success dialog only closes with its "OK": Escape leaves it, and its "OK" has the focus
  await page.getByTestId('auth.back').click();
  // No account has this number, so the next stage is the signup with its name field.
  await page.getByTestId('auth.mobile').fill('9100000005');
  await page.getByTestId('auth.mobile').press('Enter');
  await page.getByTestId('auth.name').waitFor();
  await assertFocusReaches('auth.name', 'the name field of a new account takes the focus when it appears');
  await page.keyboard.type('Ravi Keys');
  await page.getByTestId('auth.password').fill('Keys-5555');
  await page.getByTestId('auth.password').press('Enter');
  await page.getByTestId('ui.successDialog').waitFor();
  await assertFocusReaches('ui.successDialog.ok', 'the success dialog opens with the focus on its "OK"');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Tab');
  // Escape must leave the dialog open and Tab must not move the focus off "OK"; the Enter below
  // relies on both, as it goes to whatever has the focus.
  assert.equal(await focused(), 'ui.successDialog.ok');
  assert.equal(await page.getByTestId('ui.successDialog').count(), 1, 'Escape closed the success dialog');
  await page.keyboard.press('Enter');
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 10_000 });
});

test('with the keyboard alone: the code screen opens in its first box and Enter verifies; the reset keeps the focus', async () => {
  const { page } = j;
  const mobile = '9100000006';
  const password = 'Coded-66';
  await j.createPlayer({ mobile, password, role: 'inactive' });
  await j.admin('set', 'otp_method', 'active');
  try {
    await openAccountScreen();
    await login(mobile, password);
    await page.getByTestId('screen.OtpVerificationScreen').waitFor();
    await assertFocusReaches('otp.box.0', 'the code screen opens with the focus in its first box');
    const code = await lastCode(mobile);
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    // The keys go to whichever element has the focus, so ending in box 3 shows that the app moved
    // on one box after each digit. typeCode could not show this, as it fills every box by its own
    // id.
    await page.keyboard.type(wrong);
    assert.equal(await focused(), 'otp.box.3');
    assert.equal(await snackbarAfter(() => page.keyboard.press('Enter')), 'Invalid OTP');
    assert.equal(await focused(), 'otp.box.3', 'Enter took the focus out of the boxes');
    await typeCode('otp.box', code);
    await page.getByTestId('otp.box.3').press('Enter');
    await page.getByTestId('screen.MainActivity1').waitFor({ timeout: 10_000 });
  } finally {
    await j.admin('set', 'otp_method', '');
  }

  // another number: the server sends a number no new code for some seconds after the last
  const forgetful = '9100000007';
  await j.createPlayer({ mobile: forgetful, password });
  await openAccountScreen();
  await page.getByTestId('auth.forgotPassword').click();
  // Focused without typing, so that the first Enter meets an empty field and has to give the
  // error.
  await page.getByTestId('reset.mobile').focus();
  await page.keyboard.press('Enter');
  assert.equal(await page.getByTestId('reset.mobile.error').textContent(), 'Please enter mobile number');
  assert.equal(await focused(), 'reset.mobile', 'Enter took the focus out of the empty number field');
  // Typed through the keyboard without naming the field: it arrives only because the refused Enter
  // left the focus there.
  await page.keyboard.type(forgetful);
  await page.keyboard.press('Enter');
  await page.getByTestId('reset.box.0').waitFor();
  await assertFocusReaches('reset.box.0', 'the code stage opens with the focus in its first box');
});
