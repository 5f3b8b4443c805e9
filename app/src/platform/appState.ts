/*
 * Relays React Native's app state changes to a listener until it unsubscribes.
 */
import { AppState } from 'react-native';

import type { AppStateName, AppStateService } from './appState.types';

export const appState: AppStateService = {
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      // React Native's type also has `unknown` and `extension`; those are dropped.
      if (state === 'active' || state === 'background' || state === 'inactive') listener(state as AppStateName);
    });
    return () => subscription.remove();
  },
};
