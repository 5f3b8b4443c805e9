import type { UnknownAction } from '@reduxjs/toolkit';

import { decodeMedia, isRecord } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';

import { MAX_POSITIONS } from './playbackPositionsSlice';

/**
 * What this device knows of an item whose place it kept: the record and page title it was opened
 * with (what the continue-listening list shows and opens) and whether it was last played to its
 * end. Kept on the device only, never synced: a position that came from another device has none.
 */
export type PositionRecord = {
  /** The item as lists tell items apart: `id` with `share` (see `positionRecordKey`). */
  key: string;
  media: MediaRecord;
  page: string | null;
  played: boolean;
  /** When this device last kept the item's place, in Unix seconds. */
  keptAt: number;
};

export type PositionRecordsState = { records: PositionRecord[] };

export const initialPositionRecordsState: PositionRecordsState = { records: [] };

/**
 * A record taking more than this as JSON is not kept, so the records add at most about 600 K characters
 * to the saved state (300 of them) whatever the service sends.
 */
export const MAX_RECORD_CHARS = 2048;

export const KEEP_POSITION_RECORD = 'KEEP_POSITION_RECORD';
export const KEEP_POSITION_RECORDS_OF = 'KEEP_POSITION_RECORDS_OF';

const RESTORE_STATE = 'RESTORE_STATE';

export const positionRecordKey = (media: Pick<MediaRecord, 'id' | 'share'>) => `${media.id}_${media.share}`;

const byNewest = (a: PositionRecord, b: PositionRecord) => b.keptAt - a.keptAt;

export function positionRecordsReducer(state: PositionRecordsState = initialPositionRecordsState, action: UnknownAction): PositionRecordsState {
  switch (action.type) {
    case KEEP_POSITION_RECORD: {
      const record = action.record as PositionRecord;
      // Newest first, as the list shows them; beyond the positions' own cap the oldest go.
      const rest = state.records.filter((r) => r.key !== record.key);
      return { records: [record, ...rest].slice(0, MAX_POSITIONS) };
    }
    case KEEP_POSITION_RECORDS_OF: {
      // The records of items whose place has gone (a signed-out listener's) go with it.
      const ids = new Set(action.mediaIds as number[]);
      const kept = state.records.filter((r) => ids.has(r.media.id));
      return kept.length === state.records.length ? state : { records: kept };
    }
    case RESTORE_STATE:
      return normaliseRestored(state);
    default:
      return state;
  }
}

function decodeRecord(value: unknown): PositionRecord | undefined {
  if (!isRecord(value) || typeof value.key !== 'string') return undefined;
  const media = decodeMedia(value.media);
  if (!media || positionRecordKey(media) !== value.key) return undefined;
  return {
    key: value.key,
    media,
    page: typeof value.page === 'string' ? value.page : null,
    played: value.played === true,
    keptAt: typeof value.keptAt === 'number' && Number.isFinite(value.keptAt) ? value.keptAt : 0,
  };
}

// One entry that cannot be a record costs only itself.
function normaliseRestored(state: PositionRecordsState): PositionRecordsState {
  const records = Array.isArray(state.records) ? state.records.map(decodeRecord).filter((r): r is PositionRecord => r !== undefined) : [];
  return { records: records.sort(byNewest).slice(0, MAX_POSITIONS) };
}

export function isPositionRecordsState(value: unknown): value is PositionRecordsState {
  return isRecord(value) && Array.isArray(value.records);
}
