/*
 * Loads a URL in Chromium at a phone-sized viewport, waits (1500 ms unless a third argument says
 * otherwise), saves a screenshot to the given path and prints the first 500 characters of the
 * page's text.
 */
import { chromium } from 'playwright-core';
const url = process.argv[2],
  out = process.argv[3],
  wait = +(process.argv[4] || 1500);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
// Both listeners are attached before goto, so messages and errors from the first load are printed
// too.
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(wait);
await page.screenshot({ path: out });
console.log(await page.evaluate(() => document.body.innerText.slice(0, 500)));
await browser.close();
