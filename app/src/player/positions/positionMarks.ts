import type { MediaRecord } from '@/records/types';
import type { RootState } from '@/store';
import { DbSyncAction } from '@/sync/DbSync';

import { devicePositionUuid, FINISHED_SHARE, keptAt, listenerPositionUuid } from './playbackPositions';
import type { PositionRow } from './playbackPositionsSlice';
import { positionRecordKey, type PositionRecord } from './positionRecordsSlice';

/** The slices the marks are worked out from. */
export type MarkSources = Pick<RootState, 'playbackPositions' | 'positionRecords' | 'user'>;

/** How far a row's item has been heard: the part of it heard (above 0, below 1), or played to its end. */
export type PositionMark = { played: true } | { played: false; heard: number };

type Index = { rows: Map<number, PositionRow>; records: Map<string, PositionRecord>; recordIds: Map<number, PositionRecord> };

const hasUser = (id: unknown): id is number | string => id !== undefined && id !== null && id !== '' && id !== 0;

// Every media row asks on every store change (progress comes several times a second): the lookups
// are built once per change of the positions, the records or the listener.
let cached: { positions: PositionRow[]; records: PositionRecord[]; userId: unknown; index: Index } | undefined;

function indexOf(state: MarkSources): Index {
  const { positions } = state.playbackPositions;
  const { records } = state.positionRecords;
  const userId = state.user.id;
  if (cached && cached.positions === positions && cached.records === records && cached.userId === userId) return cached.index;
  const rows = new Map<number, PositionRow>();
  for (const row of positions) {
    if (row.syncAction === DbSyncAction.DELETE || typeof row.mediaId !== 'number') continue;
    const own = hasUser(userId) && row.uuid === listenerPositionUuid(userId, row.mediaId);
    if (!own && row.uuid !== devicePositionUuid(row.mediaId)) continue;
    const other = rows.get(row.mediaId);
    if (!other || keptAt(row) > keptAt(other)) rows.set(row.mediaId, row);
  }
  const byKey = new Map<string, PositionRecord>();
  const byId = new Map<number, PositionRecord>();
  // Newest first: the record that stands for an id is the one kept last.
  for (const record of records) {
    byKey.set(record.key, record);
    if (!byId.has(record.media.id)) byId.set(record.media.id, record);
  }
  const index = { rows, records: byKey, recordIds: byId };
  cached = { positions, records, userId, index };
  return index;
}

/**
 * The position row of an item, if the kept place is this item's. Positions are kept by `id`; an
 * item that shares its id with another (two sections) has the place only if the record kept beside
 * it is this one's. A place from another device, with no record here, counts for its id.
 */
function rowOf(index: Index, media: Pick<MediaRecord, 'id' | 'share'>): { row: PositionRow; record?: PositionRecord } | undefined {
  const row = index.rows.get(media.id);
  if (!row) return undefined;
  const record = index.records.get(positionRecordKey(media));
  if (record) return { row, record };
  return index.recordIds.has(media.id) ? undefined : { row };
}

function markOf(row: PositionRow, record: PositionRecord | undefined): PositionMark | null {
  const position = Number(row.position);
  const duration = Number(row.duration);
  // Played here to its end, and no place kept since, here or on another device.
  if (record?.played && position === 0 && keptAt(row) <= record.keptAt) return { played: true };
  if (!(position > 0 && duration > 0)) return null;
  return { played: false, heard: Math.min(position / duration, FINISHED_SHARE) };
}

export function positionMark(state: MarkSources, media: Pick<MediaRecord, 'id' | 'share'>): PositionMark | null {
  const found = rowOf(indexOf(state), media);
  return found ? markOf(found.row, found.record) : null;
}

/** A row's mark as one text, so that a row selecting it is drawn again only when its own mark changes. */
export const markText = (state: MarkSources, media: Pick<MediaRecord, 'id' | 'share'>): string => {
  const mark = positionMark(state, media);
  return mark === null ? '' : mark.played ? 'played' : mark.heard.toFixed(3);
};

export const decodeMarkText = (text: string): PositionMark | null =>
  text === '' ? null : text === 'played' ? { played: true } : { played: false, heard: Number(text) };

export type ContinueItem = { key: string; media: MediaRecord; page: string | null; mark: PositionMark };

/**
 * The items to go on with, the most recently kept first: those with a place kept inside them and a
 * record to show and open. Places that came from another device without a record here are left
 * out, as are items played to their end or started over (there is nothing to go on with).
 */
export function continueListeningItems(state: MarkSources): ContinueItem[] {
  const index = indexOf(state);
  const items: (ContinueItem & { at: number })[] = [];
  for (const record of state.positionRecords.records) {
    if (index.recordIds.get(record.media.id) !== record) continue;
    const row = index.rows.get(record.media.id);
    const mark = row ? markOf(row, record) : null;
    if (!row || !mark || mark.played) continue;
    items.push({ key: record.key, media: record.media, page: record.page, mark, at: Math.max(keptAt(row), record.keptAt) });
  }
  return items.sort((a, b) => b.at - a.at).map(({ at: _at, ...item }) => item);
}
