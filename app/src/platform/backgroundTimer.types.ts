/** A one-shot timer that keeps running while the app is in the background or the screen is locked. */
export type BackgroundTimer = {
  setTimeout(callback: () => void, ms: number): () => void;
};
