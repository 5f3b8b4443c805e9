import { t } from '@/i18n';
import { isListenerUuid } from '@/sync/listenerRows';
import type { RowFields } from '@/sync/rowGuard';
import { Syncable } from '@/sync/Syncable';

import {
  addBookmark,
  deleteBookmarksCompletely,
  getAllBookmarks,
  getBookmarksLastUpdated,
  replaceBookmarks,
  resetBookmarks,
  setBookmarksLastUpdated,
  updateBookmark,
} from './mushafBookmarksAccessors';
import type { BookmarkRow } from './mushafBookmarksSlice';

// The rows as they stand in the middle of an answer, with where each uuid sits.
type Batch = { rows: BookmarkRow[]; at: Map<string, number[]>; changed: boolean };

function indexOf(rows: BookmarkRow[]): Map<string, number[]> {
  const at = new Map<string, number[]>();
  rows.forEach((row, i) => {
    const places = at.get(row.uuid);
    if (places) places.push(i);
    else at.set(row.uuid, [i]);
  });
  return at;
}

// The fields the bookmark screens read; any other field of a row is kept as it came.
const BOOKMARK_FIELDS: RowFields = {
  page: 'number',
  mushafTypeId: 'number',
  type: 'number',
  mushafId: 'number?',
  addedAt: 'number?',
  subtitle: 'text?',
};

export class MushafBookmarksSyncable extends Syncable<BookmarkRow> {
  private batch: Batch | undefined;

  getName(): string {
    return t('mushaf.bookmarks.title');
  }

  getTableName(): string {
    return 'mushaf-bookmarks';
  }

  getLastUpdated(): number {
    return getBookmarksLastUpdated();
  }

  // A bookmark's uuid begins with its listener's id: a row or removal of anyone else is not taken in.
  acceptsServerUuid(uuid: string): boolean {
    return isListenerUuid(uuid);
  }

  rowFields(): RowFields {
    return BOOKMARK_FIELDS;
  }

  getSyncRows(): BookmarkRow[] {
    return this.batch ? this.batch.rows : getAllBookmarks();
  }

  saveLastUpdated(stamp: number): void {
    setBookmarksLastUpdated(stamp);
  }

  addItemToStore(row: BookmarkRow): void {
    const batch = this.batch;
    if (!batch) return void addBookmark(row);
    batch.rows.push(row);
    const places = batch.at.get(row.uuid);
    if (places) places.push(batch.rows.length - 1);
    else batch.at.set(row.uuid, [batch.rows.length - 1]);
    batch.changed = true;
  }

  updateItemInStore(row: BookmarkRow): void {
    const batch = this.batch;
    if (!batch) return void updateBookmark(row);
    for (const i of batch.at.get(row.uuid) ?? []) {
      batch.rows[i] = row;
      batch.changed = true;
    }
  }

  deleteItemsByUuidFromStoreCompletely(uuids: string[]): void {
    const batch = this.batch;
    if (!batch) return void deleteBookmarksCompletely(uuids);
    const gone = new Set(uuids);
    const kept = batch.rows.filter((row) => !gone.has(row.uuid));
    if (kept.length === batch.rows.length) return;
    batch.rows = kept;
    batch.at = indexOf(kept);
    batch.changed = true;
  }

  reset(): void {
    resetBookmarks();
  }

  // The writes of one answer go to a private copy of the list, stored with one action at the end
  // (also when the work fails part-way: what was applied stays applied).
  transaction(work: () => void): void {
    if (this.batch) return work();
    const rows = [...getAllBookmarks()];
    this.batch = { rows, at: indexOf(rows), changed: false };
    try {
      work();
    } finally {
      const { rows: result, changed } = this.batch;
      this.batch = undefined;
      if (changed) replaceBookmarks(result);
    }
  }
}
