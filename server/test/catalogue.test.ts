/*
 * Walks the catalogue as a client would and checks its categories, media records, single items and
 * recent list against the seeded content. The first block collects the category trees once before
 * its tests, which then read that shared map and ask for further lists as needed. Fixed ids such
 * as 121 or 1001 refer to seeded rows, so a change to the seed has to be matched here. The last
 * block also uses the database file directly, to compare timestamps and to add a row behind the
 * server's back.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db/database.ts';
import { call, startTestServer, type TestServer } from './helpers.ts';

const SECTIONS = ['quran', 'fajr-isha', 'ramadan', 'miscellanies'] as const;
/**
 * Maps an API path to the one-letter segment expected in its share links: a Quran item ends in
 * /ar/q/1001. Editions and lectures have codes too, although they have no category tree and so
 * aren't in SECTIONS.
 */
const PAGE_CODES: Record<string, string> = {
  quran: 'q',
  'fajr-isha': 'p',
  ramadan: 't',
  miscellanies: 'm',
  editions: 'e',
  lectures: 'l',
};
const ARABIC = /[\u0600-\u06FF]/;

interface Category {
  id: number;
  title: string;
  media: number;
  hasCats: boolean;
}

/** GET with a Host header of our choosing, which fetch does not allow. */
function getWithHost(url: string, host: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { Host: host, Accept: 'application/json' } }, (response) => {
      let text = '';
      // Arabic letters take two bytes in UTF-8 and may be split between chunks. Setting the
      // encoding makes the stream hold back a partial letter until the rest arrives, so the pieces
      // can be joined as text.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve(JSON.parse(text)));
    });
    request.on('error', reject);
  });
}

describe('category trees and media lists', () => {
  let server: TestServer;
  // Filled once by the before hook and only read by the tests. Each section's entries are in
  // walking order, a parent ahead of its children, and top-level categories have depth 1 and no
  // parent.
  const trees = new Map<string, { category: Category; depth: number; parent?: number }[]>();

  before(async () => {
    server = await startTestServer();
    for (const section of SECTIONS) {
      const found: { category: Category; depth: number; parent?: number }[] = [];
      // Follows hasCats downwards and lists each category before its descendants. A category that
      // announces children must answer 200 even if the level turns out to be empty, or the hook
      // fails and the tests can't run.
      const walk = async (apiPath: string, depth: number, parent?: number) => {
        const reply = await call(server.api(apiPath));
        assert.equal(reply.status, 200, apiPath);
        for (const category of reply.body.data as Category[]) {
          found.push({ category, depth, parent });
          if (category.hasCats) await walk(`${section}/categories/${category.id}`, depth + 1, category.id);
        }
      };
      await walk(`${section}/categories`, 1);
      trees.set(section, found);
    }
  });
  after(() => server.close());

  it('sends category records with exactly id, title, media and hasCats', () => {
    for (const [section, found] of trees) {
      // Without this check an empty section would pass, since the loop below would have nothing to
      // look at.
      assert.ok(found.length > 0, section);
      for (const { category } of found) {
        assert.deepEqual(Object.keys(category).sort(), ['hasCats', 'id', 'media', 'title']);
        assert.ok(Number.isInteger(category.id) && Number.isInteger(category.media));
        assert.match(category.title, ARABIC);
        assert.equal(typeof category.hasCats, 'boolean');
      }
    }
  });

  it('keeps category ids unique across all four sections', () => {
    // The ids of the four trees are put into one array, so a number used in two sections makes the
    // set smaller than the array.
    const ids = [...trees.values()].flat().map(({ category }) => category.id);
    assert.equal(new Set(ids).size, ids.length);
  });

  it('nests the Quran section at least three levels deep down to a leaf of exactly three audio items', async () => {
    const quran = trees.get('quran') ?? [];
    // Falling back to an empty array is harmless here: Math.max() of nothing is -Infinity, which
    // fails the comparison.
    assert.ok(Math.max(...quran.map((entry) => entry.depth)) >= 3);
    const leaf = quran.find((entry) => entry.category.id === 121);
    assert.equal(leaf?.depth, 3);
    assert.equal(leaf?.category.hasCats, false);
    const sounds = await call(server.api('quran/sounds/121'));
    // Compares the order as well as the ids, so a list sorted differently fails.
    assert.deepEqual(sounds.body.data.map((m: { id: number }) => m.id), [1001, 1002, 1003]);
    for (const media of sounds.body.data) assert.match(media.sound, /^http:\/\/.+\.wav$/);
  });

  it('counts on every leaf tile as many items as its list holds', async () => {
    for (const [section, found] of trees) {
      // Only categories without children are counted, because those are the ones whose own media
      // list the tile leads to.
      for (const { category } of found.filter((entry) => !entry.category.hasCats)) {
        const sounds = await call(server.api(`${section}/sounds/${category.id}`));
        assert.equal(sounds.body.data.length, category.media, `${section}/${category.id}`);
      }
    }
  });

  it('has an announced but empty level and a leaf with no media', async () => {
    // Category 102 says it has children but its level is empty, while 103 is a leaf with no items.
    // In either case the reply is a 200 with an empty array, so a client can tell an empty place
    // from an unknown one, which gives 404.
    const empty = (trees.get('quran') ?? []).find((entry) => entry.category.id === 102)?.category;
    assert.equal(empty?.hasCats, true);
    const children = await call(server.api('quran/categories/102'));
    assert.equal(children.status, 200);
    assert.deepEqual(children.body.data, []);

    const none = (trees.get('quran') ?? []).find((entry) => entry.category.id === 103)?.category;
    // If 103 were not found, the expression would be undefined and the comparison would fail with
    // a clear difference instead of a TypeError.
    assert.deepEqual(none && { media: none.media, hasCats: none.hasCats }, { media: 0, hasCats: false });
    assert.deepEqual((await call(server.api('quran/sounds/103'))).body.data, []);
  });

  it('gives the prayers section top-level leaves (month lists) and one branch', async () => {
    const top = (trees.get('fajr-isha') ?? []).filter((entry) => entry.depth === 1).map((entry) => entry.category);
    assert.ok(top.filter((category) => !category.hasCats).length >= 2);
    assert.ok(top.some((category) => category.hasCats));
    const prayers = await call(server.api('fajr-isha/sounds/201'));
    // The months aren't grouped or sorted: 9 appears again after 10. A client that wants items by
    // month has to collect them itself.
    assert.deepEqual(prayers.body.data.map((m: { month: number }) => m.month), [9, 9, 10, 9, 11, 10]);
  });

  // In the first two cases the ids belong to other sections, so the lookup must match section and
  // category together and not go by the id alone.
  for (const [label, apiPath] of [
    ['children of a category asked under another section', 'ramadan/categories/101'],
    ['media of a category asked under another section', 'quran/sounds/301'],
    ['media of an unknown category', 'quran/sounds/999999'],
  ] as const) {
    it(`answers ${label} with 404`, async () => {
      const reply = await call(server.api(apiPath));
      assert.equal(reply.status, 404);
      assert.match(reply.body.error, ARABIC);
    });
  }

  it('builds every media record the app reads', async () => {
    // Editions and lectures are flat lists at their own paths; the loop below adds the media list
    // of each leaf category.
    const lists: [string, string][] = [['editions', 'editions'], ['lectures', 'lectures']];
    for (const [section, found] of trees) {
      for (const { category } of found.filter((entry) => !entry.category.hasCats)) {
        lists.push([section, `${section}/sounds/${category.id}`]);
      }
    }
    // The server address ends in a slash, which is removed so that joining it with /media/audio/
    // doesn't produce two.
    const origin = server.url.replace(/\/$/, '');
    let checked = 0;
    for (const [section, apiPath] of lists) {
      const reply = await call(server.api(apiPath));
      for (const media of reply.body.data) {
        checked++;
        assert.ok(Number.isInteger(media.id));
        assert.match(media.title, ARABIC);
        // The test is for the key, not its value: an item without audio leaves sound out, and must
        // then have a video instead.
        if ('sound' in media) assert.ok(media.sound.startsWith(`${origin}/media/audio/`), media.sound);
        else assert.ok(media.youtube, `${media.id} has neither audio nor video`);
        assert.equal(media.share, `${origin}/ar/${PAGE_CODES[section]}/${media.id}`);
        assert.match(media.breadcrumb, ARABIC);
        assert.match(media.category, ARABIC);
        // The requests carry no token, so there is no user whose favourites could set the flag.
        assert.equal(media.favorited, false);
        if ('youtube' in media) assert.ok(Array.isArray(media.videos));
        if (section === 'fajr-isha') assert.ok(Number.isInteger(media.month));
      }
    }
    // The checks sit inside loops, so this count guards against passing because the lists came
    // back empty.
    assert.ok(checked > 40);
  });

  it('describes video-only, multi-video and audio-with-video items', async () => {
    // Indexing by id lets the checks below pick out single items without depending on their place
    // in the list. Item 1011 has one video and no audio, 1013 has further videos, and 1012 and
    // 1014 have audio and video together.
    const byId = new Map<number, any>(
      (await call(server.api('quran/sounds/104'))).body.data.map((m: { id: number }) => [m.id, m]),
    );
    assert.equal(byId.get(1011).sound, undefined);
    assert.equal(byId.get(1011).youtube, 'TlvYasin001');
    // The main video is given in youtube alone and isn't repeated in videos, so an item with a
    // single video has an empty array.
    assert.deepEqual(byId.get(1011).videos, []);
    assert.equal(byId.get(1013).sound, undefined);
    assert.deepEqual(byId.get(1013).videos, [{ youtube: 'TlvMulk0002' }, { youtube: 'TlvMulk0003' }]);
    assert.ok(byId.get(1014).sound);
    assert.equal(byId.get(1014).videos.length, 1);
    assert.ok(byId.get(1012).sound && byId.get(1012).youtube);
  });

  it('writes the breadcrumb from the section down to the item’s own category', async () => {
    const [media] = (await call(server.api('quran/sounds/121'))).body.data;
    // Category 121 lies three levels deep, so the trail has four parts: the section name and then
    // its three categories. The last part is the same text as category.
    assert.equal(media.breadcrumb, 'القرآن الكريم ← المصحف المرتل ← تسجيلات عام 1440 هـ ← قصار السور');
    assert.equal(media.category, 'قصار السور');
  });

  it('builds audio and share addresses from the listening address, whatever Host the request names', async () => {
    // The Host header names a machine and port the server doesn't have. If links were built from
    // it, they would contain radio.example:9999 in place of the real address.
    const body = await getWithHost(server.api('quran/sounds/121'), 'radio.example:9999');
    const own = new URL(server.url);
    assert.equal(body.data[0].sound, `${own.origin}/media/audio/recitation-08s.wav`);
    assert.equal(body.data[0].share, `http://${own.host}/ar/q/1001`);
  });

  it('lists editions and lectures at their own paths', async () => {
    for (const [apiPath, code] of [['editions', 'e'], ['lectures', 'l']] as const) {
      // The closing $ in the pattern ties the link to this exact item, so an id that merely begins
      // with the same digits wouldn't match.
      const reply = await call(server.api(apiPath));
      assert.ok(reply.body.data.length >= 3);
      for (const media of reply.body.data) assert.match(media.share, new RegExp(`/ar/${code}/${media.id}$`));
    }
  });
});

describe('item by category path and id', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The third value is the title shown for the page. It has to equal the category of the media
  // record, and for editions and lectures it is the name of the list itself, as they have no
  // categories.
  for (const [apiPath, id, page] of [
    ['quran', 1008, 'سورة الفاتحة'],
    ['fajr-isha', 2001, 'صلاة الفجر 1444 هـ'],
    ['ramadan', 3001, 'العشر الأوائل'],
    ['miscellanies', 4004, 'مقاطع مرئية'],
    ['editions', 5001, 'الإصدارات'],
    ['lectures', 6001, 'خطب ومحاضرات'],
  ] as const) {
    it(`opens ${apiPath}/${id} with its record and page title`, async () => {
      const reply = await call(server.api(`${apiPath}/${id}`));
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success.media.id, id);
      assert.equal(reply.body.success.page, page);
      assert.equal(reply.body.success.media.category, page);
      assert.match(reply.body.success.media.share, new RegExp(`/ar/${PAGE_CODES[apiPath]}/${id}$`));
    });
  }

  // Items 1001 and 6001 exist, but in the Quran section and among the lectures, so finding the id
  // isn't enough: the item must also belong to the path asked for.
  for (const apiPath of ['ramadan/1001', 'quran/424242', 'editions/6001']) {
    it(`answers ${apiPath} (not an item of that path) with 404`, async () => {
      const reply = await call(server.api(apiPath));
      assert.equal(reply.status, 404);
      assert.match(reply.body.error, ARABIC);
    });
  }

  it('writes share links for the website host when one is set', async () => {
    // The website host is fixed when a server starts, so this test needs one of its own. It is
    // closed in the finally block even if an assertion fails, because the after hook only knows
    // the shared one.
    const other = await startTestServer({ websiteHost: 'reciter.example' });
    try {
      const reply = await call(other.api('quran/1008'));
      assert.equal(reply.body.success.media.share, 'http://reciter.example/ar/q/1008');
      assert.ok(reply.body.success.media.sound.startsWith(other.url), 'audio still comes from this server');
    } finally {
      await other.close();
    }
  });
});

describe('recently added', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('lists at most 20 items, newest first, across sections', async () => {
    const reply = await call(server.api('sounds/recent'));
    assert.equal(reply.status, 200);
    const ids: number[] = reply.body.data.map((m: { id: number }) => m.id);
    assert.equal(ids.length, 20);
    const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // The times are looked up one id at a time, so they stay in the order of the reply. A single
      // query with all the ids could return the rows in another order and hide a mistake.
      const added = ids.map((id) => db.prepare('SELECT created_at FROM media WHERE id = ?').pluck().get(id) as number);
      // sort changes an array in place, so a copy is sorted; otherwise the array would be compared
      // with itself. Items added at the same moment may come in either order.
      assert.deepEqual(added, [...added].sort((a, b) => b - a));
    } finally {
      db.close();
    }
    const codes = new Set(reply.body.data.map((m: { share: string }) => m.share.split('/').at(-2)));
    assert.ok(codes.size >= 4, 'the recent list should mix sections');
  });

  it('puts an item added while the server runs at the top', async () => {
    // Writes through a connection separate from the server's, so the new row can appear only if
    // the recent list is read afresh from the database. The row stays for the rest of the block,
    // which is why this test comes last.
    const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
    try {
      db.prepare(
        `INSERT INTO media (id, section, category_id, title, audio_file, position, created_at)
         VALUES (9001, 'ramadan', 311, 'الليلة الرابعة - سورة المائدة', 'recitation-08s.wav', 9, ?)`,
      ).run(Math.floor(Date.now() / 1000) + 60);
    } finally {
      db.close();
    }
    const reply = await call(server.api('sounds/recent'));
    assert.equal(reply.body.data[0].id, 9001);
    // The inserted row holds no breadcrumb, so the trail must have been worked out from its
    // section and category 311.
    assert.equal(reply.body.data[0].breadcrumb, 'التراويح ← رمضان 1444 هـ ← العشر الأوائل');
    // The length stays at 20 with one more item stored, so the new one has pushed the oldest off
    // the list.
    assert.equal(reply.body.data.length, 20);
  });
});
