/**
 * The app's typeface in the browser: each Poppins weight as two WOFF2 files (made by
 * scripts/make-web-fonts.mjs), its Latin part and its Devanagari part, told apart by
 * unicode-range so that the browser fetches the Devanagari file only for a screen that draws
 * Hindi. The splash's bold comes first, then the other weights of the account screen. Text draws
 * in the system face until its file arrives.
 */
import { Asset } from 'expo-asset';
import { useEffect } from 'react';

import { fontFamilies as fonts } from './fontFamilies';
import { UNICODE_RANGES } from './fontRanges';

export { UNICODE_RANGES };

type Family = (typeof fonts)[keyof typeof fonts];

type Part = keyof typeof UNICODE_RANGES;

const FILES: Record<Family, Record<Part, number>> = {
  Poppins_400Regular: {
    latin: require('../../assets/fonts/Poppins_400Regular.latin.woff2') as number,
    devanagari: require('../../assets/fonts/Poppins_400Regular.devanagari.woff2') as number,
  },
  Poppins_500Medium: {
    latin: require('../../assets/fonts/Poppins_500Medium.latin.woff2') as number,
    devanagari: require('../../assets/fonts/Poppins_500Medium.devanagari.woff2') as number,
  },
  Poppins_600SemiBold: {
    latin: require('../../assets/fonts/Poppins_600SemiBold.latin.woff2') as number,
    devanagari: require('../../assets/fonts/Poppins_600SemiBold.devanagari.woff2') as number,
  },
  Poppins_700Bold: {
    latin: require('../../assets/fonts/Poppins_700Bold.latin.woff2') as number,
    devanagari: require('../../assets/fonts/Poppins_700Bold.devanagari.woff2') as number,
  },
};

/** The splash draws only bold; the account screen all four. */
export const LOAD_ORDER: Family[][] = [[fonts.bold], [fonts.regular, fonts.semiBold, fonts.medium]];

/** The @font-face rules of every weight and part, for files at `uriOf(module)`. */
export function fontFaceRules(uriOf: (module: number) => string): string {
  return (Object.keys(FILES) as Family[])
    .flatMap((family) =>
      (Object.keys(UNICODE_RANGES) as Part[]).map(
        (part) =>
          `@font-face{font-family:"${family}";src:url("${uriOf(FILES[family][part])}") format("woff2");` +
          `font-display:swap;unicode-range:${UNICODE_RANGES[part]};}`,
      ),
    )
    .join('\n');
}

/** Asks for the Latin part of each group of weights in turn; a failed file never stops the next. */
export async function loadInOrder(load: (family: Family) => Promise<unknown>): Promise<void> {
  for (const group of LOAD_ORDER) {
    await Promise.all(group.map((family) => load(family).catch(() => undefined)));
  }
}

let started = false;

function startLoading(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = fontFaceRules((module) => Asset.fromModule(module).uri);
  document.head.appendChild(style);
  // the browser would fetch a face only once text in it is drawn; ask for them now, in order
  // (a space is in the Latin range only, so the Devanagari files stay until Hindi is drawn)
  if (document.fonts) void loadInOrder((family) => document.fonts.load(`16px "${family}"`, ' '));
}

export function useAppFonts(): void {
  useEffect(startLoading, []);
}
