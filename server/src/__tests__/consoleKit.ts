/** An operator's browser against the console of a test server: cookies, form tokens, codes by the server's clock. */
import { Secret, TOTP } from 'otpauth';

import { actorName, type Actor } from '../audit';
import { addOperator, type OperatorRole } from '../operators';
import { type MovableClock, type TestServer } from '../testServer';

import { type Api, newPlayer } from './helpers';

export interface Page {
  status: number;
  location: string | null;
  text: string;
  setCookie: string | null;
}

const TEST_ACTOR: Actor = { kind: 'command line', user: 'test' };
export const TEST_ACTOR_NAME = actorName(TEST_ACTOR);
export const PASSWORD = 'correct horse battery';

/** The value of a hidden field (or any input) named `name` in a page. */
export function field(text: string, name: string): string {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(text);
  if (!match) throw new Error(`no field "${name}" in the page`);
  return match[1];
}

export class Browser {
  cookie: string | undefined;

  constructor(
    readonly server: TestServer,
    readonly address = '10.0.0.7',
  ) {}

  async request(path: string, init: { form?: Record<string, string>; origin?: string } = {}): Promise<Page> {
    const headers: Record<string, string> = { 'X-Forwarded-For': this.address };
    if (this.cookie) headers.Cookie = `console_session=${this.cookie}`;
    // a browser names the page's origin on every form post
    if (init.form) headers.Origin = init.origin ?? this.server.url;
    let body: string | undefined;
    if (init.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    }
    const response = await fetch(`${this.server.url}${path}`, {
      method: init.form ? 'POST' : 'GET',
      headers,
      body,
      redirect: 'manual',
    });
    const setCookie = response.headers.get('set-cookie');
    const match = setCookie ? /^console_session=([^;]*)/.exec(setCookie) : null;
    if (match) this.cookie = match[1] === '' ? undefined : match[1];
    return {
      status: response.status,
      location: response.headers.get('location'),
      text: await response.text(),
      setCookie,
    };
  }

  get(path: string): Promise<Page> {
    return this.request(path);
  }

  /** Posts a form with this session's form token, read from `from` (the console's front page by default). */
  async post(path: string, form: Record<string, string>, from = '/console/'): Promise<Page> {
    const csrf = field((await this.get(from)).text, 'csrf');
    return this.request(path, { form: { csrf, ...form } });
  }
}

/** Operators and their authenticators, signed in over HTTP. */
export class Operators {
  readonly secrets = new Map<string, string>();

  constructor(
    readonly server: TestServer,
    readonly clock: MovableClock,
  ) {}

  /** The code an authenticator shows in the next 30 seconds of the server's clock (each code is taken once). */
  nextCode(name: string): string {
    this.clock.advance(30_000);
    const secret = this.secrets.get(name);
    if (!secret) throw new Error(`${name} has no authenticator`);
    return TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: this.clock.now().getTime() });
  }

  /** Adds an operator and completes its set-up link over HTTP. */
  async add(name: string, role: OperatorRole): Promise<void> {
    const token = await addOperator(this.server.app.sql, TEST_ACTOR, name, role, this.clock.now());
    await this.setUp(name, token);
  }

  async setUp(name: string, token: string, browser = new Browser(this.server)): Promise<Page> {
    const setup = await browser.get(`/console/setup?token=${encodeURIComponent(token)}`);
    const secret = /Secret: <b class="mono">([A-Z2-7 ]+)<\/b>/.exec(setup.text)?.[1]?.replace(/ /g, '');
    if (!secret) throw new Error(`no secret on the set-up page (${setup.status})`);
    this.secrets.set(name, secret);
    return browser.request('/console/setup', {
      form: { token, password: PASSWORD, again: PASSWORD, code: this.nextCode(name) },
    });
  }

  /** A browser signed in as `name`. */
  async signIn(name: string, address = '10.0.0.7'): Promise<Browser> {
    const browser = new Browser(this.server, address);
    const first = await browser.request('/console/signin', { form: { name, password: PASSWORD } });
    if (first.status !== 303) throw new Error(`password step answered ${first.status}`);
    const code = await browser.post('/console/code', { code: this.nextCode(name) }, '/console/code');
    if (code.status !== 303 || code.location !== '/console/') throw new Error(`code step answered ${code.status}`);
    return browser;
  }
}

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

/** An offline deposit waiting for a decision, from a new player; answers its id and the player. */
export async function waitingDeposit(
  api: Api,
  amount = '500',
  player?: string,
): Promise<{ id: number; mobile: string }> {
  const mobile = player ?? (await newPlayer(api, 0));
  const form = new FormData();
  form.append('user_name', 'Test Player');
  form.append('user_mobile', mobile);
  form.append('amount', amount);
  form.append('screenshot', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'shot.png');
  const reply = await api.raw('submit_offlinepayment_request', { method: 'POST', body: form });
  if (reply.body.error !== false) throw new Error(`deposit refused: ${String(reply.body.message)}`);
  const row = (await api.server.app.sql.get(
    'SELECT MAX(d.id) AS id FROM deposits d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?',
    [mobile],
  )) as { id: number };
  return { id: row.id, mobile };
}

/** A withdrawal waiting for a decision, its amount held from a new player's wallet. */
export async function waitingWithdrawal(
  api: Api,
  balance = 1000,
  amount = '400',
): Promise<{ id: number; mobile: string }> {
  const mobile = await newPlayer(api, balance);
  const detail = await api.json('submit_payment_details', {
    mobile_number: mobile,
    payment_type: 'upi',
    account_holder_name: null,
    ifsc_code: null,
    account_number: null,
    branch_name: null,
    bank_name: null,
    upi_name: 'Asha',
    upi_id: 'asha@okaxis',
  });
  if (detail.body.status !== 'success') throw new Error('payout detail refused');
  const reply = await api.json('submit_withdrawal', {
    username: 'Test Player',
    mobile,
    withdrawal_amount: amount,
    balance_before: '0.0',
    upi_id: 'asha@okaxis',
  });
  if (reply.body.status !== 'success') throw new Error(`withdrawal refused: ${String(reply.body.message)}`);
  const row = (await api.server.app.sql.get(
    "SELECT w.id FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = ? AND w.status = 'pending'",
    [mobile],
  )) as { id: number };
  return { id: row.id, mobile };
}

export async function statusOf(server: TestServer, table: 'deposits' | 'withdrawals', id: number): Promise<string> {
  return ((await server.app.sql.get(`SELECT status FROM ${table} WHERE id = ?`, [id])) as { status: string }).status;
}

export async function balanceOf(server: TestServer, mobile: string): Promise<number> {
  return (
    (await server.app.sql.get('SELECT balance_paise AS b FROM users WHERE mobile = ?', [mobile])) as { b: number }
  ).b;
}

export async function auditRows(server: TestServer, action: string): Promise<{ actor: string; subject: string }[]> {
  return (await server.app.sql.all('SELECT actor, subject FROM audit_trail WHERE action = ? ORDER BY id', [
    action,
  ])) as {
    actor: string;
    subject: string;
  }[];
}

/** The card of one request on a list page (each card starts with the request's id). */
export function cardOf(page: string, id: number): string {
  const card = page
    .split('<section class="card">')
    .find((part) => new RegExp(`<dt>(Deposit|Withdrawal)</dt>\\s*<dd>${id}( ·|</dd>)`).test(part));
  if (card === undefined) throw new Error(`no card of request ${id}`);
  return card;
}
