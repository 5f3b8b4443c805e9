import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkType, ReachabilityService } from './reachability.types';

// Only the connected flag and the network type are read, so the library's own reachability probe stays off.
NetInfo.configure({ reachabilityShouldRun: () => false });

function networkType(state: NetInfoState): NetworkType {
  switch (state.type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    case 'unknown':
      return 'unknown';
    default:
      return 'other';
  }
}

export const reachability: ReachabilityService = {
  addListener(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected, networkType(state)));
  },
  knowsNetworkType: true,
};
