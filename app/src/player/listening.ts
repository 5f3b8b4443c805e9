import { audio } from '@/platform/audio';

import { getSpeed } from './playbackSpeed';
import { positionKeeper } from './positions/positionKeeper';
import { repeatRange } from './repeatRange';
import { sleepTimer } from './sleepTimer';

/** What the listening features may do to the sound: the engine binds them once. */
export type EngineActions = {
  pause(): void;
  /** Moves the sound through the player's own seek. */
  seek(position: number): void;
  /** Sets the sound's loudness (0 to 1); false where the platform does not let the app change it. */
  setVolume(volume: number): boolean;
  /** Where the current item stands, as last reported; none without one. */
  position(): number | null;
};

/** Progress this often (seconds) while a feature needs the position closely. */
export const FINE_PROGRESS_SECONDS = 0.2;

let fine = false;

/** Asks the platform for progress more often only while a feature needs it, to spare the battery otherwise. */
function followProgressNeeds() {
  const wanted = repeatRange.isSet() || sleepTimer.wantsFineProgress();
  if (wanted === fine) return;
  fine = wanted;
  audio.setProgressInterval(wanted ? FINE_PROGRESS_SECONDS : null);
}

// A range marked or cleared, a timer chosen or run out: the pace follows at once.
repeatRange.subscribe(followProgressNeeds);
sleepTimer.subscribe(followProgressNeeds);

/**
 * The listening features that sit beside the engine (where long items stand, the sleep timer, a
 * repeated range). The engine tells them what happens to the current item; they act on the sound
 * only through the actions it binds, so the engine itself stays a plain player.
 */
export const listening = {
  bind(actions: EngineActions): void {
    sleepTimer.bind(actions);
    repeatRange.bind(actions);
  },

  /** A new playback element was made for a new item: a range marked on the one before is gone. */
  onItem(): void {
    sleepTimer.onSeek();
    repeatRange.clear();
    followProgressNeeds();
  },

  /** The item loaded; returns where it should start, or none for its beginning. */
  onLoad(duration: number): number | null {
    return positionKeeper.onLoad(duration);
  },

  /** The sound starts or stops playing. */
  onPlaying(playing: boolean): void {
    sleepTimer.onPlaying(playing);
    followProgressNeeds();
  },

  onProgress(position: number, duration: number, playing: boolean): void {
    positionKeeper.onProgress(playing);
    sleepTimer.onProgress(position, duration, getSpeed());
    // Last, as its jump back starts the others' watch again from the range's start.
    repeatRange.onProgress(position);
    followProgressNeeds();
  },

  /** The engine moved the position itself. */
  onSeek(position: number): void {
    sleepTimer.onSeek(position);
    repeatRange.onSeek();
  },

  /** The item is paused, stopped, replaced, or the app goes to the background. */
  onLeave(): void {
    positionKeeper.keep();
  },

  /** The item reached its end. True when a feature takes the end: the engine then goes no further. */
  onEnd(): boolean {
    positionKeeper.onEnd();
    return sleepTimer.onEnd();
  },

  onStartOver(): void {
    positionKeeper.startOver();
  },

  /** The audio is given up. */
  onReset(): void {
    positionKeeper.keep();
    sleepTimer.cancel();
    repeatRange.clear();
    followProgressNeeds();
  },
};
