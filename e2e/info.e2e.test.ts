/*
 * Takes inactive players through the information guide: its tiles, search, favourites, menu and
 * sign out, and the address each page has in the browser. The tests share one journey and one
 * browser page, so what the app keeps in `localStorage` lasts from one test to the next. The first
 * test also records the requests the page makes, to show that browsing the guide asks the server
 * nothing beyond the exceptions it filters out or expects.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, openJourney, REQUIRE_TOKEN, waitUntilStill } from './harness';

let j: Journey;
before(async () => {
  j = await openJourney();
});
after(async () => {
  await j.close();
});

/**
 * Counts the elements whose test id starts with `prefix`; the closing dot in calls such as
 * 'info.tile.' limits the match to numbered children. `count` does not wait for anything, so a
 * caller first waits for a sign that the page is drawn.
 */
const count = (prefix: string) => j.page.locator(`[data-testid^="${prefix}"]`).count();

/**
 * Needs the guide's first page in view, where the menu button is. `id` is the whole test id of the
 * item, not just its last part.
 */
async function openMenuItem(id: string) {
  await j.page.getByTestId('info.menuButton').click();
  await j.page.getByTestId(id).click();
}

test('an inactive account reads the guide, keeps a favourite across a reload and signs out', async () => {
  const { page } = j;
  const mobile = '9200000001';
  // the role is set with the operator's "set-role" command
  await j.createPlayer({ mobile, password: 'secret1', role: 'inactive' });
  await j.openSignedIn(mobile, 'secret1');
  // The role decides the home: an inactive player lands on `MainActivity1`, with the guide's
  // `MainScreen` inside the same page.
  await page.getByTestId('screen.MainActivity1').waitFor({ timeout: 10_000 });
  await page.getByTestId('screen.MainScreen').waitFor();

  // the home asks the server nothing (the splash's sign-in check and the app-wide notification poll aside)
  const requests: string[] = [];
  // Listening starts after the home is drawn, so requests made earlier, during the sign-in, stay
  // out of the list.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/appdetaphpd/') && !path.endsWith('/get_notifications.php')) requests.push(path);
  });

  assert.equal(await count('info.tile.'), 12);
  await j.shot('info-home');

  await page.getByTestId('info.search').fill('legal');
  await page.getByTestId('info.topicCount').getByText('2 topics').waitFor();
  assert.equal(await count('info.tile.'), 2);
  // Tiles keep their topic number while the list is filtered: the two hits are still 3 and 8, not
  // 1 and 2.
  assert.equal(await page.getByTestId('info.tile.3').count(), 1);
  assert.equal(await page.getByTestId('info.tile.8').count(), 1);
  await j.shot('info-search');
  await page.getByTestId('info.search').fill('');
  await page.getByTestId('info.topicCount').getByText('12 topics').waitFor();

  await page.getByTestId('info.tile.12').click();
  await page.getByTestId('screen.InfoScreen').waitFor();
  assert.equal((await page.getByTestId('guide.topBar.title').innerText()).trim(), 'FAQ');
  const sections = await page.locator('[data-testid^="guide.section."]').allInnerTexts();
  assert.deepEqual(
    sections.map((s) => s.trim()),
    ['General Questions', 'Gameplay Questions', 'Safety & Legal Questions', 'Help & Resources'],
  );
  assert.equal(await count('guide.question.'), 12);
  // The heart's test id carries its state, so the click has taken effect once the `.on` id
  // appears.
  await page.getByTestId('guide.favorite.off').click();
  await page.getByTestId('guide.favorite.on').waitFor();
  await j.shot('info-faq');
  await page.getByTestId('guide.back').click();
  await page.getByTestId('screen.InfoScreen').waitFor({ state: 'detached', timeout: 5000 });

  // a reload starts the app again at the splash; the favourite is still there
  await page.reload();
  // The comparison after this wait expects a single request, the splash's. It thereby also shows
  // that the search, the FAQ page and the heart sent none before the reload.
  await page.getByTestId('screen.MainScreen').waitFor({ timeout: 10_000 });
  // with a sign-in token the splash checks it with the wallet read; without one it signs in again
  assert.deepEqual(requests, [REQUIRE_TOKEN ? '/appdetaphpd/get_userandwallet_details.php' : '/appdetaphpd/login.php']);
  // Emptied in place because the listener keeps pushing into this same array. From here to the
  // check before the sign out it collects only what the favourites and the menu would ask for.
  requests.length = 0;
  await openMenuItem('info.menu.favorites');
  await page.getByTestId('screen.FavoritesScreen').waitFor();
  await page.getByTestId('favorites.topic.12').waitFor();
  assert.equal(await count('favorites.topic.'), 1);
  await j.shot('info-favorites');
  await page.getByTestId('favorites.topic.12').click();
  await page.getByTestId('guide.favorite.on').waitFor();
  // The topic was opened from the favourites, so it takes two steps back, the guide page first, to
  // reach the page with the menu button.
  await page.getByTestId('guide.back').click();
  await page.getByTestId('favorites.back').click();
  await page.getByTestId('screen.FavoritesScreen').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByTestId('info.menuButton').click();
  await page.getByTestId('info.menu.signOut').waitFor();
  // the menu has slid in
  await waitUntilStill(page, '[data-testid^="info.menu"]');
  await j.shot('info-menu');
  assert.deepEqual(requests, []);
  await page.getByTestId('info.menu.signOut').click();
  await page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 5000 });
  // The names are sorted because `localStorage` promises no order of its keys, while the
  // comparison below depends on order.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('vizedar.'))
      .sort(),
  );
  // Signing out leaves just these two: the role and the favourites. One more key under `vizedar.`,
  // or one fewer, fails the comparison.
  assert.deepEqual(kept, ['vizedar.cred.role', 'vizedar.pref.favorite_topics']);
});

test('the favourites page is empty before any heart is tapped', async () => {
  const { page } = j;
  const mobile = '9200000002';
  await j.createPlayer({ mobile, password: 'secret1', role: 'inactive' });
  // The first test leaves `vizedar.pref.favorite_topics` in this same browser, and that key names
  // no player. It is removed before this player signs in, so the page starts with no favourites.
  await page.evaluate(() => localStorage.clear());
  await j.openSignedIn(mobile, 'secret1');
  await page.getByTestId('screen.MainScreen').waitFor({ timeout: 10_000 });
  await openMenuItem('info.menu.favorites');
  await page.getByTestId('favorites.empty').waitFor();
  assert.equal(await count('favorites.topic.'), 0);
  await page.getByText('Tap the heart icon on any topic to add it to favorites').waitFor();
  await j.shot('info-favorites-empty');
});

test('a guide page has an address of its own: a reload shows it again, and Back returns to the page before', async () => {
  const { page } = j;
  const mobile = '9200000003';
  await j.createPlayer({ mobile, password: 'secret1', role: 'inactive' });
  await j.openSignedIn(mobile, 'secret1');
  await page.getByTestId('screen.MainScreen').waitFor({ timeout: 10_000 });
  // Path and query in readable form, without the host. `decodeURIComponent` turns %26 into "&" but
  // leaves "+", which stands for a blank in a query, to the `replace`.
  // "/guide/topic?title=Legal+%26+Social+Impact" becomes "/guide/topic?title=Legal & Social
  // Impact".
  const address = () => {
    const url = new URL(page.url());
    return decodeURIComponent(url.pathname + url.search).replace(/\+/g, ' ');
  };

  await page.getByTestId('info.tile.3').click();
  await page.getByTestId('screen.InfoScreen').waitFor();
  // The address can change a moment after the screen is drawn, so it is waited for before the
  // exact comparison.
  await page.waitForURL(/\/guide\/topic\?/);
  assert.equal(address(), '/guide/topic?title=Legal & Social Impact');

  await page.reload();
  // the splash first, then the same page over the guide's first page
  await page.getByTestId('screen.SplashScreen').waitFor({ timeout: 10_000 });
  await page.getByTestId('screen.InfoScreen').waitFor({ timeout: 10_000 });
  assert.equal((await page.getByTestId('guide.topBar.title').innerText()).trim(), 'Legal & Social Impact');
  // The guide's first page must be there beneath the topic, so that Back has something to uncover.
  assert.equal(await page.getByTestId('screen.MainScreen').count(), 1);

  await page.goBack();
  await page.getByTestId('screen.InfoScreen').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('info.search').waitFor();
  assert.equal(address(), '/guide');

  await openMenuItem('info.menu.favorites');
  await page.getByTestId('screen.FavoritesScreen').waitFor();
  await page.waitForURL(/\/guide\/favorites$/);
  await page.reload();
  await page.getByTestId('screen.SplashScreen').waitFor({ timeout: 10_000 });
  await page.getByTestId('screen.FavoritesScreen').waitFor({ timeout: 10_000 });
  // the in-app back arrow returns to the guide's first page too
  await page.getByTestId('favorites.back').click();
  await page.getByTestId('screen.FavoritesScreen').waitFor({ state: 'detached', timeout: 5000 });
  // The `$` matters: without it "/guide/favorites" would match as well and the wait would end at
  // once.
  await page.waitForURL(/\/guide$/);
});
