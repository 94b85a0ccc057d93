import { type IncomingMessage } from 'node:http';

import { Fields } from './fields';
import { parseMediaType } from './mediaType';
import { parseMultipart, type UploadedFile } from './multipart';
import { Refusal } from '../refusal';

/** Past this we stop reading and drop the connection instead of draining it. */
const DRAIN_LIMIT = 8 * 1024 * 1024;

/** What a request's body holds, as its route takes it. */
export type BodyInput = 'none' | 'query' | 'form' | 'json' | 'multipart';

export type Body =
  | { kind: 'none' }
  | { kind: 'form'; fields: Fields }
  | { kind: 'json'; value: Record<string, unknown> }
  | { kind: 'multipart'; fields: Fields; files: Map<string, UploadedFile> };

/**
 * Reads the whole request body, refusing one larger than the limit. An oversized body is
 * still drained (up to a hard ceiling) so that the client reads our refusal rather than a reset.
 */
export function readRawBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number.isFinite(declared) && declared > limit;
    let settled = false;
    const finish = (error: Error | null, value?: Buffer) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve(value ?? Buffer.alloc(0));
    };
    // Not worth draining: the refusal goes at once and the connection closes after it.
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      finish(new Refusal('The request body is too large', 413));
      return;
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (size > DRAIN_LIMIT) {
        finish(new Refusal('The request body is too large', 413));
        req.destroy();
        return;
      }
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) finish(new Refusal('The request body is too large', 413));
      else finish(null, Buffer.concat(chunks));
    });
    req.on('error', (error) => finish(error));
    // A client that hangs up half-way: without this the read would wait for ever. (Every request
    // closes once answered; only a read still waiting makes the error and its stack.)
    req.on('close', () => {
      if (!settled) finish(new Error('the request was cut off before its body ended'));
    });
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeText(bytes: Buffer | Uint8Array, charset = 'utf-8'): string {
  const name = charset.trim().toLowerCase();
  if (name === 'utf-8' || name === 'utf8') {
    try {
      return utf8.decode(bytes);
    } catch {
      throw new Refusal('The request is not valid UTF-8 text');
    }
  }
  if (name === 'iso-8859-1' || name === 'latin1' || name === 'us-ascii') return Buffer.from(bytes).toString('latin1');
  throw new Refusal(`Unsupported charset "${charset.slice(0, 40)}"`);
}

/** application/x-www-form-urlencoded, strictly: a bad percent escape is a malformed form. */
export function parseUrlEncoded(text: string): Fields {
  const pairs: [string, string][] = [];
  if (text === '') return new Fields(pairs);
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    try {
      pairs.push([decodeURIComponent(rawName.replace(/\+/g, ' ')), decodeURIComponent(rawValue.replace(/\+/g, ' '))]);
    } catch {
      throw new Refusal('Malformed form body');
    }
  }
  return new Fields(pairs);
}

export function parseQuery(search: string): Fields {
  return parseUrlEncoded(search.startsWith('?') ? search.slice(1) : search);
}

/** Reads and parses the body by its declared type; one over `limit` bytes is refused. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  const mediaType = parseMediaType(req.headers['content-type']);
  const bytes = await readRawBody(req, limit);
  if (bytes.length === 0 && mediaType?.type !== 'application/json') {
    return mediaType?.type === 'application/x-www-form-urlencoded'
      ? { kind: 'form', fields: Fields.empty() }
      : { kind: 'none' };
  }
  if (!mediaType) throw new Refusal('The request body has no content type');
  switch (mediaType.type) {
    case 'application/x-www-form-urlencoded':
      return { kind: 'form', fields: parseUrlEncoded(decodeText(bytes, mediaType.params.get('charset'))) };
    case 'application/json': {
      const text = decodeText(bytes, mediaType.params.get('charset'));
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new Refusal('Malformed JSON body');
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new Refusal('The JSON body must be an object');
      }
      return { kind: 'json', value: value as Record<string, unknown> };
    }
    case 'multipart/form-data': {
      const boundary = mediaType.params.get('boundary');
      if (!boundary) throw new Refusal('Malformed multipart body: no boundary');
      const parsed = parseMultipart(bytes, boundary);
      return { kind: 'multipart', fields: new Fields(parsed.fields), files: parsed.files };
    }
    default:
      throw new Refusal(`Unsupported content type "${mediaType.type.slice(0, 60)}"`);
  }
}
