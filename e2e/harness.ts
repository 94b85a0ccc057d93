/**
 * Journeys through the web build: a fresh reference server on a free port (its own temporary
 * database) serving `dist/`, and headless Chromium at a phone-sized viewport.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { type Browser, chromium, type Page } from 'playwright-core';

import { setSetting } from '../server/src/settings';
import { issueToken } from '../server/src/signInTokens';
import { startTestServer, type TestServer } from '../server/src/testServer';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * `E2E_REQUIRE_TOKEN=off` runs every journey on the old protocol: the server's `require_token`
 * is off, so its sign-ins hand out no token and the app sends none, as an old build would.
 */
export const REQUIRE_TOKEN = process.env.E2E_REQUIRE_TOKEN !== 'off';

export interface Journey {
  /** the server's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** whether the server requires sign-in tokens (see REQUIRE_TOKEN) */
  requireToken: boolean;
  server: TestServer;
  browser: Browser;
  page: Page;
  /** console lines the page wrote, in order */
  consoleLines: string[];
  /** runs `npm run admin -- …` against the journey's database; resolves with what it printed */
  admin(...args: string[]): Promise<string>;
  /**
   * a form post to one endpoint, as the app of the number in "mobile" sends it (with that
   * player's sign-in token while tokens are required); resolves with the parsed reply
   */
  post(endpoint: string, fields: Record<string, string>): Promise<unknown>;
  /** the headers a signed-in app of `mobile` adds to its requests: its sign-in token, while tokens are required */
  authHeaders(mobile: string): Record<string, string>;
  /** creates an account through the server (role from `default_role` unless given), with a balance */
  createPlayer(player: {
    mobile: string;
    password: string;
    name?: string;
    role?: string;
    balance?: number;
  }): Promise<void>;
  /** stores a sign-in in the browser, as the app does after a login, then opens the app */
  openSignedIn(mobile: string, password: string): Promise<void>;
  /** a screenshot under test-results/, for looking at what the journey saw */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

const CREDENTIAL_PREFIX = 'vizedar.cred.';

export async function openJourney(options: { now?: () => Date } = {}): Promise<Journey> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('No web build in dist/: run "npm run build:web" first');
  }
  const server = await startTestServer({ staticDir: DIST, now: options.now });
  if (!REQUIRE_TOKEN) setSetting(server.app.db, 'require_token', 'off');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));

  const admin = async (...adminArgs: string[]) => {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server/src/admin.ts'), ...adminArgs],
      {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: server.dataDir },
      },
    );
    return stdout;
  };
  const tokens = new Map<string, string>();
  /** The token a signed-in app of the number holds. */
  const tokenFor = (mobile: string) => {
    let token = tokens.get(mobile);
    if (token === undefined) {
      token = issueToken(server.app.db, mobile, server.now().getTime());
      tokens.set(mobile, token);
    }
    return token;
  };
  const authHeaders = (mobile: string): Record<string, string> =>
    REQUIRE_TOKEN ? { Authorization: `Bearer ${tokenFor(mobile)}` } : {};
  const post = async (endpoint: string, fields: Record<string, string>) => {
    const response = await fetch(`${server.url}/appdetaphpd/${endpoint}.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(fields.mobile === undefined ? {} : authHeaders(fields.mobile)),
      },
      body: new URLSearchParams(fields).toString(),
    });
    return (await response.json()) as unknown;
  };

  const journey: Journey = {
    url: server.url,
    requireToken: REQUIRE_TOKEN,
    server,
    browser,
    page,
    consoleLines,
    admin,
    post,
    authHeaders,
    async createPlayer({ mobile, password, name = 'Test Player', role, balance }) {
      const reply = (await post('signup', { name, mobile, password })) as { status?: string; message?: string };
      if (reply.status !== 'success')
        throw new Error(`signup of ${mobile} refused: ${reply.message ?? JSON.stringify(reply)}`);
      if (role !== undefined) await admin('set-role', mobile, role);
      if (balance !== undefined && balance > 0) await admin('credit', mobile, String(balance));
    },
    async openSignedIn(mobile, password) {
      await page.goto(server.url);
      // the app keeps the token of its login beside the sign-in (an old build has none)
      const token = REQUIRE_TOKEN ? tokenFor(mobile) : '';
      await page.evaluate(
        ([prefix, m, p, t]) => {
          localStorage.setItem(`${prefix}mobile`, m!);
          localStorage.setItem(`${prefix}password`, p!);
          if (t) localStorage.setItem(`${prefix}token`, t);
        },
        [CREDENTIAL_PREFIX, mobile, password, token],
      );
      await page.reload();
    },
    async shot(name) {
      const dir = path.join(ROOT, 'test-results');
      fs.mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: path.join(dir, `${name}.png`) });
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
  return journey;
}

/** Waits until the element with `testId` shows exactly `expected` (trimmed), or fails saying what it showed. */
export async function waitForText(page: Page, testId: string, expected: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  while (Date.now() < deadline) {
    seen = (
      await page
        .getByTestId(testId)
        .innerText()
        .catch(() => '')
    ).trim();
    if (seen === expected) return;
    await page.waitForTimeout(200);
  }
  assert.fail(`${testId} shows "${seen}", not "${expected}"`);
}
