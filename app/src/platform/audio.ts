import { Platform } from 'react-native';
import TrackPlayer, { Event, PitchAlgorithm, RepeatMode, State } from 'react-native-track-player';

import type { AudioElement, AudioEvents, AudioOptions, AudioService } from './audio.types';
import { enqueue, ensurePlayer, remote, updateOptions } from './trackPlayer';

// The element that owns the native player, or null once the last one was let go with none after it.
let owner: object | null = null;

// The native player holds one track at a time: each element loads its source into it and is the
// only one listening to its events until it is released.
//
// A new item replaces the current track in place (`TrackPlayer.load`) instead of emptying the queue
// first: on Android an empty queue removes the notification and takes the playback service out of
// the foreground, and the next play would have to start it again from the background, which
// Android 12 and later refuse. The queue is emptied only when no element follows (an item without
// sound, the engine's own reset through the lock screen).
function createElement(uri: string, options: AudioOptions, events: AudioEvents): AudioElement {
  const token = {};
  owner = token;
  let wantPaused = options.paused;
  let loaded = false;
  let released = false;
  // Until its own load has gone through, what the player reports is about the previous track.
  let current = false;
  let duration = 0;
  let volume = 1;
  // The platform, not the app, paused the sound: its interruption handling may resume it.
  let pausedByPlatform = false;

  const run = (work: () => Promise<unknown>) =>
    enqueue(async () => {
      if (!released) await work();
    });

  const reportLoaded = (length: number) => {
    if (loaded || !(length > 0)) return;
    loaded = true;
    duration = length;
    events.onLoad(length);
  };

  const deaf = () => released || !current;

  const subscriptions = [
    TrackPlayer.addEventListener(Event.PlaybackState, ({ state }) => {
      if (deaf()) return;
      if (state === State.Error) events.onError();
      else if (state === State.Ready || state === State.Playing)
        void TrackPlayer.getProgress().then(({ duration: length }) => !released && reportLoaded(length));
    }),
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, ({ position, duration: length }) => {
      if (deaf()) return;
      reportLoaded(length);
      events.onProgress(position);
    }),
    // Only a loaded track can end: emptying the queue for the next one is no end.
    TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => !deaf() && loaded && events.onEnd()),
    TrackPlayer.addEventListener(Event.PlaybackError, () => !deaf() && events.onError()),
    TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, ({ playWhenReady }) => {
      if (deaf()) return;
      // The platform paused (headphones unplugged, focus lost, a call on iOS) or resumed by itself.
      if (!playWhenReady && !wantPaused) {
        // Reaching the end may also drop the wish to play (the end's business), and a pause that
        // is over before its state arrives needs nothing.
        void TrackPlayer.getPlaybackState().then(({ state }) => {
          if (released || wantPaused || state === State.Ended || state === State.Playing) return;
          pausedByPlatform = true;
          events.onInterrupted();
        });
      } else if (playWhenReady && wantPaused) {
        // Its interruption handling may resume what it paused; anything else only the app starts.
        if (pausedByPlatform) {
          pausedByPlatform = false;
          // A resume by the platform is a play too, which sets the rate back to 1 on iOS.
          void run(() => TrackPlayer.setRate(options.rate));
          events.onResumed();
        } else {
          void run(() => TrackPlayer.pause());
        }
      }
    }),
  ];
  remote.isPlaying = () => !released && !wantPaused;

  const loudness = () => (options.muted ? 0 : volume);
  // HACK(iOS): the player's rate is also how it starts and stops: setting one while paused starts
  // the sound, and play() goes back to 1. So the speed is set only after a play.
  const play = async () => {
    await TrackPlayer.play();
    await TrackPlayer.setRate(options.rate);
  };

  const load = () =>
    run(async () => {
      current = false;
      await ensurePlayer();
      // The load keeps the player's wish to play: a paused item must not start on its own.
      if (wantPaused) await TrackPlayer.pause();
      await TrackPlayer.load({ url: uri, title: '', pitchAlgorithm: PitchAlgorithm.Voice });
      current = true;
      await TrackPlayer.setRepeatMode(options.loop ? RepeatMode.Track : RepeatMode.Off);
      await TrackPlayer.setVolume(loudness());
      if (!wantPaused) await play();
    }).catch(() => !released && events.onError());

  void load();

  return {
    setPaused(paused) {
      // The engine's pause that follows a platform's pause keeps it the platform's.
      if (!paused) pausedByPlatform = false;
      wantPaused = paused;
      void run(() => (paused ? TrackPlayer.pause() : play()));
    },
    setMuted(muted) {
      options = { ...options, muted };
      void run(() => TrackPlayer.setVolume(loudness()));
    },
    setRate(rate) {
      options = { ...options, rate };
      void run(async () => {
        if (!wantPaused) await TrackPlayer.setRate(rate);
      });
    },
    setVolume(value) {
      volume = Math.max(0, Math.min(1, value));
      void run(() => TrackPlayer.setVolume(loudness()));
    },
    canSetVolume: true,
    setLoop(loop) {
      options = { ...options, loop };
      void run(() => TrackPlayer.setRepeatMode(loop ? RepeatMode.Track : RepeatMode.Off));
    },
    seek(position) {
      const target = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
      // A paused player sends no progress, so the new position is reported here.
      void run(() => TrackPlayer.seekTo(target)).then(() => !released && events.onProgress(target));
    },
    reload() {
      loaded = false;
      void load();
    },
    release() {
      released = true;
      subscriptions.forEach((s) => s.remove());
      if (owner === token) owner = null;
      // Runs after the element that follows (created in the same step) has taken the player; with
      // none, the track is let go.
      void enqueue(async () => {
        if (owner === null) await TrackPlayer.reset();
      });
    },
  };
}

/** Progress once a second, as the player screen's clock needs. */
const PROGRESS_INTERVAL = 1;

export const audio: AudioService = {
  create: createElement,
  // AVPlayer plays above 2 only for items it can fast-forward (canPlayFastForward), which a
  // stream may not be: iOS stops at 2, so that every speed offered is heard.
  maxRate: Platform.OS === 'ios' ? 2 : 2.5,
  setProgressInterval(seconds) {
    void updateOptions({ progressUpdateEventInterval: seconds ?? PROGRESS_INTERVAL }).catch(() => {});
  },
};
