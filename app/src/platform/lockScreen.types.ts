import type { ImageSourcePropType } from 'react-native';

/** The commands a listener can give from the lock screen, the notification or a headset. */
export type LockScreenCommands = {
  play(): void;
  pause(): void;
  stop(): void;
  skipBackward(): void;
  skipForward(): void;
  previousTrack(): void;
  nextTrack(): void;
  /** A seek bar of the lock screen or the notification moved to `position` seconds. */
  seekTo(position: number): void;
};

export type LockScreenSetup = {
  commands: LockScreenCommands;
  /** Seconds that the skip buttons move. */
  skipInterval: number;
  /** Offer the previous and next track buttons. */
  previousNext: boolean;
};

export type NowPlaying = {
  title: string;
  /** Seconds. */
  duration: number;
  /** Accent colour of the notification, as a number (0xRRGGBB). */
  color: number;
  artwork?: ImageSourcePropType | null;
};

export type LockScreen = {
  setup(options: LockScreenSetup): void;
  setNowPlaying(info: NowPlaying): void;
  /** Tells the lock screen whether the item plays, and where it is. */
  update(state: 'playing' | 'paused', position: number): void;
  /** The playback speed, so that the lock screen's clock keeps pace with the sound. */
  setRate(rate: number, position: number): void;
  /** Removes the controls and the notification. */
  reset(): void;
};
