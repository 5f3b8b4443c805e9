import type { MediaRecord } from '@/records/types';
import { store } from '@/store';

import { FINISHED_SHARE, isLongItem, savePosition } from './playbackPositions';
import { KEEP_POSITION_RECORD, MAX_RECORD_CHARS, positionRecordKey, type PositionRecord } from './positionRecordsSlice';

/** Where the current item stands, as the engine holds it. */
export type Standing = { media: MediaRecord | null | undefined; page: string | null | undefined; position: number; duration: number };

// Whether this device moved the current item's position since it opened the item or last kept it.
// Pauses, item changes, closing and going to the background keep a place only then: a place that
// only sat in a paused player must not overwrite a newer one that came from another device.
let moved = false;

function keepRecord(media: MediaRecord, page: string | null, played: boolean, keptAt: number): void {
  const record: PositionRecord = { key: positionRecordKey(media), media, page, played, keptAt };
  // A record too large to be worth its room is left out; the position itself is kept all the same.
  if (JSON.stringify(record).length > MAX_RECORD_CHARS) return;
  store.dispatch({ type: KEEP_POSITION_RECORD, record });
}

function keep({ media, page, position, duration }: Standing, played: boolean): void {
  moved = false;
  if (!media || !isLongItem(duration) || !Number.isFinite(position)) return;
  savePosition(media.id, position, duration);
  keepRecord(media, page ?? null, played, Math.floor(Date.now() / 1000));
}

/** The engine's side of the kept positions: it says what moved, and when a place is to be kept. */
export const positionKeeper = {
  /** A new item has loaded; the engine's own jump to where it was left is no move of the listener's. */
  opened(): void {
    moved = false;
  },
  /** Playback went on, or a seek moved the item (the lock screen's included). */
  moved(): void {
    moved = true;
  },
  /** Keeps the place if this device moved it; otherwise the stored place, maybe another device's, stands. */
  keep(standing: Standing): void {
    if (moved) keep(standing, standing.position >= standing.duration * FINISHED_SHARE);
  },
  /** The item played to its end: kept as 0, marked played. */
  keepEnd(standing: Standing): void {
    keep({ ...standing, position: standing.duration }, true);
  },
  /** The listener took the item back to its start. */
  keepStart(standing: Standing): void {
    keep({ ...standing, position: 0 }, false);
  },
};
