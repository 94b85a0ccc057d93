import fs from 'node:fs';
import { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeFor(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticLookup = { kind: 'file'; file: string } | { kind: 'missing' } | { kind: 'refused' };

/**
 * The file under `root` that a URL path names. A path that tries to leave `root` (by "..", an
 * encoded separator, a NUL or a symbolic link pointing out) is refused, not looked up.
 */
export function resolveStaticFile(root: string, urlPath: string): StaticLookup {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'refused' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' };
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return { kind: 'refused' };
  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    return { kind: 'missing' };
  }
  let real: string;
  try {
    real = fs.realpathSync(path.join(realRoot, ...segments));
  } catch {
    return { kind: 'missing' };
  }
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return { kind: 'refused' };
  return fs.statSync(real).isFile() ? { kind: 'file', file: real } : { kind: 'missing' };
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The file beside the plain one that holds each encoding, written when the build is made. */
const SUFFIX: Record<Exclude<Encoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

/** br is smaller than gzip, and gzip than none: the order used when the client rates them alike. */
const PREFERENCE: Encoding[] = ['br', 'gzip', 'identity'];

/**
 * The encoding to send, of `available` (identity always is), for an Accept-Encoding header: the
 * one with the highest q-value, br before gzip before identity when rated alike. "*" rates the
 * codings not named; q=0 refuses one. With no header only identity is sent. When the client
 * refuses even identity, the plain file is sent anyway: a reply it can read beats none.
 */
export function chooseEncoding(header: string | undefined, available: readonly Encoding[]): Encoding {
  if (header === undefined) return 'identity';
  const rated = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName = '', ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    if (!Number.isFinite(q) || q < 0 || q > 1) continue;
    rated.set(name, Math.max(rated.get(name) ?? 0, q));
  }
  const star = rated.get('*');
  const rate = (encoding: Encoding): number => {
    const own = rated.get(encoding) ?? (encoding === 'gzip' ? rated.get('x-gzip') : undefined);
    if (own !== undefined) return own;
    if (star !== undefined) return star;
    // identity is acceptable unless refused by name or by "*"
    return encoding === 'identity' ? 0.001 : 0;
  };
  let best: Encoding = 'identity';
  let bestQ = 0;
  for (const encoding of PREFERENCE) {
    if (encoding !== 'identity' && !available.includes(encoding)) continue;
    const q = rate(encoding);
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/**
 * Whether the build names a file by its content (Metro's "index-<hash>.js", assets as
 * "name.<hash>.png" or "name.<hash>@2x.png"): such a file never changes under its name.
 */
export function isContentHashed(file: string): boolean {
  return /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * The precompressed copies of `file` that are there and not older than it (the build writes them
 * for the files worth compressing, not for images or WOFF2).
 */
function precompressed(file: string, plain: fs.Stats): Map<Encoding, { file: string; stat: fs.Stats }> {
  const found = new Map<Encoding, { file: string; stat: fs.Stats }>();
  for (const encoding of ['br', 'gzip'] as const) {
    const candidate = file + SUFFIX[encoding];
    try {
      const stat = fs.statSync(candidate);
      if (stat.isFile() && stat.mtimeMs >= plain.mtimeMs) found.set(encoding, { file: candidate, stat });
    } catch {
      // no copy in this encoding
    }
  }
  return found;
}

/** Whether the client's copy (If-None-Match, else If-Modified-Since) is still the current one. */
function clientHasCurrent(headers: IncomingHttpHeaders, etag: string, modified: Date): boolean {
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = ifNoneMatch.split(',').map((t) => t.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag);
  }
  const ifModifiedSince = headers['if-modified-since'];
  if (ifModifiedSince !== undefined) {
    const since = Date.parse(ifModifiedSince);
    // HTTP dates carry whole seconds
    return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
  }
  return false;
}

function sendFile(res: ServerResponse, file: string, headers: IncomingHttpHeaders, method: string): void {
  const plain = fs.statSync(file);
  const copies = precompressed(file, plain);
  const encoding = chooseEncoding(headers['accept-encoding'], [...copies.keys()]);
  const copy = encoding === 'identity' ? undefined : copies.get(encoding);
  const body = copy ?? { file, stat: plain };
  const etag = `"${plain.size.toString(16)}-${Math.floor(plain.mtimeMs).toString(16)}${copy ? `-${encoding}` : ''}"`;
  const modified = plain.mtime;
  const common: Record<string, string | number> = {
    'Cache-Control': isContentHashed(file) ? FOREVER : REVALIDATE,
    ETag: etag,
    'Last-Modified': modified.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (copies.size > 0) common.Vary = 'Accept-Encoding';
  if (clientHasCurrent(headers, etag, modified)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...common,
    'Content-Type': contentTypeFor(file),
    'Content-Length': body.stat.size,
    ...(copy ? { 'Content-Encoding': encoding } : {}),
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  // A read that fails half-way (the file replaced by a new build) ends this one response only.
  pipeline(fs.createReadStream(body.file), res, () => undefined);
}

/**
 * Serves the web build: a file when the path names one, else the app's index.html so that the
 * app's own routes load on a reload. A file goes out in the client's best encoding of the copies
 * written with the build (none is compressed here); content-named files are cached for good,
 * the others revalidated every time.
 */
export function serveStatic(
  root: string,
  urlPath: string,
  req: { method: string; headers: IncomingHttpHeaders },
  res: ServerResponse,
): 'served' | 'refused' | 'no-build' {
  const found = resolveStaticFile(root, urlPath);
  if (found.kind === 'refused') return 'refused';
  if (found.kind === 'file') {
    sendFile(res, found.file, req.headers, req.method);
    return 'served';
  }
  const index = resolveStaticFile(root, '/index.html');
  if (index.kind !== 'file') return 'no-build';
  sendFile(res, index.file, req.headers, req.method);
  return 'served';
}
