/*
 * Lays category records out in a scrolling two-column grid and leaves the drawing of each tile to
 * the caller's renderItem.
 */
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { useScheme } from '../useScheme';

import type { CategoryRecord } from './types';

export const INITIAL_TILES = 12;

type Props = {
  data: CategoryRecord[];
  renderItem: ListRenderItem<CategoryRecord>;
};

const keyExtractor = (item: CategoryRecord) => String(item.id);

/** The two-column grid of category tiles, in server order. */
export function CategoryList({ data, renderItem }: Props) {
  // Handed to the list as extraData: FlatList does not render again while its props stay the same.
  const scheme = useScheme();
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      numColumns={2}
      initialNumToRender={INITIAL_TILES}
      extraData={scheme}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({ content: { padding: 6, paddingBottom: 24 } });
