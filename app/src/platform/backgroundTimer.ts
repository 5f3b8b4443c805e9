import { AppState } from 'react-native';

import type { BackgroundTimer } from './backgroundTimer.types';

// React Native's timers on Android tick from the frame scheduler (JavaTimerManager posts its
// checks as Choreographer frame callbacks, with the activity paused only while a headless task
// runs). The playback service's task never ends (trackPlayer.ts), which keeps them going on stock
// Android, but with the screen off there may be no frames: some phones (One UI) stop them in the
// background. So what must happen with the screen off does not wait on them: the next item's short
// wait is skipped in the background, the sleep timer counts played time from the player's progress
// events (which native code sends while the sound plays), and the rewind after a stop, which nobody
// hears, may wait until the app is back.
export const backgroundTimer: BackgroundTimer = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  shortWait(callback, ms) {
    const state: unknown = AppState.currentState;
    if (state !== 'background' && state !== 'inactive') return backgroundTimer.setTimeout(callback, ms);
    let cancelled = false;
    // A promise job runs without the frame scheduler.
    void Promise.resolve().then(() => !cancelled && callback());
    return () => {
      cancelled = true;
    };
  },
};
