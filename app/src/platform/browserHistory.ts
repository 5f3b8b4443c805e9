import type { BrowserHistory } from './browserHistory.types';

// Phones have no browser history; the system back gesture is the navigator's own.
export const browserHistory: BrowserHistory = {
  follow: () => {},
  onBack: () => () => {},
};
