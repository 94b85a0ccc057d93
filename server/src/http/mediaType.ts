/**
 * Breaks a header value into a lower-cased type and its parameters. readBody takes the charset and
 * boundary from it, and the multipart reader a part's name and filename.
 */
export interface MediaType {
  type: string;
  params: Map<string, string>;
}

/** "type/subtype; a=b; c="d"" read into its parts; names lower-cased. */
export function parseMediaType(header: string | undefined): MediaType | undefined {
  if (header === undefined || header.trim() === '') return undefined;
  const [head, ...rest] = splitParams(header);
  const params = new Map<string, string>();
  for (const part of rest) {
    const eq = part.indexOf('=');
    // A piece without "=" or without a name is skipped, not refused.
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    let value = part.slice(eq + 1).trim();
    // Outer quotes go first, then backslash escapes: "a\"b" in quotes yields a"b.
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    params.set(name, value);
  }
  return { type: (head ?? '').trim().toLowerCase(), params };
}

/** Splits on ";" outside quoted strings. */
function splitParams(header: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const ch = header[i];
    // Copies an escaped character together with its backslash, so an escaped quote does not end
    // the string; parseMediaType removes the backslash afterwards.
    if (ch === '\\' && quoted && i + 1 < header.length) {
      current += ch + header[i + 1];
      i++;
    } else if (ch === '"') {
      quoted = !quoted;
      current += ch;
    } else if (ch === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  parts.push(current);
  return parts;
}
