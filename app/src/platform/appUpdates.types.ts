export type AppUpdates = {
  /**
   * Installs the app's offline worker once the page is idle (call it after the main screen is drawn,
   * so nothing is fetched before the first text), and looks for a new build from then on.
   */
  register(): void;
  /**
   * Calls `listener` once a new build is installed and waiting and this page is the only one of the
   * app that is open, so switching to it breaks no other page. Returns the unsubscribe function.
   */
  onUpdateReady(listener: () => void): () => void;
  /**
   * Lets the waiting build take over and reloads this page on it. Resolves to false, and does
   * nothing, when there is no waiting build or another page of the app has been opened meanwhile.
   */
  applyUpdate(): Promise<boolean>;
};
