/*
 * Draws a centred waiting view that fills its space: an optional icon, a spinner, then an optional
 * message. It keeps no state and loads nothing itself, so whoever mounts it decides how long it
 * stays.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../Colors';
import { Text } from '../Text';

import { Icon, type IconType } from './Icon';
import { t } from '@/i18n';

type Props = { message?: string; icon?: string; iconType?: IconType; backgroundColor?: string; spinnerColor?: string };

export function LoadingPage({ message, icon, iconType, backgroundColor, spinnerColor = 'gray' }: Props) {
  // An empty icon or message counts as absent, while only a missing backgroundColor falls back to
  // the one in Colors.
  return (
    <View style={[styles.page, { backgroundColor: backgroundColor ?? Colors.background }]} testID="loading-page">
      {icon ? <Icon name={icon} type={iconType} size={100} color="#D1D1D1" /> : null}
      <ActivityIndicator aria-label={t('a11y.loading')} size="large" color={spinnerColor} />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { color: 'gray', marginTop: 12, fontSize: 15, textAlign: 'center' },
});
