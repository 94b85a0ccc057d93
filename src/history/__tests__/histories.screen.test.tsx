/*
 * Drives the history screens and their cards through rendered output, with scripted server replies
 * and a fake clock. A test scripts its endpoints first, then opens a screen, lets timers run with
 * `advance`, and reads the result by test ID or from the requests the transport recorded. The
 * groups follow where paging happens: lists cut on the phone, lists paged by the server, and the
 * passbook merged from six reads. Cards are also rendered alone from single records. The hooks
 * give each test the same clock, base URL and stored mobile number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, type ReactElement } from 'react';

import { type RouteName, type ScreenProps } from '../../core/routes';
import { type JsonObject, setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply, type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { colors } from '../../ui';
import { renderWithApp, screenProps } from '../../testing/render';
import { AddFundHistoryScreen } from '../AddFundHistoryScreen';
import { AddFundCard, BidCard, type CardProps, TransactionCard, WinningCard, WithdrawalFundCard } from '../cards';
import { DishwarBidHistoryScreen } from '../DishwarBidHistoryScreen';
import { historyColors } from '../historyTheme';
import { MyBidsScreen } from '../MyBidsScreen';
import { TransactionHistoryScreen } from '../TransactionHistoryScreen';
import { WinHistoryScreen } from '../WinHistoryScreen';
import { WithdrawalFundHistoryScreen } from '../WithdrawalFundHistoryScreen';

/**
 * Stored before each test and expected back as the `mobile` member of the requests.
 */
const MOBILE = '9876543210';

/**
 * Moves the fake clock and lets promises settle between timers. `act` around it makes React apply
 * the state changes that follow, so the next expectation sees the finished render.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders the screen inside the app and waits 10 ms of fake time, enough for the first load when
 * the reply has no delay. A reply scripted with a longer `delayMs` is still under way when this
 * returns. The script must be installed before the call, because opening already reads.
 */
async function open<N extends RouteName>(name: N, Screen: ComponentType<ScreenProps<N>>) {
  const props = screenProps(name, undefined as never);
  const utils = await renderWithApp(<Screen {...props} />);
  await advance(10);
  return utils;
}

const text = (id: string) => screen.getByTestId(id);
/**
 * Tells a disabled-looking control by the colour of its label. The style may be one object or
 * nested arrays with empty slots, hence the flattening and the `?.`. A grey anywhere in the layers
 * counts, even if a later layer sets another colour.
 */
const greyed = (id: string) => {
  const label = screen.getByTestId(`${id}.label`);
  const style = [label.props.style].flat(Infinity) as { color?: string }[];
  return style.some((s) => s?.color === colors.grey);
};

/**
 * Kept in a variable because some tests read the console lines as evidence.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  // 10 May 2024, 15:30. The test of the days that can be chosen depends on this date, as 11 May
  // must be tomorrow.
  jest.useFakeTimers({ now: new Date(2024, 4, 10, 15, 30, 0) });
  setBaseUrl('https://example.test');
  // The screens take the number from the stored credentials; the test without a number deletes
  // this item again before it opens.
  fakePlatform().credentials.items.set('mobile', MOBILE);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the console spy and the fake clock, so the next test sets both up from a clean start.
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/**
 * Record `i` has the amount 100 + i on day i + 1 of March, so the amount tells the record: 100 is
 * the oldest, 106 the newest of seven. Keep `n` at 9 or below, since the day is written with a
 * fixed leading 0 and a tenth would read "2024-03-010".
 */
const deposits = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    amount: 100 + i,
    created_at: `2024-03-0${i + 1} 10:00:00`,
    status: 'success',
  }));

describe('pages cut on the phone', () => {
  test('seven deposits make three pages; PREV is grey on the first, NEXT on the last', async () => {
    // Sent newest first on purpose. Card 0 must still show 100, the oldest, which proves that the
    // screen orders the records and does not rely on the order of the reply.
    const server = createScriptedTransport()
      .on('auto_deposit_transactions', { json: { data: deposits(7).reverse() } })
      .install();
    await open('AddFundHistoryScreen', AddFundHistoryScreen);
    expect(server.sentTo('auto_deposit_transactions')[0]?.query).toEqual({ mobile: MOBILE });
    expect(text('addFundHistory.showing')).toHaveTextContent('Showing 1 of 3 pages');
    expect(text('addFundHistory.card.0.headline')).toHaveTextContent('Credit 100.00 ₹');
    expect([greyed('addFundHistory.prev'), greyed('addFundHistory.next')]).toEqual([true, false]);

    // Seven records at three a page give 3 + 3 + 1, so two presses reach the last page, where the
    // amount 106 stands alone and there is no card 1.
    await fireEvent.press(text('addFundHistory.next'));
    await fireEvent.press(text('addFundHistory.next'));
    expect(text('addFundHistory.showing')).toHaveTextContent('Showing 3 of 3 pages');
    expect(text('addFundHistory.page')).toHaveTextContent('3');
    expect(screen.queryByTestId('addFundHistory.card.1')).toBeNull();
    expect(text('addFundHistory.card.0.headline')).toHaveTextContent('Credit 106.00 ₹');
    expect([greyed('addFundHistory.prev'), greyed('addFundHistory.next')]).toEqual([false, true]);
    // One more press on the last page must leave the page number at 3.
    await fireEvent.press(text('addFundHistory.next'));
    expect(text('addFundHistory.page')).toHaveTextContent('3');
    // the page changes read nothing
    expect(server.sentTo('auto_deposit_transactions')).toHaveLength(1);
  });

  test('no records: the empty state, no counter line, both controls grey', async () => {
    // A successful reply with an empty list, as opposed to a failed read: the empty state belongs
    // to this case.
    createScriptedTransport()
      .on('wallet_history', { json: { success: true, withdrawal: [] } })
      .install();
    await open('WithdrawalFundHistoryScreen', WithdrawalFundHistoryScreen);
    expect(screen.getByText('No Withdrawal History Found')).toBeTruthy();
    expect(screen.getByText("You haven't made any withdrawals yet")).toBeTruthy();
    expect(screen.queryByTestId('withdrawalHistory.showing')).toBeNull();
    expect([greyed('withdrawalHistory.prev'), greyed('withdrawalHistory.next')]).toEqual([true, true]);
  });

  test('a refresh on page 3 that finds four records goes back to page 1 of 2', async () => {
    // The two replies are used in turn: seven records for the opening, four for the refresh.
    createScriptedTransport()
      .on('auto_deposit_transactions', { json: { data: deposits(7) } }, { json: { data: deposits(4) } })
      .install();
    await open('AddFundHistoryScreen', AddFundHistoryScreen);
    await fireEvent.press(text('addFundHistory.next'));
    await fireEvent.press(text('addFundHistory.next'));
    // Calls the refresh handler straight from the list's prop, since the test renderer has no pull
    // gesture. `act` covers the state change it starts.
    await act(async () => {
      text('addFundHistory.list').props.refreshControl.props.onRefresh();
    });
    await advance(10);
    // Four records fill only two pages, so page 3 no longer exists and the list starts again at
    // page 1.
    expect(text('addFundHistory.showing')).toHaveTextContent('Showing 1 of 2 pages');
    expect(text('addFundHistory.card.0.headline')).toHaveTextContent('Credit 100.00 ₹');
  });

  // Each row gives a failing reply and the text it must lead to: a wrong status, a body that does
  // not parse, and a record that parses but cannot be sorted because of its date. The third shows
  // that an error thrown while ordering ends in the same place as a failed request.
  test.each<[string, ScriptedReply, string]>([
    ['another status', { status: 404, json: {} }, 'Failed to fetch withdrawal fund history. Status: 404'],
    ['a body that is not JSON', { body: '<html>' }, 'Error: Reply is not JSON'],
    ['a date that does not read', { json: { withdrawal: [{ date: 'soon' }] } }, 'Error: Invalid date format: soon'],
  ])('%s fails the load with its message, and the list shown stays', async (_name, reply, message) => {
    // The first reply fills the list and the second, from the row, answers the refresh. Without
    // the good load before it, nothing would be there to stay.
    createScriptedTransport()
      .on('wallet_history', { json: { withdrawal: [{ amount: 200, balance_before: 700, date: '2024-03-01' }] } }, reply)
      .install();
    await open('WithdrawalFundHistoryScreen', WithdrawalFundHistoryScreen);
    await act(async () => {
      text('withdrawalHistory.list').props.refreshControl.props.onRefresh();
    });
    await advance(10);
    // `exact: false` accepts the message as part of the snackbar's text.
    expect(text('ui.snackbar')).toHaveTextContent(message, { exact: false });
    expect(text('ui.snackbar')).toHaveStyle({ backgroundColor: historyColors.failure });
    // The card from the first load is still there, so a failed refresh does not clear the list.
    expect(text('withdrawalHistory.card.0.headline')).toHaveTextContent('Debit 200 ₹');
  });

  test('without a stored mobile number nothing is read and the empty state shows', async () => {
    fakePlatform().credentials.items.delete('mobile');
    // The script holds two deposits, so the empty state below can only come from the read not
    // being made.
    const server = createScriptedTransport()
      .on('auto_deposit_transactions', { json: { data: deposits(2) } })
      .install();
    await open('AddFundHistoryScreen', AddFundHistoryScreen);
    expect(server.sent).toHaveLength(0);
    expect(screen.getByText('No Add Fund History Found')).toBeTruthy();
    // A missing number is not treated as a failure, so no message appears.
    expect(screen.queryByTestId('ui.snackbar')).toBeNull();
  });
});

describe('pages from the server', () => {
  // `from` shifts both amount and digits, so records of different pages could be told apart. The
  // digits are padded to two places: `bids(2)` gives "00" and "01".
  const bids = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      bid_amount: 10 + from + i,
      jodi_digit: String(from + i).padStart(2, '0'),
      bid_date: '2024-03-05 10:00:00',
    }));

  test('a reply without paging members shows page 1 of 1 of its records', async () => {
    const server = createScriptedTransport()
      .on('dishwar_bid_history', { json: { bids: bids(2) } })
      .install();
    await open('DishwarBidHistoryScreen', DishwarBidHistoryScreen);
    // With no page total in the reply the count falls back to one page, which leaves both controls
    // grey.
    expect(text('bidHistory.showing')).toHaveTextContent('Showing 1 of 1 pages');
    expect(text('bidHistory.card.1.play.value')).toHaveTextContent('01');
    expect([greyed('bidHistory.prev'), greyed('bidHistory.next')]).toEqual([true, true]);
    // Compares the whole address as text, so the order of the parameters counts too.
    expect(server.sentTo('dishwar_bid_history')[0]?.url).toBe(
      `https://example.test/appdetaphpd/dishwar_bid_history.php?mobile=${MOBILE}&page=1`,
    );
    // the console line names the address without the player's number
    expect(log).toHaveBeenCalledWith(
      'Fetching data from: https://example.test/appdetaphpd/dishwar_bid_history.php?mobile=[mobile]&page=1',
    );
  });

  test('a day filter goes with every read from page 1, changes the empty text, and clears', async () => {
    // The reply depends on the request: with a date it is empty, without one it holds a single
    // winning and claims three pages. The screen's state therefore shows whether the date was
    // really sent.
    const server = createScriptedTransport()
      .on('winner_history', (request) =>
        request.query.date ? { json: { winners: [] } } : { json: { winners: [{ win_amount: 950 }], total_pages: 3 } },
      )
      .install();
    await open('WinHistoryScreen', WinHistoryScreen);
    // Moves to page 2 before a day is chosen; otherwise the return to page 1 could not be seen.
    await fireEvent.press(text('winHistory.next'));
    await advance(10);
    expect(screen.queryByTestId('winHistory.clearDate')).toBeNull();
    await fireEvent.press(text('winHistory.date'));
    // The picker is driven by a change event that carries the day as year-month-day, the same form
    // the request uses.
    await fireEvent(text('winHistory.picker.input'), 'change', { target: { value: '2024-03-05' } });
    await advance(10);
    // Everything up to the question mark is cut off, leaving the three queries in order: the
    // opening, NEXT, then the chosen day, which starts from page 1 again and not from page 2.
    expect(server.sentTo('winner_history').map((r) => r.url.replace(/^.*\?/, ''))).toEqual([
      `mobile=${MOBILE}&page=1`,
      `mobile=${MOBILE}&page=2`,
      `mobile=${MOBILE}&page=1&date=2024-03-05`,
    ]);
    expect(screen.getByText('No Winning History Found')).toBeTruthy();
    expect(screen.getByText('No winnings found for selected date')).toBeTruthy();
    expect(text('winHistory.dateFilter')).toHaveTextContent('05-03-2024');

    await fireEvent.press(text('winHistory.clearDate'));
    await advance(10);
    // The fourth read, made by clearing the day, has no date member and asks for page 1.
    expect(server.sentTo('winner_history')[3]?.query).toEqual({ mobile: MOBILE, page: '1' });
    expect(screen.queryByTestId('winHistory.clearDate')).toBeNull();
    expect(screen.queryByTestId('winHistory.dateFilter')).toBeNull();
    expect(text('winHistory.card.0.headline')).toHaveTextContent('Credit 950 ₹');
  });

  // The edges of the allowed range: 1 January 2023 is accepted and the day before it is not, and
  // the day after the fake clock's 10 May 2024 is refused.
  test.each([
    ['2023-01-01', true],
    ['2022-12-31', false],
    ['2024-05-11', false],
  ])('the day %p can be chosen: %p', async (day, chosen) => {
    const server = createScriptedTransport()
      .on('dishwar_bid_history', { json: { bids: [] } })
      .install();
    await open('DishwarBidHistoryScreen', DishwarBidHistoryScreen);
    await fireEvent.press(text('bidHistory.date'));
    await fireEvent(text('bidHistory.picker.input'), 'change', { target: { value: day } });
    await advance(10);
    // Opening makes one read. An accepted day makes a second; a refused one must cause no request
    // at all.
    expect(server.sentTo('dishwar_bid_history')).toHaveLength(chosen ? 2 : 1);
    // the day the list is filtered by shows in the bar, as the cards write a day
    const shown = screen.queryByTestId('bidHistory.dateFilter');
    // The parts are reversed for display, so "2023-01-01" is expected as "01-01-2023".
    if (chosen) expect(shown).toHaveTextContent(day.split('-').reverse().join('-'));
    else expect(shown).toBeNull();
  });

  // The last member is the expected message, with null for a reply that must pass without one. The
  // expectations below branch on it.
  test.each<[string, ScriptedReply, string | null]>([
    [
      'another status shows its message with the code',
      { status: 500, json: {} },
      'Failed to fetch dishwar bid history. Status: 500',
    ],
    ['"success" false shows the empty state alone', { json: { success: false, message: 'No account' } }, null],
  ])('%s', async (_name, reply, message) => {
    createScriptedTransport().on('dishwar_bid_history', reply).install();
    await open('DishwarBidHistoryScreen', DishwarBidHistoryScreen);
    // a list that could not be read is not an empty one
    expect(screen.queryByText('No Dishwar Bid History Found') === null).toBe(message !== null);
    // The counterpart of the check above it: exactly one of the empty title and the failure block
    // is present, depending on whether the row has a message.
    expect(screen.queryByTestId('bidHistory.failed') === null).toBe(message === null);
    if (message) expect(text('ui.snackbar')).toHaveTextContent(message);
    else expect(screen.queryByTestId('ui.snackbar')).toBeNull();
  });

  // The reply takes 500 ms and `open` waits only 10, so the request is still pending when the
  // screen is unmounted. Another 1000 ms then pass, long enough for it to have arrived.
  test('a reply that comes after the screen closed changes nothing', async () => {
    createScriptedTransport()
      .on('winner_history', { json: { winners: [] }, delayMs: 500, status: 500 })
      .install();
    const { unmount } = await open('WinHistoryScreen', WinHistoryScreen);
    await unmount();
    await advance(1000);
    // The spied console is the evidence, since no screen is left to look at: no line starting with
    // "Response status" may have been written.
    expect(log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('Response status'))).toBe(false);
  });
});

describe('the passbook', () => {
  // The order matters: it is the order in which the passbook is expected to send its reads. `as
  // const` keeps the names as literal types, so the table of default replies below must have an
  // entry for each of them.
  const SOURCES = [
    'auto_deposit_transactions',
    'wallet_history',
    'starline_bid_history',
    'dishwar_bid_history',
    'bid_history_simple',
    'winner_history',
  ] as const;

  // Scripts the six endpoints and installs them. An override replaces the whole series of replies
  // for its endpoint, while the others keep their default. The defaults hold four movements, a
  // deposit, a withdrawal, a bid and a winning, and two sources without records: one with an empty
  // list, one with no list member.
  function passbook(overrides: Partial<Record<(typeof SOURCES)[number], ScriptedReply[]>> = {}): ScriptedTransport {
    const server = createScriptedTransport();
    const ok: Record<(typeof SOURCES)[number], ScriptedReply> = {
      auto_deposit_transactions: {
        json: {
          data: [
            {
              amount: 500,
              created_at: '2024-03-05 09:00:00',
              transaction_id: 'TXN1234567890',
              status: 'success',
              previous_balance: 100,
              current_balance: 600,
            },
          ],
        },
      },
      wallet_history: {
        json: { withdrawal: [{ amount: 200, date: '2024-03-06 11:00:00', balance_before: 700, upi_id: 'a@upi' }] },
      },
      starline_bid_history: { json: { bids: [] } },
      dishwar_bid_history: {
        json: {
          bids: [
            {
              bid_amount: 50,
              jodi_digit: '45',
              bid_date: '2024-03-05 10:00:00',
              previous_balance: 600,
              current_balance: 550,
            },
          ],
        },
      },
      bid_history_simple: { json: {} },
      winner_history: {
        json: { winners: [{ win_amount: 950, date: '2024-03-05 23:30:00', previous_balance: 550, jodi: '45' }] },
      },
    };
    // An endpoint with a single reply gives it again on later reads, which the tests that load
    // more than once depend on.
    for (const name of SOURCES) server.on(name, ...(overrides[name] ?? [ok[name]]));
    return server.install();
  }

  test('six reads in order, merged newest first, three a page', async () => {
    const server = passbook();
    await open('TransactionHistoryScreen', TransactionHistoryScreen);
    // Compares endpoint and query together, so a read out of order, a missing one or an added
    // parameter fails here.
    expect(server.sent.map((r) => [r.endpoint, r.query])).toEqual(SOURCES.map((name) => [name, { mobile: MOBILE }]));
    // Four movements at three a page make two pages. By time they are the withdrawal (6 March
    // 11:00), the winning (5 March 23:30), the bid (10:00) and the deposit (09:00).
    expect(text('transactionHistory.showing')).toHaveTextContent('Showing 1 of 2 pages');
    expect(text('transactionHistory.card.0.headline')).toHaveTextContent('Debit 200 ₹');
    expect(text('transactionHistory.card.1.headline')).toHaveTextContent('Credit 950 ₹');
    // The winning's record has no current balance; it is worked out as 550 before plus 950 won,
    // which is 1500.
    expect(text('transactionHistory.card.1.current')).toHaveTextContent('Current Balance : ₹1500.00');
    expect(text('transactionHistory.card.2.play.value')).toHaveTextContent('45');
    await fireEvent.press(text('transactionHistory.next'));
    // The deposit is the oldest and so stands alone on page 2. Its number is shortened to the
    // first four and last four characters.
    expect(text('transactionHistory.card.0.txn.value')).toHaveTextContent('TXN1...7890');
    expect(log).toHaveBeenCalledWith('Total transactions after sorting: 4');
  });

  test('a chosen day keeps that day only', async () => {
    const server = passbook();
    await open('TransactionHistoryScreen', TransactionHistoryScreen);
    await fireEvent.press(text('transactionHistory.date'));
    await fireEvent(text('transactionHistory.picker.input'), 'change', { target: { value: '2024-03-06' } });
    await advance(10);
    // the reads carry no day: the merged list is cut to it
    expect(server.sent.slice(6).every((r) => Object.keys(r.query).join() === 'mobile')).toBe(true);
    // Only the withdrawal is from 6 March, so one record on one page is left of the four.
    expect(text('transactionHistory.showing')).toHaveTextContent('Showing 1 of 1 pages');
    expect(text('transactionHistory.card.0.headline')).toHaveTextContent('Debit 200 ₹');
    expect(screen.queryByTestId('transactionHistory.card.1')).toBeNull();
    await fireEvent.press(text('transactionHistory.date'));
    // No movement falls on 7 March. The reads still return four records, so the empty text for a
    // date comes from the filter and not from the server.
    await fireEvent(text('transactionHistory.picker.input'), 'change', { target: { value: '2024-03-07' } });
    await advance(10);
    expect(screen.getByText('No transactions found for selected date')).toBeTruthy();
  });

  test('one of the six answering 500 fails the load after all six, and the list shown stays', async () => {
    const good = { json: { bids: [{ bid_amount: 50, jodi_digit: '45', bid_date: '2024-03-05 10:00:00' }] } };
    // The fourth of the six reads succeeds at the opening and answers 500 on the refresh; the
    // other five succeed both times.
    const server = passbook({ dishwar_bid_history: [good, { status: 500, json: {} }] });
    await open('TransactionHistoryScreen', TransactionHistoryScreen);
    await act(async () => {
      text('transactionHistory.list').props.refreshControl.props.onRefresh();
    });
    await advance(10);
    // Two loads of six reads. The two reads after the failing one are still sent, so a failure
    // does not cut the series short.
    expect(server.sent).toHaveLength(12);
    expect(text('ui.snackbar')).toHaveTextContent('Failed to fetch transaction history');
    // Still the two pages of the first load: the five good replies of the refresh are not shown as
    // a partial list.
    expect(text('transactionHistory.showing')).toHaveTextContent('Showing 1 of 2 pages');
  });
});

describe('cards', () => {
  // Renders a card alone, without app, server or list. The test ID "c" is the prefix of the parts
  // looked up below.
  async function card(Card: ComponentType<CardProps>, record: JsonObject): Promise<void> {
    await render((<Card record={record} testID="c" />) as ReactElement);
  }

  // A row is a name, the card, its record and the expected text by part, where the key is what
  // follows "c." in the test ID. Amounts come as text or number. Balances the record lacks are
  // worked out: a withdrawal of 200 from 700 leaves 500.00, and a winning of 950 on 50.5 gives
  // 1000.50. With no balance at all, a winning of 95 counts from 0. A bonus is shown apart from
  // its amount: 50 before, plus 1000, plus 50 bonus, is 1100. A date without a time reads as
  // midnight, 12:00 AM.
  test.each<[string, ComponentType<CardProps>, JsonObject, Record<string, string>]>([
    [
      'a deposit',
      AddFundCard,
      {
        amount: '500',
        previous_balance: '100',
        current_balance: '600',
        status: 'Completed',
        transaction_id: 'PAY2024030512345',
        created_at: '2024-03-05 19:45:00',
      },
      {
        headline: 'Credit 500.00 ₹',
        date: '05-03-2024 07:45 PM',
        'txn.value': 'PAY202...2345',
        'status.value': 'COMPLETED',
        'previous.value': '₹100.00',
        'amount.value': '+ ₹500.00',
        current: 'Current Balance : ₹600.00',
      },
    ],
    [
      'a deposit with a bonus: amount and bonus make up the difference of the balances',
      AddFundCard,
      { amount: 1000, bonus_amount: 50, previous_balance: 50, current_balance: 1100, status: 'success' },
      {
        'previous.value': '₹50.00',
        'amount.value': '+ ₹1000.00',
        bonus: '+ ₹50.00 bonus',
        current: 'Current Balance : ₹1100.00',
      },
    ],
    [
      'a rejected withdrawal with its returned hold',
      WithdrawalFundCard,
      {
        amount: 200,
        balance_before: 1100,
        status: 'rejected',
        date: '2025-04-03 11:00:00',
        refund: { amount: 200, date: '2025-04-03 15:30:00', previous_balance: 800, current_balance: 1000 },
      },
      {
        headline: 'Debit 200 ₹',
        'status.value': 'rejected',
        refund: 'Returned to wallet: + 200 ₹ on 03-04-2025 03:30 PM',
      },
    ],
    [
      'a deposit without a status',
      AddFundCard,
      { amount: 5 },
      { 'status.value': 'UNKNOWN', date: 'N/A', 'txn.value': 'N/A' },
    ],
    [
      'a withdrawal',
      WithdrawalFundCard,
      { amount: '200', balance_before: '700' },
      {
        headline: 'Debit 200 ₹',
        'status.value': 'Pending',
        'amount.value': '- 200 ₹',
        current: 'Current Balance : ₹500.00',
      },
    ],
    [
      'a winning',
      WinningCard,
      { win_amount: '950', previous_balance: '50.5', date: '2024-03-05', open_sd: '4', close_sd: '7' },
      {
        headline: 'Credit 950 ₹',
        date: '05-03-2024 12:00 AM',
        'previous.value': '₹50.50',
        'amount.value': '+ 950 ₹',
        current: 'Current Balance : ₹1000.50',
      },
    ],
    [
      'a winning without a balance',
      WinningCard,
      { win_amount: 95 },
      { 'previous.value': '₹0.00', current: 'Current Balance : ₹95.00' },
    ],
    [
      'a bid',
      BidCard,
      {
        bid_amount: 50,
        current_balance: '950.00',
        previous_balance: 1000,
        right_digit: '7',
        bid_date: '05/03/2024',
        market_name: 'Chandni Raat',
      },
      {
        headline: 'Debit 50 ₹',
        date: '05/03/2024',
        'play.value': '7',
        'market.value': 'Gali Dishwar',
        'amount.value': '- 50 ₹',
        current: 'Current Balance : 950.00 ₹',
      },
    ],
    [
      'a passbook deposit',
      TransactionCard,
      { type: 'add_fund', amount: '500', previous_balance: '100', current_balance: '600', note: 'Add By GPay' },
      {
        headline: 'Credit 500 ₹',
        'previous.value': '₹100.00',
        'amount.value': '+ 500 ₹',
        current: 'Current Balance : ₹600.00',
      },
    ],
    [
      'a passbook deposit with a bonus',
      TransactionCard,
      { type: 'add_fund', amount: 1000, bonus_amount: 50, previous_balance: 50, current_balance: 1100 },
      { 'amount.value': '+ 1000 ₹', bonus: '+ 50 ₹ bonus', current: 'Current Balance : ₹1100.00' },
    ],
    [
      'a passbook refund of a rejected withdrawal',
      TransactionCard,
      { type: 'withdrawal_refund', amount: 200, status: 'rejected', previous_balance: 800, current_balance: 1000 },
      {
        headline: 'Credit 200 ₹',
        'kind.value': 'Withdrawal Refund',
        'status.value': 'rejected',
        'amount.value': '+ 200 ₹',
        current: 'Current Balance : ₹1000.00',
      },
    ],
    [
      'a passbook withdrawal',
      TransactionCard,
      { type: 'withdrawal', amount: '200', balance_before: '700' },
      {
        headline: 'Debit 200 ₹',
        'previous.value': '₹700.00',
        'amount.value': '- 200 ₹',
        current: 'Current Balance : ₹500.00',
      },
    ],
  ])('%s', async (_name, Card, record, shown) => {
    await card(Card, record);
    // Checks only the parts a row names, so a new part on a card does not break the existing rows.
    for (const [part, value] of Object.entries(shown)) expect(text(`c.${part}`)).toHaveTextContent(value);
  });

  test('the winning block shows the same number twice, and the status colours follow the status', async () => {
    // "N/A" in `jodi` counts as no value, so the number is put together from the open and close
    // digits as "4/7". It must be found in two places.
    await card(WinningCard, { win_amount: 1, jodi: 'N/A', open_sd: '4', close_sd: '7', bid_amount: 10 });
    expect(screen.getAllByText('4/7')).toHaveLength(2);
    expect(screen.getByText('10 ₹')).toBeTruthy();
    // A rejected deposit has the neutral colour, not the debit colour of a failed one.
    for (const [status, colour] of [
      ['success', historyColors.credit],
      ['pending', historyColors.pending],
      ['failed', historyColors.debit],
      ['rejected', historyColors.neutral],
    ]) {
      // Renders again for each status; `screen` then refers to the newest render, so the lookup
      // finds this card and not the one before.
      await card(AddFundCard, { amount: 1, status });
      expect(text('c.status.value')).toHaveStyle({ color: colour });
    }
  });

  test('a passbook withdrawal names its kind and mode', async () => {
    // The record has neither a mode nor a status, so "UPI" and "Pending" are the values the card
    // falls back on.
    await card(TransactionCard, { type: 'withdrawal', amount: 1 });
    expect(screen.getByText('Withdrawal')).toBeTruthy();
    expect(screen.getByText('UPI')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
  });
});

// Both presses happen without going back in between, since `app.nav` records the navigation
// actions in order. Each must be a push, which keeps My Bids beneath the opened screen.
test('My Bids opens the bid history and the results', async () => {
  const { app } = await open('MyBidsScreen', MyBidsScreen);
  expect(screen.getByText('You can view Disawar history')).toBeTruthy();
  await fireEvent.press(text('myBids.bidHistory'));
  await fireEvent.press(text('myBids.results'));
  expect(app.nav.map((n) => [n.type, n.name])).toEqual([
    ['PUSH', 'DishwarBidHistoryScreen'],
    ['PUSH', 'DishawarResultScreen'],
  ]);
});
