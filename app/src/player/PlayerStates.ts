/**
 * Frozen playback states, which the player controls compare by value rather than by object.
 */
export type PlayerState = Readonly<{ value: number }>;

export class PlayerStates {
  static readonly PLAYING: PlayerState = Object.freeze({ value: 1 });
  static readonly PAUSED: PlayerState = Object.freeze({ value: 2 });
  static readonly STOPPED: PlayerState = Object.freeze({ value: 3 });
}
