/*
 * Checks how list replies are kept as text and sent, from the cache class up to the HTTP routes.
 * The cache tests hand ReplyCache a builder that counts its own calls, so the number inside the
 * JSON tells whether a reply was kept or made anew. A table of Accept-Encoding headers covers the
 * choice of encoding. The route tests ask a running server, partly through rawGet to see the
 * compressed bytes, and write to its database over a second connection to show that kept replies
 * give way to changed data.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { ReplyCache } from '../src/catalogue/replyCache.ts';
import { chooseEncoding } from '../src/http/delivery.ts';
import { DATABASE_FILE } from '../src/db/database.ts';
import { call, startTestServer, tempDir, type TestServer } from './helpers.ts';

describe('serialised list replies', () => {
  // Gives each test a cache of its own with room for two lists. The database is a file and not in
  // memory, because one of the write cases opens it a second time.
  function fixture() {
    const file = path.join(tempDir(), 'cache.sqlite');
    const db = new BetterSqlite3(file);
    db.exec('CREATE TABLE t (v INTEGER)');
    let builds = 0;
    // The first call returns {"data":[1]} and the second {"data":[2]}, so the text alone shows how
    // often it was built.
    const build = () => ({ data: [++builds] });
    return { db, file, cache: new ReplyCache(db, 2), build, builds: () => builds };
  }

  it('answers an unchanged list with the text made the first time', () => {
    const { cache, build, builds } = fixture();
    assert.equal(cache.json('a', build), '{"data":[1]}');
    assert.equal(cache.json('a', build), '{"data":[1]}');
    assert.equal(builds(), 1);
  });

  // Two cases, because SQLite counts changes per connection: the counter of the cache's own
  // connection does not move when another connection writes.
  const writes = [
    ['a write of the service itself', (db: BetterSqlite3.Database) => db.prepare('INSERT INTO t VALUES (1)').run()],
    ['a write of another process', (_: BetterSqlite3.Database, file: string) => {
      // A second connection takes the part of the other process: its write, too, is one that the
      // cache's connection did not make.
      const other = new BetterSqlite3(file);
      other.prepare('INSERT INTO t VALUES (2)').run();
      other.close();
    }],
  ] as const;
  for (const [what, write] of writes) {
    it(`makes the reply again after ${what}`, () => {
      const { db, file, cache, build } = fixture();
      cache.json('a', build);
      write(db, file);
      assert.equal(cache.json('a', build), '{"data":[2]}');
    });
  }

  it('keeps what is made from a reply (its compressed forms) with it, and drops both after a write', () => {
    const { db, cache, build } = fixture();
    let made = 0;
    // Asks for the reply afresh on every call, so a write in between is noticed; made counts how
    // often the derived form really had to be produced.
    const form = () => cache.kept('a', build).derived('br', () => ++made);
    assert.equal(form(), 1);
    assert.equal(form(), 1);
    db.prepare('INSERT INTO t VALUES (1)').run();
    assert.equal(form(), 2);
    // The form() call after the write already built the second reply, so this one finds it kept;
    // another build would give 3.
    assert.equal(cache.kept('a', build).json, '{"data":[2]}');
  });

  it('forgets the least recently used list beyond its capacity', () => {
    const { cache, build, builds } = fixture();
    cache.json('a', build);
    cache.json('b', build);
    // Using a again makes b the older of the two. Without this call, c would push out a.
    cache.json('a', build);
    cache.json('c', build); // evicts b
    cache.json('a', build);
    // One build each for a, b and c; the last call found a still kept.
    assert.equal(builds(), 3);
    cache.json('b', build);
    assert.equal(builds(), 4);
  });
});

describe('choosing the encoding of a kept reply', () => {
  // The order in the header does not decide: br wins over gzip even when it is named later. A
  // quality of 0 forbids an encoding, "*" stands for those not named, and a header that offers
  // neither br nor gzip gets the plain text.
  const cases = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ] as const;
  for (const [header, expected] of cases) {
    it(`gives "${header}" ${expected}`, () => assert.equal(chooseEncoding(header), expected));
  }
});

/** A GET that leaves the body as it came (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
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
 * The entry for identity returns the body untouched, so the loop below can treat all three
 * encodings alike.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };

describe('cached list routes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('send each encoding with a tag of its own, answer its tag with 304, and follow a change', async () => {
    const url = server.api('quran/sounds/122');
    const asks = [['br', 'gzip, deflate, br'], ['gzip', 'gzip'], ['identity', 'identity']] as const;
    const sent = new Map<string, { tag: string; json: unknown }>();
    for (const [encoding, accept] of asks) {
      const first = await rawGet(url, { 'accept-encoding': accept });
      const again = await rawGet(url, { 'accept-encoding': accept });
      assert.equal(first.status, 200, encoding);
      // A plain reply carries no content-encoding header at all, rather than one that says
      // "identity".
      assert.equal(first.headers['content-encoding'], encoding === 'identity' ? undefined : encoding);
      // Without Vary, a cache between server and client could hand brotli bytes to a client that
      // takes only gzip.
      assert.match(String(first.headers.vary), /accept-encoding/i);
      assert.ok(first.body.equals(again.body), `${encoding}: the same bytes again`);
      const tag = String(first.headers.etag);
      assert.equal(again.headers.etag, tag);
      // The decoded JSON is kept for the comparison after the loop: the three bodies differ in
      // bytes but must hold the same list.
      sent.set(encoding, { tag, json: JSON.parse(decoders[encoding]!(first.body).toString()) });
      const revalidated = await rawGet(url, { 'accept-encoding': accept, 'if-none-match': tag });
      assert.equal(revalidated.status, 304, `${encoding}: its own tag`);
    }
    const [br, gzip, plain] = ['br', 'gzip', 'identity'].map((e) => sent.get(e)!);
    assert.equal(new Set([br!.tag, gzip!.tag, plain!.tag]).size, 3, 'a tag per encoding');
    assert.deepEqual(br!.json, plain!.json);
    assert.deepEqual(gzip!.json, plain!.json);
    const otherTag = await rawGet(url, { 'accept-encoding': 'gzip', 'if-none-match': br!.tag });
    assert.equal(otherTag.status, 200, 'the brotli tag does not stand for the gzip bytes');

    const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
    // Position 99 puts the row at the end of its list, where the last assertion looks for it.
    db.prepare("INSERT INTO media (section, category_id, title, position, created_at) VALUES ('quran', 122, 'تلاوة أخيرة', 99, 0)").run();
    db.close();
    // Sends the tag from before the change. If the old reply were still in use, the answer would
    // be 304.
    const changed = await rawGet(url, { 'accept-encoding': 'br', 'if-none-match': br!.tag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, br!.tag);
    assert.equal(JSON.parse(brotliDecompressSync(changed.body).toString()).data.at(-1).title, 'تلاوة أخيرة');
  });

  it('serve JSON that follows a change to the catalogue', async () => {
    // Uses category 121 because the test above adds a row to 122 on the same server.
    const first = await call(server.api('quran/sounds/121'));
    const again = await call(server.api('quran/sounds/121'));
    assert.equal(first.status, 200);
    assert.match(first.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(again.body, first.body);

    const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
    db.prepare(
      "INSERT INTO media (section, category_id, title, position, created_at) VALUES ('quran', 121, 'تلاوة مضافة', 99, 0)",
    ).run();
    db.close();
    const changed = await call(server.api('quran/sounds/121'));
    assert.equal(changed.body.data.length, first.body.data.length + 1);
    assert.equal(changed.body.data.at(-1).title, 'تلاوة مضافة');
  });
});
