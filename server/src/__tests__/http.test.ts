/*
 * Sends the server broken, oversized, oddly addressed and half-finished requests and checks the
 * replies, then does the same for the multipart parser and the static web build. One server is
 * shared by the file, while the web build group starts its own with a static directory. The Api
 * helper or fetch is used where a client library will do, and a bare socket or http.get where the
 * exact bytes matter. The refusal group is bracketed by two database snapshots, so its tests
 * depend on running in file order.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { parseMultipart } from '../http/multipart';
import { startTestServer, type TestServer } from '../testServer';

import { Api, DEMO_MOBILE, serverForFile } from './helpers';

/**
 * Both are functions rather than values, and the code below calls them inside hooks and tests, not
 * while the file is being loaded.
 */
const { api, server } = serverForFile();

// Every fault of a request must end in a reply; none may escape as an unhandled rejection.
const escaped: unknown[] = [];
/**
 * A named constant, because process.off removes a listener only when given the same function that
 * was registered.
 */
const recordEscape = (reason: unknown) => escaped.push(reason);
beforeAll(() => process.on('unhandledRejection', recordEscape));
afterAll(async () => {
  // Removed before the assertion: a failing expect throws, and the listener would otherwise stay
  // on the process.
  process.off('unhandledRejection', recordEscape);
  expect(escaped).toEqual([]);
});

interface RawReply {
  status: number;
  type: string | undefined;
  body: string;
}

/** Bytes written straight to the socket (no client library tidies the request), and the reply read back. */
function rawRequest(port: number, request: string | Buffer, hangUp = false): Promise<RawReply | 'closed'> {
  // Settles on the socket's close and not on the end of a reply, so a request must lead the server
  // to close the connection, or the promise stays pending. After an error the reject comes first
  // and the resolve from the close event has no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // Latin-1 gives one character per byte, so string offsets equal byte offsets. Text beyond
      // ASCII in a body would come out undecoded.
      const text = Buffer.concat(chunks).toString('latin1');
      // The lazy group stops at the first blank line, which separates the headers from the body.
      // Group 1 is the status code and group 2 the header lines.
      const head = /^HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n/.exec(text);
      // No complete response head arrived, which is the expected outcome when the client hangs up
      // first.
      if (!head) {
        resolve('closed');
        return;
      }
      // The m flag lets ^ and $ match at each header line, and the dot never matches a carriage
      // return, so the value ends cleanly at the line end.
      const type = /^content-type: *(.*)$/im.exec(head[2])?.[1];
      resolve({ status: Number(head[1]), type, body: text.slice(head[0].length) });
    });
    // The hang-up waits for the write callback, so the bytes have been handed over before the
    // socket is destroyed.
    socket.write(request, () => {
      if (hangUp) socket.destroy();
    });
  });
}

/**
 * Builds a POST whose content type can disagree with its body, which several refusal cases rely
 * on. Binary input is copied into a plain Uint8Array, so a Buffer goes out byte for byte.
 */
const form = (body: string | Uint8Array, contentType = 'application/x-www-form-urlencoded'): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': contentType },
  body: typeof body === 'string' ? body : new Uint8Array(body),
});

/** Everything a refused request could have changed. */
async function snapshot(): Promise<string> {
  const sql = server().app.sql;
  // Wrong passwords are counted against guessing: that count is meant to grow.
  const tableList =
    sql.dialect === 'postgres'
      ? "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'rate_events' ORDER BY tablename"
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'rate_events' ORDER BY name";
  // Reading the table names from the database's own catalogue means a new table is covered without
  // a change here.
  const tables = (await sql.all<{ name: string }>(tableList)).map((t) => t.name);
  // An identifier cannot be a bound parameter, hence the quoted name in the text. Number() evens
  // out drivers that return a count as a string, so an entry reads like "users:3" on either
  // database.
  const counts = await Promise.all(
    tables.map(
      async (name) =>
        `${name}:${Number((await sql.get<{ n: number | string }>(`SELECT COUNT(*) AS n FROM "${name}"`))!.n)}`,
    ),
  );
  // Row counts miss a change made in place, so the columns a refused request might alter are read
  // too. The fixed order keeps two snapshots of equal data equal as strings.
  const users = await sql.all('SELECT mobile, balance_paise, password_hash, role FROM users ORDER BY id');
  return JSON.stringify({ counts, users });
}

describe("bad input gets a refusal in the endpoint's own shape and changes nothing", () => {
  // Filled by the hook and compared in the last test of this group.
  let before = '';
  beforeAll(async () => {
    // the demo player's app is signed in before the refusals start
    await api().tokenFor(DEMO_MOBILE);
    // Taken after the sign-in, so whatever the sign-in writes belongs to the baseline.
    before = await snapshot();
  });

  // Each row holds a label, the endpoint, the request, the HTTP status and the exact reply body.
  // Faults in the body's content answer 200 with the error inside the JSON, while a wrong method
  // answers 405. The failure marker differs by endpoint: status "error", status false or success
  // false.
  test.each<[string, string, RequestInit, number, Record<string, unknown>]>([
    [
      'malformed form',
      'login',
      form('mobile=%ZZ&password=x'),
      200,
      { status: 'error', message: 'Malformed form body' },
    ],
    [
      'form that is not UTF-8',
      'login',
      form(Buffer.from([0x6d, 0x3d, 0xff, 0xfe])),
      200,
      { status: 'error', message: 'The request is not valid UTF-8 text' },
    ],
    [
      'unsupported charset',
      'login',
      form('mobile=1', 'application/x-www-form-urlencoded; charset=koi8-r'),
      200,
      { status: 'error', message: 'Unsupported charset "koi8-r"' },
    ],
    [
      'a field sent twice',
      'deduct_wallet',
      form(`mobile=${DEMO_MOBILE}&amount=1&amount=2`),
      200,
      { status: 'error', message: 'The field "amount" was sent more than once' },
    ],
    [
      'missing field',
      'reset_password',
      form(`password=abcdef`),
      200,
      { success: false, message: 'Missing field "mobile"' },
    ],
    [
      'SQL in the mobile',
      'deduct_wallet',
      form(`mobile=${encodeURIComponent("9876543210' OR '1'='1")}&amount=10`),
      200,
      { status: 'error', message: 'Please enter a valid 10 digit mobile number' },
    ],
    [
      'SQL in the amount',
      'deduct_wallet',
      form(`mobile=${DEMO_MOBILE}&amount=${encodeURIComponent('10; DROP TABLE users')}`),
      200,
      { status: 'error', message: 'Please enter a valid amount' },
    ],
    [
      'SQL in the password',
      'login',
      form(`mobile=${DEMO_MOBILE}&password=${encodeURIComponent("' OR 1=1 --")}`),
      200,
      { status: 'error', message: 'Invalid mobile number or password' },
    ],
    [
      'malformed JSON',
      'submit_dishwar_bids',
      form('{"market_name": "Disawar",', 'application/json'),
      200,
      { status: 'error', message: 'Malformed JSON body' },
    ],
    [
      'JSON that is not an object',
      'submit_dishwar_bids',
      form('[1,2]', 'application/json'),
      200,
      { status: 'error', message: 'The JSON body must be an object' },
    ],
    [
      'a form where JSON is expected',
      'submit_dishwar_bids',
      form('market_name=Disawar'),
      200,
      { status: 'error', message: 'This request takes a JSON body' },
    ],
    [
      'JSON where a form is expected',
      'deduct_wallet',
      form(`{"mobile":"${DEMO_MOBILE}","amount":"5"}`, 'application/json'),
      200,
      { status: 'error', message: 'This request takes a form post' },
    ],
    [
      'a body of unknown type',
      'login',
      form('mobile=1', 'text/plain'),
      200,
      { status: 'error', message: 'Unsupported content type "text/plain"' },
    ],
    [
      'the wrong method',
      'get_contact_info_for_contactuspage',
      form(''),
      405,
      { status: false, message: 'Use GET for this request' },
    ],
    [
      'the wrong method on a read',
      'login',
      { method: 'GET' },
      405,
      { status: 'error', message: 'Use POST for this request' },
    ],
  ])('%s (%s)', async (_case, endpoint, init, status, body) => {
    const reply = await api().raw(endpoint, init);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    // toEqual compares the whole object, so an extra field in a refusal fails as well as a wrong
    // message.
    expect(reply.body).toEqual(body);
  });

  // The bodies pass their limits narrowly where that is practical. The JSON case, for example, is
  // 65,536 characters of padding plus the 10 of {"pad":""}, which makes 65,546 bytes against a
  // limit of 65,536. The multipart case is not valid multipart at all, so it must be turned away
  // for its size before parsing.
  test.each([
    [
      'a form over 16 KB',
      'deduct_wallet',
      `mobile=${DEMO_MOBILE}&amount=10&pad=${'x'.repeat(16 * 1024)}`,
      'application/x-www-form-urlencoded',
    ],
    [
      'a multipart body over 16 KB to a form route',
      'deduct_wallet',
      Buffer.alloc(16 * 1024 + 10, 0x61),
      'multipart/form-data; boundary=xyz',
    ],
    [
      'a JSON body over 64 KB',
      'submit_dishwar_bids',
      JSON.stringify({ pad: 'x'.repeat(64 * 1024) }),
      'application/json',
    ],
    [
      'a body over 8 MB, refused before it is read',
      'deduct_wallet',
      Buffer.alloc(9 * 1024 * 1024, 0x61),
      'application/x-www-form-urlencoded',
    ],
  ])('%s is refused as too large', async (_case, endpoint, body, contentType) => {
    const reply = await api().raw(endpoint, form(body, contentType));
    // Size is reported as a real HTTP status, unlike the content errors above, which arrive with
    // 200.
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ status: 'error', message: 'The request body is too large' });
  });

  // "constructor" is a property every ordinary object inherits, so a handler lookup in a plain
  // object could find something under that name. The last path names a real endpoint but lacks the
  // .php ending.
  test.each([['/appdetaphpd/drop_table.php'], ['/appdetaphpd/constructor.php'], ['/appdetaphpd/login']])(
    '%s is an unknown endpoint',
    async (p) => {
      const response = await fetch(`${server().url}${p}`);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.json()).toEqual({ status: 'error', message: 'Unknown endpoint' });
    },
  );

  // Runs after the refusals above.
  test('no account, balance or table changed', async () => {
    // Both sides are JSON strings, so one added row, one moved balance or one rewritten password
    // hash is enough to make them differ.
    expect(await snapshot()).toBe(before);
  });
});

describe('no request of any shape stops the server', () => {
  // The closing line break after extra is the blank line that ends the headers, so extra must
  // bring its own line break for each header. Connection: close makes the server end the socket,
  // which rawRequest waits for.
  const request = (line: string, extra = '') => `${line}\r\nHost: localhost\r\nConnection: close\r\n${extra}\r\n`;

  // A target starting with // can be parsed as a host instead of a path, and URL parsing treats a
  // backslash like a slash, hence the many spellings. The two long paths lie on either side of
  // Node's default header limit of 16 KB: 20,000 characters exceed it and give 431, while 8,000
  // pass and reach the ordinary 404. A bad escape in a query is tolerated, one in a path is not.
  test.each<[string, string, number]>([
    ['a path that starts with //', request('GET //x HTTP/1.1'), 400],
    ['a bare //', request('GET // HTTP/1.1'), 400],
    ['///', request('GET /// HTTP/1.1'), 400],
    ['/\\', request('GET /\\ HTTP/1.1'), 400],
    ['/\\ before a host', request('GET /\\evil.example/appdetaphpd/login.php HTTP/1.1'), 400],
    ['//host:port out of range', request('GET //x:99999/ HTTP/1.1'), 400],
    ['//host and an API path', request('POST //x/appdetaphpd/login.php HTTP/1.1', 'Content-Length: 0\r\n'), 400],
    ['an absolute form that does not parse', request('GET http://[ HTTP/1.1'), 400],
    ['an absolute form with a bad port', request('GET http://x:99999/appdetaphpd/login.php HTTP/1.1'), 400],
    ['an absolute form of another scheme', request('GET ftp://x/ HTTP/1.1'), 400],
    ['an asterisk', request('OPTIONS * HTTP/1.1'), 400],
    ['a target without a slash', request('GET x HTTP/1.1'), 400],
    ['a path of 20,000 characters', request(`GET /${'a'.repeat(20_000)} HTTP/1.1`), 431],
    ['a long API path', request(`GET /appdetaphpd/${'a'.repeat(8_000)}.php HTTP/1.1`), 404],
    ['a bad escape in the path', request('GET /appdetaphpd/%ZZ.php HTTP/1.1'), 404],
    ['a bad escape in a query', request('GET /appdetaphpd/fetch_bid_settings_d.php?market_id=%E0%A4 HTTP/1.1'), 200],
    ['a bad escape in a page path', request('GET /%E0%A4%A HTTP/1.1'), 404],
    ['an unknown method', request('BREW / HTTP/1.1'), 400],
    ['CONNECT', request('CONNECT example.com:443 HTTP/1.1'), 405],
    ['PROPFIND on a page', request('PROPFIND / HTTP/1.1'), 405],
    ['DELETE on an endpoint', request('DELETE /appdetaphpd/login.php HTTP/1.1'), 405],
    ['a request line of garbage', '\u0000\u0001\u0002 nonsense\r\n\r\n', 400],
  ])('%s gets a JSON reply', async (_case, bytes, status) => {
    // Sent over a bare socket because fetch would rewrite or reject many of these targets itself.
    const reply = await rawRequest(server().port, bytes);
    expect(reply).not.toBe('closed');
    const { status: got, type, body } = reply as RawReply;
    expect([got, type]).toEqual([status, 'application/json; charset=utf-8']);
    // Refusal shapes vary, so the shared demand is just a JSON object with a text message.
    expect(JSON.parse(body)).toMatchObject({ message: expect.any(String) });
  });

  test('an absolute-form target of an endpoint is served like its path', async () => {
    // The absolute form puts scheme and host in the request line, as clients do towards a proxy.
    const reply = (await rawRequest(
      server().port,
      request(`GET http://localhost:${server().port}/appdetaphpd/get_app_settings_otp.php HTTP/1.1`),
    )) as RawReply;
    expect([reply.status, JSON.parse(reply.body)]).toEqual([
      200,
      { status: 'success', data: { otp_method: 'inactive' } },
    ]);
  });

  test('a client that hangs up half-way through its body leaves the server serving', async () => {
    // Announces 500 body bytes, but "mobile=98" supplies 9, so the server is still waiting for 491
    // when the connection drops.
    const cut = request(
      'POST /appdetaphpd/login.php HTTP/1.1',
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n',
    );
    expect(await rawRequest(server().port, `${cut}mobile=98`, true)).toBe('closed');
    // Gives the server time to notice the broken connection, so that a crash or stray rejection
    // would happen before the next request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await api().get('get_app_settings_otp')).body.status).toBe('success');
  });

  // After all of the above.
  test('the server still answers', async () => {
    // The wrong password sent for this number earlier must not hold back the right one.
    const reply = await api().form('login', { mobile: DEMO_MOBILE, password: 'demo1234' });
    expect(reply.body).toMatchObject({ status: 'success', role: 'active' });
  });
});

describe('multipart bodies', () => {
  const boundary = '----AppBoundary7MA4YWxk';
  // Holds bytes that are not text, line breaks, and a line that begins like the boundary but
  // continues with "x". A parser that matches just the start of a delimiter line would cut the
  // file short there.
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]),
    Buffer.from(`\r\n--${boundary}x not the end\r\n`),
    Buffer.alloc(300, 7),
  ]);
  // Text before the first boundary and after the closing one has to be ignored. Each part must end
  // with its own line break, since the next delimiter is appended directly.
  const body = (parts: Buffer[]) =>
    Buffer.concat([Buffer.from('preamble\r\n'), ...parts, Buffer.from(`--${boundary}--\r\nepilogue`)]);
  const field = (name: string, value: string) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // The file name carries a path on purpose; the tests find the file by its part name.
  const filePart = (name: string) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="../../shot.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file,
      Buffer.from('\r\n'),
    ]);

  test('text fields and the one "screenshot" file part are read exactly', async () => {
    const parsed = parseMultipart(
      body([field('user_name', 'आशा'), field('amount', '500'), filePart('screenshot')]),
      boundary,
    );
    // Fields come back as pairs in the order sent, not as an object, so a repeated name could
    // still be noticed by the caller.
    expect(parsed.fields).toEqual([
      ['user_name', 'आशा'],
      ['amount', '500'],
    ]);
    const shot = parsed.files.get('screenshot');
    // A byte comparison, which also proves that the boundary look-alike inside the file survived.
    expect(shot?.data.equals(file)).toBe(true);
    expect(shot?.contentType).toBe('application/octet-stream');
  });

  test.each([
    [
      'a second screenshot',
      [filePart('screenshot'), filePart('screenshot')],
      'The file part "screenshot" was sent more than once',
    ],
    ['a file under another name', [filePart('avatar')], 'Unexpected file part "avatar"'],
    [
      'a part without a name',
      [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n`)],
      'Malformed multipart body: part without a form-data name',
    ],
  ])('%s is refused', (_case, parts, message) => {
    // Given a string, toThrow checks that the error message contains it.
    expect(() => parseMultipart(body(parts), boundary)).toThrow(message);
  });

  test('a body without its closing boundary is malformed', async () => {
    // The second part has its headers and a value but no delimiter after it, so its end cannot be
    // known. The complete first part does not rescue the body.
    expect(() =>
      parseMultipart(
        Buffer.concat([
          field('a', '1'),
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="b"\r\n\r\n2`),
        ]),
        boundary,
      ),
    ).toThrow('Malformed multipart body: unterminated part');
  });

  test('a form endpoint reads a multipart post like a form post', async () => {
    // The boundary is quoted in the header, which the standard allows, so the quotes must be
    // stripped before it is searched for in the body.
    const reply = await api().raw(
      'check_mobile',
      form(body([field('mobile', DEMO_MOBILE)]), `multipart/form-data; boundary="${boundary}"`),
    );
    expect(reply.body).toEqual({ status: 'registered' });
  });
});

describe('the web build at /', () => {
  let web: TestServer;
  let root: string;
  beforeAll(async () => {
    // The layout puts secret.txt beside dist, one level above the served directory, so a path that
    // climbs out has a real file to hit.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-web-'));
    fs.mkdirSync(path.join(root, 'dist', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(root, 'dist', 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
    // The link's own path lies inside dist, so a check of the path text alone would let it
    // through; its target has to be considered.
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(root, 'dist', 'link.txt'));
    // A separate server, because it needs the static directory and one test below drops a table
    // from its database.
    web = await startTestServer({ staticDir: path.join(root, 'dist') });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** A raw request, so that "../" reaches the server unnormalised. */
  const rawGet = (p: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: web.port, path: p }, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: text }),
          );
        })
        .on('error', reject);
    });

  // /home/markets matches no file in dist and gets the index page, so a route handled by the web
  // app can be opened directly.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/home/markets', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ])('%s', async (p, status, type, content) => {
    const reply = await rawGet(p);
    expect([reply.status, reply.type]).toEqual([status, type]);
    expect(reply.body).toContain(content);
  });

  // Different spellings of the same climb: %2e is a dot, %2f a slash and %5c a backslash. The
  // second path decodes to /assets/../../secret.txt, which goes up from assets to dist and then to
  // the directory holding the secret.
  test.each([
    ['/../secret.txt'],
    ['/assets/%2e%2e/%2e%2e/secret.txt'],
    ['/%2e%2e%2fsecret.txt'],
    ['/link.txt'],
    ['/assets%5c..%5c..%5csecret.txt'],
  ])('%s is refused', async (p) => {
    const reply = await rawGet(p);
    expect(reply.status).toBe(404);
    expect(reply.type).toBe('application/json; charset=utf-8');
    // "outside" is the content of secret.txt, so this shows that the file itself did not leak into
    // the reply.
    expect(reply.body).not.toContain('outside');
  });

  // Near misses of the API prefix or of an endpoint name: other letter case, an escaped "a" (%61),
  // a trailing slash, no name. If they fell through to the index page, a mistyped API call would
  // look like a success with HTML in it.
  test.each([
    ['/APPDETAPHPD/login.php'],
    ['/AppDetaPhpd/get_app_settings_otp.php'],
    ['/%61ppdetaphpd/login.php'],
    ['/appdetaphpd/Login.php'],
    ['/appdetaphpd/'],
    ['/APPDETAPHPD'],
    ['/appdetaphpd/login.php/'],
  ])('%s is an unknown endpoint, not the web page', async (p) => {
    const reply = await rawGet(p);
    expect([reply.status, reply.type]).toEqual([404, 'application/json; charset=utf-8']);
    expect(JSON.parse(reply.body)).toEqual({ status: 'error', message: 'Unknown endpoint' });
  });

  test('a fault inside an endpoint answers a JSON 500 and the server goes on', async () => {
    // Provokes a genuine database error in the endpoint that reads this table. The reply must
    // carry the general message and no detail of the SQL failure.
    await web.app.sql.script('DROP TABLE notices');
    const reply = await new Api(web).get('get_latest_notice');
    expect([reply.status, reply.body]).toEqual([
      500,
      { status: 'error', message: 'Something went wrong. Please try again later.' },
    ]);
    expect((await new Api(web).get('get_app_settings_otp')).status).toBe(200);
  });

  test('without a build the API still answers and / says how to build', async () => {
    // Uses the file's shared server, which has no web build to serve.
    const response = await fetch(`${server().url}/`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      status: 'error',
      message: 'The web app is not built; run "npm run build:web"',
    });
    expect((await new Api(server()).get('get_app_settings_otp')).status).toBe(200);
  });
});
