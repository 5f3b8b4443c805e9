export type BrowserHistory = {
  /** Tells the browser how many screens the app's stack holds above its first one. */
  follow(depth: number): void;
  /** Calls `listener` with the number of screens to go back when the browser's Back asks for it. */
  onBack(listener: (steps: number) => void): () => void;
};
