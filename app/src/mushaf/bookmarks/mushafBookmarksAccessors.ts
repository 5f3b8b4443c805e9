import { store } from '@/store';
import { getUserId } from '@/store/accessors';

import {
  ADD_BOOKMARK,
  DELETE_BOOKMARK,
  DELETE_BOOKMARKS_COMPLETELY,
  REPLACE_BOOKMARKS,
  RESET_BOOKMARKS,
  SET_BOOKMARKS_LAST_UPDATED,
  UPDATE_BOOKMARK,
  type BookmarkRow,
} from './mushafBookmarksSlice';

export const PAGE_BOOKMARK_TYPE = 1;

const DELETE = 3;
const INSERT_OR_UPDATE = 4;

const slice = () => store.getState().mushafBookmarks;

export const getAllBookmarks = (): BookmarkRow[] => slice().bookmarks;

export const getUserBookmarks = (mushafTypeId: number): BookmarkRow[] =>
  slice().bookmarks.filter((b) => b.mushafTypeId === mushafTypeId && b.syncAction !== DELETE);

export const isPageBookmarked = (mushafTypeId: number, page: number, type: number): boolean =>
  getUserBookmarks(mushafTypeId).some((b) => b.page === page && b.type === type);

export const getBookmarksLastUpdated = (): number => slice().sync.lastUpdated;

export const setBookmarksLastUpdated = (lastUpdated: number) => store.dispatch({ type: SET_BOOKMARKS_LAST_UPDATED, lastUpdated });
export const resetBookmarks = () => store.dispatch({ type: RESET_BOOKMARKS });
export const addBookmark = (bookmark: BookmarkRow) => store.dispatch({ type: ADD_BOOKMARK, bookmark });
export const updateBookmark = (bookmark: BookmarkRow) => store.dispatch({ type: UPDATE_BOOKMARK, bookmark });
/** Marks the bookmark for removal; the next sync request sends the removal. */
export const deleteBookmarkByUuid = (uuid: string) => store.dispatch({ type: DELETE_BOOKMARK, uuid });
/** Removes without trace: nothing is sent for these rows. */
export const deleteBookmarksCompletely = (uuids: string[]) => store.dispatch({ type: DELETE_BOOKMARKS_COMPLETELY, uuids });

/** Puts `bookmarks` in place of the whole list (the sync engine's batched writes). */
export const replaceBookmarks = (bookmarks: BookmarkRow[]) => store.dispatch({ type: REPLACE_BOOKMARKS, bookmarks });

export const bookmarkUuid = (userId: number | string, page: number, mushafTypeId: number, type: number) =>
  `${userId}-${page}-${mushafTypeId}-${type}`;

/** Sets or clears the bookmark of a page for the signed-in user; returns the new state. */
export function toggleBookmark(mushafId: number, mushafTypeId: number, page: number, type: number): boolean {
  const wasBookmarked = isPageBookmarked(mushafTypeId, page, type);
  const userId = getUserId();
  if (userId === undefined || userId === null || userId === '' || userId === 0) return false;
  // A bookmark names the Mushaf it was set in; one without a real id would never be listed.
  if (!Number.isInteger(mushafId) || mushafId <= 0) return wasBookmarked;
  const uuid = bookmarkUuid(userId, page, mushafTypeId, type);
  if (wasBookmarked) {
    deleteBookmarkByUuid(uuid);
  } else {
    const addedAt = Math.floor(Date.now() / 1000);
    const row: BookmarkRow = {
      uuid,
      page,
      mushafId,
      mushafTypeId,
      type,
      addedAt,
      syncAction: INSERT_OR_UPDATE,
      clientLastUpdated: addedAt,
      serverLastUpdated: 0,
    };
    // A removal still waiting for the server turns back into a pending set in place: a second
    // row with the same uuid would let the old one decide how the server's answer is applied.
    if (getAllBookmarks().some((b) => b.uuid === uuid)) updateBookmark(row);
    else addBookmark(row);
  }
  return !wasBookmarked;
}
