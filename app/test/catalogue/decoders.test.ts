/*
 * Feeds malformed server records to the decoders and compares what is left. A record without a
 * usable id is dropped, a bad field costs that field alone, and lists keep their good entries.
 * Callers can thus tell a broken reply, undefined, from a valid but empty one.
 */
import { decodeCategory, decodeCategoryList, decodeSearchSections } from '@/catalogue/decoders';
import { decodeHomeUser, decodeMedia, decodeMediaList, decodeSocialNetworks } from '@/records/decoders';

const share = 'https://tilvaro.app/ar/q/1';

// What each hostile record becomes: undefined means the entry is dropped.
describe('decoders of server records', () => {
  // An id may come as text, '7' becoming 7, but month '3' is removed, so conversion is not
  // general. A title falls back to an empty string when it is an object and to its digits when it
  // is a number. Media and categories keep fields they do not know, while a home user loses them.
  // For the home user, null and absent both mean nobody and give null, whereas a text, a list or a
  // record without an id gives undefined.
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['a media entry that is null', decodeMedia, null, undefined],
    ['a media entry that is a list', decodeMedia, [1], undefined],
    ['a media entry without an id', decodeMedia, { title: 't', share }, undefined],
    ['a media entry whose id is an object', decodeMedia, { id: { n: 1 }, title: 't', share }, undefined],
    ['a media id given as text', decodeMedia, { id: '7', title: 't', share }, { id: 7, title: 't', share }],
    ['a media title that is an object', decodeMedia, { id: 1, title: { ar: 'x' }, share }, { id: 1, title: '', share }],
    ['a media title that is a number', decodeMedia, { id: 1, title: 12, share }, { id: 1, title: '12', share }],
    [
      'optional fields of the wrong type',
      decodeMedia,
      { id: 1, title: 't', share, sound: 5, breadcrumb: [], youtube: null, month: '3', favorited: 'yes' },
      { id: 1, title: 't', share },
    ],
    [
      'a video-only item whose sound is null stays video-only, unknown fields kept',
      decodeMedia,
      { id: 1, title: 't', share, sound: null, youtube: 'abc', views: 9 },
      { id: 1, title: 't', share, youtube: 'abc', views: 9 },
    ],
    [
      'videos with null and malformed entries',
      decodeMedia,
      { id: 1, title: 't', share, youtube: 'a', videos: [null, { youtube: 'b' }, { youtube: 3 }, 'c'] },
      { id: 1, title: 't', share, youtube: 'a', videos: [{ youtube: 'b' }] },
    ],
    ['videos that are not a list', decodeMedia, { id: 1, title: 't', share, videos: {} }, { id: 1, title: 't', share }],
    ['a category entry that is null', decodeCategory, null, undefined],
    [
      'a category with an object title and no count',
      decodeCategory,
      { id: 3, title: { x: 1 }, hasCats: 'no' },
      { id: 3, title: '', media: undefined, hasCats: false },
    ],
    ['a category with a count and subcategories', decodeCategory, { id: 3, title: 'c', media: 4, hasCats: true, extra: 1 }, { id: 3, title: 'c', media: 4, hasCats: true, extra: 1 }],
    ['a home user that is absent', decodeHomeUser, undefined, null],
    ['a home user that is null', decodeHomeUser, null, null],
    ['a home user that is a text', decodeHomeUser, 'nobody', undefined],
    ['a home user that is a list', decodeHomeUser, [], undefined],
    ['a home user without an id', decodeHomeUser, { name: 'n' }, undefined],
    ['a home user with odd fields', decodeHomeUser, { id: 4, name: 7, email: 'e@x.org', extra: 'x' }, { id: 4, email: 'e@x.org' }],
  ])('%s', (_, decode, input, expected) => {
    // toEqual treats a key holding undefined like a missing one, so these rows do not tell a
    // removed field from one set to undefined.
    expect(decode(input)).toEqual(expected);
  });

  // A bad entry is left out and its neighbours stay, but a value that is no list at all gives
  // undefined, not an empty list. A social network needs both a text icon and a url to be kept.
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['a media list with a null entry', decodeMediaList, [null, { id: 1, title: 't', share }], [{ id: 1, title: 't', share }]],
    ['a reply without its list', decodeMediaList, { id: 1 }, undefined],
    ['a category list with a null entry', decodeCategoryList, [{ id: 1, title: 'a', media: 2, hasCats: false }, null], [{ id: 1, title: 'a', media: 2, hasCats: false }]],
    [
      'social networks with null and incomplete entries',
      decodeSocialNetworks,
      [null, { icon: 'twitter' }, { icon: 'youtube', url: 'https://y.example' }, { icon: 3, url: 'u' }],
      [{ icon: 'youtube', url: 'https://y.example' }],
    ],
    ['social networks that are not a list', decodeSocialNetworks, 'x', undefined],
  ])('%s', (_, decode, input, expected) => {
    expect(decode(input)).toEqual(expected);
  });

  // Sections differ from plain lists here: a missing or broken one becomes empty, so one bad
  // section does not cost the others.
  it('reads every search section as a list of decoded media, a missing or broken one as empty', () => {
    // The names passed in decide the keys of the result, which is why 'editions' appears although
    // the reply lacks it.
    const sections = decodeSearchSections({ quran: [null, { id: 1, title: { a: 1 }, share }], lectures: 'x' }, ['quran', 'lectures', 'editions']);
    expect(sections).toEqual({ quran: [{ id: 1, title: '', share }], lectures: [], editions: [] });
  });
});
