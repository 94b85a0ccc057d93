/*
 * Covers the smaller platform services: app state turned into pause and resume, the refusal of
 * certain links, sharing on the web with the clipboard as fallback, and the fakes that other tests
 * can use in place of the services. The real pieces are driven by replacing what they depend on,
 * AppState.addEventListener and navigator.share, and both are put back afterwards. The fakes are
 * checked for the rules a caller relies on, such as permission, definition before registration,
 * and rejection.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { createFakePlatform, FakeClipboard } from '../fakes';
import { createLifecycleEvents, lifecycleEventsFor } from '../lifecycle';
import { isRefusedLink } from '../links';
import { createShareSheet } from '../share.web';
import type { LifecycleEvent } from '../types';

const onWeb = Platform.OS === 'web' ? describe : describe.skip;

describe('lifecycle', () => {
  // Entering the background pauses, and becoming active from another state resumes. Going from
  // active to inactive, or staying active, gives no event.
  test.each<[AppStateStatus, AppStateStatus, LifecycleEvent[]]>([
    ['active', 'background', ['pause']],
    ['inactive', 'background', ['pause']],
    ['background', 'active', ['resume']],
    ['inactive', 'active', ['resume']],
    ['active', 'inactive', []],
    ['active', 'active', []],
  ])('%s -> %s', (previous, next, events) => {
    expect(lifecycleEventsFor(previous, next)).toEqual(events);
  });

  test('listens to app state changes until unsubscribed', () => {
    let emit: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    // Catches the handler the service registers, so the test can play the part of the system.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: AppStateStatus) => void;
      return { remove };
    });
    const seen: LifecycleEvent[] = [];
    const unsubscribe = createLifecycleEvents().subscribe((event) => seen.push(event));
    // two trips to the background: one pause and one resume each
    emit('background');
    emit('active');
    // Inactive on its own adds nothing; the background after it gives the second pause. The
    // repeated background is no change and gives none, and the last active gives the second
    // resume.
    emit('inactive');
    emit('background');
    emit('background');
    emit('active');
    unsubscribe();
    expect(seen).toEqual(['pause', 'resume', 'pause', 'resume']);
    expect(spy).toHaveBeenCalledWith('change', expect.any(Function));
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

// The scheme is compared without regard to case or leading spaces, as the second entry shows.
// Refusal goes by scheme: web, phone, WhatsApp and UPI links pass.
test.each([
  ['javascript:alert(1)', true],
  [' JavaScript:alert(1)', true],
  ['data:text/html,<script>x</script>', true],
  ['intent://scan#Intent;scheme=zxing;end', true],
  ['file:///sdcard/x', true],
  ['https://t.me/channel', false],
  ['tel:+919876543210', false],
  ['whatsapp://send?phone=+919876543210', false],
  ['upi://pay?pa=a@b', false],
])('link %j refused: %s', (url, refused) => {
  expect(isRefusedLink(url)).toBe(refused);
});

onWeb('share on the web', () => {
  let original: PropertyDescriptor | undefined;
  beforeEach(() => {
    // Undefined when navigator has no `share` of its own; afterEach then deletes the test's
    // property instead of restoring one.
    original = Object.getOwnPropertyDescriptor(navigator, 'share');
  });
  // It has to be configurable, or afterEach could neither redefine nor delete it.
  const setShare = (share: ((data: ShareData) => Promise<void>) | undefined) =>
    Object.defineProperty(navigator, 'share', {
      value: share,
      configurable: true,
      writable: true,
    });
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'share', original);
    else delete (navigator as { share?: unknown }).share;
  });

  // A missing or refused sheet falls back to copying. The errors are told apart by name:
  // AbortError means the player closed the sheet, so the clipboard is left alone.
  test.each<[string, ((data: ShareData) => Promise<void>) | undefined, string, string]>([
    ['no share sheet: copied', undefined, 'copied', 'Get the app\nhttps://x.example/app'],
    [
      'share refused: copied',
      async () => {
        throw Object.assign(new Error('needs a gesture'), {
          name: 'NotAllowedError',
        });
      },
      'copied',
      'Get the app\nhttps://x.example/app',
    ],
    [
      'player closes the sheet: nothing copied',
      async () => {
        throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
      },
      'dismissed',
      '',
    ],
    ['shared', async () => undefined, 'shared', ''],
  ])('%s', async (_name, share, outcome, clipboardText) => {
    setShare(share);
    const clipboard = new FakeClipboard();
    await expect(createShareSheet(clipboard).shareText('Get the app\nhttps://x.example/app')).resolves.toBe(outcome);
    expect(clipboard.text).toBe(clipboardText);
  });
});

describe('fakes behave like the services', () => {
  test('notifications: same id replaces in the tray; nothing shows without permission', async () => {
    const fake = createFakePlatform();
    await fake.notifications.show(0, 'Vizedar Ezure', 'one');
    await fake.notifications.show(0, 'Vizedar Ezure', 'two');
    // `shown` logs each notification that was let through, while `tray` is keyed by id, so the
    // second one with id 0 takes the place of the first.
    expect(fake.notifications.shown.map((n) => n.body)).toEqual(['one', 'two']);
    expect([...fake.notifications.tray.values()].map((n) => n.body)).toEqual(['two']);

    fake.notifications.permission = 'denied';
    // Without permission the call still resolves; it just adds nothing, so the log stays at two.
    await fake.notifications.show(0, 'Vizedar Ezure', 'three');
    expect(fake.notifications.shown).toHaveLength(2);
    expect(await fake.notifications.requestPermission()).toBe(false);
  });

  // Task definitions are shared between fakes, but registrations belong to one. A name defined
  // here therefore stays defined for later tests in this file, and the name used for the rejection
  // must be one that no test defines.
  test('a task must be defined before it is registered, and definitions outlive one fake', async () => {
    const first = createFakePlatform();
    await expect(first.backgroundTasks.register('u', 'undefinedTask', 60)).rejects.toThrow('not defined');
    const run = jest.fn(async () => undefined);
    first.backgroundTasks.define('fakeTask', run);
    // A second fake finds the task defined through the first, much as a definition made at
    // start-up serves later code.
    const second = createFakePlatform();
    await second.backgroundTasks.register('u', 'fakeTask', 60);
    await second.backgroundTasks.run('fakeTask');
    expect(second.backgroundTasks.registrations).toEqual([
      { uniqueName: 'u', taskName: 'fakeTask', initialDelaySeconds: 60 },
    ]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('links that cannot open reject and are not counted as opened', async () => {
    const fake = createFakePlatform();
    // This override lets javascript: through, so the second rejection below comes from the refusal
    // of the scheme itself.
    fake.links.openable = (url) => !url.startsWith('whatsapp:');
    await expect(fake.links.open('whatsapp://send?phone=1')).rejects.toThrow();
    await expect(fake.links.open('javascript:alert(1)')).rejects.toThrow();
    await fake.links.open('https://wa.me/911');
    expect(fake.links.opened).toEqual(['https://wa.me/911']);
  });
});
