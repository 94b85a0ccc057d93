/*
 * Checks how the built web app is sent: first the choice of encoding and the test for
 * content-hashed names as plain functions, then real HTTP replies. A small build is written to a
 * temporary folder, compressed by the project's own script and served by one test server that all
 * the HTTP tests share. Order matters near the end: the test of a new build moves the time of
 * index.html past that of its compressed copies, so tests that need the page in brotli must run
 * before it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding, type Encoding, isContentHashed } from '../http/static';
import { startTestServer, type TestServer } from '../testServer';

describe('chooseEncoding', () => {
  const both: Encoding[] = ['br', 'gzip'];
  // An encoding without a weight counts as 1, brotli wins a tie, q=0 rules an encoding out and *
  // covers those not named. So "*;q=0.5, br;q=0" leaves gzip. A weight of 2 is outside the range
  // of 0 to 1 and does not beat a plain gzip. When nothing fits, even when the header forbids
  // everything, the answer is identity and not an error.
  test.each<[string | undefined, Encoding[], Encoding]>([
    [undefined, both, 'identity'],
    ['', both, 'identity'],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br;q=0.5, gzip', both, 'gzip'],
    ['br;q=1.0, gzip;q=0.8', both, 'br'],
    ['BR, GZIP', both, 'br'],
    ['gzip, br;q=0', both, 'gzip'],
    ['br', ['gzip'], 'identity'],
    ['br, gzip', [], 'identity'],
    ['*', both, 'br'],
    ['*;q=0.5, br;q=0', both, 'gzip'],
    ['identity;q=1, gzip;q=0.5', both, 'identity'],
    ['x-gzip', both, 'gzip'],
    ['br;q=2, gzip', both, 'gzip'],
    ['identity;q=0, *;q=0', both, 'identity'],
  ])('%j of %j: %s', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('isContentHashed', () => {
  test.each([
    ['_expo/static/js/web/index-d9bd322e03b43bedf6ba9bdb9dfd8a55.js', true],
    ['assets/assets/banner1.223b39831350ddf355ce2bed285f1a3e.webp', true],
    ['assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['assets/deadbeef.png', false],
  ])('%s: %s', (file, expected) => {
    expect(isContentHashed(file)).toBe(expected);
  });
});

describe('the web build as sent', () => {
  // 200 repeats of a 37-character sentence, over 7,400 characters, so that both encodings shrink
  // it to well under a tenth.
  const JS = `console.log(${JSON.stringify('a fairly repetitive line of the app. '.repeat(200))});`;
  // Used both as the request path and, through path.join, as the file's place below dist; the
  // leading slash suits both.
  const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let web: TestServer;
  let dist: string;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-dist-'));
    fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>app</title>${'<p>text</p>'.repeat(50)}`);
    fs.writeFileSync(path.join(dist, HASHED), JS);
    fs.writeFileSync(path.join(dist, 'plain.js'), JS);
    fs.writeFileSync(path.join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Runs after the files are written and before the server starts. The call blocks until the
    // script is done, so the copies exist and are no older than their sources.
    execFileSync(process.execPath, [path.join(__dirname, '../../../scripts/compress-dist.mjs'), dist]);
    // a copy for plain.js is left out, as when the build step was skipped
    fs.rmSync(path.join(dist, 'plain.js.br'));
    fs.rmSync(path.join(dist, 'plain.js.gz'));
    web = await startTestServer({ staticDir: dist });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  /** A request whose reply body is read raw: no client undoes the encoding. */
  const get = (p: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .request({ host: '127.0.0.1', port: web.port, path: p, headers, method }, (res) => {
          // Chunks stay buffers until the end, because turning compressed bytes into text piece by
          // piece would damage them.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject)
        .end();
    });

  test('the build step writes smaller brotli and gzip copies, and none for an image', () => {
    const size = fs.statSync(path.join(dist, HASHED)).size;
    expect(fs.statSync(path.join(dist, `${HASHED}.br`)).size).toBeLessThan(size / 10);
    expect(fs.statSync(path.join(dist, `${HASHED}.gz`)).size).toBeLessThan(size / 10);
    expect(fs.existsSync(path.join(dist, 'logo.png.br'))).toBe(false);
  });

  // The last column undoes the encoding, so all three replies can be compared with the same source
  // text. In the second row the weights make gzip win, although brotli would win a tie.
  test.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip;q=1, br;q=0.5', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %j: sent as %s, the same content', async (accept, encoding, decode) => {
    const reply = await get(HASHED, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Sent with the uncompressed reply too: this file has compressed copies, so a shared cache
    // must not hand one client's version to a client that asked for another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode(reply.body).toString()).toBe(JS);
  });

  test('without its precompressed copy a file goes out plain, even to a client that takes brotli', async () => {
    const reply = await get('/plain.js', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // With no copies to choose from, the reply is the same for every client and needs no Vary.
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body.toString()).toBe(JS);
  });

  test('a content-named file is cached for good; index.html, other files and app routes are revalidated', async () => {
    // 31,536,000 seconds are 365 days, and immutable tells the browser not to ask again even on a
    // reload. This works only because changed content gets a new file name.
    expect((await get(HASHED)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const p of ['/', '/index.html', '/home/markets', '/plain.js', '/logo.png']) {
      const reply = await get(p);
      // With no-cache a browser may keep its copy but must ask before using it; the tag and date
      // checked next are what let that question end in a short 304. The path is part of the
      // comparison so that a failure names it.
      expect([p, reply.headers['cache-control']]).toEqual([p, 'no-cache']);
      expect(reply.headers.etag).toMatch(/^"[^"]+"$/);
      expect(reply.headers['last-modified']).toBeDefined();
    }
  });

  test('index.html: 304 on a matching If-None-Match or an If-Modified-Since not before it, 200 otherwise', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);

    // Asked with the same Accept-Encoding as the first request, because each encoding of the page
    // has its own tag.
    const same = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect([same.status, same.body.length, same.headers.etag]).toEqual([304, 0, etag]);
    expect(same.headers['cache-control']).toBe('no-cache');
    // The header may hold a list, and one match is enough. The W/ prefix is ignored, as this
    // header uses weak comparison.
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': `"other", W/${etag}` })).status).toBe(304);
    // The date came with the brotli reply but also holds for the plain page, unlike the tag.
    expect((await get('/', { 'If-Modified-Since': modified })).status).toBe(304);

    // the plain copy is another representation: its tag differs from the brotli one's
    expect((await get('/', { 'If-None-Match': etag })).status).toBe(200);
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': '"other"' })).status).toBe(200);
    const earlier = new Date(Date.parse(modified) - 60_000).toUTCString();
    expect((await get('/', { 'If-Modified-Since': earlier })).status).toBe(200);
    // If-None-Match wins over If-Modified-Since
    expect((await get('/', { 'If-None-Match': '"other"', 'If-Modified-Since': modified })).status).toBe(200);
    // A date that cannot be read is treated as if no condition had been sent.
    expect((await get('/', { 'If-Modified-Since': 'not a date' })).status).toBe(200);
  });

  test('a new build makes the old validators stale', async () => {
    const before = await get('/');
    // Five seconds ahead gives the page a different time even when the build was written within
    // the same second.
    const later = new Date(Date.now() + 5000);
    // Only the time changes, not the content, so the 200 below shows that the tag depends on the
    // file's time.
    fs.utimesSync(path.join(dist, 'index.html'), later, later);
    const reply = await get('/', { 'If-None-Match': String(before.headers.etag) });
    expect(reply.status).toBe(200);
    // the compressed copies are now older than the page: the page goes out plain
    const br = await get('/', { 'Accept-Encoding': 'br' });
    expect(br.headers['content-encoding']).toBeUndefined();
    expect(br.body.toString()).toContain('<title>app</title>');
  });

  test('HEAD sends the headers of the encoding chosen and no body', async () => {
    const reply = await get(HASHED, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(reply.headers['content-encoding']).toBe('br');
    // The length is that of the brotli copy, as a GET would announce it, although no byte of it
    // follows.
    expect(Number(reply.headers['content-length'])).toBe(fs.statSync(path.join(dist, `${HASHED}.br`)).size);
    expect(reply.body.length).toBe(0);
  });
});
