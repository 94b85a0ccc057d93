/*
 * Renders the notice board with one scripted reply per test and checks what is drawn for sections,
 * failures and an empty board. openBoard() installs the reply, renders, then advances the fake
 * clock by 10 ms so the answer is applied before it returns the transport for counting requests.
 */
import { act, screen } from '@testing-library/react-native';

import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply } from '../../net/testing';
import { renderWithApp, screenProps } from '../../testing/render';
import { NoticeBoardScreen } from '../NoticeBoardScreen';

/**
 * The doubled backslash in the template puts a backslash and an "n" into the content, two
 * characters, which withLineBreaks() turns into one real line break.
 */
const section = (n: number) => ({ section_title: `Rule ${n}`, content: `First line\\nSecond line ${n}` });

async function openBoard(reply: ScriptedReply) {
  const server = createScriptedTransport().on('get_noticeboard', reply).install();
  await renderWithApp(<NoticeBoardScreen {...screenProps('NoticeBoardScreen', undefined)} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  return server;
}

beforeEach(() => {
  setBaseUrl('https://example.test');
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test.each([
  [1, 0],
  [3, 2],
])('%i sections are drawn with %i separators between them', async (count, separators) => {
  await openBoard({ json: { status: 'success', data: Array.from({ length: count }, (_, i) => section(i + 1)) } });
  expect(screen.getByText('Notice Board')).toBeTruthy();
  expect(screen.getAllByTestId(/^notices\.\d+$/)).toHaveLength(count);
  expect(screen.queryAllByTestId('notices.separator')).toHaveLength(separators);
  expect(screen.getByTestId('notices.0.title').props.children).toBe('Rule 1');
  expect(screen.getByTestId('notices.0.content').props.children).toBe('First line\nSecond line 1');
});

// An empty board comes back from fetchNotices() as an empty array, not null, so it stays on the
// loading indicator instead of the failure view. The extra 5000 ms would reveal a repeated read.
test.each<[string, string, ScriptedReply]>([
  ['a refusal', 'notices.failed', { json: { status: 'error', message: 'No notices' } }],
  ['status 500', 'notices.failed', { status: 500, json: { status: 'success', data: [section(1)] } }],
  ['a body that is not JSON', 'notices.failed', { body: '<html>' }],
  ['an empty board', 'notices.loading', { json: { status: 'success', data: [] } }],
])('after %s the board shows %s, and is read once', async (_name, shown, reply) => {
  const server = await openBoard(reply);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
  expect(screen.getByTestId(shown)).toBeTruthy();
  expect(screen.queryByTestId('ui.snackbar')).toBeNull();
  expect(server.sentTo('get_noticeboard')).toHaveLength(1);
});
