import { execFile } from 'node:child_process';
import path from 'node:path';

import { issueToken } from '../signInTokens';
import { type MovableClock, startTestServer, testDatabaseUrlOf, type TestServer } from '../testServer';

export const DEMO_MOBILE = '9876543210';
export const DEMO_PASSWORD = 'demo1234';

/** A clock the tests move by hand. */
export { MovableClock as Clock } from '../testServer';

export interface Reply {
  status: number;
  contentType: string | null;
  body: Record<string, unknown>;
}

async function read(response: Response): Promise<Reply> {
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: JSON.parse(text) as Record<string, unknown>,
  };
}

/** The account a request names, wherever the app puts it (form, query, multipart or JSON). */
function mobileIn(body: unknown): string | undefined {
  let value: unknown;
  if (body instanceof URLSearchParams || body instanceof FormData) {
    value = body.get('mobile') ?? body.get('user_mobile');
  } else if (typeof body === 'string') {
    try {
      const parsed = JSON.parse(body) as Record<string, unknown> | null;
      value = parsed?.mobile ?? parsed?.mobile_number;
    } catch {
      return mobileIn(new URLSearchParams(body));
    }
  } else if (typeof body === 'object' && body !== null) {
    const record = body as Record<string, unknown>;
    value = record.mobile ?? record.mobile_number ?? record.user_mobile;
  }
  return typeof value === 'string' ? value : undefined;
}

/** The tokens the tests' app holds, by number, for each server. */
const tokensByServer = new WeakMap<TestServer, Map<string, string>>();

/**
 * Requests as the app sends them. By default each carries a sign-in token of the number it
 * names, as a signed-in app's would (the one the server handed out at signup or login, else one
 * made for the test), and one of the demo player when it names none that reads; `withToken`
 * sends exactly the token given, or none.
 */
export class Api {
  private readonly tokens: Map<string, string>;

  constructor(
    readonly server: TestServer,
    private readonly auth: 'signed-in' | { token: string | null } = 'signed-in',
  ) {
    let tokens = tokensByServer.get(server);
    if (!tokens) tokensByServer.set(server, (tokens = new Map()));
    this.tokens = tokens;
  }

  /** The same server, sending `token` (or no token at all) with every request. */
  withToken(token: string | null): Api {
    return new Api(this.server, { token });
  }

  /** The token the test's app holds for a number. */
  async tokenFor(mobile: string): Promise<string> {
    let token = this.tokens.get(mobile);
    if (token === undefined) {
      token = await issueToken(this.server.app.sql, mobile, this.server.now().getTime());
      this.tokens.set(mobile, token);
    }
    return token;
  }

  url(name: string): string {
    return `${this.server.url}/appdetaphpd/${name}.php`;
  }

  private async headersFor(body: unknown, headers: Record<string, string> = {}): Promise<Record<string, string>> {
    let token: string | null = null;
    if (this.auth !== 'signed-in') token = this.auth.token;
    else {
      const mobile = mobileIn(body);
      token = await this.tokenFor(mobile !== undefined && /^[0-9]{10}$/.test(mobile) ? mobile : DEMO_MOBILE);
    }
    return token === null ? headers : { ...headers, Authorization: `Bearer ${token}` };
  }

  private async send(name: string, init: RequestInit, named: unknown, search = ''): Promise<Reply> {
    const headers = await this.headersFor(named, (init.headers as Record<string, string> | undefined) ?? {});
    const reply = await read(
      await fetch(search ? `${this.url(name)}?${search}` : this.url(name), { ...init, headers }),
    );
    // a sign-in's token is the one the app goes on with
    const mobile = mobileIn(named);
    if (mobile !== undefined && typeof reply.body.token === 'string') this.tokens.set(mobile, reply.body.token);
    return reply;
  }

  async form(name: string, fields: Record<string, string>): Promise<Reply> {
    const body = new URLSearchParams(fields);
    return this.send(
      name,
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString() },
      body,
    );
  }

  async get(name: string, query: Record<string, string> = {}): Promise<Reply> {
    const search = new URLSearchParams(query);
    return this.send(name, {}, search, search.toString());
  }

  async json(name: string, body: unknown): Promise<Reply> {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return this.send(name, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text }, text);
  }

  async raw(name: string, init: RequestInit): Promise<Reply> {
    return this.send(name, init, init.body);
  }

  async balance(mobile: string): Promise<unknown> {
    const reply = await this.form('get_userandwallet_details', { mobile });
    return (reply.body.data as { balance: unknown }).balance;
  }
}

/** A fresh seeded server for the tests of one file, on the given clock. */
export function serverForFile(
  clock?: MovableClock,
  options: { playerProtection?: boolean; connectionsPerAddress?: number; gatewayStandIn?: boolean } = {},
): { api: () => Api; server: () => TestServer } {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer({ now: clock?.now, ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    api: () => new Api(server as TestServer),
    server: () => server as TestServer,
  };
}

let nextMobile = 7000000000;
/** A number no other test of the file uses. */
export function freshMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

/**
 * Opens an account through signup (codes off), outside the signups counted per address, and gives
 * it money through the admin store.
 */
export async function newPlayer(api: Api, balanceRupees = 0, password = 'secret12'): Promise<string> {
  const mobile = freshMobile();
  const reply = await api.form('signup', { name: 'Test Player', mobile, password });
  expect(reply.body).toMatchObject({ status: 'success' });
  // The tests' players all come from loopback: their signups are no flood of one address.
  await api.server.app.sql.run("DELETE FROM rate_events WHERE kind = 'signup_address'");
  if (balanceRupees > 0) {
    await api.server.app.sql.run('UPDATE users SET balance_paise = ? WHERE mobile = ?', [
      Math.round(balanceRupees * 100),
      mobile,
    ]);
  }
  return mobile;
}

/** The hidden fields of the payment page's form. */
export async function pageForm(paymentUrl: string): Promise<Record<string, string>> {
  const html = await (await fetch(paymentUrl)).text();
  const fields: Record<string, string> = {};
  for (const match of html.matchAll(/<input type="hidden" name="([a-z_]+)" value="([^"]*)">/g))
    fields[match[1]] = match[2];
  return fields;
}

/** Posts the payment page's form as a browser would, without following the redirect. */
export function postPaymentForm(server: TestServer, fields: Record<string, string>): Promise<Response> {
  return fetch(`${server.url}/appdetaphpd/upigateway_pay.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

const repoRoot = path.resolve(__dirname, '..', '..', '..');

/** A gateway order of `rupees` for the player (the stand-in on), and the fields its payment page posts. */
export async function gatewayOrder(api: Api, mobile: string, rupees: number): Promise<Record<string, string>> {
  const order = await api.json('create_upigateway_order', { amount: rupees, mobile, user_name: 'Test Player' });
  expect(order.body).toMatchObject({ success: true });
  return { order_id: order.body.order_id as string, mobile, amount: String(rupees) };
}

/** A new player whose money came in as a paid gateway deposit, with a saved UPI id to withdraw to. */
export async function fundedPlayer(api: Api, rupees: number): Promise<string> {
  const mobile = freshMobile();
  expect((await api.form('signup', { name: 'Test Player', mobile, password: 'secret12' })).body).toMatchObject({
    status: 'success',
  });
  const paid = await postPaymentForm(api.server, { ...(await gatewayOrder(api, mobile, rupees)), action: 'pay' });
  expect(paid.status).toBe(303);
  const saved = await api.json('submit_payment_details', {
    mobile_number: mobile,
    payment_type: 'upi',
    upi_id: 'asha@okaxis',
    account_holder_name: null,
    ifsc_code: null,
    account_number: null,
    branch_name: null,
    bank_name: null,
    upi_name: 'Asha',
  });
  expect(saved.body).toMatchObject({ status: 'success' });
  return mobile;
}

/** Runs `npm run admin -- ...` (tsx server/src/admin.ts) against a DATA_DIR. */
export function admin(dataDir: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return adminIn({}, dataDir, ...args);
}

/** As `admin`, in a shell whose environment differs by `changes` (undefined: the variable is not set). */
export function adminIn(
  changes: Record<string, string | undefined>,
  dataDir: string,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    // (on the PostgreSQL database of the test server of that folder, when it runs on one)
    DATABASE_URL: testDatabaseUrlOf(dataDir) ?? process.env.DATABASE_URL,
  };
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return new Promise((resolve) => {
    execFile(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(repoRoot, 'server', 'src', 'admin.ts'), ...args],
      {
        cwd: repoRoot,
        env,
        timeout: 30000,
      },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}
