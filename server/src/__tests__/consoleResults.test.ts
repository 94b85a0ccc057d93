import { Api, newPlayer } from './helpers';
import { balanceOf, type Browser, field, Operators } from './consoleKit';
import { addMarket } from '../markets';
import { movableClock, startTestServer, type TestServer } from '../testServer';

// Seeded: 2 Subah Savera 06:00-12:00, 3 Sheetal Bazaar 10:00-22:00.
const clock = movableClock(new Date(2025, 2, 10, 11, 0, 0));
let server: TestServer;
let api: Api;
let operators: Operators;
let results: Browser;
let owner: Browser;

const bid = (mobile: string, market: string, bids: Record<string, unknown>[]) =>
  api.json('submit_dishwar_bids', { market_name: market, mobile_number: mobile, bids });
const jodi = (digit: string, amount: number) => ({ jodi_digit: digit, amount, game_type: 'jodi' });
const left = (digit: string, amount: number) => ({ left_digit: digit, amount, game_type: 'left' });

const preview = (browser: Browser, market: number, jodiDigits: string, date = '2025-03-10') =>
  browser.post('/console/results/preview', { market: String(market), date, jodi: jodiDigits }, '/console/results');

/** Confirms what a preview page carries. */
const confirm = (browser: Browser, previewPage: string) =>
  browser.request('/console/results/declare', {
    form: Object.fromEntries(
      ['csrf', 'market', 'date', 'jodi', 'preview'].map((name) => [name, field(previewPage, name)]),
    ),
  });

let players: string[];
const balances = () => Promise.all(players.map((mobile) => balanceOf(server, mobile)));

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, console: true, trustProxy: true });
  api = new Api(server);
  operators = new Operators(server, clock);
  await operators.add('resulter', 'results');
  await operators.add('boss', 'owner');
  await operators.add('watcher', 'viewer');
  await operators.add('till', 'cashier');
  players = [await newPlayer(api, 1000), await newPlayer(api, 1000), await newPlayer(api, 1000)];
  for (const [mobile, bids] of [
    [players[0], [jodi('45', 100), left('4', 10)]],
    [players[1], [jodi('45', 20), jodi('12', 50)]],
    [players[2], [jodi('99', 10)]],
  ] as const) {
    expect((await bid(mobile, 'Sheetal Bazaar', [...bids])).body).toMatchObject({ status: 'success' });
    expect((await bid(mobile, 'Subah Savera', [jodi('45', 10)])).body).toMatchObject({ status: 'success' });
  }
});
// (a session ends after 15 minutes unused by the server's clock, which the tests move by hours)
beforeEach(async () => {
  results = await operators.signIn('resulter');
  owner = await operators.signIn('boss');
});
afterAll(() => server.close());

test('a draw still taking bids cannot be declared', async () => {
  const page = await preview(results, 3, '45');
  expect(page.status).toBe(409);
  expect(page.text).toContain('The draw of 2025-03-10 still takes bids until 2025-03-10 22:00:00');
});

test('the preview names what the declaration then pays, and the trail records it', async () => {
  clock.set(new Date(2025, 2, 10, 22, 30, 0));
  results = await operators.signIn('resulter');
  owner = await operators.signIn('boss');
  const before = await balances();
  const page = await preview(results, 3, '45');
  expect(page.status).toBe(200);
  // 100 × 95 + 10 × 9.5 + 20 × 95
  expect(page.text).toContain('45 pays 3 bids, ₹11,495 in all, to 2 players');
  expect(await server.app.sql.get('SELECT COUNT(*) AS n FROM results WHERE market_id = 3')).toEqual({ n: 1 });

  const declared = await confirm(results, page.text);
  expect(declared).toMatchObject({ status: 303, location: '/console/results?done=result-declared' });
  const gained = (await balances()).map((paise, i) => paise - before[i]);
  expect(gained).toEqual([9500 * 100 + 95 * 100, 1900 * 100, 0]);
  const row = (await server.app.sql.get(
    "SELECT actor, detail, after_json FROM audit_trail WHERE action = 'declare-result'",
  )) as { actor: string; detail: string; after_json: string };
  expect(row.actor).toBe('resulter');
  expect(row.detail).toBe('45 pays 3 bids, ₹11,495 in all, to 2 players');
  expect(JSON.parse(row.after_json)).toMatchObject({ jodi: '45', paidBids: 3, paidPaise: 1149500, players: 2 });

  // a declared result is final: the same confirmation again, or another result, pays nothing
  const again = await confirm(
    owner,
    page.text.replace(field(page.text, 'csrf'), field((await owner.get('/console/')).text, 'csrf')),
  );
  expect(again.status).toBe(409);
  expect(again.text).toContain('the result of 2025-03-10 is already declared for this market');
  expect((await preview(owner, 3, '12')).text).toContain('already declared');
  expect((await balances()).map((paise, i) => paise - before[i])).toEqual(gained);
});

test('a confirmation whose bids changed since the preview is refused and shows the new preview', async () => {
  const page = await preview(results, 2, '45');
  expect(page.text).toContain('45 pays 3 bids, ₹2,850 in all, to 3 players');
  // a bid that reached the draw after the preview was made
  await server.app.sql.run(
    `INSERT INTO bids (batch_id, user_id, market_id, market_name, game_type, digit, amount_paise, draw_date, placed_at,
                         previous_balance_paise, current_balance_paise)
       SELECT batch_id, user_id, market_id, market_name, game_type, digit, amount_paise, draw_date, placed_at,
              previous_balance_paise, current_balance_paise FROM bids WHERE market_id = 2 ORDER BY id LIMIT 1`,
  );
  const before = await balances();
  const stale = await confirm(results, page.text);
  expect(stale.status).toBe(409);
  expect(stale.text).toContain('The bids of this draw changed since the preview');
  expect(stale.text).toContain('45 pays 4 bids, ₹3,800 in all, to 3 players');
  expect(await balances()).toEqual(before);
  expect(
    await server.app.sql.get('SELECT COUNT(*) AS n FROM results WHERE market_id = 2 AND result_date = ?', [
      '2025-03-10',
    ]),
  ).toEqual({ n: 0 });
  // the new preview, confirmed, pays what it showed
  expect((await confirm(results, stale.text)).status).toBe(303);
  const gained = (await balances()).map((paise, i) => paise - before[i]);
  expect(gained.reduce((a, b) => a + b, 0)).toBe(380000);
});

test('a viewer and a cashier read the results, but neither is offered nor allowed a preview or a declaration', async () => {
  clock.set(new Date(2025, 2, 10, 22, 45, 0));
  owner = await operators.signIn('boss');
  // the owner's preview of a closed draw nobody has declared: its confirmation would pay
  const market = await addMarket(server.app.sql, 'Early Bird', '00:00:01', '00:00:02', clock.now());
  const shown = await preview(owner, market, '11');
  expect(shown.status).toBe(200);
  const declared = () => server.app.sql.get('SELECT COUNT(*) AS n FROM results WHERE market_id = ?', [market]);
  for (const name of ['watcher', 'till']) {
    const reader = await operators.signIn(name);
    const page = await reader.get('/console/results');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Sheetal Bazaar');
    expect(page.text).toMatch(/data-label="Result">\s*<b>45<\/b>/);
    expect(page.text).toContain('not declared yet');
    expect(page.text).not.toContain('/results/preview');
    expect(page.text).toMatch(/<nav>[\s\S]*href="\/console\/results"[\s\S]*<\/nav>/);
    const csrf = field(page.text, 'csrf');
    expect(
      (await reader.post('/console/results/preview', { market: '2', date: '2025-03-09', jodi: '11' })).status,
    ).toBe(403);
    const crafted = await reader.request('/console/results/declare', {
      form: {
        ...Object.fromEntries(['market', 'date', 'jodi', 'preview'].map((n) => [n, field(shown.text, n)])),
        csrf,
      },
    });
    expect(crafted.status).toBe(403);
    expect(await declared()).toEqual({ n: 0 });
  }
  expect((await confirm(owner, shown.text)).status).toBe(303);
  expect(await declared()).toEqual({ n: 1 });
});
