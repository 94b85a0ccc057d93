/*
 * Checks what the home screen reads: the market list, results by date, settings, notices, messages
 * and the player's last seen state. Changes are made through the admin command or the settings
 * store and read back over HTTP, which shows that the running server picks them up. The tests
 * share one seeded server and one clock, and they run in order: a result declared by an earlier
 * test stays in place for the later ones. A test that moves the clock must therefore set it back.
 */
import { setSetting } from '../settings';

import { admin, Clock, DEMO_MOBILE, freshMobile, newPlayer, serverForFile } from './helpers';

const clock = new Clock(new Date(2025, 2, 10, 12, 0, 0));
const { api, server } = serverForFile(clock);

interface MarketRecord {
  id: number;
  market_name: string;
  open_time: string;
  close_time: string;
  yesterday_result: string | null;
  jodi_digit: string | null;
  bids_closed_until: string | null;
}

const markets = async () => (await api().get('fach_dishwarmarket')).body.markets as MarketRecord[];

test('the market list: seeded markets in display order with their times, results and the game rates', async () => {
  const reply = await api().get('fach_dishwarmarket');
  expect(reply.body.success).toBe(true);
  // The ids and times come from the seed, and later tests rely on this order when they pick a
  // market by position or by id.
  expect((reply.body.markets as MarketRecord[]).map((m) => [m.id, m.market_name, m.open_time, m.close_time])).toEqual([
    [1, 'Disawar', '07:00:00', '03:30:00'],
    [2, 'Subah Savera', '06:00:00', '12:00:00'],
    [3, 'Sheetal Bazaar', '10:00:00', '22:00:00'],
    [4, 'Chandni Raat', '20:00:00', '02:00:00'],
  ]);
  // The rate is what a stake of game_example_rate pays: 950.00 for 10 on a jodi, 95.00 for 10 on a
  // single digit.
  expect(reply.body.gameRates).toEqual([
    { game_name: 'Jodi', game_example_rate: '10', game_rate: '950.00' },
    { game_name: 'Andar Haruf', game_example_rate: '10', game_rate: '95.00' },
    { game_name: 'Bahar Haruf', game_example_rate: '10', game_rate: '95.00' },
  ]);
});

test('declared results move into NEW, then OLD the next day, and show by date', async () => {
  const dataDir = server().dataDir;
  expect((await admin(dataDir, 'declare-result', '3', '2025-03-10', '27')).code).toBe(0);
  // Index 2 is Sheetal Bazaar, the market with id 3. The 78 is the seed's result for the day
  // before.
  expect((await markets())[2]).toMatchObject({ yesterday_result: '78', jodi_digit: '27' });

  // Only the clock moves here. The same stored result turns from today's into yesterday's, and the
  // new day has none yet.
  clock.set(new Date(2025, 2, 11, 12, 0, 0));
  expect((await markets())[2]).toMatchObject({ yesterday_result: '27', jodi_digit: null });

  // Asking by date gives the draw of 10 March although the clock stands on the 11th. Markets with
  // no result that day are still listed, with null.
  const byDate = await api().get('fach_dishawar_result', { date: '2025-03-10', ts: String(Date.now()) });
  expect(byDate.status).toBe(200);
  expect(
    (byDate.body.markets as { market_name: string; jodi_digit: string | null }[]).map((m) => [
      m.market_name,
      m.jodi_digit,
    ]),
  ).toEqual([
    ['Disawar', null],
    ['Subah Savera', null],
    ['Sheetal Bazaar', '27'],
    ['Chandni Raat', null],
  ]);
  // The next test expects closing times counted from 10 March.
  clock.set(new Date(2025, 2, 10, 12, 0, 0));
});

test('each market says until when a declared result keeps it from taking bids', async () => {
  // Reduced to name and time, so the comparisons below do not depend on the results themselves.
  const closedUntil = async () => (await markets()).map((m) => [m.market_name, m.bids_closed_until]);
  // the seed declares yesterday's draws: Disawar's stays closed until its 03:30 close this morning
  // (Sheetal Bazaar's draw of today was declared above: closed until its close tonight)
  expect(await closedUntil()).toEqual([
    ['Disawar', '2025-03-10 03:30:00'],
    ['Subah Savera', '2025-03-09 12:00:00'],
    ['Sheetal Bazaar', '2025-03-10 22:00:00'],
    ['Chandni Raat', '2025-03-10 02:00:00'],
  ]);
  const dataDir = server().dataDir;
  expect((await admin(dataDir, 'declare-result', '1', '2025-03-10', '45')).code).toBe(0);
  expect((await admin(dataDir, 'declare-result', '4', '2025-03-10', '12')).code).toBe(0);
  // Both markets run past midnight, so declaring the draw of 10 March moves the end of the closure
  // to 11 March.
  expect((await closedUntil()).filter(([name]) => name === 'Disawar' || name === 'Chandni Raat')).toEqual([
    ['Disawar', '2025-03-11 03:30:00'],
    ['Chandni Raat', '2025-03-11 02:00:00'],
  ]);
});

// The first has the right shape but names a day that does not exist, the second has the parts in
// the wrong order, and the third is a real date with SQL text after it. A check of the shape alone
// would let the first through.
test.each([['2025-02-30'], ['10-03-2025'], ["2025-03-10' OR 1=1 --"]])(
  'results for the date %p are refused',
  async (date) => {
    const reply = await api().get('fach_dishawar_result', { date });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('The date must be written yyyy-MM-dd');
  },
);

test('announcements and contacts follow the settings', async () => {
  const sql = server().app.sql;
  expect((await api().get('get_app_settings')).body).toEqual({
    success: true,
    share_link: null,
    share_msg: null,
    rate_link: null,
  });
  // Written straight to the store while the server runs; the next request has to show it without a
  // restart.
  await setSetting(sql, 'share_link', 'https://example.com/app');
  expect((await api().get('get_app_settings')).body).toMatchObject({ share_link: 'https://example.com/app' });

  expect((await api().get('get_contactwebsite_info')).body).toEqual({
    status: 'success',
    data: {
      whatsapp: '+91 90000-00001',
      call_number: '+91 90000-00002',
      website: 'https://example.com/results',
      telegram_link: 'https://t.me/example_channel',
    },
  });

  expect((await api().get('get_flash_message_settings')).body).toMatchObject({
    status: 'success',
    data: { enabled: '0' },
  });
  await setSetting(sql, 'flash_enabled', '1');
  // Only the switch was set, so the title here was there before and merely becomes visible as
  // enabled.
  expect((await api().get('get_flash_message_settings')).body).toMatchObject({
    data: { enabled: '1', title: 'Welcome' },
  });

  expect((await api().get('get_how_to_play_video')).body).toEqual({
    status: 'inactive',
    message: 'No how-to-play video is active',
  });
  await setSetting(sql, 'video_url', 'https://example.com/how.mp4');
  // Setting the address alone makes the video active; the title and the empty description are what
  // the endpoint gives when the test sets neither.
  expect((await api().get('get_how_to_play_video')).body).toEqual({
    status: 'success',
    data: { video_url: 'https://example.com/how.mp4', title: 'How to Play', description: '' },
  });
});

test('the newest notice is the latest notice', async () => {
  expect((await api().get('get_latest_notice')).body).toMatchObject({
    status: 'success',
    data: { title: 'Welcome to Vizedar Ezure' },
  });
  expect((await admin(server().dataDir, 'notice', 'Holiday', 'No draw on Sunday')).code).toBe(0);
  expect((await api().get('get_latest_notice')).body).toEqual({
    status: 'success',
    data: { title: 'Holiday', description: 'No draw on Sunday' },
  });
});

test('messages for the count, newest first, in UTF-8 with a charset header', async () => {
  const mobile = await newPlayer(api());
  await admin(server().dataDir, 'message', mobile, 'पहला संदेश');
  await admin(server().dataDir, 'message', mobile, 'Second');
  // Sent raw because the form helper sets a content type without a charset. The body is not JSON,
  // so the helper reads it as form fields to find the number whose token goes along.
  const reply = await api().raw('fetch_messages', {
    method: 'POST',
    headers: { 'Accept-Charset': 'utf-8', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: `mobile=${mobile}`,
  });
  expect(reply.body.status).toBe('success');
  const list = reply.body.messages as { id: number; message: string; sent_at: string }[];
  // The Hindi text has to come back unchanged after passing through a command argument, the
  // database and the JSON reply.
  expect(list.map((m) => m.message)).toEqual(['Second', 'पहला संदेश']);
  expect(Date.parse(list[0].sent_at)).not.toBeNaN();
});

test('last seen and status are recorded; other statuses are refused', async () => {
  expect((await api().form('update_lastseenstatus', { mobile: DEMO_MOBILE, status: 'online' })).body.status).toBe(
    'success',
  );
  const row = await server().app.sql.get('SELECT online_status, last_seen_at FROM users WHERE mobile = ?', [
    DEMO_MOBILE,
  ]);
  // The time is the test clock's noon, not the real time, so it can be compared exactly.
  expect(row).toEqual({ online_status: 'online', last_seen_at: '2025-03-10 12:00:00' });
  expect((await api().form('update_lastseenstatus', { mobile: DEMO_MOBILE, status: 'away' })).body).toMatchObject({
    status: 'error',
  });
  // freshMobile only makes up a number and opens no account, so there is no player to update.
  expect((await api().form('update_lastseenstatus', { mobile: freshMobile(), status: 'online' })).body).toMatchObject({
    status: 'error',
  });
});
