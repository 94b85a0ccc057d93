// npm run bench: render counts (jest), the web build's JavaScript size, and browser timings;
// prints a table and writes bench/results.json as { figures: [{ name, value, unit, budget?, better }] }
// (a figure without a budget is reported only).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const figuresDir = path.join(root, 'bench', '.figures');
fs.rmSync(figuresDir, { recursive: true, force: true });
const figures = [];

// 1. render counts
const jest = spawnSync('npx', ['jest', '--config', 'bench/jest.config.js', '--ci'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Asia/Kolkata', JEST_SHOW_CONSOLE: '1' },
});
if (jest.status !== 0) console.error('Some render benchmarks failed; their figures may be missing.');

// 1b. pure rules timed under node, as the app's engine runs them (jest's module sandbox slows them)
for (const file of fs
  .readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.node.ts'))
  .sort()) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench', file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Kolkata' },
  });
  if (run.status !== 0) console.error(`${file} failed; its figures may be missing.`);
}

// 2. the web build, made afresh so the figures are of the sources as they are
const dist = path.join(root, 'dist');
{
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs')], { cwd: root, stdio: 'inherit' });
}
const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
let gzipBytes = 0;
for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  gzipBytes += zlib.gzipSync(fs.readFileSync(path.join(jsDir, file)), { level: 9 }).length;
}
figures.push({
  name: "web build: whole build's JavaScript",
  value: Math.round(gzipBytes / 102.4) / 10,
  unit: 'KB gzip',
  better: 'lower',
});

// 2b. the Android bundle, as Hermes bytecode and as plain JavaScript: it must not grow (the web
// build's page, worker and manifest are the browser's alone)
const ANDROID_BUDGET_KB = { hbc: 3109.8, js: 1959.1 };
for (const [kind, extraArgs] of [
  ['hbc', []],
  ['js', ['--no-bytecode']],
]) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-android-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extraArgs], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const bundleDir = path.join(out, '_expo', 'static', 'js', 'android');
    const bytes = fs
      .readdirSync(bundleDir)
      .filter((f) => f.endsWith(`.${kind}`))
      .reduce((sum, f) => sum + fs.statSync(path.join(bundleDir, f)).size, 0);
    figures.push({
      name: `Android bundle (${kind === 'hbc' ? 'Hermes bytecode' : 'plain JavaScript'})`,
      value: Math.round(bytes / 102.4) / 10,
      unit: 'KB',
      budget: ANDROID_BUDGET_KB[kind],
      better: 'lower',
    });
  } catch (error) {
    console.error(`The Android export (${kind}) failed: ${error.message}`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

// 3. browser timings (each *.browser.ts exports measure(journey) => figures)
const browser = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'browser.ts')], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (browser.status !== 0) console.error('Some browser benchmarks failed; their figures may be missing.');

if (fs.existsSync(figuresDir)) {
  for (const file of fs.readdirSync(figuresDir).sort())
    figures.push(JSON.parse(fs.readFileSync(path.join(figuresDir, file), 'utf8')));
}
fs.writeFileSync(path.join(root, 'bench', 'results.json'), JSON.stringify({ figures }, null, 2) + '\n');

const reported = (f) => f.budget === undefined || f.budget === null;
const within = (f) => reported(f) || (f.better === 'lower' ? f.value <= f.budget : f.value >= f.budget);
const rows = figures.map((f) => [
  f.name,
  `${f.value} ${f.unit}`,
  reported(f) ? 'reported' : `${f.better === 'lower' ? '≤' : '≥'} ${f.budget}`,
  reported(f) ? '' : within(f) ? 'ok' : 'OVER',
]);
const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), 6));
for (const r of [['figure', 'value', 'budget', ''], ...rows])
  console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
console.log(`\nwrote bench/results.json (${figures.length} figures)`);
process.exit(figures.every(within) ? 0 : 1);
