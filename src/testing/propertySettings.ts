/**
 * How the property tests draw their cases: one seed for the whole run (fixed unless `FC_SEED`
 * names another), an optional `FC_PATH` that replays one case of a failure's report, and
 * `FC_RUNS_FACTOR`, which multiplies every property's number of runs (the fuzz script's longer
 * runs). The jest set-up hands the seed and path to fast-check; properties that set their own
 * number of runs pass it through `propertyRuns`.
 */

/** The seed `npm test` draws with, so that a landing never depends on a chance draw. */
export const DEFAULT_SEED = 20240510;

/** fast-check's runs for a property that names none. */
const FAST_CHECK_RUNS = 100;

export interface PropertySettings {
  seed: number;
  path: string | undefined;
  runsFactor: number;
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The settings the environment gives; a malformed one is an error, never a quiet default. */
export function readPropertySettings(env: Env = process.env): PropertySettings {
  const seedText = setting(env, 'FC_SEED');
  const seed = seedText === undefined ? DEFAULT_SEED : Number(seedText);
  if (!/^-?\d+$/.test(seedText ?? '0') || !Number.isSafeInteger(seed) || seed < -(2 ** 31) || seed >= 2 ** 31) {
    throw new Error(`FC_SEED must be a whole number as fast-check reports it, not ${JSON.stringify(seedText)}`);
  }
  const path = setting(env, 'FC_PATH');
  if (path !== undefined && !/^\d+(:\d+)*$/.test(path)) {
    throw new Error(
      `FC_PATH must be a path as fast-check reports it (such as "54" or "3:0:1"), not ${JSON.stringify(path)}`,
    );
  }
  const factorText = setting(env, 'FC_RUNS_FACTOR');
  const runsFactor = factorText === undefined ? 1 : Number(factorText);
  if (!/^\d+$/.test(factorText ?? '1') || runsFactor < 1 || runsFactor > 10_000) {
    throw new Error(`FC_RUNS_FACTOR must be a whole number from 1 to 10000, not ${JSON.stringify(factorText)}`);
  }
  return { seed, path, runsFactor };
}

/** A property's own number of runs, multiplied for a longer run. */
export function propertyRuns(runs: number): number {
  return runs * readPropertySettings().runsFactor;
}

/** What fast-check's global configuration gets from the settings. */
export function fastCheckGlobals(settings: PropertySettings): { seed: number; path?: string; numRuns: number } {
  return {
    seed: settings.seed,
    ...(settings.path === undefined ? {} : { path: settings.path }),
    numRuns: FAST_CHECK_RUNS * settings.runsFactor,
  };
}

/** The line a run prints once, saying how to replay it. */
export function describeSettings(settings: PropertySettings): string {
  const parts = [`property tests: fast-check seed ${settings.seed}`];
  if (settings.path !== undefined) parts.push(`path ${settings.path}`);
  if (settings.runsFactor !== 1) parts.push(`runs ×${settings.runsFactor}`);
  return `${parts.join(', ')} (replay a failure with FC_SEED=<seed> and FC_PATH=<path> from its report)`;
}
