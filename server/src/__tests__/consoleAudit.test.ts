/*
 * Drives the console and the admin command line against one test server and checks the rows their
 * changes leave in `audit_trail`: who acted, the state before and after, and the hash chain over
 * the rows. Failing writes are simulated with a database trigger and tampering with direct SQL, so
 * both pass through the same code as a real change. The tests share the database, the clock and
 * the operator `cashier`, and their order matters: the hash chain test alters a credit row that an
 * earlier test left.
 */
import { audited } from '../audit';
import { admin, Api, DEMO_MOBILE } from './helpers';
import { auditRows, balanceOf, Browser, Operators, statusOf, waitingDeposit } from './consoleKit';
import { movableClock, startTestServer, type TestServer } from '../testServer';

/**
 * The server and the operators' authenticators read the same clock, so a test can move it past a
 * deadline and codes still match.
 */
const clock = movableClock();
let server: TestServer;
let operators: Operators;
let api: Api;

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, console: true });
  api = new Api(server);
  operators = new Operators(server, clock);
  await operators.add('cashier', 'cashier');
});
afterAll(() => server.close());

/**
 * Works on the running server's data directory, so what a command changed can be read back through
 * `server.app.sql`.
 */
const run = (...args: string[]) => admin(server.dataDir, ...args);

/** Makes every write of an audit row fail, as a full or failing disk would, while `work` runs. */
async function withAuditFailing<T>(work: () => Promise<T>): Promise<T> {
  const sql = server.app.sql;
  // PostgreSQL triggers must call a function, while SQLite holds the failing statement in the
  // trigger itself.
  if (sql.dialect === 'postgres') {
    await sql.script(
      "CREATE FUNCTION audit_fails() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk I/O error'; END $$;" +
        ' CREATE TRIGGER audit_fails BEFORE INSERT ON audit_trail FOR EACH ROW EXECUTE FUNCTION audit_fails()',
    );
  } else {
    await sql.script(
      "CREATE TRIGGER audit_fails BEFORE INSERT ON audit_trail BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
  }
  // The trigger sits in the database, so it stops the command line's writes as well as the
  // server's. It must go even when `work` throws, or later tests could not write a row.
  try {
    // Without this `await`, the `finally` block would drop the trigger while `work` was still
    // running.
    return await work();
  } finally {
    // In PostgreSQL the function outlives its trigger and has to be dropped after it; left behind,
    // it would make the next CREATE FUNCTION fail.
    await sql.script(
      sql.dialect === 'postgres'
        ? 'DROP TRIGGER audit_fails ON audit_trail; DROP FUNCTION audit_fails()'
        : 'DROP TRIGGER audit_fails',
    );
  }
}

test('operator-add prints a set-up link that works once; operator-list shows the operator set up', async () => {
  const added = await run('operator-add', 'asha', 'owner');
  expect(added.code).toBe(0);
  const token = /\/console\/setup\?token=([A-Za-z0-9_-]+)/.exec(added.stdout)?.[1] as string;
  expect(token).toBeDefined();
  // the token is kept only as its hash
  expect(JSON.stringify(await server.app.sql.all('SELECT * FROM operators'))).not.toContain(token);
  expect((await run('operator-list')).stdout).toMatch(/asha\towner\tset-up link waiting/);

  expect((await operators.setUp('asha', token)).location).toBe('/console/signin?done=set-up');
  // A used link answers 404, just as an expired one does in the next test.
  expect((await new Browser(server).get(`/console/setup?token=${token}`)).status).toBe(404);
  expect((await operators.signIn('asha')).cookie).toBeDefined();
  expect((await run('operator-list')).stdout).toMatch(/asha\towner\tset up\tsessions 1/);
  // The name alone decides: asking for a different role is refused too.
  expect((await run('operator-add', 'asha', 'viewer')).stderr).toContain('an operator named "asha" already exists');
});

test('a set-up link is dead after a day', async () => {
  const token = /token=([A-Za-z0-9_-]+)/.exec((await run('operator-add', 'late', 'viewer')).stdout)?.[1] as string;
  // One second more than 24 hours, so the test does not depend on how the exact limit is treated.
  clock.advance(24 * 3600_000 + 1000);
  expect((await new Browser(server).get(`/console/setup?token=${token}`)).status).toBe(404);
});

test("the command line's changes are recorded as the shell user's, with before and after", async () => {
  expect((await run('credit', DEMO_MOBILE, '25')).code).toBe(0);
  const row = (await server.app.sql.get(
    "SELECT actor, subject, detail, before_json, after_json, address FROM audit_trail WHERE action = 'credit'",
  )) as Record<string, string>;
  // The name in brackets depends on who runs the tests, so only its shape is checked.
  expect(row.actor).toMatch(/^command line \(.+\)$/);
  expect(row).toMatchObject({ detail: '25', address: 'local shell' });
  // The command takes rupees and the recorded states hold paise: 25 becomes 2500.
  expect(JSON.parse(row.after_json).balancePaise - JSON.parse(row.before_json).balancePaise).toBe(2500);
  // a refused command records nothing
  const rows = (await auditRows(server, 'credit')).length;
  expect((await run('credit', DEMO_MOBILE, '-99999999')).code).toBe(1);
  expect(await auditRows(server, 'credit')).toHaveLength(rows);
});

describe('a change whose audit row cannot be written is not made', () => {
  test('in the console', async () => {
    const cashier = await operators.signIn('cashier');
    const { id, mobile } = await waitingDeposit(api);
    // Only inserts into the trail fail, so `post` can still read its form token from the deposits
    // page.
    const page = await withAuditFailing(() =>
      cashier.post('/console/deposits/approve', { id: String(id) }, '/console/deposits'),
    );
    expect(page.status).toBe(500);
    // The database's own message must not reach the operator's page.
    expect(page.text).not.toContain('disk I/O error');
    expect(await statusOf(server, 'deposits', id)).toBe('pending');
    expect(await balanceOf(server, mobile)).toBe(0);
    // and once rows can be written again, it is
    expect((await cashier.post('/console/deposits/approve', { id: String(id) }, '/console/deposits')).status).toBe(303);
    // The kit's default deposit of ₹500 is 50000 paise, on a wallet that started at 0.
    expect(await balanceOf(server, mobile)).toBe(50000);
  });

  test('on the command line', async () => {
    // Earlier tests have already moved the demo player's balance, so it is compared with itself
    // and not with a fixed amount.
    const before = await balanceOf(server, DEMO_MOBILE);
    const result = await withAuditFailing(() => run('credit', DEMO_MOBILE, '100'));
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('nothing was changed');
    expect(result.stdout).toBe('');
    expect(await balanceOf(server, DEMO_MOBILE)).toBe(before);
  });
});

describe('the hash chain', () => {
  test('a row changed or removed behind the server is named by audit-check and by the console', async () => {
    // The trail is shown to be intact first, so the failures below can only come from the
    // tampering.
    const check = await run('audit-check');
    expect(check).toMatchObject({ code: 0 });
    expect(check.stdout).toMatch(/^audit trail intact: \d+ rows checked\n$/);
    const viewer = await operators.signIn('cashier');
    expect((await viewer.get('/console/audit/check')).text).toContain('audit trail intact');

    const sql = server.app.sql;
    // This row comes from the command line credit test above; the test cannot run alone.
    const target = (await sql.get("SELECT id, after_json FROM audit_trail WHERE action = 'credit' LIMIT 1")) as {
      id: number;
      after_json: string;
    };
    // The stored hash is left as it was, so it no longer fits the row's contents.
    await sql.run('UPDATE audit_trail SET after_json = ? WHERE id = ?', ['{"balancePaise":99999999}', target.id]);
    const altered = await run('audit-check');
    expect(altered.code).toBe(1);
    expect(altered.stderr).toContain(`audit trail broken at row ${target.id}: its contents do not match its hash`);
    const page = await viewer.get('/console/audit/check');
    expect(page.status).toBe(409);
    expect(page.text).toContain(`audit trail broken at row ${target.id}`);

    // Putting back the exact old text is enough, because the check computes the hashes anew on
    // each run.
    await sql.run('UPDATE audit_trail SET after_json = ? WHERE id = ?', [target.after_json, target.id]);
    expect((await run('audit-check')).code).toBe(0);
    // Row 3 is itself unchanged; the gap before it gives the deletion away, so it is the row
    // named. Row 2 is not put back, and the trail stays broken for the paging test, which only
    // lists rows.
    await sql.run('DELETE FROM audit_trail WHERE id = ?', [2]);
    expect((await run('audit-check')).stderr).toContain('audit trail broken at row 3: rows 2 to 2 are missing');
  });
});

test('the trail pages by 50 rows and filters by operator', async () => {
  const cashier = await operators.signIn('cashier');
  const { id } = await waitingDeposit(api);
  await cashier.post('/console/deposits/approve', { id: String(id) }, '/console/deposits');
  // Sixty newer rows by another actor fill the first page and push the cashier's rows off it, so
  // the operator filter must look further back than the newest 50.
  for (let i = 0; i < 60; i++) {
    await audited(
      server.app.sql,
      { kind: 'command line', user: 'filler' },
      clock.now(),
      async () => ({
        action: 'set',
        subject: `setting n${i}`,
        before: null,
        after: () => null,
      }),
      async () => undefined,
    );
  }
  const ids = (text: string) => [...text.matchAll(/<td data-label="#">(\d+)<\/td>/g)].map((m) => Number(m[1]));
  const whoIn = (text: string) => [...text.matchAll(/<td data-label="Who">([^<]*)<\/td>/g)].map((m) => m[1]);
  const total = ((await server.app.sql.get('SELECT COUNT(*) AS n FROM audit_trail')) as { n: number }).n;

  const first = await cashier.get('/console/audit');
  expect(ids(first.text)).toHaveLength(50);
  const older = /href="(\/console\/audit\?before=\d+)"/.exec(first.text)?.[1] as string;
  const second = await cashier.get(older.replace(/&amp;/g, '&'));
  // With 70 rows in all the second page holds 20; from 100 rows on it is full at 50.
  expect(ids(second.text)).toHaveLength(Math.min(total - 50, 50));
  expect(Math.min(...ids(first.text))).toBeGreaterThan(Math.max(...ids(second.text)));

  const mine = await cashier.get('/console/audit?operator=cashier');
  // Comparing sets also fails on an empty list, so at least one of the cashier's rows must be
  // shown.
  expect(new Set(whoIn(mine.text))).toEqual(new Set(['cashier']));
  expect(mine.text).toContain(`deposit ${id}`);
});
