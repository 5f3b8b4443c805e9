/*
 * Checks what reaches the client beside the content itself: caching, compression, byte ranges,
 * security headers, and the answers to requests that are broken at the HTTP level. The main suite
 * writes a tiny web build into a temporary directory and starts a server on it, so file names,
 * sizes and content hosts are known. Requests go through `rawGet` when the encoded bytes matter,
 * and through a bare socket when the request line and headers must be written by hand. Two further
 * suites set up an app of their own, one for event streams and one for links built from a public
 * address.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { call, startTestServer, tempDir, type TestServer } from './helpers.ts';

const ARABIC = /[\u0600-\u06FF]/;
/**
 * About 22,000 bytes in UTF-8 and highly repetitive, so compressing it pays off. The Arabic
 * letters take two bytes each, so a mistake in handling bytes would show in the text.
 */
const BUNDLE = `console.log(${JSON.stringify('تطبيق '.repeat(2000))});`;

/** A GET that leaves the body as it came (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // `http.get` adds no `Accept-Encoding` by itself, so a call without headers really asks for the
  // plain form. The promise resolves for any status and rejects only when the request fails.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Splits a Content-Security-Policy into a map from directive name to its values: `default-src
 * 'self'; object-src 'none'` gives two entries with one value each. A missing policy gives an
 * empty map, and the blank piece after a final semicolon is filtered out. If a name came twice,
 * the later one would win.
 */
function directives(policy: string | undefined): Map<string, string[]> {
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name as string, values]),
  );
}

describe('delivery of the web app and the API', () => {
  let server: TestServer;
  before(async () => {
    const webDir = tempDir('tilvaro-web-');
    // `recursive` creates the parent directories as well, starting with the temporary directory's
    // own children.
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), BUNDLE);
    fs.writeFileSync(path.join(webDir, 'assets', 'fonts', 'Font.0123abcd.ttf'), Buffer.alloc(4000, 1));
    // The server starts only after the files are written, so it finds a complete build. The
    // content hosts differ from one another, so the policy test can tell which setting ended up in
    // which directive.
    server = await startTestServer({
      webDir,
      contentHosts: { embed: ['https://embed.example'], image: ['https://img.example'], api: ['https://api.example'] },
    });
  });
  after(() => server.close());

  // Files with a hash in their name never change under that name, so they may be kept for a year
  // (31,536,000 seconds) without asking. The page itself must be checked each time, or a browser
  // would go on loading old bundles. `ar/q/1001` has no file on disk and is treated like the page.
  for (const [file, expected] of [
    ['_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['assets/fonts/Font.0123abcd.ttf', 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['ar/q/1001', 'no-cache'],
  ] as const) {
    it(`caches /${file} with "${expected}" and answers a repeat with 304`, async () => {
      // `server.url` ends with a slash, so the file name is appended directly.
      const first = await fetch(`${server.url}${file}`);
      assert.equal(first.status, 200);
      assert.equal(first.headers.get('cache-control'), expected);
      const tag = first.headers.get('etag');
      assert.ok(tag, 'an entity tag');
      const again = await fetch(`${server.url}${file}`, { headers: { 'if-none-match': tag } });
      assert.equal(again.status, 304);
    });
  }

  it('compresses with brotli or gzip, as the browser asks, and not when it does not', async () => {
    const url = `${server.url}_expo/static/js/web/index-0123abcd.js`;
    // With both encodings on offer the server must prefer brotli.
    const br = await rawGet(url, { 'accept-encoding': 'br, gzip' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), BUNDLE);
    const gzip = await rawGet(url, { 'accept-encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gzip.body).toString(), BUNDLE);
    const plain = await rawGet(url);
    // A client that names no encoding must get the bytes as they are, since it may be unable to
    // decode anything else.
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), BUNDLE);

    const search = await rawGet(server.api(`search/${encodeURIComponent('سورة')}`), { 'accept-encoding': 'gzip' });
    assert.equal(search.headers['content-encoding'], 'gzip');
    // Parsing the decompressed text shows that the reply is complete, and a result count above
    // zero that the encoded Arabic word was understood.
    assert.ok(JSON.parse(gunzipSync(search.body).toString()).success.results > 0);
  });

  it('compresses a hashed file once, then sends that form with an entity tag of its own and Vary', async () => {
    const file = '_expo/static/js/web/index-0123abcd.js';
    const url = `${server.url}${file}`;
    // Repeats the request until the entity tag ends in `-br"` or `-gzip"`, the mark of a stored
    // compressed form. Replies before that are compressed as they are sent and carry no such tag.
    // It gives up after 200 tries 25 ms apart, about five seconds plus the requests.
    const kept = async (encoding: 'br' | 'gzip') => {
      for (let i = 0; i < 200; i++) {
        const reply = await rawGet(url, { 'accept-encoding': encoding });
        if (/-(br|gzip)"$/.test(String(reply.headers.etag))) return reply;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      throw new Error(`no kept ${encoding} form`);
    };
    const br = await kept('br');
    const gzip = await kept('gzip');
    assert.equal(brotliDecompressSync(br.body).toString(), BUNDLE);
    assert.equal(gunzipSync(gzip.body).toString(), BUNDLE);
    for (const reply of [br, gzip]) {
      // `Vary` makes shared caches keep the encodings apart; otherwise a client that asked for
      // gzip could be handed brotli.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(String(reply.headers['content-type']), /^text\/javascript/);
    }
    // The bytes of the two forms differ, so one tag for both would let a cache confirm the wrong
    // one.
    assert.notEqual(br.headers.etag, gzip.headers.etag);
    const again = await rawGet(url, { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    assert.equal(again.status, 304);
    // A tag the service never gave for this form (another encoding's, a made-up one) must not make
    // each request compress the file again: the kept form answers it.
    for (const tag of [String(gzip.headers.etag), '"made-up"']) {
      const other = await rawGet(url, { 'accept-encoding': 'br', 'if-none-match': tag });
      // A tag that does not match gives the full reply again, with the tag of the kept form;
      // getting that tag back shows which form answered.
      assert.deepEqual([other.status, other.headers.etag], [200, br.headers.etag], tag);
    }
    const plain = await rawGet(url);
    assert.equal(plain.body.toString(), BUNDLE);
    assert.doesNotMatch(String(plain.headers.etag), /-(br|gzip)"$/);
    // A copy cached under the file's own tag (compressed as it went out, before the kept form) is still current.
    const cachedBefore = await rawGet(url, { 'accept-encoding': 'br', 'if-none-match': String(plain.headers.etag) });
    assert.equal(cachedBefore.status, 304);
    const range = await rawGet(url, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    // A range counts bytes of the file itself, so it is served without an encoding even though
    // brotli was accepted. The first ten characters, `console.lo`, are one byte each, so slicing
    // the string gives the same ten.
    assert.deepEqual([range.status, range.headers['content-encoding'], range.body.toString()], [206, undefined, BUNDLE.slice(0, 10)]);
  });

  it('gives API replies an entity tag, and a repeat 304', async () => {
    const first = await fetch(server.api('quran/categories'));
    const tag = first.headers.get('etag');
    assert.ok(tag);
    assert.equal((await fetch(server.api('quran/categories'), { headers: { 'if-none-match': tag } })).status, 304);
  });

  it('sends audio byte ranges as they are, uncompressed', async () => {
    // Both ends of a range are included, so 0-99 is 100 bytes. A player seeks by positions in the
    // original file, which compression would shift.
    const reply = await rawGet(`${server.url}media/audio/recitation-08s.wav`, { range: 'bytes=0-99', 'accept-encoding': 'gzip, br' });
    assert.equal(reply.status, 206);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.length, 100);
  });

  it('sends the security headers and a policy that allows what the app loads', async () => {
    const response = await fetch(server.url);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(response.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    const policy = directives(response.headers.get('content-security-policy') ?? undefined);
    // Values are compared as arrays, so their order counts too. The API host appears under media,
    // images and connections, the image host only under images and the embed host only under
    // frames.
    const expected: [string, string[]][] = [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'"]],
      ['style-src', ["'self'", "'unsafe-inline'"]],
      ['worker-src', ["'self'", 'blob:']],
      ['media-src', ["'self'", 'blob:', 'https://api.example']],
      ['img-src', ["'self'", 'data:', 'blob:', 'https://img.example', 'https://api.example']],
      ['connect-src', ["'self'", 'https://api.example']],
      ['frame-src', ["'self'", 'https://embed.example']],
      ['frame-ancestors', ["'self'"]],
      ['object-src', ["'none'"]],
    ];
    for (const [name, values] of expected) assert.deepEqual(policy.get(name), values, name);
    // With this directive a browser would ask for the page's resources over HTTPS, which this
    // server does not answer.
    assert.equal(policy.has('upgrade-insecure-requests'), false, 'the service speaks plain HTTP here');
  });

  it('gives the embed stand-in a policy of its own, which any page may frame', async () => {
    const response = await fetch(`${server.url}embed/TlvMulk0002`);
    const policy = directives(response.headers.get('content-security-policy') ?? undefined);
    assert.deepEqual(policy.get('frame-ancestors'), ['*']);
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'"]);
    // `get` gives null for an absent header. X-Frame-Options has no value that allows every page,
    // so it has to be left out here.
    assert.equal(response.headers.get('x-frame-options'), null);
  });

  // Each value breaks the form of a host and optional port in its own way: a space, an unclosed
  // bracket, a port that is not a number, one above 65535, a slash and a user name.
  for (const host of ['a b', '[', 'host:abc', 'host:99999', 'bad/host', 'user@host']) {
    it(`answers the Host "${host}" with 400 and an Arabic error`, async () => {
      const reply = await rawGet(server.api('quran/categories'), { host });
      assert.equal(reply.status, 400);
      assert.match(JSON.parse(reply.body.toString()).error, ARABIC);
    });
  }

  for (const [label, head, status] of [
    ['HTTP/1.1 without a Host', 'GET /app/api/v1/home HTTP/1.1\r\n', 400],
    ['two Host headers', 'GET /app/api/v1/home HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.test\r\n', 400],
    ['HTTP/1.0 without a Host, where it is not required', 'GET /app/api/v1/home HTTP/1.0\r\n', 200],
  ] as const) {
    it(`answers ${label} with ${status}${status === 400 ? ' and an Arabic error' : ''}`, async () => {
      const answer = await new Promise<string>((resolve) => {
        let received = '';
        // Node's HTTP client adds a Host header by itself, so these requests are written to the
        // socket as text. `Connection: close` makes the server end the connection, and that event
        // is what resolves the promise.
        const socket = net.connect(server.port, '127.0.0.1', () => socket.write(`${head}Connection: close\r\n\r\n`));
        socket.on('data', (chunk) => (received += chunk.toString()));
        socket.on('close', () => resolve(received));
      });
      // The status line says HTTP/1.1 even in reply to the HTTP/1.0 request, because it gives the
      // server's version.
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
      // The body starts four characters after the blank line is found, past `\r\n\r\n`. It is
      // parsed as it stands, so these errors must be sent without chunked encoding.
      if (status === 400) assert.match(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).error, ARABIC);
    });
  }

  it('answers headers that are too large with 431 and an Arabic error', async () => {
    // 20,000 characters is more than Node's default limit of 16 KiB for all headers together.
    const reply = await rawGet(server.api('home'), { 'x-padding': 'x'.repeat(20_000) });
    assert.equal(reply.status, 431);
    assert.match(JSON.parse(reply.body.toString()).error, ARABIC);
  });
});

describe('push streams', () => {
  // An encoder may hold data back until it has enough to emit, which would delay events that
  // should arrive at once.
  it('are never compressed', async () => {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    // Built without listening on a port: `inject` passes the request to the app directly. The web
    // directory merely has to exist here, so the data directory serves for both.
    const app = await buildApp({ db, dataDir, webDir: dataDir, faults: false, registrationApproval: 'auto' });
    // The route must be added before the first `inject`, since Fastify takes no more routes once
    // the app is ready. The 500 events make 5,000 bytes, so the reply is not left plain merely for
    // being tiny.
    app.get('/stream', (_request, reply) => reply.type('text/event-stream').send('data: {}\n\n'.repeat(500)));
    try {
      const reply = await app.inject({ method: 'GET', url: '/stream', headers: { 'accept-encoding': 'gzip, br' } });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], undefined);
    } finally {
      // The app is closed before the database it uses, and both also when an assertion fails.
      await app.close();
      db.close();
    }
  });
});

describe('links in replies', () => {
  it('come from the public address when one is set, never from the Host', async () => {
    // Needs a server of its own, because the public address is given at start-up.
    const server = await startTestServer({ publicUrl: 'https://media.example' });
    try {
      // The request names a different host on purpose. Were links built from that header, a caller
      // could make the replies point to a host of their choosing.
      const reply = await call(server.api('quran/sounds/121'), { headers: { host: 'attacker.example' } });
      assert.equal(reply.body.data[0].sound, 'https://media.example/media/audio/recitation-08s.wav');
      assert.equal(reply.body.data[0].share, 'http://media.example/ar/q/1001');
    } finally {
      await server.close();
    }
  });
});
