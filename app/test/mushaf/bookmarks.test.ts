/*
 * Checks the bookmark table at three levels: the reducer alone, the accessors over the shared
 * store, and a fresh store restored from saved data. A row carries its pending work in syncAction:
 * 4 is a set that waits for the service, 3 a removal that waits, 0 a settled row. Removing a
 * bookmark therefore marks its row first, and a separate action drops it. The accessor tests need
 * a signed-in user, whose id begins the uuid of a new row, and a fixed clock.
 */
import {
  addBookmark,
  getAllBookmarks,
  getBookmarksLastUpdated,
  getUserBookmarks,
  isPageBookmarked,
  resetBookmarks,
  setBookmarksLastUpdated,
  toggleBookmark,
} from '@/mushaf/bookmarks/mushafBookmarksAccessors';
import {
  initialMushafBookmarksState,
  MAX_BOOKMARKS,
  mushafBookmarksReducer,
  type BookmarkRow,
  type MushafBookmarksState,
} from '@/mushaf/bookmarks/mushafBookmarksSlice';
import { createAppStore, store } from '@/store';
import { loginUser, logoutUser } from '@/store/accessors';
import { keyValueStore } from '@/platform/keyValueStore';
import { createPersistence, PERSIST_KEY } from '@/store/persistence';

import { bookmarkRow as row } from './bookmarkRow';

/**
 * The stamp starts at 7, neither 0 nor a value the tests set, so a lost or altered stamp would
 * show.
 */
const withRows = (...bookmarks: BookmarkRow[]): MushafBookmarksState => ({ bookmarks, sync: { lastUpdated: 7 } });
const reduce = (state: MushafBookmarksState, action: Record<string, unknown> & { type: string }) =>
  mushafBookmarksReducer(state, action);

describe('mushafBookmarks slice', () => {
  it('replaces every row of a uuid on UPDATE_BOOKMARK, keeps order, and ignores a uuid not stored', () => {
    // The uuid "a" is stored twice, with pages 3 and 9; the update must give both rows page 5 and
    // leave "b" between them.
    const before = withRows(row('a'), row('b'), row('a', { page: 9 }));
    const updated = reduce(before, { type: 'UPDATE_BOOKMARK', bookmark: row('a', { page: 5 }) });
    expect(updated.bookmarks.map((b) => [b.uuid, b.page])).toEqual([['a', 5], ['b', 3], ['a', 5]]);
    // toBe compares references: an update that matches no row returns the very same state, not an
    // equal copy.
    expect(reduce(before, { type: 'UPDATE_BOOKMARK', bookmark: row('zz') })).toBe(before);
  });

  it('marks rows for removal without dropping them, and removes completely whatever their action', () => {
    const before = withRows(row('a'), row('b', { syncAction: 4 }), row('c', { syncAction: 3 }));
    const marked = reduce(before, { type: 'DELETE_BOOKMARK', uuid: 'a' });
    // Only "a" was asked for and goes from 0 to 3; "b" keeps its pending set and "c" was already
    // marked.
    expect(marked.bookmarks.map((b) => b.syncAction)).toEqual([3, 4, 3]);
    // The old state must stay as it was, since the reducer has to return new rows and not edit the
    // stored ones.
    expect(before.bookmarks[0].syncAction).toBe(0);
    const gone = reduce(marked, { type: 'DELETE_BOOKMARKS_COMPLETELY', uuids: ['a', 'b', 'c'] });
    expect(gone.bookmarks).toEqual([]);
  });

  it('keeps a bookmark for every page at most, dropping the oldest synced rows and never a pending one', () => {
    // Given a full table whose first row still waits for the service
    const full = Array.from({ length: MAX_BOOKMARKS }, (_, i) => row(`15-${i}`, { addedAt: 1000 + i, syncAction: i === 0 ? 4 : 0 }));
    // When the service sends two more rows
    const after = reduce(withRows(...full), { type: 'REPLACE_BOOKMARKS', bookmarks: [...full, row('15-new1', { addedAt: 5000 }), row('15-new2', { addedAt: 5001 })] });
    // Then the two oldest synced rows gave way; the pending one, older still, stays
    expect(after.bookmarks).toHaveLength(MAX_BOOKMARKS);
    // Two rows more than the limit came in. Row 0 has the lowest addedAt, 1000, but its syncAction
    // 4 protects it, so rows 1 and 2, with 1001 and 1002, are dropped.
    const uuids = after.bookmarks.map((b) => b.uuid);
    expect(uuids).toEqual(expect.arrayContaining(['15-0', '15-new1', '15-new2']));
    expect(uuids).not.toContain('15-1');
    expect(uuids).not.toContain('15-2');
  });

  it('sets the stamp alone and resets to the initial state', () => {
    const before = withRows(row('a'));
    const stamped = reduce(before, { type: 'SET_BOOKMARKS_LAST_UPDATED', lastUpdated: 99 });
    expect(stamped).toEqual({ bookmarks: before.bookmarks, sync: { lastUpdated: 99 } });
    expect(reduce(stamped, { type: 'RESET_BOOKMARKS' })).toEqual(initialMushafBookmarksState);
    // An action the slice does not know returns the same state object.
    expect(reduce(stamped, { type: 'SOMETHING_ELSE' })).toBe(stamped);
  });
});

describe('accessors and toggleBookmark', () => {
  beforeEach(() => {
    resetBookmarks();
    loginUser({ id: 15, token: 't' });
    // Ends in 999 milliseconds on purpose: the rows store whole seconds cut down to 1_700_000_000,
    // where rounding would give 1_700_000_001.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
  });
  afterEach(() => {
    logoutUser();
    jest.restoreAllMocks();
  });

  it('sets a page with a pending row, then marks it for removal on the second toggle', () => {
    // The arguments are mushafId 1, mushafTypeId 2, page 3 and type 1. The uuid below joins the
    // user id, page, mushafTypeId and type into "15-3-2-1".
    expect(toggleBookmark(1, 2, 3, 1)).toBe(true);
    expect(getAllBookmarks()).toEqual([
      {
        uuid: '15-3-2-1',
        page: 3,
        mushafId: 1,
        mushafTypeId: 2,
        type: 1,
        addedAt: 1_700_000_000,
        syncAction: 4,
        clientLastUpdated: 1_700_000_000,
        serverLastUpdated: 0,
      },
    ]);
    expect(isPageBookmarked(2, 3, 1)).toBe(true);
    expect(toggleBookmark(1, 2, 3, 1)).toBe(false);
    // The row stays with action 3 even though the service never had it: its serverLastUpdated was
    // still 0.
    expect(getAllBookmarks().map((b) => b.syncAction)).toEqual([3]);
    expect(isPageBookmarked(2, 3, 1)).toBe(false);
  });

  it('turns a pending removal back into a pending set in place, never a second row', () => {
    // The mushafId is not part of the uuid, so this row of Mushaf 8 is the one the toggle for
    // Mushaf 1 finds. The toggle then overwrites its mushafId, renews addedAt and puts
    // serverLastUpdated back from 40 to 0.
    addBookmark(row('15-3-2-1', { mushafId: 8, syncAction: 3, addedAt: 5, serverLastUpdated: 40 }));
    addBookmark(row('15-4-2-1', { page: 4 }));
    expect(toggleBookmark(1, 2, 3, 1)).toBe(true);
    const rows = getAllBookmarks();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toEqual({
      uuid: '15-3-2-1',
      page: 3,
      mushafId: 1,
      mushafTypeId: 2,
      type: 1,
      addedAt: 1_700_000_000,
      syncAction: 4,
      clientLastUpdated: 1_700_000_000,
      serverLastUpdated: 0,
    });
    // The other row is still second, so the revived one was changed in its place and not removed
    // and appended.
    expect(rows[1].uuid).toBe('15-4-2-1');
  });

  it.each([
    ['signed out', undefined],
    ['an empty id', ''],
    ['id 0', 0],
  ])('changes nothing and returns false when %s', (_, id) => {
    // Undoes the login of beforeEach; the rows with an id then sign in again with an empty or zero
    // one, which counts as no user.
    logoutUser();
    if (id !== undefined) loginUser({ id, token: 't' });
    expect(toggleBookmark(1, 2, 3, 1)).toBe(false);
    expect(getAllBookmarks()).toEqual([]);
  });

  it('lists per Mushaf type and leaves out rows marked for removal', () => {
    addBookmark(row('15-1-2-1', { page: 1 }));
    addBookmark(row('15-2-9-1', { page: 2, mushafTypeId: 9 }));
    addBookmark(row('15-3-2-1', { page: 3, syncAction: 3 }));
    // The uuid begins with 16 while user 15 is signed in, yet page 4 is listed below: the list
    // goes by Mushaf type and syncAction, not by the user in the uuid.
    addBookmark(row('16-4-2-1', { page: 4, syncAction: 4 }));
    expect(getUserBookmarks(2).map((b) => b.page)).toEqual([1, 4]);
    // Here the order is mushafTypeId, page, type. Page 2 is bookmarked for type 9 only, so the
    // same page under type 2 is false.
    expect(isPageBookmarked(9, 2, 1)).toBe(true);
    expect(isPageBookmarked(2, 2, 1)).toBe(false);
  });

  it('forgets the stamp on reset, so the next session starts from 0', () => {
    setBookmarksLastUpdated(1234);
    toggleBookmark(1, 2, 3, 1);
    resetBookmarks();
    // A stamp of 1234 kept past the reset would carry over to the next session, although the rows
    // it stood for are gone.
    expect(getBookmarksLastUpdated()).toBe(0);
    expect(getAllBookmarks()).toEqual([]);
    expect(store.getState().mushafBookmarks).toEqual(initialMushafBookmarksState);
  });
});

describe('saved bookmarks', () => {
  // Writes the saved data under the persistence key before a fresh store is restored from it. The
  // callback of restore resolves the promise, so the state is read only once the restore is done.
  async function restore(saved: unknown) {
    await keyValueStore.setItem(PERSIST_KEY, JSON.stringify(saved));
    const s = createAppStore();
    await new Promise<void>((resolve) => createPersistence(s).restore(resolve));
    return s.getState().mushafBookmarks;
  }

  it('keeps rows with unknown fields and any page, and drops only entries that cannot be rows', async () => {
    const odd = { ...row('15-700-2-1', { page: 700 }), note: 'kept', subtitle: 'x' };
    const state = await restore({
      mushafBookmarks: { bookmarks: [odd, null, { page: 3 }, row('15-0-2-1', { page: 'x' as unknown as number })], sync: { lastUpdated: 12 }, extra: 1 },
    });
    // The null and the entry without a uuid are dropped, while page 700 and even the page "x"
    // pass: the page is not checked here.
    expect(state.bookmarks.map((b) => b.uuid)).toEqual(['15-700-2-1', '15-0-2-1']);
    expect(state.bookmarks[0]).toEqual(odd);
    expect(state.sync.lastUpdated).toBe(12);
  });

  // The last two numbers are the expected row count and stamp. A broken stamp falls back to 0
  // without costing the rows, and a missing list becomes an empty one.
  it.each([
    ['no list of rows', { sync: { lastUpdated: 3 } }, 0, 0],
    ['a stamp that is not a number', { bookmarks: [row('a')], sync: { lastUpdated: 'x' } }, 1, 0],
    ['no sync record', { bookmarks: [row('a')] }, 1, 0],
  ])('restores a table with %s without crashing', async (_, saved, count, lastUpdated) => {
    const state = await restore({ mushafBookmarks: saved });
    expect(state.bookmarks).toHaveLength(count);
    expect(state.sync.lastUpdated).toBe(lastUpdated);
  });
});
