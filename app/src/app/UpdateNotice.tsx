import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Button } from '@/common/components/Button';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { appUpdates } from '@/platform/appUpdates';
import { useAppSelector } from '@/store';

/**
 * A short notice that a new build of the web app is installed, with a button that switches to it.
 * Shown only while this is the app's only open page; Android and iOS never show it.
 */
export function UpdateNotice() {
  useAppSelector((s) => s.theme.scheme);
  const [shown, setShown] = useState(false);
  useEffect(() => appUpdates.onUpdateReady(() => setShown(true)), []);
  if (!shown) return null;

  const reload = async () => {
    // Another page of the app was opened meanwhile: switching now would break it.
    if (!(await appUpdates.applyUpdate())) setShown(false);
  };
  return (
    <View style={[styles.bar, { backgroundColor: Colors.backgroundLight }]} role="status" testID="update-notice">
      <Text style={[styles.text, { color: Colors.blackWhite }]}>{t('app.update.ready')}</Text>
      <Button title={t('app.update.reload')} onPress={() => void reload()} titleStyle={styles.button} />
    </View>
  );
}

// A bar of its own above the screens (the frame around the navigator places it), so it covers
// nothing of theirs.
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(128, 128, 128, 0.5)',
  },
  text: { flex: 1, fontSize: 15 },
  button: { fontSize: 15 },
});
