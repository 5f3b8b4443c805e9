import { audio } from '@/platform/audio';

import { getSpeed } from './playbackSpeed';
import { positionKeeper } from './positions/positionKeeper';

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

/**
 * A feature that follows the item that plays (the sleep timer, a repeated range). Each adds
 * itself when its module loads, which on the web is with the player screen's code: the engine at
 * the root does not carry them before a listener opens a player.
 */
export type ListeningFeature = {
  /** Features that move the position run after those that only watch it. */
  movesPosition?: boolean;
  bind?(actions: EngineActions): void;
  /** A new playback element was made for a new item. */
  onItem?(): void;
  onPlaying?(playing: boolean): void;
  onProgress?(position: number, duration: number, rate: number): void;
  onSeek?(position: number): void;
  /** True when the feature takes the item's end: the engine then goes no further. */
  onEnd?(): boolean;
  onReset?(): void;
  /** Whether it needs progress more often than once a second just now. */
  wantsFineProgress?(): boolean;
  /** Tells of a change of the feature's own state. */
  subscribe?(listener: () => void): () => void;
};

/** Progress this often (seconds) while a feature needs the position closely. */
export const FINE_PROGRESS_SECONDS = 0.2;

const features: ListeningFeature[] = [];
let actions: EngineActions | null = null;
let playing = false;
let fine = false;

/** Asks the platform for progress more often only while a feature needs it, to spare the battery otherwise. */
function followProgressNeeds() {
  const wanted = features.some((feature) => feature.wantsFineProgress?.() === true);
  if (wanted === fine) return;
  fine = wanted;
  audio.setProgressInterval(wanted ? FINE_PROGRESS_SECONDS : null);
}

export function addListeningFeature(feature: ListeningFeature): void {
  if (features.includes(feature)) return;
  features.push(feature);
  // Watchers first, then what jumps: a jump back starts the watchers' count again from the new place.
  features.sort((a, b) => Number(a.movesPosition === true) - Number(b.movesPosition === true));
  if (actions) feature.bind?.(actions);
  feature.onPlaying?.(playing);
  // A range marked, a timer chosen or run out: the pace follows at once.
  feature.subscribe?.(followProgressNeeds);
}

/**
 * The listening features beside the engine: where long items stand, always, and those that add
 * themselves. The engine tells them what happens to the current item; they act on the sound only
 * through the actions it binds, so the engine itself stays a plain player.
 */
export const listening = {
  bind(engine: EngineActions): void {
    actions = engine;
    features.forEach((feature) => feature.bind?.(engine));
  },

  onItem(): void {
    features.forEach((feature) => feature.onItem?.());
    followProgressNeeds();
  },

  /** The item loaded; returns where it should start, or none for its beginning. */
  onLoad(duration: number): number | null {
    return positionKeeper.onLoad(duration);
  },

  /** The sound starts or stops playing. */
  onPlaying(isPlaying: boolean): void {
    playing = isPlaying;
    features.forEach((feature) => feature.onPlaying?.(isPlaying));
    followProgressNeeds();
  },

  onProgress(position: number, duration: number, isPlaying: boolean): void {
    positionKeeper.onProgress(isPlaying);
    const rate = getSpeed();
    features.forEach((feature) => feature.onProgress?.(position, duration, rate));
    followProgressNeeds();
  },

  /** The engine moved the position itself. */
  onSeek(position: number): void {
    positionKeeper.onSeek();
    features.forEach((feature) => feature.onSeek?.(position));
  },

  /** The item is paused, stopped, replaced, or the app goes to the background. */
  onLeave(): void {
    positionKeeper.keep();
  },

  /** The item reached its end. True when a feature takes the end (the sleep timer's "end of this recording"). */
  onEnd(): boolean {
    positionKeeper.onEnd();
    return features.reduce((taken, feature) => feature.onEnd?.() === true || taken, false);
  },

  onStartOver(): void {
    positionKeeper.startOver();
  },

  /** The audio is given up. */
  onReset(): void {
    positionKeeper.keep();
    features.forEach((feature) => feature.onReset?.());
    followProgressNeeds();
  },
};
