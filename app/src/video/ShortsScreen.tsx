import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';

import { Api } from '@/api/Api';
import { config } from '@/common/config';
import { SafeArea } from '@/app/SafeArea';
import { ErrorPage } from '@/common/components/ErrorPage';
import { t } from '@/i18n';
import { appState } from '@/platform/appState';
import { usePullToRefresh } from '@/platform/pullToRefresh';
import { Player } from '@/player/Player';
import { isAudioPlaying } from '@/player/playerAccessors';

import { LoadingMore } from './LoadingMore';
import {
  canLoadMore,
  decodeShortsPage,
  FEED_BACKGROUND,
  FEED_ERROR,
  ICON,
  initialFeedState,
  pageFailed,
  pageLoaded,
  playRule,
  shortsPath,
  shortsSession,
  VISIBLE_PERCENT,
  type FeedState,
  type Short,
} from './shortsFeed';
import { ShortVideo } from './ShortVideo';

/**
 * FlatList rejects a viewability config that changes after mounting, so one constant object is
 * shared.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: VISIBLE_PERCENT };
const keyExtractor = (short: Short) => String(short.id);
/** Shorts this far from the one in view keep their player; the others show their still only. */
const LIVE_DISTANCE = 1;

/**
 * Only 'background' counts as away; any other state, such as iOS's 'inactive', leaves the short
 * playing. Until the first report the app is taken to be active.
 */
function useAppActive(): boolean {
  const [active, setActive] = useState(true);
  useEffect(() => appState.addListener((state) => setActive(state !== 'background')), []);
  return active;
}

/** The Shorts tab: a paged, full-screen feed in which the short in view plays. */
export function ShortsScreen() {
  const [state, setState] = useState<FeedState>(() => {
    shortsSession.ensure();
    return initialFeedState();
  });
  const [layout, setLayout] = useState({ width: 0, height: 0 });
  // Raised by a retry after the embed never answered, so the players start afresh.
  const [playerAttempt, setPlayerAttempt] = useState(0);
  const current = useRef(state);
  const busy = useRef(false);
  const request = useRef(0);
  const mounted = useRef(true);
  const scrollTop = useRef(0);
  // Leaving the tab or the app stops the short; coming back resumes it.
  const focused = useIsFocused();
  const active = useAppActive();

  useEffect(() => {
    current.current = state;
  }, [state]);

  const loadData = useCallback((page: number) => {
    // Only the newest request counts: a refresh that overtakes a slower page replaces it.
    const mine = ++request.current;
    Api.get(shortsPath(page, shortsSession.id), {
      auth: true,
      onStart: () => {
        busy.current = true;
        setState((s) => ({ ...s, error: false, isLoading: true }));
      },
      onSuccess: (body) => {
        const reply = decodeShortsPage(body);
        if (mounted.current && mine === request.current) setState((s) => ({ ...s, ...pageLoaded(s, page, reply) }));
      },
      onError: () => {
        if (mounted.current && mine === request.current) setState((s) => ({ ...s, ...pageFailed() }));
      },
      onFinish: () => {
        if (mine === request.current) busy.current = false;
      },
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    loadData(current.current.currentPage);
    return () => {
      mounted.current = false;
    };
  }, [loadData]);

  const handleRefresh = useCallback(() => {
    setState((s) => ({ ...s, currentPage: 1, isRefreshing: true }));
    shortsSession.renew();
    loadData(1);
  }, [loadData]);

  const handleLoadMore = useCallback(() => {
    const s = current.current;
    if (busy.current || !canLoadMore(s)) return;
    const page = s.currentPage + 1;
    current.current = { ...s, currentPage: page };
    shortsSession.setPage(page);
    setState((previous) => ({ ...previous, currentPage: page }));
    loadData(page);
  }, [loadData]);

  const retry = useCallback(() => {
    if (!current.current.isVideoLayoutReady) setPlayerAttempt((n) => n + 1);
    loadData(current.current.currentPage);
  }, [loadData]);

  // The list refuses a new callback once made, so this one never changes.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<Short>[] }) => {
    const first = viewableItems[0]?.item;
    if (first) setState((s) => (s.visibleShortId === first.id ? s : { ...s, visibleShortId: first.id }));
  }, []);

  const onVideoLayoutReady = useCallback(() => setState((s) => (s.isVideoLayoutReady ? s : { ...s, isVideoLayoutReady: true })), []);
  // The attempt whose embed answered (or whose short the listener tapped); a retry waits afresh.
  const [settledAttempt, setSettledAttempt] = useState(-1);
  const onEmbedSettled = useCallback(() => setSettledAttempt(playerAttempt), [playerAttempt]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setLayout((l) => (l.width === width && l.height === height ? l : { width, height }));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  };

  const pull = usePullToRefresh({
    refreshing: state.isRefreshing,
    onRefresh: handleRefresh,
    isAtTop: () => scrollTop.current <= 1,
    tintColor: 'white',
  });

  const visibleIndex = state.data.findIndex((s) => s.id === state.visibleShortId);
  const shown = focused && active;
  const { isVideoLayoutReady } = state;

  const renderItem = ({ item, index }: { item: Short; index: number }) => {
    const { visible, playing } = playRule(state, item.id);
    return (
      <ShortVideo
        short={item}
        layout={layout}
        playing={playing && shown}
        visible={visible && shown}
        isVideoLayoutReady={isVideoLayoutReady}
        onVideoLayoutReady={onVideoLayoutReady}
        live={visibleIndex >= 0 && Math.abs(index - visibleIndex) <= LIVE_DISTANCE}
        attempt={playerAttempt}
        // Only the short in view ends the wait: a neighbour's embed answering says nothing of this one's.
        onEmbedSettled={index === visibleIndex ? onEmbedSettled : undefined}
      />
    );
  };

  // A short that starts by itself must not play over the audio player.
  const aShortPlays = shown && visibleIndex >= 0 && !state.error && !state.isLoading;
  useEffect(() => {
    if (aShortPlays && isAudioPlaying()) Player.pause();
  }, [aShortPlays]);

  const measured = layout.width > 0 && layout.height > 0;
  const height = layout.height;

  // An embed that never starts its first video would leave the spinner up for good: past the
  // same ready limit as the other web players, the feed shows its error overlay with the retry.
  const waitingForEmbed =
    measured && shown && visibleIndex >= 0 && !isVideoLayoutReady && settledAttempt !== playerAttempt && !state.error && !state.isLoading;
  useEffect(() => {
    if (!waitingForEmbed) return;
    const timer = setTimeout(() => setState((s) => (s.isVideoLayoutReady ? s : { ...s, ...pageFailed() })), config.youtubeReadyTimeoutMs);
    return () => clearTimeout(timer);
  }, [waitingForEmbed, playerAttempt]);
  return (
    <SafeArea top style={{ backgroundColor: FEED_BACKGROUND }}>
      <View style={styles.area} onLayout={onLayout} testID="shorts-screen">
        {!measured ? null : state.isLoaded && state.data.length === 0 ? (
          <ErrorPage icon={ICON} message={t('shorts.empty')} backgroundColor={FEED_BACKGROUND} messageColor={FEED_ERROR.message} />
        ) : (
          <FlatList
            data={state.data}
            extraData={state}
            renderItem={renderItem}
            keyExtractor={keyExtractor}
            getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
            pagingEnabled
            decelerationRate="fast"
            showsVerticalScrollIndicator={false}
            onViewableItemsChanged={onViewableItemsChanged}
            viewabilityConfig={VIEWABILITY}
            onEndReached={handleLoadMore}
            onEndReachedThreshold={0.5}
            onScroll={onScroll}
            scrollEventThrottle={16}
            windowSize={5}
            initialNumToRender={2}
            maxToRenderPerBatch={3}
            {...pull.listProps}
          />
        )}
        {pull.indicator}
        {state.isLoading && !state.isRefreshing ? (
          <LoadingMore fullscreen={!measured || !isVideoLayoutReady || state.currentPage === 1} />
        ) : null}
        {state.error ? (
          <View style={StyleSheet.absoluteFill}>
            <ErrorPage
              message={t('errors.failedApi.message')}
              backgroundColor={FEED_BACKGROUND}
              messageColor={FEED_ERROR.message}
              buttonColor={FEED_ERROR.button}
              buttonTitleColor={FEED_ERROR.buttonTitle}
              showButton
              buttonTitle={t('errors.failedApi.tryAgain')}
              onPress={retry}
            />
          </View>
        ) : null}
      </View>
    </SafeArea>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
