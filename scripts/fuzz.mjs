// npm run fuzz [-- JEST_PATHS…]: the property tests with fresh seeds and more runs, looking for
// faults that npm test's fixed seed does not draw. Each round draws a new seed, prints it, and
// runs jest with it; a failing round prints how to replay it. Settings: FUZZ_ROUNDS (3),
// FC_RUNS_FACTOR (4: every property's runs times this).
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.env.FUZZ_ROUNDS ?? 3);
const factor = process.env.FC_RUNS_FACTOR ?? '4';
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`FUZZ_ROUNDS must be a whole number of at least 1, not "${process.env.FUZZ_ROUNDS}"`);
  process.exit(2);
}

/** The test files that hold property tests (they use fast-check or the shared property helpers). */
function propertyTestFiles() {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.test\.tsx?$/.test(entry.name) && full.includes(`${path.sep}__tests__${path.sep}`)) {
        const text = fs.readFileSync(full, 'utf8');
        if (/from 'fast-check'|describeScreenReplies|checkTyped|typedBidScreen/.test(text))
          found.push(path.relative(root, full));
      }
    }
  };
  walk(path.join(root, 'src'));
  walk(path.join(root, 'server'));
  return found.sort();
}

const files = process.argv.slice(2).length > 0 ? process.argv.slice(2) : propertyTestFiles();
console.log(`fuzz: ${rounds} round(s), runs ×${factor}, over ${files.length} file(s)`);
const failed = [];
for (let round = 1; round <= rounds; round++) {
  // fast-check's seeds are 32-bit integers, as its failure reports print them
  const seed = randomInt(-(2 ** 31), 2 ** 31);
  console.log(`\n== fuzz round ${round}/${rounds}: FC_SEED=${seed} FC_RUNS_FACTOR=${factor}`);
  const result = spawnSync('npx', ['jest', '--ci', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Kolkata', FC_SEED: String(seed), FC_RUNS_FACTOR: factor },
  });
  if (result.status !== 0) {
    failed.push(seed);
    console.log(
      `\nfuzz round ${round} failed with FC_SEED=${seed}. Replay it: FC_SEED=${seed} FC_RUNS_FACTOR=${factor} ` +
        `npx jest FILE -t "TEST NAME", adding FC_PATH=<path> from the failure's report to run just that case.`,
    );
  }
}
if (failed.length > 0) {
  console.log(`\nfuzz: ${failed.length} of ${rounds} round(s) failed, seeds ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nfuzz: ${rounds} round(s) passed`);
