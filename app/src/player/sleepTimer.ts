import { useSyncExternalStore } from 'react';

import { t } from '@/i18n';

import { addListeningFeature } from './listening';

/** Off, a number of minutes, or the end of the item that plays. */
export type SleepChoice = 'off' | 15 | 30 | 45 | 60 | 'end';
export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 15, 30, 45, 60, 'end'];

export type SleepTimerState = {
  choice: SleepChoice;
  /** Whole seconds of playing left on a timer of minutes; none otherwise. */
  secondsLeft: number | null;
  fading: boolean;
  /** The sound plays, so the timer counts; a paused timer waits for the next play. */
  counting: boolean;
};

/** What the timer acts on: the engine binds it once. */
export type SleepTarget = {
  pause(): void;
  /** Sets the sound's loudness (0 to 1); false where the platform does not let the app change it. */
  setVolume(volume: number): boolean;
  /** Where the item that plays stands, as last reported; none without one. */
  position(): number | null;
};

export const FADE_MS = 5000;
/** Position steps back by more than this between two reports without a seek: the item went round. */
const WRAP_SECONDS = 1;
/**
 * The most sound one report may count. Reports come every second or faster; a larger step without
 * a seek is a jump the engine did not make (another device, the platform) and counts this much.
 */
const MAX_STEP_SECONDS = 2;

const OFF: SleepTimerState = { choice: 'off', secondsLeft: null, fading: false, counting: false };

let state: SleepTimerState = OFF;
let target: SleepTarget | null = null;
/** Milliseconds of playing left on a timer of minutes. */
let leftMs = 0;
let lastPosition: number | null = null;
let playing = false;
const listeners = new Set<() => void>();

function publish(next: SleepTimerState) {
  if (next.choice === state.choice && next.secondsLeft === state.secondsLeft && next.fading === state.fading && next.counting === state.counting) return;
  state = next;
  listeners.forEach((listener) => listener());
}

const secondsOf = (ms: number) => Math.max(0, Math.ceil(ms / 1000));

/** Pauses, puts the loudness back for the next play, and turns the timer off. */
function finish() {
  lastPosition = null;
  const wasFading = state.fading;
  publish(OFF);
  target?.pause();
  if (wasFading) target?.setVolume(1);
}

/** Lowers the loudness as the last `FADE_MS` of the timer run out; where it cannot, the sound plays on to the end. */
function fadeTo(msLeft: number) {
  const volume = Math.max(0, Math.min(1, msLeft / FADE_MS));
  const heard = target?.setVolume(volume) ?? false;
  publish({ ...state, fading: heard });
}

/**
 * The sleep timer. It counts only time played, from the progress the playback element reports
 * while the sound plays: those reports come from the native player on the phones, so the count
 * goes on with the screen off where the app's own timers may stand still. It is not saved: every
 * run starts with it off.
 */
export const sleepTimer = {
  bind(next: SleepTarget): void {
    target = next;
  },

  get: (): SleepTimerState => state,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Starts the timer afresh with `choice`; "off" cancels it. A timer set while paused starts at the next play. */
  set(choice: SleepChoice): void {
    // While playing, the count starts from where the item stands now.
    lastPosition = playing ? (target?.position() ?? null) : null;
    // A fade that was under way is undone: the new timer starts at full loudness.
    if (state.fading) target?.setVolume(1);
    const counting = playing && choice !== 'off';
    if (choice === 'off') return publish(OFF);
    if (choice === 'end') return publish({ choice, secondsLeft: null, fading: false, counting });
    leftMs = choice * 60_000;
    publish({ choice, secondsLeft: secondsOf(leftMs), fading: false, counting });
  },

  /** Moves to the next choice (after "end of this recording" comes "off") and returns it. */
  toggle(): SleepChoice {
    const choice = SLEEP_CHOICES[(SLEEP_CHOICES.indexOf(state.choice) + 1) % SLEEP_CHOICES.length];
    sleepTimer.set(choice);
    return choice;
  },

  cancel(): void {
    sleepTimer.set('off');
  },

  /** Whether the timer needs progress more often than once a second (its fade is under way or near). */
  wantsFineProgress(): boolean {
    return state.choice !== 'off' && state.choice !== 'end' && playing && leftMs <= FADE_MS + 1000;
  },

  /**
   * The sound plays or has stopped. While it stands, nothing counts; a fade under way is given
   * back whole, so the next play is heard and fades out again over its full length.
   */
  onPlaying(isPlaying: boolean): void {
    playing = isPlaying;
    lastPosition = isPlaying ? (target?.position() ?? null) : null;
    if (state.choice === 'off') return;
    if (!isPlaying && state.fading) {
      target?.setVolume(1);
      if (state.choice !== 'end') leftMs = Math.max(leftMs, FADE_MS);
      publish({ ...state, fading: false, counting: false, secondsLeft: state.choice === 'end' ? null : secondsOf(leftMs) });
      return;
    }
    publish({ ...state, counting: isPlaying });
  },

  /**
   * A progress report of the item that plays. A timer of minutes counts the sound played since
   * the last report (at the speed it plays at) and fades out over its last seconds. Under "end of
   * this recording" the sound fades out over the item's last seconds and pauses at its end; a
   * looping item never reports its end, so going back round to its start counts as one.
   */
  onProgress(position: number, duration: number, rate: number): void {
    if (state.choice === 'off' || !playing) return;
    const previous = lastPosition;
    lastPosition = position;
    const speed = rate > 0 ? rate : 1;
    if (state.choice === 'end') {
      if (!(duration > 0)) return;
      if (previous !== null && position < previous - WRAP_SECONDS) return finish();
      const left = ((duration - position) / speed) * 1000;
      if (left <= FADE_MS) fadeTo(left);
      return;
    }
    if (previous === null) return;
    const played = Math.min(Math.max(0, position - previous), MAX_STEP_SECONDS * speed);
    leftMs -= (played / speed) * 1000;
    if (leftMs <= 0) return finish();
    if (leftMs <= FADE_MS) fadeTo(leftMs);
    publish({ ...state, secondsLeft: secondsOf(leftMs), counting: true });
  },

  /** The item ended. True when the timer takes it: the player pauses instead of going on. */
  onEnd(): boolean {
    if (state.choice !== 'end') return false;
    finish();
    return true;
  },

  /** The position moved (a seek to `position`, or a new item): the position watch starts again from there. */
  onSeek(position: number | null = null): void {
    lastPosition = playing ? position : null;
    if (state.choice === 'end' && state.fading) {
      target?.setVolume(1);
      publish({ ...state, fading: false });
    }
  },
};

addListeningFeature({
  bind: (actions) => sleepTimer.bind(actions),
  onItem: () => sleepTimer.onSeek(),
  onPlaying: (isPlaying) => sleepTimer.onPlaying(isPlaying),
  onProgress: (position, duration, rate) => sleepTimer.onProgress(position, duration, rate),
  onSeek: (position) => sleepTimer.onSeek(position),
  onEnd: () => sleepTimer.onEnd(),
  onReset: () => sleepTimer.cancel(),
  wantsFineProgress: () => sleepTimer.wantsFineProgress(),
  subscribe: (listener) => sleepTimer.subscribe(listener),
});

/** Moves the timer to its next choice, starting it afresh, and says what it is now. */
export function toggleSleepTimer(notify: (text: string) => void): void {
  notify(sleepNotice(sleepTimer.toggle()));
}

export const useSleepTimer = (): SleepTimerState => useSyncExternalStore(sleepTimer.subscribe, sleepTimer.get, sleepTimer.get);

/** The notice of a newly chosen timer. */
export function sleepNotice(choice: SleepChoice): string {
  if (choice === 'off') return t('player.sleep.off');
  if (choice === 'end') return t('player.sleep.end');
  return t('player.sleep.minutes', { minutes: choice });
}
