import { store } from '@/store';

import { isAudioStopped } from '../playerAccessors';
import { resumePoint, savePosition } from './playbackPositions';

/** While a long item plays, its position is kept at least this often. */
export const POSITION_SAVE_MS = 10_000;

const audioState = () => store.getState().playlistPlayer.audio;

let lastSave = 0;

/** Keeps where the current long item stands, for the next time it is opened (here or on another device). */
export const positionKeeper = {
  /**
   * Keeps the place of the current item now. A stopped item has been sent back to 0 by the stop
   * itself: it keeps the place it was stopped at.
   */
  keep(): void {
    const { media, loaded, currentTime, duration } = audioState();
    if (!media || !loaded || isAudioStopped()) return;
    lastSave = Date.now();
    savePosition(media.id, currentTime, duration);
  },

  /** The item loaded: where it takes up again (a little before where it was left), or none for 0. */
  onLoad(duration: number): number | null {
    const { media } = audioState();
    lastSave = Date.now();
    return media ? resumePoint(media.id, duration) : null;
  },

  onProgress(playing: boolean): void {
    if (playing && Date.now() - lastSave >= POSITION_SAVE_MS) positionKeeper.keep();
  },

  /** Played to its end: next time it starts at the beginning. */
  onEnd(): void {
    const { media, duration } = audioState();
    if (media) savePosition(media.id, duration, duration);
  },

  /** The listener took the item back to its beginning. */
  startOver(): void {
    const { media, duration } = audioState();
    if (media) savePosition(media.id, 0, duration);
  },
};
