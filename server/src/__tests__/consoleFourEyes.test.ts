/*
 * Checks that the console pays a large withdrawal or a manual credit only after two different
 * operators have agreed, and pays it once when two press together. Three cashiers act through
 * separate browsers, and the outcome is read from the request's status, the wallet and the audit
 * trail. Clock, operators and database are shared, so each test makes its own player and request.
 * The amount above which a withdrawal needs two approvals is a setting; the test that changes it
 * puts it back.
 */
import { admin, Api, newPlayer } from './helpers';
import {
  auditRows,
  balanceOf,
  type Browser,
  cardOf,
  field,
  Operators,
  statusOf,
  waitingWithdrawal,
} from './consoleKit';
import { SAME_OPERATOR } from '../fourEyes';
import { movableClock, startTestServer, type TestServer } from '../testServer';

const clock = movableClock();
let server: TestServer;
let api: Api;
let operators: Operators;

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, console: true, trustProxy: true });
  api = new Api(server);
  operators = new Operators(server, clock);
  // Added one after another, because each set-up moves the shared clock to get a fresh
  // authenticator code.
  for (const name of ['asha', 'bala', 'chetan']) await operators.add(name, 'cashier');
});
afterAll(() => server.close());

/** Posts the same form from several browsers at once, each with its own form token. */
async function together(browsers: Browser[], path: string, form: Record<string, string>, from: string) {
  // All the tokens are read before the first post, so no page load falls between the competing
  // posts.
  const tokens = await Promise.all(browsers.map(async (b) => field((await b.get(from)).text, 'csrf')));
  // `post` would fetch a page for its token first and spread the requests out, so `request` is
  // called directly.
  return Promise.all(browsers.map((b, i) => b.request(path, { form: { ...form, csrf: tokens[i] } })));
}

describe('a withdrawal above the four-eyes amount (₹10000 by default)', () => {
  test('waits after the first approval, refuses the same operator, and is paid by another', async () => {
    const [asha, bala] = [await operators.signIn('asha'), await operators.signIn('bala')];
    // 15000 is above the default amount of 10000, and a wallet of 20000 covers it.
    const { id } = await waitingWithdrawal(api, 20000, '15000');
    const first = await asha.post('/console/withdrawals/approve', { id: String(id) });
    expect(first).toMatchObject({ status: 303, location: '/console/withdrawals?done=withdrawal-first-approval' });
    // The first approval is only noted: the withdrawal keeps its pending status until a second
    // operator agrees.
    expect(await statusOf(server, 'withdrawals', id)).toBe('pending');
    const card = cardOf((await bala.get('/console/withdrawals')).text, id);
    // The card now names the first approver in place of the general mark that two operators are
    // needed.
    expect(card).toContain('approved by asha, needs a second operator');
    expect(card).not.toContain('needs two operators');

    const again = await asha.post('/console/withdrawals/approve', { id: String(id) });
    expect(again.status).toBe(409);
    expect(again.text).toContain(SAME_OPERATOR);
    expect(await statusOf(server, 'withdrawals', id)).toBe('pending');

    expect((await bala.post('/console/withdrawals/approve', { id: String(id) })).status).toBe(303);
    expect(await statusOf(server, 'withdrawals', id)).toBe('approved');
    const subject = `withdrawal ${id}`;
    // First and final approval are recorded as different actions, so the trail tells who began and
    // who paid. Other tests write the same actions, hence the filter by subject.
    expect((await auditRows(server, 'approve-withdrawal-first')).filter((r) => r.subject === subject)).toEqual([
      { actor: 'asha', subject },
    ]);
    expect((await auditRows(server, 'approve-withdrawal')).filter((r) => r.subject === subject)).toEqual([
      { actor: 'bala', subject },
    ]);
  });

  test('two second approvals at once pay it once', async () => {
    const [asha, bala, chetan] = [
      await operators.signIn('asha'),
      await operators.signIn('bala'),
      await operators.signIn('chetan'),
    ];
    const { id } = await waitingWithdrawal(api, 20000, '12000');
    await asha.post('/console/withdrawals/approve', { id: String(id) });
    const pages = await together([bala, chetan], '/console/withdrawals/approve', { id: String(id) }, '/console/');
    // Either of the two may win, so the statuses are sorted: one approval goes through and the
    // other finds the withdrawal already decided.
    expect(pages.map((p) => p.status).sort()).toEqual([303, 409]);
    expect(
      (await auditRows(server, 'approve-withdrawal')).filter((r) => r.subject === `withdrawal ${id}`),
    ).toHaveLength(1);
  });

  test('the amount is a setting; at or below it one approval pays', async () => {
    const asha = await operators.signIn('asha');
    // Set from the command line while the server runs; the console must follow the new amount
    // without a restart.
    expect((await admin(server.dataDir, 'set', 'four_eyes_withdrawal_amount', '500')).code).toBe(0);
    try {
      // 500 equals the amount and needs one approval; 501 is the first whole rupee above it and
      // needs two.
      const small = await waitingWithdrawal(api, 2000, '500');
      const large = await waitingWithdrawal(api, 2000, '501');
      // marked before anyone approves it
      const page = (await asha.get('/console/withdrawals')).text;
      expect(cardOf(page, large.id)).toContain('Above ₹500: needs two operators');
      expect(cardOf(page, small.id)).not.toContain('needs two operators');
      await asha.post('/console/withdrawals/approve', { id: String(small.id) });
      await asha.post('/console/withdrawals/approve', { id: String(large.id) });
      expect([
        await statusOf(server, 'withdrawals', small.id),
        await statusOf(server, 'withdrawals', large.id),
      ]).toEqual(['approved', 'pending']);
    } finally {
      // Done even when an expectation fails, because the setting is stored in the database the
      // later tests use.
      await admin(server.dataDir, 'set', 'four_eyes_withdrawal_amount', '');
    }
  });

  test('the command line approves it at once, as before', async () => {
    // The rule of two operators binds the console only: this amount is above the limit, yet one
    // command approves it.
    const { id } = await waitingWithdrawal(api, 20000, '15000');
    expect((await admin(server.dataDir, 'approve-withdrawal', String(id))).code).toBe(0);
    expect(await statusOf(server, 'withdrawals', id)).toBe('approved');
  });
});

describe('a manual credit', () => {
  // Read from the wallet's ledger, where a credit paid twice would show as two rows.
  const paidCredits = (mobile: string) =>
    server.app.sql.all(
      "SELECT t.amount_paise FROM wallet_transactions t JOIN users u ON u.id = t.user_id WHERE u.mobile = ? AND t.kind = 'credit'",
      [mobile],
    );
  // Asking answers with a redirect that carries no id, so the newest row is taken. This is right
  // only while nothing else asks for a credit in between.
  const newestCredit = async () =>
    ((await server.app.sql.get('SELECT MAX(id) AS id FROM manual_credits')) as { id: number }).id;

  test('is paid only by a second operator, once even when two press together; both are in the trail', async () => {
    const [asha, bala, chetan] = [
      await operators.signIn('asha'),
      await operators.signIn('bala'),
      await operators.signIn('chetan'),
    ];
    const mobile = await newPlayer(api, 0);
    // Asking counts as the first approval, so asha cannot also give the second.
    const asked = await asha.post('/console/credits/ask', {
      mobile,
      amount: '250.50',
      reason: 'Refund of a failed bid',
    });
    expect(asked).toMatchObject({ status: 303, location: '/console/credits?done=credit-asked' });
    const id = await newestCredit();
    expect((await bala.get('/console/credits')).text).toContain('approved by asha, needs a second operator');
    expect(await balanceOf(server, mobile)).toBe(0);

    const own = await asha.post('/console/credits/approve', { id: String(id) });
    expect(own.status).toBe(409);
    expect(own.text).toContain(SAME_OPERATOR);

    const pages = await together([bala, chetan], '/console/credits/approve', { id: String(id) }, '/console/credits');
    expect(pages.map((p) => p.status).sort()).toEqual([303, 409]);
    // ₹250.50 is 25050 paise; a double payment would show 50100.
    expect(await balanceOf(server, mobile)).toBe(25050);
    expect(await paidCredits(mobile)).toEqual([{ amount_paise: 25050 }]);
    expect((await auditRows(server, 'ask-credit')).at(-1)?.actor).toBe('asha');
    expect((await auditRows(server, 'approve-credit')).filter((r) => r.subject === `credit ${id}`)).toHaveLength(1);
    // The winner of the race is not fixed, so either name will do.
    expect(['bala', 'chetan']).toContain((await auditRows(server, 'approve-credit')).at(-1)?.actor);
  });

  test.each([
    [{ mobile: '12345', amount: '10', reason: 'x' }, 'mobile number'],
    [{ mobile: '9000000001', amount: '10', reason: 'x' }, 'No player has the number 9000000001'],
    [{ amount: '0', reason: 'x' }, 'more than 0'],
    [{ amount: '1.234', reason: 'x' }, 'at most two decimals'],
    [{ amount: '10', reason: ' ' }, 'Give a reason'],
  ])('is refused when asked for badly: %o', async (form, message) => {
    const asha = await operators.signIn('asha');
    const mobile = await newPlayer(api, 0);
    // `form` is spread last, so the first two cases replace the new player's number with a bad one
    // while the others keep it.
    const page = await asha.post('/console/credits/ask', { mobile, ...form });
    expect(page.status).toBe(409);
    expect(page.text).toContain(message);
    expect(
      await server.app.sql.get(
        'SELECT COUNT(*) AS n FROM manual_credits WHERE user_id = (SELECT id FROM users WHERE mobile = ?)',
        [mobile],
      ),
    ).toEqual({ n: 0 });
  });

  test('a refused credit pays nothing and cannot be approved after', async () => {
    const [asha, bala] = [await operators.signIn('asha'), await operators.signIn('bala')];
    const mobile = await newPlayer(api, 0);
    await asha.post('/console/credits/ask', { mobile, amount: '99', reason: 'Goodwill' });
    const id = await newestCredit();
    expect((await bala.post('/console/credits/refuse', { id: String(id) })).status).toBe(303);
    // bala did not ask for this credit, so the 409 comes from the earlier refusal and not from the
    // rule against approving one's own request.
    const late = await bala.post('/console/credits/approve', { id: String(id) });
    expect(late.status).toBe(409);
    expect(late.text).toContain(`credit ${id} was already refused`);
    expect(await balanceOf(server, mobile)).toBe(0);
  });
});
