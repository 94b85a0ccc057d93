/*
 * Runs the home's server calls against scripted replies and checks what their callers get back.
 * Each test scripts one endpoint by name, installs the transport, calls the function and compares
 * the result, the fields sent, the stored preferences or the console lines. Failed reads resolve
 * instead of rejecting, and several of them keep two answers apart: null for a read that failed,
 * an empty list or 0 for a good answer with nothing in it. The mobile number comes from the fake
 * credential store, so a test that expects a request with that number has to sign in first.
 */
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedReply } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { withFakeTimers } from '../../testing/timers';
import {
  checkActiveVideo,
  fetchAppSettings,
  fetchContactInfo,
  fetchFlashMessageSettings,
  fetchGaliDishawarGameRates,
  fetchHowToPlayVideo,
  fetchLatestNotice,
  fetchMarketResults,
  fetchMarkets,
  fetchMessageCount,
  updateLastSeenStatus,
} from '../api';

/**
 * Shared by the hooks and logged(), and set up again before each test, so a test reads the lines
 * of its own calls.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  setBaseUrl('https://example.test');
  // Keeps the expected error lines out of the test output while still recording them for logged().
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Without the restore, the next spyOn would hand back the same spy with the earlier calls still in
// it, and a log check could pass on a line from another test.
afterEach(() => log.mockRestore());

/**
 * Looks at the first argument of each call alone, so a message moved to a second argument would no
 * longer be found.
 */
const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));
const signIn = () => fakePlatform().credentials.items.set('mobile', '9876543210');
const market = { id: 1, market_name: 'Disawar', open_time: '07:00:00', close_time: '03:30:00' };

describe('market list', () => {
  // The third column is the result, the fourth the start of a console line. A null in the fourth
  // column means the console is not checked, not that it stayed silent. "success" has to be the
  // boolean: the text 'true' with a good list still fails the read.
  test.each<[string, ScriptedReply, unknown[] | null, string | null]>([
    ['the markets of a success', { json: { success: true, markets: [market] } }, [market], null],
    ['none when "markets" is null', { json: { success: true, markets: null } }, [], null],
    ['failed on a refusal', { json: { success: false, error: 'closed' } }, null, 'Error: closed'],
    [
      'failed on status 500',
      { status: 500, json: { success: true, markets: [market] } },
      null,
      'Error fetching Dishawar markets: Failed to load Dishawar markets',
    ],
    [
      'failed when "success" is text',
      { json: { success: 'true', markets: [market] } },
      null,
      'Error fetching Dishawar markets: ',
    ],
    ['failed when the body is not JSON', { body: '<html>' }, null, 'Error fetching Dishawar markets: '],
  ])('%s', async (_name, reply, markets, line) => {
    // The transport has to be in place before the call, since the request goes out during it.
    createScriptedTransport().on('fach_dishwarmarket', reply).install();
    await expect(fetchMarkets()).resolves.toEqual(markets);
    // Compares the start only, because two rows end in an error text that the table leaves open.
    // The status 500 row spells its reason out.
    if (line) expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('message count', () => {
  // The count is the length of "messages", so three entries give 3. "status" is looked at before
  // the list: 'error' with one message in the body still gives 0. A null tells the caller to leave
  // its count alone, which differs from a real 0.
  test.each<[string, ScriptedReply, number | null]>([
    ['the number of messages', { json: { status: 'success', messages: [{ id: 1 }, { id: 2 }, { id: 3 }] } }, 3],
    ['0 without "messages"', { json: { status: 'success' } }, 0],
    ['0 on "status" "error"', { json: { status: 'error', messages: [{ id: 1 }] } }, 0],
    ['unchanged on status 500', { status: 500, json: { status: 'success', messages: [] } }, null],
    ['unchanged without a connection', { fail: 'Network request failed' }, null],
  ])('%s', async (_name, reply, count) => {
    // Without a stored number the function returns null and sends nothing, which is also the
    // result the two "unchanged" rows expect. The field check below proves that those rows really
    // reached the server.
    signIn();
    const server = createScriptedTransport().on('fetch_messages', reply).install();
    await expect(fetchMessageCount()).resolves.toBe(count);
    // The optional access turns a request that was not sent into a failed comparison instead of a
    // thrown error. toEqual also rejects additional fields.
    expect(server.sentTo('fetch_messages')[0]?.fields).toEqual({ mobile: '9876543210' });
  });

  // The transport has no endpoint scripted here, and the check covers everything sent, so a
  // request to another endpoint would fail the test too.
  test('nothing is asked without a stored mobile number', async () => {
    const server = createScriptedTransport().install();
    await expect(fetchMessageCount()).resolves.toBeNull();
    expect(server.sent).toHaveLength(0);
  });
});

test('the status goes out with the stored number, and not at all without one', async () => {
  const server = createScriptedTransport()
    .on('update_lastseenstatus', { json: { status: 'success' } })
    .install();
  await updateLastSeenStatus('online');
  // Has to come before the sign-in, because from then on the transport holds a request.
  expect(server.sent).toHaveLength(0);
  signIn();
  await updateLastSeenStatus('offline');
  // Comparing the whole list shows that one request went out, and that the earlier 'online' was
  // dropped rather than kept and sent after the sign-in.
  expect(server.sentTo('update_lastseenstatus').map((r) => r.fields)).toEqual([
    { mobile: '9876543210', status: 'offline' },
  ]);
});

describe('app settings', () => {
  // The last column is the full content of the preference store afterwards. The texts are written
  // one after the other in the order link, message, rate link, so a null in the middle leaves the
  // link stored and the rate link unwritten.
  test.each<[string, object, Record<string, string>]>([
    [
      'all three texts are stored',
      { success: true, share_link: 'https://s.example', share_msg: 'Join', rate_link: 'https://r.example' },
      { share_app_link: 'https://s.example', share_app_msg: 'Join', rate_app_link: 'https://r.example' },
    ],
    [
      'a null "share_msg" stops after the link',
      { success: true, share_link: 'https://s.example', share_msg: null, rate_link: 'https://r.example' },
      { share_app_link: 'https://s.example' },
    ],
    [
      'a refusal stores nothing',
      { success: 'true', share_link: 'https://s.example', share_msg: 'Join', rate_link: 'x' },
      {},
    ],
  ])('%s', async (_name, json, stored) => {
    createScriptedTransport().on('get_app_settings', { json }).install();
    await fetchAppSettings();
    // Compares the entire store, so a key written by mistake fails as well. This relies on the
    // store being empty when the test starts.
    expect(Object.fromEntries(fakePlatform().preferences.values)).toEqual(stored);
  });
});

// Covers both ways a value can be lacking: "call_number" is null and the telegram link is absent,
// and each becomes ''. The WhatsApp number comes through with its space and hyphen, so whoever
// builds a link from it has to strip them.
test('contact values that are null read as empty', async () => {
  createScriptedTransport()
    .on('get_contactwebsite_info', {
      json: {
        status: 'success',
        data: { whatsapp: '+91 90000-00001', call_number: null, website: 'https://w.example' },
      },
    })
    .install();
  await expect(fetchContactInfo()).resolves.toEqual({
    whatsapp: '+91 90000-00001',
    callNumber: '',
    website: 'https://w.example',
    telegramLink: '',
  });
});

// A null description stays null here, unlike the contact values, so callers have to handle a
// notice with a title alone. A refusal gives null for the whole notice.
test.each<[ScriptedReply, object | null]>([
  [{ json: { status: 'success', data: { title: 'T', description: null } } }, { title: 'T', description: null }],
  [{ json: { status: 'error', message: 'No notice available' } }, null],
])('latest notice from %j', async (reply, notice) => {
  createScriptedTransport().on('get_latest_notice', reply).install();
  await expect(fetchLatestNotice()).resolves.toEqual(notice);
});

// The number 1 and the text '1' switch the message on. The boolean true and the text 'true' do
// not, so a plain truthiness test would break two of these rows.
test.each<[unknown, boolean]>([
  ['1', true],
  [1, true],
  ['true', false],
  ['0', false],
  [true, false],
])('the flash switch %p is on: %p', async (enabled, on) => {
  createScriptedTransport()
    .on('get_flash_message_settings', { json: { status: 'success', data: { enabled, title: null, message: 'Hello' } } })
    .install();
  // The texts come back whether the switch is on or off, so a caller has to look at isFlashEnabled
  // before showing them. A null title reads as ''.
  await expect(fetchFlashMessageSettings()).resolves.toEqual({
    isFlashEnabled: on,
    flashTitle: '',
    flashMessage: 'Hello',
  });
});

describe('how-to-play video', () => {
  // Also used as the body of the status 500 and 404 rows, which shows that a good body does not
  // rescue a bad HTTP status.
  const video = {
    status: 'success',
    data: { video_url: 'https://v.example/a.mp4', title: 'How', description: 'Watch' },
  };
  // The check answers false alike for no active video, a server error and no connection, so its
  // callers cannot tell these apart.
  test.each<[ScriptedReply, boolean]>([
    [{ json: video }, true],
    [{ json: { status: 'inactive', message: 'No video' } }, false],
    [{ status: 500, json: video }, false],
    [{ fail: 'Network request failed' }, false],
  ])('the check of %j is %p', async (reply, active) => {
    createScriptedTransport().on('get_how_to_play_video', reply).install();
    await expect(checkActiveVideo()).resolves.toBe(active);
  });

  // Here the reason matters, because the message is meant to be read. The server's own text is put
  // behind "Failed to load video: ", and without such a text the fixed sentence is used.
  test.each<[ScriptedReply, object]>([
    [{ json: video }, { ok: true, video: { videoUrl: 'https://v.example/a.mp4', title: 'How', description: 'Watch' } }],
    [{ json: { status: 'inactive', message: 'No video' } }, { ok: false, message: 'Failed to load video: No video' }],
    // a refusal without a text never reads "Failed to load video: undefined"
    [{ json: { status: 'inactive' } }, { ok: false, message: 'Failed to fetch video data' }],
    [{ json: { status: 'inactive', message: null } }, { ok: false, message: 'Failed to fetch video data' }],
    [
      { status: 404, json: video },
      { ok: false, message: 'Failed to fetch video data' },
    ],
  ])('the button with %j', async (reply, outcome) => {
    createScriptedTransport().on('get_how_to_play_video', reply).install();
    await expect(fetchHowToPlayVideo()).resolves.toEqual(outcome);
  });
});

describe('game rates', () => {
  // A null means the caller keeps the rates it has. One unreadable stake rejects the whole answer,
  // not just its own row. The text is the stake, " Ka " and the rate without its empty decimals:
  // '10' and '950.00' give '10 Ka 950'.
  test.each<[string, ScriptedReply, string[] | null]>([
    [
      'formatted in order',
      {
        json: {
          success: true,
          gameRates: [
            { game_name: 'Jodi', game_example_rate: '10', game_rate: '950.00' },
            { game_name: 'Haruf', game_example_rate: '10', game_rate: '95' },
          ],
        },
      },
      ['10 Ka 950', '10 Ka 95'],
    ],
    [
      'kept when a stake is in letters',
      { json: { success: true, gameRates: [{ game_name: 'Jodi', game_example_rate: 'ten', game_rate: '950.00' }] } },
      null,
    ],
    ['kept on a refusal', { json: { success: false, gameRates: [] } }, null],
    ['kept on status 500', { status: 500, json: { success: true, gameRates: [] } }, null],
    ['kept without a connection', { fail: 'Network request failed' }, null],
  ])('%s', async (_name, reply, lines) => {
    // The rates come from the same endpoint as the market list. The function reads "gameRates"
    // from the reply instead of "markets".
    createScriptedTransport().on('fach_dishwarmarket', reply).install();
    const rates = await fetchGaliDishawarGameRates();
    // Passes null through unchanged, so that a failed read cannot be mistaken for an empty list.
    expect(rates === null ? null : rates.map((r) => r.formatted_rate)).toEqual(lines);
  });

  test('a rate that does not read is written to the console', async () => {
    createScriptedTransport()
      .on('fach_dishwarmarket', {
        json: { success: true, gameRates: [{ game_name: 'Jodi', game_example_rate: 'ten', game_rate: '9' }] },
      })
      .install();
    await fetchGaliDishawarGameRates();
    expect(logged().some((l) => l.startsWith('Error fetching gali dishawar rates: '))).toBe(true);
  });
});

describe('results by date', () => {
  describe('at noon on 10 May', () => {
    // Stops the clock, so the Date.now() in the expected address equals the one the request was
    // built with.
    withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

    test('asks for the day, then the time, and shows "**" for a missing jodi', async () => {
      const server = createScriptedTransport()
        .on('fach_dishawar_result', {
          json: {
            markets: [
              { market_name: 'Disawar', jodi_digit: '45' },
              { market_name: null, jodi_digit: '' },
              { market_name: 'Night', jodi_digit: null },
            ],
          },
        })
        .install();
      // The day asked for differs from the clock's day on purpose: the address below has to carry
      // 2024-03-05 from the argument, not 10 May. Month index 2 becomes 03, and the 18:30 is
      // dropped. An empty jodi and a null one both show as '**', while a null name becomes ''.
      await expect(fetchMarketResults(new Date(2024, 2, 5, 18, 30))).resolves.toEqual([
        { marketName: 'Disawar', jodi: '45' },
        { marketName: '', jodi: '**' },
        { marketName: 'Night', jodi: '**' },
      ]);
      const sent = server.sentTo('fach_dishawar_result')[0]!;
      expect(sent.url).toBe(
        `https://example.test/appdetaphpd/fach_dishawar_result.php?date=2024-03-05&ts=${Date.now()}`,
      );
    });
  });

  // No "markets" at all counts as a day without results, whereas "markets" of the wrong type
  // counts as a failed read.
  test.each<[ScriptedReply, [] | null]>([
    [{ json: {} }, []],
    [{ json: { markets: 'none' } }, null],
    [{ status: 500, json: { markets: [] } }, null],
  ])('%j gives %j', async (reply, expected) => {
    createScriptedTransport().on('fach_dishawar_result', reply).install();
    await expect(fetchMarketResults(new Date())).resolves.toEqual(expected);
  });
});
