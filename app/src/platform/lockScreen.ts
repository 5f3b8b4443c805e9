import TrackPlayer, { Capability } from 'react-native-track-player';

import type { LockScreen } from './lockScreen.types';
import { enqueue, remote, updateOptions } from './trackPlayer';

export const lockScreen: LockScreen = {
  setup({ commands, skipInterval, previousNext }) {
    remote.commands = commands;
    const capabilities = [
      Capability.Play,
      Capability.Pause,
      Capability.Stop,
      Capability.JumpBackward,
      Capability.JumpForward,
      Capability.SeekTo,
      ...(previousNext ? [Capability.SkipToPrevious, Capability.SkipToNext] : []),
    ];
    // Interruptions are the player's own handling, switched on as it is set up. The notification's
    // stop button and its dismissal both arrive as the remote stop, bound to the engine's stop.
    void updateOptions({
      capabilities,
      notificationCapabilities: capabilities,
      forwardJumpInterval: skipInterval,
      backwardJumpInterval: skipInterval,
    });
  },
  setNowPlaying({ title, duration, color, artwork }) {
    void updateOptions({ color });
    void enqueue(() =>
      TrackPlayer.updateNowPlayingMetadata({ title, duration, artwork: (artwork ?? undefined) as string | undefined, elapsedTime: 0 }),
    );
  },
  update() {
    // Both native players publish their own state and position to the lock screen (the media
    // session on Android, the now-playing info of the iOS player), seeks included. Sending the
    // metadata again would, on Android, replace the playing queue item each time.
  },
  setRate() {
    // The native players tell the media session and the now-playing info their own rate.
  },
  reset() {
    remote.commands = null;
    void enqueue(() => TrackPlayer.reset());
  },
};
