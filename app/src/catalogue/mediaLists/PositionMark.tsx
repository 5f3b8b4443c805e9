import { StyleSheet, View } from 'react-native';

import { GlyphIcon } from '@/common/components/Icon';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import type { PositionMark as Mark } from '@/player/positions/positionMarks';

// Fetched on its own, after the first screen (see rowMarks.ts): the lookups of the kept places come with it.
export { continueListeningItems, decodeMarkText, markText } from '@/player/positions/positionMarks';

/** What a row's mark says to a screen reader. */
export function positionMarkLabel(mark: Mark): string {
  return mark.played ? t('continueListening.played') : t('continueListening.progress', { percent: Math.max(1, Math.round(mark.heard * 100)) });
}

// Both reach 3 : 1 against the row in their scheme (#FCFCFC light, #222222 dark).
const fill = () => Theme.dynamic('#3F7D7B', '#fada90');
const track = () => Theme.dynamic('#E3E3E3', '#3A3A3A');

/**
 * How far a row's item has been heard: a thin bar along the row's foot, filled from its start side,
 * drawn over the row so the row keeps its height and layout.
 */
export function ProgressMark({ heard }: { heard: number }) {
  return (
    <View style={[styles.track, { backgroundColor: track() }]} testID="position-progress" pointerEvents="none">
      <View style={[styles.fill, { width: `${heard * 100}%`, backgroundColor: fill() }]} />
    </View>
  );
}

/** An item played to its end. */
export function PlayedMark() {
  return (
    <View testID="position-played" pointerEvents="none">
      <GlyphIcon name="check-circle" size={18} color={fill()} />
    </View>
  );
}

// The fill is the first child of a row, so it grows from the reading direction's start on every
// platform (absolute `start` insets are drawn from the left by the web build).
const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, flexDirection: 'row' },
  fill: { height: '100%' },
});
