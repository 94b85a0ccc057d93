/*
 * Renders the live chat screen against a test configuration and checks its two outcomes: a web
 * view pointed at the configured address, or a plain notice when there is none. Each test sets the
 * configuration before rendering, and the hook after it clears that setting so it can't leak into
 * the next test.
 */
import { screen } from '@testing-library/react-native';

import { buildConfig, setAppConfigForTests } from '../../core/config';
import { renderWithApp, screenProps } from '../../testing/render';
import { LiveChatScreen } from '../LiveChatScreen';

const configWith = (liveChatUrl?: string) =>
  setAppConfigForTests(buildConfig({ baseUrl: 'https://example.test', liveChatUrl }, null));

afterEach(() => setAppConfigForTests(undefined));

test('the chat page of the build opens in the web view', async () => {
  configWith('https://chat.example/widget?site=abc');
  await renderWithApp(<LiveChatScreen {...screenProps('LiveChatScreen', undefined)} />);
  expect(screen.getByText('💬 Live Chat')).toBeTruthy();
  const page = screen.getByTestId('liveChat.page');
  expect(page.props.source).toEqual({ uri: 'https://chat.example/widget?site=abc' });
  expect(page.props.javaScriptEnabled).toBe(true);
  expect(screen.queryByTestId('liveChat.unavailable')).toBeNull();
});

// An address made only of spaces counts as no address, just like undefined, so the web view has to
// be absent in both cases.
test.each([[undefined], ['   ']])(
  'without a chat page (%p) the screen says live chat is not available',
  async (url) => {
    configWith(url);
    await renderWithApp(<LiveChatScreen {...screenProps('LiveChatScreen', undefined)} />);
    expect(screen.getByText('Live chat is not available right now.')).toBeTruthy();
    expect(screen.queryByTestId('liveChat.page')).toBeNull();
  },
);
