/**
 * The kind of network the device uses: "wifi" for a network that costs nothing per byte (Wi-Fi
 * or a wired one), "cellular", "none", or "other"/"unknown" where the platform cannot say (a web
 * browser never can).
 */
export type NetworkType = 'wifi' | 'cellular' | 'none' | 'other' | 'unknown';

export type ReachabilityService = {
  /**
   * Calls `listener` with the connected flag and the network type on every change the platform
   * reports (and once with the current state). No request is made to test reachability.
   */
  addListener(listener: (isConnected: boolean | null | undefined, type: NetworkType) => void): () => void;
  /** Whether the platform reports the network type, so that a choice can depend on it. */
  readonly knowsNetworkType: boolean;
};
