export type Splash = {
  /** Keeps the splash screen up past the first frame. */
  preventAutoHide(): void;
  hide(): void;
};
