/** Browser benchmarks against the web build and a fresh reference server; each *.browser.ts adds figures. */
import fs from 'node:fs';
import path from 'node:path';

import { openJourney } from '../e2e/harness';
import { recordFigure } from './figures';

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the third
 * smallest; an even count gives the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const journey = await openJourney();
  try {
    // first paint of the splash: navigation start to the first contentful paint
    const paints: number[] = [];
    for (let i = 0; i < 5; i++) {
      await journey.page.goto(journey.url);
      await journey.page.getByTestId('splash.connecting').waitFor();
      paints.push(
        await journey.page.evaluate(() => {
          // Both values count from this navigation's start. With no paint entry yet, the current
          // time stands in, which can only overstate the figure.
          const entry = performance.getEntriesByName('first-contentful-paint')[0];
          return entry ? entry.startTime : performance.now();
        }),
      );
    }
    recordFigure({
      name: 'splash first paint (median of 5)',
      value: Math.round(median(paints)),
      unit: 'ms',
      budget: 500,
      better: 'lower',
    });

    // Sorted names fix the order, which matters because the benchmarks run one after another on
    // the same journey and server.
    for (const file of fs
      .readdirSync(__dirname)
      .filter((f) => f.endsWith('.browser.ts'))
      .sort()) {
      const bench = (await import(path.join(__dirname, file))) as { measure: (j: typeof journey) => Promise<void> };
      await bench.measure(journey);
    }
  } finally {
    await journey.close();
  }
}

// A failed benchmark skips the rest, but the journey is closed before the error arrives here.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
