/*
 * Draws the waiting panel of the Mushaf download: a spinner, a translated line with the progress
 * number, and a cancel button when a handler is given. It keeps no state, so what it shows follows
 * entirely from the props MushafDownloader passes.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Button } from '@/common/components/Button';
import { isolatedNumbers } from '@/common/isolatedNumbers';
import { Text } from '@/common/Text';
import { t } from '@/i18n';

/**
 * progress is a whole percentage from 0 to 100, already clamped by downloadPercent; it stays 0
 * while the total size is unknown. Leaving cancelButton out removes the button, which is how the
 * unpacking stage is shown.
 */
type Props = { progress: number; cancelButton?: () => void };

export function MushafDownloadProgress({ progress, cancelButton }: Props) {
  return (
    <View style={[styles.page, { backgroundColor: Colors.background }]} testID="mushaf-download-progress">
      <View style={[styles.panel, { backgroundColor: Colors.backgroundLight }]}>
        <ActivityIndicator aria-label={t('a11y.loading')} size="large" color={Colors.primary} />
        <Text style={[styles.text, { color: Colors.blackWhite }]}>{isolatedNumbers(t('mushaf.download.progress', { progress }))}</Text>
        {cancelButton ? (
          <Button
            title={t('mushaf.download.cancel')}
            onPress={cancelButton}
            type="clear"
            titleStyle={styles.cancel}
            testID="mushaf-download-cancel"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: { alignItems: 'center', borderRadius: 12, paddingVertical: 28, paddingHorizontal: 32, gap: 16, minWidth: 260 },
  text: { fontSize: 16, textAlign: 'center' },
  cancel: { color: '#cc0000' },
});
