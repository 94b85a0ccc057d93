/*
 * Checks the game rate screen's states over a scripted server: loading, a list of cards, an empty
 * list and a failure. The main distinction is between a read that failed and one that succeeded
 * without rates, as each has its own message. Replies with a delay hold the screen in its loading
 * state until the test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type ScreenProps } from '../../core/routes';
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply } from '../../net/testing';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { GameRateScreen } from '../GameRateScreen';

/**
 * The two rates differ in form, 950.00 and 95, to show that the card drops empty decimals: 10 Ka
 * 950 and 10 Ka 95.
 */
const RATES = [
  { game_name: 'Jodi', game_example_rate: '10', game_rate: '950.00' },
  { game_name: 'Andar Haruf', game_example_rate: '10', game_rate: '95' },
];

const props = () => screenProps('GameRateScreen', undefined) as ScreenProps<'GameRateScreen'>;
const openRates = () => renderWithApp(<GameRateScreen {...props()} />);

let log: jest.SpyInstance;
withFakeTimers();
beforeEach(() => {
  setBaseUrl('https://example.test');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

test('shows one card per rate under the win ratio band', async () => {
  // Without the 100 ms delay the reply could be drawn before the loading indicator is looked for.
  createScriptedTransport()
    .on('fach_dishwarmarket', { json: { success: true, markets: [], gameRates: RATES }, delayMs: 100 })
    .install();
  const { app } = await openRates();
  expect(screen.getByTestId('gameRate.loading')).toBeTruthy();
  await advance(100);
  expect(screen.getByText('Dishawar Game Rate')).toBeTruthy();
  expect(screen.getByText('Dishawar Win Ratio for All Bids')).toBeTruthy();
  expect(screen.getByTestId('gameRate.0')).toHaveTextContent('Jodi: 10 Ka 950');
  expect(screen.getByTestId('gameRate.1')).toHaveTextContent('Andar Haruf: 10 Ka 95');
  await fireEvent.press(screen.getByTestId('topBar.back'));
  // The test app records navigation as a list of actions, so the back button is checked by what it
  // asked for.
  expect(app.nav).toEqual([{ type: 'GO_BACK', name: undefined, params: undefined }]);
});

// Two rows send good rates beside a false success flag or a 500 status, so the failure has to come
// from those and not from the content. The first row shows that one unreadable number fails the
// whole read.
test.each<[string, ScriptedReply]>([
  [
    'a stake in letters',
    { json: { success: true, gameRates: [{ game_name: 'Jodi', game_example_rate: 'ten', game_rate: '950.00' }] } },
  ],
  ['"success" false', { json: { success: false, gameRates: RATES } }],
  ['status 500', { status: 500, json: { success: true, gameRates: RATES } }],
  ['no connection', { fail: 'Network request failed' }],
])('%s on first opening says the rates could not be loaded, not "No Rates Available"', async (_name, reply) => {
  createScriptedTransport().on('fach_dishwarmarket', reply).install();
  await openRates();
  await advance(10);
  expect(screen.getByTestId('gameRate.failed')).toHaveTextContent(/Could not load the game rates/);
  expect(screen.queryByText('No Rates Available')).toBeNull();
});

test('a success without rates shows "No Rates Available"', async () => {
  createScriptedTransport()
    .on('fach_dishwarmarket', { json: { success: true, gameRates: [] } })
    .install();
  await openRates();
  await advance(10);
  expect(screen.getByTestId('gameRate.empty')).toHaveTextContent('No Rates Available');
  expect(screen.queryByTestId('gameRate.failed')).toBeNull();
});

test('pulling down shows the loading indicator until the read ends, and a failed read keeps the list', async () => {
  // The replies are used in order: the opening gets good rates, the pull gets a stake that cannot
  // be read as a number, 500 ms later.
  const server = createScriptedTransport()
    .on(
      'fach_dishwarmarket',
      { json: { success: true, gameRates: RATES } },
      {
        json: { success: true, gameRates: [{ game_name: 'Jodi', game_example_rate: 'ten', game_rate: '9' }] },
        delayMs: 500,
      },
    )
    .install();
  await openRates();
  await advance(10);
  // The refresh is started without being awaited, since its reply needs 500 ms of fake time that
  // passes only in the later advance.
  await act(async () => {
    void screen.getByTestId('gameRate.list').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByTestId('gameRate.loading')).toBeTruthy();
  expect(screen.queryByTestId('gameRate.0')).toBeNull();
  // After 600 ms the second read has ended in failure, so the cards seen next are the ones kept
  // from the first.
  await advance(600);
  expect(server.sentTo('fach_dishwarmarket')).toHaveLength(2);
  expect(screen.getByTestId('gameRate.0')).toHaveTextContent('Jodi: 10 Ka 950');
  // The failure has no message of its own checked here; the silenced console is where it shows up.
  expect(log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('Error fetching gali dishawar rates: '))).toBe(
    true,
  );
});
