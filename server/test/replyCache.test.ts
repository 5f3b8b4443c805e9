import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { ReplyCache } from '../src/catalogue/replyCache.ts';
import { DATABASE_FILE } from '../src/db/database.ts';
import { call, startTestServer, tempDir, type TestServer } from './helpers.ts';

describe('serialised list replies', () => {
  function fixture() {
    const file = path.join(tempDir(), 'cache.sqlite');
    const db = new BetterSqlite3(file);
    db.exec('CREATE TABLE t (v INTEGER)');
    let builds = 0;
    const build = () => ({ data: [++builds] });
    return { db, file, cache: new ReplyCache(db, 2), build, builds: () => builds };
  }

  it('answers an unchanged list with the text made the first time', () => {
    const { cache, build, builds } = fixture();
    assert.equal(cache.json('a', build), '{"data":[1]}');
    assert.equal(cache.json('a', build), '{"data":[1]}');
    assert.equal(builds(), 1);
  });

  const writes = [
    ['a write of the service itself', (db: BetterSqlite3.Database) => db.prepare('INSERT INTO t VALUES (1)').run()],
    ['a write of another process', (_: BetterSqlite3.Database, file: string) => {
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

  it('forgets the least recently used list beyond its capacity', () => {
    const { cache, build, builds } = fixture();
    cache.json('a', build);
    cache.json('b', build);
    cache.json('a', build);
    cache.json('c', build); // evicts b
    cache.json('a', build);
    assert.equal(builds(), 3);
    cache.json('b', build);
    assert.equal(builds(), 4);
  });
});

describe('cached list routes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('serve JSON that follows a change to the catalogue', async () => {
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
