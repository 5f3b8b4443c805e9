import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { Colors } from '@/common/Colors';
import { GlyphIcon } from '@/common/components/Icon';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { BREADCRUMB_SEPARATOR, TrailLine } from '@/player/Breadcrumb';
import { keepNumbersWhole } from '@/platform/wholeNumbers';

import { useRowMark } from './rowMarks';

/** The height of a row. */
export const ITEM_HEIGHT = 52;
export const ITEM_SPACING = 20;
/** A row with the free space below it: every media list places its rows by this. */
export const TOTAL_ITEM_HEIGHT = ITEM_HEIGHT + ITEM_SPACING;
const SUBTITLE_SIZE = 11;

type Props = {
  data: MediaRecord;
  /** The page title that travels with the item to the player. */
  page: string;
  subtitle?: string;
  onPress?: (media: MediaRecord) => void;
};

/** One media row; without `onPress` it opens the player on this item alone. */
export const MediaItem = memo(function MediaItem({ data, page, subtitle, onPress }: Props) {
  const press = () => (onPress ? onPress(data) : NavigationService.navigate('Player', { media: data, page }));
  const standing = useRowMark(data);
  const mark = standing?.mark;
  // Where the item stands is said with the row's own name; without a mark the content names it.
  const label = standing ? [data.title, subtitle, standing.marks.positionMarkLabel(standing.mark)].filter(Boolean).join('، ') : undefined;
  const Marks = standing?.marks;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={press}
      style={({ pressed }) => [styles.row, { backgroundColor: Colors.backgroundLight }, pressed && styles.pressed]}
    >
      <GlyphIcon name="play-circle-outline" size={30} color={Colors.primary} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: Colors.primary }]} numberOfLines={2} ellipsizeMode="tail">
          {keepNumbersWhole(data.title)}
        </Text>
        {subtitle?.includes(BREADCRUMB_SEPARATOR) ? (
          // A breadcrumb keeps its nearest levels, as under the player's title: they tell the rows apart.
          <TrailLine trail={subtitle} fontSize={SUBTITLE_SIZE} style={styles.subtitle} />
        ) : subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {keepNumbersWhole(subtitle)}
          </Text>
        ) : null}
      </View>
      {Marks && mark?.played ? <Marks.PlayedMark /> : null}
      <GlyphIcon name={`keyboard-arrow-${t('style.end')}`} size={24} color="#C4C4C4" />
      {Marks && mark && !mark.played ? <Marks.ProgressMark heard={mark.heard} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ITEM_HEIGHT,
    marginBottom: ITEM_SPACING,
    marginHorizontal: 12,
    borderRadius: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, justifyContent: 'center' },
  // Two title lines and a subtitle fit the row: 2 × 18 + 14 = 50 of its 52.
  title: { fontSize: 13, lineHeight: 18 },
  subtitle: { fontSize: SUBTITLE_SIZE, lineHeight: 14, color: 'gray' },
});
