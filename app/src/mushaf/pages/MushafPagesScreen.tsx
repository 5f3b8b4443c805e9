import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Text } from '@/common/Text';
import { useKeepScreenOn } from '@/common/useKeepScreenOn';
import { deviceOS } from '@/common/device';
import { isRTL, t } from '@/i18n';
import { pagerScroll } from '@/platform/pagerScroll';
import type { PageStep } from '@/platform/pagerScroll.types';

import {
  getCurrentMushafBgColor,
  getCurrentMushafDownloadDate,
  getCurrentMushafId,
  getCurrentMushafTypeId,
  getMushafPageImageUri,
  setCurrentPage,
} from '../mushafAccessors';
import { FIRST_PAGE, isMushafPage } from '../mushafNavigation';
import { PAGES, type PageRow } from '../pages';
import { SURAS } from '../suras';

import { MushafPage } from './MushafPage';
import { MushafPageBookmarkButton } from './MushafPageBookmarkButton';
import { NIGHT_COLORS, NightReadingButton, useNightReading, useViewerColors } from './nightReading';
import { buildPageWindow, indexOfPage, landingPage, mirrorIndex, pagesToPrepare, reachesWindowEnd } from './pageWindow';
import { PreparedPages } from './preparedPages';

type Params = { MushafPages: { pageNumber: number } };
type Props = NativeStackScreenProps<Params, 'MushafPages'>;

const COVER_DELAY_MS = 250;
const namesViewer = pagerScroll.namedForAssistiveTech === 'viewer';
// How long a window change waits under the cover for the pages it adds before it shows them anyway.
const PREPARE_LIMIT_MS = 1500;

/** Android lays a right-to-left list out from the right but counts its offsets from the left. */
export const arePositionsMirrored = (rtl: boolean, os: string) => rtl && os === 'android';

const suraOf = (page: number) => SURAS[(PAGES[page - 1] as PageRow).sura - 1];

/** The viewer's title for the page's name in the browser: the sura's name and the page. */
export const viewerTitle = (page: number) => `${suraOf(page)?.name_ar ?? ''} - ${t('mushaf.suras.page', { page })}`;

function HeaderTitle({ page }: { page: number }) {
  const sura = suraOf(page);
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
  /** Counts the window changes; each one is placed under the cover once drawn. */
  swap: number;
  loading: boolean;
  coverPage: PageRow;
  initialPageIsLast: boolean;
};

export function windowState(page: number, mirrored: boolean, initialPageIsLast: boolean, swap = 0): ViewState {
  const pages = buildPageWindow(page);
  const index = indexOfPage(pages, page);
  return {
    pages,
    // The list's own position of the page: where positions are mirrored, the platform itself lays
    // the window out from the right, so only the position is turned, never the data.
    initialIndex: mirrorIndex(index, pages.length, mirrored),
    swap,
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
  const [view, setView] = useState<ViewState>(() => windowState(opening, fixed.mirrored, opening === 604));
  const viewRef = useRef(view);
  useLayoutEffect(() => {
    viewRef.current = view;
  });
  const flags = useRef({ headerShown: true, dragged: false, fling: false, scrollToInitial: !pagerScroll.opensAtInitialIndex });
  const list = useRef<FlatList<PageRow>>(null);
  const [prepared] = useState(() => new PreparedPages());
  const changes = useRef({ count: 0, live: true });
  useEffect(
    () => () => {
      changes.current.live = false;
      prepared.releaseAll();
    },
    [prepared],
  );
  const uriOf = useCallback((row: PageRow) => getMushafPageImageUri(fixed.mushafId, row.page, fixed.cache), [fixed]);

  // The screen stays on while a page is shown (not while another screen lies over the viewer).
  const focused = useIsFocused();
  useKeepScreenOn(focused);
  const night = useNightReading().shown;
  const tint = useViewerColors().tint;
  const background = night ? NIGHT_COLORS.background : fixed.bgColor;
  useEffect(() => navigation.setOptions({ headerTintColor: tint }), [navigation, tint]);

  // The page the viewer has settled on, and the turns asked for while the cover was up, in order.
  const [shownPage, setShownPage] = useState(opening);
  const settled = useRef(opening);
  const pendingTurns = useRef<PageStep[]>([]);

  const pageChange = useCallback(
    (page: number) => {
      settled.current = page;
      setCurrentPage(page);
      navigation.setOptions({
        title: viewerTitle(page),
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

  // A window change keeps the list and every page the two windows share, images included: the
  // cover goes up over the page the reader is on, the pages the new window adds are made ready
  // (mostly already, see pagesToPrepare), and only then does the list take the new window.
  const loadWindow = (row: PageRow) => {
    setView((v) => ({ ...v, loading: true, coverPage: row, initialPageIsLast: false }));
    const shown = new Set(viewRef.current.pages.map((r) => r.page));
    prepared.hold(buildPageWindow(row.page).filter((r) => !shown.has(r.page)).map(uriOf));
    const change = ++changes.current.count;
    void prepared.ready(PREPARE_LIMIT_MS).then(() => {
      if (!changes.current.live || change !== changes.current.count) return;
      setView((v) => windowState(row.page, fixed.mirrored, false, v.swap + 1));
    });
  };

  const liftCover = useCallback(() => setView((v) => (v.loading ? { ...v, loading: false } : v)), []);

  // Once the new window is drawn: placed on the reader's page under the cover, which lifts 250 ms
  // after the window is on the screen.
  useLayoutEffect(() => {
    if (view.swap === 0) return;
    list.current?.scrollToOffset({ offset: pagerScroll.offsetOf(view.initialIndex, fixed.width), animated: false });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = pagerScroll.afterDrawn(() => {
      timer = setTimeout(liftCover, COVER_DELAY_MS);
    });
    return () => {
      cancel();
      if (timer) clearTimeout(timer);
    };
    // Per window change only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view.swap]);
  // The page views of the new window hold their own images by now (a child's effects run first).
  useEffect(() => {
    if (view.swap > 0) prepared.releaseAll();
  }, [view.swap, prepared]);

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
      settleAt(mirrorIndex(position, pages.length, fixed.mirrored));
      flags.current.fling = false;
    },
  });

  /** The page change for the window's item `index`, and the window load when it is at an end. */
  const settleAt = (index: number) => {
    const { pages } = viewRef.current;
    const row = pages[index];
    if (!row) return;
    setShownPage(row.page);
    pageChange(row.page);
    if (reachesWindowEnd(pages, index)) loadWindow(row);
    else prepared.hold(pagesToPrepare(pages, index).map(uriOf));
  };

  /** A turn the reader asked for without moving the list (a key, a swipe on the cover): the list is put on the page. */
  const turnTo = (page: number) => {
    const { pages } = viewRef.current;
    const index = indexOfPage(pages, page);
    if (index < 0) {
      const row = PAGES[page - 1] as PageRow;
      setShownPage(page);
      pageChange(page);
      loadWindow(row);
      return;
    }
    list.current?.scrollToOffset({ offset: pagerScroll.offsetOf(mirrorIndex(index, pages.length, fixed.mirrored), fixed.width), animated: false });
    settleAt(index);
  };

  // While the cover is up a turn waits, in order with the others, and is carried out once it lifts.
  const turn = (step: PageStep) => {
    if (viewRef.current.loading) {
      pendingTurns.current.push(step);
      return;
    }
    const page = landingPage(settled.current, [step]);
    if (page !== settled.current) turnTo(page);
  };
  const turnRef = useRef(turn);
  useLayoutEffect(() => {
    turnRef.current = turn;
  });
  useEffect(() => {
    if (view.loading || pendingTurns.current.length === 0) return;
    const page = landingPage(settled.current, pendingTurns.current.splice(0));
    if (page !== settled.current) turnTo(page);
    // Each time the cover lifts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view.loading]);

  const stableTurn = useCallback((step: PageStep) => turnRef.current(step), []);
  const coverSwipes = pagerScroll.useCoverSwipes(stableTurn);
  pagerScroll.usePageKeys(focused, stableTurn);
  const pageKeys = pagerScroll.usePageKeyProps(toggleHeader);

  const onContentSizeChange = () => {
    const current = viewRef.current;
    // Under the cover the list is kept on the reader's page whatever its content does.
    if (current.initialPageIsLast || flags.current.scrollToInitial || current.loading) {
      flags.current.scrollToInitial = false;
      list.current?.scrollToOffset({ offset: pagerScroll.offsetOf(current.initialIndex, fixed.width), animated: false });
    }
    if (current.loading) {
      setTimeout(liftCover, COVER_DELAY_MS);
    }
  };

  const renderItem: ListRenderItem<PageRow> = useCallback(
    ({ item }) => (
      <MushafPage
        data={item}
        mushafId={fixed.mushafId}
        bgColor={background}
        inverted={night}
        cache={fixed.cache}
        onPress={toggleHeader}
        label={namesViewer ? undefined : t('mushaf.suras.page', { page: item.page })}
        width={fixed.width}
        height={height}
      />
    ),
    [fixed, toggleHeader, height, background, night],
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: background }]}
      testID="mushaf-pages"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      {...(namesViewer ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: t('mushaf.suras.page', { page: shownPage }) } : null)}
      {...pageKeys.props}
    >
      <View
        style={[StyleSheet.absoluteFill, { zIndex: view.loading ? 2 : 0 }]}
        pointerEvents={view.loading ? 'auto' : 'none'}
        testID={view.loading ? 'mushaf-cover' : undefined}
        {...coverSwipes}
      >
        <MushafPage data={view.coverPage} mushafId={fixed.mushafId} bgColor={background} inverted={night} cache={fixed.cache} width={fixed.width} />
      </View>
      <FlatList
        ref={list}
        style={styles.list}
        data={view.pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // The page keys turn the pages; the list's own key scrolling would only move the picture.
        tabIndex={-1}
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
      {pageKeys.keyboardFocused ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.focusRing, { borderColor: tint }]} /> : null}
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
  focusRing: { zIndex: 3, borderWidth: 3 },
});
