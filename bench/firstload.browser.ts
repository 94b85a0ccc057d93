/**
 * The first load of the web build, in a fresh browser profile against the reference server with
 * its real headers: what a phone downloads before the account screen is ready (drawn, with the
 * fonts it asked for loaded), and how long that takes on a slow 4G link (1.6 Mbit/s down,
 * 150 ms round trip) with a 4× slower CPU, beside an empty page served the same way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser } from 'playwright-core';

import { type Journey } from '../e2e/harness';
import { startTestServer } from '../server/src/testServer';
import { recordFigure } from './figures';

const RUNS = 3;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

interface Load {
  /** navigation start to ready, in the page's clock */
  ms: number;
  /** the splash first drawn (logo in the page), navigation start to then; null for the empty page */
  splashMs: number | null;
  /** bytes on the wire (headers included) of every response finished by then, by resource type */
  bytes: Map<string, number>;
  /** the same per URL, for the breakdown */
  byUrl: Map<string, number>;
}

const ACCOUNT_READY = () =>
  document.querySelector('[data-testid="auth.mobile"]') && document.fonts.status === 'loaded' ? performance.now() : 0;
const SPLASH_DRAWN = () => (document.querySelector('[data-testid="splash.logo"]') ? performance.now() : 0);
const PAGE_LOADED = () => (document.readyState === 'complete' ? performance.now() : 0);

async function load(browser: Browser, url: string, ready: () => number, splash: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const kinds = new Map<string, { url: string; type: string }>();
    const finished = new Map<string, number>();
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, { url: e.response.url, type: e.type ?? 'Other' }));
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const splashMs = splash
      ? ((await (
          await page.waitForFunction(SPLASH_DRAWN, undefined, { timeout: 60_000, polling: 'raf' })
        ).jsonValue()) as number)
      : null;
    const ms = (await (
      await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' })
    ).jsonValue()) as number;
    const bytes = new Map<string, number>();
    const byUrl = new Map<string, number>();
    for (const [id, size] of finished) {
      const kind = kinds.get(id) ?? { url: '?', type: 'Other' };
      bytes.set(kind.type, (bytes.get(kind.type) ?? 0) + size);
      byUrl.set(kind.url, (byUrl.get(kind.url) ?? 0) + size);
    }
    return { ms, splashMs, bytes, byUrl };
  } finally {
    await context.close();
  }
}

const total = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0);
const kb = (n: number) => Math.round(n / 102.4) / 10;
const medianBy = <T>(items: T[], key: (t: T) => number): T =>
  [...items].sort((a, b) => key(a) - key(b))[Math.floor(items.length / 2)]!;

export async function measure(journey: Journey): Promise<void> {
  const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-empty-'));
  fs.writeFileSync(
    path.join(emptyDir, 'index.html'),
    '<!doctype html><html><head><title>empty</title></head><body></body></html>',
  );
  const empty = await startTestServer({ staticDir: emptyDir });
  try {
    const app: Load[] = [];
    const blank: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await load(journey.browser, journey.url, ACCOUNT_READY, true));
      blank.push(await load(journey.browser, empty.url, PAGE_LOADED, false));
    }
    const typical = medianBy(app, (l) => l.ms);
    const emptyMs = medianBy(blank, (l) => l.ms).ms;
    const splashMs = medianBy(app, (l) => l.splashMs ?? 0).splashMs ?? 0;

    console.log('first load, bytes before the account screen by type (KB):');
    for (const [type, size] of [...typical.bytes].sort((a, b) => b[1] - a[1])) console.log(`  ${type}: ${kb(size)}`);
    console.log('  largest:');
    for (const [url, size] of [...typical.byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`    ${kb(size)}  ${url.replace(journey.url, '')}`);

    recordFigure({
      name: 'first load: bytes before the account screen',
      value: kb(total(typical.bytes)),
      unit: 'KB',
      budget: 400,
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
      name: 'first load: splash drawn, slow 4G and 4x CPU (median of 3)',
      value: Math.round(splashMs),
      unit: 'ms',
      better: 'lower',
    });
    recordFigure({
      name: 'first load: account screen, slow 4G and 4x CPU (median of 3)',
      value: Math.round(typical.ms),
      unit: 'ms',
      // the splash alone waits 3 seconds before its check
      better: 'lower',
    });
    recordFigure({
      name: 'first load: empty page, slow 4G and 4x CPU (median of 3)',
      value: Math.round(emptyMs),
      unit: 'ms',
      better: 'lower',
    });
    recordFigure({
      name: 'first load: account screen / empty page',
      value: Math.round((typical.ms / emptyMs) * 10) / 10,
      unit: '×',
      better: 'lower',
    });
  } finally {
    await empty.close();
    fs.rmSync(emptyDir, { recursive: true, force: true });
  }
}
