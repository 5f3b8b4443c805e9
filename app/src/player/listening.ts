import { getSpeed } from './playbackSpeed';
import { positionKeeper } from './positions/positionKeeper';
import { sleepTimer } from './sleepTimer';

/** What the listening features may do to the sound: the engine binds them once. */
export type EngineActions = {
  pause(): void;
  /** Sets the sound's loudness (0 to 1); false where the platform does not let the app change it. */
  setVolume(volume: number): boolean;
};

/**
 * The listening features that sit beside the engine (where long items stand, the sleep timer). The
 * engine tells them what happens to the current item; they act on the sound only through the
 * actions it binds, so the engine itself stays a plain player.
 */
export const listening = {
  bind(actions: EngineActions): void {
    sleepTimer.bind(actions);
  },

  /** A new playback element was made for a new item. */
  onItem(): void {
    sleepTimer.onSeek();
  },

  /** The item loaded; returns where it should start, or none for its beginning. */
  onLoad(duration: number): number | null {
    return positionKeeper.onLoad(duration);
  },

  onProgress(position: number, duration: number, playing: boolean): void {
    positionKeeper.onProgress(playing);
    sleepTimer.onProgress(position, duration, getSpeed());
  },

  /** The engine moved the position itself. */
  onSeek(): void {
    positionKeeper.onSeek();
    sleepTimer.onSeek();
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
  },
};
