import type { BookmarkRow } from '@/mushaf/bookmarks/mushafBookmarksSlice';

/** A settled bookmark row of Mushaf 1 (type 2) on page 3; `over` changes any field. */
export const bookmarkRow = (uuid: string, over: Partial<BookmarkRow> = {}): BookmarkRow => ({
  uuid,
  page: 3,
  mushafId: 1,
  mushafTypeId: 2,
  type: 1,
  addedAt: 100,
  syncAction: 0,
  clientLastUpdated: 0,
  serverLastUpdated: 50,
  ...over,
});
