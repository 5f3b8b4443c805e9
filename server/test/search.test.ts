/*
 * Checks the search route against the demo catalogue, and the searchable function that lets
 * differently written words match. The route tests share one server and only read from it, so
 * their order does not matter. Expected hits are ids of the demo content, so a change to that
 * content may have to be followed here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { searchable } from '../src/catalogue/routes.ts';
import { call, startTestServer, type TestServer } from './helpers.ts';

const SEARCH_SECTIONS = ['ramadan', 'fajrIsha', 'quran', 'editions', 'lectures'] as const;

interface Hit {
  id: number;
  title: string;
  breadcrumb: string;
}

describe('search', () => {
  let server: TestServer;
  // The word is encoded whole; otherwise "1/3" would become two path segments, and "#1" would be
  // cut off as a fragment before sending.
  const search = (word: string) => call(server.api(`search/${encodeURIComponent(word)}`));
  // Puts the hits of the five sections into one list. sort() compares as text, which for the
  // four-digit ids used here is also their numeric order.
  const ids = (success: Record<string, Hit[]>) =>
    SEARCH_SECTIONS.flatMap((section) => success[section]?.map((hit) => hit.id) ?? []).sort();

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers with the five sections in order and the total of their hits', async () => {
    // "سورة" is the demo word with hits in every searchable section.
    const reply = await search('سورة');
    assert.equal(reply.status, 200);
    const { success } = reply.body;
    // The keys are compared as arrays, so their order in the JSON counts as well.
    assert.deepEqual(Object.keys(success), [...SEARCH_SECTIONS, 'results']);
    for (const section of SEARCH_SECTIONS) assert.ok(success[section].length > 0, section);
    assert.equal(success.results, ids(success).length);
  });

  it('matches the breadcrumb as well as the title', async () => {
    const { success } = (await search('قصار السور')).body;
    assert.deepEqual(ids(success), [1001, 1002, 1003]);
    // The word stands in none of these titles, so the hits must come from the breadcrumb.
    for (const hit of success.quran as Hit[]) assert.ok(!hit.title.includes('قصار'));
  });

  for (const [word, expected] of [
    ['الفاتحة', [1008]],
    ['1/3', [1004]],
    ['#1', [6004]],
    ['التلاوة?', [6004]],
    ['(hd)', [5003]],
    ['  سورة الكهف ', [1009, 1010, 6001]],
    ['جزء عم', [5001]], // the title is written "عمّ": marks do not have to be typed
  ] as const) {
    it(`finds ${JSON.stringify(word)} sent as one percent-encoded segment`, async () => {
      const reply = await search(word);
      assert.equal(reply.status, 200);
      assert.deepEqual(ids(reply.body.success), [...expected].sort());
      assert.equal(reply.body.success.results, expected.length);
    });
  }

  it('answers a word without hits with empty sections and results 0', async () => {
    const reply = await search('كلمة لا توجد');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success.results, 0);
    for (const section of SEARCH_SECTIONS) assert.deepEqual(reply.body.success[section], []);
  });

  it('leaves miscellanies out, as the app has no section for them', async () => {
    const reply = await search('أدعية');
    assert.equal(reply.body.success.results, 0);
  });

  it('refuses a blank word', async () => {
    const reply = await search('   ');
    assert.equal(reply.status, 422);
    assert.match(reply.body.error, /[\u0600-\u06FF]/);
  });

  it('ignores case and Arabic marks on both sides', () => {
    assert.equal(searchable('Surah AL-Mulk'), searchable('surah al-mulk'));
    assert.equal(searchable('جزء عمّ'), 'جزء عم');
    // The stretching character between the letters only widens the word, so it is dropped like the
    // marks.
    assert.equal(searchable('القـــرآن'), 'القرآن');
  });
});
