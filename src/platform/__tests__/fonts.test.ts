import fs from 'node:fs';
import path from 'node:path';

import { fontFaceRules, loadInOrder, UNICODE_RANGES } from '../fonts.web';

test('each weight has a Latin and a Devanagari face, WOFF2, told apart by unicode-range', () => {
  const rules = fontFaceRules((module) => `/assets/font-${module}.woff2`).split('\n');
  // Four weights times two scripts, one rule per line.
  expect(rules).toHaveLength(8);
  for (const family of ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold']) {
    const faces = rules.filter((rule) => rule.includes(`font-family:"${family}"`));
    expect(faces.map((face) => /unicode-range:([^;]+);/.exec(face)?.[1])).toEqual([
      UNICODE_RANGES.latin,
      UNICODE_RANGES.devanagari,
    ]);
    for (const face of faces) {
      expect(face).toMatch(/src:url\("\/assets\/font-[^"]+\.woff2"\) format\("woff2"\)/);
      expect(face).toContain('font-display:swap');
    }
  }
});

test('the WOFF2 files are there for every weight and part', () => {
  for (const family of ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold']) {
    for (const part of Object.keys(UNICODE_RANGES)) {
      const file = path.join(__dirname, '../../../assets/fonts', `${family}.${part}.woff2`);
      // Reads the four-byte signature that opens a WOFF2 file. The path is part of the comparison
      // so that a mismatch names the file.
      expect([file, fs.readFileSync(file).subarray(0, 4).toString('latin1')]).toEqual([file, 'wOF2']);
    }
  }
});

test("the splash's bold is asked for alone; the account screen's weights once it has settled, even failed", async () => {
  const asked: string[] = [];
  // Holds the bold font's reject function once it has been asked for, so the test decides when
  // that load fails.
  let failBold: (e: Error) => void = () => undefined;
  const done = loadInOrder((family) => {
    asked.push(family);
    return family === 'Poppins_700Bold' ? new Promise((_, reject) => (failBold = reject)) : Promise.resolve();
  });
  // Gives the loader a turn while bold is still pending; a second request made too early would
  // show up here.
  await Promise.resolve();
  expect(asked).toEqual(['Poppins_700Bold']);
  failBold(new Error('offline'));
  await done;
  expect(asked).toEqual(['Poppins_700Bold', 'Poppins_400Regular', 'Poppins_600SemiBold', 'Poppins_500Medium']);
});
