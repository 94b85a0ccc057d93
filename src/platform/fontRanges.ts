/**
 * The two parts each web font file is cut into. Must match the parts of
 * scripts/make-web-fonts.mjs; the web build's page frame (scripts/render-splash-frame.tsx) uses
 * them too.
 */
export const UNICODE_RANGES = {
  latin: 'U+0020-024F, U+2000-20CF, U+2122, U+2190-2193, U+2212',
  devanagari: 'U+0900-097F, U+200C-200D, U+25CC, U+A8E0-A8FF',
} as const;
