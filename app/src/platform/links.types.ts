export type Links = {
  /** The link that started the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Links that arrive while the app runs. Returns the unsubscribe function. */
  addListener(listener: (event: { url: string }) => void): () => void;
  /** Opens an address in the browser or the app that handles it; rejects an address that is not safe to open. */
  openURL(url: string): Promise<void>;
};
