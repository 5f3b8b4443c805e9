/*
 * Draws a white spinner in one of two layouts; it keeps no state, so it shows for as long as it is
 * mounted.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { t } from '@/i18n';

const gradient = require('../../assets/images/shorts-gradient.png');

/** The feed's busy layer; touches go through it. Full screen, or the lower half over a gradient. */
export function LoadingMore({ fullscreen }: { fullscreen: boolean }) {
  if (fullscreen) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.full]} pointerEvents="none" testID="shorts-loading">
        <ActivityIndicator aria-label={t('a11y.loading')} size="large" color="white" />
      </View>
    );
  }
  // The image comes first so the spinner paints over it; `fadeDuration={0}` turns off Android's
  // image fade-in.
  return (
    <View style={styles.half} pointerEvents="none" testID="shorts-loading-more">
      <Image source={gradient} style={StyleSheet.absoluteFill} resizeMode="stretch" fadeDuration={0} />
      <ActivityIndicator aria-label={t('a11y.loading')} size="large" color="white" style={styles.spinner} />
    </View>
  );
}

/**
 * In a parent 800 high, `half` covers the bottom 400 and the spinner ends 30 above the lower edge.
 */
const styles = StyleSheet.create({
  full: { alignItems: 'center', justifyContent: 'center' },
  half: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%', alignItems: 'center', justifyContent: 'flex-end' },
  spinner: { marginBottom: 30 },
});
