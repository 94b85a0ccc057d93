/*
 * Checks the console's pages for players, markets, settings and texts: which role may do what,
 * what a change writes to the tables and the trail, and that bad input is refused in the command
 * line's own words. One browser for each role is signed in at the start; a test picks it with
 * `as`, posts a form and reads the outcome from the database. The role tests run a table of `Case`
 * entries, each tried as each role. The database is shared and keeps growing, so tests make their
 * own players or compare with a state read just before.
 */
import { runAdmin } from '../adminCommands';
import { type OperatorRole } from '../operators';
import { SETTINGS } from '../settings';
import { movableClock, startTestServer, type TestServer } from '../testServer';

import { type Browser, field, Operators, waitingWithdrawal } from './consoleKit';
import { Api, newPlayer } from './helpers';

const clock = movableClock();
let server: TestServer;
let operators: Operators;
let api: Api;
const browsers = new Map<OperatorRole, Browser>();
const ROLES = ['viewer', 'cashier', 'results', 'owner'] as const;

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, console: true, trustProxy: true });
  api = new Api(server);
  operators = new Operators(server, clock);
  // The role doubles as the operator's name, so the browser kept under a role belongs to the
  // operator who holds it.
  for (const role of ROLES) await operators.add(role, role);
  for (const role of ROLES) browsers.set(role, await operators.signIn(role));
});
afterAll(() => server.close());

/**
 * A function, because `server` is not set until `beforeAll` has run, while the case table below is
 * built before that.
 */
const sql = () => server.app.sql;
/**
 * Usable only once `beforeAll` has filled the map; earlier, the cast would hide an undefined
 * browser.
 */
const as = (role: OperatorRole) => browsers.get(role) as Browser;
const idOf = async (mobile: string) =>
  ((await sql().get('SELECT id FROM users WHERE mobile = ?', [mobile])) as { id: number }).id;
/**
 * Used in two ways: an unchanged count shows that a refusal recorded nothing, and the growing
 * number gives the cases below values not used before.
 */
const auditCount = async () => ((await sql().get('SELECT COUNT(*) AS n FROM audit_trail')) as { n: number }).n;
/**
 * Reads the newest row, so it must be called straight after the change it is meant to describe.
 */
const lastAudit = async () =>
  (await sql().get(
    'SELECT action, subject, detail, before_json, after_json FROM audit_trail ORDER BY id DESC LIMIT 1',
  )) as {
    action: string;
    subject: string;
    detail: string;
    before_json: string;
    after_json: string;
  };
/**
 * Counts the rows themselves, so a revoked sign-in must be gone from the table.
 */
const liveTokens = async (mobile: string) =>
  ((await sql().get('SELECT COUNT(*) AS n FROM sign_in_tokens WHERE mobile = ?', [mobile])) as { n: number }).n;
/**
 * Undefined means that no value is stored for the key.
 */
const setting = async (key: string) =>
  ((await sql().get('SELECT value FROM settings WHERE key = ?', [key])) as { value: string } | undefined)?.value;

// ---- Roles --------------------------------------------------------------------------------------

interface Case {
  name: string;
  /**
   * A role outside this list must get 403 and leave neither an effect nor an audit row.
   */
  allowed: readonly OperatorRole[];
  /** does it as `browser`; answers the status and whether it took effect */
  run(browser: Browser): Promise<{ status: number; took: boolean }>;
}

const EVERYONE = ROLES;

/**
 * For a page, taking effect just means that it loaded. A path that needs a player is passed as a
 * function, since no player can be made while the table is being built.
 */
const read = (name: string, path: string | (() => Promise<string>)): Case => ({
  name,
  allowed: EVERYONE,
  run: async (browser) => {
    const page = await browser.get(typeof path === 'string' ? path : await path());
    return { status: page.status, took: page.status === 200 };
  },
});

/** A change posted (confirmed) from `from`; `took` reads the database afterwards. */
const change = (
  name: string,
  allowed: readonly OperatorRole[],
  make: () => Promise<{ path: string; form: Record<string, string>; took: () => Promise<boolean> }>,
): Case => ({
  name,
  allowed,
  run: async (browser) => {
    // Made anew for each role, so a change that succeeded for one role cannot be mistaken for the
    // next role's success.
    const { path, form, took } = await make();
    // `post` takes the form token from the console's front page, so a 403 here speaks of the role
    // and not of a bad token. Sending `confirm` skips the question page.
    const page = await browser.post(path, { ...form, confirm: 'yes' });
    // The database is read even after a refusal, so a change made in spite of a 403 would be
    // noticed.
    return { status: page.status, took: await took() };
  },
});

/**
 * Raised on every attempt, refused ones included: in the order of `ROLES` the four try Market 1 to
 * Market 4, and only the owner's Market 4 is added.
 */
let marketsAdded = 0;
const CASES: Case[] = [
  read('read players', '/console/players?q=Test'),
  read('read a player', async () => `/console/players/view?id=${await idOf(await newPlayer(api))}`),
  read('read markets', '/console/markets'),
  read('read settings', '/console/settings'),
  read('read texts', '/console/texts'),
  change('revoke one sign-in', ['cashier', 'owner'], async () => {
    const mobile = await newPlayer(api);
    const token = ((await sql().get('SELECT id FROM sign_in_tokens WHERE mobile = ?', [mobile])) as { id: number }).id;
    const held = await liveTokens(mobile);
    return {
      path: '/console/players/revoke',
      form: { id: String(await idOf(mobile)), token: String(token) },
      // Exactly one fewer: the named sign-in ends and any others stay.
      took: async () => (await liveTokens(mobile)) === held - 1,
    };
  }),
  change('revoke every sign-in', ['cashier', 'owner'], async () => {
    const mobile = await newPlayer(api);
    return {
      path: '/console/players/revoke',
      form: { id: String(await idOf(mobile)), token: 'all' },
      took: async () => (await liveTokens(mobile)) === 0,
    };
  }),
  change('set a role', ['owner'], async () => {
    const mobile = await newPlayer(api);
    return {
      path: '/console/players/role',
      form: { id: String(await idOf(mobile)), role: 'inactive' },
      took: async () =>
        ((await sql().get('SELECT role FROM users WHERE mobile = ?', [mobile])) as { role: string }).role ===
        'inactive',
    };
  }),
  change('message a player', ['owner'], async () => {
    const mobile = await newPlayer(api);
    return {
      path: '/console/players/message',
      form: { id: String(await idOf(mobile)), message: 'Hello' },
      // The player is new and has no messages yet, so any row must be the one just sent.
      took: async () =>
        (await sql().get('SELECT 1 AS one FROM messages WHERE user_id = ?', [await idOf(mobile)])) !== undefined,
    };
  }),
  change('set a bid setting of every market', ['results', 'owner'], async () => {
    // Only a change that succeeds adds an audit row. With 40 rows, viewer, cashier and results all
    // try 51; the results operator's success adds a row, so the owner tries 52 and cannot pass on
    // the value already there.
    const value = String(11 + (await auditCount()));
    return {
      path: '/console/markets/bid-default',
      form: { key: 'min_bid', value },
      took: async () => (await setting('min_bid')) === value,
    };
  }),
  change('set a bid setting of one market', ['results', 'owner'], async () => {
    // Starting at 4000 keeps this market's greatest bid above the least bid set in the case
    // before; a least bid above the greatest is refused.
    const value = String(4000 + (await auditCount()));
    // Reads the market's own row in `bid_settings`, not the value for every market, which lives in
    // `settings`.
    const own = async () =>
      (await sql().get("SELECT value FROM bid_settings WHERE market_id = 2 AND key = 'max_bid'")) as
        { value: string } | undefined;
    return {
      path: '/console/markets/bid',
      form: { market: '2', key: 'max_bid', value },
      took: async () => (await own())?.value === value,
    };
  }),
  change('add a market', ['owner'], async () => {
    const name = `Market ${++marketsAdded}`;
    return {
      path: '/console/markets/add',
      form: { name, open: '09:00:00', close: '17:00:00' },
      took: async () => (await sql().get('SELECT 1 AS one FROM markets WHERE name = ?', [name])) !== undefined,
    };
  }),
  change('change a setting', ['owner'], async () => {
    const value = String(200 + (await auditCount()));
    return {
      path: '/console/settings/set',
      form: { key: 'min_deposit', value },
      took: async () => (await setting('min_deposit')) === value,
    };
  }),
  change('set a bonus tier', ['owner'], async () => {
    const min = String(3000 + (await auditCount()));
    return {
      path: '/console/settings/bonus',
      form: { min, percent: '2' },
      // The form sends text, but the tier is stored by number, hence the conversion.
      took: async () =>
        (await sql().get('SELECT 1 AS one FROM bonus_tiers WHERE min_deposit = ?', [Number(min)])) !== undefined,
    };
  }),
  change('change the flash message', ['owner'], async () => {
    const value = `Flash ${await auditCount()}`;
    return {
      path: '/console/texts/set',
      form: { key: 'flash_title', value },
      took: async () => (await setting('flash_title')) === value,
    };
  }),
  change('publish a notice', ['owner'], async () => {
    const title = `Notice ${await auditCount()}`;
    return {
      path: '/console/texts/notice',
      form: { title, description: 'Text' },
      took: async () => (await sql().get('SELECT 1 AS one FROM notices WHERE title = ?', [title])) !== undefined,
    };
  }),
  change('add a notice board section', ['owner'], async () => {
    const title = `Section ${await auditCount()}`;
    return {
      path: '/console/texts/board-add',
      form: { title, content: 'Text' },
      took: async () =>
        (await sql().get('SELECT 1 AS one FROM noticeboard_sections WHERE section_title = ?', [title])) !== undefined,
    };
  }),
  change('set the withdrawal terms', ['owner'], async () => {
    const terms = `Terms ${await auditCount()}`;
    return {
      path: '/console/texts/terms',
      form: { terms },
      took: async () => (await setting('withdrawal_terms')) === terms,
    };
  }),
];

describe('what each role may do on the players, markets, settings and texts pages', () => {
  test.each(CASES.flatMap((c) => ROLES.map((role) => [c.name, role] as const)))('%s as %s', async (name, role) => {
    // The test table carries names, not cases, to keep the titles readable. Names must therefore
    // be unique: with two alike, only the first would ever run.
    const action = CASES.find((c) => c.name === name) as Case;
    // Taken before the case prepares its data, so preparing may not write audit rows either, or
    // the refused roles would fail below.
    const before = await auditCount();
    const done = await action.run(as(role));
    if (action.allowed.includes(role)) {
      // Pages answer 200 and confirmed changes redirect with 303.
      expect([200, 303]).toContain(done.status);
      expect(done.took).toBe(true);
    } else {
      expect(done.status).toBe(403);
      expect(done.took).toBe(false);
      expect(await auditCount()).toBe(before);
    }
  });

  test('pages offer the changes only to the roles that may make them', async () => {
    const view = `/console/players/view?id=${await idOf(await newPlayer(api))}`;
    // The page is searched for the path a form would post to. Leaving the form out is only a
    // courtesy; the tests above show that the server refuses the post as well.
    expect((await as('viewer').get(view)).text).not.toContain('/players/revoke');
    expect((await as('cashier').get(view)).text).toContain('/players/revoke');
    expect((await as('cashier').get(view)).text).not.toContain('/players/role');
    expect((await as('results').get('/console/markets')).text).toContain('/markets/bid');
    expect((await as('results').get('/console/markets')).text).not.toContain('/markets/add');
    expect((await as('results').get('/console/settings')).text).not.toContain('/settings/set');
  });
});

// ---- Players ------------------------------------------------------------------------------------

test("a revoked sign-in ends: the player's next request answers 401; a confirmation comes first", async () => {
  const mobile = await newPlayer(api, 50);
  // Shows that the sign-in works before it is revoked, so the 401 at the end has one cause.
  expect((await api.form('get_userandwallet_details', { mobile })).status).toBe(200);
  const id = String(await idOf(mobile));
  const tokens = await liveTokens(mobile);
  const asked = await as('cashier').post('/console/players/revoke', { id, token: 'all' });
  expect(asked.status).toBe(200);
  expect(asked.text).toContain('signed out at its next request');
  expect(field(asked.text, 'confirm')).toBe('yes');
  // Asking changed nothing: the player is still signed in until the second post.
  expect((await api.form('get_userandwallet_details', { mobile })).status).toBe(200);

  const done = await as('cashier').post('/console/players/revoke', { id, token: 'all', confirm: 'yes' });
  expect(done.status).toBe(303);
  // The states are compared as text, so the order of keys and the lack of spaces count as well.
  expect(await lastAudit()).toMatchObject({
    action: 'revoke',
    subject: `account ${id}`,
    before_json: `{"signIns":${tokens}}`,
    after_json: '{"signIns":0}',
  });
  const after = await api.form('get_userandwallet_details', { mobile });
  expect(after.status).toBe(401);
  // the page names the sign-in by when it was made, never by the token
  const page = await as('owner').get(`/console/players/view?id=${id}`);
  expect(page.text).toContain('No live sign-in.');
});

test('a role change is audited with before and after, and shown so after the change', async () => {
  const mobile = await newPlayer(api);
  const id = String(await idOf(mobile));
  const done = await as('owner').post('/console/players/role', { id, role: 'inactive' });
  expect(await lastAudit()).toMatchObject({
    action: 'set-role',
    before_json: '{"role":"active"}',
    after_json: '{"role":"inactive"}',
  });
  // The page the redirect leads to repeats both states, with the quotes of the JSON escaped for
  // HTML.
  const shown = await as('owner').get(done.location as string);
  expect(shown.text).toContain(
    'Before: {&quot;role&quot;:&quot;active&quot;}; after: {&quot;role&quot;:&quot;inactive&quot;}',
  );
  // Changing the role back shows that the state before is read at each change: it now says
  // inactive.
  await as('owner').post('/console/players/role', { id, role: 'active' });
  expect(await lastAudit()).toMatchObject({ before_json: '{"role":"inactive"}', after_json: '{"role":"active"}' });
});

test.each([
  ['the notice', '/console/texts/notice', () => ({ title: 'Holi <b>closed</b>', description: 'Line one\nline "two"' })],
  [
    'a message',
    '/console/players/message',
    async () => ({ id: String(await idOf(await newPlayer(api))), message: 'Hi <i>there</i>\nbye' }),
  ],
])('the confirmation of %s shows its text, escaped, before anything is sent', async (_name, path, fields) => {
  // One case gives its fields at once and the other has to make a player first; `await` accepts
  // both.
  const form = await fields();
  const before = await auditCount();
  const asked = await as('owner').post(path, form);
  expect(asked.status).toBe(200);
  for (const [name, value] of Object.entries(form)) {
    // The id only says whom the form is about and is not part of the text to confirm.
    if (name === 'id') continue;
    // The ampersand has to go first. Done last, it would turn the `&lt;` made from `<` into
    // `&amp;lt;`.
    const escaped = value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    expect(asked.text).toContain(`<dd class="text">${escaped}</dd>`);
  }
  // Looks for bare tags only, as typed in the fields; the page's own tags with attributes do not
  // match.
  expect(asked.text).not.toMatch(/<(b|i)>/);
  expect(await auditCount()).toBe(before);
});

test.each([
  [
    'a credit of a wrong amount',
    'cashier',
    '/console/credits/ask',
    async () => ({ mobile: await newPlayer(api), amount: '12.345', reason: 'Goodwill <b>' }),
    'Credits',
    ['value="12.345"', 'value="Goodwill &lt;b&gt;"'],
  ],
  [
    'a wrong setting',
    'owner',
    '/console/settings/set',
    () => ({ key: 'min_deposit', value: 'lots<' }),
    'Settings',
    ['value="lots&lt;"'],
  ],
  [
    'a withdrawal rejected without a reason',
    'cashier',
    '/console/withdrawals/reject',
    async () => ({ id: String((await waitingWithdrawal(api)).id), reason: '' }),
    'Withdrawals',
    [],
  ],
] as const)(
  'the refusal of %s stays on its page, with what was typed',
  async (_name, role, path, fields, tab, kept) => {
    const refused = await as(role).post(path, await fields());
    // The pages do not all refuse with the same status: a bad setting gets 400 and a bad credit
    // 409.
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // The marked tab tells which page the refusal was shown on.
    expect(refused.text).toMatch(new RegExp(`aria-current="page">${tab}</a>`));
    expect(refused.text).not.toContain('Back to today');
    // The values are looked for in escaped form, inside their input fields. The rejected
    // withdrawal has none, as its reason was left empty.
    for (const value of kept) expect(refused.text).toContain(value);
  },
);

test('the settings page lists the four-eyes amount with the withdrawals, and terms keep one kind of line end', async () => {
  const page = (await as('owner').get('/console/settings')).text;
  const withdrawals = page.indexOf('<h2>Withdrawals</h2>');
  expect(withdrawals).toBeGreaterThan(page.indexOf('<h2>Deposits</h2>'));
  // Positions in the HTML stand for order on the page: the Deposits heading, the Withdrawals
  // heading, then the setting.
  expect(page.indexOf('name="key" value="four_eyes_withdrawal_amount"')).toBeGreaterThan(withdrawals);
  // Both CRLF and a lone CR become one LF, so a Windows line end does not turn into an empty line.
  // No `confirm` is sent: the terms are saved at once.
  expect((await as('owner').post('/console/texts/terms', { terms: 'One\r\nTwo\rThree' })).status).toBe(303);
  expect(await setting('withdrawal_terms')).toBe('One\nTwo\nThree');
});

test('the player page shows the wallet, its ledger and the protection, read only', async () => {
  const mobile = await newPlayer(api, 0);
  // Credited through the command line's own function, run in this process with its output dropped,
  // so wallet and ledger both get a real entry.
  await runAdmin(
    sql(),
    server.dataDir,
    ['credit', mobile, '250'],
    () => undefined,
    () => undefined,
  );
  const page = await as('viewer').get(`/console/players/view?id=${await idOf(mobile)}`);
  expect(page.text).toContain('₹250');
  expect(page.text).toContain('By the operator');
  expect(page.text).toContain('daily deposit limit: none');
  expect(page.text).toContain('Nothing in the console lifts a self-exclusion');
});

describe('search', () => {
  let odd: string;
  beforeAll(async () => {
    odd = await newPlayer(api);
    // One name holds both LIKE wildcards, an apostrophe and a tag, so each search below must find
    // this player alone or nobody.
    await sql().run('UPDATE users SET name = ? WHERE mobile = ?', [`50%_off O'Brien <b>`, odd]);
  });

  test.each([
    ['%', true],
    ['_', true],
    ['%_', true],
    ["O'Brien", true],
    ["o'brien", true],
    ['<b>', true],
    ['"', false],
    ['\\', false],
    ['x%', false],
    ["' OR 1=1 --", false],
  ])('%j finds the odd player: %s', async (search, found) => {
    // Encoded because a bare percent sign would not survive in the query string.
    const page = await as('viewer').get(`/console/players?q=${encodeURIComponent(search)}`);
    expect(page.status).toBe(200);
    // the wildcards are plain text: nobody else's name holds them
    const listed = [...page.text.matchAll(/players\/view\?id=([0-9]+)"/g)].map((m) => Number(m[1]));
    // The whole list is compared: if `%` worked as a wildcard, the players of earlier tests would
    // appear too.
    expect(listed).toEqual(found ? [await idOf(odd)] : []);
    if (!found) expect(page.text).toContain('No player matches.');
    // Neither the player's name nor the search text may put a raw tag into the page.
    expect(page.text).not.toContain('<b>');
  });

  test('by a part of the number; the list shows the number masked', async () => {
    const page = await as('viewer').get(`/console/players?q=${odd.slice(3, 8)}`);
    expect(page.text).toContain(`id=${await idOf(odd)}"`);
    expect(page.text).not.toContain(odd);
    // Only the first two and last two digits are shown, so a search by the middle digits does not
    // reveal them in the list.
    expect(page.text).toContain(`${odd.slice(0, 2)}••••••${odd.slice(-2)}`);
  });

  // 61 is the first length over the limit; 5000 shows that a far longer search gets the same plain
  // answer.
  test.each([61, 5000])('a search of %i characters is refused with a message, not a fault', async (length) => {
    const page = await as('viewer').get(`/console/players?q=${encodeURIComponent('%'.repeat(length))}`);
    expect(page.status).toBe(400);
    expect(page.text).toContain('Search for at most 60 characters');
  });
});

test('paging: 20 a page, Older and Newer by row id, ends and nonsense keys', async () => {
  // The tag keeps the players of other tests out of the list, so the page boundaries are known:
  // 20, 20 and 5.
  const tag = 'Pagetest';
  const ids: number[] = [];
  for (let i = 0; i < 45; i++) {
    const mobile = await newPlayer(api);
    await sql().run('UPDATE users SET name = ? WHERE mobile = ?', [`${tag} ${i}`, mobile]);
    // Players are made one after another, so their ids rise and the reversed list is the order the
    // page must show.
    ids.push(await idOf(mobile));
  }
  const newestFirst = [...ids].reverse();
  const shown = (text: string) => [...text.matchAll(/players\/view\?id=([0-9]+)"/g)].map((m) => Number(m[1]));
  // Finds a link by its label and undoes the HTML escaping of its address; undefined means the
  // page offers no such link.
  const link = (text: string, label: string) =>
    [...text.matchAll(/href="([^"]+)">(Newer|Older)</g)].find((m) => m[2] === label)?.[1].replace(/&amp;/g, '&');

  const first = await as('viewer').get(`/console/players?q=${tag}`);
  expect(shown(first.text)).toEqual(newestFirst.slice(0, 20));
  expect(link(first.text, 'Newer')).toBeUndefined();
  const second = await as('viewer').get(link(first.text, 'Older') as string);
  expect(shown(second.text)).toEqual(newestFirst.slice(20, 40));
  const third = await as('viewer').get(link(second.text, 'Older') as string);
  expect(shown(third.text)).toEqual(newestFirst.slice(40));
  expect(link(third.text, 'Older')).toBeUndefined();
  // Going back must give the 20 rows nearest above the third page. A query that took the highest
  // ids above the key would jump to the first page instead.
  const back = await as('viewer').get(link(third.text, 'Newer') as string);
  expect(shown(back.text)).toEqual(newestFirst.slice(20, 40));
  const top = await as('viewer').get(link(back.text, 'Newer') as string);
  expect(shown(top.text)).toEqual(newestFirst.slice(0, 20));
  expect(link(top.text, 'Newer')).toBeUndefined();

  // Text, a negative number, an exponent and a number too large to hold exactly are all ignored,
  // and the first page is shown.
  for (const key of ['before=abc', 'before=-1', 'after=1e3', 'before=99999999999999999999'])
    expect(shown((await as('viewer').get(`/console/players?q=${tag}&${key}`)).text)).toEqual(newestFirst.slice(0, 20));
  // 1 is a proper key, but no row has a lower id, so the list is empty and does not fall back to
  // the first page.
  const none = await as('viewer').get(`/console/players?q=${tag}&before=1`);
  expect(none.text).toContain('No player matches.');
});

// ---- Validation shared with the command line ------------------------------------------------------

/** The error line the command line prints for `argv`, without "error: ". */
async function cliError(argv: string[]): Promise<string> {
  // The last callback receives the error lines. The command must exit with 1, so an input that it
  // accepts fails the test here.
  const lines: string[] = [];
  expect(
    await runAdmin(
      sql(),
      server.dataDir,
      argv,
      () => undefined,
      (line) => lines.push(line),
    ),
  ).toBe(1);
  // Only the first line is compared with the page.
  return lines[0].replace(/^error: /, '');
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;');

// Each row states one bad input twice, as the page's form and as the command's arguments; change
// both together, since the expected text is whatever the command prints. The bids 6000 and 5 and
// the deposit 60000 are well formed and fail only against the opposite limit.
test.each([
  ['a setting', '/console/settings/set', { key: 'min_deposit', value: 'lots' }, ['set', 'min_deposit', 'lots']],
  [
    'a withdrawal time',
    '/console/settings/set',
    { key: 'withdrawal_open_time', value: '25:00' },
    ['set', 'withdrawal_open_time', '25:00'],
  ],
  [
    'a bid setting',
    '/console/markets/bid',
    { market: '1', key: 'min_bid', value: '1.234' },
    ['set-bid', '1', 'min_bid', '1.234'],
  ],
  ['a bid key', '/console/markets/bid', { market: '1', key: 'colour', value: '1' }, ['set-bid', '1', 'colour', '1']],
  [
    "a market's least bid above its greatest",
    '/console/markets/bid',
    { market: '1', key: 'min_bid', value: '6000' },
    ['set-bid', '1', 'min_bid', '6000'],
  ],
  [
    'a greatest bid of every market below the least',
    '/console/markets/bid-default',
    { key: 'max_bid', value: '5' },
    ['set', 'max_bid', '5'],
  ],
  [
    'a least deposit above the greatest',
    '/console/settings/set',
    { key: 'min_deposit', value: '60000' },
    ['set', 'min_deposit', '60000'],
  ],
  [
    'a market',
    '/console/markets/add',
    { name: 'Night', open: '22:00', close: '02:00:00' },
    ['add-market', 'Night', '22:00', '02:00:00'],
  ],
  ['a bonus tier', '/console/settings/bonus', { min: '0', percent: '5' }, ['set-bonus', '0', '5']],
  ['a notice', '/console/texts/notice', { title: ' ', description: 'x' }, ['notice', ' ', 'x']],
  [
    'a notice board section',
    '/console/texts/board-add',
    { title: 'T', content: 'x'.repeat(4001) },
    ['noticeboard-add', 'T', 'x'.repeat(4001)],
  ],
  ['the terms', '/console/texts/terms', { terms: '\u0007' }, ['set-terms', '\u0007']],
])('%s is refused as the command line refuses it, changing nothing', async (_name, path, form, argv) => {
  const expected = await cliError(argv);
  // Counted after the command line's attempt, so the comparison below is about the page alone.
  const before = await auditCount();
  // Sent confirmed and by the owner, so neither the question page nor the role can be the reason
  // for the refusal.
  const page = await as('owner').post(path, { ...form, confirm: 'yes' });
  expect(page.status).toBe(400);
  expect(page.text).toContain(escaped(expected));
  expect(await auditCount()).toBe(before);
});

test('a role and a message are refused as the command line refuses them', async () => {
  const mobile = await newPlayer(api);
  const id = String(await idOf(mobile));
  // Kept out of the table above because both the form and the command need a player who exists.
  for (const [path, form, argv] of [
    ['/console/players/role', { id, role: 'x'.repeat(41) }, ['set-role', mobile, 'x'.repeat(41)]],
    ['/console/players/message', { id, message: ' ', confirm: 'yes' }, ['message', mobile, ' ']],
  ] as const) {
    const page = await as('owner').post(path, form);
    expect(page.status).toBe(400);
    // The tuple is read-only under `as const`, so it is copied into an ordinary array for the
    // command line.
    expect(page.text).toContain(escaped(await cliError([...argv])));
  }
});

// ---- Secrets ----------------------------------------------------------------------------------------

describe('a secret setting', () => {
  const KEY = 'test_gateway_secret';
  const VALUE = 'sk_live_DoNotShow123';
  beforeAll(() => {
    // The server and `runAdmin` run in this process and share the `SETTINGS` object, so an entry
    // added here is known to both.
    SETTINGS[KEY] = { fallback: null, about: 'a gateway secret', secret: true, check: (value) => value };
  });
  afterAll(() => {
    // The object outlives this group, so the entry is removed again before later tests run.
    delete SETTINGS[KEY];
  });

  test('is never shown by the console nor written into the trail, from the console or the command line', async () => {
    const done = await as('owner').post('/console/settings/set', { key: KEY, value: VALUE });
    expect(done.status).toBe(303);
    // The setting itself is stored in full; only the pages and the trail withhold it.
    expect(await setting(KEY)).toBe(VALUE);
    // The trail records whether a secret was set, not what it was.
    expect(await lastAudit()).toMatchObject({ before_json: '{"secret":"not set"}', after_json: '{"secret":"set"}' });
    // The second value begins with the first, so one search for `VALUE` below finds either of
    // them.
    expect(
      await runAdmin(
        sql(),
        server.dataDir,
        ['set', KEY, `${VALUE}2`],
        () => undefined,
        () => undefined,
      ),
    ).toBe(0);
    // Replacing one secret with another reads as set before and set after.
    expect(await lastAudit()).toMatchObject({
      action: 'set',
      before_json: '{"secret":"set"}',
      after_json: '{"secret":"set"}',
    });

    const trail = await sql().all('SELECT * FROM audit_trail');
    // Every column is searched, since the command's arguments could also slip into the detail.
    expect(JSON.stringify(trail)).not.toContain(VALUE);
    // The page the redirect leads to is included because it shows the states before and after a
    // change.
    for (const path of ['/console/settings', done.location as string, '/console/audit']) {
      const page = await as('owner').get(path);
      expect(page.status).toBe(200);
      expect(page.text).not.toContain(VALUE);
    }
    expect((await as('owner').get('/console/settings')).text).toContain('(set; not shown)');
    // an ordinary setting's change is recorded with its value
    await as('owner').post('/console/settings/set', { key: 'merchant_name', value: 'Asha Traders' });
    expect(await lastAudit()).toMatchObject({ detail: 'merchant_name Asha Traders', after_json: '"Asha Traders"' });
  });
});

// Both entries publish the same kind of notice, so one test body checks that the two ways are
// recorded alike.
test.each([
  [
    'the console',
    async (title: string, description: string) =>
      expect((await as('owner').post('/console/texts/notice', { title, description, confirm: 'yes' })).status).toBe(
        303,
      ),
  ],
  [
    'the command line',
    async (title: string, description: string) =>
      expect(
        await runAdmin(
          sql(),
          server.dataDir,
          ['notice', title, description],
          () => undefined,
          () => undefined,
        ),
      ).toBe(0),
  ],
])('a notice published from %s is audited with the notice shown before it and the new one', async (_, publish) => {
  // The notice with the highest id counts as the one shown. The columns are read in the order the
  // trail writes them, as the JSON is compared as text.
  const shown = await sql().get('SELECT title, description FROM notices ORDER BY id DESC LIMIT 1');
  // The count makes the title differ between the two runs, so the second cannot match the notice
  // left by the first.
  const title = `Closed for Holi ${await auditCount()}`;
  await publish(title, 'Back on Friday');
  expect(await lastAudit()).toMatchObject({
    action: 'notice',
    before_json: JSON.stringify(shown),
    after_json: JSON.stringify({ title, description: 'Back on Friday' }),
  });
});
