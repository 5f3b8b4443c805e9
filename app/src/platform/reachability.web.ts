import type { ReachabilityService } from './reachability.types';

// The browser's own flag: false only when it knows it has no network at all.
export const reachability: ReachabilityService = {
  addListener(listener) {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => {};
    const report = () => listener(navigator.onLine);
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
};
