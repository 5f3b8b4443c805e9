import type { AppStateService } from './appState.types';

// A hidden page (another tab, a minimised window, a locked phone) counts as the background.
export const appState: AppStateService = {
  addListener(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'background' : 'active');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
