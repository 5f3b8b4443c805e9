import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

import type { MediaRecord } from '@/catalogue/media';

import { useScheme } from '../useScheme';

import { TOTAL_ITEM_HEIGHT } from './MediaItem';

export const INITIAL_ROWS = 12;
/**
 * How far beyond the screen rows are kept drawn. The rows have fixed heights (`getItemLayout`), so
 * the list never has to measure ahead: five screens (two above, two below) keep a fast fling
 * covered without mounting ten screens of rows on either side, as the default window does.
 */
export const ROW_WINDOW = { initialNumToRender: INITIAL_ROWS, windowSize: 5, maxToRenderPerBatch: INITIAL_ROWS } as const;

/** The space above the first row; row offsets count from it. */
export const LIST_TOP_SPACE = 16;

type Props = Omit<FlatListProps<MediaRecord>, 'data' | 'renderItem'> & {
  data: MediaRecord[];
  renderItem: NonNullable<FlatListProps<MediaRecord>['renderItem']>;
};

// The same id can come back under two share addresses (two sections); they are two rows.
export const mediaKey = (item: MediaRecord) => `${item.id}_${item.share}`;

export const mediaRowLayout = (_: ArrayLike<MediaRecord> | null | undefined, index: number) => ({
  length: TOTAL_ITEM_HEIGHT,
  offset: LIST_TOP_SPACE + TOTAL_ITEM_HEIGHT * index,
  index,
});

/** The vertical list of media rows; the caller's list options replace these defaults. */
export function MediaList({ data, renderItem, ...options }: Props) {
  const scheme = useScheme();
  return (
    <FlatList
      keyExtractor={mediaKey}
      {...ROW_WINDOW}
      getItemLayout={mediaRowLayout}
      extraData={scheme}
      contentContainerStyle={styles.content}
      {...options}
      data={data}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({ content: { paddingTop: LIST_TOP_SPACE, paddingBottom: 8 } });
