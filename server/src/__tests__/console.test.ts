/*
 * Drives the operators' console over HTTP against one test server and checks both the answer and
 * what it left in the database. A typical test makes a waiting deposit, withdrawal or player,
 * signs an operator in, posts a decision, then reads the status, balance or audit rows straight
 * from storage. The server, the operators and the clock are shared by nearly all tests, and the
 * clock is only moved forward, so a session or a wait from an earlier test may have run out by a
 * later one. Tests therefore sign in anew, and the role table keeps its sessions to its own block.
 */
import http from 'node:http';

import { Api, newPlayer } from './helpers';
import {
  auditRows,
  balanceOf,
  Browser,
  cardOf,
  field,
  Operators,
  PASSWORD,
  statusOf,
  waitingDeposit,
  waitingWithdrawal,
} from './consoleKit';
import { askCreditAs } from '../fourEyes';
import { applyWalletChange } from '../wallet';
import { addMarket, resultOf } from '../markets';
import { addOperator, type OperatorRole } from '../operators';
import { findOperator, findOperatorByName } from '../stores/operators';
import { localDate, shiftDate } from '../time';
import { movableClock, startTestServer, type TestServer } from '../testServer';

/**
 * Handed to the server as its time source, so advancing it ages sessions and waits at once, with
 * no real waiting.
 */
const clock = movableClock();
/**
 * Filled in beforeAll, long after the action table below is built. Anything at module level that
 * needs the server or the api must reach it through a function called later, or it would capture
 * undefined.
 */
let server: TestServer;
let operators: Operators;
let api: Api;

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, console: true, trustProxy: true });
  api = new Api(server);
  operators = new Operators(server, clock);
  // Names equal roles here, which is what lets later code sign in with a role as the name.
  for (const role of ['viewer', 'cashier', 'results', 'owner'] as const) await operators.add(role, role);
  // A second operator with the cashier role, so that a credit can be asked by one person and
  // approved by another, and two people can race for one deposit.
  await operators.add('cashier2', 'cashier');
});
afterAll(() => server.close());

test('the console is not there unless switched on', async () => {
  // A second server with default options, because the shared one has the console on. It is closed
  // in finally, so that a failed expectation does not leave it listening.
  const off = await startTestServer();
  try {
    for (const path of ['/console/', '/console/signin', '/console/style.css']) {
      expect((await fetch(`${off.url}${path}`)).status).toBe(404);
    }
  } finally {
    await off.close();
  }
});

test('the session cookie is HttpOnly, SameSite=Strict, scoped to the console, and Secure beyond loopback', async () => {
  const browser = new Browser(server);
  const first = await browser.request('/console/signin', { form: { name: 'viewer', password: PASSWORD } });
  // The closing anchor carries half the test: nothing may follow SameSite=Strict, so a Secure
  // attribute on this loopback request would fail it. The cookie is already set after the password
  // step, before a code is given.
  expect(first.setCookie).toMatch(/^console_session=[A-Za-z0-9_-]{43}; Path=\/console\/; HttpOnly; SameSite=Strict$/);
  // (fetch sends its own Host; a console reached by name is asked over a plain request)
  const named = await new Promise<string | undefined>((resolve, reject) => {
    const body = new URLSearchParams({ name: 'viewer', password: PASSWORD }).toString();
    const req = http.request(
      `${server.url}/console/signin`,
      {
        method: 'POST',
        headers: { Host: 'console.example.com', 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        // Drains the body nobody reads. An unread response would hold its socket open and could
        // delay closing the server.
        res.resume();
        resolve(res.headers['set-cookie']?.[0]);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
  // The same sign-in with only the Host changed to a name now has to end in Secure. Had no cookie
  // come back, the promise would give undefined and the match would fail.
  expect(named).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
  // the session id is kept only as its hash
  const stored = (await server.app.sql.all('SELECT session_hash FROM operator_sessions')) as {
    session_hash: string;
  }[];
  expect(stored.map((row) => row.session_hash)).not.toContain(browser.cookie);
});

// ---- Roles --------------------------------------------------------------------------------------

type Outcome = 'allowed' | 'refused';

/**
 * One thing an operator can try, in two stages: run prepares its own fresh records, makes the
 * request and answers the status, while the took function it returns remembers those records and
 * looks them up afterwards. This lets one test body judge page reads and changes alike, whether
 * allowed or refused.
 */
interface ConsoleAction {
  name: string;
  /** does it, answering the status; `check` then tells whether it took effect */
  run(browser: Browser): Promise<{ status: number; took: () => boolean | Promise<boolean> }>;
}

/**
 * Reading changes nothing, so having taken effect just means the page came with 200. The path may
 * be a function for pages that need a record first, such as a screenshot whose deposit id exists
 * only once the deposit is made.
 */
const read = (name: string, path: string | (() => Promise<string>)): ConsoleAction => ({
  name,
  run: async (browser) => {
    const page = await browser.get(typeof path === 'string' ? path : await path());
    return { status: page.status, took: () => page.status === 200 };
  },
});

/**
 * Builds an approve or reject action. The record comes from a function, not a value, so that each
 * run decides a new one: with a shared deposit, the cashier's approval would leave the owner
 * nothing to approve.
 */
const decide = (
  name: string,
  make: () => Promise<{ id: number }>,
  path: string,
  table: 'deposits' | 'withdrawals',
  after: string,
): ConsoleAction => ({
  name,
  run: async (browser) => {
    const { id } = await make();
    // The reason goes along with approvals too, so one form serves both kinds of decision.
    const page = await browser.post(path, { id: String(id), reason: 'No such payment' });
    return { status: page.status, took: async () => (await statusOf(server, table, id)) === after };
  },
});

/**
 * Built while the module loads, so entries may only hold functions that touch the server later.
 * Each name is also the key into ROLES_ALLOWED and the title of its test cases, so renaming one
 * means renaming the other.
 */
const ACTIONS: ConsoleAction[] = [
  read('read today', '/console/'),
  read('read deposits', '/console/deposits'),
  read('see a screenshot', async () => `/console/deposits/screenshot?id=${(await waitingDeposit(api)).id}`),
  read('read withdrawals', '/console/withdrawals'),
  read('read the audit trail', '/console/audit'),
  read('check the audit trail', '/console/audit/check'),
  decide('approve a deposit', () => waitingDeposit(api), '/console/deposits/approve', 'deposits', 'success'),
  decide('reject a deposit', () => waitingDeposit(api), '/console/deposits/reject', 'deposits', 'rejected'),
  decide(
    'approve a withdrawal',
    () => waitingWithdrawal(api),
    '/console/withdrawals/approve',
    'withdrawals',
    'approved',
  ),
  decide('reject a withdrawal', () => waitingWithdrawal(api), '/console/withdrawals/reject', 'withdrawals', 'rejected'),
  read('read results', '/console/results'),
  {
    name: 'preview and declare a result',
    run: async (browser) => {
      // A new market for each run, so a result declared by one role cannot count as the work of
      // another.
      const marketId = await closedMarket();
      const preview = await browser.post(
        '/console/results/preview',
        { market: String(marketId), date: yesterday(), jodi: '45' },
        '/console/',
      );
      // A refused preview has no form to read the next step from, so the refusal itself is the
      // outcome and nothing was declared.
      if (preview.status !== 200) return { status: preview.status, took: () => false };
      // Declaring takes the fields the preview page handed out, its own preview value included, so
      // they are read back from that page instead of being made up here.
      const form = Object.fromEntries(
        ['csrf', 'market', 'date', 'jodi', 'preview'].map((n) => [n, field(preview.text, n)]),
      );
      const page = await browser.request('/console/results/declare', { form });
      return {
        status: page.status,
        took: async () => (await resultOf(server.app.sql, marketId, yesterday())) === '45',
      };
    },
  },
  read('read credits', '/console/credits'),
  {
    name: 'ask for a manual credit',
    run: async (browser) => {
      // The player is new and has no credits, so a count of exactly one afterwards can only come
      // from this request.
      const mobile = await newPlayer(api, 0);
      const page = await browser.post('/console/credits/ask', { mobile, amount: '50', reason: 'Goodwill' });
      return { status: page.status, took: async () => (await creditsOf(mobile)) === 1 };
    },
  },
  {
    name: 'approve a manual credit',
    run: async (browser) => {
      const mobile = await newPlayer(api, 0);
      // Asked directly as cashier2 and not through the browser under test, so that the cashier's
      // approval is that of a different person from the one who asked.
      const id = await askCreditAs(
        server.app.sql,
        await cashier2Actor(),
        { mobile, amount: '50', reason: 'Goodwill' },
        clock.now(),
      );
      const page = await browser.post('/console/credits/approve', { id: String(id) });
      // Amounts are typed in rupees and kept in paise: a credit of 50 on an empty wallet must
      // leave 5000.
      return { status: page.status, took: async () => (await balanceOf(server, mobile)) === 5000 };
    },
  },
  read('read operators', '/console/operators'),
  {
    name: 'add an operator',
    run: async (browser) => {
      const name = `new${++added}`;
      const page = await browser.post('/console/operators/add', { name, role: 'viewer' });
      return { status: page.status, took: async () => (await findOperatorByName(server.app.sql, name)) !== undefined };
    },
  },
  {
    name: "change an operator's role",
    run: async (browser) => {
      // The spare operator starts as a viewer, so finding the cashier role afterwards proves the
      // change. Using one of the signed-in operators would alter the very roles that the other
      // cases rely on.
      const id = await spareOperator();
      const page = await browser.post('/console/operators/role', { id: String(id), role: 'cashier' });
      return { status: page.status, took: async () => (await findOperator(server.app.sql, id))?.role === 'cashier' };
    },
  },
  {
    name: 'disable an operator',
    run: async (browser) => {
      const id = await spareOperator();
      const page = await browser.post('/console/operators/disable', { id: String(id), confirm: 'yes' });
      return { status: page.status, took: async () => (await findOperator(server.app.sql, id))?.disabled_at !== null };
    },
  },
];

/**
 * One counter for new operators, spare operators and markets, which keeps their names distinct
 * across runs. It may stand below ACTIONS because the functions there read it only when a test
 * runs.
 */
let added = 0;
/**
 * Worked out at each call, since the clock moves during the tests.
 */
const yesterday = () => shiftDate(localDate(clock.now()), -1);
/** A market whose draws close at the day's first seconds: yesterday's has closed whatever the hour. */
const closedMarket = () => addMarket(server.app.sql, `Closed ${++added}`, '00:00:01', '00:00:02', clock.now());
/** An operator nobody signs in as, for the changes to operators. */
async function spareOperator(): Promise<number> {
  const name = `spare${++added}`;
  // Added directly, as a command line actor, so the setup works the same whichever role is under
  // test and needs no owner session.
  await addOperator(server.app.sql, { kind: 'command line', user: 'test' }, name, 'viewer', clock.now());
  return ((await findOperatorByName(server.app.sql, name)) as { id: number }).id;
}
/**
 * Looks the id up when called, because cashier2 is only added in beforeAll.
 */
const cashier2Actor = async () => ({
  kind: 'operator' as const,
  operatorId: ((await findOperatorByName(server.app.sql, 'cashier2')) as { id: number }).id,
  name: 'cashier2',
  address: '10.0.0.7',
});
/**
 * Counts every credit row of the player whatever its state, so a credit still waiting for approval
 * counts as asked for.
 */
const creditsOf = async (mobile: string) =>
  (
    (await server.app.sql.get(
      'SELECT COUNT(*) AS n FROM manual_credits c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
      [mobile],
    )) as { n: number }
  ).n;

/**
 * Only the restricted actions are listed; a name not found here is open to all four roles. A
 * misspelled key would therefore turn its action into one expected to be allowed for everybody,
 * and the cases for the barred roles would fail.
 */
const ROLES_ALLOWED: Record<string, readonly OperatorRole[]> = {
  'approve a deposit': ['cashier', 'owner'],
  'reject a deposit': ['cashier', 'owner'],
  'approve a withdrawal': ['cashier', 'owner'],
  'reject a withdrawal': ['cashier', 'owner'],
  'preview and declare a result': ['results', 'owner'],
  'ask for a manual credit': ['cashier', 'owner'],
  'approve a manual credit': ['cashier', 'owner'],
  'read operators': ['owner'],
  'add an operator': ['owner'],
  "change an operator's role": ['owner'],
  'disable an operator': ['owner'],
};

/**
 * Crosses the 19 actions with the 4 roles into 76 cases. The 8 unlisted ones give 32 allowed, the
 * 7 with two roles 14 and the 4 for owners alone 4, so 50 are allowed and 26 refused. It has to be
 * ready at load time, because test.each needs its rows before beforeAll has run.
 */
const CASES: [string, OperatorRole, Outcome][] = ACTIONS.flatMap((action) =>
  (['viewer', 'cashier', 'results', 'owner'] as const).map((role): [string, OperatorRole, Outcome] => [
    action.name,
    role,
    (ROLES_ALLOWED[action.name] ?? ['viewer', 'cashier', 'results', 'owner']).includes(role) ? 'allowed' : 'refused',
  ]),
);

describe('what each role may do, checked by the server', () => {
  // One session for each role, reused by all its cases. That holds because no action signs out,
  // and role changes and disabling are aimed at spare operators.
  const browsers = new Map<OperatorRole, Browser>();
  beforeAll(async () => {
    for (const role of ['viewer', 'cashier', 'results', 'owner'] as const)
      browsers.set(role, await operators.signIn(role));
  });

  test.each(CASES)('%s as %s: %s', async (actionName, role, outcome) => {
    const action = ACTIONS.find((a) => a.name === actionName) as ConsoleAction;
    const done = await action.run(browsers.get(role) as Browser);
    if (outcome === 'allowed') {
      // Pages answer 200 and changes redirect with 303. The status is not enough on its own: the
      // effect is checked as well, so a success that changed nothing fails, and so does a 403 sent
      // after the change was made.
      expect([200, 303]).toContain(done.status);
      expect(await done.took()).toBe(true);
    } else {
      expect(done.status).toBe(403);
      expect(await done.took()).toBe(false);
    }
  });

  test('pages offer the decisions only to the roles that may make them', async () => {
    // Without a waiting deposit the page would have nothing to decide, and the missing link would
    // say nothing about the viewer's role.
    await waitingDeposit(api);
    expect((await (browsers.get('viewer') as Browser).get('/console/deposits')).text).not.toContain(
      '/deposits/approve',
    );
    expect((await (browsers.get('cashier') as Browser).get('/console/deposits')).text).toContain('/deposits/approve');
  });
});

// ---- Form tokens and origins --------------------------------------------------------------------

describe('every change carries its own session form token', () => {
  // The tokens come from functions, since the last one has to sign in a second session on the
  // running server. That one is a genuine token for the same person, which shows that tokens
  // belong to a session and not to an operator.
  test.each([
    ['no token', () => undefined],
    ['a wrong token', () => 'x'.repeat(43)],
    [
      'the token of another session of the same operator',
      async () => field((await (await operators.signIn('cashier')).get('/console/')).text, 'csrf'),
    ],
  ])('%s is refused and changes nothing', async (_name, tokenOf) => {
    const browser = await operators.signIn('cashier');
    const { id } = await waitingDeposit(api);
    const token = await tokenOf();
    const form: Record<string, string> = { id: String(id) };
    // The field is left out altogether for the first case; assigning undefined would not be the
    // same as a form without a token.
    if (token !== undefined) form.csrf = token;
    // Sent with request, which takes the form as given. The post helper gets through elsewhere
    // without the caller naming a token, so it would defeat the test.
    const page = await browser.request('/console/deposits/approve', { form });
    expect(page.status).toBe(403);
    expect(await statusOf(server, 'deposits', id)).toBe('pending');
  });

  test('its own token passes; a post from a page of another site does not', async () => {
    const browser = await operators.signIn('cashier');
    const { id } = await waitingDeposit(api);
    const csrf = field((await browser.get('/console/deposits')).text, 'csrf');
    // The token is the session's own, so the foreign origin is the only thing that can cause the
    // refusal. The same token then passes below, which shows that a refused post does not use it
    // up.
    const foreign = await browser.request('/console/deposits/approve', {
      form: { csrf, id: String(id) },
      origin: 'https://evil.example',
    });
    expect(foreign.status).toBe(403);
    expect(await statusOf(server, 'deposits', id)).toBe('pending');
    const own = await browser.request('/console/deposits/approve', { form: { csrf, id: String(id) } });
    expect(own).toMatchObject({ status: 303, location: '/console/deposits?done=deposit-approved' });
    expect(await statusOf(server, 'deposits', id)).toBe('success');
  });
});

// ---- Sessions -----------------------------------------------------------------------------------

describe('sessions', () => {
  test('end after the idle time by the server clock, and not while in use', async () => {
    const browser = await operators.signIn('viewer');
    // Two steps of 14 minutes make 28, well past the idle limit, yet the session lives because the
    // request in between starts the idle time again. The later step of 15 minutes and one second
    // has no request inside it and ends the session.
    clock.advance(14 * 60_000);
    expect((await browser.get('/console/')).status).toBe(200);
    clock.advance(14 * 60_000);
    expect((await browser.get('/console/')).status).toBe(200);
    // Kept before the request that finds the session expired, since the browser's own copy may not
    // survive that answer.
    const cookie = browser.cookie;
    clock.advance(15 * 60_000 + 1000);
    const after = await browser.get('/console/');
    expect(after).toMatchObject({ status: 303, location: '/console/signin?done=expired' });
    // the same cookie sent again is no session, and a post with it changes nothing
    browser.cookie = cookie;
    const { id } = await waitingDeposit(api);
    const post = await browser.request('/console/deposits/approve', { form: { id: String(id), csrf: 'x' } });
    // 401 and not 403, although the token is wrong too: the session is judged before the token. A
    // page request without a session is redirected, while a post is refused outright.
    expect(post.status).toBe(401);
    expect(await statusOf(server, 'deposits', id)).toBe('pending');
  });

  test('the password alone opens nothing but the code step', async () => {
    const browser = new Browser(server);
    await browser.request('/console/signin', { form: { name: 'owner', password: PASSWORD } });
    // The half-open session is recognised, so it is sent on to the code page and not back to
    // sign-in. A wrong code leaves it at that same step.
    expect(await browser.get('/console/deposits')).toMatchObject({ status: 303, location: '/console/code' });
    const wrong = await browser.post('/console/code', { code: '000000' }, '/console/code');
    expect(wrong.status).toBe(401);
    expect(await browser.get('/console/')).toMatchObject({ status: 303, location: '/console/code' });
  });

  test('a code is taken once', async () => {
    const first = new Browser(server);
    const second = new Browser(server);
    // Both browsers pass the password step before the code is used, so the second one's 401 can
    // only be about the code. Being spent in one session makes it spent for the operator
    // everywhere.
    await first.request('/console/signin', { form: { name: 'owner', password: PASSWORD } });
    await second.request('/console/signin', { form: { name: 'owner', password: PASSWORD } });
    const code = operators.nextCode('owner');
    expect((await first.post('/console/code', { code }, '/console/code')).status).toBe(303);
    expect((await second.post('/console/code', { code }, '/console/code')).status).toBe(401);
  });

  test('sign-out ends one session; sign-out everywhere ends all of them', async () => {
    // Four sessions of one operator for four endings: phone signs out alone, desk ends them all,
    // and laptop and tablet find out afterwards in different ways.
    const phone = await operators.signIn('results');
    const desk = await operators.signIn('results');
    const laptop = await operators.signIn('results');
    const tablet = await operators.signIn('results');
    expect((await phone.post('/console/signout', {})).status).toBe(303);
    expect(await phone.get('/console/')).toMatchObject({ status: 303, location: '/console/signin' });
    expect((await desk.get('/console/')).status).toBe(200);
    // This also ends the session the role table opened for the results operator, so those cases
    // have to run before this test.
    expect((await desk.post('/console/signout-all', {})).location).toBe('/console/signin?done=signed-out-everywhere');
    expect(await desk.get('/console/')).toMatchObject({ status: 303, location: '/console/signin' });
    // the other sessions are told why they land on the sign-in page, once
    const ENDED = 'Your session has ended. Sign in again.';
    // Laptop opens a console page and is redirected to the notice, whereas tablet goes straight to
    // the sign-in page and is told there. Tablet's second visit shows that the notice is given
    // once.
    const sent = await laptop.get('/console/');
    expect(sent).toMatchObject({ status: 303, location: '/console/signin?done=ended' });
    expect((await laptop.get(sent.location as string)).text).toContain(ENDED);
    expect((await tablet.get('/console/signin')).text).toContain(ENDED);
    expect((await tablet.get('/console/signin')).text).not.toContain(ENDED);
  });
});

// ---- Guessing -----------------------------------------------------------------------------------

describe('wrong passwords and codes', () => {
  test('a stranger holds the operator back only as long as a player is held', async () => {
    // An operator of its own, so the hold does not stop other tests from signing in.
    await operators.add('target', 'viewer');
    const stranger = new Browser(server, '10.9.9.9');
    for (let i = 0; i < 5; i++) {
      expect(
        (await stranger.request('/console/signin', { form: { name: 'target', password: `guess-${i}` } })).status,
      ).toBe(401);
    }
    // the players' growing wait: one minute after the fifth wrong password
    const held = new Browser(server, '10.0.0.8');
    // The right password from another address is still refused, so the hold follows the name and
    // not the address the guesses came from. After exactly one minute the same sign-in works.
    const refused = await held.request('/console/signin', { form: { name: 'target', password: PASSWORD } });
    expect(refused.status).toBe(429);
    expect(refused.text).toContain('Too many attempts. Try again in 1 minute.');
    clock.advance(60_000);
    expect((await operators.signIn('target', '10.0.0.8')).cookie).toBeDefined();
  });

  test("wrong codes are limited as a player's wrong codes are", async () => {
    await operators.add('coder', 'viewer');
    const browser = new Browser(server, '10.0.0.9');
    await browser.request('/console/signin', { form: { name: 'coder', password: PASSWORD } });
    for (let i = 0; i < 10; i++) {
      expect((await browser.post('/console/code', { code: '000000' }, '/console/code')).status).toBe(401);
    }
    // The code is the right one this time, so the 429 comes from the ten wrong codes before it and
    // not from the code itself.
    const refused = await browser.post('/console/code', { code: operators.nextCode('coder') }, '/console/code');
    expect(refused.status).toBe(429);
    expect(refused.text).toContain('Too many wrong codes.');
    // from another address, an hour later, the operator is in again
    clock.advance(60 * 60_000);
    expect((await operators.signIn('coder', '10.0.0.10')).cookie).toBeDefined();
  });
});

// ---- Decisions ----------------------------------------------------------------------------------

test('two cashiers approving one deposit at once credit it once', async () => {
  const one = await operators.signIn('cashier');
  const two = await operators.signIn('cashier2');
  const { id, mobile } = await waitingDeposit(api, '750');
  // Both tokens are fetched beforehand, so that the two approvals can be sent together with
  // nothing in between.
  const [csrfOne, csrfTwo] = await Promise.all(
    [one, two].map(async (b) => field((await b.get('/console/deposits')).text, 'csrf')),
  );
  const pages = await Promise.all([
    one.request('/console/deposits/approve', { form: { csrf: csrfOne, id: String(id) } }),
    two.request('/console/deposits/approve', { form: { csrf: csrfTwo, id: String(id) } }),
  ]);
  // Either cashier may win, so the statuses are sorted before comparing. The loser must get a 409
  // that says the deposit was already approved.
  expect(pages.map((p) => p.status).sort()).toEqual([303, 409]);
  expect(pages.find((p) => p.status === 409)?.text).toContain(`deposit ${id} was already approved`);
  // 750 rupees are 75000 paise; crediting twice would show 150000. The single audit row confirms
  // that the losing attempt was not recorded as an approval.
  expect(await balanceOf(server, mobile)).toBe(75000);
  expect((await auditRows(server, 'approve-deposit')).filter((r) => r.subject === `deposit ${id}`)).toHaveLength(1);
});

test('a rejected withdrawal returns its hold once', async () => {
  const cashier = await operators.signIn('cashier');
  const { id, mobile } = await waitingWithdrawal(api, 1000, '400');
  // The hold is taken when the withdrawal is asked for: 1000 less 400 leaves 600 rupees, or 60000
  // paise. Rejecting brings it back to 100000, and a second return would make it 140000.
  expect(await balanceOf(server, mobile)).toBe(60000);
  expect((await cashier.post('/console/withdrawals/reject', { id: String(id), reason: 'Wrong UPI id' })).status).toBe(
    303,
  );
  expect((await cashier.post('/console/withdrawals/reject', { id: String(id), reason: 'Wrong UPI id' })).status).toBe(
    409,
  );
  expect(await balanceOf(server, mobile)).toBe(100000);
  const row = await server.app.sql.get(
    'SELECT actor, detail, before_json, after_json, address FROM audit_trail WHERE subject = ?',
    [`withdrawal ${id}`],
  );
  // The JSON columns are compared as text, so the order of the keys counts as well as their
  // values. The balance before is the one with the hold already taken.
  expect(row).toEqual({
    actor: 'cashier',
    detail: 'Wrong UPI id',
    before_json: JSON.stringify({ status: 'pending', balancePaise: 60000 }),
    after_json: JSON.stringify({ status: 'rejected', balancePaise: 100000 }),
    address: '10.0.0.7',
  });
});

test('what a player wrote is shown as text, never as markup', async () => {
  const cashier = await operators.signIn('cashier');
  const { mobile } = await waitingDeposit(api);
  // Written directly into the table, so the test depends on how the page prints a name and not on
  // what sign-up would accept.
  await server.app.sql.run('UPDATE users SET name = ? WHERE mobile = ?', ['<script>alert(1)</script>', mobile]);
  const page = await cashier.get('/console/deposits');
  expect(page.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  // Covers the whole page, so the console's own markup may not contain a bare script tag either.
  expect(page.text).not.toContain('<script>');
});

// ---- What a waiting request's card tells of its player ----------------------------------------

const userIdOf = async (mobile: string) =>
  ((await server.app.sql.get('SELECT id FROM users WHERE mobile = ?', [mobile])) as { id: number }).id;

test("a waiting deposit's card shows its player's earlier deposits, latest wallet lines and page", async () => {
  const cashier = await operators.signIn('cashier');
  const earlier = await waitingDeposit(api, '300');
  expect(
    (await cashier.post('/console/deposits/reject', { id: String(earlier.id), reason: 'No such payment' })).status,
  ).toBe(303);
  const userId = await userIdOf(earlier.mobile);
  // The rejected deposit credited nothing, so this 12500 paise is the player's whole balance and
  // the card must read 125 rupees after it.
  await server.app.sql.transaction((tx) => applyWalletChange(tx, userId, 12500, 'credit', 'Goodwill', clock.now()));
  clock.advance(61_000); // (the same screenshot again within a minute is told as a duplicate)
  const waiting = await waitingDeposit(api, '700', earlier.mobile);
  // Asks for 300 rupees, the same as the other player's rejected deposit, so a card that mixed up
  // the two players would show here.
  const stranger = await waitingDeposit(api, '300');

  const page = (await cashier.get('/console/deposits')).text;
  // The checks run on this card alone, as the page lists other waiting deposits whose text could
  // match or spoil them.
  const card = cardOf(page, waiting.id);
  expect(card).toContain(`href="/console/players/view?id=${userId}"`);
  expect(card).toMatch(/offline · <b>₹300<\/b> · rejected/);
  expect(card).toMatch(/credit <span class="muted">Goodwill<\/span> ·\s*<b>₹125<\/b> · balance after ₹125/);
  // the card's own deposit is not its history; another player's card has none of this one's
  expect(card).not.toMatch(/₹700<\/b> · pending/);
  const other = cardOf(page, stranger.id);
  expect(other).toContain(`href="/console/players/view?id=${await userIdOf(stranger.mobile)}"`);
  expect(other).not.toContain('Goodwill');
  expect(other).not.toContain('rejected');
});

test("a waiting withdrawal's card shows its player's latest wallet lines and page", async () => {
  const viewer = await operators.signIn('viewer');
  const { id, mobile } = await waitingWithdrawal(api, 1000, '400');
  const card = cardOf((await viewer.get('/console/withdrawals')).text, id);
  expect(card).toContain(`href="/console/players/view?id=${await userIdOf(mobile)}"`);
  // Built from a string because the line names the withdrawal's id, which is why the backslash is
  // doubled. The hold shows as minus 400, leaving 600 of the 1000 rupees.
  expect(card).toMatch(
    new RegExp(`withdrawal <span class="muted">Withdrawal ${id} held</span> ·\\s*<b>-₹400</b> · balance after ₹600`),
  );
});
