import fs from 'node:fs';
import { type ServerResponse } from 'node:http';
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

function sendFile(res: ServerResponse, file: string, method: string, cache: string): void {
  const stat = fs.statSync(file);
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': stat.size,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  // A read that fails half-way (the file replaced by a new build) ends this one response only.
  pipeline(fs.createReadStream(file), res, () => undefined);
}

/**
 * Serves the web build: a file when the path names one, else the app's index.html so that the
 * app's own routes load on a reload.
 */
export function serveStatic(
  root: string,
  urlPath: string,
  method: string,
  res: ServerResponse,
): 'served' | 'refused' | 'no-build' {
  const found = resolveStaticFile(root, urlPath);
  if (found.kind === 'refused') return 'refused';
  if (found.kind === 'file') {
    sendFile(res, found.file, method, path.basename(found.file) === 'index.html' ? 'no-cache' : 'public, max-age=3600');
    return 'served';
  }
  const index = resolveStaticFile(root, '/index.html');
  if (index.kind !== 'file') return 'no-build';
  sendFile(res, index.file, method, 'no-cache');
  return 'served';
}
