/*
 * Polls for notifications through a scripted transport and a fake platform, then checks what was
 * sent, what the platform showed and what went to a toast instead. The stored mobile number feeds
 * the request, so it is put in place before each test. Console output is captured because several
 * failures are absorbed and can be recognised only by their log line.
 */
import { setBaseUrl } from '../../net';
import { createScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { ui } from '../../ui';
import { callbackDispatcher, checkForNotifications, startNotificationTimer } from '../notificationPoller';

/**
 * The ids are list positions (0, 1, 2), so alerts that all carry id 0 cannot have taken theirs
 * from the reply.
 */
const reply = (...messages: string[]) => ({
  json: { status: 'success', notifications: messages.map((message, id) => ({ id, message })) },
});

let log: jest.SpyInstance;
beforeEach(() => {
  setBaseUrl('https://example.test');
  fakePlatform().credentials.items.set('mobile', '9876543210');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

test('three notifications alert three times under id 0 with the app title; the last stays', async () => {
  const transport = createScriptedTransport()
    .on('get_notifications', reply('one', 'two', 'three'))
    .install();
  await checkForNotifications();
  const { shown, tray } = fakePlatform().notifications;
  expect(shown.map((n) => [n.id, n.title, n.body])).toEqual([
    [0, 'Vizedar Ezure', 'one'],
    [0, 'Vizedar Ezure', 'two'],
    [0, 'Vizedar Ezure', 'three'],
  ]);
  // Sharing one id makes each alert take the place of the one before: three were shown, but the
  // tray holds only the last.
  expect([...tray.values()].map((n) => n.body)).toEqual(['three']);
  expect(transport.sentTo('get_notifications')[0]?.fields).toEqual({ mobile: '9876543210' });
});

test('a browser that may not show notifications leaves them to the app, one transient message each', async () => {
  const notifications = fakePlatform().notifications;
  notifications.permission = 'denied';
  notifications.refusesWithoutPermission = true;
  const toasts = jest.spyOn(ui, 'showToast');
  createScriptedTransport().on('get_notifications', reply('Results are out', 'Market open')).install();
  await checkForNotifications();
  expect(notifications.shown).toHaveLength(0);
  // Only the first argument of each call is compared, so this pins the joined title and message
  // and nothing else about the toast.
  expect(toasts.mock.calls.map(([text]) => text)).toEqual([
    'Vizedar Ezure: Results are out',
    'Vizedar Ezure: Market open',
  ]);
  toasts.mockRestore();
});

test('a notification the platform takes is not shown in the app as well', async () => {
  const toasts = jest.spyOn(ui, 'showToast');
  createScriptedTransport().on('get_notifications', reply('Results are out')).install();
  await checkForNotifications();
  expect(fakePlatform().notifications.shown).toHaveLength(1);
  // The toast is a fallback only; running it beside a successful alert would tell the player the
  // same thing twice.
  expect(toasts).not.toHaveBeenCalled();
  toasts.mockRestore();
});

test('no stored mobile sends nothing', async () => {
  fakePlatform().credentials.items.clear();
  const transport = createScriptedTransport().install();
  await checkForNotifications();
  expect(transport.sent).toHaveLength(0);
});

// The third column is the start of the log line to expect, or undefined where none is checked. The
// status 500 and failure-status replies still carry a message, so showing nothing proves that both
// the HTTP status and the status field are respected.
test.each([
  ['an empty list', reply(), undefined],
  [
    'status 500',
    { status: 500, json: { status: 'success', notifications: [{ message: 'x' }] } },
    '❌ Failed to fetch notifications',
  ],
  ['a failure status', { json: { status: 'error', notifications: [{ message: 'x' }] } }, undefined],
  [
    'a non-text message',
    { json: { status: 'success', notifications: [{ message: 5 }] } },
    '❌ Error in checkForNotifications: ',
  ],
  ['an HTML body', { body: '<html/>', contentType: 'text/html' }, '❌ Error in checkForNotifications: '],
])('%s shows nothing', async (_label, answer, line) => {
  createScriptedTransport().on('get_notifications', answer).install();
  await checkForNotifications();
  expect(fakePlatform().notifications.shown).toHaveLength(0);
  if (line) expect(log.mock.calls.some(([text]) => String(text).startsWith(line))).toBe(true);
});

test('notifications already shown stay when a later one is bad', async () => {
  createScriptedTransport()
    .on('get_notifications', { json: { status: 'success', notifications: [{ message: 'ok' }, { message: null }] } })
    .install();
  await checkForNotifications();
  // Messages are shown as they are reached, not checked as a batch first: "ok" is already out when
  // the null message turns up.
  expect(fakePlatform().notifications.shown.map((n) => n.body)).toEqual(['ok']);
});

test('the foreground poll runs at once and every 60 seconds', async () => {
  // The fake clock has to be in place before the timer starts, or the interval would run on real
  // time.
  jest.useFakeTimers();
  try {
    const transport = createScriptedTransport().on('get_notifications', reply()).install();
    const stop = startNotificationTimer();
    // Advancing by zero leaves the clock where it is but lets the promises of the immediate poll
    // run.
    await jest.advanceTimersByTimeAsync(0);
    expect(transport.sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(120_000);
    // The first poll plus the ticks at 60 and 120 seconds make three.
    expect(transport.sent).toHaveLength(3);
    stop();
  } finally {
    // Restored even when an expectation fails, so that later tests do not inherit a frozen clock.
    jest.useRealTimers();
  }
});

test('a background run polls, registers the next run and absorbs a failure', async () => {
  createScriptedTransport().on('get_notifications', { fail: 'Network request failed' }).install();
  fakePlatform().backgroundTasks.define('checkNotifications', () => callbackDispatcher('checkNotifications'));
  await expect(callbackDispatcher('checkNotifications')).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith('🔄 Running Background Task: checkNotifications');
  // The poll in this run failed, yet the next run is registered; otherwise a single network error
  // would end background polling.
  expect(fakePlatform().backgroundTasks.registrations.at(-1)).toMatchObject({
    uniqueName: 'uniqueTask',
    taskName: 'checkNotifications',
  });
});
