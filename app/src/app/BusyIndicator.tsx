/*
 * Draws a dimmed layer with a spinner and a text while an app event says the app is busy.
 * Visibility and title are local state changed by the event handler, so callers elsewhere need no
 * reference to the component.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appEvents } from '@/common/events';
import { Text } from '@/common/Text';
import { t } from '@/i18n';

export type BusyIndicatorProps = {
  /**
   * Only the first render reads this; later changes come from events.
   */
  startVisible?: boolean;
  text?: string;
  size?: 'small' | 'large';
  color?: string;
  overlayColor?: string;
  overlayWidth?: number;
  overlayHeight?: number;
  textColor?: string;
  textFontSize?: number;
  textNumberOfLines?: number;
};

/** The app-wide busy overlay, driven by the "changeLoadingEffect" event. One hide hides it. */
export function BusyIndicator({
  startVisible = false,
  text = 'Please wait...',
  size = 'small',
  color = '#f5f5f5',
  overlayColor = '#333333',
  overlayWidth = 120,
  overlayHeight = 100,
  textColor = '#f5f5f5',
  textFontSize = 14,
  textNumberOfLines = 1,
}: BusyIndicatorProps) {
  const [visible, setVisible] = useState(startVisible);
  const [title, setTitle] = useState(text);

  // The return value of on() becomes the effect's cleanup, and a changed text subscribes again so
  // that the handler falls back to the current one.
  useEffect(
    () =>
      appEvents.on('changeLoadingEffect', ({ isVisible, title: next }) => {
        setVisible(isVisible);
        // Without a usable title the default returns: after "Saving", an event with no title shows
        // "Please wait..." again.
        setTitle(typeof next === 'string' && next !== '' ? next : text);
      }),
    [text],
  );

  // Only the drawing stops here; the subscription stays, so a later event can show the overlay.
  if (!visible) return null;
  return (
    // A status: readers say what the app is busy with, and the page around it is not left unmarked.
    <View style={styles.layer} role="status" testID="busy-indicator">
      <View style={[styles.box, { backgroundColor: overlayColor, width: overlayWidth, height: overlayHeight }]}>
        <ActivityIndicator aria-label={t('a11y.loading')} size={size} color={color} />
        <Text numberOfLines={textNumberOfLines} style={[styles.text, { color: textColor, fontSize: textFontSize }]}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', padding: 8 },
  text: { marginTop: 10, textAlign: 'center' },
});
