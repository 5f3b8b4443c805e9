import { Children, isValidElement, memo, type ComponentProps, type ReactNode } from 'react';
import { FlatList, Platform, StyleSheet, View, type FlatListProps } from 'react-native';

import { Colors } from '@/common/Colors';
import type { MediaRecord } from '@/records/types';

import { useScheme } from '../useScheme';

import { TOTAL_ITEM_HEIGHT } from './MediaItem';

export const INITIAL_ROWS = 12;
/**
 * How far beyond the screen rows are kept drawn, and how fast the window follows the scrolling. The
 * rows have fixed heights (`getItemLayout`), so the list never has to measure ahead. Five screens
 * (two above, two below) rather than the default 21 keep memory bounded. With seven, each move of
 * the window went over two more screens of cells, and on a slow phone that work held up the rows a
 * fling was about to show by more than the further screen saved; with three the rows ran out. A
 * hard fling moves a screen in 50 ms, the default interval of scroll reports: the list then learned
 * of the scrolling too late and drew 12 rows at a time, and a fling on a slow phone showed whole
 * screens blank. Reported every frame and drawn up to 16 rows at a time, the window keeps ahead of
 * it (8 at a time fall behind; 24 make slow frames of an ordinary scroll on a slow phone).
 */
export const ROW_WINDOW = { initialNumToRender: INITIAL_ROWS, windowSize: 5, maxToRenderPerBatch: 16, scrollEventThrottle: 16 } as const;

type CellComponent = NonNullable<FlatListProps<MediaRecord>['CellRendererComponent']>;
type CellProps = ComponentProps<CellComponent>;

const sameProps = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
};

/** Whether two renderings of a cell's content are the same elements with the same props. */
export function sameContent(a: ReactNode, b: ReactNode): boolean {
  const left = Children.toArray(a);
  const right = Children.toArray(b);
  return (
    left.length === right.length &&
    left.every((x, i) => {
      const y = right[i];
      if (!isValidElement<Record<string, unknown>>(x) || !isValidElement<Record<string, unknown>>(y)) return Object.is(x, y);
      return x.type === y.type && x.key === y.key && sameProps(x.props, y.props);
    })
  );
}

/**
 * The list's cell, drawn again only when what it holds changes. The list draws every cell of its
 * window again each time the window moves, and a cell's view costs more than the memoised row in
 * it: during a fling that work grew with the window and held up the rows still to be drawn. The
 * focus handler is made anew on each pass but does the same for a cell each time, so it is not
 * compared.
 */
const Cell = memo(
  function Cell({ style, onFocusCapture, onLayout, children }: CellProps) {
    // react-native-web takes the focus handler; the native views have no such prop.
    const focus = { onFocusCapture } as object;
    return (
      <View style={style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (a, b) => a.style === b.style && a.onLayout === b.onLayout && sameContent(a.children, b.children),
) as CellComponent;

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

/**
 * On the web a list of rows is painted on the screen's own background colour, which it covers. A
 * browser that keeps text sharp on a low-density screen will not scroll a see-through list off the
 * main thread as one picture: it gave every row's content a layer of its own, apart from its card,
 * and in a fling the cards came on screen before their titles were painted (screens of empty cards
 * on a slow machine). On an opaque list the rows are painted with their cards, ahead of the
 * scrolling. Read at each drawing, so it follows the colour scheme.
 */
export const rowListBackground = () => (Platform.OS === 'web' ? { backgroundColor: Colors.background } : null);

/** The vertical list of media rows; the caller's list options replace these defaults. */
export function MediaList({ data, renderItem, style, ...options }: Props) {
  const scheme = useScheme();
  return (
    <FlatList
      keyExtractor={mediaKey}
      {...ROW_WINDOW}
      CellRendererComponent={Cell}
      getItemLayout={mediaRowLayout}
      extraData={scheme}
      contentContainerStyle={styles.content}
      {...options}
      style={[rowListBackground(), style]}
      data={data}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({ content: { paddingTop: LIST_TOP_SPACE, paddingBottom: 8 } });
