import { reachability } from '@/platform/reachability';

/** Holds the device's connected flag as the platform last reported it; offline until then. */
class Checker {
  isConnected = false;
  /** Whether the platform has reported at all: before that, "not connected" only means "not known". */
  hasReported = false;
  // Only an explicit "not connected" is offline: an unknown state (null) is no news about the network.
  private offline = false;
  private readonly listeners = new Set<() => void>();

  addListener(): void {
    // Lives as long as the app: there is nothing to unsubscribe.
    reachability.addListener((connected) => this.report(connected));
  }

  /** Takes one report of the platform's. */
  report(connected: boolean | null | undefined): void {
    this.isConnected = connected === true;
    this.offline = connected === false;
    this.hasReported = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** The device is known to have no network (the platform said so). */
  isKnownOffline(): boolean {
    return this.hasReported && this.offline;
  }

  /** Calls `listener` after every report; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const InternetChecker = new Checker();
InternetChecker.addListener();
