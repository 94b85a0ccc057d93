// The web build, made the one way every command makes it (npm run build:web, npm start, npm test,
// npm run bench): a fresh dist/ exported offline with unused exports left out, then the
// splash's first frame written into its page and the precompressed copies of its files written
// beside them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${[command, ...args].join(' ')} failed; see above.`);
    process.exit(result.status ?? 1);
  }
}

fs.rmSync(dist, { recursive: true, force: true });
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  // the whole graph optimised at once, so that what no screen imports (most of react-native-web's
  // index, the unused helpers of shared modules) stays out of the first file
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});
// The code that several on-demand screens share comes in a file of its own that the page would
// load before the app starts, though the account screen uses none of it: the page names it
// instead, and the app fetches it before the first screen that needs it (src/app/sharedCode.web.ts).
{
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const shared = tag.exec(html);
  if (shared) {
    fs.writeFileSync(
      indexFile,
      html.replace(shared[0], '').replace('</head>', `<meta name="shared-code" content="${shared[1]}" /></head>`),
    );
  }
}
// the splash's first frame, drawn by the page itself before any script has arrived
run(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'render-splash-frame.tsx'), dist]);
// the manifest and the service worker that keeps this build on the phone
run(process.execPath, [path.join(root, 'scripts', 'offline-shell.mjs'), dist]);
run(process.execPath, [path.join(root, 'scripts', 'compress-dist.mjs'), dist]);
