import { parseMediaType } from './mediaType';
import { Refusal } from '../refusal';

export interface UploadedFile {
  fieldName: string;
  /** as the client named it; never used as a path */
  fileName: string | undefined;
  contentType: string;
  data: Buffer;
}

export interface MultipartLimits {
  maxParts: number;
  /** names of the parts that may carry a file */
  fileFields: readonly string[];
  maxFieldBytes: number;
  maxHeaderBytes: number;
}

const DEFAULT_LIMITS: MultipartLimits = {
  maxParts: 20,
  fileFields: ['screenshot'],
  maxFieldBytes: 64 * 1024,
  maxHeaderBytes: 8 * 1024,
};

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
/** Characters a boundary may use (RFC 2046); it may not end in a space. */
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function malformed(why: string): Refusal {
  return new Refusal(`Malformed multipart body: ${why}`);
}

/**
 * A small multipart/form-data reader for the one upload the app makes: text fields and at most
 * one file part per allowed name. The whole body is already in memory and size-checked.
 */
export function parseMultipart(
  body: Buffer,
  boundary: string,
  limits: MultipartLimits = DEFAULT_LIMITS,
): { fields: [string, string][]; files: Map<string, UploadedFile> } {
  if (!BOUNDARY.test(boundary)) throw malformed('bad boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: [string, string][] = [];
  const files = new Map<string, UploadedFile>();

  let pos = body.indexOf(delimiter);
  // The first delimiter opens the body or follows a preamble line.
  if (pos < 0 || (pos > 0 && !(body[pos - 2] === 0x0d && body[pos - 1] === 0x0a)))
    throw malformed('no opening boundary');

  const lineDelimiter = Buffer.concat([CRLF, delimiter]);
  let parts = 0;
  for (;;) {
    const kind = delimiterKind(body, pos + delimiter.length);
    if (kind.close) break;
    if (kind.start < 0) throw malformed('boundary not followed by a line break');
    const cursor = kind.start;

    // The next delimiter line; the boundary text followed by anything else is content.
    let next = body.indexOf(lineDelimiter, cursor);
    while (next >= 0 && !isDelimiterLine(body, next + lineDelimiter.length))
      next = body.indexOf(lineDelimiter, next + 1);
    if (next < 0) throw malformed('unterminated part');
    parts++;
    if (parts > limits.maxParts) throw malformed('too many parts');
    readPart(body.subarray(cursor, next), limits, fields, files);
    pos = next + CRLF.length;
  }
  return { fields, files };
}

/** After a boundary: "--" closes the body; else optional blanks and a line break open a part. */
function delimiterKind(body: Buffer, at: number): { close: boolean; start: number } {
  if (body[at] === 0x2d && body[at + 1] === 0x2d) return { close: true, start: -1 };
  let cursor = at;
  while (body[cursor] === 0x20 || body[cursor] === 0x09) cursor++; // transport padding
  return body[cursor] === 0x0d && body[cursor + 1] === 0x0a
    ? { close: false, start: cursor + 2 }
    : { close: false, start: -1 };
}

function isDelimiterLine(body: Buffer, at: number): boolean {
  const kind = delimiterKind(body, at);
  return kind.close || kind.start >= 0;
}

function readPart(
  part: Buffer,
  limits: MultipartLimits,
  fields: [string, string][],
  files: Map<string, UploadedFile>,
): void {
  const headerEnd = part.indexOf(HEADER_END);
  if (headerEnd < 0) throw malformed('part without headers');
  if (headerEnd > limits.maxHeaderBytes) throw malformed('part headers too long');
  const headers = new Map<string, string>();
  for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw malformed('bad part header');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = parseMediaType(headers.get('content-disposition'));
  const name = disposition?.params.get('name');
  if (disposition?.type !== 'form-data' || name === undefined || name === '') {
    throw malformed('part without a form-data name');
  }
  const content = part.subarray(headerEnd + HEADER_END.length);
  const fileName = disposition.params.get('filename');

  if (fileName !== undefined || limits.fileFields.includes(name)) {
    if (!limits.fileFields.includes(name)) throw new Refusal(`Unexpected file part "${name.slice(0, 40)}"`);
    if (files.has(name)) throw new Refusal(`The file part "${name}" was sent more than once`);
    files.set(name, {
      fieldName: name,
      fileName,
      contentType: headers.get('content-type') ?? 'application/octet-stream',
      data: Buffer.from(content),
    });
    return;
  }
  if (content.length > limits.maxFieldBytes) throw new Refusal(`The field "${name.slice(0, 40)}" is too long`);
  let text: string;
  try {
    text = utf8.decode(content);
  } catch {
    throw malformed(`field "${name.slice(0, 40)}" is not UTF-8 text`);
  }
  fields.push([name, text]);
}
