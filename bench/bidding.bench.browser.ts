/**
 * The bid screen in the web build: the median time from a key going down in a jodi field to the
 * total showing the new sum, measured in the page (keydown in the capture phase to the mutation
 * of the total's text), over 40 keystrokes.
 */
import { type Journey, openWindowAround } from '../e2e/harness';
import { recordFigure } from './figures';

const KEYSTROKES = 40;
const MOBILE = '9000000471';
const PASSWORD = 'bench-471';
const MARKET = 'BENCH BIDS';

declare global {
  interface Window {
    __keystrokeTimes?: number[];
  }
}

export async function measure(journey: Journey): Promise<void> {
  const { page } = journey;
  const now = Date.now();
  await journey.admin('add-market', MARKET, ...openWindowAround(now, 2 * 3600_000, 3 * 3600_000));
  await journey.createPlayer({ mobile: MOBILE, password: PASSWORD, role: 'active', balance: 1000 });
  await journey.openSignedIn(MOBILE, PASSWORD);
  await page.getByTestId('screen.MainActivity').waitFor({ timeout: 15_000 });
  await page
    .getByTestId(/^home\.market\.\d+$/)
    .filter({ hasText: MARKET })
    .click();
  await page.getByTestId('bidding.screen').waitFor();
  const field = page.getByLabel('Jodi 45 amount');
  await field.click();

  await page.evaluate(() => {
    const total = document.querySelector('[data-testid="bidding.total"]');
    if (!total) throw new Error('no total on the bid screen');
    const times: number[] = [];
    let down = 0;
    document.addEventListener('keydown', () => (down = performance.now()), { capture: true });
    new MutationObserver(() => {
      if (down > 0) times.push(performance.now() - down);
      down = 0;
    }).observe(total, { subtree: true, childList: true, characterData: true });
    window.__keystrokeTimes = times;
  });
  // "5" then Backspace, again and again: every key changes the total
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    await page.waitForFunction((n) => (window.__keystrokeTimes?.length ?? 0) >= n, i + 1);
  }
  const times = await page.evaluate(() => window.__keystrokeTimes ?? []);
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  console.log(
    `bid screen keystrokes (ms): median ${median.toFixed(2)}, min ${sorted[0]?.toFixed(2)}, max ${sorted.at(-1)?.toFixed(2)}`,
  );
  recordFigure({
    name: `bid screen: jodi keystroke to total shown, web (median of ${KEYSTROKES})`,
    value: Math.round(median * 100) / 100,
    unit: 'ms',
    budget: 16,
    better: 'lower',
  });
}
