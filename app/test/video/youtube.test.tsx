import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { config } from '@/common/config';
import { Player } from '@/player/Player';
import { PlayerStates } from '@/player/PlayerStates';
import { store } from '@/store';
import { MultiYoutubePlayer } from '@/video/MultiYoutubePlayer';
import { DESKTOP_USER_AGENT, embedUrl, PAUSE_COMMAND, slideOrder, thumbnailUrl } from '@/video/youtube';
import { YoutubePlayer } from '@/video/YoutubePlayer';

import { audioSlice, media, resetPlayerStore } from '../player/fakes';

// Jest lifts these mocks above the imports, so each factory has to load the fakes itself; a name
// imported by this file would not be ready yet.
jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('../player/fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('../player/fakes').fakeLockScreen }));

// The web view stand-in of the test set-up shares one set of page methods.
const { methods: webView } = jest.requireMock('react-native-webview') as { methods: { injectJavaScript: jest.Mock; reload: jest.Mock } };

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  resetPlayerStore();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Removal builds a new array instead of changing the old one, so a listener that unsubscribes
    // while being called does not disturb the loop. It also lets a test prove clean-up by finding
    // the list empty.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as never;
  });
});

function playSomething() {
  // The fake clock must be in place before the audio is set, so that timers started there are
  // moved on by the 100 ms below. Real timers return before anything is rendered.
  jest.useFakeTimers();
  Player.setAudio(media(), [], 'ص');
  act(() => jest.advanceTimersByTime(100));
  jest.useRealTimers();
}

const renderInStore = (element: React.ReactElement) => render(<Provider store={store}>{element}</Provider>);

describe('YouTube addresses', () => {
  // Unencoded, `a/../../watch` after `/embed/` would resolve to `/watch`. The id `%2F..%2F` has to
  // become `%252F..%252F`, so that decoding once gives back the id and not slashes.
  it.each([
    ['dQw4w9WgXcQ', true],
    ['a/../../watch', false],
    ['x?autoplay=1&list=evil#frag', false],
    ['%2F..%2F', false],
    ['مرئي 1', false],
  ])('keeps the id %p inside one path segment', (id, autoplay) => {
    const url = new URL(embedUrl(id, autoplay));
    expect(`${url.protocol}//${url.host}`).toBe(config.youtubeEmbedHost);
    expect(url.pathname.split('/').slice(1)).toEqual(['embed', encodeURIComponent(id)]);
    expect(decodeURIComponent(url.pathname.split('/')[2])).toBe(id);
    expect(url.hash).toBe('');
    // Comparing the whole list catches added or repeated parameters too: the third id, left raw,
    // would bring its own `autoplay` and a `list`.
    expect([...url.searchParams]).toEqual([
      ['autoplay', autoplay ? '1' : '0'],
      ['modestbranding', '1'],
      ['fs', '0'],
      ['enablejsapi', '1'],
      ['version', '3'],
      ['hl', 'ar'],
    ]);
  });

  it('encodes the id of a thumbnail as well', () => {
    expect(thumbnailUrl('a/b?c')).toBe(`${config.youtubeImageHost}/vi/a%2Fb%3Fc/hqdefault.jpg`);
  });
});

describe('slide order', () => {
  const videos = [{ youtube: 'first' }, { youtube: 'second' }, { youtube: 'third' }];

  it('runs backwards right to left, each slide keeping the number of its place', () => {
    // The number is the place in the given list plus one, fixed before reversing: `third` has
    // index 2, so it stays 3 although it comes first.
    expect(slideOrder(videos, true)).toEqual([
      { youtube: 'third', number: 3 },
      { youtube: 'second', number: 2 },
      { youtube: 'first', number: 1 },
    ]);
    expect(slideOrder(videos, false).map((s) => s.number)).toEqual([1, 2, 3]);
  });
});

describe('YoutubePlayer', () => {
  it('loads the embed page without autoplay and leaves the audio playing', () => {
    playSomething();
    renderInStore(<YoutubePlayer videoId="abc" width={320} />);
    const props = screen.getByTestId('webview').props;
    expect(props).toMatchObject({
      source: { uri: embedUrl('abc', false) },
      mediaPlaybackRequiresUserAction: true,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scrollEnabled: false,
      bounces: false,
    });
    // Checked apart because `toMatchObject` ignores props it is not told about.
    expect(props.userAgent).toBeUndefined();
    expect(props.injectedJavaScript).toContain("querySelector('div video')");
    expect(props.injectedJavaScript).toContain('.ytp-contextmenu');
    // The height follows from the width at 16:9: 320 × 9 / 16 = 180.
    expect(screen.getByTestId('youtube-player')).toHaveStyle({ width: 320, height: 180 });
    expect(audioSlice().state).toEqual(PlayerStates.PLAYING);
  });

  it('pauses the audio and passes as a desktop browser when it starts by itself', () => {
    playSomething();
    renderInStore(<YoutubePlayer videoId="abc" autoplay />);
    expect(screen.getByTestId('webview').props).toMatchObject({
      source: { uri: embedUrl('abc', true) },
      mediaPlaybackRequiresUserAction: false,
      userAgent: DESKTOP_USER_AGENT,
    });
    expect(audioSlice().state).toEqual(PlayerStates.PAUSED);
  });

  it('shows the loading page until the page has loaded, and the error page with a retry when it fails', () => {
    renderInStore(<YoutubePlayer videoId="abc" />);
    expect(screen.getByText('جاري عرض فيديو يوتيوب')).toBeOnTheScreen();

    // A web view reports the end of loading after a failure as well, so that second event must not
    // clear the error page.
    act(() => screen.getByTestId('webview').props.onError({ nativeEvent: {} }));
    act(() => screen.getByTestId('webview').props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.getByText('حدث خطأ أثناء تحميل فيديو يوتيوب')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('حاول مجدداً'));
    expect(webView.reload).toHaveBeenCalled();
    expect(screen.getByText('جاري عرض فيديو يوتيوب')).toBeOnTheScreen();

    // With no error since the retry, the same event now removes the loading page; the retry must
    // therefore have reset the earlier failure.
    act(() => screen.getByTestId('webview').props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('pauses the video when the app goes to the background, until it is gone', () => {
    const { unmount } = renderInStore(<YoutubePlayer videoId="abc" />);
    // `inactive` is also a passing state, as during an iOS system overlay, so it must not stop the
    // video.
    act(() => appStateListeners.forEach((l) => l('inactive')));
    expect(webView.injectJavaScript).not.toHaveBeenCalled();

    act(() => appStateListeners.forEach((l) => l('background')));
    expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
    const script = webView.injectJavaScript.mock.calls[0][0] as string;
    // The command is itself JSON text. Stringifying it again makes a quoted script literal, so the
    // page receives a string and not an object.
    expect(script).toContain(`window.postMessage(${JSON.stringify(PAUSE_COMMAND)}, '*')`);
    expect(JSON.parse(PAUSE_COMMAND)).toEqual({ event: 'command', func: 'pauseVideo', args: '' });

    unmount();
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('MultiYoutubePlayer', () => {
  const videos = [{ youtube: 'own' }, { youtube: 'second' }, { youtube: 'third' }];
  // Buttons come in tree order, which makes this the drawn order. The filter drops other buttons,
  // but each one needs a label, or `startsWith` throws.
  const slideLabels = () =>
    screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l: string) => l.startsWith('مرئي'));

  it('numbers the slides from the right, the item’s own video being 1', () => {
    renderInStore(<MultiYoutubePlayer videos={videos} />);
    expect(slideLabels()).toEqual(['مرئي 3', 'مرئي 2', 'مرئي 1']);
    expect(screen.getByText('مرئي 1')).toBeOnTheScreen();
  });

  it('opens a slide full screen, playing, and starts a new player for the next slide opened', () => {
    playSomething();
    renderInStore(<MultiYoutubePlayer videos={videos} />);
    expect(screen.queryByTestId('webview')).toBeNull();

    fireEvent.press(screen.getByLabelText('مرئي 2'));
    expect(screen.getByTestId('webview').props.source.uri).toBe(embedUrl('second', true));
    expect(audioSlice().state).toEqual(PlayerStates.PAUSED);

    fireEvent.press(screen.getByLabelText('إغلاق'));
    expect(screen.queryByTestId('webview')).toBeNull();

    // Slide 2 sits in the middle in either direction, so only this press shows that a slide opens
    // by its number: 1 is `own`, while the first slide drawn is `third`.
    fireEvent.press(screen.getByLabelText('مرئي 1'));
    expect(screen.getByTestId('webview').props.source.uri).toBe(embedUrl('own', true));
  });
});
