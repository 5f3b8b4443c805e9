// Native only: react-native-track-player behind the audio and lock-screen adapters. It must stay
// out of the web bundle, so only audio.ts and lockScreen.ts import this file.
import TrackPlayer, { AppKilledPlaybackBehavior, Capability, Event, type UpdateOptions } from 'react-native-track-player';

import type { LockScreenCommands } from './lockScreen.types';

/** Commands of the lock screen and the notification, as last set up; none before the first audio. */
export const remote: { commands: LockScreenCommands | null; onInterrupted: (() => void) | null } = {
  commands: null,
  onInterrupted: null,
};

// The playback service runs beside the app and keeps receiving remote commands while the app's
// views are gone (Android) or the app is in the background.
TrackPlayer.registerPlaybackService(() => async () => {
  TrackPlayer.addEventListener(Event.RemotePlay, () => remote.commands?.play());
  TrackPlayer.addEventListener(Event.RemotePause, () => remote.commands?.pause());
  TrackPlayer.addEventListener(Event.RemoteStop, () => remote.commands?.stop());
  TrackPlayer.addEventListener(Event.RemoteJumpBackward, () => remote.commands?.skipBackward());
  TrackPlayer.addEventListener(Event.RemoteJumpForward, () => remote.commands?.skipForward());
  TrackPlayer.addEventListener(Event.RemotePrevious, () => remote.commands?.previousTrack());
  TrackPlayer.addEventListener(Event.RemoteNext, () => remote.commands?.nextTrack());
  // A call or another app took the sound: pause. Getting it back resumes nothing by itself.
  TrackPlayer.addEventListener(Event.RemoteDuck, ({ paused, permanent }) => {
    if (paused || permanent) remote.onInterrupted?.();
  });
});

// Every call to the native player runs in order: a release must not overtake the load after it.
let queue: Promise<unknown> = Promise.resolve();
export function enqueue(work: () => Promise<unknown>): Promise<void> {
  const next = queue.then(work);
  queue = next.catch(() => {});
  return next.then(() => {});
}

let setup: Promise<void> | null = null;

/** Sets the native player up once; a failed set-up (Android refuses it in the background) is tried again next time. */
export function ensurePlayer(): Promise<void> {
  setup ??= TrackPlayer.setupPlayer({ autoHandleInterruptions: true }).catch((error: unknown) => {
    // A player left from an earlier start of the JavaScript side is as good as a new one.
    if (String((error as { code?: string } | null)?.code ?? '').includes('already_initialized')) return;
    setup = null;
    throw error;
  });
  return setup;
}

// updateOptions forgets every option that a call leaves out, so each call sends them all.
let options: UpdateOptions = {
  progressUpdateEventInterval: 1,
  capabilities: [Capability.Play, Capability.Pause, Capability.Stop],
  android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification },
};

export function updateOptions(changes: UpdateOptions): Promise<void> {
  options = { ...options, ...changes, android: { ...options.android, ...changes.android } };
  const all = options;
  return enqueue(() => ensurePlayer().then(() => TrackPlayer.updateOptions(all)));
}
