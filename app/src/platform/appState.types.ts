export type AppStateName = 'active' | 'background' | 'inactive';

export type AppStateService = {
  /** Calls `listener` on every foreground/background change. Returns the unsubscribe function. */
  addListener(listener: (state: AppStateName) => void): () => void;
};
