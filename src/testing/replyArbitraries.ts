/**
 * Generated server replies for the property suites: a well-formed reply bent one way at a time
 * (a member of the wrong type, a member missing or null, extra members, a huge list or text), or
 * replaced (not JSON, HTML, empty, another status, another charset, no connection, no reply at
 * all). Every suite draws from here, so each kind of hostile reply is made one way.
 */
import * as fc from 'fast-check';

import { type ScriptedReply } from '../net/testing';

export const FAMILIES = [
  'wrongType',
  'missingOrNull',
  'extraMembers',
  'huge',
  'notJson',
  'status',
  'charset',
  'noConnection',
  'neverComes',
] as const;

export type Family = (typeof FAMILIES)[number];

export interface GeneratedReply {
  family: Family;
  /** what was done to the reply, for a failure's report */
  note: string;
  reply: ScriptedReply;
}

/** Longer than any scripted delay a test waits for: the reply never comes. */
export const NEVER_MS = 1_000_000_000;

type Path = (string | number)[];

/** Every member of a JSON value, as paths (the first three items of a list stand for the rest). */
export function memberPaths(value: unknown, prefix: Path = []): Path[] {
  const out: Path[] = [];
  if (Array.isArray(value)) {
    value.slice(0, 3).forEach((item, i) => {
      out.push([...prefix, i], ...memberPaths(item, [...prefix, i]));
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      out.push([...prefix, key], ...memberPaths(item, [...prefix, key]));
    }
  }
  return out;
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

const REMOVE = Symbol('remove');

/** A copy of `value` with the member at `path` replaced (or removed). */
export function replaceAt(value: unknown, path: Path, next: unknown): unknown {
  const copy = clone(value);
  if (path.length === 0) return next === REMOVE ? undefined : next;
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (next === REMOVE) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else {
    // an own member even when named "__proto__", as JSON.parse makes it
    Object.defineProperty(parent, last, { value: next, enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** JSON values of every type but null, some of them the near misses a loose server sends. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('', ' ', 'success', 'true', 'false', '1', '0', 'null', 'undefined', 'NaN', '-1', '1e999', '<b>x</b>'),
  fc.string({ maxLength: 20 }),
  fc.constantFrom(0, 1, -1, 1.5, 1e21, -1e21, Number.MAX_SAFE_INTEGER),
  fc.integer(),
  fc.boolean(),
  fc.constantFrom([], [null], [1, 'a'], [{}]),
  fc.constantFrom({}, { message: 'x' }, { status: 'success' }, { length: 3 }),
  fc.jsonValue({ maxDepth: 2 }).filter((v) => v !== null),
);

/** A value whose JSON type differs from `original`'s. */
const wrongValueFor = (original: unknown): fc.Arbitrary<unknown> =>
  anyValue.filter((v) => typeOf(v) !== typeOf(original));

/** Member names a reply might carry beside its own, the awkward ones included. */
const extraKey = fc.oneof(
  fc.string({ minLength: 1, maxLength: 12 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'length', 'then', 'valueOf', '0', 'debug'),
);

function objectPaths(value: unknown): Path[] {
  const paths: Path[] = typeOf(value) === 'object' ? [[]] : [];
  for (const path of memberPaths(value)) {
    let v: unknown = value;
    for (const step of path) v = (v as Record<string | number, unknown>)[step];
    if (typeOf(v) === 'object') paths.push(path);
  }
  return paths;
}

/** The value at `path` of `value`. */
function at(value: unknown, path: Path): unknown {
  let v = value;
  for (const step of path) v = (v as Record<string | number, unknown>)[step];
  return v;
}

const HTML_PAGES = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  '<html><body>Warning: mysqli_connect(): Access denied in /var/www/db.php on line 3</body></html>',
  '<br />\n<b>Fatal error</b>: Uncaught Error in <b>/var/www/x.php</b>',
];

/** A body that is not one JSON value: empty, blank, HTML, plain text, cut short, or noise. */
const notJsonBody = (valid: unknown): fc.Arbitrary<{ note: string; body: string }> => {
  const text = JSON.stringify(valid);
  return fc
    .oneof(
      fc.constantFrom(
        '',
        ' ',
        '\n',
        '\u0000',
        'OK',
        'undefined',
        'NaN',
        "{'status':'success'}",
        '{"status":"success",}',
      ),
      fc.constantFrom(...HTML_PAGES),
      fc.integer({ min: 1, max: Math.max(1, text.length - 1) }).map((n) => text.slice(0, n)),
      fc.string({ maxLength: 40 }).filter((s) => {
        try {
          JSON.parse(s);
          return false;
        } catch {
          return true;
        }
      }),
      fc.constantFrom(`${text}${text}`, `${text}garbage`, `\uFEFF\uFEFF${text}`),
    )
    .map((body) => ({ note: `body ${JSON.stringify(body.slice(0, 60))}`, body }));
};

/** JSON that parses but is not an object: the top level of the wrong type. */
const notObjectBody = fc.constantFrom('null', '0', '1', 'true', 'false', '"success"', '[]', '[{"status":"success"}]');

const CONTENT_TYPES_UNNAMED = ['application/json', 'text/html', 'text/plain', 'application/octet-stream', null, ''];
const CHARSET_NAMES = [
  'utf-8',
  'UTF-8',
  '"utf-8"',
  'utf8',
  'iso-8859-1',
  'ISO-8859-1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'koi8-r',
  'shift_jis',
  'utf-16',
  '',
  'ut f-8',
  '"',
];

/** Latin-1 bytes of a text whose characters all fit in one byte; others become "?". */
function latin1Bytes(s: string): Uint8Array {
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    bytes[i] = c < 256 ? c : 0x3f;
  }
  return bytes;
}

/** Texts outside ASCII, put into a reply's texts to see them decoded by one charset or another. */
const nonAscii = fc.constantFrom('नमस्ते', 'café', '₹1000', '😀', 'مرحبا', '\u00a0', '\u2028', 'Ωmega', '\uFFFD');

/** A copy of `valid` with one of its texts carrying non-ASCII characters. */
function withNonAsciiText(valid: unknown): fc.Arbitrary<unknown> {
  const textPaths = memberPaths(valid).filter((p) => typeof at(valid, p) === 'string');
  if (textPaths.length === 0) return fc.constant(valid);
  return fc
    .tuple(fc.constantFrom(...textPaths), nonAscii)
    .map(([path, extra]) => replaceAt(valid, path, `${String(at(valid, path))}${extra}`));
}

/** The same reply encoded and labelled in one of many ways, named charsets and none. */
const charsetReply = (valid: unknown): fc.Arbitrary<{ note: string; reply: ScriptedReply }> =>
  fc
    .tuple(
      withNonAsciiText(valid),
      fc.oneof(
        fc.constantFrom(...CONTENT_TYPES_UNNAMED),
        fc
          .tuple(fc.constantFrom('application/json', 'text/html', 'text/plain'), fc.constantFrom(...CHARSET_NAMES))
          .map(([type, name]) => `${type}; charset=${name}`),
        fc.constantFrom('application/json;charset=utf-8;foo=bar', 'application/json; foo; charset', 'charset=utf-8'),
      ),
      fc.constantFrom<'utf-8' | 'latin1' | 'noise'>('utf-8', 'latin1', 'noise'),
      fc.uint8Array({ maxLength: 64 }),
    )
    .map(([body, contentType, encoding, noise]) => {
      const text = JSON.stringify(body);
      const bytes: string | Uint8Array =
        encoding === 'utf-8' ? text : encoding === 'latin1' ? latin1Bytes(text) : noise;
      return { note: `${encoding} bytes as ${String(contentType)}`, reply: { contentType, body: bytes } };
    });

/** A big list of copies of a list's first item (or of small records), or a very long text. */
const hugeValueFor = (original: unknown, maxItems: number): fc.Arbitrary<unknown> => {
  if (Array.isArray(original) && original.length > 0) {
    return fc.integer({ min: maxItems / 2, max: maxItems }).map((n) => Array.from({ length: n }, () => original[0]));
  }
  return fc.oneof(
    fc.integer({ min: 20_000, max: 200_000 }).map((n) => 'x'.repeat(n)),
    fc.integer({ min: 1_000, max: 10_000 }).map((n) => 'नमस्ते '.repeat(n)),
    fc.integer({ min: maxItems / 2, max: maxItems }).map((n) => Array.from({ length: n }, (_, i) => ({ id: i }))),
  );
};

export interface ReplyOptions {
  /** the families to draw from (all by default) */
  families?: readonly Family[];
  /** the size of the huge lists; screens render them, so their suites ask for fewer */
  maxItems?: number;
}

/** One generated reply built from `valid`, a well-formed reply of the endpoint. */
export function replyFrom(valid: unknown, options: ReplyOptions = {}): fc.Arbitrary<GeneratedReply> {
  const families = options.families ?? FAMILIES;
  const maxItems = options.maxItems ?? 5_000;
  const paths = memberPaths(valid);
  const objects = objectPaths(valid);
  const make = (family: Family): fc.Arbitrary<GeneratedReply> => {
    switch (family) {
      case 'wrongType':
        return fc.oneof(
          notObjectBody.map((body) => ({ family, note: `top level ${body}`, reply: { body } })),
          ...(paths.length === 0
            ? []
            : [
                fc.constantFrom(...paths).chain((path) =>
                  wrongValueFor(at(valid, path)).map((v) => ({
                    family,
                    note: `${path.join('.')} = ${JSON.stringify(v)}`,
                    reply: { json: replaceAt(valid, path, v) },
                  })),
                ),
              ]),
        );
      case 'missingOrNull':
        return paths.length === 0
          ? fc.constant({ family, note: 'empty object', reply: { json: {} } })
          : fc.tuple(fc.constantFrom(...paths), fc.boolean()).map(([path, remove]) => ({
              family,
              note: `${path.join('.')} ${remove ? 'missing' : 'null'}`,
              reply: { json: replaceAt(valid, path, remove ? REMOVE : null) },
            }));
      case 'extraMembers':
        return fc
          .array(fc.tuple(fc.constantFrom(...(objects.length > 0 ? objects : [[]])), extraKey, anyValue), {
            minLength: 1,
            maxLength: 4,
          })
          .map((extras) => {
            let body: unknown = clone(valid);
            for (const [path, key, v] of extras) {
              const target = at(body, path);
              // an extra member never replaces one the reply already has
              if (typeOf(target) !== 'object' || Object.prototype.hasOwnProperty.call(target, key)) continue;
              body = replaceAt(body, [...path, key], v);
            }
            return {
              family,
              note: `extra ${extras.map(([p, k]) => [...p, k].join('.')).join(', ')}`,
              reply: { json: body },
            };
          });
      case 'huge':
        return fc.constantFrom(...(paths.length > 0 ? paths : [[]])).chain((path) =>
          hugeValueFor(at(valid, path), maxItems).map((v) => ({
            family,
            note: `${path.join('.')} huge`,
            reply: { json: replaceAt(valid, path, v) },
          })),
        );
      case 'notJson':
        return fc
          .tuple(notJsonBody(valid), fc.constantFrom('application/json; charset=utf-8', 'text/html', null))
          .map(([{ note, body }, contentType]) => ({ family, note, reply: { body, contentType } }));
      case 'status':
        return fc
          .tuple(
            fc.oneof(
              fc.constantFrom(100, 201, 204, 301, 302, 304, 400, 401, 403, 404, 429, 500, 502, 503, 504),
              fc.integer({ min: 100, max: 599 }),
            ),
            fc.oneof(
              fc.constant<ScriptedReply>({ json: valid }),
              fc.constant<ScriptedReply>({ json: { status: 'error', success: false, error: true, message: 'Down' } }),
              fc.constantFrom(...HTML_PAGES).map((body): ScriptedReply => ({ body, contentType: 'text/html' })),
              fc.constant<ScriptedReply>({ body: '' }),
            ),
          )
          .map(([status, reply]) => ({ family, note: `status ${status}`, reply: { ...reply, status } }));
      case 'charset':
        return charsetReply(valid).map(({ note, reply }) => ({ family, note, reply }));
      case 'noConnection':
        return fc
          .constantFrom('Network request failed', 'Failed to fetch', 'Load failed', '')
          .map((fail) => ({ family, note: `no connection: ${fail}`, reply: { fail: fail || 'x' } }));
      case 'neverComes':
        return fc.constant({ family, note: 'no reply', reply: { json: valid, delayMs: NEVER_MS } });
    }
  };
  return fc.oneof(...families.map(make));
}

// ---------------------------------------------------------------------------
// Counting cases per family, for the summary line each suite prints at its end.

export interface FamilyTally {
  /** one case of `family` ran; `ok` says whether it held */
  count(family: Family, ok: boolean): void;
  /** the summary lines, written to stdout (the jest set-up silences console.log) */
  print(suite: string): void;
  totals(): Map<Family, { ran: number; failed: number }>;
}

export function createTally(): FamilyTally {
  const totals = new Map<Family, { ran: number; failed: number }>();
  return {
    count(family, ok) {
      const t = totals.get(family) ?? { ran: 0, failed: 0 };
      t.ran += 1;
      if (!ok) t.failed += 1;
      totals.set(family, t);
    },
    print(suite) {
      const lines = FAMILIES.filter((f) => totals.has(f)).map((f) => {
        const t = totals.get(f)!;
        return `[generated replies] ${suite} · ${f}: ${t.ran} cases, ${t.failed} failed`;
      });
      process.stdout.write(`${lines.join('\n')}\n`);
    },
    totals: () => totals,
  };
}
