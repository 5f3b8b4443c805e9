export type Splash = {
  /** Keeps the splash screen up past the first frame. */
  preventAutoHide(): void;
  hide(): void;
  /** Runs `listener` once the splash is gone from the screen (at once when it already is); returns its removal. */
  whenGone(listener: () => void): () => void;
};
