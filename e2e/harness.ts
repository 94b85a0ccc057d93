/**
 * Journeys through the web build: a fresh reference server on a free port (its own temporary
 * database) serving `dist/`, and headless Chromium at a phone-sized viewport.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { type Browser, chromium, type Locator, type Page, type Response } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/src/db';
import { setSetting } from '../server/src/settings';
import { issueToken } from '../server/src/signInTokens';
import { startTestServer, testDatabaseUrlOf, type TestServer } from '../server/src/testServer';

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
  authHeaders(mobile: string): Promise<Record<string, string>>;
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
  /** a password, code or token the journey used that no console line may show */
  rememberSecret(value: string): void;
  /** a screenshot under test-results/, for looking at what the journey saw */
  shot(name: string): Promise<void>;
  /** ends the journey; fails when a console line of its pages or its server gave a secret away */
  close(): Promise<void>;
}

export const CREDENTIAL_PREFIX = 'vizedar.cred.';

/**
 * Secrets a journey used (passwords, one-time codes, sign-in tokens) and every console line of
 * its pages and log line of its server: `close` fails the journey when a line holds a secret.
 */
class ConsoleWatch {
  private readonly secrets = new Set<string>([DEFAULT_DEMO_PASSWORD]);
  private readonly codes = new Set<string>();
  readonly lines: string[] = [];

  secret(value: string | null | undefined): void {
    if (value) this.secrets.add(value);
  }
  code(value: string | null | undefined): void {
    if (value) this.codes.add(value);
  }
  /** the secrets a request carries: its password and code fields, and its bearer token */
  request(postData: string | null, headers: Record<string, string>): void {
    const bearer = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '')?.[1];
    this.secret(bearer);
    if (!postData) return;
    let fields: Record<string, unknown> = {};
    try {
      fields = postData.trimStart().startsWith('{')
        ? (JSON.parse(postData) as Record<string, unknown>)
        : Object.fromEntries(new URLSearchParams(postData));
    } catch {
      return;
    }
    for (const [name, value] of Object.entries(fields)) {
      if (typeof value !== 'string') continue;
      if (/password/i.test(name)) this.secret(value);
      else if (/^otp$/i.test(name)) this.code(value);
      else if (/token/i.test(name)) this.secret(value);
    }
  }
  /** the lines that give a secret away */
  leaks(): string[] {
    const codes = [...this.codes].map((code) => new RegExp(`(^|[^\\d.₹])${code}($|[^\\d.])`));
    // four digits inside a build file's content hash ("WalletScreen-113df87fcdb5cf8cd7115dd….js") are no code
    const withoutHashes = (line: string) => line.replace(/[0-9a-f]{16,}/gi, '#');
    return this.lines.filter(
      (line) =>
        /password=|otp=|Bearer\s+\S/i.test(line) ||
        [...this.secrets].some((secret) => line.includes(secret)) ||
        codes.some((code) => code.test(withoutHashes(line))),
    );
  }
}

export interface JourneyOptions {
  /** the server's clock (a test moves it by hand); the real clock by default */
  now?: () => Date;
  /**
   * a moment (ms) both the server's and the page's clocks start from and run on from, so that
   * the journey meets the same market windows and cut-offs whatever the hour it runs at
   */
  startAt?: number;
  /** a server without the player protection endpoints (each answers 404), as one made before them */
  withoutProtection?: boolean;
  /**
   * the browser zoomed to 200 % on the same phone: half the CSS pixels across, each drawn with
   * two device pixels
   */
  zoom?: 2;
  /** the payment gateway's stand-in on from the start, for journeys that pay through it */
  gatewayStandIn?: boolean;
  /** the web build to serve, when not dist/ (a journey that changes the build under a running app) */
  staticDir?: string;
  /** the operators' console under /console/, as CONSOLE=on serves it */
  console?: boolean;
}

export { openWindowAround, timeOfDay } from '../server/src/testServer';

export async function openJourney(options: JourneyOptions = {}): Promise<Journey> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('No web build in dist/: run "npm run build:web" first');
  }
  const watch = new ConsoleWatch();
  const { startAt } = options;
  const startedAt = Date.now();
  const now = startAt === undefined ? options.now : () => new Date(startAt + (Date.now() - startedAt));
  const server = await startTestServer({
    staticDir: options.staticDir ?? DIST,
    now,
    playerProtection: options.withoutProtection ? false : undefined,
    gatewayStandIn: options.gatewayStandIn,
    console: options.console,
    log: (line) => watch.lines.push(line),
  });
  if (!REQUIRE_TOKEN) await setSetting(server.app.sql, 'require_token', 'off');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const context = await browser.newContext(
    options.zoom === 2
      ? { viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 }
      : { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  );
  const consoleLines: string[] = [];
  // every page of the journey, popups included
  context.on('page', (opened) => {
    opened.on('console', (message) => {
      if (opened === page) consoleLines.push(message.text());
      watch.lines.push(message.text());
    });
    opened.on('pageerror', (error) => {
      if (opened === page) consoleLines.push(`pageerror: ${error.message}`);
      watch.lines.push(`pageerror: ${error.message}`);
    });
  });
  context.on('request', (request) => watch.request(request.postData(), request.headers()));
  // a production build writes only errors: the journeys read every (scrubbed) line the app writes
  await context.addInitScript(() => {
    (globalThis as { __APP_LOG_LEVEL__?: string }).__APP_LOG_LEVEL__ = 'debug';
  });
  const page = await context.newPage();
  if (startAt !== undefined) await page.clock.install({ time: startAt + (Date.now() - startedAt) });

  const admin = async (...adminArgs: string[]) => {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server/src/admin.ts'), ...adminArgs],
      {
        cwd: ROOT,
        // the shell of an operator of this server: its data folder (or its PostgreSQL database, with
        // TEST_STORE=postgres), and its port for the addresses printed
        env: {
          ...process.env,
          DATA_DIR: server.dataDir,
          DATABASE_URL: testDatabaseUrlOf(server.dataDir) ?? process.env.DATABASE_URL,
          PORT: String(server.port),
        },
      },
    );
    // the code an operator reads is the first word of the line
    if (adminArgs[0] === 'last-otp') watch.code(/^\d+/.exec(stdout.trim())?.[0]);
    return stdout;
  };
  const tokens = new Map<string, string>();
  /** The token a signed-in app of the number holds. */
  const tokenFor = async (mobile: string) => {
    let token = tokens.get(mobile);
    if (token === undefined) {
      token = await issueToken(server.app.sql, mobile, server.now().getTime());
      tokens.set(mobile, token);
      watch.secret(token);
    }
    return token;
  };
  const authHeaders = async (mobile: string): Promise<Record<string, string>> =>
    REQUIRE_TOKEN ? { Authorization: `Bearer ${await tokenFor(mobile)}` } : {};
  const post = async (endpoint: string, fields: Record<string, string>) => {
    const response = await fetch(`${server.url}/appdetaphpd/${endpoint}.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(fields.mobile === undefined ? {} : await authHeaders(fields.mobile)),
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
      watch.secret(password);
      const reply = (await post('signup', { name, mobile, password })) as { status?: string; message?: string };
      if (reply.status !== 'success')
        throw new Error(`signup of ${mobile} refused: ${reply.message ?? JSON.stringify(reply)}`);
      if (role !== undefined) await admin('set-role', mobile, role);
      if (balance !== undefined && balance > 0) await admin('credit', mobile, String(balance));
    },
    async openSignedIn(mobile, password) {
      watch.secret(password);
      await page.goto(server.url);
      // the app keeps the token of its login beside the sign-in (an old build has none)
      const token = REQUIRE_TOKEN ? await tokenFor(mobile) : '';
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
    rememberSecret(value) {
      watch.secret(value);
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
      const leaks = watch.leaks();
      assert.deepEqual(leaks, [], `console lines that give a password, code or token away:\n${leaks.join('\n')}`);
    },
  };
  return journey;
}

/**
 * Reads a state of the page (or the server) until `done` says it is reached or `timeoutMs` passes,
 * and answers the last reading: for a state an action brings about in its own time (an animation,
 * a refresh), never a fixed pause.
 */
export async function pollUntil<T>(
  page: Page,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs: number,
  everyMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await page.waitForTimeout(everyMs);
    value = await read();
  }
  return value;
}

/** The screens' own boxes: a screen sliding or fading in or out moves them. */
const SCREENS = '[data-testid^="screen."]';

/**
 * Waits until the elements `selector` finds (by default the screens) stand still: two readings in
 * a row, `everyMs` apart, of their boxes and opacity agree. For a step that looks at the page once
 * a slide or a fade its action started has ended (what runs on for ever, a ticker or a carousel,
 * lies outside the elements watched); fails when they still move after `timeoutMs`.
 */
export async function waitUntilStill(page: Page, selector = SCREENS, timeoutMs = 3000, everyMs = 100): Promise<void> {
  const reading = () =>
    page.evaluate(
      (watched) =>
        Array.from(document.querySelectorAll(watched), (el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
        }).join(';'),
      selector,
    );
  let last = await reading();
  const still = await pollUntil(
    page,
    async () => {
      const now = await reading();
      const same = now === last;
      last = now;
      return same;
    },
    (same) => same,
    timeoutMs,
    everyMs,
  );
  if (!still) assert.fail(`${selector} still moves after ${timeoutMs} ms`);
}

/** Waits until the element with `testId` shows exactly `expected` (trimmed), or fails saying what it showed. */
export async function waitForText(page: Page, testId: string, expected: string, timeoutMs = 8000): Promise<void> {
  const read = async () =>
    (
      await page
        .getByTestId(testId)
        .innerText()
        .catch(() => '')
    ).trim();
  const seen = await pollUntil(page, read, (text) => text === expected, timeoutMs, 200);
  if (seen !== expected) assert.fail(`${testId} shows "${seen}", not "${expected}"`);
}

/** From the betting home: the bid screen of `market`, once it shows `balance` (e.g. "₹1000") when one is given. */
export async function openBidScreen(page: Page, market: string, balance?: string): Promise<void> {
  await page
    .getByTestId(/^home\.market\.\d+$/)
    .filter({ hasText: market })
    .click();
  await page.getByTestId('bidding.screen').waitFor();
  if (balance !== undefined) await page.getByTestId('bidding.balance').filter({ hasText: balance }).waitFor();
}

/** From the betting home: the withdrawal screen, with its terms accepted when there are any. */
export async function openWithdrawal(page: Page): Promise<void> {
  await page.getByTestId('home.withdraw').last().click();
  const first = await Promise.race([
    page
      .getByTestId('funds.terms')
      .waitFor()
      .then(() => 'terms' as const),
    page
      .getByTestId('funds.withdraw.scroll')
      .waitFor()
      .then(() => 'screen' as const),
  ]);
  if (first === 'terms') await page.getByTestId('funds.terms.accept').click();
}

/**
 * The texts under `root` that the page cuts: a line shortened with an ellipsis, or text drawn past
 * the edge of a box that hides what overflows it. Text in a box that scrolls is not cut (the player
 * scrolls to it); elements under a test id in `except` (a ticker that runs past its strip) are left out.
 */
export async function cutTexts(page: Page, root = 'body', except: readonly string[] = []): Promise<string[]> {
  // Text is laid out anew once the app's fonts arrive, and a field fits its hint after that
  // layout: a cut is one that is still there once the page has settled.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return pollUntil(
    page,
    () => cutTextsNow(page, root, except),
    (cut) => cut.length === 0,
    3000,
  );
}

/**
 * The words under `root` that the page breaks across two lines (a title too narrow for its longest
 * word): each named with the text it stands in. A line break between words is no break.
 */
export async function brokenWords(page: Page, root = 'body'): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate((rootSelector) => {
    const broken: string[] = [];
    const scope = document.querySelector(rootSelector);
    if (!scope) return [`no ${rootSelector}`];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // one box a line the word is drawn on
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(`"${word[0]}" of "${text.trim()}" is broken across lines`);
      }
    }
    return broken;
  }, root);
}

async function cutTextsNow(page: Page, root: string, except: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ([rootSelector, skipped]) => {
      const cut: string[] = [];
      const scope = document.querySelector(rootSelector!);
      if (!scope) return [`no ${rootSelector}`];
      // (no named helpers in here: the page knows nothing of the test runner's own)
      const skippedBoxes = (skipped as string[]).flatMap((id) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"]`)),
      );
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = (node.textContent ?? '').trim();
        const el = node.parentElement;
        if (!words || !el || skippedBoxes.some((box) => box.contains(el)) || el.closest('[aria-hidden="true"]'))
          continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.width === 0 || text.height === 0) continue;
        if (el.scrollWidth > el.clientWidth + 1 && style.textOverflow === 'ellipsis') {
          cut.push(`"${words}" ends in an ellipsis`);
          continue;
        }
        // a label wider than its own button or tab runs into its neighbour's
        const control = el.closest('[role="button"], [role="tab"], [role="link"]');
        const own = control?.getBoundingClientRect();
        if (own && (text.left < own.left - 1 || text.right > own.right + 1)) {
          cut.push(`"${words}" runs out of its control`);
          continue;
        }
        let scrolls = false;
        let scrollsDown = false;
        // a row of tabs may scroll, but the chosen tab's label shows whole
        const chosen = !!el.closest('[role="tab"][aria-selected="true"]');
        let hidden = false;
        for (let box = el as Element | null; box && box !== document.body; box = box.parentElement) {
          const s = getComputedStyle(box);
          if (chosen && !scrolls && (s.overflowX === 'auto' || s.overflowX === 'scroll')) {
            const r = box.getBoundingClientRect();
            if (text.left < r.left - 1 || text.right > r.right + 1) {
              cut.push(`"${words}" of the chosen tab is scrolled out of view`);
              hidden = true;
              break;
            }
          }
          // a box that scrolls is cut across (or down) only when it is cut itself
          const clipsX = !scrolls && (s.overflowX === 'hidden' || s.overflowX === 'clip');
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrolls = true;
          const clipsY = !scrollsDown && (s.overflowY === 'hidden' || s.overflowY === 'clip');
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') scrollsDown = true;
          if (!clipsX && !clipsY) continue;
          const r = box.getBoundingClientRect();
          if (
            (clipsX && (text.left < r.left - 1 || text.right > r.right + 1)) ||
            (clipsY && (text.top < r.top - 1 || text.bottom > r.bottom + 1))
          ) {
            cut.push(`"${words}" runs past its box`);
            scrolls = true;
            break;
          }
        }
        if (hidden) continue;
        if (!scrolls && (text.left < -1 || text.right > window.innerWidth + 1)) {
          cut.push(`"${words}" runs off the page`);
        }
      }
      // a hint is no text node: it is measured in the field's own font against the field's room
      const measure = document.createElement('canvas').getContext('2d')!;
      for (const input of Array.from(scope.querySelectorAll('input'))) {
        if (input.value && input.scrollWidth > input.clientWidth + 1)
          cut.push(`the field "${input.value}" cuts its text`);
        const style = getComputedStyle(input);
        if (input.value || !input.placeholder || style.display === 'none' || style.visibility === 'hidden') continue;
        if (skippedBoxes.some((box) => box.contains(input))) continue;
        measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(input.placeholder).width > room + 1) cut.push(`the hint "${input.placeholder}" is cut`);
      }
      return cut;
    },
    [root, except] as const,
  );
}

/**
 * Why the element with `testId` cannot be read now: something else drawn over its middle (named
 * by its test id, or its tag), or the element not yet drawn solid (a fade-in). Null when it can.
 */
async function unreadable(page: Page, testId: string): Promise<string | null> {
  return page
    .getByTestId(testId)
    .evaluate(
      (el) => {
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!top) return 'its middle is off the page';
        if (!el.contains(top)) {
          const named = top.closest('[data-testid]');
          return `covered by ${named ? named.getAttribute('data-testid') : top.tagName.toLowerCase()}`;
        }
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity < 1 ? `drawn at opacity ${opacity.toFixed(2)}` : null;
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => 'not on the page');
}

/** Waits until the element with `testId` is drawn on top and solid, or fails saying what hides it. */
export async function waitUntilReadable(page: Page, testId: string, timeoutMs = 2000): Promise<void> {
  const reason = await pollUntil(
    page,
    () => unreadable(page, testId),
    (why) => why === null,
    timeoutMs,
    50,
  );
  if (reason !== null) assert.fail(`${testId} cannot be read: ${reason}`);
}

/** The test ids of the app's transient messages (src/ui/host.tsx). */
export type MessageKind = 'ui.toast' | 'ui.snackbar';

const OLD_MESSAGE = 'data-e2e-old';

/**
 * Marks every transient message now on screen as old; `newMessage` looks past them. Call it just
 * before the action whose messages a step waits for: each message is a node of its own, so a
 * message the action causes is never one that was marked.
 */
export async function markOldMessages(page: Page): Promise<void> {
  await page.evaluate((attribute) => {
    document
      .querySelectorAll('[data-testid="ui.toast"], [data-testid="ui.snackbar"]')
      .forEach((node) => node.setAttribute(attribute, ''));
  }, OLD_MESSAGE);
}

/** A toast or snackbar (showing `text`, when given) that was not on screen at the last `markOldMessages`. */
export function newMessage(page: Page, kind: MessageKind, text?: string | RegExp): Locator {
  const fresh = page.locator(`[data-testid="${kind}"]:not([${OLD_MESSAGE}])`);
  return text === undefined ? fresh : fresh.filter({ hasText: text });
}

/**
 * Runs `action` and waits for the toast or snackbar showing `text` that it caused: a message an
 * earlier step left on screen does not count.
 */
export async function messageAfter(
  page: Page,
  kind: MessageKind,
  text: string | RegExp,
  action: () => Promise<unknown>,
  timeoutMs?: number,
): Promise<void> {
  await markOldMessages(page);
  await action();
  await newMessage(page, kind, text).waitFor({ timeout: timeoutMs });
}

/** Whether `url` is the address of the app's `endpoint`. */
const atEndpoint = (url: string, endpoint: string) => new URL(url).pathname.endsWith(`/appdetaphpd/${endpoint}.php`);

/** Runs `action` and resolves with the page's reply from `endpoint` that it caused. */
export async function responseAfter(
  page: Page,
  endpoint: string,
  action: () => Promise<unknown>,
  timeoutMs?: number,
): Promise<Response> {
  const response = page.waitForResponse((r) => atEndpoint(r.url(), endpoint), { timeout: timeoutMs });
  try {
    await action();
  } catch (error) {
    response.catch(() => undefined);
    throw error;
  }
  return response;
}

/** Counts the requests the page sends to `endpoint` from now on, until `stop`. */
export function countRequests(page: Page, endpoint: string): { count: () => number; stop: () => void } {
  let count = 0;
  const listener = (request: { url(): string }) => {
    if (atEndpoint(request.url(), endpoint)) count += 1;
  };
  page.on('request', listener);
  return { count: () => count, stop: () => page.off('request', listener) };
}
