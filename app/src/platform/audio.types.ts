/** What the playback element reports. Positions and durations are in seconds. */
export type AudioEvents = {
  /** The source has loaded and its length is known; reported once per load. */
  onLoad(duration: number): void;
  onProgress(position: number): void;
  /** The end was reached without looping. */
  onEnd(): void;
  onError(): void;
  /**
   * The platform paused playback by itself: headphones unplugged, audio focus lost, or a
   * browser that refused to start without a user gesture.
   */
  onInterrupted(): void;
  /**
   * The platform resumed by itself what it had paused: its own interruption handling plays on
   * after an interruption such as a call.
   */
  onResumed(): void;
};

export type AudioOptions = {
  paused: boolean;
  muted: boolean;
  loop: boolean;
  /** Playback speed, 1 for normal; the pitch stays as it is. */
  rate: number;
};

/** One hidden playback element, bound to one source for its whole life. */
export type AudioElement = {
  setPaused(paused: boolean): void;
  setMuted(muted: boolean): void;
  setLoop(loop: boolean): void;
  setRate(rate: number): void;
  /** Loudness from 0 to 1, apart from muting (a muted element stays silent). */
  setVolume(volume: number): void;
  /** Whether `setVolume` is heard: Safari on iOS leaves the volume to the device's buttons. */
  readonly canSetVolume: boolean;
  /** Moves to a position, kept within the source's length. */
  seek(position: number): void;
  /** Loads the same source again after a failure. */
  reload(): void;
  /** Stops, lets go of the source and removes the element. */
  release(): void;
};

export type AudioService = {
  create(uri: string, options: AudioOptions, events: AudioEvents): AudioElement;
  /** The fastest speed the platform's player plays every source at. */
  readonly maxRate: number;
  /**
   * How often, in seconds, progress is reported while playing; none for the platform's usual rate.
   * Only where the app sets the rate (the native player); a browser reports at its own pace.
   */
  setProgressInterval(seconds: number | null): void;
};
