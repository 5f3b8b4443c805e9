import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { PullToRefresh, PullToRefreshOptions } from './pullToRefresh.types';
import { t } from '@/i18n';

/** How far a finger must pull down from the top before letting go starts a refresh. */
export const PULL_DISTANCE = 70;

const pageY = (event: GestureResponderEvent) => event.nativeEvent.touches?.[0]?.pageY ?? event.nativeEvent.pageY;

// react-native-web's RefreshControl draws nothing and never calls onRefresh, so the pull is read
// from the touches on the list itself.
export function usePullToRefresh({ refreshing, onRefresh, isAtTop, tintColor }: PullToRefreshOptions): PullToRefresh {
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  return {
    listProps: {
      onTouchStart: (event: GestureResponderEvent) => {
        start.current = isAtTop() ? pageY(event) : null;
        pulled.current = 0;
      },
      onTouchMove: (event: GestureResponderEvent) => {
        if (start.current !== null) pulled.current = pageY(event) - start.current;
      },
      onTouchEnd: () => {
        const far = start.current !== null && pulled.current >= PULL_DISTANCE && isAtTop();
        start.current = null;
        if (far && !refreshing) onRefresh();
      },
    },
    indicator: refreshing ? (
      <View style={styles.indicator} pointerEvents="none" testID="pull-refreshing">
        <ActivityIndicator aria-label={t('a11y.loading')} color={tintColor} />
      </View>
    ) : null,
  };
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
});
