import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Fonts } from '@/common/Fonts';
import { Text } from '@/common/Text';
import { measureText } from '@/platform/textWidth';
import { keepNumbersWhole } from '@/platform/wholeNumbers';

// The service joins a breadcrumb's levels with a leftwards arrow (parent to child, read right to left).
export const BREADCRUMB_SEPARATOR = ' ← ';
const FONT_SIZE = 14;

/**
 * The nearest levels of `trail` that fit `width`, the dropped leading ones marked by an ellipsis:
 * the most specific level is the one a listener needs. `measure` undefined: the text as it is.
 */
export function fitBreadcrumb(trail: string, width: number, measure: (text: string) => number | undefined): string {
  const levels = trail.split(BREADCRUMB_SEPARATOR);
  for (let first = 0; first < levels.length; first++) {
    const candidate = (first === 0 ? levels : ['…', ...levels.slice(first)]).join(BREADCRUMB_SEPARATOR);
    const drawn = measure(candidate);
    if (drawn === undefined || drawn <= width) return candidate;
  }
  return levels[levels.length - 1] ?? trail;
}

type TrailProps = { trail: string; fontSize: number; style?: StyleProp<TextStyle>; testID?: string };

/** A trail of levels on one line, cut at its start to the nearest levels that fit the line's width. */
export function TrailLine({ trail, fontSize, style, testID }: TrailProps) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = width === undefined ? trail : fitBreadcrumb(trail, width, (text) => measureText(text, Fonts.normal.name, fontSize));
  return (
    <View style={styles.line} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {/* Natively the line cuts its own start; the web drops leading levels above, and the line still cuts a last level too long alone. */}
      <Text style={[{ fontSize }, style]} numberOfLines={1} ellipsizeMode="head" testID={testID}>
        {keepNumbersWhole(shown)}
      </Text>
    </View>
  );
}

/** The player's gray breadcrumb line: one line, cut at its start. */
export function Breadcrumb({ trail }: { trail: string }) {
  return <TrailLine trail={trail} fontSize={FONT_SIZE} style={styles.text} testID="player-breadcrumb" />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch' },
  text: { color: 'gray', textAlign: 'center' },
});
