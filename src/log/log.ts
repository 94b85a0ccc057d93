/**
 * The app's one logger. Every layer writes its diagnostic lines here (the lint rule refuses
 * `console.*` anywhere else), so it stands in a folder of its own under every layer and imports
 * nothing of the app.
 *
 * Each line is scrubbed before it is written: no mobile number, no value under a key named for a
 * password, a code or a token, no bearer header and no whole request or reply body reaches the
 * console (nor the part of a reply the JSON parser quotes in its error). A production build
 * writes only errors, what should never happen: a failure an operation caught is a warning and
 * has already been told to the player, and a phone's console is open to whoever holds it while
 * nobody reads it for the player. Development and tests write every level through `console`,
 * with the text unchanged apart from the scrubbing.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

declare const __DEV__: boolean | undefined;

/** The level a build starts at: everything while developing and testing, errors alone in production. */
export function defaultLevel(dev: boolean): LogLevel {
  return dev ? 'debug' : 'error';
}

const isDev = typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production';

function isLevel(value: unknown): value is LogLevel {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(RANK, value);
}

/**
 * A page may ask for more lines than its build writes, before the app starts: the browser
 * journeys set `__APP_LOG_LEVEL__` on the page to read every (scrubbed) line of a production build.
 */
const requested = (globalThis as { __APP_LOG_LEVEL__?: unknown }).__APP_LOG_LEVEL__;
let threshold: LogLevel = isLevel(requested) ? requested : defaultLevel(isDev);

/** Tests (and a debugging build) may change the level. */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

export function logLevel(): LogLevel {
  return threshold;
}

/** Key names whose values never reach the console (password, newPassword, otp, code, token, …). */
const SECRET_KEY = String.raw`[A-Za-z_]*(?:password|passwd|pwd|otp|code|token|authorization)[A-Za-z_]*`;
/**
 * `"key": "value"`, `"key": 1234` (JSON) and `key=value` (a form or a query); a key in running text
 * ("Error verifying OTP: …") is no member.
 */
const SECRET_MEMBER = new RegExp(
  String.raw`((?:"${SECRET_KEY}"|'${SECRET_KEY}')\s*[:=]\s*|\b${SECRET_KEY}=)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s&,;}\]]+)`,
  'gi',
);
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/g;
/** Ten digits standing alone (or as 5 + 5), with or without the country code: a mobile number. */
const MOBILE = /(^|\D)(?:\+?91[\s-]?)?(?:\d{10}|\d{5} \d{5})(?!\d)/g;

/**
 * A JSON object or array in the line (a request or reply body) is replaced by its size: a line
 * says that a body went or came, never what was in it.
 */
function withoutBodies(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const open = text[i];
    if (open === '{' || open === '[') {
      const end = closingOf(text, i);
      const segment = end === -1 ? null : text.slice(i, end + 1);
      if (segment !== null && /"[^"]*"\s*:/.test(segment)) {
        out += `[body of ${segment.length} characters]`;
        i = end + 1;
        continue;
      }
      if (end === -1 && /"[^"]*"\s*:/.test(text.slice(i))) {
        // cut short (a truncated body): all of the rest goes
        out += `[body of ${text.length - i} characters]`;
        break;
      }
    }
    out += open;
    i += 1;
  }
  return out;
}

/** The index of the bracket closing the one at `start`, skipping JSON strings; -1 when there is none. */
function closingOf(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/**
 * A reply that is no JSON comes back inside the parser's own message: Chromium's engine quotes the
 * text (whole when it is short: `Unexpected token 'o', "ok 4821" is not valid JSON`), Safari's
 * names its first word (`JSON Parse error: Unexpected identifier "ok"`). Only the quote goes.
 */
const QUOTED_REPLY = /"[^\n]*"(\.\.\.)? is not valid JSON/g;
const NAMED_WORD = /(JSON Parse error: Unexpected identifier )"[^"\n]*"/g;

/** The line as it may be written. */
export function redact(text: string): string {
  return withoutBodies(text)
    .replace(QUOTED_REPLY, '[reply text] is not valid JSON')
    .replace(NAMED_WORD, '$1[reply text]')
    .replace(SECRET_MEMBER, (_match, key: string) => `${key}***`)
    .replace(BEARER, 'Bearer ***')
    .replace(MOBILE, '$1[mobile]');
}

/** What a line may say of a request or reply body: its size, never what it holds. */
export function sizeOf(body: unknown): string {
  if (typeof body === 'string') return `${body.length} characters`;
  if (Array.isArray(body)) return `${body.length} items`;
  if (typeof body === 'object' && body !== null) return `${Object.keys(body).length} members`;
  return typeof body;
}

function write(level: LogLevel, text: string): void {
  if (RANK[level] < RANK[threshold]) return;
  const line = redact(text);
  if (level === 'error') console.error(line);
  else console.log(line);
}

/**
 * `log.warn('Error fetching app settings: ' + error)`: one line of text. Failures that an
 * operation caught and recovered from are warnings; `error` is for what should never happen.
 */
export const log = {
  debug: (text: string): void => write('debug', text),
  info: (text: string): void => write('info', text),
  warn: (text: string): void => write('warn', text),
  error: (text: string): void => write('error', text),
};
