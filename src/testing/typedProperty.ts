/** Property runs over typed text for rendered screens, each family printing one summary line. */
import * as fc from 'fast-check';

import { INPUT_RUNS, typedText } from './inputArbitraries';
import { propertyRuns } from './propertySettings';

function summary(family: string, runs: number, failed: number): void {
  console.info(`typed input, ${family}: ${runs} cases, ${failed} failed`);
}

/** Runs the property and prints its family's line; a failing case fails the test with fast-check's report. */
export async function checkTyped(family: string, property: (text: string) => Promise<void>): Promise<void> {
  let runs = 0;
  let failed = 0;
  try {
    await fc.assert(
      fc.asyncProperty(typedText, async (text) => {
        runs += 1;
        try {
          await property(text);
        } catch (error) {
          failed += 1;
          throw error;
        }
      }),
      { numRuns: propertyRuns(INPUT_RUNS), endOnFailure: true },
    );
  } finally {
    summary(family, runs, failed);
  }
}
