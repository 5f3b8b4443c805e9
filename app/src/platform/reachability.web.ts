import type { ReachabilityService } from './reachability.types';

// The browser's own flag: false only when it knows it has no network at all.
export const reachability: ReachabilityService = {
  addListener(listener) {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => {};
    const report = () => listener(navigator.onLine, navigator.onLine ? 'unknown' : 'none');
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // The first report comes on the next turn, as the native notification does.
    const first = setTimeout(report, 0);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
  // navigator.connection is not in every browser, and where it is it does not tell Wi-Fi apart reliably.
  knowsNetworkType: false,
};
