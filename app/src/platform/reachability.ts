import NetInfo from '@react-native-community/netinfo';

import type { ReachabilityService } from './reachability.types';

// Only the connected flag is read, so the library's own reachability probe stays off.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const reachability: ReachabilityService = {
  addListener(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected));
  },
};
