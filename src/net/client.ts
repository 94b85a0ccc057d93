import { type EndpointName, endpointPath, rulesFor } from './catalogue';
import { decodeBody } from './decode';
import { BadJsonError, describeError, HttpStatusError, TimeoutError } from './errors';
import { messageOf } from './families';
import { buildMultipart } from './multipart';
import { currentGeneration, heldToken, SignedOutError, signInRefused, takeToken, tokenOrNull } from './session';
import { getTransport, type OutgoingRequest } from './transport';
import { type CallInput, type Reply } from './types';

let baseUrl = '';

/** Set once at start-up from the build settings (and by tests). */
export function setBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

export function getBaseUrl(): string {
  return baseUrl;
}

export interface CallOptions {
  /** one of the endpoint's named uses in the catalogue */
  use?: string;
  /** aborts the request when the screen that sent it goes away */
  signal?: AbortSignal;
}

function encodePairs(pairs: Record<string, string>): string {
  return Object.entries(pairs)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export function endpointUrl(name: EndpointName, query?: Record<string, string>): string {
  const url = `${baseUrl}${endpointPath(name)}`;
  return query && Object.keys(query).length > 0 ? `${url}?${encodePairs(query)}` : url;
}

/**
 * One request, sent exactly once in the endpoint's form. Resolves with the decoded reply;
 * rejects on no connection, the time-out, or a status other than 200 where it is tested.
 */
export async function call(name: EndpointName, input: CallInput = {}, options: CallOptions = {}): Promise<Reply> {
  const rules = rulesFor(name, options.use);
  const headers: Record<string, string> = {};
  let method: OutgoingRequest['method'] = 'POST';
  let body: OutgoingRequest['body'];
  let query: Record<string, string> | undefined;

  switch (rules.form) {
    case 'read':
      method = 'GET';
      break;
    case 'readQuery':
      method = 'GET';
      query = input.query ?? {};
      break;
    case 'form':
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = encodePairs(input.fields ?? {});
      break;
    case 'formCharset':
      headers['Accept-Charset'] = 'utf-8';
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = encodePairs(input.fields ?? {});
      break;
    case 'json': {
      headers['Content-Type'] = 'application/json';
      body = input.jsonText ?? JSON.stringify(input.json ?? {});
      break;
    }
    case 'multipart':
      if (!input.multipart) throw new Error(`${name} needs a multipart body`);
      // FormData sets its own boundary header.
      body = await buildMultipart(input.multipart);
      break;
  }

  const generation = currentGeneration();
  const token = heldToken();
  if (token !== null) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  const outer = options.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort);
  }
  let timedOut = false;
  const timer =
    rules.timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, rules.timeoutMs)
      : undefined;

  try {
    const sent = getTransport()({ url: endpointUrl(name, query), method, headers, body, signal: controller.signal });
    // A transport that ignores the signal must still lose the race against the time-out.
    const raced = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () =>
        reject(timedOut ? new TimeoutError(rules.timeoutMs ?? 0) : new Error('Request cancelled')),
      );
    });
    const incoming = await Promise.race([sent, raced]);
    // signed out while it travelled: the reply belongs to nobody now
    if (currentGeneration() !== generation) throw new SignedOutError();
    const reply: Reply = {
      status: incoming.status,
      contentType: incoming.contentType,
      text: decodeBody(incoming.bytes, incoming.contentType, rules.alwaysUtf8),
    };
    if (reply.status === 401) {
      const message = signInRefusal(reply);
      if (message !== null) {
        signInRefused(message);
        throw new SignedOutError(message);
      }
    }
    if (rules.statusTested && reply.status !== 200) throw new HttpStatusError(reply.status, reply);
    // kept before the caller goes on, so whatever it opens next is asked for under the new token
    const handedOut = tokenOf(reply);
    if (handedOut !== null) await takeToken(handedOut);
    return reply;
  } catch (error) {
    if (timedOut) throw new TimeoutError(rules.timeoutMs ?? 0);
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/**
 * The sign-in token a reply hands out (a login or an account opening, on a server that gives
 * them), or null. Most replies name none: the text is searched before anything is parsed.
 */
function tokenOf(reply: Reply): string | null {
  if (!reply.text.includes('"token"')) return null;
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    return null;
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? tokenOrNull((body as Record<string, unknown>).token)
    : null;
}

const SIGN_IN_AGAIN = 'Please log in again';

/**
 * A 401 whose body is JSON with a text "message" is the server ending the sign-in, whatever the
 * endpoint; any other 401 is an ordinary failure of the request.
 */
function signInRefusal(reply: Reply): string | null {
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    return null;
  }
  const message = messageOf(body);
  if (message === undefined) return null;
  return message.trim() === '' ? SIGN_IN_AGAIN : message;
}

export function parseJson(reply: Reply): unknown {
  try {
    return JSON.parse(reply.text) as unknown;
  } catch (error) {
    throw new BadJsonError(describeError(error));
  }
}

/** `call` then `parseJson`: the common case. */
export async function callJson(name: EndpointName, input?: CallInput, options?: CallOptions): Promise<unknown> {
  return parseJson(await call(name, input, options));
}
