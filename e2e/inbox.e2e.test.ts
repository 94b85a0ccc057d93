/*
 * Drives the app in a browser through the message list behind the bell, the notice board, the
 * notification switches and the live chat page. The tests share one journey, `j`, opened before
 * the first of them and closed after the last, so the server's data and the browser page carry
 * over from test to test. For that reason each test signs in a player with a mobile number of its
 * own. Data is planted through `j.admin`, then compared with what the page draws; the message test
 * also asks the server again what is left after a deletion.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, messageAfter, openJourney, waitForText } from './harness';

/**
 * Filled in by `before`, so the helpers below must read `j.page` when they are called; taken while
 * the module loads, `j` would still be undefined.
 */
let j: Journey;
before(async () => {
  j = await openJourney();
});
after(async () => {
  await j.close();
});

/**
 * `innerText` waits for the element and gives its text as rendered, line breaks included. `trim`
 * only takes blanks off the two ends, so the breaks inside a notice survive for the comparison.
 */
const text = async (testId: string) => (await j.page.getByTestId(testId).innerText()).trim();

/** "dd/MM/yyyy" of an instant in India's time. */
function indiaDay(iso: string): string {
  // The instant is moved on by 5 h 30 min (19,800,000 ms) and then read with the UTC getters,
  // which keeps the result independent of the time zone of the machine running the tests.
  // 2024-05-01T20:00:00Z becomes 01:30 on 2 May and gives "02/05/2024".
  const india = new Date(Date.parse(iso) + (5 * 60 + 30) * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // JavaScript counts months from 0, hence the + 1: May is 4 there and must come out as "05".
  return `${two(india.getUTCDate())}/${two(india.getUTCMonth() + 1)}/${india.getUTCFullYear()}`;
}

/**
 * Resolves only once the home is drawn, so a caller can press its buttons straight away.
 */
async function signInToHome(mobile: string): Promise<void> {
  await j.createPlayer({ mobile, password: 'secret1', role: 'active' });
  await j.openSignedIn(mobile, 'secret1');
  await j.page.getByTestId('screen.MainActivity').waitFor({ timeout: 9000 });
}

/**
 * Expects the home in view, as the menu button is pressed there. The two arguments are parts of
 * test ids: 'settings' and 'SettingsScreen' click `home.drawer.settings` and wait for
 * `screen.SettingsScreen`.
 */
async function openFromDrawer(item: string, screen: string): Promise<void> {
  await j.page.getByTestId('home.menu').click();
  await j.page.getByTestId(`home.drawer.${item}`).click();
  await j.page.getByTestId(`screen.${screen}`).waitFor({ timeout: 5000 });
}

/**
 * At 44 UTF-16 units this stays under the cut at 50 used for LONG, so it is expected whole in the
 * head. Its Devanagari letters would also show up a charset lost on the way.
 */
const HINDI = 'नमस्ते! आज का परिणाम शाम पाँच बजे घोषित होगा';
const LONG = 'Your withdrawal request has been approved and the money is on its way to your bank';

test('messages from the operator show under the bell; deleting one closes the list and the count drops', async () => {
  const { page } = j;
  const mobile = '9200000001';
  await j.createPlayer({ mobile, password: 'secret1', role: 'active' });
  await j.admin('message', mobile, HINDI);
  await j.admin('message', mobile, LONG);
  // The expected day is taken from the server's own record of when the message was sent, not from
  // the clock of the machine running the test.
  const sent = (await j.post('fetch_messages', { mobile })) as { messages: { message: string; sent_at: string }[] };
  const day = indiaDay(sent.messages[0]!.sent_at);

  const listRequests: { contentType?: string; acceptCharset?: string }[] = [];
  // Registered before the sign-in, because a listener sees only requests made after it was added.
  page.on('request', (request) => {
    if (!request.url().endsWith('/fetch_messages.php')) return;
    const headers = request.headers();
    listRequests.push({ contentType: headers['content-type'], acceptCharset: headers['accept-charset'] });
  });

  await j.openSignedIn(mobile, 'secret1');
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 9000 });
  await waitForText(j.page, 'home.bell.count', '2');
  await page.getByTestId('home.bell').click();
  await page.getByTestId('screen.MessagesScreen').waitFor({ timeout: 5000 });
  await page.getByTestId('messages.1').waitFor({ timeout: 5000 });

  // newest first, as the server lists them
  const cut = LONG.lastIndexOf(' ', 50);
  // `cut` is the last blank at or before index 50. In LONG index 50 is the "m" of "money" and the
  // blank before it is index 49, so the head reads "Your withdrawal request has been approved and
  // the..." and the continuation starts at "money".
  assert.equal(await text('messages.0.head'), `${LONG.slice(0, cut)}...`);
  assert.equal(await text('messages.0.continuation'), LONG.slice(cut).trim());
  assert.equal(await text('messages.1.head'), HINDI);
  assert.equal(await text('messages.0.date'), day);
  assert.equal(await text('messages.1.date'), day);
  // the browser sends the charset in the content type; it never lets a page set Accept-Charset
  assert.ok(listRequests.some((r) => r.contentType === 'application/x-www-form-urlencoded; charset=utf-8'));
  await j.shot('inbox-messages');

  await messageAfter(page, 'ui.snackbar', 'Message deleted', async () => {
    // Index 1 is the older message, HINDI, so LONG must be the one left on the server below.
    await page.getByTestId('messages.1.delete').click();
    await page.getByTestId('screen.MessagesScreen').waitFor({ state: 'detached', timeout: 5000 });
  });
  await waitForText(j.page, 'home.bell.count', '1');

  // The count on the bell shows that one message went, but not which; the server's list does.
  const left = (await j.post('fetch_messages', { mobile })) as { messages: { message: string }[] };
  assert.deepEqual(
    left.messages.map((m) => m.message),
    [LONG],
  );
});

test('a message with a long unbroken word wraps inside its card and keeps its date on screen', async () => {
  const { page } = j;
  const mobile = '9200000005';
  await j.createPlayer({ mobile, password: 'secret1', role: 'active' });
  // one long word in the head, one in the continuation
  await j.admin(
    'message',
    mobile,
    'Open https://results.example.test/disawar/20240501/todayandyesterdayfullchartlist to see it',
  );
  // Sent last, so it is `messages.0`. The last blank at or before index 50 is index 48, right
  // before the x's, which puts the whole 46-letter word into the continuation.
  await j.admin('message', mobile, `The results of today are now on the new chart at ${'x'.repeat(46)}`);
  await j.openSignedIn(mobile, 'secret1');
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 9000 });
  await page.getByTestId('home.bell').click();
  await page.getByTestId('messages.1').waitFor({ timeout: 5000 });
  await j.shot('inbox-long-words');

  const viewport = page.viewportSize()!;
  for (const index of [0, 1]) {
    // `part` is appended to the card's id: '' measures the card itself, '.date' its date.
    // `boundingBox` gives null for an element that is not visible, and reading its fields then
    // fails the test.
    const box = async (part: string) => (await page.getByTestId(`messages.${index}${part}`).boundingBox())!;
    const card = await box('');
    // Only the horizontal edges are compared, since wrapping is free to make a card taller.
    assert.ok(card.x >= 0 && card.x + card.width <= viewport.width, `card ${index} lies inside the screen`);
    for (const part of ['.head', '.continuation', '.date', '.delete']) {
      const inner = await box(part);
      // Asked first, because a box of no width could lie inside the card and pass the next check.
      assert.ok(inner.width > 0, `messages.${index}${part} is drawn`);
      assert.ok(
        inner.x >= card.x && inner.x + inner.width <= card.x + card.width,
        `messages.${index}${part} stays inside its card`,
      );
    }
  }
});

test('the notice board shows its sections with their line breaks and a line between each two', async () => {
  const { page } = j;
  // In this source `\\n` is a backslash followed by the letter n, two characters handed to the
  // command. The content expected on the board below has a real line break in that place.
  await j.admin('noticeboard-add', 'नियम', 'पहली पंक्ति\\nदूसरी पंक्ति');
  await signInToHome('9200000002');
  await openFromDrawer('noticeBoard', 'NoticeBoardScreen');
  await page.getByTestId('notices.3').waitFor({ timeout: 5000 });

  // The pattern is anchored at both ends, so `notices.0.title` and `notices.separator` are not
  // counted as sections. Four sections have three gaps between them, hence three separators.
  assert.equal(await page.getByTestId(/^notices\.\d+$/).count(), 4);
  assert.equal(await page.getByTestId('notices.separator').count(), 3);
  assert.equal(await text('notices.0.title'), 'Bid Timings');
  assert.equal(
    await text('notices.0.content'),
    'Disawar bids are taken from 7:00 AM to 3:30 AM.\nJodi bids close 15 minutes before each market closes.',
  );
  assert.equal(await text('notices.3.title'), 'नियम');
  assert.equal(await text('notices.3.content'), 'पहली पंक्ति\nदूसरी पंक्ति');
  await j.shot('inbox-noticeboard');
});

test('the notification switches keep what the player chose across a reload', async () => {
  const { page } = j;
  const mobile = '9200000003';
  await signInToHome(mobile);
  await openFromDrawer('settings', 'SettingsScreen');
  // Playwright matches the name as a part of the accessible name, ignoring case. None of the four
  // labels is contained in another, so each finds a single switch; a new label must keep to that.
  const switchOf = (label: string) => page.getByRole('switch', { name: label });
  for (const label of [
    'Game Notification',
    'Main Notification',
    'Vendo Starline Notification',
    'Vendo JackPot Notification',
  ]) {
    // The starting state is pinned down first, so that "off" after the reload can be put down to
    // the click below.
    assert.equal(await switchOf(label).isChecked(), true, `${label} starts on`);
  }
  await switchOf('Vendo Starline Notification').click();
  assert.equal(await switchOf('Vendo Starline Notification').isChecked(), false);
  await j.shot('inbox-settings');

  // a reload opens the settings screen again, over the home
  await page.reload();
  await page.getByTestId('screen.SettingsScreen').waitFor({ timeout: 9000 });
  // the stored values arrive a moment after the screen opens
  await page.waitForFunction(() => {
    // The switch can be in the page while it still shows its starting value, so a single read
    // might come too early. The condition is tried again until the input exists and is off.
    const input = document.querySelector('[aria-label="Vendo Starline Notification"]') as HTMLInputElement | null;
    return input !== null && input.checked === false;
  });
  assert.equal(await switchOf('Game Notification').isChecked(), true);
  assert.equal(await switchOf('Main Notification').isChecked(), true);
  assert.equal(await switchOf('Vendo JackPot Notification').isChecked(), true);
});

test('without a chat page in the build, live chat says it is not available', async () => {
  const { page } = j;
  await signInToHome('9200000004');
  await page.getByTestId('bottomBar.support').click();
  await page.getByTestId('home.support.liveChat').click();
  await page.getByTestId('screen.LiveChatScreen').waitFor({ timeout: 5000 });
  assert.equal(await text('liveChat.unavailable.text'), 'Live chat is not available right now.');
  await j.shot('inbox-livechat');
  await page.getByTestId('liveChat.back').click();
  // 'detached' asks for the screen to leave the page altogether; being hidden would not be enough.
  await page.getByTestId('screen.LiveChatScreen').waitFor({ state: 'detached', timeout: 5000 });
});
