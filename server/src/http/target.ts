/** The path and query of a request, read from the raw request target. */
export interface Target {
  /** as sent: not decoded, not normalised */
  path: string;
  /** "" or "?..." */
  search: string;
}

const ABSOLUTE_FORM = /^https?:\/\//i;

/**
 * Reads a request target: the usual "/path?query", or the absolute form a proxy sends
 * ("http://host/path?query"), of which only the path and query count. Anything else (a path
 * that starts with "//" or "/\", which URL parsers read as another host, "*", an authority, an
 * address that does not parse) gives undefined. Never throws.
 */
export function parseTarget(raw: string): Target | undefined {
  let target = raw;
  if (ABSOLUTE_FORM.test(target)) {
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return undefined;
    }
    target = url.pathname + url.search;
  }
  if (!target.startsWith('/') || target.startsWith('//') || target.startsWith('/\\')) return undefined;
  const query = target.indexOf('?');
  return query < 0 ? { path: target, search: '' } : { path: target.slice(0, query), search: target.slice(query) };
}

const API_PREFIX = '/appdetaphpd/';

/**
 * True for a path under the API prefix in any letter case or percent-encoding: such a path is
 * answered by the API (a JSON 404 when it names no endpoint), never by the web app's page.
 */
export function isApiPath(path: string): boolean {
  // as the app sends it
  if (path.startsWith(API_PREFIX)) return true;
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // a bad escape: judge the path as sent
  }
  const lower = decoded.toLowerCase();
  return lower === API_PREFIX.slice(0, -1) || lower.startsWith(API_PREFIX);
}
