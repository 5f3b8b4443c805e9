import type { BackgroundTimer } from './backgroundTimer.types';

// While audio plays, the playback service (Android) and the audio background mode (iOS) keep the
// JavaScript thread, and with it its timers, running with the screen locked.
export const backgroundTimer: BackgroundTimer = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};
