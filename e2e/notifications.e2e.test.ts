import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Journey, openJourney } from './harness';

/** What the app handed to the browser's Notification API, recorded in the page. */
interface Shown {
  title: string;
  body?: string;
  tag?: string;
}

let j: Journey;
before(async () => {
  j = await openJourney();
  await j.page.context().grantPermissions(['notifications'], { origin: j.url });
  // a plain script: the page runs it as written, without this file's compiled helpers
  await j.page.addInitScript(`
    const shown = [];
    window.shownNotifications = shown;
    const Real = window.Notification;
    function Recording(title, options) {
      shown.push({ title, body: options && options.body, tag: options && options.tag });
      return new Real(title, options);
    }
    Recording.permission = Real.permission;
    Recording.requestPermission = Real.requestPermission.bind(Real);
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
  `);
});
after(async () => {
  await j.close();
});

test('notifications queued for a signed-in player are shown once each, under one tag', async () => {
  await j.createPlayer({ mobile: '9000000011', password: 'secret1' });
  await j.admin('notify', '9000000011', 'Disawar result declared: 45');
  await j.admin('notify', '9000000011', 'Your withdrawal is on its way');
  await j.openSignedIn('9000000011', 'secret1');
  const shown = () => j.page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);
  await j.page.waitForFunction(
    () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length >= 2,
    undefined,
    { timeout: 5000 },
  );
  assert.deepEqual(await shown(), [
    { title: 'Vizedar Ezure', body: 'Disawar result declared: 45', tag: '0' },
    { title: 'Vizedar Ezure', body: 'Your withdrawal is on its way', tag: '0' },
  ]);
  // the server delivers each once: a reload polls again and shows nothing new
  const polled = j.page.waitForResponse((r) => r.url().includes('/appdetaphpd/get_notifications.php'));
  await j.page.reload();
  await j.page.getByTestId('splash.screen').waitFor();
  await polled;
  // the reply handled: a frame and a task after it
  await j.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  assert.deepEqual(await shown(), []);
});
