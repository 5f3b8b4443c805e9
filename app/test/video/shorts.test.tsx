/*
 * Checks the shorts feed at three levels: the plain functions that decode a page and work out the
 * next state, one ShortVideo driven by props and taps, and the whole ShortsScreen against replies
 * from serveApi. The mocked player draws nothing and adds its props to `players` at each render,
 * so a test reads the newest entry to see what was asked and calls that entry's callbacks to play
 * the embed's part. `players` and `shortsSession` outlive a test, so both are emptied before each
 * one. Every screen test renders, fires a layout event, then waits for its content.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  canLoadMore,
  decodeShortsPage,
  initialFeedState,
  pageFailed,
  pageLoaded,
  playRule,
  shortsPath,
  shortsSession,
  type FeedState,
  type Short,
} from '@/video/shortsFeed';
import { ShortVideo } from '@/video/ShortVideo';
import { ShortsScreen } from '@/video/ShortsScreen';
import { config } from '@/common/config';

import { renderWithStore, serveApi, type Reply } from '../catalogue/serve';

jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));

// The player records what it was asked to do.
const players: { videoId: string; play: boolean; onStateChange: (s: string) => void; onReady?: () => void; seekTo: jest.Mock }[] = [];
jest.mock('@/video/ShortPlayer', () => {
  // Jest lifts jest.mock above the imports, so React is required inside the factory instead of
  // being taken from an import.
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    ShortPlayer: forwardRef(function ShortPlayer(props: any, ref: any) {
      // Each render makes a new seekTo and puts it on the ref, so a seek lands on the mock of the
      // last committed render, not on those of earlier entries.
      const seekTo = jest.fn();
      useImperativeHandle(ref, () => ({ seekTo }));
      players.push({ videoId: props.videoId, play: props.play, onStateChange: props.onStateChange, onReady: props.onReady, seekTo });
      return null;
    }),
  };
});

/**
 * The video id follows from the id (short 1 has 'v1'), which is how the screen tests find the
 * player of a given short.
 */
const short = (id: number): Short => ({ id, title: `مقطع ${id}`, videoId: `v${id}`, thumbnail: `https://img/${id}.jpg` });
const feed = (patch: Partial<FeedState> = {}): FeedState => ({ ...initialFeedState(), ...patch });

beforeEach(() => {
  // Emptied in place, because the mocked player holds on to this same array.
  players.length = 0;
  shortsSession.reset();
});

describe('feed loading rules', () => {
  it('page 1 replaces the list, picks its first short and waits for a video again', () => {
    const state = feed({ data: [short(1), short(2)], visibleShortId: 2, isVideoLayoutReady: true });
    // The short in view moves from 2 to 5, the first of the new list, and the layout flag drops
    // although it was true before.
    expect(pageLoaded(state, 1, { data: [short(5), short(6)], hasMore: true })).toEqual({
      data: [short(5), short(6)],
      visibleShortId: 5,
      isVideoLayoutReady: false,
      hasMore: true,
      isLoading: false,
      isLoaded: true,
      isRefreshing: false,
      error: false,
    });
    // The result is a patch to lay over the state. With no first short the key is left out
    // altogether, so spreading the patch keeps the old id instead of overwriting it with
    // undefined.
    expect(pageLoaded(state, 1, { data: [], hasMore: false })).not.toHaveProperty('visibleShortId');
  });

  it('later pages append and leave the short in view and the layout flag alone', () => {
    const state = feed({ data: [short(1)], visibleShortId: 1, isVideoLayoutReady: true });
    // Page 2 brings short 1 again, as happens when a feed shifts between requests; it must stay in
    // the list once, giving 1, 2 and not 1, 1, 2.
    const next = pageLoaded(state, 2, { data: [short(1), short(2)], hasMore: false });
    expect(next.data).toEqual([short(1), short(2)]);
    expect(next).not.toHaveProperty('visibleShortId');
    expect(next).not.toHaveProperty('isVideoLayoutReady');
    expect(next.hasMore).toBe(false);
  });

  it('a failure keeps the data and raises the error', () => {
    // pageFailed takes no state and names no data, so the loaded shorts survive only because its
    // patch is spread over them.
    const state = { ...feed({ data: [short(1)] }), ...pageFailed() };
    expect(state).toMatchObject({ data: [short(1)], error: true, isLoading: false, isRefreshing: false });
  });

  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('load more with hasMore %s while loading %s: %s', (hasMore, isLoading, expected) => {
    expect(canLoadMore({ hasMore, isLoading })).toBe(expected);
  });

  // Being visible depends on the id alone; playing also needs that no page is loading and no error
  // stands. So short 1 in view during a load gives visible true, playing false.
  it.each<[string, Partial<FeedState>, number, { visible: boolean; playing: boolean }]>([
    ['the short in view', { visibleShortId: 1, isLoading: false }, 1, { visible: true, playing: true }],
    ['another short', { visibleShortId: 1, isLoading: false }, 2, { visible: false, playing: false }],
    ['the short in view while a page loads', { visibleShortId: 1, isLoading: true }, 1, { visible: true, playing: false }],
    ['the short in view after an error', { visibleShortId: 1, isLoading: false, error: true }, 1, { visible: true, playing: false }],
  ])('play rule: %s', (_, patch, id, expected) => {
    expect(playRule(feed(patch), id)).toEqual(expected);
  });

  it('drops shorts without a usable video id and repeated ids, and refuses a reply without a list', () => {
    const hostile = { ...short(4), videoId: "x'});alert(1);//" };
    // Of six entries two remain: the one with only an id, the second short 1, the bare string and
    // the id with quotes and brackets are dropped, while the id '3' becomes the number 3. A
    // hasMore of 1 is not taken for true.
    expect(decodeShortsPage({ data: [short(1), { id: 2 }, short(1), 'x', hostile, { ...short(3), id: '3' }], hasMore: 1 })).toEqual({
      data: [short(1), short(3)],
      hasMore: false,
    });
    // A reply whose list sits in the wrong place must throw; read as an empty page, it would look
    // like the end of the feed.
    expect(() => decodeShortsPage({ success: { data: [] } })).toThrow();
  });

  it('builds the request from the page, the session and the time', () => {
    shortsSession.ensure(1_700_000_000_500);
    // The second call must change nothing: a session keeps the time of its first ensure until it
    // is reset. Times are cut down to whole seconds, so 1,700,000,123,999 ms becomes 1700000123.
    shortsSession.ensure(1_800_000_000_000);
    expect(shortsPath(2, shortsSession.id, 1_700_000_123_999)).toBe('shorts?page=2&si=1700000000&ts=1700000123');
  });
});

describe('ShortVideo', () => {
  const props = { short: short(1), layout: { width: 400, height: 800 }, visible: true, isVideoLayoutReady: true, onVideoLayoutReady: () => {} };
  // Only one ShortVideo is rendered in these tests, so the last entry is its latest render.
  const lastPlay = () => players[players.length - 1]?.play;

  it('follows the screen until tapped, then its own wish, and pauses out of view', () => {
    const view = render(<ShortVideo {...props} playing />);
    expect(lastPlay()).toBe(true);
    fireEvent.press(screen.getByLabelText('إيقاف'));
    expect(lastPlay()).toBe(false);
    expect(screen.getByTestId('short-still')).toBeTruthy();
    // The screen's wish no longer counts once the listener has tapped.
    view.rerender(<ShortVideo {...props} playing={false} />);
    // The wish goes to false and back to true because a component still following the prop would
    // start again here.
    view.rerender(<ShortVideo {...props} playing />);
    expect(lastPlay()).toBe(false);
    // The touch area's label changes with its state: it is found by another name once the short is
    // paused.
    fireEvent.press(screen.getByLabelText('مقاطع قصيرة'));
    expect(lastPlay()).toBe(true);
    expect(screen.queryByTestId('short-still')).toBeNull();
    // Being out of view wins over both the screen's wish and the listener's last tap, which each
    // say play.
    view.rerender(<ShortVideo {...props} playing visible={false} />);
    expect(lastPlay()).toBe(false);
  });

  it('reports its first real start once, and starts again from 0 when it ends in view', () => {
    const ready = jest.fn();
    render(<ShortVideo {...props} playing isVideoLayoutReady={false} onVideoLayoutReady={ready} />);
    expect(screen.getByTestId('short-spinner')).toBeTruthy();
    const player = players[players.length - 1]!;
    // A 'playing' that comes before any 'unstarted' does not count as a start; only the one after
    // it is reported.
    act(() => player.onStateChange('playing'));
    expect(ready).not.toHaveBeenCalled();
    act(() => player.onStateChange('unstarted'));
    act(() => players[players.length - 1]!.onStateChange('playing'));
    expect(ready).toHaveBeenCalledTimes(1);
    act(() => players[players.length - 1]!.onStateChange('ended'));
    // `player` was recorded before the callbacks ran, so this also requires that none of them
    // renders the player anew before the seek, which would put another seekTo on the ref.
    expect(player.seekTo).toHaveBeenCalledWith(0);
  });
});

describe('ShortsScreen', () => {
  const page = (ids: number[], hasMore: boolean): Reply => ({ body: { data: ids.map(short), hasMore } });
  const requests = (paths: string[]) => paths.map((p) => new URLSearchParams(p.split('?')[1]));
  // The test renderer computes no layout, so the screen's size has to be sent by hand.
  const measure = () =>
    act(() => {
      fireEvent(screen.getByTestId('shorts-screen'), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    });

  it('asks for the next page in the same session only while no request runs and more exist', async () => {
    let release: () => void = () => {};
    const api = serveApi((path) =>
      path.includes('page=1')
        ? page([1, 2], true)
        : new Promise<Reply>((resolve) => {
            // Page 2 stays pending until release is called, which holds the screen in its loading
            // state for the second onEndReached.
            release = () => resolve(page([3], false));
          }),
    );
    renderWithStore(<ShortsScreen />);
    measure();
    await screen.findByTestId('short-1');
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => list.props.onEndReached());
    act(() => list.props.onEndReached());
    expect(screen.getByTestId('shorts-loading')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data.map((s: Short) => s.id)).toEqual([1, 2, 3]));
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    const sent = requests(api.paths);
    // onEndReached ran three times but page 2 was asked for once: the second call met a running
    // request, the third a feed with hasMore false.
    expect(sent.map((q) => q.get('page'))).toEqual(['1', '2']);
    expect(sent[1]!.get('si')).toBe(sent[0]!.get('si'));
  });

  it('refreshes with a new session at page 1, and retries a failed page as it was', async () => {
    // Used up in order: page 1, the failing page 2, its retry, then page 1 of the refresh.
    const replies: Reply[] = [page([1], true), { status: 500, body: {} }, page([2], false), page([4], false)];
    const api = serveApi(() => replies.shift() ?? page([], false));
    renderWithStore(<ShortsScreen />);
    measure();
    await screen.findByTestId('short-1');
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    fireEvent.press(await screen.findByText('حاول مجدداً'));
    await screen.findByTestId('short-2');
    expect(screen.getByTestId('short-1')).toBeTruthy();
    // The session id is a time in whole seconds, so a refresh within the same second would get the
    // same id. Five seconds on, the two must differ.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await screen.findByTestId('short-4');
    expect(screen.queryByTestId('short-1')).toBeNull();
    const sent = requests(api.paths);
    expect(sent.map((q) => q.get('page'))).toEqual(['1', '2', '2', '1']);
    expect(sent[2]!.get('si')).toBe(sent[0]!.get('si'));
    expect(sent[3]!.get('si')).not.toBe(sent[0]!.get('si'));
    jest.restoreAllMocks();
  });

  it('shows the error overlay when the embed never answers, and its retry lets a player start', async () => {
    const limit = config.youtubeReadyTimeoutMs;
    // Shortened so the limit runs out during the test. The config object is shared, hence the
    // restore in finally even when an expectation fails.
    (config as { youtubeReadyTimeoutMs: number }).youtubeReadyTimeoutMs = 30;
    try {
      serveApi(() => page([1, 2], false));
      renderWithStore(<ShortsScreen />);
      measure();
      await screen.findByTestId('short-1');
      // Given an embed that reports nothing within the limit
      const retry = await screen.findByText('حاول مجدداً');
      // The normal limit returns before the retry, or the new player would have only 30 ms to
      // report its start.
      (config as { youtubeReadyTimeoutMs: number }).youtubeReadyTimeoutMs = limit;
      fireEvent.press(retry);
      // When retried, a new player is made and this time it starts
      await screen.findByTestId('short-1');
      await waitFor(() => expect(screen.queryByText('حاول مجدداً')).toBeNull());
      // Earlier entries for v1 belong to the player that timed out; the callbacks of the newest
      // one must be used.
      const latest = players.filter((p) => p.videoId === 'v1').at(-1)!;
      act(() => {
        latest.onStateChange('unstarted');
        latest.onStateChange('playing');
      });
      // Twice the shortened limit, so a 30 ms timer left running from before would have raised the
      // error by now.
      await new Promise((r) => setTimeout(r, 60));
      expect(screen.queryByText('حاول مجدداً')).toBeNull();
      expect(screen.queryByTestId('short-spinner')).toBeNull();
    } finally {
      (config as { youtubeReadyTimeoutMs: number }).youtubeReadyTimeoutMs = limit;
    }
  });

  it.each([
    ['the embed\'s ready answer', () => players.filter((p) => p.videoId === 'v1').at(-1)!.onReady?.()],
    ['the listener\'s first tap', () => fireEvent.press(screen.getAllByTestId('short-touch')[0]!)],
  ])('stops the ready limit at %s, and the spinner stays until a short plays', async (_, settle) => {
    const limit = config.youtubeReadyTimeoutMs;
    (config as { youtubeReadyTimeoutMs: number }).youtubeReadyTimeoutMs = 250;
    try {
      serveApi(() => page([1, 2], false));
      renderWithStore(<ShortsScreen />);
      measure();
      await screen.findByTestId('short-1');
      // The step is passed as a function because the player and the touch area exist only after
      // the screen has rendered.
      act(() => settle());
      // Waits well past the 250 ms limit, so a timer that was not stopped would have shown the
      // error.
      await act(() => new Promise((r) => setTimeout(r, 400)));
      expect(screen.queryByText('حاول مجدداً')).toBeNull();
      // Neither a ready answer nor a tap is a start: no player has reported 'playing', so the
      // spinner has to remain.
      expect(screen.getAllByTestId('short-spinner').length).toBeGreaterThan(0);
    } finally {
      (config as { youtubeReadyTimeoutMs: number }).youtubeReadyTimeoutMs = limit;
    }
  });

  it('keeps the ready limit of the short in view when only the next one\'s embed answers', async () => {
    const limit = config.youtubeReadyTimeoutMs;
    (config as { youtubeReadyTimeoutMs: number }).youtubeReadyTimeoutMs = 250;
    try {
      serveApi(() => page([1, 2], false));
      renderWithStore(<ShortsScreen />);
      measure();
      await screen.findByTestId('short-1');
      const next = players.filter((p) => p.videoId === 'v2').at(-1);
      expect(next).toBeDefined();
      // Short 2 is mounted while short 1 is in view. Its ready answer must not stop short 1's
      // timer, so the error still appears after 250 ms.
      act(() => next!.onReady?.());
      expect(await screen.findByText('حاول مجدداً')).toBeTruthy();
    } finally {
      (config as { youtubeReadyTimeoutMs: number }).youtubeReadyTimeoutMs = limit;
    }
  });

  it('shows the empty page when the whole feed is empty', async () => {
    serveApi(() => page([], false));
    renderWithStore(<ShortsScreen />);
    measure();
    expect(await screen.findByText('لا توجد مقاطع قصيرة')).toBeTruthy();
  });
});
