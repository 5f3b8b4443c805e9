/*
 * Turns a download's progress into a line of text and shows it, with a spinner and a cancel
 * button, in a panel that covers its parent. The panel keeps no state: its caller passes new
 * figures and takes it away. The text is built by an exported function, so the same wording can be
 * used where no panel is drawn.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Button } from '@/common/components/Button';
import { isolatedNumbers } from '@/common/isolatedNumbers';
import { Text } from '@/common/Text';
import { t } from '@/i18n';

type Props = {
  progress: number;
  cancelButton: () => void;
  /** Bytes so far, shown instead of a percentage when the server sent no length. */
  received?: number;
};

const MEGABYTE = 1024 * 1024;

/**
 * A defined received decides the wording, even when it is 0: progress is then ignored and the
 * bytes are shown in megabytes with one decimal, so 1572864 gives "1.5".
 */
export const progressText = (progress: number, received?: number) =>
  isolatedNumbers(
    received === undefined
      ? t('player.download.progress', { progress })
      : t('player.download.progressReceived', { received: (received / MEGABYTE).toFixed(1) }),
  );

/** The progress panel laid over the player controls while a file is being fetched. */
export function DownloadLoading({ progress, cancelButton, received }: Props) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: Colors.background }]} testID="download-loading">
      <View style={[styles.panel, { backgroundColor: Colors.backgroundLight }]}>
        <ActivityIndicator aria-label={t('a11y.loading')} size="large" color={Colors.primary} />
        <Text style={[styles.text, { color: Colors.primary }]}>{progressText(progress, received)}</Text>
        <Button type="clear" title={t('player.download.cancel')} titleStyle={{ color: Colors.danger }} onPress={cancelButton} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  panel: { borderRadius: 14, paddingVertical: 16, paddingHorizontal: 28, alignItems: 'center', gap: 8 },
  text: { fontSize: 15, textAlign: 'center' },
});
