import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SafeAreaRoot as SafeAreaRootType } from './safeAreaRoot.types';

// The page does not extend under the device's edges (its viewport has no viewport-fit=cover), so a
// browser's safe-area insets are zero. The library's web provider finds that out by measuring the
// page in an effect, draws nothing before, and then draws the whole app in a second, blocking
// render with a forced layout; giving the known values draws the app in the first render.
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

export const SafeAreaRoot: SafeAreaRootType = ({ children }) => {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
