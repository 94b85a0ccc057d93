/*
 * Drives the results screen against a scripted server: opening it reads the results of the current
 * day, and picking a date reads that day instead. Two helpers carry the flow, one rendering the
 * screen and one working the date picker, and both then advance the fake clock so that an
 * undelayed reply is drawn. The clock is fixed because the date text, the request's query and the
 * latest day that can be picked depend on it. A test has to install its server before it opens the
 * screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type ScreenProps } from '../../core/routes';
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply } from '../../net/testing';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { DishawarResultScreen } from '../DishawarResultScreen';

/**
 * The 10 ms step delivers the first reply. Tests that compare times have to subtract it from the
 * current clock.
 */
async function openResults() {
  const props = screenProps('DishawarResultScreen', undefined) as ScreenProps<'DishawarResultScreen'>;
  const utils = await renderWithApp(<DishawarResultScreen {...props} />);
  await advance(10);
  return utils;
}

/**
 * The day is given as year-month-day, the same form the request sends, and goes in through the
 * picker's change event.
 */
async function choose(day: string) {
  await fireEvent.press(screen.getByTestId('results.date'));
  await fireEvent(screen.getByTestId('results.picker.input'), 'change', { target: { value: day } });
  await advance(10);
}

let log: jest.SpyInstance;
// Months count from 0 here, so 4 is May and today is 10 May 2024.
withFakeTimers(new Date(2024, 4, 10, 15, 30, 0));
beforeEach(() => {
  setBaseUrl('https://example.test');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

test("shows today's results, with ** where none was declared", async () => {
  // Covers the two ways a result can be missing, null and an empty string; both have to end up as
  // **.
  const server = createScriptedTransport()
    .on('fach_dishawar_result', {
      json: {
        markets: [
          { market_name: 'Disawar', jodi_digit: '45' },
          { market_name: 'Chandni Raat', jodi_digit: null },
          { market_name: 'Sheetal', jodi_digit: '' },
        ],
      },
    })
    .install();
  await openResults();
  expect(screen.getByTestId('results.date.text')).toHaveTextContent('10 May 2024');
  expect(screen.getByTestId('results.0')).toHaveTextContent('Disawar45');
  expect(screen.getByTestId('results.1.jodi')).toHaveTextContent('**');
  expect(screen.getByTestId('results.2.jodi')).toHaveTextContent('**');
  // The request left before openResults moved the clock, so its ts is 10 ms behind now.
  expect(server.sentTo('fach_dishawar_result')[0]?.query).toEqual({ date: '2024-05-10', ts: String(Date.now() - 10) });
});

test('a reply without "markets" shows the empty state', async () => {
  createScriptedTransport().on('fach_dishawar_result', { json: {} }).install();
  await openResults();
  expect(screen.getByText('No markets available')).toBeTruthy();
  expect(screen.getByText('Please try again later or contact support')).toBeTruthy();
});

// The 500 reply carries a well-formed market on purpose: a screen that looked at the body alone
// would show it as a result.
test.each<[string, ScriptedReply]>([
  ['status 500', { status: 500, json: { markets: [{ market_name: 'Disawar', jodi_digit: '45' }] } }],
  ['a body that is not JSON', { body: 'oops' }],
])('%s says the results could not be loaded, not the empty state', async (_name, reply) => {
  createScriptedTransport().on('fach_dishawar_result', reply).install();
  await openResults();
  expect(screen.getByTestId('results.failed')).toHaveTextContent(/Could not load the results/);
  expect(screen.queryByText('No markets available')).toBeNull();
});

test('another day reads again; today again reads once more, the same day twice does not', async () => {
  // The reply echoes the day of the month it was asked for, so 2024-03-05 yields 05 and the number
  // drawn shows which request it came from.
  const server = createScriptedTransport()
    .on('fach_dishawar_result', (request) => ({
      json: { markets: [{ market_name: 'Disawar', jodi_digit: request.query.date.slice(8) }] },
    }))
    .install();
  await openResults();
  await choose('2024-03-05');
  expect(screen.getByTestId('results.date.text')).toHaveTextContent('05 Mar 2024');
  expect(screen.getByTestId('results.0.jodi')).toHaveTextContent('05');
  await choose('2024-03-05');
  await choose('2024-05-10');
  // Four reads would mean the repeated 5 March was fetched again; going back to 10 May does count
  // as a change.
  expect(server.sentTo('fach_dishawar_result').map((r) => r.query.date)).toEqual([
    '2024-05-10',
    '2024-03-05',
    '2024-05-10',
  ]);
  // Cancelling the picker leaves the date alone, so the count stays at 3.
  await fireEvent.press(screen.getByTestId('results.date'));
  await fireEvent.press(screen.getByTestId('results.picker.cancel'));
  await advance(10);
  expect(server.sentTo('fach_dishawar_result')).toHaveLength(3);
});

// The range runs from 1 January 2000, itself included, to today; the first two rows lie one day
// outside either end.
test.each([
  ['2024-05-11', false],
  ['1999-12-31', false],
  ['2000-01-01', true],
])('the day %p can be chosen: %p', async (day, chosen) => {
  const server = createScriptedTransport()
    .on('fach_dishawar_result', { json: { markets: [] } })
    .install();
  await openResults();
  await choose(day);
  // One request comes from opening the screen, and a second follows only if the day was accepted.
  expect(server.sentTo('fach_dishawar_result')).toHaveLength(chosen ? 2 : 1);
  expect(screen.getByTestId('results.date.text')).toHaveTextContent(chosen ? '01 Jan 2000' : '10 May 2024');
});

test("a late reply for an earlier day does not replace the chosen day's results", async () => {
  // 5 March answers after 1000 ms and 7 March after 10, so the older reply arrives last. Without a
  // check that it still belongs to the chosen day, 05 would overwrite 07.
  createScriptedTransport()
    .on('fach_dishawar_result', (request) => ({
      json: { markets: [{ market_name: 'Disawar', jodi_digit: request.query.date.slice(8) }] },
      delayMs: request.query.date === '2024-03-05' ? 1000 : 10,
    }))
    .install();
  await openResults();
  await choose('2024-03-05');
  await choose('2024-03-07');
  await advance(1500);
  expect(screen.getByTestId('results.date.text')).toHaveTextContent('07 Mar 2024');
  expect(screen.getByTestId('results.0.jodi')).toHaveTextContent('07');
});
