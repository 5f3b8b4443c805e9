import type { BackgroundTimer } from './backgroundTimer.types';

// Plain timers serve in the background: on Android the playback service's headless task, which
// never ends (trackPlayer.ts), keeps React Native's timers firing while the activity is paused; on
// iOS the audio background mode keeps the JavaScript thread running while audio plays.
export const backgroundTimer: BackgroundTimer = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};
