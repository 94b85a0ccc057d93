/**
 * Reply bytes to text. The charset named in "Content-Type" wins; without one, JSON is UTF-8 and
 * anything else (also no header at all) ISO-8859-1; a charset we do not know is ISO-8859-1 too.
 * Decoders are our own so Android (Hermes) and the web agree byte for byte.
 */

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

export type Charset = 'utf-8' | 'iso-8859-1';

/**
 * The first charset parameter decides, even when its name is unknown, and later ones are not read.
 * Names match in any case and with or without double quotes: `text/html; Charset="UTF-8"` gives
 * utf-8.
 */
export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return 'iso-8859-1';
  const parts = contentType.split(';').map((p) => p.trim());
  const mediaType = (parts[0] ?? '').toLowerCase();
  for (const param of parts.slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (UTF8_NAMES.has(name)) return 'utf-8';
    if (LATIN1_NAMES.has(name)) return 'iso-8859-1';
    return 'iso-8859-1';
  }
  return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/**
 * Each byte becomes the code unit of the same number, so 0x80 gives U+0080, where a browser's
 * TextDecoder for this label would give the euro sign.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // Spreading passes one argument per byte, and engines limit the argument count, so a large
    // body must go in slices.
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** WHATWG-style UTF-8 decoding: each malformed sequence becomes U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let out = '';
  let i = 0;
  const flush = () => {
    out += String.fromCharCode(...codes);
    codes.length = 0;
  };
  const push = (cp: number) => {
    if (cp > 0xffff) {
      // Above U+FFFF a surrogate pair is needed: U+1F600 leaves v = 0xF600, giving 0xD83D and
      // 0xDE00.
      const v = cp - 0x10000;
      codes.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      codes.push(cp);
    }
    if (codes.length > 8000) flush();
  };
  let start = 0;
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  for (i = start; i < bytes.length;) {
    const b = bytes[i]!;
    if (b < 0x80) {
      push(b);
      i += 1;
      continue;
    }
    let need = 0;
    let cp = 0;
    // Only the second byte has narrower bounds: they rule out overlong forms (E0, F0), surrogates
    // (ED) and values above U+10FFFF (F4).
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      push(0xfffd);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const c = bytes[i + j];
      const lo = j === 1 ? lower : 0x80;
      const hi = j === 1 ? upper : 0xbf;
      // Reading past the end gives undefined, so a truncated sequence stops here too.
      if (c === undefined || c < lo || c > hi) break;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (j <= need) {
      push(0xfffd);
      // Skips only the bytes accepted so far; the offending one is decoded afresh. E2 82 41 stops
      // at j = 2 and yields U+FFFD, then "A".
      i += j;
      continue;
    }
    push(cp);
    i += need + 1;
  }
  // Without this the last units, up to 8000, would be lost.
  flush();
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null, alwaysUtf8 = false): string {
  const charset = alwaysUtf8 ? 'utf-8' : charsetOf(contentType);
  return charset === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}
