// Makes the web build installable and able to open from the phone (dist/ unless a folder is
// given): a web app manifest with the app's icon, the service worker of web/sw.js with this
// build's id and file list, and the page's tags naming them. Run by scripts/build-web.mjs after
// the page is complete and before the compressed copies are written.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const THEME = '#B20406';
const ICON_SIZES = [192, 512];
/** Files of the build a phone has no use for: the server's compressed copies and the export's notes. */
const SKIP = /(\.br|\.gz)$|^(metadata\.json|sw\.js|index\.html)$/;

function* files(dir, base = dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full, base);
    else if (entry.isFile()) yield path.relative(base, full).split(path.sep).join('/');
  }
}

/** What this step adds to the page, all in one place. */
const TAGS = /<meta name="build-id"[^>]*\/><meta name="theme-color"[^>]*\/><link rel="manifest"[^>]*\/>/;

const md5 = (bytes) => crypto.createHash('md5').update(bytes).digest('hex');

export function writeOfflineShell(dist) {
  const indexFile = path.join(dist, 'index.html');
  // a page given its tags before (a build changed in place) gets them anew
  let html = fs.readFileSync(indexFile, 'utf8').replace(TAGS, '');

  // the app's icon at the sizes a phone installs it with (assets/web/: assets/icon.png scaled
  // down), each under a name of its content, kept by the phone for good. The icon's letters sit
  // well inside the middle circle a launcher's mask keeps, so the 512 one serves masked too.
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  const icons = ICON_SIZES.map((size) => {
    const bytes = fs.readFileSync(path.join(root, 'assets', 'web', `icon-${size}.png`));
    const file = `assets/icon-${size}.${md5(bytes)}.png`;
    fs.writeFileSync(path.join(dist, file), bytes);
    return { src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png' };
  });
  const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const manifest = {
    id: '/',
    name: app.web?.name ?? app.name,
    short_name: app.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME,
    background_color: '#FFFFFF',
    icons: [...icons.map((icon) => ({ ...icon, purpose: 'any' })), { ...icons[icons.length - 1], purpose: 'maskable' }],
  };
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  // the build's id: of every file the phone keeps, names and contents
  const kept = [...files(dist)].filter((file) => !SKIP.test(file)).sort();
  const hash = crypto.createHash('sha256').update(html);
  for (const file of kept) hash.update(`\0${file}\0`).update(fs.readFileSync(path.join(dist, file)));
  const build = hash.digest('hex').slice(0, 16);

  const worker = fs
    .readFileSync(path.join(root, 'web', 'sw.js'), 'utf8')
    .replace("'__BUILD__'", JSON.stringify(build))
    .replace('__FILES__', JSON.stringify(kept.map((file) => `/${file}`)));
  fs.writeFileSync(path.join(dist, 'sw.js'), worker);

  html = html.replace(
    '</head>',
    `<meta name="build-id" content="${build}" /><meta name="theme-color" content="${THEME}" />` +
      '<link rel="manifest" href="/manifest.webmanifest" /></head>',
  );
  fs.writeFileSync(indexFile, html);
  return { build, files: kept.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  const { build, files: count } = writeOfflineShell(dist);
  console.log(`Service worker of build ${build} keeps ${count} files and the page`);
}
