/*
 * Checks that `readPropertySettings` turns environment strings into a seed, a path and a runs
 * factor, with defaults for absent values and an error for malformed ones, and that
 * `fastCheckGlobals` turns such settings into fast-check options.
 */
import { DEFAULT_SEED, fastCheckGlobals, readPropertySettings } from '../propertySettings';

test.each([
  [{}, { seed: DEFAULT_SEED, path: undefined, runsFactor: 1 }],
  [{ FC_SEED: ' ' }, { seed: DEFAULT_SEED, path: undefined, runsFactor: 1 }],
  [
    { FC_SEED: '-2077687416', FC_PATH: '54', FC_RUNS_FACTOR: '4' },
    { seed: -2077687416, path: '54', runsFactor: 4 },
  ],
  [
    { FC_SEED: '2147483647', FC_PATH: '3:0:12' },
    { seed: 2147483647, path: '3:0:12', runsFactor: 1 },
  ],
])('%p reads as %p', (env, settings) => {
  expect(readPropertySettings(env)).toEqual(settings);
});

// The seed must be a plain whole number in the signed 32-bit range: 2147483647 passes above, and
// one more is refused here. The error has to name the variable at fault.
test.each([
  [{ FC_SEED: 'abc' }, /FC_SEED/],
  [{ FC_SEED: '1.5' }, /FC_SEED/],
  [{ FC_SEED: '2147483648' }, /FC_SEED/],
  [{ FC_SEED: '1e3' }, /FC_SEED/],
  [{ FC_PATH: '54:' }, /FC_PATH/],
  [{ FC_PATH: 'x' }, /FC_PATH/],
  [{ FC_RUNS_FACTOR: '0' }, /FC_RUNS_FACTOR/],
  [{ FC_RUNS_FACTOR: '2.5' }, /FC_RUNS_FACTOR/],
])('%p is refused, never read as the default', (env, message) => {
  expect(() => readPropertySettings(env)).toThrow(message);
});

test("a property that names no runs gets fast-check's 100 times the factor, and the path only when given", () => {
  expect(fastCheckGlobals({ seed: 7, path: undefined, runsFactor: 3 })).toEqual({ seed: 7, numRuns: 300 });
  expect(fastCheckGlobals({ seed: 7, path: '5:1', runsFactor: 1 })).toEqual({ seed: 7, path: '5:1', numRuns: 100 });
});
