/*
 * Follows a winning payout that would push a wallet past its cap: the draw is still declared, the
 * payout is held, and the operator pays it later, once. Players bid through the API, while
 * credits, results and held payouts go through the admin command line on the same data directory.
 * Each case runs in the same order of credit, bid, declare, draw down and pay, and the books are
 * compared with balanced ones after money has moved. The tests share one set-up, so they use new
 * players, and the second adds a market of its own.
 */
import { addMarket } from '../markets';

import { admin, Clock, newPlayer, serverForFile } from './helpers';
import { balancedBooks, books } from './ledger';

// Seeded: 3 Sheetal Bazaar, 10:00 to 22:00; its draw of 10 March takes bids at noon.
const noon = new Date(2025, 2, 10, 12, 0, 0);
/**
 * Months count from nought in `Date`, so the 2 in `noon` is March, matching the "2025-03-10" given
 * to the commands.
 */
const { api, server } = serverForFile(new Clock(noon));
const sql = () => server().app.sql;
const run = (...args: string[]) => admin(server().dataDir, ...args);

/** ₹10 below the most a wallet may hold (₹10 crore). */
const NEAR_CAP = 99_999_990;

const jodi = (digit: string, amount: number) => ({ jodi_digit: digit, amount, game_type: 'jodi' });
/**
 * A bid on the first digit alone: with the result 45, "4" wins here just as "45" wins as a jodi.
 */
const left = (digit: string, amount: number) => ({ left_digit: digit, amount, game_type: 'left' });
const submit = (mobile: string, market: string, bids: unknown[]) =>
  api().json('submit_dishwar_bids', { market_name: market, mobile_number: mobile, bids });

/** A player whose money came from the operator, so the ledger tells it. */
async function playerWith(rupees: number): Promise<string> {
  // The new wallet starts at nought, so the credit is the whole balance: 1000 less a bid of 10
  // gives the 990 expected below.
  const mobile = await newPlayer(api());
  expect((await run('credit', mobile, String(rupees))).code).toBe(0);
  return mobile;
}

const accountId = async (mobile: string) =>
  ((await sql().get('SELECT id FROM users WHERE mobile = ?', [mobile])) as { id: number }).id;
const winners = async (mobile: string) =>
  (await api().get('winner_history', { mobile })).body.winners as Record<string, unknown>[];
/**
 * Keeps only lines that start with a number and a tab, so headings and the "no payouts are held"
 * line give no ids.
 */
const heldIds = async () =>
  (await run('held-payouts')).stdout
    .split('\n')
    .filter((line) => /^[0-9]+\t/.test(line))
    .map((line) => Number(line.split('\t')[0]));

test('a wallet at its cap holds its payout; the draw is declared and settled for everyone else', async () => {
  // After the bid of 10 this wallet holds 99,999,980. A win of 950 would make it 100,000,930, over
  // the cap of 100,000,000, so the payout cannot go in.
  const capped = await playerWith(NEAR_CAP);
  const jodiWinner = await playerWith(1000);
  const digitWinner = await playerWith(1000);
  for (const [mobile, bids] of [
    [capped, [jodi('45', 10)]],
    [jodiWinner, [jodi('45', 10)]],
    [digitWinner, [left('4', 20), jodi('12', 10)]],
  ] as const) {
    expect((await submit(mobile, 'Sheetal Bazaar', [...bids])).body).toMatchObject({ status: 'success' });
  }

  const declared = await run('declare-result', '3', '2025-03-10', '45');
  expect(declared.code).toBe(0);
  // The held win counts among the three won but not in the money paid out: 950 + 190 is the 1140,
  // and the other 950 is listed apart.
  expect(declared.stdout).toContain(
    'bids won 3, lost 1, void (never charged) 0; paid out ₹1140.0 to 2 winning bids; 1 payout held (₹950.0)',
  );
  const [heldId] = await heldIds();
  expect(declared.stdout).toContain(
    `held payout ${heldId}: ₹950.0 to ${capped} (account ${await accountId(capped)}), bid `,
  );
  expect(declared.stdout).toContain('The wallet cannot hold that much');

  // The result stands and closes the draw, as any declaration does.
  const results = (await api().get('fach_dishawar_result', { date: '2025-03-10', ts: '1' })).body.markets;
  expect(results).toContainEqual(expect.objectContaining({ market_id: 3, jodi_digit: '45' }));
  expect((await submit(jodiWinner, 'Sheetal Bazaar', [jodi('45', 10)])).body).toEqual({
    status: 'error',
    message: 'The result of Sheetal Bazaar is already declared; bids for it are closed',
  });

  // The others are paid, once: 10 × 95 for the jodi, 20 × 9.5 for the andar digit.
  expect(await api().balance(jodiWinner)).toBe(990 + 950);
  expect(await api().balance(digitWinner)).toBe(970 + 190);
  expect(await winners(jodiWinner)).toEqual([expect.objectContaining({ win_amount: 950, jodi: '45' })]);

  // The held one: listed for the operator, not in the player's winnings, the bid marked as held.
  expect(await api().balance(capped)).toBe(NEAR_CAP - 10);
  const listed = (await run('held-payouts')).stdout;
  expect(listed).toContain(
    `${heldId}\t${capped} (account ${await accountId(capped)})\t₹950.0\tSheetal Bazaar\t2025-03-10\tbid `,
  );
  expect(await winners(capped)).toEqual([]);
  const [cappedBid] = (await api().get('dishwar_bid_history', { mobile: capped })).body.bids as Record<
    string,
    unknown
  >[];
  // The bid already reads as won with its full amount; `win_held` alone tells that the money has
  // not arrived.
  expect(cappedBid).toMatchObject({ status: 'won', win_amount: 950, win_held: true });
  expect(await books(sql())).toEqual(await balancedBooks(sql()));

  // Still too full: nothing moves and it stays held.
  const tooSoon = await run('pay-held', String(heldId));
  // Asking for one payout that still does not fit is a failure of the command, and the checks
  // below show that neither balance nor list changed.
  expect(tooSoon.code).toBe(1);
  expect(tooSoon.stderr).toBe(`error: held payout ${heldId} stays held: The wallet cannot hold that much\n`);
  expect(await api().balance(capped)).toBe(NEAR_CAP - 10);
  expect(await heldIds()).toEqual([heldId]);

  // Once the wallet is drawn down, the payout goes in once, as a win.
  expect((await run('credit', capped, '-1000')).code).toBe(0);
  const paid = await run('pay-held', String(heldId));
  expect(paid).toMatchObject({ code: 0 });
  expect(paid.stdout).toContain(`paid held payout ${heldId}: ₹950.0 to ${capped}; balance now ₹99999930.0`);
  // 99,999,980 less 1000 is 99,998,980, and the win of 950 brings it to 99,999,930, which is under
  // the cap.
  expect(await api().balance(capped)).toBe(NEAR_CAP - 10 - 1000 + 950);
  // The win appears in the history only now, with the balances of the moment it was paid and the
  // session of the draw it belongs to.
  expect(await winners(capped)).toEqual([
    expect.objectContaining({
      win_amount: 950,
      previous_balance: NEAR_CAP - 1010,
      current_balance: NEAR_CAP - 60,
      session: '2025-03-10',
      jodi: '45',
      result: '45',
    }),
  ]);
  const [paidBid] = (await api().get('dishwar_bid_history', { mobile: capped })).body.bids as Record<string, unknown>[];
  expect(paidBid).toMatchObject({ status: 'won', win_amount: 950, win_held: false });

  const again = await run('pay-held', String(heldId));
  // Naming a paid payout is an error, so a repeated command cannot pay twice; "all" with nothing
  // left just says so.
  expect(again.code).toBe(1);
  expect(again.stderr).toMatch(new RegExp(`^error: held payout ${heldId} was already paid at [^\n]+\n$`));
  expect((await run('pay-held', 'all')).stdout).toBe('no payouts are held\n');
  expect(await api().balance(capped)).toBe(NEAR_CAP - 60);
  expect(await heldIds()).toEqual([]);
  expect(await books(sql())).toEqual(await balancedBooks(sql()));
});

test('"pay-held all" pays what the wallets can take, once, even run twice at once', async () => {
  // A market of its own, because the first test declared the seeded market's draw for this day and
  // so closed it to bids.
  const market = await addMarket(sql(), 'Held Bazaar', '10:00:00', '22:00:00', noon);
  const roomy = await playerWith(NEAR_CAP);
  const full = await playerWith(NEAR_CAP);
  for (const mobile of [roomy, full]) {
    expect((await submit(mobile, 'Held Bazaar', [jodi('27', 10)])).body).toMatchObject({ status: 'success' });
  }
  const declared = await run('declare-result', String(market), '2025-03-10', '27');
  expect(declared.stdout).toContain('paid out ₹0.0 to 0 winning bids; 2 payouts held (₹1900.0)');
  // held in the order of the bids
  const [roomyHeld, fullHeld] = [...declared.stdout.matchAll(/^held payout ([0-9]+):/gm)].map((m) => Number(m[1]));

  // Makes room in one wallet only, so the same run has one payout to pay and one to leave.
  expect((await run('credit', roomy, '-5000')).code).toBe(0);
  const both = await Promise.all([run('pay-held', 'all'), run('pay-held', 'all')]);
  const out = both.map((result) => result.stdout).join('');
  // Both runs end with 0 although a payout stays held, unlike `pay-held` with a single id, which
  // ends with 1.
  expect(both.map((result) => result.code)).toEqual([0, 0]);
  // Either run may be the one that pays, so the outputs are joined and the line must appear once
  // in the two together. The balance below confirms a single 950.
  expect(out.match(new RegExp(`^paid held payout ${roomyHeld}:`, 'gm'))).toHaveLength(1);
  expect(out).toContain(`held payout ${fullHeld} stays held: The wallet cannot hold that much`);
  expect(await api().balance(roomy)).toBe(NEAR_CAP - 10 - 5000 + 950);
  expect(await api().balance(full)).toBe(NEAR_CAP - 10);
  const stillHeld = await heldIds();
  expect(stillHeld).toContain(fullHeld);
  expect(stillHeld).not.toContain(roomyHeld);
  expect(await books(sql())).toEqual(await balancedBooks(sql()));
});

test('help lists the held payout commands, and a held payout id is checked', async () => {
  const help = (await run('help')).stdout;
  expect(help).toMatch(/^ {2}held-payouts /m);
  expect(help).toMatch(/^ {2}pay-held ID\|all /m);
  // The first id is refused for its form; the second is well formed but matches no payout, so each
  // check has its own message.
  for (const [id, message] of [
    ['0', '"0" is not a held payout id'],
    ['999', 'no held payout has the id 999'],
  ]) {
    const result = await run('pay-held', id);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
    // a mistyped id is the operator's mistake: the usage line follows
    expect(result.stderr).toContain('usage: npm run admin -- pay-held ID|all');
  }
});
