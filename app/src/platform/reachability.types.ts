export type ReachabilityService = {
  /**
   * Calls `listener` with the connected flag on every change the platform reports (and once with
   * the current state). No request is made to test reachability.
   */
  addListener(listener: (isConnected: boolean | null | undefined) => void): () => void;
};
