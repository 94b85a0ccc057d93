/**
 * Ten minutes on the betting home with the app's long-lived timers running: the wallet every
 * 3 s, the notification poll every 60 s, and the home's own status (30 s), market redraw (60 s),
 * message count (300 s) and banner (3 s) timers. The requests are exactly the ones those timers
 * call for, and nothing piles up: timers, listeners and the heap stay flat.
 */
import { act } from '@testing-library/react-native';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { startNotificationTimer } from '../../core/notificationPoller';
import { type EndpointName } from '../../net/catalogue';
import { fakePlatform } from '../../platform/fakes';
import { createTestApp, renderWithApp } from '../../testing/render';
import { answeringServer, MOBILE, screenElement, trackWalletListeners } from '../../testing/screenHarness';
import { advance, withFakeTimers } from '../../testing/timers';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const MINUTE = 60_000;

withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

test('a 10-minute session sends exactly what the timers call for and keeps timers, listeners and heap flat', async () => {
  fakePlatform().credentials.items.set('mobile', MOBILE);
  fakePlatform().credentials.items.set('password', 'secret1');
  const server = answeringServer(0)
    .on('get_flash_message_settings', { json: { status: 'success', data: { enabled: '0', title: '', message: '' } } })
    .on('get_how_to_play_video', { json: { status: 'inactive', message: 'No how-to-play video is active' } });
  const app = createTestApp();
  const walletListeners = trackWalletListeners(app.wallet);
  app.wallet.startAutoRefresh();
  const stopPolling = startNotificationTimer();
  const { unmount } = await renderWithApp(screenElement('MainActivity'), app);

  const counts: Partial<Record<EndpointName | string, number>> = {};
  const statuses = new Set<string>();
  // tallied and let go minute by minute, so that the test holds no growing record of its own
  const tally = () => {
    for (const request of server.sent.splice(0)) {
      counts[request.endpoint] = (counts[request.endpoint] ?? 0) + 1;
      if (request.endpoint === 'update_lastseenstatus') statuses.add(request.fields.status ?? '');
    }
    // the test's own console spy would otherwise hold every line of the session
    jest.mocked(console.log).mockClear();
  };

  await advance(MINUTE);
  tally();
  const settled = {
    timers: jest.getTimerCount(),
    wallet: walletListeners(),
    lifecycle: fakePlatform().lifecycle.listenerCount,
    heap: heapAfterGc(),
  };
  for (let minute = 2; minute <= 10; minute++) {
    await advance(MINUTE);
    tally();
  }
  const after = {
    timers: jest.getTimerCount(),
    wallet: walletListeners(),
    lifecycle: fakePlatform().lifecycle.listenerCount,
    heap: heapAfterGc(),
  };

  expect(counts).toEqual({
    // one at opening (the next turn of the event loop) and one every 3 s: 600 / 3
    get_userandwallet_details: 1 + 200,
    // the poll at once and every 60 s
    get_notifications: 1 + 10,
    // "online" at opening and every 30 s
    update_lastseenstatus: 1 + 20,
    // read at opening; the 60-second market timer only redraws the cards against the clock
    fach_dishwarmarket: 1,
    // at opening and every 300 s
    fetch_messages: 1 + 2,
    // the one-off reads of the opening
    get_how_to_play_video: 1,
    get_flash_message_settings: 1,
    fetch_audio_settings: 1,
    get_latest_notice: 1,
    get_contactwebsite_info: 1,
    get_app_settings: 1,
    // the reality check's interval, read once when the session starts
    get_player_protection: 1,
  });
  expect([...statuses]).toEqual(['online']);
  expect(after.timers).toBe(settled.timers);
  expect(after.wallet).toBe(settled.wallet);
  // the home's own and the reality check's, the same from the first minute to the last
  expect(settled.lifecycle).toBe(2);
  expect(after.lifecycle).toBe(settled.lifecycle);
  const growth = after.heap - settled.heap;
  console.info(
    `home session: heap ${(settled.heap / 2 ** 20).toFixed(1)} MB after 1 min, ${(after.heap / 2 ** 20).toFixed(1)} MB after 10 min (${growth >= 0 ? '+' : ''}${(growth / 2 ** 10).toFixed(0)} KB)`,
  );
  expect(growth).toBeLessThan(2 * 2 ** 20);

  await act(async () => unmount());
  stopPolling();
  app.wallet.stopAutoRefresh();
  await advance(1000);
  expect(jest.getTimerCount()).toBe(0);
  expect(server.sentTo('update_lastseenstatus').at(-1)?.fields.status).toBe('offline');
});
