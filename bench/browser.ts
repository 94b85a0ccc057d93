/**
 * Browser benchmarks against the web build and a fresh reference server; each *.browser.ts adds
 * figures. Names given on the command line run only the benchmarks whose file starts with one of
 * them (`node --import tsx bench/browser.ts firstload`: the splash's first paint and the first load).
 */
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

    const only = process.argv.slice(2);
    for (const file of fs
      .readdirSync(__dirname)
      .filter((f) => f.endsWith('.browser.ts') && (only.length === 0 || only.some((name) => f.startsWith(name))))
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
