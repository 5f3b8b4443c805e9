/*
 * Checks the values that the Mushaf feature computes and stores apart from any screen. It covers
 * the slice with its accessors and file paths, the validation of a saved state, the reading of the
 * server's download information, the progress percentage and the order of the bookmark list. The
 * slice tests share the app store, so their order matters, while the other functions are given all
 * their input by the test.
 */
import { listedBookmarks } from '@/mushaf/screens/MushafBookmarksScreen';
import type { BookmarkRow } from '@/mushaf/bookmarks/mushafBookmarksSlice';
import { decodeMushafInfo, downloadPercent, pageFileNames } from '@/mushaf/download/mushafDownload';
import {
  getMushafBasePath,
  getMushafPageImageUri,
  getMushafsDirectory,
  hasCurrentPage,
  setCurrentPage,
  setIsDownloaded,
} from '@/mushaf/mushafAccessors';
import { initialMushafState, isMushafState, mushafReducer } from '@/mushaf/mushafSlice';
import { store } from '@/store';

describe('mushaf slice and paths', () => {
  it('keeps the current page apart from the download fields', () => {
    // This holds only while no page has been set in the shared store, so it must come before
    // setCurrentPage.
    expect(hasCurrentPage()).toBe(false);
    setIsDownloaded(true, 7, 2, 'light', '#fff', 'png');
    setCurrentPage(12);
    // A second download replaces the id, colours and extension, but page 12 must survive it.
    setIsDownloaded(true, 8, 2, 'dark', 'black', 'jpg');
    const state = store.getState().mushaf;
    expect(state).toMatchObject({ isDownloaded: true, mushafId: 8, imageExt: 'jpg', currentPage: 12, themeScheme: 'dark' });
    expect(typeof state.downloadDate).toBe('number');
    expect(hasCurrentPage()).toBe(true);
    expect(mushafReducer(state, { type: 'OTHER' })).toBe(state);
  });

  it('builds the paths under the documents folder, with the cache value only when given and not 0', () => {
    // The page address takes its extension from the store, while the Mushaf id and page come from
    // the arguments. The download therefore has to be recorded first.
    setIsDownloaded(true, 7, 2, 'light', 'white', 'png');
    expect(getMushafsDirectory()).toBe('/docs/mushafs');
    expect(getMushafBasePath(7)).toBe('/docs/mushafs/7');
    expect(getMushafPageImageUri(7, 12)).toBe('file:///docs/mushafs/7/12.png');
    expect(getMushafPageImageUri(7, 12, null)).toBe('file:///docs/mushafs/7/12.png');
    // A cache value of 0 counts as none, the same as null or no argument; only 5 adds the query.
    expect(getMushafPageImageUri(7, 12, 0)).toBe('file:///docs/mushafs/7/12.png');
    expect(getMushafPageImageUri(7, 12, 5)).toBe('file:///docs/mushafs/7/12.png?cache=5');
  });

  // The id and extension end up in file paths, so a saved state with a bad one is refused as a
  // whole. A state marked as downloaded also needs its id, though null is fine in the initial
  // state.
  it.each([
    ['the initial state', initialMushafState, true],
    ['a downloaded Mushaf', { ...initialMushafState, isDownloaded: true, mushafId: 1, mushafTypeId: 1, imageExt: 'png', currentPage: 3 }, true],
    ['a downloaded Mushaf without its folder', { ...initialMushafState, isDownloaded: true, imageExt: 'png' }, false],
    ['a folder that is not a positive integer', { ...initialMushafState, mushafId: -1 }, false],
    ['an extension with a path in it', { ...initialMushafState, imageExt: '../png' }, false],
    ['no record', null, false],
  ])('restores %s: %p', (_, value, valid) => {
    expect(isMushafState(value)).toBe(valid);
  });
});

describe('download values', () => {
  // Halves are rounded up: 1 of 8 is 12.5 and shows 13, 1 of 200 is 0.5 and shows 1. A total of 0
  // or less gives 0, so an unknown size never leads to a division by zero.
  it.each([
    [3, 7, 43],
    [1, 8, 13],
    [1, 200, 1],
    [0, 10, 0],
    [10, 10, 100],
    [5, 0, 0],
    [5, -1, 0],
  ])('%p of %p bytes shows %p %', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });

  // Builds a valid answer with single fields replaced. Fields under file are merged into the
  // default file record, while those under mushaf are spread last and win over everything at that
  // level.
  const answer = (over: { mushaf?: Record<string, unknown>; file?: Record<string, unknown> } = {}) => ({
    success: {
      mushaf: {
        id: 1,
        typeId: 2,
        file: { name: 'mushaf-1.zip', url: 'https://example.org/m.zip', imageExt: 'png', ...over.file },
        theme: { scheme: 'light', bgColor: '#fff' },
        ...over.mushaf,
      },
    },
  });

  it('takes the Mushaf the server names', () => {
    // The nested file and theme records come out as one flat record, with bgColor and scheme
    // beside the id.
    expect(decodeMushafInfo(answer())).toEqual({
      id: 1,
      typeId: 2,
      name: 'mushaf-1.zip',
      url: 'https://example.org/m.zip',
      imageExt: 'png',
      scheme: 'light',
      bgColor: '#fff',
    });
  });

  // Each case spoils one field of a good answer, so a refusal can be traced to that field. The
  // name becomes a path under the mushafs folder, which is why slashes and dots alone are refused.
  // A name such as "1" would be the same path as the folder of Mushaf 1.
  it.each([
    ['an id of 0', { mushaf: { id: 0 } }],
    ['a negative id', { mushaf: { id: -3 } }],
    ['an id that is text', { mushaf: { id: '1' } }],
    ['a fractional type id', { mushaf: { typeId: 1.5 } }],
    ['a name with a folder', { file: { name: '../mushaf.zip' } }],
    ['a name with a slash', { file: { name: 'a/b.zip' } }],
    ['the name ".."', { file: { name: '..' } }],
    ['the name "."', { file: { name: '.' } }],
    ['a name of digits alone', { file: { name: '1' } }],
    ['an empty name', { file: { name: '' } }],
    ['an extension with a dot', { file: { imageExt: 'p.ng' } }],
    ['an extension with a slash', { file: { imageExt: 'png/..' } }],
    ['a transfer address that is not http', { file: { url: 'file:///etc/passwd' } }],
  ])('refuses %s', (_, over) => {
    expect(decodeMushafInfo(answer(over))).toBeUndefined();
  });

  it('names the 604 page files without leading zeros', () => {
    // Index 0 is page 1, so index 8 is page 9 and index 603 is page 604.
    const names = pageFileNames('png');
    expect(names).toHaveLength(604);
    expect([names[0], names[8], names[603]]).toEqual(['1.png', '9.png', '604.png']);
  });
});

describe('bookmark list', () => {
  // The defaults describe a row that is listed, so each row below names only what sets it apart.
  const row = (uuid: string, over: Partial<BookmarkRow>): BookmarkRow => ({
    uuid,
    page: 3,
    mushafTypeId: 1,
    type: 1,
    addedAt: 100,
    syncAction: 0,
    clientLastUpdated: 100,
    serverLastUpdated: 100,
    ...over,
  });

  it('lists the rows of the type id newest first, equal times in stored order, without removals, pages no Mushaf has or rows of another type', () => {
    // Only a, b and e qualify. Row c has another Mushaf type, d is marked for removal, f, g and h
    // have pages outside 1 to 604 or not whole, and i has another bookmark type. Most of the
    // rejected rows are newer than b, so a missed filter would put them on top.
    const rows = [
      row('a', { addedAt: 100 }),
      row('b', { addedAt: 200 }),
      row('c', { addedAt: 150, mushafTypeId: 2 }),
      row('d', { addedAt: 300, syncAction: 3 }),
      row('e', { addedAt: 100 }),
      row('f', { addedAt: 400, page: 0 }),
      row('g', { addedAt: 400, page: 605 }),
      row('h', { addedAt: 400, page: 2.5 }),
      row('i', { addedAt: 400, type: 2 }),
    ];
    // Row b at 200 leads; a and e are both at 100 and keep their stored order, so the sort has to
    // be stable.
    expect(listedBookmarks(rows, 1).map((r) => r.uuid)).toEqual(['b', 'a', 'e']);
    expect(listedBookmarks(rows, 3)).toEqual([]);
  });
});
