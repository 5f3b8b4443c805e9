import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { useKnownOffline } from '@/sync/useKnownOffline';

import { rootEngines } from './rootEngines';

/**
 * The app's notices, in a place of their own above the screens: a thin strip while the device
 * reports no network, and the web build's notice of a new build. They move the screens down rather
 * than cover their headers. The strip takes the top edge's inset itself (the update notice is web
 * only, where there is none). The tree keeps its shape, so the navigator under it is never rebuilt.
 */
export function NoticeFrame({ children }: { children: ReactNode }) {
  const offline = useKnownOffline();
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);
  return (
    <View style={styles.fill}>
      {offline ? (
        <View style={[styles.mark, { paddingTop: insets.top }]} role="status" testID="offline-mark">
          <Text style={styles.text}>{t('offline.mark')}</Text>
        </View>
      ) : null}
      <rootEngines.UpdateNoticeSlot />
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The header's own colours in both schemes: the strip reads as part of the top bar.
  mark: { backgroundColor: Colors.headerBackgroundColor, alignItems: 'center' },
  text: { color: Colors.headerTintColor, fontSize: 13, lineHeight: 22, paddingVertical: 1 },
});
