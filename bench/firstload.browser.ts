/**
 * The first and second load of the web build, in a fresh browser profile against the reference
 * server with its real headers: what a phone downloads before the account screen is ready (its
 * first input in view, with the fonts it asked for loaded), when the splash is first painted, and
 * how long the account screen takes on a slow 4G link (1.6 Mbit/s down, 150 ms round trip) and on
 * a 400 kbit/s one (400 ms round trip) with a 4× slower CPU, beside an empty page served the same
 * way. The second visit is a new start in the same profile, the first one's service worker in
 * place.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext } from 'playwright-core';

import { DIST, type Journey } from '../e2e/harness';
import { startTestServer } from '../server/src/testServer';
import { recordFigure } from './figures';

const RUNS = 3;
interface Link {
  name: string;
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}
const SLOW_4G: Link = {
  name: 'slow 4G',
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const KBIT_400: Link = {
  name: '400 kbit/s',
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
const CPU_SLOWDOWN = 4;

interface Load {
  /** navigation start to ready, in the page's clock */
  ms: number;
  /** the splash first painted (by the page or the app), navigation start to then; null for the empty page */
  splashMs: number | null;
  /** bytes on the wire (headers included) of every response finished by then, by resource type */
  bytes: Map<string, number>;
  /** the same per URL, for the breakdown */
  byUrl: Map<string, number>;
}

// the input in view (an account screen drawn ahead under the splash is in the page, hidden)
const ACCOUNT_READY = () =>
  document.querySelector('[data-testid="auth.mobile"]')?.checkVisibility() && document.fonts.status === 'loaded'
    ? performance.now()
    : 0;
// the page's own splash frame is its first content; a build without one paints the app's splash first
const SPLASH_DRAWN = () =>
  document.querySelector('[data-testid="splash-frame.logo"], [data-testid="splash.logo"]')
    ? (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0)
    : 0;
const PAGE_LOADED = () => (document.readyState === 'complete' ? performance.now() : 0);

async function load(
  context: BrowserContext,
  url: string,
  link: Link,
  ready: () => number,
  splash: boolean,
): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const kinds = new Map<string, { url: string; type: string }>();
    const finished = new Map<string, number>();
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, { url: e.response.url, type: e.type ?? 'Other' }));
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
    await cdp.send('Network.enable');
    // the browser's own cache stays out: a second visit is what the service worker kept
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const { name: _name, ...conditions } = link;
    await cdp.send('Network.emulateNetworkConditions', conditions);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const splashMs = splash
      ? ((await (
          await page.waitForFunction(SPLASH_DRAWN, undefined, { timeout: 120_000, polling: 'raf' })
        ).jsonValue()) as number)
      : null;
    const ms = (await (
      await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 'raf' })
    ).jsonValue()) as number;
    const bytes = new Map<string, number>();
    const byUrl = new Map<string, number>();
    for (const [id, size] of finished) {
      const kind = kinds.get(id) ?? { url: '?', type: 'Other' };
      bytes.set(kind.type, (bytes.get(kind.type) ?? 0) + size);
      byUrl.set(kind.url, (byUrl.get(kind.url) ?? 0) + size);
    }
    if (splash && (await page.evaluate(() => document.querySelector('meta[name="build-id"]') !== null))) {
      // the next start finds this build kept: wait until the worker holds the page and its files
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 120_000 });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    return { ms, splashMs, bytes, byUrl };
  } finally {
    await page.close();
  }
}

const total = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0);
const kb = (n: number) => Math.round(n / 102.4) / 10;
const medianBy = <T>(items: T[], key: (t: T) => number): T =>
  [...items].sort((a, b) => key(a) - key(b))[Math.floor(items.length / 2)]!;

async function inProfile<T>(browser: Browser, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

interface Runs {
  first: Load[];
  second: Load[];
  empty: Load[];
  /** the floor page's first and second visit (slow 4G only) */
  floorFirst: Load[];
  floorSecond: Load[];
}

/**
 * RUNS rounds on one link: the app's first visit, its second (a new start), the empty page, and
 * on slow 4G the floor page's first and second visit.
 */
async function runsOn(journey: Journey, emptyUrl: string, floorUrl: string, link: Link): Promise<Runs> {
  const runs: Runs = { first: [], second: [], empty: [], floorFirst: [], floorSecond: [] };
  for (let i = 0; i < RUNS; i++) {
    await inProfile(journey.browser, async (context) => {
      runs.first.push(await load(context, journey.url, link, ACCOUNT_READY, true));
      runs.second.push(await load(context, journey.url, link, ACCOUNT_READY, true));
    });
    runs.empty.push(await inProfile(journey.browser, (context) => load(context, emptyUrl, link, PAGE_LOADED, false)));
    if (link === SLOW_4G) {
      await inProfile(journey.browser, async (context) => {
        runs.floorFirst.push(await load(context, floorUrl, link, ACCOUNT_READY, true));
        runs.floorSecond.push(await load(context, floorUrl, link, ACCOUNT_READY, true));
      });
    }
  }
  return runs;
}

/** What the floor page runs in place of the app: its one input 3 s after the first paint, and its worker. */
const FLOOR_SCRIPT = `<script>
new PerformanceObserver((list, observer) => {
  const painted = list.getEntriesByName('first-contentful-paint')[0];
  if (!painted) return;
  observer.disconnect();
  setTimeout(() => {
    const input = document.createElement('input');
    input.setAttribute('data-testid', 'auth.mobile');
    document.body.append(input);
    document.getElementById('splash-frame')?.remove();
  }, Math.max(0, 3000 - (performance.now() - painted.startTime)));
}).observe({ type: 'paint', buffered: true });
navigator.serviceWorker?.register('/sw.js');
</script>`;

/**
 * The floor the account screen's figures are held against: the build's own page with its splash
 * frame (so the same first paint), its app's scripts taken out, and an input shown 3 s after the
 * first paint; a service worker keeps the page and its files for the second visit. No app can
 * show its account screen sooner with the splash's 3 seconds counted from its first paint.
 */
function writeFloorPage(dir: string): void {
  let html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  html = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="manifest"[^>]*>/, '')
    .replace('</body>', `${FLOOR_SCRIPT}</body>`);
  const files = [...new Set(html.match(/\/assets\/[^"')\s]+\.(?:png|woff2)/g) ?? [])];
  for (const file of files) {
    fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
    fs.copyFileSync(path.join(DIST, file), path.join(dir, file));
  }
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  const kept = JSON.stringify(['/', ...files]);
  fs.writeFileSync(
    path.join(dir, 'sw.js'),
    `self.addEventListener('install', (e) => e.waitUntil(caches.open('floor').then((c) => c.addAll(${kept}))));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  const key = e.request.mode === 'navigate' ? '/' : url.pathname;
  e.respondWith(caches.match(key).then((hit) => hit ?? fetch(e.request)));
});
`,
  );
  execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'compress-dist.mjs'), dir], {
    stdio: 'ignore',
  });
}

export async function measure(journey: Journey): Promise<void> {
  const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-empty-'));
  fs.writeFileSync(
    path.join(emptyDir, 'index.html'),
    '<!doctype html><html><head><title>empty</title></head><body></body></html>',
  );
  const empty = await startTestServer({ staticDir: emptyDir });
  const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-floor-'));
  writeFloorPage(floorDir);
  const floor = await startTestServer({ staticDir: floorDir });
  try {
    const machine = os.loadavg().map((l) => l.toFixed(1));
    console.log(`first load: machine load ${machine.join(' ')} on ${os.cpus().length} processors`);
    for (const link of [SLOW_4G, KBIT_400]) {
      const runs = await runsOn(journey, empty.url, floor.url, link);
      const typical = medianBy(runs.first, (l) => l.ms);
      const emptyMs = medianBy(runs.empty, (l) => l.ms).ms;
      const splashMs = medianBy(runs.first, (l) => l.splashMs ?? 0).splashMs ?? 0;
      const second = medianBy(runs.second, (l) => l.ms);
      const secondSplashMs = medianBy(runs.second, (l) => l.splashMs ?? 0).splashMs ?? 0;
      const on = `${link.name} and 4x CPU (median of ${RUNS})`;
      const slow4g = link === SLOW_4G;

      if (slow4g) {
        console.log('first load, bytes before the account screen by type (KB):');
        for (const [type, size] of [...typical.bytes].sort((a, b) => b[1] - a[1]))
          console.log(`  ${type}: ${kb(size)}`);
        console.log('  largest:');
        for (const [url, size] of [...typical.byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12))
          console.log(`    ${kb(size)}  ${url.replace(journey.url, '')}`);
        console.log(`second visit, bytes before the account screen: ${kb(total(second.bytes))} KB`);
        recordFigure({
          name: 'first load: bytes before the account screen',
          value: kb(total(typical.bytes)),
          unit: 'KB',
          budget: 307.5,
          better: 'lower',
        });
        recordFigure({
          name: 'first load: JavaScript before the account screen',
          value: kb(typical.bytes.get('Script') ?? 0),
          unit: 'KB compressed',
          budget: 250,
          better: 'lower',
        });
        recordFigure({
          name: `first load: splash first paint / empty page, ${link.name}`,
          value: Math.round((splashMs / emptyMs) * 100) / 100,
          unit: '×',
          budget: 1.5,
          better: 'lower',
        });
      }
      recordFigure({
        name: `first load: splash first paint, ${on}`,
        value: Math.round(splashMs),
        unit: 'ms',
        better: 'lower',
      });
      recordFigure({
        name: `first load: account screen, ${on}`,
        value: Math.round(typical.ms),
        unit: 'ms',
        // the splash's 3 seconds and a little
        budget: slow4g ? 3300 : undefined,
        better: 'lower',
      });
      recordFigure({
        name: `second visit: splash first paint, ${on}`,
        value: Math.round(secondSplashMs),
        unit: 'ms',
        better: 'lower',
      });
      recordFigure({
        name: `second visit: account screen, ${on}`,
        value: Math.round(second.ms),
        unit: 'ms',
        budget: slow4g ? 3150 : undefined,
        better: 'lower',
      });
      if (slow4g) {
        // the same 3 seconds from the same first paint, with no app at all
        recordFigure({
          name: `floor page: first load, input 3 s after its first paint, ${on}`,
          value: Math.round(medianBy(runs.floorFirst, (l) => l.ms).ms),
          unit: 'ms',
          better: 'lower',
        });
        recordFigure({
          name: `floor page: second visit, input 3 s after its first paint, ${on}`,
          value: Math.round(medianBy(runs.floorSecond, (l) => l.ms).ms),
          unit: 'ms',
          better: 'lower',
        });
        for (const [visit, loads] of [
          ['first load', runs.floorFirst],
          ['second visit', runs.floorSecond],
        ] as const) {
          recordFigure({
            name: `floor page: ${visit}, first paint, ${on}`,
            value: Math.round(medianBy(loads, (l) => l.splashMs ?? 0).splashMs ?? 0),
            unit: 'ms',
            better: 'lower',
          });
        }
      }
      recordFigure({
        name: `first load: empty page, ${on}`,
        value: Math.round(emptyMs),
        unit: 'ms',
        better: 'lower',
      });
    }
  } finally {
    await empty.close();
    await floor.close();
    fs.rmSync(emptyDir, { recursive: true, force: true });
    fs.rmSync(floorDir, { recursive: true, force: true });
  }
}
