/*
 * Drives the messages screen through a scripted transport: reading the list, refreshing, deleting,
 * and closing with a result. Most of the setup goes through openMessages(), which stores a number,
 * installs the scripted replies and waits until the loading indicator is gone. The tests then
 * press elements by test id and compare what is drawn, which requests were sent and which
 * navigation actions were recorded. Fake timers run throughout, so delayed replies arrive only as
 * the clock is advanced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openForResult } from '../../core/navigation';
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply, type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { createTestApp, renderWithApp, screenProps } from '../../testing/render';
import { MessagesScreen } from '../MessagesScreen';

const MOBILE = '9876543210';
/**
 * Holds 58 UTF-16 units, more than the 50 that are shown whole. Its last space at or before index
 * 50 is at index 47, beyond 35, so the cut falls there.
 */
const LONG = 'आज का परिणाम शाम 5 बजे घोषित होगा, कृपया समय पर बोली लगाएं';
/**
 * The first time is 20:00 UTC, which is 01:30 the next day in India, hence 02/05/2024. The second
 * has no zone and is read as local time; 09:15 stays on 3 May in India for machine zones from
 * UTC-9 to UTC+14.
 */
const MESSAGES = [
  { id: 11, message: LONG, sent_at: '2024-05-01T20:00:00Z' },
  { id: 12, message: 'Short one', sent_at: '2024-05-03 09:15:00' },
];
const listReply = (messages: unknown[] = MESSAGES): ScriptedReply => ({ json: { status: 'success', messages } });

let server: ScriptedTransport;

/** Opens the screen the way the home's bell does, awaiting its result. */
async function openMessages(
  list: ScriptedReply[] = [listReply()],
  remove: ScriptedReply[] = [{ json: { status: 'success' } }],
) {
  // The number has to be stored before the screen renders, since fetchMessages() asks the server
  // nothing without one.
  fakePlatform().credentials.items.set('mobile', MOBILE);
  server = createScriptedTransport()
    .on('fetch_messages', ...list)
    .on('delete_message', ...remove)
    .install();
  const app = createTestApp();
  const result = openForResult<boolean>('MessagesScreen');
  // This id ties the pending promise to the screen, so it is handed on as the screen's own
  // parameter.
  const resultId = app.nav[0]?.params?._resultId as string;
  // Drops the recorded opening, so that app.nav afterwards holds only what the screen itself does.
  app.nav.length = 0;
  const utils = await renderWithApp(
    <MessagesScreen {...screenProps('MessagesScreen', { _resultId: resultId })} />,
    app,
  );
  await waitFor(() => expect(screen.queryByTestId('messages.loading')).toBeNull());
  // The pending result travels inside an object, because an async function that returned the
  // promise itself would not finish until the screen had closed.
  return { ...utils, result };
}

const textOf = (id: string) => screen.getByTestId(id).props.children as string;

beforeEach(() => {
  setBaseUrl('https://example.test');
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Runs the timers inside act(), so the state updates they cause are applied before the next
 * expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('each message shows its head, its continuation and its date in India', async () => {
  await openMessages();
  expect(screen.getByText('Notifications')).toBeTruthy();
  const cut = LONG.lastIndexOf(' ', 50);
  expect(textOf('messages.0.head')).toBe(`${LONG.slice(0, cut)}...`);
  // The continuation keeps the space at the cut, as slice(cut) starts on it.
  expect(textOf('messages.0.continuation')).toBe(LONG.slice(cut));
  expect(textOf('messages.0.date')).toBe('02/05/2024');
  expect(textOf('messages.1.head')).toBe('Short one');
  expect(textOf('messages.1.continuation')).toBe('');
  expect(textOf('messages.1.date')).toBe('03/05/2024');
});

test('a success without messages shows the empty view, and refreshing reads again', async () => {
  await openMessages([{ json: { status: 'success' } }, listReply()]);
  expect(screen.getByText('No Messages')).toBeTruthy();
  expect(screen.getByText('Pull down to refresh')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('messages.refresh'));
  await screen.findByTestId('messages.1');
  expect(server.sentTo('fetch_messages')).toHaveLength(2);
});

test('deleting a message closes the list with true and says so', async () => {
  const { result, app } = await openMessages();
  await fireEvent.press(screen.getByTestId('messages.1.delete'));
  await screen.findByText('Message deleted');
  await expect(result).resolves.toBe(true);
  expect(server.sentTo('delete_message').map((r) => r.fields)).toEqual([{ id: '12' }]);
  expect(app.nav).toEqual([{ type: 'GO_BACK', name: undefined, params: undefined }]);
});

// The 30 ms reply keeps the first deletion open while the other two taps arrive. The later 60 ms
// leave time for a second closing to show up, if there were one.
test('taps while a deletion is on its way send nothing more and the list closes once', async () => {
  const { app } = await openMessages([listReply()], [{ json: { status: 'success' }, delayMs: 30 }]);
  await fireEvent.press(screen.getByTestId('messages.0.delete'));
  await fireEvent.press(screen.getByTestId('messages.0.delete'));
  await fireEvent.press(screen.getByTestId('messages.1.delete'));
  await screen.findByText('Message deleted');
  await advance(60);
  expect(server.sentTo('delete_message').map((r) => r.fields)).toEqual([{ id: '11' }]);
  expect(app.nav.filter((n) => n.type === 'GO_BACK')).toHaveLength(1);
});

// The second case carries a success body under status 500, so the status alone has to make the
// deletion fail.
test.each<[string, ScriptedReply]>([
  ['refused', { json: { status: 'error', message: 'Message not found' } }],
  ['answered with status 500', { status: 500, json: { status: 'success' } }],
  ['cut off', { fail: 'Network request failed' }],
])('a deletion that is %s keeps the message and the screen', async (_name, reply) => {
  const { app } = await openMessages([listReply()], [reply]);
  await fireEvent.press(screen.getByTestId('messages.0.delete'));
  await waitFor(() => expect(server.sentTo('delete_message')).toHaveLength(1));
  // Lets the failure reach the screen first; otherwise the checks for an unchanged screen could
  // pass too early.
  await advance(20);
  expect(screen.getByTestId('messages.0')).toBeTruthy();
  expect(screen.queryByTestId('ui.snackbar')).toBeNull();
  expect(app.nav).toEqual([]);
  // the next tap is a new try
  await fireEvent.press(screen.getByTestId('messages.0.delete'));
  await waitFor(() => expect(server.sentTo('delete_message')).toHaveLength(2));
});

// A lost connection gives the outcome "failed", which keeps the list, whereas a status other than
// 200 would give an empty one.
test('a failed read says so and keeps the list it had', async () => {
  await openMessages([listReply(), { fail: 'Network request failed' }]);
  await fireEvent.press(screen.getByTestId('messages.refresh'));
  await screen.findByText('Failed to fetch messages. Please try again.');
  expect(screen.getByTestId('messages.1')).toBeTruthy();
});

test('without a stored number nothing is asked and the list is empty', async () => {
  server = createScriptedTransport().install();
  await renderWithApp(<MessagesScreen {...screenProps('MessagesScreen', undefined)} />);
  await screen.findByText('No Messages');
  expect(server.sent).toHaveLength(0);
});

// The reply fails 20 ms after the request, and the 40 ms advance carries the clock past that
// moment with the screen already gone.
test('a reply that comes after the screen closed changes nothing', async () => {
  fakePlatform().credentials.items.set('mobile', MOBILE);
  createScriptedTransport().on('fetch_messages', { fail: 'Network request failed', delayMs: 20 }).install();
  const { unmount } = await renderWithApp(<MessagesScreen {...screenProps('MessagesScreen', undefined)} />);
  await unmount();
  await advance(40);
  expect(console.log).not.toHaveBeenCalled();
});
