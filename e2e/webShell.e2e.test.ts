/**
 * The web page around the app: the splash frame it draws before any script, what it fetches
 * while the splash waits, and the service worker that keeps the build on the phone (a second
 * start with no connection, a new build on the server while a session runs).
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type BrowserContext, type Page } from 'playwright-core';

import { writeOfflineShell } from '../scripts/offline-shell.mjs';
import { cutTexts, DIST, type Journey, openJourney } from './harness';

let j: Journey;
before(async () => {
  j = await openJourney();
});
after(async () => {
  await j.close();
});

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 };
const FRAME = '#splash-frame';
const PARTS = ['screen', 'logo', 'loader', 'connecting', 'version'] as const;

async function withContext<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await j.browser.newContext(PHONE);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** The boxes of the splash's parts, by the test id prefix of the page's frame or of the app's splash. */
async function boxes(
  page: Page,
  prefix: string,
): Promise<Record<string, { x: number; y: number; w: number; h: number }>> {
  const found: Record<string, { x: number; y: number; w: number; h: number }> = {};
  for (const part of PARTS) {
    const box = await page.locator(`[data-testid="${prefix}.${part}"]`).boundingBox();
    assert.ok(box, `${prefix}.${part} is drawn`);
    found[part] = { x: box.x, y: box.y, w: box.width, h: box.height };
  }
  return found;
}

function saveSideBySide(name: string, left: Buffer, right: Buffer): Promise<void> {
  const dir = path.join(__dirname, '..', 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}-static.png`), left);
  fs.writeFileSync(path.join(dir, `${name}-app.png`), right);
  return withContext(async (context) => {
    const page = await context.newPage();
    await page.setViewportSize({ width: 844, height: 915 });
    const img = (png: Buffer) => `<img src="data:image/png;base64,${png.toString('base64')}">`;
    await page.setContent(
      `<body style="margin:0;display:flex;gap:20px;background:#000">${img(left)}${img(right)}</body>`,
    );
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
  });
}

/**
 * Watches every animation frame of the start (plain script: it runs in the page before the app):
 * how many showed the page's frame, how many showed no splash at all between the page's frame
 * and the app's drawn splash, and the ring's angle in the page's last frame and in the app's first.
 */
const WATCH_TAKEOVER = `
  const seen = (window.takeover = { shown: 0, gaps: 0, drawn: false, pageAngle: null, appAngle: null });
  const angleOf = (el) => {
    const t = el ? getComputedStyle(el).transform : 'none';
    if (t === 'none') return 0;
    const m = new DOMMatrix(t);
    return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
  };
  const look = () => {
    const frame = document.getElementById('splash-frame');
    if (frame && getComputedStyle(frame).display !== 'none') {
      seen.shown++;
      seen.pageAngle = angleOf(frame.querySelector('[data-testid="splash-frame.loader"]'));
    } else if (seen.shown > 0) {
      const ring = document.querySelector('[data-testid="splash.loader"]');
      if (ring && seen.appAngle === null) seen.appAngle = angleOf(ring);
      seen.drawn = document.querySelector('[data-testid="splash.logo"] [style*="background-image"]') !== null;
      if (!seen.drawn) seen.gaps++;
    }
    if (!seen.drawn) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface Takeover {
  shown: number;
  gaps: number;
  drawn: boolean;
  pageAngle: number | null;
  appAngle: number | null;
}

const takeover = (page: Page) => page.evaluate(() => (window as unknown as { takeover: Takeover }).takeover);

test('the page draws the splash before any script, and the app takes it over without a change', async () => {
  await withContext(async (context) => {
    // the page alone: every script refused
    const bare = await context.newPage();
    await bare.route('**/*.js', (route) => route.abort());
    await bare.goto(j.url);
    const frame = bare.locator(FRAME);
    await frame.getByText('Connecting', { exact: true }).waitFor();
    await frame.getByText('Version 2.0.1', { exact: true }).waitFor();
    await bare.waitForFunction(
      () => [...document.images].every((i) => i.complete && i.naturalWidth > 0) && document.fonts.status === 'loaded',
    );
    // its ring turns with no script
    const ring = bare.locator('[data-testid="splash-frame.loader"]');
    const angle = await ring.evaluate((el) => getComputedStyle(el).transform);
    await bare.waitForFunction((before) => {
      const el = document.querySelector('[data-testid="splash-frame.loader"]');
      return el !== null && getComputedStyle(el).transform !== before;
    }, angle);
    const staticBoxes = await boxes(bare, 'splash-frame');
    await bare.addStyleTag({ content: '* { animation-play-state: paused !important; }' });
    // the ring's angle and the dots move on their own: the rest must be the same to the pixel
    const moving = '[data-testid$=".loader"], [data-testid$=".connecting"] { visibility: hidden !important; }';
    const still = await bare.screenshot({ style: moving });
    const stillWhole = await bare.screenshot();

    // the app: every animation frame shows either the page's frame or the app's drawn splash
    const app = await context.newPage();
    await app.addInitScript({ content: WATCH_TAKEOVER });
    await app.goto(j.url);
    await app.locator(FRAME).waitFor({ state: 'hidden' });
    await app.getByTestId('splash.screen').waitFor();
    const liveWhole = await app.screenshot();
    const live = await app.screenshot({ style: moving });
    const liveBoxes = await boxes(app, 'splash');
    await saveSideBySide('splash-takeover', stillWhole, liveWhole);

    for (const part of PARTS) {
      const [a, b] = [staticBoxes[part]!, liveBoxes[part]!];
      // "Connecting" grows with its dots: its line stays; the turning ring keeps its centre
      const place = (box: typeof a) =>
        part === 'connecting'
          ? { y: box.y, h: box.h }
          : part === 'loader'
            ? { cx: Math.round(box.x + box.w / 2), cy: Math.round(box.y + box.h / 2) }
            : box;
      assert.deepEqual(place(b), place(a), `${part} in the same place`);
    }
    assert.ok(still.equals(live), 'the app draws the splash exactly as the page did');
    await app.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 6000 });
    const seen = await takeover(app);
    assert.ok(seen.shown > 0 && seen.drawn, "the page's frame and then the app's splash were seen");
    assert.equal(seen.gaps, 0, 'frames without a splash');
  });
});

const TEXTS = ['connecting', 'version'] as const;
const BOLD_FACE = /\/Poppins_700Bold\.latin\.[0-9a-f]+\.woff2$/;

/** The faces the browser draws each of the frame's texts in (as it says, not as the styles ask). */
async function drawnFaces(page: Page): Promise<Record<string, string[]>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const faces: Record<string, string[]> = {};
    for (const part of TEXTS) {
      const selector = `[data-testid="splash-frame.${part}"]`;
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      faces[part] = fonts.map((font) => font.familyName);
    }
    return faces;
  } finally {
    await cdp.detach();
  }
}

type Box = { x: number; y: number; w: number; h: number };
async function textBoxes(page: Page): Promise<Record<string, Box>> {
  const found: Record<string, Box> = {};
  for (const part of TEXTS) {
    const box = await page.locator(`[data-testid="splash-frame.${part}"]`).boundingBox();
    assert.ok(box, `${part} is laid out`);
    found[part] = { x: box.x, y: box.y, w: box.width, h: box.height };
  }
  return found;
}

/** How `after` differs from `before`, text by text: a line that moved, a text grown or moved sideways. */
function moved(before: Record<string, Box>, after: Record<string, Box>, widthToo: readonly string[]): string[] {
  return TEXTS.flatMap((part) => {
    const [a, b] = [before[part]!, after[part]!];
    const wrong: string[] = [];
    if (Math.abs(a.y - b.y) > 0.5 || Math.abs(a.h - b.h) > 0.5) wrong.push(`${part}'s line moved`);
    if (Math.abs(a.x + a.w / 2 - (b.x + b.w / 2)) > 0.5) wrong.push(`${part} is no longer centred where it was`);
    if (widthToo.includes(part) && Math.abs(a.w - b.w) > 1) wrong.push(`${part} went from ${a.w} to ${b.w} px wide`);
    return wrong;
  });
}

/** One frame drawn after what has been done so far. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

test("the frame's texts show in no face but their own, and stay where they are when it comes or never does", async () => {
  await withContext(async (context) => {
    // the page alone, its bold face held back until the first frames have been looked at
    const page = await context.newPage();
    await page.route('**/*.js', (route) => route.abort());
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked = new Promise<void>((resolve) => {
      void page.route(BOLD_FACE, async (route) => {
        resolve();
        await held;
        await route.continue();
      });
    });
    await page.goto(j.url, { waitUntil: 'commit' });
    await asked;
    await page.locator('[data-testid="splash-frame.version"]').waitFor();
    await nextFrame(page);
    // while the face is on its way the texts are drawn in nothing: their place looks as it does with them hidden
    const cdp = await context.newCDPSession(page);
    const waiting = await textBoxes(page);
    const region = (box: Box) => ({ x: box.x - 4, y: box.y - 2, width: box.w + 8, height: box.h + 4, scale: 1 });
    const hide = (hidden: boolean) =>
      page.evaluate((hidden) => {
        for (const el of document.querySelectorAll<HTMLElement>(
          '[data-testid$=".connecting"], [data-testid$=".version"]',
        ))
          el.style.visibility = hidden ? 'hidden' : '';
      }, hidden);
    for (const part of TEXTS) {
      const clip = region(waiting[part]!);
      const drawn = (await cdp.send('Page.captureScreenshot', { clip })).data;
      await hide(true);
      const blank = (await cdp.send('Page.captureScreenshot', { clip })).data;
      await hide(false);
      assert.equal(drawn, blank, `${part} was drawn before its face came`);
    }
    await cdp.detach();
    release();
    await page.waitForFunction(
      () => document.fonts.status === 'loaded' && document.fonts.check('16px Poppins_700Bold'),
    );
    await nextFrame(page);
    const loaded = await textBoxes(page);
    assert.deepEqual(await drawnFaces(page), { connecting: ['Poppins'], version: ['Poppins'] }, 'the faces drawn');
    assert.deepEqual(moved(waiting, loaded, ['connecting']), [], 'when the face came');

    // the face never comes: a bold sans-serif stands in, where the face would be
    const refused = await context.newPage();
    await refused.route('**/*.js', (route) => route.abort());
    await refused.route(BOLD_FACE, (route) => route.abort());
    await refused.goto(j.url);
    await refused.waitForFunction(() => document.fonts.status === 'loaded');
    await nextFrame(refused);
    const faces = await drawnFaces(refused);
    for (const part of TEXTS) {
      assert.ok(
        faces[part]!.length > 0 && faces[part]!.every((face) => /sans/i.test(face) || !/serif|times/i.test(face)),
        `${part} in ${faces[part]!.join(', ')}`,
      );
    }
    assert.deepEqual(moved(loaded, await textBoxes(refused), ['connecting']), [], 'in the stand-in');
  });
});

test("the splash's 3 seconds count from the page's frame, and its wait fetches what the account screen draws", async () => {
  await withContext(async (context) => {
    const page = await context.newPage();
    // the app's first file comes late, as on a slow link: once the page has been up 1.5 seconds
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await page.waitForFunction(() => performance.now() >= 1500, undefined, { polling: 50 });
      await route.continue();
    });
    await page.addInitScript({ content: WATCH_TAKEOVER });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(j.url);
    // the account screen's image and icon fonts are asked for while the splash is still up
    await Promise.all(
      [/login1\.[0-9a-f]+\.png$/, /MaterialIcons-app\.[0-9a-f]+\.ttf$/, /Ionicons-app\.[0-9a-f]+\.ttf$/].map((name) =>
        page.waitForRequest((request) => name.test(new URL(request.url()).pathname)),
      ),
    );
    assert.equal(await page.getByTestId('splash.screen').count(), 1, 'the splash is up');
    // the account screen is drawn meanwhile, out of view, and sends nothing until it is shown
    const input = page.getByTestId('auth.mobile');
    await input.waitFor({ state: 'attached' });
    assert.equal(await input.isVisible(), false, 'the account screen is out of view');
    assert.equal(await page.getByTestId('splash.screen').isVisible(), true, 'under the splash');
    await input.evaluate((el) => el.setAttribute('data-drawn-ahead', ''));
    assert.deepEqual(
      asked.filter((p) => p.startsWith('/appdetaphpd/')),
      [],
      'no request of the account screen while it is out of view',
    );
    const reads = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/appdetaphpd/'));

    const accountAt = (await (
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="auth.mobile"]')?.checkVisibility() ? performance.now() : 0),
        undefined,
        { polling: 'raf', timeout: 8000 },
      )
    ).jsonValue()) as number;
    const shownAt = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    const waited = accountAt - shownAt;
    // the splash stays its whole 3 seconds from its first paint, never less
    assert.ok(
      waited >= 3000 && waited < 3600,
      `the account screen ${Math.round(waited)} ms after the splash was shown`,
    );
    assert.equal(await page.getByTestId('splash.screen').count(), 0, 'the splash has gone');
    assert.equal(await input.getAttribute('data-drawn-ahead'), '', 'the screen drawn ahead is the one shown');
    // its reads go out once it is in view
    await reads;
    // the app's ring went on from the page's angle (a frame's turn apart at most)
    const { pageAngle, appAngle } = await takeover(page);
    assert.ok(pageAngle !== null && appAngle !== null, 'both rings were seen');
    const apart = Math.abs(((appAngle - pageAngle + 540) % 360) - 180);
    assert.ok(apart < 25, `the ring jumped ${Math.round(apart)}° at the takeover`);
    // the code the later screens share is not fetched for the account screen
    assert.deepEqual(
      asked.filter((p) => p.includes('__common')),
      [],
    );
  });
});

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the page names a manifest the phone can install the app from', async () => {
  const page = await j.browser.newPage();
  try {
    await page.goto(j.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href, 'the page names its manifest');
    const reply = await fetch(new URL(href, j.url));
    assert.equal(reply.status, 200);
    const manifest = (await reply.json()) as {
      name?: string;
      display?: string;
      theme_color?: string;
      start_url?: string;
      icons?: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    assert.equal(manifest.name, 'Vizedar Ezure');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#B20406');
    assert.equal(manifest.start_url, '/');
    assert.equal(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
      manifest.theme_color,
      "the page's bar colour is the manifest's",
    );
    const icons = manifest.icons ?? [];
    for (const [size, purpose] of [
      [192, 'any'],
      [512, 'any'],
      [512, 'maskable'],
    ] as const) {
      const icon = icons.find(
        (i) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any').split(' ').includes(purpose),
      );
      assert.ok(icon, `an icon of ${size}×${size} for ${purpose}`);
      const file = await fetch(new URL(icon.src, j.url));
      assert.equal(file.status, 200, `${icon.src} is served`);
      assert.equal(file.headers.get('content-type'), icon.type);
      assert.deepEqual(pngSize(Buffer.from(await file.arrayBuffer())), { width: size, height: size }, icon.src);
    }
  } finally {
    await page.close();
  }
});

/** Waits until the page is served by the build's service worker, which has kept every file. */
async function keptOnPhone(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
}

const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build-id"]')?.getAttribute('content') ?? null);

test('after a first visit the app opens with no connection and says why; the service never comes from the phone', async () => {
  const mobile = '9000000711';
  await j.createPlayer({ mobile, password: 'offline1', role: 'active' });
  await j.openSignedIn(mobile, 'offline1');
  const { page } = j;
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
  await keptOnPhone(page);
  // the service's addresses are the server's, even opened as a page the worker would answer
  const api = await page.goto(`${j.url}/appdetaphpd/no_such_endpoint.php`);
  assert.ok(api && !api.fromServiceWorker(), 'the API is not answered by the worker');
  assert.match((await api.headerValue('content-type')) ?? '', /application\/json/);
  await page.goto(j.url);
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });

  await startOffline(page, mobile, 'offline-shell');
  await page.reload();
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });

  // the same at 200 % zoom: half the width, and the message still whole
  const zoomed = await j.browser.newContext({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });
  try {
    const small = await zoomed.newPage();
    await small.goto(j.url);
    await small.evaluate(
      ([m, p]) => {
        localStorage.setItem('vizedar.cred.mobile', m!);
        localStorage.setItem('vizedar.cred.password', p!);
      },
      [mobile, 'offline1'],
    );
    await small.reload();
    await small.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
    await keptOnPhone(small);
    await startOffline(small, mobile, 'offline-shell-zoom');
  } finally {
    await zoomed.close();
  }
});

/**
 * A start of the kept build with no connection: the page comes from the phone, the splash's
 * check cannot be made, and the account screen says so in words, whole on the screen; the stored
 * sign-in stays for when the connection is back.
 */
async function startOffline(page: Page, mobile: string, shot: string): Promise<void> {
  await page.context().setOffline(true);
  try {
    const shell = page.waitForResponse((r) => r.request().isNavigationRequest());
    await page.reload();
    assert.ok((await shell).fromServiceWorker(), 'the page comes from the phone');
    await page.getByTestId('splash.screen').getByText('Version 2.0.1').waitFor();
    await page.getByTestId('screen.UnifiedAuthScreen').waitFor({ timeout: 8000 });
    const message = page.getByTestId('ui.errorDialog.message');
    await message.waitFor();
    assert.equal(
      (await message.innerText()).trim(),
      'No internet connection. Please check your connection and try again.',
    );
    assert.deepEqual(await cutTexts(page, '[data-testid="ui.errorDialog"]'), [], 'the message is whole');
    const dir = path.join(__dirname, '..', 'test-results');
    fs.mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: path.join(dir, `${shot}.png`) });
    assert.equal(await page.evaluate(() => localStorage.getItem('vizedar.cred.mobile')), mobile);
  } finally {
    await page.context().setOffline(false);
  }
}

/**
 * Turns the build in `dir` into the next one, as a new web build replaces dist/: every script
 * under a new content name (the old names gone from the server), then a new page and worker.
 */
function deployNextBuild(dir: string): void {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const renames = new Map<string, string>();
  for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const next = name.replace(/-([0-9a-f]{32})\.js$/, (_m, hash: string) => {
      const changed = crypto.createHash('md5').update(`${hash}+next`).digest('hex');
      return `-${changed}.js`;
    });
    renames.set(name, next);
  }
  const rewrite = (text: string) => [...renames].reduce((t, [from, to]) => t.split(from).join(to), text);
  for (const [from, to] of renames) {
    fs.writeFileSync(path.join(jsDir, to), rewrite(fs.readFileSync(path.join(jsDir, from), 'utf8')));
    for (const suffix of ['', '.br', '.gz']) fs.rmSync(path.join(jsDir, from + suffix), { force: true });
  }
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, rewrite(fs.readFileSync(index, 'utf8')));
  for (const suffix of ['.br', '.gz']) fs.rmSync(index + suffix, { force: true });
  writeOfflineShell(dir);
  fs.rmSync(path.join(dir, 'sw.js.br'), { force: true });
  fs.rmSync(path.join(dir, 'sw.js.gz'), { force: true });
}

test('a new build on the server leaves a running session on its own build until the next start', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-builds-'));
  fs.cpSync(DIST, dir, { recursive: true });
  const own = await openJourney({ staticDir: dir });
  try {
    const { page } = own;
    // the browser's own cache stays out of it: what the session keeps, the worker keeps
    await (await page.context().newCDPSession(page)).send('Network.setCacheDisabled', { cacheDisabled: true });
    const mobile = '9000000712';
    await own.createPlayer({ mobile, password: 'session1', role: 'active' });
    await own.openSignedIn(mobile, 'session1');
    await page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
    await keptOnPhone(page);
    const first = await buildOf(page);

    deployNextBuild(dir);
    const next = await (await fetch(own.url)).text();
    assert.doesNotMatch(next, new RegExp(`content="${first}"`), 'the server has the next build');
    // the browser finds the new worker while the session runs, and holds it back
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const installed = new Promise<void>((resolve) => {
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed') resolve();
          });
        });
      });
      await registration.update();
      await installed;
    });
    // a screen whose code this session has not loaded yet comes from the session's own build,
    // which the server no longer has
    const code = page.waitForResponse((r) => /\/GameRateScreen-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname));
    await page.getByTestId('home.menu').click();
    await page.getByTestId('home.drawer.gameRate').click();
    await page.getByTestId('screen.GameRateScreen').waitFor({ timeout: 8000 });
    assert.ok((await code).fromServiceWorker(), "the screen's code came from the session's build");
    assert.equal(await page.getByTestId('screen.loadFailed').count(), 0);
    assert.equal(await buildOf(page), first);

    // the next start: no page of the old build open any more
    const context = page.context();
    await page.close();
    const started = await context.newPage();
    await started.goto(own.url);
    await started.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
    const second = await buildOf(started);
    assert.notEqual(second, first);
    assert.match(next, new RegExp(`content="${second}"`), 'the next start opens the new build');
    await keptOnPhone(started);
    assert.deepEqual(
      await started.evaluate(() => caches.keys()),
      [`vizedar-${second}`],
      "the old build's files are gone",
    );
  } finally {
    await own.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
