import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Text } from '@/common/Text';
import { useKeepScreenOn } from '@/common/useKeepScreenOn';
import { deviceOS } from '@/common/device';
import { isRTL, t } from '@/i18n';
import { pagerScroll } from '@/platform/pagerScroll';

import {
  getCurrentMushafBgColor,
  getCurrentMushafDownloadDate,
  getCurrentMushafId,
  getCurrentMushafTypeId,
  setCurrentPage,
} from '../mushafAccessors';
import { FIRST_PAGE, isMushafPage } from '../mushafNavigation';
import { PAGES, type PageRow } from '../pages';
import { SURAS } from '../suras';

import { MushafPage } from './MushafPage';
import { MushafPageBookmarkButton } from './MushafPageBookmarkButton';
import { NIGHT_COLORS, NightReadingButton, useNightReading, useViewerColors } from './nightReading';
import { buildPageWindow, indexOfPage, mirrorIndex, reachesWindowEnd } from './pageWindow';

type Params = { MushafPages: { pageNumber: number } };
type Props = StackScreenProps<Params, 'MushafPages'>;

const COVER_DELAY_MS = 250;

/** Android lays a right-to-left list out from the right but counts its offsets from the left. */
export const arePositionsMirrored = (rtl: boolean, os: string) => rtl && os === 'android';

function HeaderTitle({ page }: { page: number }) {
  const sura = SURAS[(PAGES[page - 1] as PageRow).sura - 1];
  const colors = useViewerColors();
  return (
    <View style={styles.title} testID="mushaf-page-title">
      <Text style={[styles.suraName, { color: colors.title }]}>{sura?.name_ar ?? ''}</Text>
      <Text style={[styles.pageNumber, { color: colors.pageNumber }]}>{t('mushaf.suras.page', { page })}</Text>
    </View>
  );
}

type ViewState = {
  pages: PageRow[];
  initialIndex: number;
  listKey: string | undefined;
  loading: boolean;
  coverPage: PageRow;
  initialPageIsLast: boolean;
};

export function windowState(page: number, mirrored: boolean, listKey: string | undefined, initialPageIsLast: boolean): ViewState {
  const pages = buildPageWindow(page);
  const index = indexOfPage(pages, page);
  return {
    pages,
    // The list's own position of the page: where positions are mirrored, the platform itself lays
    // the window out from the right, so only the position is turned, never the data.
    initialIndex: mirrorIndex(index, pages.length, mirrored),
    listKey,
    loading: true,
    coverPage: pages[index] as PageRow,
    initialPageIsLast,
  };
}

export function MushafPagesScreen({ navigation, route }: Props) {
  const requested = route.params?.pageNumber;
  const opening = isMushafPage(requested) ? requested : FIRST_PAGE;

  const [fixed] = useState(() => ({
    mushafId: getCurrentMushafId() ?? 0,
    mushafTypeId: getCurrentMushafTypeId() ?? 0,
    bgColor: getCurrentMushafBgColor(),
    cache: getCurrentMushafDownloadDate(),
    width: Dimensions.get('window').width,
    mirrored: arePositionsMirrored(isRTL(), deviceOS),
  }));

  // The list's items need a definite height; the list itself fills the screen under the header.
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  const [view, setView] = useState<ViewState>(() => windowState(opening, fixed.mirrored, undefined, opening === 604));
  const viewRef = useRef(view);
  useLayoutEffect(() => {
    viewRef.current = view;
  });
  const flags = useRef({ headerShown: true, dragged: false, fling: false, scrollToInitial: !pagerScroll.opensAtInitialIndex });
  const list = useRef<FlatList<PageRow>>(null);

  // The screen stays on while a page is shown (not while another screen lies over the viewer).
  useKeepScreenOn(useIsFocused());
  const night = useNightReading().shown;
  const tint = useViewerColors().tint;
  const background = night ? NIGHT_COLORS.background : fixed.bgColor;
  useEffect(() => navigation.setOptions({ headerTintColor: tint }), [navigation, tint]);

  const pageChange = useCallback(
    (page: number) => {
      setCurrentPage(page);
      navigation.setOptions({
        headerTitle: () => <HeaderTitle page={page} />,
        headerRight: () => (
          <View style={styles.headerRight}>
            <NightReadingButton />
            <MushafPageBookmarkButton
              key={`bookmark-page-${page}`}
              pageNumber={page}
              mushafId={fixed.mushafId}
              mushafTypeId={fixed.mushafTypeId}
            />
          </View>
        ),
      });
    },
    [navigation, fixed],
  );

  useEffect(() => {
    pageChange(opening);
    // Opening only: later pages come from the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showHeader = useCallback(
    (shown: boolean) => {
      flags.current.headerShown = shown;
      navigation.setOptions({ headerShown: shown });
    },
    [navigation],
  );
  const toggleHeader = useCallback(() => showHeader(!flags.current.headerShown), [showHeader]);

  const loadWindow = (page: number) => {
    flags.current.scrollToInitial = !pagerScroll.opensAtInitialIndex;
    setView(windowState(page, fixed.mirrored, `Loaded-${Date.now()}`, false));
  };

  const events = pagerScroll.usePagerEvents({
    onDragStart: () => {
      flags.current.dragged = true;
    },
    onScroll: () => {
      if (flags.current.dragged && flags.current.headerShown) showHeader(false);
    },
    onFlingStart: () => {
      flags.current.fling = true;
    },
    onFlingEnd: (offset) => {
      if (!flags.current.fling) return;
      const { pages } = viewRef.current;
      const position = Math.min(pages.length - 1, Math.max(0, pagerScroll.positionAt(offset, fixed.width)));
      const index = mirrorIndex(position, pages.length, fixed.mirrored);
      const row = pages[index];
      if (row) {
        pageChange(row.page);
        if (reachesWindowEnd(pages, index)) loadWindow(row.page);
      }
      flags.current.fling = false;
    },
  });

  const onContentSizeChange = () => {
    const current = viewRef.current;
    if (current.initialPageIsLast || flags.current.scrollToInitial) {
      flags.current.scrollToInitial = false;
      list.current?.scrollToOffset({ offset: pagerScroll.offsetOf(current.initialIndex, fixed.width), animated: false });
    }
    if (current.loading) {
      setTimeout(() => setView((v) => (v.loading ? { ...v, loading: false } : v)), COVER_DELAY_MS);
    }
  };

  const renderItem: ListRenderItem<PageRow> = useCallback(
    ({ item }) => (
      <MushafPage data={item} mushafId={fixed.mushafId} bgColor={background} inverted={night} cache={fixed.cache} onPress={toggleHeader} width={fixed.width} height={height} />
    ),
    [fixed, toggleHeader, height, background, night],
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: background }]}
      testID="mushaf-pages"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <View
        style={[StyleSheet.absoluteFill, { zIndex: view.loading ? 2 : 0 }]}
        pointerEvents={view.loading ? 'auto' : 'none'}
        testID={view.loading ? 'mushaf-cover' : undefined}
      >
        <MushafPage data={view.coverPage} mushafId={fixed.mushafId} bgColor={background} inverted={night} cache={fixed.cache} width={fixed.width} />
      </View>
      <FlatList
        key={view.listKey}
        ref={list}
        style={styles.list}
        data={view.pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={`${height}-${night}`}
        getItemLayout={(_, index) => ({ length: fixed.width, offset: fixed.width * index, index })}
        initialScrollIndex={pagerScroll.opensAtInitialIndex ? view.initialIndex : undefined}
        initialNumToRender={view.pages.length}
        maxToRenderPerBatch={view.pages.length}
        windowSize={21}
        onContentSizeChange={onContentSizeChange}
        {...events}
      />
    </View>
  );
}

const keyOf = (row: PageRow) => String(row.page);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1, zIndex: 1 },
  title: { alignItems: 'center' },
  suraName: { fontSize: 17, textAlign: 'center' },
  pageNumber: { fontSize: 12, textAlign: 'center' },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
});
