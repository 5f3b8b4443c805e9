import type { UnknownAction } from '@reduxjs/toolkit';

import { fitsRowSize } from '@/sync/rowGuard';

/** A bookmark as the sync engine exchanges it; rows from the server may carry more fields. */
export type BookmarkRow = {
  uuid: string;
  page: number;
  mushafId?: number;
  mushafTypeId: number;
  type: number;
  addedAt: number;
  syncAction: number;
  clientLastUpdated: number;
  serverLastUpdated: number;
  subtitle?: string;
  [extra: string]: unknown;
};

export type MushafBookmarksState = {
  bookmarks: BookmarkRow[];
  sync: { lastUpdated: number };
};

export const initialMushafBookmarksState: MushafBookmarksState = { bookmarks: [], sync: { lastUpdated: 0 } };

export const ADD_BOOKMARK = 'ADD_BOOKMARK';
export const UPDATE_BOOKMARK = 'UPDATE_BOOKMARK';
export const DELETE_BOOKMARK = 'DELETE_BOOKMARK';
export const DELETE_BOOKMARKS_COMPLETELY = 'DELETE_BOOKMARKS_COMPLETELY';
export const SET_BOOKMARKS_LAST_UPDATED = 'SET_BOOKMARKS_LAST_UPDATED';
export const RESET_BOOKMARKS = 'RESET_BOOKMARKS';
/** Puts a whole new list in place: one change for everything a sync answer applied. */
export const REPLACE_BOOKMARKS = 'REPLACE_BOOKMARKS';

// The store's restore action; spelled here so that the slice does not import the store.
const RESTORE_STATE = 'RESTORE_STATE';
const DELETE = 3;
const SYNCED = 0;

/**
 * Rows kept on the device: a bookmark for every page of the Mushaf. Beyond it (possible only with
 * rows from the service) the oldest synced rows are dropped here only; the service keeps them, and
 * rows with changes waiting to be sent are never dropped.
 */
export const MAX_BOOKMARKS = 604;

function capped(rows: BookmarkRow[]): BookmarkRow[] {
  if (rows.length <= MAX_BOOKMARKS) return rows;
  const synced = rows.map((row, index) => ({ row, index })).filter(({ row }) => row.syncAction === SYNCED);
  const room = Math.max(0, MAX_BOOKMARKS - (rows.length - synced.length));
  const at = (row: BookmarkRow) => (typeof row.addedAt === 'number' ? row.addedAt : 0);
  const kept = new Set(
    synced
      .sort((a, b) => at(b.row) - at(a.row) || b.index - a.index)
      .slice(0, room)
      .map(({ index }) => index),
  );
  return rows.filter((row, index) => row.syncAction !== SYNCED || kept.has(index));
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function mushafBookmarksReducer(
  state: MushafBookmarksState = initialMushafBookmarksState,
  action: UnknownAction,
): MushafBookmarksState {
  switch (action.type) {
    case ADD_BOOKMARK:
      return { ...state, bookmarks: capped([...state.bookmarks, action.bookmark as BookmarkRow]) };
    case UPDATE_BOOKMARK: {
      const row = action.bookmark as BookmarkRow;
      if (!state.bookmarks.some((b) => b.uuid === row.uuid)) return state;
      return { ...state, bookmarks: state.bookmarks.map((b) => (b.uuid === row.uuid ? row : b)) };
    }
    case DELETE_BOOKMARK: {
      const uuid = action.uuid as string;
      if (!state.bookmarks.some((b) => b.uuid === uuid)) return state;
      return { ...state, bookmarks: state.bookmarks.map((b) => (b.uuid === uuid ? { ...b, syncAction: DELETE } : b)) };
    }
    case DELETE_BOOKMARKS_COMPLETELY: {
      const uuids = new Set(action.uuids as string[]);
      const kept = state.bookmarks.filter((b) => !uuids.has(b.uuid));
      return kept.length === state.bookmarks.length ? state : { ...state, bookmarks: kept };
    }
    case SET_BOOKMARKS_LAST_UPDATED:
      return { ...state, sync: { ...state.sync, lastUpdated: action.lastUpdated as number } };
    case RESET_BOOKMARKS:
      return initialMushafBookmarksState;
    case REPLACE_BOOKMARKS:
      return { ...state, bookmarks: capped(action.bookmarks as BookmarkRow[]) };
    case RESTORE_STATE:
      return normaliseRestored(state);
    default:
      return state;
  }
}

// A saved table passes the restore check as long as it is a list; entries that cannot be a row
// (no text uuid, or outgrown the row bound) are dropped here one by one rather than losing every
// bookmark to one bad entry.
function normaliseRestored(state: MushafBookmarksState): MushafBookmarksState {
  const rows = capped(state.bookmarks.filter((b) => isRecord(b) && typeof b.uuid === 'string' && b.uuid !== '' && fitsRowSize(b)));
  const lastUpdated = isRecord(state.sync) && typeof state.sync.lastUpdated === 'number' ? state.sync.lastUpdated : 0;
  if (rows.length === state.bookmarks.length && lastUpdated === state.sync?.lastUpdated) return state;
  return { ...state, bookmarks: rows, sync: { ...(isRecord(state.sync) ? state.sync : {}), lastUpdated } };
}

/** The restore check: lenient on purpose, since a strict one would wipe the listener's bookmarks. */
export function isMushafBookmarksState(value: unknown): value is MushafBookmarksState {
  return isRecord(value) && Array.isArray(value.bookmarks);
}
