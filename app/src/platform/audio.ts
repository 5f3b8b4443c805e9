import { Platform } from 'react-native';
import TrackPlayer, { Event, PitchAlgorithm, RepeatMode, State } from 'react-native-track-player';

import type { AudioElement, AudioEvents, AudioOptions, AudioService } from './audio.types';
import { enqueue, ensurePlayer, remote, updateOptions } from './trackPlayer';

// The native player holds one track at a time: each element loads its source into it and is the
// only one listening to its events until it is released.
function createElement(uri: string, options: AudioOptions, events: AudioEvents): AudioElement {
  let wantPaused = options.paused;
  let loaded = false;
  let released = false;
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

  const subscriptions = [
    TrackPlayer.addEventListener(Event.PlaybackState, ({ state }) => {
      if (released) return;
      if (state === State.Error) events.onError();
      else if (state === State.Ready || state === State.Playing)
        void TrackPlayer.getProgress().then(({ duration: length }) => !released && reportLoaded(length));
    }),
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, ({ position, duration: length }) => {
      if (released) return;
      reportLoaded(length);
      events.onProgress(position);
    }),
    // Only a loaded track can end: emptying the queue for the next one is no end.
    TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => !released && loaded && events.onEnd()),
    TrackPlayer.addEventListener(Event.PlaybackError, () => !released && events.onError()),
    TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, ({ playWhenReady }) => {
      if (released) return;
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
      await ensurePlayer();
      await TrackPlayer.reset();
      await TrackPlayer.add({ url: uri, title: '', pitchAlgorithm: PitchAlgorithm.Voice });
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
      void run(() => TrackPlayer.reset());
      released = true;
      subscriptions.forEach((s) => s.remove());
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
