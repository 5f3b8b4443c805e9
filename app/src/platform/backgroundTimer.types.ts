/** A one-shot timer that keeps running while the app is in the background or the screen is locked. */
export type BackgroundTimer = {
  setTimeout(callback: () => void, ms: number): () => void;
  /**
   * A wait of a few milliseconds that only matters while the app is on screen (it lets a screen
   * settle before its audio changes). Where the platform's timers may stand still with the screen
   * off, it is skipped then: the callback runs on the next turn of the event loop instead.
   */
  shortWait(callback: () => void, ms: number): () => void;
};
