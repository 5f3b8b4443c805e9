import { useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Colors } from '@/common/Colors';
import { useFocusKept } from '@/common/useFocusKept';
import { useAppSelector } from '@/store';

import { MushafDownloader } from '../download/MushafDownloader';
import { useStoredPagesCheck } from '../download/useStoredPagesCheck';
import { getCurrentPage } from '../mushafAccessors';
import { isMushafPage } from '../mushafNavigation';
import { PAGES } from '../pages';
import { SURAS, type SuraRow } from '../suras';

import { SuraItem, TOTAL_ITEM_HEIGHT } from './SuraItem';

const renderItem: ListRenderItem<SuraRow> = ({ item }) => <SuraItem data={item} />;
const keyExtractor = (item: SuraRow) => String(item.id);
/**
 * Needed by initialScrollIndex for rows not yet drawn; with a total height of 78, index 2 starts
 * at 156.
 */
const getItemLayout = (_: unknown, index: number) => ({ length: TOTAL_ITEM_HEIGHT, offset: TOTAL_ITEM_HEIGHT * index, index });

/** Where the list opens: at the sura of the page read last, or at the first sura. */
export function initialSuraIndex(currentPage: number | null | undefined): number {
  // Pages and suras count from 1, arrays from 0: a page whose sura is 3 gives index 2.
  return isMushafPage(currentPage) ? (PAGES[currentPage - 1] as { sura: number }).sura - 1 : 0;
}

export function MushafSurasScreen() {
  const isDownloaded = useAppSelector((s) => s.mushaf.isDownloaded);
  useAppSelector((s) => s.theme.scheme);
  const initialIndex = useMemo(() => initialSuraIndex(getCurrentPage()), []);
  // Each time the Mushaf is shown, its stored pages are looked for before they are trusted.
  useStoredPagesCheck();
  // The list takes the place of the download's progress once the pages are stored.
  const place = useRef<View>(null);
  useFocusKept(place, isDownloaded);

  return (
    <View ref={place} style={styles.list}>
      {isDownloaded ? (
        <FlatList
          testID="sura-list"
          style={[styles.list, { backgroundColor: Colors.background }]}
          contentContainerStyle={styles.content}
          data={SURAS}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          getItemLayout={getItemLayout}
          initialScrollIndex={initialIndex}
        />
      ) : (
        <MushafDownloader />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 12 },
});
