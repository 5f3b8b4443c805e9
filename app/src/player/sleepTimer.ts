import { useSyncExternalStore } from 'react';

import { t } from '@/i18n';
import { backgroundTimer } from '@/platform/backgroundTimer';

/** Off, a number of minutes, or the end of the item that plays. */
export type SleepChoice = 'off' | 15 | 30 | 45 | 60 | 'end';
export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 15, 30, 45, 60, 'end'];

export type SleepTimerState = {
  choice: SleepChoice;
  /** When a timer of minutes runs out (milliseconds since the epoch); none otherwise. */
  endsAt: number | null;
  fading: boolean;
};

/** What the timer acts on: the engine binds it once. */
export type SleepTarget = {
  pause(): void;
  /** Sets the sound's loudness (0 to 1); false where the platform does not let the app change it. */
  setVolume(volume: number): boolean;
};

export const FADE_MS = 5000;
const FADE_STEPS = 20;
/** Position steps back by more than this between two reports without a seek: the item went round. */
const WRAP_SECONDS = 1;
/** After the fade of "end of this recording", how long the end may take to be reported. */
const END_GRACE_MS = 1500;

const OFF: SleepTimerState = { choice: 'off', endsAt: null, fading: false };

let state: SleepTimerState = OFF;
let target: SleepTarget | null = null;
let cancelTimers: (() => void)[] = [];
let lastPosition: number | null = null;
const listeners = new Set<() => void>();

function publish(next: SleepTimerState) {
  state = next;
  listeners.forEach((listener) => listener());
}

function clearTimers() {
  cancelTimers.forEach((cancel) => cancel());
  cancelTimers = [];
}

const later = (callback: () => void, ms: number) => cancelTimers.push(backgroundTimer.setTimeout(callback, ms));

/** Pauses, puts the loudness back for the next play, and turns the timer off. */
function finish() {
  clearTimers();
  lastPosition = null;
  publish(OFF);
  target?.pause();
  target?.setVolume(1);
}

/** Lowers the loudness to nothing over `ms`, then pauses (or, with `thenPause` false, waits for the end). */
function fadeOut(ms: number, thenPause: boolean) {
  if (!target || !target.setVolume(1) || ms <= 0) {
    if (thenPause) finish();
    else publish({ ...state, fading: true });
    return;
  }
  publish({ ...state, fading: true });
  const step = ms / FADE_STEPS;
  for (let i = 1; i <= FADE_STEPS; i++) later(() => target?.setVolume(1 - i / FADE_STEPS), step * i);
  if (thenPause) later(finish, ms);
}

/**
 * The sleep timer. It is not saved: every run starts with it off. Its waits run on the engine's
 * background-capable timer, so it also ends with the screen locked.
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

  /** Starts the timer afresh with `choice`; "off" cancels it. */
  set(choice: SleepChoice, now = Date.now()): void {
    clearTimers();
    lastPosition = null;
    // A fade that was under way is undone: the new timer starts at full loudness.
    if (state.fading) target?.setVolume(1);
    if (choice === 'off') return publish(OFF);
    if (choice === 'end') return publish({ choice, endsAt: null, fading: false });
    const ms = choice * 60_000;
    publish({ choice, endsAt: now + ms, fading: false });
    later(() => fadeOut(FADE_MS, true), ms);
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

  /**
   * Follows the position of the item that plays. Under "end of this recording" the sound fades out
   * over the item's last seconds and pauses at its end; a looping item never reports its end, so
   * going back round to its start counts as one.
   */
  onProgress(position: number, duration: number, rate: number): void {
    if (state.choice !== 'end' || !(duration > 0)) return;
    const wrapped = lastPosition !== null && position < lastPosition - WRAP_SECONDS;
    lastPosition = position;
    if (wrapped) return finish();
    if (state.fading) return;
    const left = ((duration - position) / (rate > 0 ? rate : 1)) * 1000;
    if (left > FADE_MS) return;
    fadeOut(left, false);
    later(finish, left + END_GRACE_MS);
  },

  /** The item ended. True when the timer takes it: the player pauses instead of going on. */
  onEnd(): boolean {
    if (state.choice !== 'end') return false;
    finish();
    return true;
  },

  /** The position moved (a seek, or a new item): the position watch starts again from there. */
  onSeek(): void {
    lastPosition = null;
    if (state.choice === 'end' && state.fading) {
      clearTimers();
      target?.setVolume(1);
      publish({ ...state, fading: false });
    }
  },
};

export const useSleepTimer = (): SleepTimerState => useSyncExternalStore(sleepTimer.subscribe, sleepTimer.get, sleepTimer.get);

/** Whole seconds until `endsAt`, never below 0. */
export function timeLeft(endsAt: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/** The notice of a newly chosen timer. */
export function sleepNotice(choice: SleepChoice): string {
  if (choice === 'off') return t('player.sleep.off');
  if (choice === 'end') return t('player.sleep.end');
  return t('player.sleep.minutes', { minutes: choice });
}
