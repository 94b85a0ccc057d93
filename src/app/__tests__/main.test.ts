/*
 * Runs the background task as a process without any screen would: configuration and a stored
 * number are present, but main() has not set the server address. The task is defined, then run by
 * name through the fake platform, and the request, the notification and the registration are read
 * back.
 */
import { setBaseUrl } from '../../net';
import { createScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { setAppConfigForTests } from '../../core/config';
import { defineBackgroundTask } from '../main';

// The config is shared module state, so it is cleared for whatever test comes next.
afterEach(() => setAppConfigForTests(undefined));

test('a background run in a process that showed no screen polls the configured server', async () => {
  setBaseUrl(''); // nothing has run main()
  setAppConfigForTests({
    baseUrl: 'https://api.example.test',
    clickToChatUrl: 'https://wa.me/',
    liveChatUrl: null,
    demo: null,
  });
  fakePlatform().credentials.items.set('mobile', '9876543210');
  const transport = createScriptedTransport()
    .on('get_notifications', { json: { status: 'success', notifications: [{ message: 'Result declared' }] } })
    .install();
  defineBackgroundTask();
  await fakePlatform().backgroundTasks.run('checkNotifications');
  // The host comes from the config, which shows that the empty base URL set above was replaced
  // before the poll was sent.
  expect(transport.sent.map((r) => r.url)).toEqual(['https://api.example.test/appdetaphpd/get_notifications.php']);
  expect(fakePlatform().notifications.shown.map((n) => n.body)).toEqual(['Result declared']);
  // Looks at the latest registration and compares just these two names; other options may be
  // present.
  expect(fakePlatform().backgroundTasks.registrations.at(-1)).toMatchObject({
    uniqueName: 'uniqueTask',
    taskName: 'checkNotifications',
  });
});
