/**
 * Every screen filled by a read: a first read that fails shows what failed with "Retry", never the
 * screen's empty state; "Retry" asks again, shows loading, then the content.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { type RootStackParamList, type RouteName } from '../../core/routes';
import { type EndpointName } from '../../net';
import { createScriptedTransport, type ScriptedReply, type SentRequest } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { AddMoneyScreen } from '../../funds/AddMoneyScreen';
import { setTestConfig } from '../../funds/__tests__/fundsTesting';
import { AddFundHistoryScreen } from '../../history/AddFundHistoryScreen';
import { DishwarBidHistoryScreen } from '../../history/DishwarBidHistoryScreen';
import { TransactionHistoryScreen } from '../../history/TransactionHistoryScreen';
import { WinHistoryScreen } from '../../history/WinHistoryScreen';
import { WithdrawalFundHistoryScreen } from '../../history/WithdrawalFundHistoryScreen';
import { DishawarResultScreen } from '../../home/DishawarResultScreen';
import { GameRateScreen } from '../../home/GameRateScreen';
import { MessagesScreen } from '../../inbox/MessagesScreen';
import { NoticeBoardScreen } from '../../inbox/NoticeBoardScreen';
import { renderWithApp, screenProps } from '../render';

/**
 * Put into the fake platform's credentials before each test, so the screens are rendered with a
 * stored mobile number.
 */
const MOBILE = '9876543210';
/**
 * The answer to "Retry" is held back this long, which leaves a gap between the press and the
 * content where the test can look at the screen. The failing first replies carry no delay.
 */
const DELAY_MS = 100;
/**
 * The request itself breaks off and no HTTP status comes back. Other rows answer with status 500
 * or 502 instead, so both kinds of failure have to lead to the same message and the same button.
 */
const NO_CONNECTION: ScriptedReply = { fail: 'Network request failed' };

/**
 * One row of the table. `testID` marks the failure block, whose message sits at the same id plus
 * `.text`, and `content` is the test id that may appear once `good` has been read.
 */
interface Case {
  name: string;
  render: () => ReactElement;
  /** the read that fails first and then answers `good` */
  endpoint: EndpointName;
  /**
   * The reply to the screen's first request; the next request to the same endpoint gets `good`.
   */
  first: ScriptedReply;
  good: unknown;
  /** other reads of the screen and their answers */
  others?: Partial<Record<EndpointName, unknown>>;
  testID: string;
  content: string;
  /** the screen's text for a list that is really empty */
  empty?: string;
}

/** The props of a screen opened without inputs. */
const props = <N extends RouteName>(name: N) => screenProps(name, undefined as RootStackParamList[N]);
/**
 * One entry that the history rows share. Each of them wraps it in the list key its endpoint
 * answers with: `bids`, `winners`, `data` or `withdrawal`.
 */
const record = { amount: '100', created_at: '2024-03-05 10:00:00', status: 'success', market_name: 'Disawar' };

const CASES: Case[] = [
  {
    name: 'game rates',
    // A function rather than a ready element, so `props` and the element are made inside the
    // running test, after `beforeEach` has set the configuration and the clock.
    render: () => <GameRateScreen {...props('GameRateScreen')} />,
    endpoint: 'fach_dishwarmarket',
    first: NO_CONNECTION,
    good: { success: true, gameRates: [{ game_name: 'Jodi', game_example_rate: '10', game_rate: '950' }] },
    testID: 'gameRate.failed',
    content: 'gameRate.0',
    empty: 'No Rates Available',
  },
  {
    name: 'results',
    render: () => <DishawarResultScreen {...props('DishawarResultScreen')} />,
    endpoint: 'fach_dishawar_result',
    first: { status: 500, json: {} },
    good: { markets: [{ market_name: 'Disawar', jodi_digit: '45' }] },
    testID: 'results.failed',
    content: 'results.0',
    empty: 'No markets available',
  },
  {
    name: 'messages',
    render: () => <MessagesScreen {...props('MessagesScreen')} />,
    endpoint: 'fetch_messages',
    first: NO_CONNECTION,
    good: { status: 'success', messages: [{ id: 1, message: 'Result declared', sent_at: '2024-05-10 10:00:00' }] },
    testID: 'messages.failed',
    content: 'messages.0',
    empty: 'No Messages',
  },
  {
    name: 'notice board',
    // This row names no `empty` text, so that one check is skipped; the test still requires that
    // `notices.0` is absent after the failure.
    render: () => <NoticeBoardScreen {...props('NoticeBoardScreen')} />,
    endpoint: 'get_noticeboard',
    first: { status: 500, json: {} },
    good: { status: 'success', data: [{ section_title: 'Rules', content: 'Play fair' }] },
    testID: 'notices.failed',
    content: 'notices.0',
  },
  {
    name: 'bid history',
    render: () => <DishwarBidHistoryScreen {...props('DishwarBidHistoryScreen')} />,
    endpoint: 'dishwar_bid_history',
    first: NO_CONNECTION,
    good: { bids: [record] },
    testID: 'bidHistory.failed',
    content: 'bidHistory.card.0',
    empty: 'No Dishwar Bid History Found',
  },
  {
    name: 'winning history',
    render: () => <WinHistoryScreen {...props('WinHistoryScreen')} />,
    endpoint: 'winner_history',
    first: { status: 500, json: {} },
    good: { winners: [record] },
    testID: 'winHistory.failed',
    content: 'winHistory.card.0',
    empty: 'No Winning History Found',
  },
  {
    name: 'transaction history',
    // This row scripts six endpoints. One fails and the other five answer with empty lists, so a
    // screen that merely merged what did arrive would show its empty text; the row demands the
    // failure block instead.
    render: () => <TransactionHistoryScreen {...props('TransactionHistoryScreen')} />,
    endpoint: 'auto_deposit_transactions',
    first: NO_CONNECTION,
    good: { data: [record] },
    others: {
      wallet_history: { withdrawal: [] },
      starline_bid_history: { bids: [] },
      dishwar_bid_history: { bids: [] },
      bid_history_simple: { bids: [] },
      winner_history: { winners: [] },
    },
    testID: 'transactionHistory.failed',
    content: 'transactionHistory.card.0',
    empty: 'No Transaction History Found',
  },
  {
    name: 'add fund history',
    // Fails the same endpoint as the row above, but scripts no other reads for this screen.
    render: () => <AddFundHistoryScreen {...props('AddFundHistoryScreen')} />,
    endpoint: 'auto_deposit_transactions',
    first: NO_CONNECTION,
    good: { data: [record] },
    testID: 'addFundHistory.failed',
    content: 'addFundHistory.card.0',
    empty: 'No Add Fund History Found',
  },
  {
    name: 'withdrawal history',
    render: () => <WithdrawalFundHistoryScreen {...props('WithdrawalFundHistoryScreen')} />,
    endpoint: 'wallet_history',
    first: { status: 502, json: {} },
    good: { withdrawal: [record] },
    testID: 'withdrawalHistory.failed',
    content: 'withdrawalHistory.card.0',
    empty: 'No Withdrawal History Found',
  },
  {
    name: 'add money',
    // The contact read succeeds with empty data, so the failed deposit settings alone must bring
    // up the failure block. Here `content` is the entry form, not a list item.
    render: () => <AddMoneyScreen />,
    endpoint: 'get_deposit_settings',
    first: NO_CONNECTION,
    good: { status: 'success', data: { auto_deposit: 'active', min_deposit: '100', max_deposit: '50000' } },
    others: { get_contactwebsite_info: { status: 'success', data: {} } },
    testID: 'funds.deposit.failed',
    content: 'funds.deposit.entry',
  },
];

/**
 * Moves the fake clock and lets promise callbacks run between timers. The surrounding `act`
 * applies the state updates this causes before the next expectation reads the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Months count from 0, so this is noon on 10 May 2024. The fake clock has to be in place before
  // the screen renders, or the scripted delay would run on real time.
  jest.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0, 0) });
  setTestConfig();
  fakePlatform().credentials.items.set('mobile', MOBILE);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts `console.log` back after the silencing in `beforeEach`.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test.each(CASES)('$name: a failed read offers "Retry", which asks again and shows the content', async (c) => {
  const server = createScriptedTransport();
  // Answers for the side reads are registered first, so that the endpoint under test is the one
  // thing that fails.
  for (const [endpoint, json] of Object.entries(c.others ?? {})) server.on(endpoint as EndpointName, { json });
  // The replies are used in order: the failure for the first request, then `good` after 100 ms.
  // `install` comes before the render because the screen starts reading as soon as it is mounted.
  server.on(c.endpoint, c.first, { json: c.good, delayMs: DELAY_MS }).install();
  await renderWithApp(c.render());
  await advance(10);

  // Anchored at both ends, so the text must be one whole message; what could not be loaded differs
  // by screen and is left open.
  expect(screen.getByTestId(`${c.testID}.text`)).toHaveTextContent(/^Could not load .*\. Check your connection\.$/);
  if (c.empty) expect(screen.queryByText(c.empty)).toBeNull();
  expect(screen.queryByTestId(c.content)).toBeNull();
  // Counted here rather than assumed to be 1, so the check after the press measures what the press
  // added.
  const asked = server.sentTo(c.endpoint).length;

  // The press does not move the clock, so the good reply is still 100 ms away during the checks
  // that follow.
  await fireEvent.press(screen.getByLabelText('Retry'));
  // the same read again, and loading in place of the failure until it answers
  expect(server.sentTo(c.endpoint)).toHaveLength(asked + 1);
  // Drops `ts` from the query before comparing: two requests that differ in that stamp alone count
  // as the same read, while any other query value or field must match.
  const asking = ({ query: { ts: _stamp, ...query }, fields }: SentRequest) => ({ query, fields });
  expect(asking(server.sentTo(c.endpoint).at(-1)!)).toEqual(asking(server.sentTo(c.endpoint)[0]!));
  // In between, neither the old failure nor the new content may be on screen.
  expect(screen.queryByTestId(c.testID)).toBeNull();
  expect(screen.queryByTestId(c.content)).toBeNull();

  // Exactly the delay of the good reply, which is enough because the clock has stood still since
  // the press.
  await advance(DELAY_MS);
  expect(screen.getByTestId(c.content)).toBeTruthy();
  expect(screen.queryByTestId(c.testID)).toBeNull();
});
