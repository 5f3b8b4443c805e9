import { reachability } from '@/platform/reachability';

/** Holds the device's connected flag as the platform last reported it; offline until then. */
class Checker {
  isConnected = false;

  addListener(): void {
    // Lives as long as the app: there is nothing to unsubscribe.
    reachability.addListener((connected) => {
      this.isConnected = connected === true;
    });
  }
}

export const InternetChecker = new Checker();
InternetChecker.addListener();
