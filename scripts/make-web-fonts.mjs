// Writes the web build's Poppins files (assets/fonts/): each weight the app uses as two WOFF2
// files, its Latin letters and signs (what nearly every screen draws) and its Devanagari (the
// Hindi labels), so that a browser fetches the second only for a screen that draws Hindi.
// The phone build keeps the TTF files of @expo-google-fonts/poppins. Run after changing the
// weights or the ranges: `node scripts/make-web-fonts.mjs`; the ranges must match src/platform/fonts.web.ts.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
/** [first, last] code points of each part, as in the unicode-range of its @font-face */
const PARTS = {
  latin: [
    [0x20, 0x24f],
    [0x2000, 0x20cf],
    [0x2122, 0x2122],
    [0x2190, 0x2193],
    [0x2212, 0x2212],
  ],
  devanagari: [
    [0x900, 0x97f],
    [0x200c, 0x200d],
    [0x25cc, 0x25cc],
    [0xa8e0, 0xa8ff],
  ],
};

const textOf = (ranges) =>
  ranges
    .map(([first, last]) => String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, i) => first + i)))
    .join('');

const out = path.join(root, 'assets', 'fonts');
fs.mkdirSync(out, { recursive: true });
for (const weight of WEIGHTS) {
  const ttf = fs.readFileSync(
    path.join(root, 'node_modules', '@expo-google-fonts', 'poppins', weight, `Poppins_${weight}.ttf`),
  );
  for (const [part, ranges] of Object.entries(PARTS)) {
    const woff2 = await subsetFont(ttf, textOf(ranges), { targetFormat: 'woff2' });
    const file = path.join(out, `Poppins_${weight}.${part}.woff2`);
    fs.writeFileSync(file, woff2);
    console.log(`${path.relative(root, file)}: ${woff2.length} bytes (TTF ${ttf.length})`);
  }
}
