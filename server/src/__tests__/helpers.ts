import { execFile } from 'node:child_process';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testServer';

export const DEMO_MOBILE = '9876543210';
export const DEMO_PASSWORD = 'demo1234';

/** A clock the tests move by hand. */
export class Clock {
  constructor(private moment: Date) {}
  now = (): Date => new Date(this.moment.getTime());
  set(moment: Date): void {
    this.moment = moment;
  }
  advance(ms: number): void {
    this.moment = new Date(this.moment.getTime() + ms);
  }
}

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

export class Api {
  constructor(readonly server: TestServer) {}

  url(name: string): string {
    return `${this.server.url}/appdetaphpd/${name}.php`;
  }

  async form(name: string, fields: Record<string, string>): Promise<Reply> {
    return read(
      await fetch(this.url(name), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      }),
    );
  }

  async get(name: string, query: Record<string, string> = {}): Promise<Reply> {
    const search = new URLSearchParams(query).toString();
    return read(await fetch(search ? `${this.url(name)}?${search}` : this.url(name)));
  }

  async json(name: string, body: unknown): Promise<Reply> {
    return read(
      await fetch(this.url(name), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  }

  async raw(name: string, init: RequestInit): Promise<Reply> {
    return read(await fetch(this.url(name), init));
  }

  async balance(mobile: string): Promise<unknown> {
    const reply = await this.form('get_userandwallet_details', { mobile });
    return (reply.body.data as { balance: unknown }).balance;
  }
}

/** A fresh seeded server for the tests of one file, on the given clock. */
export function serverForFile(clock?: Clock): { api: () => Api; server: () => TestServer } {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer({ now: clock?.now });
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

/** Opens an account through signup (codes off) and gives it money through the admin store. */
export async function newPlayer(api: Api, balanceRupees = 0, password = 'secret12'): Promise<string> {
  const mobile = freshMobile();
  const reply = await api.form('signup', { name: 'Test Player', mobile, password });
  expect(reply.body).toMatchObject({ status: 'success' });
  if (balanceRupees > 0) {
    api.server.app.db
      .prepare('UPDATE users SET balance_paise = ? WHERE mobile = ?')
      .run(Math.round(balanceRupees * 100), mobile);
  }
  return mobile;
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

/** Runs `npm run admin -- ...` (tsx server/src/admin.ts) against a DATA_DIR. */
export function admin(dataDir: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(repoRoot, 'server', 'src', 'admin.ts'), ...args],
      { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir }, timeout: 30000 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}
