// Cuts the two icon fonts down to the glyphs the app draws, so a phone downloads a few KB of
// icons instead of two whole fonts (about 750 KB). The names come from the app's own sources: every
// quoted string in a file that uses an icon set and that names a glyph of that set. TypeScript then
// refuses any icon name outside the cut set, so a new icon means running this again:
//
//   node scripts/subset-icons.mjs          writes src/ui/icons/*.json and assets/fonts/*.ttf
//   node scripts/subset-icons.mjs --check  exits 1 when the committed files are not what it would write
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const SETS = [
  // a file that draws a set, or names icons for a component that draws it (`emptyIcon: 'receipt'`)
  { name: 'material', source: 'MaterialIcons', marker: /icon/i },
  { name: 'ionicons', source: 'Ionicons', marker: /\bIonicons\b/ },
];

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'icons') sourceFiles(path, out);
    } else if (/\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The glyph names each set draws, sorted. */
export function usedNames() {
  const files = sourceFiles(join(root, 'src')).map((path) => readFileSync(path, 'utf8'));
  return SETS.map((set) => {
    const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set.source}.json`), 'utf8'));
    const names = new Set();
    for (const text of files) {
      if (!set.marker.test(text)) continue;
      for (const match of text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
        const name = match[1] ?? match[2];
        if (Object.hasOwn(glyphs, name)) names.add(name);
      }
    }
    const map = Object.fromEntries([...names].sort().map((name) => [name, glyphs[name]]));
    return { ...set, map };
  });
}

async function build() {
  const subsetFont = require('subset-font');
  const results = [];
  for (const set of usedNames()) {
    const font = readFileSync(join(vendor, 'Fonts', `${set.source}.ttf`));
    const text = Object.values(set.map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const cut = await subsetFont(font, text, { targetFormat: 'truetype' });
    results.push({
      glyphPath: join(root, 'src/ui/icons', `${set.name}Glyphs.json`),
      glyphText: JSON.stringify(set.map, null, 2) + '\n',
      fontPath: join(root, 'assets/fonts', `${set.source}-app.ttf`),
      font: Buffer.from(cut),
      count: Object.keys(set.map).length,
      before: font.length,
    });
  }
  return results;
}

const results = await build();
if (process.argv.includes('--check')) {
  const stale = results.filter(
    (r) =>
      !existsSync(r.glyphPath) ||
      readFileSync(r.glyphPath, 'utf8') !== r.glyphText ||
      !existsSync(r.fontPath) ||
      !readFileSync(r.fontPath).equals(r.font),
  );
  for (const r of stale) console.error(`stale: ${r.glyphPath} / ${r.fontPath} — run node scripts/subset-icons.mjs`);
  process.exit(stale.length === 0 ? 0 : 1);
}
for (const r of results) {
  writeFileSync(r.glyphPath, r.glyphText);
  writeFileSync(r.fontPath, r.font);
  console.log(`${r.fontPath}: ${r.count} glyphs, ${r.font.length} bytes (whole font ${r.before})`);
}
