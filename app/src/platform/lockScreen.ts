import TrackPlayer, { Capability } from 'react-native-track-player';

import type { LockScreen, NowPlaying } from './lockScreen.types';
import { enqueue, remote, updateOptions } from './trackPlayer';

let nowPlaying: Omit<NowPlaying, 'color'> | null = null;

export const lockScreen: LockScreen = {
  setup({ commands, skipInterval, previousNext }) {
    remote.commands = commands;
    const capabilities = [
      Capability.Play,
      Capability.Pause,
      Capability.Stop,
      Capability.JumpBackward,
      Capability.JumpForward,
      ...(previousNext ? [Capability.SkipToPrevious, Capability.SkipToNext] : []),
    ];
    // Interruptions are reported by the player as it is set up. The notification's stop button
    // and its dismissal both arrive as the remote stop, which is bound to the engine's stop.
    void updateOptions({
      capabilities,
      notificationCapabilities: capabilities,
      forwardJumpInterval: skipInterval,
      backwardJumpInterval: skipInterval,
    });
  },
  setNowPlaying({ title, duration, color, artwork }) {
    nowPlaying = { title, duration, artwork };
    void updateOptions({ color });
    void enqueue(() =>
      TrackPlayer.updateNowPlayingMetadata({ title, duration, artwork: (artwork ?? undefined) as string | undefined, elapsedTime: 0 }),
    );
  },
  update(_state, position) {
    // The native player reports playing or paused by itself; the position is told here so the
    // lock screen jumps with a seek at once.
    const current = nowPlaying;
    if (!current) return;
    void enqueue(() =>
      TrackPlayer.updateNowPlayingMetadata({
        title: current.title,
        duration: current.duration,
        artwork: (current.artwork ?? undefined) as string | undefined,
        elapsedTime: Math.max(0, position),
      }),
    );
  },
  reset() {
    remote.commands = null;
    nowPlaying = null;
    void enqueue(() => TrackPlayer.reset());
  },
};
