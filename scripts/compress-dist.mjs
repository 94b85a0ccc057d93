// Writes NAME.br and NAME.gz beside each compressible file of the web build (dist/ unless a folder
// is given), so that the server sends them as they are, with no compression work per request.
// Run after every web export. A copy that would not be smaller is not written.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.webmanifest']);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`No web build in ${dist}`);
  process.exit(1);
}
let plainBytes = 0;
let brBytes = 0;
let count = 0;
for (const file of [...files(dist)]) {
  const ext = path.extname(file).toLowerCase();
  if (!COMPRESSIBLE.has(ext)) continue;
  const plain = fs.readFileSync(file);
  const br = zlib.brotliCompressSync(plain, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: TEXT.has(ext)
        ? zlib.constants.BROTLI_MODE_TEXT
        : zlib.constants.BROTLI_MODE_GENERIC,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
  const gz = zlib.gzipSync(plain, { level: zlib.constants.Z_BEST_COMPRESSION });
  for (const [suffix, bytes] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (bytes.length < plain.length) fs.writeFileSync(file + suffix, bytes);
    else fs.rmSync(file + suffix, { force: true });
  }
  plainBytes += plain.length;
  brBytes += Math.min(br.length, plain.length);
  count += 1;
}
console.log(
  `Compressed ${count} files of ${path.relative(root, dist) || dist}: ${Math.round(plainBytes / 1024)} KB, ${Math.round(brBytes / 1024)} KB as brotli`,
);
