/**
 * A scripted transport for tests: answer each endpoint with a status, a content type, a body
 * and an optional delay, and record every request the app sends.
 */
import { type EndpointName } from './catalogue';
import { type IncomingReply, type OutgoingRequest, setTransport, type Transport } from './transport';

export interface ScriptedReply {
  status?: number;
  contentType?: string | null;
  /** a value to send as JSON, or raw text / bytes */
  json?: unknown;
  body?: string | Uint8Array;
  delayMs?: number;
  /** reject as a connection failure */
  fail?: string;
}

export interface SentRequest {
  endpoint: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** urlencoded fields / query parameters, decoded */
  fields: Record<string, string>;
  query: Record<string, string>;
}

type Answer = ScriptedReply | ((request: SentRequest) => ScriptedReply);

/** UTF-8 bytes of a text (jsdom has no TextEncoder). */
function utf8(s: string): Uint8Array {
  const binary = unescape(encodeURIComponent(s));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function decodePairs(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    const k = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
    out[k] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
  }
  return out;
}

export interface ScriptedTransport {
  /** every request in the order sent */
  sent: SentRequest[];
  /** answer an endpoint; a list answers successive calls in turn (the last one repeats) */
  on(endpoint: EndpointName, ...answers: Answer[]): ScriptedTransport;
  sentTo(endpoint: EndpointName): SentRequest[];
  install(): ScriptedTransport;
}

export function createScriptedTransport(): ScriptedTransport {
  const answers = new Map<string, Answer[]>();
  const sent: SentRequest[] = [];
  const transport: Transport = async (request: OutgoingRequest): Promise<IncomingReply> => {
    const path = request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const [pathname, queryText = ''] = path.split('?');
    const endpoint = (pathname ?? '').replace(/^.*\/appdetaphpd\//, '').replace(/\.php$/, '');
    const bodyText = typeof request.body === 'string' ? request.body : undefined;
    const isForm = (request.headers['Content-Type'] ?? '').startsWith('application/x-www-form-urlencoded');
    const record: SentRequest = {
      endpoint,
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: bodyText,
      fields: isForm && bodyText !== undefined ? decodePairs(bodyText) : {},
      query: decodePairs(queryText),
    };
    sent.push(record);
    const queue = answers.get(endpoint);
    if (!queue || queue.length === 0) throw new Error(`No scripted reply for ${endpoint}`);
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    const reply = typeof next === 'function' ? next(record) : next;
    if (reply.delayMs) {
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(resolve, reply.delayMs);
        request.signal.addEventListener('abort', () => {
          clearTimeout(t);
          reject(new Error('aborted'));
        });
      });
    }
    if (reply.fail) throw new TypeError(reply.fail);
    const bytes =
      reply.body instanceof Uint8Array
        ? reply.body
        : utf8(reply.body !== undefined ? reply.body : JSON.stringify(reply.json ?? {}));
    return {
      status: reply.status ?? 200,
      contentType: reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType,
      bytes,
    };
  };
  const api: ScriptedTransport = {
    sent,
    on(endpoint, ...list) {
      answers.set(endpoint, [...list]);
      return api;
    },
    sentTo(endpoint) {
      return sent.filter((r) => r.endpoint === endpoint);
    },
    install() {
      setTransport(transport);
      return api;
    },
  };
  return api;
}
