// npm start: build the web app when its build is missing or older than the sources, then run the
// reference server (PORT, default 8080; DATA_DIR, default data/) serving it at /.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist', 'index.html');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

/**
 * Latest modification time under an entry, in milliseconds. A missing entry gives 0 and so cannot
 * force a build. A directory's own time counts as well, because deleting a file changes that and
 * nothing else. Test folders are skipped, so editing a test does not rebuild the app.
 */
function newest(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let best = stat.mtimeMs;
  for (const child of fs.readdirSync(full)) {
    if (child === '__tests__' || child === 'testing') continue;
    best = Math.max(best, newest(path.join(entry, child)));
  }
  return best;
}

// the EXPO_PUBLIC_* settings are part of the build: another set means another build
const stamp = path.join(root, 'dist', '.build-settings');
/**
 * Sorted, so the same settings in another order compare equal.
 */
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
/**
 * Null differs from any settings text, so a build without a stamp is redone even when no
 * EXPO_PUBLIC_* variable is set.
 */
const builtWith = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8') : null;

const builtAt = fs.existsSync(dist) ? fs.statSync(dist).mtimeMs : 0;
const sourcesAt = Math.max(...sources.map(newest));
if (builtAt < sourcesAt || builtWith !== settings || process.argv.includes('--rebuild')) {
  console.log(builtAt ? 'The web build is older than the sources: rebuilding…' : 'Building the web app…');
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) {
    console.error('The web build failed; see above.');
    // The status is null when a signal ended the build; that still has to exit as a failure.
    process.exit(built.status ?? 1);
  }
  // Written after a successful build, so a failed one is tried again next time.
  fs.writeFileSync(stamp, settings);
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // the demo start: a new database on loopback offers the payment gateway's stand-in
  env: { ...process.env, STATIC_DIR: path.join(root, 'dist'), DEMO_START: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
