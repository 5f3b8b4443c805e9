// Native only: react-native-track-player behind the audio and lock-screen adapters. It must stay
// out of the web bundle, so only audio.ts and lockScreen.ts import this file.
import TrackPlayer, { AppKilledPlaybackBehavior, Capability, Event, type UpdateOptions } from 'react-native-track-player';

import type { LockScreenCommands } from './lockScreen.types';

/** Commands of the lock screen and the notification, as last set up; none before the first audio. */
export const remote: {
  commands: LockScreenCommands | null;
  /** Whether the app wants the current item to sound; a headset's play-pause button toggles it. */
  isPlaying: (() => boolean) | null;
} = {
  commands: null,
  isPlaying: null,
};

let listening = false;

/**
 * The playback service: remote commands reach the app's commands from here. A new service
 * instance (Android recreates it) runs it again in the same JavaScript context; the listeners are
 * added once, or every command would run twice.
 */
export async function playbackService(): Promise<void> {
  if (!listening) addRemoteListeners();
  listening = true;
  // HACK(Android): React Native's timers stand still while the activity is paused unless a
  // headless task runs. The service's task therefore never ends, so the engine's short waits (the
  // next item of a playlist, the rewind after a stop) still fire with the screen locked.
  await new Promise<never>(() => {});
}

function addRemoteListeners() {
  TrackPlayer.addEventListener(Event.RemotePlay, () => remote.commands?.play());
  TrackPlayer.addEventListener(Event.RemotePause, () => remote.commands?.pause());
  TrackPlayer.addEventListener(Event.RemotePlayPause, () =>
    remote.isPlaying?.() ? remote.commands?.pause() : remote.commands?.play(),
  );
  // The stop button and a headset's stop key are the engine's stop (a pause that rewinds). A swipe
  // of the Android notification arrives as a stop marked as a dismissal (the patched player lets
  // media3 mark the notification dismissed first): only then is the native player stopped too, so
  // that it goes idle and media3 does not post the notification again.
  // (The library types this event without a payload; the patch adds `dismissed`.)
  const onStop = (event?: { dismissed?: unknown }) => {
    remote.commands?.stop();
    if (event?.dismissed === true) void enqueue(() => TrackPlayer.stop());
  };
  TrackPlayer.addEventListener(Event.RemoteStop, onStop as () => void);
  TrackPlayer.addEventListener(Event.RemoteJumpBackward, () => remote.commands?.skipBackward());
  TrackPlayer.addEventListener(Event.RemoteJumpForward, () => remote.commands?.skipForward());
  TrackPlayer.addEventListener(Event.RemotePrevious, () => remote.commands?.previousTrack());
  TrackPlayer.addEventListener(Event.RemoteNext, () => remote.commands?.nextTrack());
  TrackPlayer.addEventListener(Event.RemoteSeek, ({ position }) => {
    if (typeof position === 'number' && Number.isFinite(position)) remote.commands?.seekTo(position);
  });
  // Interruptions (a call, another app taking the sound) are the player's own business: its
  // handling is on (ensurePlayer), and the playback element reports what it does to the sound.
}

// Android runs the service as a headless task of the playback service; iOS runs it at once.
TrackPlayer.registerPlaybackService(() => playbackService);

// Every call to the native player runs in order: a release must not overtake the load after it.
let queue: Promise<unknown> = Promise.resolve();
export function enqueue(work: () => Promise<unknown>): Promise<void> {
  const next = queue.then(work);
  queue = next.catch(() => {});
  return next.then(() => {});
}

// updateOptions forgets every option that a call leaves out, so each call sends them all.
let options: UpdateOptions = {
  progressUpdateEventInterval: 1,
  capabilities: [Capability.Play, Capability.Pause, Capability.Stop],
  android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification },
};

let setup: Promise<void> | null = null;

/**
 * Sets the native player up once, with progress events on from the start so that a load is
 * reported even when the length is unknown at the first ready event. A failed set-up (Android
 * refuses it in the background) is tried again next time.
 */
export function ensurePlayer(): Promise<void> {
  // The player's own interruption handling: Android's player takes the audio focus itself (it
  // pauses for a call and plays on after it, lowers the volume for a short sound, and pauses for
  // good when another app takes the focus); iOS plays on after an interruption that allows it.
  setup ??= TrackPlayer.setupPlayer({ autoHandleInterruptions: true })
    .catch((error: unknown) => {
      // A player left from an earlier start of the JavaScript side is as good as a new one.
      if (String((error as { code?: string } | null)?.code ?? '').includes('already_initialized')) return;
      throw error;
    })
    .then(() => TrackPlayer.updateOptions(options))
    .catch((error: unknown) => {
      setup = null;
      throw error;
    });
  return setup;
}

export function updateOptions(changes: UpdateOptions): Promise<void> {
  options = { ...options, ...changes, android: { ...options.android, ...changes.android } };
  const all = options;
  return enqueue(() => ensurePlayer().then(() => TrackPlayer.updateOptions(all)));
}
