/*
 * Checks how operators are managed in the console: an owner adds one, changes the role or disables
 * them, and the new operator sets up through a link and signs in with a password and a code.
 * `addOnPage` obtains the link's token, and the kit's `Operators` completes set-up and sign-in
 * over HTTP. The tests share one database and run in order: the second leaves `boss` a viewer, so
 * the third brings an owner of its own. A final table checks the address `consoleOrigin` builds
 * from the shell's settings.
 */
import { Secret, TOTP } from 'otpauth';

import { auditRows, Browser, field, Operators, PASSWORD } from './consoleKit';
import { consoleOrigin } from '../adminCommands';
import { CODE_USED } from '../operators';
import { findOperatorByName } from '../stores/operators';
import { movableClock, startTestServer, type TestServer } from '../testServer';

const clock = movableClock();
let server: TestServer;
let operators: Operators;

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, console: true, trustProxy: true });
  operators = new Operators(server, clock);
  // The only owner at the start, which the test of the last owner relies on; tests before it must
  // not set up another.
  await operators.add('boss', 'owner');
});
afterAll(() => server.close());

/**
 * The forms name operators by id. An unknown name gives the text "undefined" and no error here.
 */
const idOf = async (name: string) => String((await findOperatorByName(server.app.sql, name))?.id);

/** An owner adds an operator on the page; answers the set-up token the page showed once. */
async function addOnPage(owner: Browser, name: string, role: string): Promise<string> {
  const page = await owner.post('/console/operators/add', { name, role }, '/console/operators');
  // The answer is the page itself and not a redirect, since the link appears on this one page and
  // nowhere later.
  expect(page.status).toBe(200);
  const token = /\/console\/setup\?token=([A-Za-z0-9_-]+)/.exec(page.text)?.[1];
  if (!token) throw new Error('no set-up link on the page');
  expect((await owner.get('/console/operators')).text).not.toContain(token);
  return token;
}

test('an owner adds an operator whose link sets them up, changes the role, and disables them', async () => {
  const owner = await operators.signIn('boss');
  const token = await addOnPage(owner, 'asha', 'viewer');
  expect((await operators.setUp('asha', token)).location).toBe('/console/signin?done=set-up');
  const asha = await operators.signIn('asha');

  expect((await owner.post('/console/operators/role', { id: await idOf('asha'), role: 'cashier' })).status).toBe(303);
  // asha signed in as a viewer; the new role applies to the session already open.
  expect((await asha.get('/console/')).text).toContain('asha · cashier');

  // the first press only asks: it names what disabling does, and changes nothing
  const asked = await owner.post('/console/operators/disable', { id: await idOf('asha') }, '/console/operators');
  expect(asked.text).toContain('asha (cashier) can no longer sign in, and their open session ends now.');
  expect((await asha.get('/console/')).status).toBe(200);
  // Token and id are taken from the question page, so this also proves that the page's form
  // carries what the second press needs.
  const confirmed = await owner.request('/console/operators/disable', {
    form: { csrf: field(asked.text, 'csrf'), id: field(asked.text, 'id'), confirm: 'yes' },
  });
  expect(confirmed.status).toBe(303);
  // 303 where the same request answered 200 before: the open session has ended.
  expect((await asha.get('/console/')).status).toBe(303);
  const again = await new Browser(server).request('/console/signin', { form: { name: 'asha', password: PASSWORD } });
  // The password is still the right one, so the refusal comes from the operator being disabled.
  expect(again.status).toBe(401);
  expect((await owner.get('/console/operators')).text).toMatch(
    /asha<\/b><\/td>\s*<td data-label="Role">cashier<\/td>\s*<td data-label="State">disabled/,
  );
  // The kit's additions are in the trail too, under another actor, so only the newest row is
  // compared.
  expect((await auditRows(server, 'operator-add')).at(-1)).toEqual({ actor: 'boss', subject: 'operator asha' });
  expect((await auditRows(server, 'operator-role')).at(-1)).toEqual({ actor: 'boss', subject: 'operator asha' });
  expect((await auditRows(server, 'operator-disable')).at(-1)).toEqual({ actor: 'boss', subject: 'operator asha' });
});

test('the last owner who can sign in is neither demoted nor disabled', async () => {
  const owner = await operators.signIn('boss');
  const lastOwner = 'boss is the last owner who can sign in';
  const demote = await owner.post('/console/operators/role', { id: await idOf('boss'), role: 'viewer' });
  expect(demote.status).toBe(409);
  expect(demote.text).toContain(lastOwner);
  // Confirmed from the start, so the answer is the refusal itself and not the question page.
  const disable = await owner.post('/console/operators/disable', { id: await idOf('boss'), confirm: 'yes' });
  expect(disable.status).toBe(409);
  expect(disable.text).toContain(lastOwner);
  // an owner whose link still waits cannot sign in: it does not count
  await addOnPage(owner, 'later', 'owner');
  // Two operators now hold the owner role, but `later` has no password or authenticator yet.
  expect((await owner.post('/console/operators/role', { id: await idOf('boss'), role: 'viewer' })).status).toBe(409);
  // once another owner is set up, the first may step down
  await operators.add('second', 'owner');
  expect((await owner.post('/console/operators/role', { id: await idOf('boss'), role: 'viewer' })).status).toBe(303);
  expect((await findOperatorByName(server.app.sql, 'boss'))?.role).toBe('viewer');
});

test('right after set-up, the code the set-up took is told as used, and the next code signs in', async () => {
  await operators.add('owner2', 'owner');
  const owner = await operators.signIn('owner2');
  const token = await addOnPage(owner, 'fresh', 'cashier');
  const browser = new Browser(server);
  // Set up by hand, because the test needs the very code that set-up uses up, and `setUp` does not
  // give it back.
  const setup = await browser.get(`/console/setup?token=${token}`);
  const secret = Secret.fromBase32(
    /Secret: <b class="mono">([A-Z2-7 ]+)<\/b>/.exec(setup.text)?.[1]?.replace(/ /g, '') ?? '',
  );
  // Unlike the kit's `nextCode`, this does not move the clock, so it can give the same code twice.
  const codeNow = () => TOTP.generate({ secret, timestamp: clock.now().getTime() });
  const code = codeNow();
  expect(
    (await browser.request('/console/setup', { form: { token, password: PASSWORD, again: PASSWORD, code } })).status,
  ).toBe(303);

  const signIn = new Browser(server);
  expect((await signIn.request('/console/signin', { form: { name: 'fresh', password: PASSWORD } })).status).toBe(303);
  // The clock has not moved, so the code is still the right one for this moment; it is refused
  // because it was taken once.
  const same = await signIn.post('/console/code', { code }, '/console/code');
  expect(same.status).toBe(401);
  expect(same.text).toContain(CODE_USED);
  clock.advance(30_000);
  // The same browser goes on without giving the password again: a refused code does not undo the
  // password step.
  const next = await signIn.post('/console/code', { code: codeNow() }, '/console/code');
  expect(next).toMatchObject({ status: 303, location: '/console/' });
});

test.each([
  [{}, 'http://127.0.0.1:8080'],
  [{ PORT: '3000' }, 'http://127.0.0.1:3000'],
  [{ PORT: '3000', HOST: '0.0.0.0' }, 'http://127.0.0.1:3000'],
  [{ PORT: '443', HOST: '192.168.1.5' }, 'http://192.168.1.5:443'],
  [{ HOST: '::1' }, 'http://[::1]:8080'],
  [{ PORT: '0' }, 'http://127.0.0.1:PORT'],
])("operator-add's address for the shell's settings %o is %s", (env, origin) => {
  expect(consoleOrigin(env)).toBe(origin);
});
