/*
 * Hands the list a native RefreshControl, which detects the pull itself, so isAtTop is not read
 * here.
 */
import { RefreshControl } from 'react-native';

import type { PullToRefresh, PullToRefreshOptions } from './pullToRefresh.types';

/** The platform's own pull indicator. */
export function usePullToRefresh({ refreshing, onRefresh, tintColor }: PullToRefreshOptions): PullToRefresh {
  // iOS colours the spinner from tintColor, Android from colors.
  return {
    listProps: { refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tintColor} colors={[tintColor]} /> },
    indicator: null,
  };
}
