import { useSyncExternalStore } from 'react';

import { addListeningFeature } from './listening';

/** How many times a range plays once its end is marked. */
export type RepeatCount = 3 | 5 | 10 | 'endless';
export const REPEAT_COUNTS: readonly RepeatCount[] = [3, 5, 10, 'endless'];

export type RepeatRangeState = {
  start: number | null;
  end: number | null;
  count: RepeatCount;
  /** Times the range has played to its end since its end was marked. */
  played: number;
};

/** What the range acts on: the engine binds it once. */
export type RangeTarget = {
  /** Moves the sound through the player's own seek. */
  seek(position: number): void;
};

/** A range shorter than this is no range: a second tap in the same place. */
export const MIN_RANGE_SECONDS = 1;
/**
 * The end stays this far before the item's own end: a native player may report its end before a
 * progress report reaches the last fraction of a second.
 */
const END_MARGIN_SECONDS = 0.5;

/** A report this little before the start still counts as inside: a seek lands on the nearest frame. */
const START_SLACK_SECONDS = 0.5;

const EMPTY: RepeatRangeState = { start: null, end: null, count: 3, played: 0 };

let state: RepeatRangeState = EMPTY;
let target: RangeTarget | null = null;
let lastPosition: number | null = null;
const listeners = new Set<() => void>();

function publish(next: RepeatRangeState) {
  state = next;
  listeners.forEach((listener) => listener());
}

const isSet = (s: RepeatRangeState): s is RepeatRangeState & { start: number; end: number } => s.start !== null && s.end !== null;

function jumpToStart() {
  if (state.start === null) return;
  lastPosition = null;
  target?.seek(state.start);
}

/**
 * A range of the current item played over and over, for memorising. It belongs to the item: a new
 * item starts without one. The count chosen stays for the next range.
 */
export const repeatRange = {
  bind(next: RangeTarget): void {
    target = next;
  },

  get: (): RepeatRangeState => state,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  isSet: (): boolean => isSet(state),

  /** Marks the start where the item stands; an end before it is given up. */
  markStart(position: number): void {
    const start = Math.max(0, position);
    const end = state.end !== null && state.end - start >= MIN_RANGE_SECONDS ? state.end : null;
    publish({ ...state, start, end, played: 0 });
  },

  /**
   * Marks the end where the item stands and goes back to the start: from there the range plays
   * `count` times. Without a start the range begins at the item's beginning.
   */
  markEnd(position: number, duration: number): void {
    const start = state.start ?? 0;
    const end = duration > 0 ? Math.min(position, duration - END_MARGIN_SECONDS) : position;
    if (end - start < MIN_RANGE_SECONDS) return;
    publish({ ...state, start, end, played: 0 });
    jumpToStart();
  },

  /** The next count (3, 5, 10, endless, and round again); the repetitions start over. */
  cycleCount(): RepeatCount {
    const count = REPEAT_COUNTS[(REPEAT_COUNTS.indexOf(state.count) + 1) % REPEAT_COUNTS.length];
    publish({ ...state, count, played: 0 });
    return count;
  },

  clear(): void {
    lastPosition = null;
    if (state.start !== null || state.end !== null) publish({ ...EMPTY, count: state.count });
  },

  /**
   * A progress report. Crossing the range's end from inside it counts one time played and goes back
   * to its start, until the count is reached: then the range is done and the item plays on from
   * its end. A position that lands beyond the end by a seek of the listener is left alone.
   */
  onProgress(position: number): void {
    const previous = lastPosition;
    lastPosition = position;
    if (!isSet(state) || previous === null) return;
    if (!(previous < state.end && position >= state.end && previous >= state.start - START_SLACK_SECONDS)) return;
    const played = state.played + 1;
    if (state.count !== 'endless' && played >= state.count) {
      repeatRange.clear();
      return;
    }
    publish({ ...state, played });
    jumpToStart();
  },

  /** The position moved: the crossing watch starts again from the next report. */
  onSeek(): void {
    lastPosition = null;
  },
};

addListeningFeature({
  movesPosition: true,
  bind: (actions) => repeatRange.bind(actions),
  // A range belongs to its item.
  onItem: () => repeatRange.clear(),
  onProgress: (position) => repeatRange.onProgress(position),
  onSeek: () => repeatRange.onSeek(),
  onReset: () => repeatRange.clear(),
  wantsFineProgress: () => repeatRange.isSet(),
  subscribe: (listener) => repeatRange.subscribe(listener),
});

export const useRepeatRange = (): RepeatRangeState => useSyncExternalStore(repeatRange.subscribe, repeatRange.get, repeatRange.get);
