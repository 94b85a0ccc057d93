/*
 * Exercises the client's `call` and `callJson` over real HTTP: a server on the loopback address
 * answers, and a transport built on node:http carries the requests. A test first sets `handler`,
 * directly or through `answer`, then makes its call and checks either the returned value or what
 * the server noted in `lastRequest`. Both variables are shared and are not reset between tests.
 * The base address can be set only once the server listens, so that happens before the first test,
 * while the transport is installed again before each one.
 */
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { ENDPOINTS } from '../catalogue';
import { call, callJson, setBaseUrl } from '../client';
import { BadJsonError, HttpStatusError, TimeoutError } from '../errors';
import { isTextStatusSuccess } from '../families';
import { setTransport, type Transport } from '../transport';

// Jest's React Native set-up replaces fetch with a polyfill over a mocked XMLHttpRequest, so the
// calls go over node:http here; the fetch transport itself runs for real in the browser journeys.
const nodeTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    const req = http.request(request.url, { method: request.method, headers: request.headers }, (res) => {
      // The pieces stay raw bytes until the end: a character of several bytes may be split between
      // two of them, and choosing the charset is the client's work, not the transport's.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'] ?? null,
          bytes: new Uint8Array(Buffer.concat(chunks)),
        }),
      );
    });
    req.on('error', reject);
    // Destroying the request with an error raises its `error` event, and the listener above turns
    // that into the rejection of the promise.
    request.signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof request.body === 'string') req.write(request.body);
    req.end();
  });

// A real loopback server: each test sets what it answers.
type Handler = (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void;
/**
 * Stays as the last test left it, so a test that calls the server sets its own first.
 */
let handler: Handler = (_req, _body, res) => res.end('{}');
/**
 * Holds only the latest request; a test making two calls checks the first before it sends the
 * second.
 */
let lastRequest: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string } | undefined;
const server = http.createServer((req, res) => {
  let body = '';
  // Latin-1 gives one character per byte, so the recorded body shows exactly the bytes that were
  // sent.
  req.setEncoding('latin1');
  req.on('data', (c: string) => (body += c));
  req.on('end', () => {
    // Noted before the handler answers, so the record is complete by the time the call resolves.
    lastRequest = { method: req.method, url: req.url, headers: req.headers, body };
    handler(req, body, res);
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the number is known only after the wait, which is why
  // the base address is set next.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
const pending: ReturnType<typeof setTimeout>[] = [];
afterAll(async () => {
  pending.forEach(clearTimeout);
  // `server.close` calls back only when no connection is left, so those still open are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => setTransport(nodeTransport));
afterAll(() => setTransport(null));

function answer(status: number, contentType: string | null, body: Buffer | string): void {
  handler = (_req, _body, res) => {
    const headers: Record<string, string> = {};
    // With null the header is left out altogether, which the "no Content-Type at all" case needs.
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(body);
  };
}

test('the catalogue holds every endpoint once', () => {
  expect(Object.keys(ENDPOINTS)).toHaveLength(48);
});

test('a form post sends urlencoded fields in order to the endpoint address', async () => {
  answer(200, 'application/json', '{"status":"success"}');
  const body = await callJson('login', { fields: { mobile: '9876543210', password: 'a b&c' } });
  expect(isTextStatusSuccess(body)).toBe(true);
  expect(lastRequest?.method).toBe('POST');
  expect(lastRequest?.url).toBe('/appdetaphpd/login.php');
  expect(lastRequest?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // The space goes as %20, not as a plus sign, and the ampersand as %26, or the server would read
  // `c` as a second field.
  expect(lastRequest?.body).toBe('mobile=9876543210&password=a%20b%26c');
});

test('a read with query appends the parameters in order; the messages list sends charset headers', async () => {
  answer(200, 'application/json', '{}');
  await call('fetch_audio_settings', { query: { mobile: '1', screen_name: 'main' } });
  expect(lastRequest?.method).toBe('GET');
  expect(lastRequest?.url).toBe('/appdetaphpd/fetch_audio_settings.php?mobile=1&screen_name=main');
  await call('fetch_messages', { fields: { mobile: '1' } }, { use: 'list' });
  expect(lastRequest?.headers['accept-charset']).toBe('utf-8');
  expect(lastRequest?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
});

test('a JSON post sends the exact JSON text it is given', async () => {
  answer(200, 'application/json', '{"status":"success"}');
  // Parsing and writing this text again would turn 10.0 into 10, so an unchanged body proves the
  // text was passed through.
  await call('submit_dishwar_bids', { jsonText: '{"amount":10.0}' });
  expect(lastRequest?.headers['content-type']).toBe('application/json');
  expect(lastRequest?.body).toBe('{"amount":10.0}');
});

test.each([
  ['tested status: a failure, the body not judged', 'get_userandwallet_details' as const, true],
  ['untested status: judged by its body', 'login' as const, false],
])('status 500 with a JSON body, %s', async (_label, endpoint, fails) => {
  // Both rows get the same reply; only the endpoint's rule in the catalogue decides whether the
  // status or the body counts.
  answer(500, 'application/json', '{"status":"success","role":"active"}');
  const attempt = callJson(endpoint, { fields: { mobile: '1' } });
  if (fails) {
    // The two checks await one promise, so a single request is sent.
    await expect(attempt).rejects.toBeInstanceOf(HttpStatusError);
    await expect(attempt).rejects.toMatchObject({ status: 500 });
  } else {
    await expect(attempt).resolves.toEqual({ status: 'success', role: 'active' });
  }
});

test('an HTML body fails to parse as JSON', async () => {
  // The status is 200, so the failure can come only from parsing the body.
  answer(200, 'text/html', '<html><body>Server error</body></html>');
  await expect(callJson('login', { fields: {} })).rejects.toBeInstanceOf(BadJsonError);
});

const utf8Body = Buffer.from('{"message":"नमस्ते ₹"}', 'utf8');
/**
 * The text a Latin-1 reader sees: the 8 code points take 22 bytes in UTF-8 and become 22
 * characters.
 */
const garbled = Buffer.from('नमस्ते ₹', 'utf8').toString('latin1');
test.each([
  ['text/html without charset is read as ISO-8859-1', 'text/html', 'login' as const, undefined, garbled],
  ['application/json without charset is read as UTF-8', 'application/json', 'login' as const, undefined, 'नमस्ते ₹'],
  ['no Content-Type at all is ISO-8859-1', null, 'login' as const, undefined, garbled],
  ['an unknown charset is ISO-8859-1', 'application/json; charset=klingon', 'login' as const, undefined, garbled],
  [
    'the messages list reads UTF-8 whatever the header says',
    'text/html; charset=iso-8859-1',
    'fetch_messages' as const,
    'list',
    'नमस्ते ₹',
  ],
])('%s', async (_label, contentType, endpoint, use, expected) => {
  answer(200, contentType, utf8Body);
  const body = (await callJson(endpoint, { fields: {} }, { use })) as { message: string };
  expect(body.message).toBe(expected);
});

test('a named ISO-8859-1 charset decodes Latin-1 bytes', async () => {
  // In Latin-1 é is the single byte E9, which is not valid UTF-8 here, so the word comes back
  // whole only if the named charset is used.
  answer(200, 'application/json; charset=ISO-8859-1', Buffer.from('{"message":"café"}', 'latin1'));
  expect(await callJson('login', { fields: {} })).toEqual({ message: 'café' });
});

describe('time-outs', () => {
  test('the splash sign-in check gives up after 10 seconds', async () => {
    // the time-out on jest's clock, the exchange over the real socket: the machine's speed
    // cannot move the moment it gives up
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let arrived = () => undefined as void;
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      // the request arrives and is never answered
      handler = () => arrived();
      let settled = false;
      const result = call('login', { fields: {} }, { use: 'splash' }).finally(() => {
        settled = true;
      });
      // The rejection arrives while the clock is being advanced, before the check below awaits it;
      // this empty handler keeps it from being reported as unhandled.
      result.catch(() => undefined);
      // The clock moves only once the server has the request, so the time-out is measured on an
      // exchange that is really under way.
      await reached;
      // One millisecond short of the limit the call must still be open; the next one brings it to
      // 10,000.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toBeInstanceOf(TimeoutError);
    } finally {
      // Restored even when a check fails, because the later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  test('calls without a time-out in the catalogue wait for a slow reply', async () => {
    handler = (_req, _body, res) => {
      setTimeout(() => res.end('{"status":"success"}'), 300);
    };
    await expect(callJson('login', { fields: {} })).resolves.toEqual({ status: 'success' });
  });
});

test('an aborted call rejects and its reply is never applied', async () => {
  handler = (_req, _body, res) => {
    setTimeout(() => res.end('{}'), 200);
  };
  const controller = new AbortController();
  const attempt = call('login', { fields: {} }, { signal: controller.signal });
  // The abort comes in the same turn as the call, well before the answer due after 200 ms.
  controller.abort();
  await expect(attempt).rejects.toThrow();
});
