import type { MediaRecord } from '@/records/types';
import { store } from '@/store';

import { isAudioStopped } from '../playerAccessors';
import { FINISHED_SHARE, isLongItem, resumePoint, savePosition } from './playbackPositions';
import { KEEP_POSITION_RECORD, MAX_RECORD_CHARS, positionRecordKey, type PositionRecord } from './positionRecordsSlice';

/** While a long item plays, its position is kept at least this often. */
export const POSITION_SAVE_MS = 10_000;

/** Where an item stands, with what it was opened with. */
export type Standing = { media: MediaRecord | null | undefined; page: string | null | undefined; position: number; duration: number };

const audioState = () => store.getState().playlistPlayer.audio;

let lastSave = 0;
// Whether this device moved the current item's position (playback, a seek, the lock screen's too)
// since it opened the item or last kept it. Pauses, item changes, closing and going to the
// background keep a place only then: a place that only sat in a paused player must never
// overwrite a newer one that came from another device meanwhile.
let moved = false;
let lastPosition = 0;
// The engine's own jump to where the item was left is no move of the listener's.
let resumeSeekPending = false;

function keepRecord(media: MediaRecord, page: string | null, played: boolean, keptAt: number): void {
  const record: PositionRecord = { key: positionRecordKey(media), media, page, played, keptAt };
  // A record too large to be worth its room is left out; the position itself is kept all the same.
  if (JSON.stringify(record).length > MAX_RECORD_CHARS) return;
  store.dispatch({ type: KEEP_POSITION_RECORD, record });
}

/**
 * Keeps a long item's place, and beside it, on this device only, the record and page title it was
 * opened with and whether it was played to its end.
 */
export function keepPlace({ media, page, position, duration }: Standing, played: boolean): void {
  moved = false;
  lastSave = Date.now();
  if (!media || !isLongItem(duration) || !Number.isFinite(position)) return;
  savePosition(media.id, position, duration);
  keepRecord(media, page ?? null, played, Math.floor(Date.now() / 1000));
}

const standing = (position?: number): Standing => {
  const { media, page, currentTime, duration } = audioState();
  return { media, page, position: position ?? currentTime, duration };
};

/** Keeps where the current long item stands, for the next time it is opened (here or on another device). */
export const positionKeeper = {
  /**
   * Keeps the place of the current item now, if this device moved it. A stopped item has been sent
   * back to 0 by the stop itself: it keeps the place it was stopped at.
   */
  keep(): void {
    const { media, loaded, currentTime, duration } = audioState();
    if (!moved || !media || !loaded || isAudioStopped()) return;
    keepPlace(standing(), currentTime >= duration * FINISHED_SHARE);
  },

  /** The item loaded: where it takes up again (a little before where it was left), or none for 0. */
  onLoad(duration: number): number | null {
    const { media } = audioState();
    const from = media ? resumePoint(media.id, duration) : null;
    lastSave = Date.now();
    moved = false;
    lastPosition = from ?? 0;
    resumeSeekPending = from !== null;
    return from;
  },

  onProgress(playing: boolean): void {
    const { currentTime } = audioState();
    if (playing && currentTime !== lastPosition) moved = true;
    lastPosition = currentTime;
    if (playing && Date.now() - lastSave >= POSITION_SAVE_MS) positionKeeper.keep();
  },

  /** The position was moved by a seek. */
  onSeek(): void {
    if (resumeSeekPending) resumeSeekPending = false;
    else moved = true;
  },

  /** Played to its end: next time it starts at the beginning. */
  onEnd(): void {
    keepPlace(standing(audioState().duration), true);
  },

  /** The listener took the item back to its beginning. */
  startOver(): void {
    keepPlace(standing(0), false);
  },
};
