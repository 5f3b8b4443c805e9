import { t } from '@/i18n';
import { Syncable } from '@/sync/Syncable';

import {
  addBookmark,
  deleteBookmarksCompletely,
  getAllBookmarks,
  getBookmarksLastUpdated,
  resetBookmarks,
  setBookmarksLastUpdated,
  updateBookmark,
} from './mushafBookmarksAccessors';
import type { BookmarkRow } from './mushafBookmarksSlice';

export class MushafBookmarksSyncable extends Syncable<BookmarkRow> {
  getName(): string {
    return t('mushaf.bookmarks.title');
  }

  getTableName(): string {
    return 'mushaf-bookmarks';
  }

  getLastUpdated(): number {
    return getBookmarksLastUpdated();
  }

  getSyncRows(): BookmarkRow[] {
    return getAllBookmarks();
  }

  saveLastUpdated(stamp: number): void {
    setBookmarksLastUpdated(stamp);
  }

  addItemToStore(row: BookmarkRow): void {
    addBookmark(row);
  }

  updateItemInStore(row: BookmarkRow): void {
    updateBookmark(row);
  }

  deleteItemsByUuidFromStoreCompletely(uuids: string[]): void {
    deleteBookmarksCompletely(uuids);
  }

  reset(): void {
    resetBookmarks();
  }
}
