/*
 * Runs the home screen as a whole against a scripted server and fake phone services: storage,
 * links, sharing, vibration and the app's move to and from the background. homeServer answers
 * every endpoint with a working default, so a test states just the replies it cares about, and
 * openHome renders the screen and lets those replies arrive. Much of the behaviour depends on the
 * time of day, so the clock is fixed at noon and moved by hand. The order matters: clock, server
 * and stored values first, then the screen, then taps and time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settleResult } from '../../core/navigation';
import { type ScreenProps } from '../../core/routes';
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply, type ScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance, withFakeTimers } from '../../testing/timers';
import { MainActivity } from '../MainActivity';

const MOBILE = '9876543210';
/**
 * The hours cover three cases: Disawar opens at 07:00 and closes at 03:30 the next day, Sheetal
 * Bazaar opens and closes on the same day, and Chandni Raat runs over midnight and has no result
 * fields at all. Tests rely on this order, as the card ids count from 0.
 */
const MARKETS = [
  {
    id: 1,
    market_name: 'Disawar',
    open_time: '07:00:00',
    close_time: '03:30:00',
    yesterday_result: '45',
    jodi_digit: '12',
  },
  {
    id: 2,
    market_name: 'Sheetal Bazaar',
    open_time: '10:00:00',
    close_time: '22:00:00',
    yesterday_result: '78',
    jodi_digit: null,
  },
  { id: 3, market_name: 'Chandni Raat', open_time: '20:00:00', close_time: '02:00:00' },
];

/**
 * The keys are taken from the transport's own on method, so a misspelt endpoint fails to compile.
 * A list scripts successive replies for one endpoint.
 */
type Answers = Partial<Record<Parameters<ScriptedTransport['on']>[0], ScriptedReply | ScriptedReply[]>>;

/**
 * An override replaces an endpoint's whole reply and is not merged into the default, so it has to
 * carry every field the test needs.
 */
function homeServer(answers: Answers = {}): ScriptedTransport {
  const defaults: Answers = {
    fetch_messages: { json: { status: 'success', messages: [{ id: 1 }, { id: 2 }] } },
    get_how_to_play_video: { json: { status: 'inactive', message: 'No how-to-play video is active' } },
    get_flash_message_settings: { json: { status: 'success', data: { enabled: '0', title: 'Hi', message: 'Play' } } },
    fetch_audio_settings: { json: { status: 'error' } },
    get_latest_notice: {
      json: { status: 'success', data: { title: 'Welcome', description: 'Bids close at 3:30 AM' } },
    },
    get_contactwebsite_info: {
      json: {
        status: 'success',
        data: {
          whatsapp: '919000000001',
          call_number: null,
          website: 'https://w.example',
          telegram_link: 'https://t.me/x',
        },
      },
    },
    update_lastseenstatus: { json: { status: 'success' } },
    fach_dishwarmarket: { json: { success: true, markets: MARKETS, gameRates: [] } },
    get_app_settings: {
      json: { success: true, share_link: 'https://s.example', share_msg: 'Join', rate_link: 'https://r.example' },
    },
    get_userandwallet_details: {
      json: { status: 'success', data: { name: 'Demo Player', mobile: MOBILE, balance: '1000.00' } },
    },
  };
  const server = createScriptedTransport();
  // Later spreads win, which lets the test's answers take precedence. A key passed as undefined
  // would also wipe out its default; leave the key out instead.
  for (const [name, answer] of Object.entries({ ...defaults, ...answers })) {
    // A single reply becomes a list of one, so both forms reach the transport the same way.
    const list = Array.isArray(answer) ? answer : [answer!];
    server.on(name as Parameters<ScriptedTransport['on']>[0], ...list);
  }
  return server.install();
}

/**
 * The role decides which home is drawn: active gives the full one, pending the reduced one. The 10
 * ms step delivers the undelayed replies, and tests working to the second have to count it in.
 */
async function openHome(role = 'active') {
  const props = screenProps('MainActivity', { role }) as ScreenProps<'MainActivity'>;
  const utils = await renderWithApp(<MainActivity {...props} />);
  await advance(10);
  return utils;
}

let log: jest.SpyInstance;
withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));
beforeEach(() => {
  setBaseUrl('https://example.test');
  // The home takes the player's number from the stored sign-in; the same number is expected in the
  // online status it sends.
  fakePlatform().credentials.items.set('mobile', MOBILE);
  fakePlatform().credentials.items.set('password', 'secret1');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

test('an active player sees the wallet, the notice, quick actions and the markets with their status', async () => {
  const server = homeServer();
  await openHome();
  expect(screen.getByTestId('home.wallet.balance')).toHaveTextContent('1000.0');
  // The badge is the number of messages in the reply, two by default.
  expect(screen.getByTestId('home.bell.count')).toHaveTextContent('2');
  expect(screen.getByTestId('home.notice.text')).toHaveTextContent('📢 Welcome — Bids close at 3:30 AM');
  for (const id of ['home.addMoney', 'home.withdraw', 'home.whatsapp', 'home.telegram', 'home.fastResults']) {
    expect(screen.getByTestId(id)).toBeTruthy();
  }
  // The default video reply is inactive, and that alone hides the button for an active player.
  expect(screen.queryByTestId('home.howToPlay')).toBeNull();
  // 12:00: Disawar and the day market are open, the night market is not
  expect(screen.getByTestId('home.market.0.status')).toHaveTextContent('OPEN');
  expect(screen.getByTestId('home.market.0.time')).toHaveTextContent('7:00 AM - 3:30 AM*');
  expect(screen.getByTestId('home.market.0.old')).toHaveTextContent('45OLD');
  // A null result is drawn as two dashes, not left blank.
  expect(screen.getByTestId('home.market.1.new')).toHaveTextContent('--NEW');
  expect(screen.getByTestId('home.market.1.play')).toHaveTextContent(/Play$/);
  // Chandni Raat opens at 20:00, so at noon it is out of hours and shows Time Out where an open
  // card shows Play.
  expect(screen.getByTestId('home.market.2.timeOut')).toHaveTextContent('Time Out');
  expect(screen.getByTestId('home.market.2.status')).toHaveTextContent('CLOSED');
  expect(screen.getByTestId('home.market.2.time')).toHaveTextContent('08:00 PM - 2:00 AM');
  // Opening reports the player online exactly once.
  expect(server.sentTo('update_lastseenstatus').map((r) => r.fields)).toEqual([{ mobile: MOBILE, status: 'online' }]);
  // The link from the settings reply is stored at opening.
  expect(fakePlatform().preferences.values.get('share_app_link')).toBe('https://s.example');

  await fireEvent.press(screen.getByTestId('home.menu'));
  expect(screen.getByTestId('home.drawer.name')).toHaveTextContent('Demo Player');
  expect(screen.getByTestId('home.drawer.gameRate')).toBeTruthy();
  expect(screen.getByText('Version 1.0.6')).toBeTruthy();
});

test('a pending player sees the reduced home', async () => {
  // Both the flash message and the video are switched on here, so their absence below comes from
  // the role and not from the server's settings.
  homeServer({
    get_flash_message_settings: { json: { status: 'success', data: { enabled: '1', title: 'Hi', message: 'Play' } } },
    get_how_to_play_video: { json: { status: 'success', data: { video_url: 'https://v.example/a.mp4' } } },
  });
  await openHome('pending');
  for (const id of [
    'home.wallet',
    'home.notice',
    'home.quickActions',
    'home.howToPlay',
    'home.fastResults',
    'home.flash',
  ]) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  // The time must stay unset: were it stored, a message the player never saw would count as shown
  // for the next 24 hours.
  expect(fakePlatform().preferences.values.has('last_flash_message_shown')).toBe(false);
  for (const id of ['home.bell', 'home.banners', 'home.market.0', 'bottomBar'])
    expect(screen.getByTestId(id)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('home.menu'));
  // The pattern takes ids with a single letters-only part after the drawer's prefix. The next step
  // removes the header, close and version parts, leaving the menu entries in the order drawn.
  const items = screen.getAllByTestId(/^home\.drawer\.[a-zA-Z]+$/).map((el) => String(el.props.testID));
  expect(items.filter((id) => !/(name|mobile|close|backdrop|version)$/.test(id))).toEqual([
    'home.drawer.noticeBoard',
    'home.drawer.settings',
    'home.drawer.shareApp',
    'home.drawer.logOut',
  ]);
});

test('a closed market refuses the tap for 2 seconds; an open one opens its bid screen', async () => {
  // At 05:00 Disawar is between its 03:30 close and its 07:00 opening. The clock is set before
  // rendering, so the card is drawn closed too.
  jest.setSystemTime(new Date(2024, 4, 10, 5, 0, 0));
  homeServer();
  const { app } = await openHome();
  await fireEvent.press(screen.getByTestId('home.market.0'));
  await advance(0);
  // A refused tap gives one 50 ms buzz and a message naming the hours, and navigates nowhere.
  expect(fakePlatform().vibration.calls).toEqual([50]);
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent(
    'Disawar market is closed. Opens at 7:00 AM and closes at 3:30 AM next day.',
  );
  expect(app.nav).toEqual([]);
  await advance(2000);
  expect(screen.queryByTestId('ui.snackbar')).toBeNull();

  // Setting the clock fires no timers, so the card was last drawn at about 05:00, before Sheetal
  // Bazaar opened. The push that follows shows that a tap checks the hours at the moment it is
  // made.
  jest.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
  await fireEvent.press(screen.getByTestId('home.market.1'));
  await advance(0);
  // The numeric id 2 travels as the text 2, while the hours are passed on in the server's own
  // form.
  expect(app.nav).toEqual([
    {
      type: 'PUSH',
      name: 'DishwarChooseGameScreen',
      params: { marketId: '2', marketName: 'Sheetal Bazaar', openTime: '10:00:00', closeTime: '22:00:00' },
    },
  ]);
  // The market's name is a target of its own inside the card: it leads to the results, not to the
  // bid screen.
  await fireEvent.press(screen.getByTestId('home.market.1.name'));
  expect(app.nav[1]).toMatchObject({ type: 'PUSH', name: 'DishawarResultScreen' });
});

test('the market cards follow the clock every 60 seconds', async () => {
  // Starting 30 seconds before the 07:00 opening, the 60-second step ends at 07:00:30, past one
  // redraw.
  jest.setSystemTime(new Date(2024, 4, 10, 6, 59, 30));
  const server = homeServer();
  await openHome();
  expect(screen.getByTestId('home.market.0.status')).toHaveTextContent('CLOSED');
  await advance(60_000);
  expect(screen.getByTestId('home.market.0.status')).toHaveTextContent('OPEN');
  // the redraw reads nothing
  expect(server.sentTo('fach_dishwarmarket')).toHaveLength(1);
});

test('a card turns CLOSED at its close second', async () => {
  // Opening adds 10 ms, so the first advance ends at 21:59:59.990 and the second at 22:00:00.010.
  // The regular redraw is still about 50 seconds away, so the change has to come from a timer set
  // for the close itself.
  jest.setSystemTime(new Date(2024, 4, 10, 21, 59, 50));
  const server = homeServer();
  await openHome();
  await advance(9_980);
  expect(screen.getByTestId('home.market.1.status')).toHaveTextContent('OPEN');
  expect(screen.getByTestId('home.market.1.play')).toBeTruthy();
  await advance(20);
  expect(screen.getByTestId('home.market.1.status')).toHaveTextContent('CLOSED');
  expect(screen.getByTestId('home.market.1.timeOut')).toBeTruthy();
  // The card closes from the hours already held, without asking the server again.
  expect(server.sentTo('fach_dishwarmarket')).toHaveLength(1);
});

test('a market whose result is declared shows closed until the server says', async () => {
  // Noon lies inside this market's 10:00 to 22:00 hours, so bids_closed_until alone makes it
  // closed. As the single market in the reply it becomes card 0.
  homeServer({
    fach_dishwarmarket: {
      json: { success: true, markets: [{ ...MARKETS[1], bids_closed_until: '2024-05-10 22:00:00' }] },
    },
  });
  await openHome();
  expect(screen.getByTestId('home.market.0.status')).toHaveTextContent('CLOSED');
  expect(screen.getByTestId('home.market.0.timeOut')).toBeTruthy();
});

test('a refresh draws the cards with the clock of its reply', async () => {
  jest.setSystemTime(new Date(2024, 4, 10, 6, 59, 30));
  homeServer();
  await openHome();
  expect(screen.getByTestId('home.market.0.status')).toHaveTextContent('CLOSED');
  await advance(40_000); // 07:00:10, before the minute's redraw
  // The handler is called directly, as a pull would do, and the reply is delivered by the next
  // advance.
  await act(async () => {
    void screen.getByTestId('home.scroll').props.refreshControl.props.onRefresh();
  });
  await advance(10);
  // Had the refresh kept the time of the last redraw, 06:59:30, the card would still say CLOSED.
  expect(screen.getByTestId('home.market.0.status')).toHaveTextContent('OPEN');
  expect(screen.getByTestId('home.market.0.play')).toBeTruthy();
});

test('a failed market read offers "Retry" in place of the cards; "Retry" reads them again', async () => {
  // The first read fails and the second succeeds after 100 ms, a gap that makes the loading
  // indicator visible after the retry.
  const server = homeServer({
    fach_dishwarmarket: [
      { status: 500, json: {} },
      { json: { success: true, markets: MARKETS }, delayMs: 100 },
    ],
  });
  await openHome();
  expect(screen.getByTestId('home.markets.failed')).toHaveTextContent(/Could not load the markets/);
  // Failure, loading and cards exclude one another; a leftover indicator would suggest that a read
  // is still running.
  expect(screen.queryByTestId('home.markets.loading')).toBeNull();
  expect(screen.queryByTestId('home.market.0')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Retry'));
  expect(screen.getByTestId('home.markets.loading')).toBeTruthy();
  await advance(100);
  expect(server.sentTo('fach_dishwarmarket')).toHaveLength(2);
  expect(screen.getByTestId('home.market.0')).toBeTruthy();
});

test('a market list that is really empty keeps the loading indicator', async () => {
  // A successful reply with no markets is not an error, so no retry is offered.
  homeServer({ fach_dishwarmarket: { json: { success: true, markets: [] } } });
  await openHome();
  expect(screen.getByTestId('home.markets.loading')).toBeTruthy();
  expect(screen.queryByTestId('home.markets.failed')).toBeNull();
});

// The limit is exclusive: exactly 30 000 ms away is still a short absence, and only a longer one
// triggers the check and a fresh wallet read.
test.each([
  [31_000, true],
  [30_000, false],
])('back after %p ms away: pending payments looked after: %p', async (away, checked) => {
  const server = homeServer();
  await openHome();
  // Opening reads the wallet too, so the count is taken here and subtracted later.
  const walletReads = server.sentTo('get_userandwallet_details').length;
  fakePlatform().lifecycle.background();
  await advance(away);
  fakePlatform().lifecycle.foreground();
  await advance(10);
  const calls = fakePlatform().upi.calls.filter((c) => c.operation === 'checkPendingTransaction');
  expect(calls).toHaveLength(checked ? 1 : 0);
  expect(server.sentTo('get_userandwallet_details').length - walletReads).toBe(checked ? 1 : 0);
  // offline once when it went, online again on return
  const statuses = server.sentTo('update_lastseenstatus').map((r) => r.fields.status);
  // Going to the background must report offline once, however long the absence, and the last
  // status has to be online again.
  expect(statuses.filter((s) => s === 'offline')).toHaveLength(1);
  expect(statuses.at(-1)).toBe('online');
});

test('two quick pulls run one refresh', async () => {
  // The second reply takes 1000 ms, which keeps the first refresh running while the second pull
  // arrives.
  const server = homeServer({
    fach_dishwarmarket: [
      { json: { success: true, markets: MARKETS } },
      { json: { success: true, markets: MARKETS }, delayMs: 1000 },
    ],
  });
  await openHome();
  // Both calls below use the handler of one render, so the second pull cannot depend on a redraw
  // to learn that a refresh is running.
  const refresh = screen.getByTestId('home.scroll').props.refreshControl.props;
  await act(async () => {
    void refresh.onRefresh();
    void refresh.onRefresh();
  });
  await advance(1500);
  // Two reads means one from opening and one from the pulls together; the other endpoints confirm
  // that the whole refresh ran once.
  expect(server.sentTo('fach_dishwarmarket')).toHaveLength(2);
  expect(server.sentTo('get_latest_notice')).toHaveLength(2);
  expect(server.sentTo('get_contactwebsite_info')).toHaveLength(2);
  expect(server.sentTo('get_how_to_play_video')).toHaveLength(2);
  expect(screen.getByTestId('home.scroll').props.refreshControl.props.refreshing).toBe(false);
  // once it has ended, a pull refreshes again
  await act(async () => {
    // The props are read afresh, since the earlier handler belongs to an older render.
    void screen.getByTestId('home.scroll').props.refreshControl.props.onRefresh();
  });
  await advance(1500);
  expect(server.sentTo('fach_dishwarmarket')).toHaveLength(3);
});

test('the timers run while the home is shown and stop when it goes away', async () => {
  const server = homeServer();
  const { unmount } = await openHome();
  // Five minutes hold ten further status reports at one per 30 seconds: 1 + 300 000 / 30 000 = 11.
  await advance(300_000);
  expect(server.sentTo('update_lastseenstatus')).toHaveLength(11);
  expect(server.sentTo('fetch_messages')).toHaveLength(2);
  // Remembers how many requests had gone out, so that the slice below holds just those caused by
  // leaving.
  const sent = server.sent.length;
  await unmount();
  await advance(10);
  expect(server.sent.slice(sent).map((r) => `${r.endpoint} ${r.fields.status ?? ''}`)).toEqual([
    'update_lastseenstatus offline',
  ]);
  await advance(600_000);
  // Ten more minutes add nothing to the one offline report; a timer left running would raise this
  // count.
  expect(server.sent).toHaveLength(sent + 1);
  // A listener that stayed behind would keep reacting to the app's moves after the screen has
  // gone.
  expect(fakePlatform().lifecycle.listenerCount).toBe(0);
});

test('log out clears every preference and the stored sign-in, then shows the account screen', async () => {
  homeServer();
  const { app } = await openHome();
  // Adds entries that opening the home did not create, so the empty stores below show that
  // everything is cleared and not just the home's own keys.
  fakePlatform().preferences.values.set('gameNotification', false);
  fakePlatform().credentials.items.set('role', 'active');
  await fireEvent.press(screen.getByTestId('home.menu'));
  await fireEvent.press(screen.getByTestId('home.drawer.logOut'));
  await advance(10);
  expect(fakePlatform().preferences.values.size).toBe(0);
  expect(fakePlatform().credentials.items.size).toBe(0);
  // A reset replaces the history, so going back cannot return to the signed-in home.
  expect(app.nav).toEqual([{ type: 'RESET', name: 'UnifiedAuthScreen', params: undefined }]);
});

describe('flash message', () => {
  // The flag is the number 1 here and a text in the other replies; both forms have to be
  // understood.
  const enabled = { json: { status: 'success', data: { enabled: 1, title: 'Big news', message: 'Double payouts' } } };

  test('shown once when due, with the time stored; only "Close" closes it', async () => {
    homeServer({ get_flash_message_settings: enabled });
    await openHome();
    expect(screen.getByTestId('home.flash.title')).toHaveTextContent('Big news');
    expect(screen.getByTestId('home.flash.message')).toHaveTextContent('Double payouts');
    // The message was shown while the clock still stood at opening, 10 ms before now, and that
    // moment starts the 24 hours.
    expect(fakePlatform().preferences.values.get('last_flash_message_shown')).toBe(Date.now() - 10);
    // A press beside the dialog is ignored, so the message cannot be dismissed by accident.
    await fireEvent.press(screen.getByTestId('ui.dialog.backdrop'));
    expect(screen.getByTestId('home.flash')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home.flash.close'));
    expect(screen.queryByTestId('home.flash')).toBeNull();
  });

  test('not shown again within 24 hours', async () => {
    // 86 400 000 ms is 24 hours, so this puts the last showing at 23 hours and 59 minutes ago, one
    // minute short of due.
    const shown = Date.now() - 86_400_000 + 60_000;
    fakePlatform().preferences.values.set('last_flash_message_shown', shown);
    homeServer({ get_flash_message_settings: enabled });
    await openHome();
    expect(screen.queryByTestId('home.flash')).toBeNull();
    // The stored time must not move; renewing it at every opening would put the message off again
    // and again.
    expect(fakePlatform().preferences.values.get('last_flash_message_shown')).toBe(shown);
  });
});

test('the bell opens the messages and re-reads the count when one was deleted', async () => {
  // One message fewer in the second reply makes a repeated read visible in the badge.
  const server = homeServer({
    fetch_messages: [
      { json: { status: 'success', messages: [{ id: 1 }, { id: 2 }] } },
      { json: { status: 'success', messages: [{ id: 2 }] } },
    ],
  });
  const { app } = await openHome();
  await fireEvent.press(screen.getByTestId('home.bell'));
  expect(app.nav[0]).toMatchObject({ type: 'PUSH', name: 'MessagesScreen' });
  // Takes the part of the messages screen: the pushed route carries an id for its result, and
  // settling it with true reports a deletion. The home waits on that result before it reads the
  // count again.
  await act(async () => settleResult(app.nav[0]!.params!._resultId as string, true));
  await advance(10);
  expect(server.sentTo('fetch_messages')).toHaveLength(2);
  expect(screen.getByTestId('home.bell.count')).toHaveTextContent('1');
});

test('missing contact links say so; present ones open', async () => {
  homeServer({
    get_contactwebsite_info: {
      json: { status: 'success', data: { whatsapp: '+91 90000-00001', telegram_link: null, website: null } },
    },
  });
  const { app } = await openHome();
  await fireEvent.press(screen.getByTestId('home.menu'));
  await fireEvent.press(screen.getByTestId('home.drawer.telegramChannel'));
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Telegram link not available');
  await fireEvent.press(screen.getByTestId('home.telegram'));
  // Neither the drawer entry nor the home button may try to open anything when the link is
  // missing.
  expect(fakePlatform().links.attempted).toEqual([]);
  await fireEvent.press(screen.getByTestId('home.whatsapp'));
  // the number as the operator wrote it, cleaned to what opens a chat
  expect(fakePlatform().links.opened).toEqual(['https://wa.me/+919000000001']);

  await fireEvent.press(screen.getByTestId('bottomBar.support'));
  await fireEvent.press(screen.getByTestId('home.support.liveChat'));
  // The dialog has to close itself, or it would still cover the home when the player comes back
  // from the chat.
  expect(screen.queryByTestId('home.support')).toBeNull();
  expect(app.nav).toEqual([{ type: 'PUSH', name: 'LiveChatScreen', params: undefined }]);
});

test('"Share App" before any settings were stored shares the default text', async () => {
  // With the settings read failing, no link or text gets stored, and sharing has to fall back to a
  // fixed sentence and a page under the base address.
  homeServer({ get_app_settings: { status: 500, json: {} } });
  await openHome();
  await fireEvent.press(screen.getByTestId('home.menu'));
  await fireEvent.press(screen.getByTestId('home.drawer.shareApp'));
  await advance(10);
  expect(fakePlatform().share.shared).toEqual(['Check out this amazing app!\nhttps://example.test/zoviduv/index.html']);
  expect(screen.queryByTestId('ui.snackbar')).toBeNull();
});

test('"Share App" without a share sheet copies the text and says so', async () => {
  homeServer();
  // Makes the fake report that the text was copied instead of shared, the one case in which the
  // player is told.
  fakePlatform().share.outcome = 'copied';
  await openHome();
  await fireEvent.press(screen.getByTestId('home.menu'));
  await fireEvent.press(screen.getByTestId('home.drawer.shareApp'));
  await advance(10);
  // Message and link are joined by a line break, both taken from the settings reply.
  expect(fakePlatform().clipboard.text).toBe('Join\nhttps://s.example');
  expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Link copied');
});

test('"How to Play" opens the video dialog with the address escaped in its page', async () => {
  // The address contains an ampersand and double quotes, the characters that matter inside an
  // attribute.
  const data = { video_url: 'https://v.example/a.mp4?a=1&b="2"', title: 'How to play', description: 'Pick a number' };
  homeServer({ get_how_to_play_video: { json: { status: 'success', data } } });
  await openHome();
  await fireEvent.press(screen.getByTestId('home.howToPlay'));
  await advance(10);
  expect(screen.getByTestId('home.video.title')).toHaveTextContent('How to play');
  expect(screen.getByTestId('home.video.description')).toHaveTextContent('Pick a number');
  const html: string = screen.getByTestId('home.video.web').props.source.html;
  // A raw quote would end the src attribute early and cut the address off after b=; escaped, the
  // whole address reaches the player element.
  expect(html).toContain('src="https://v.example/a.mp4?a=1&amp;b=&quot;2&quot;"');
  await fireEvent.press(screen.getByTestId('home.video.close'));
  expect(screen.queryByTestId('home.video')).toBeNull();
});
