/*
 * Renders the player screen next to the engine and checks what the listener sees and can press.
 * openPlayer mounts both on one store and lets the engine's wait pass, so the item travels from
 * the route through the engine into the slice and back to the screen. The tests then press buttons
 * found by their accessibility labels, or fire events on the fake audio element, and read labels,
 * icons, clocks and element options. The last group draws the button component on its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { MediaRecord } from '@/records/types';
import { Icon } from '@/common/components/Icon';
import { NavigationService } from '@/navigation/NavigationService';
import { shareSheet } from '@/platform/share';
import { Player } from '@/player/Player';
import { BUTTON_WIDTH, PlayerButton } from '@/player/PlayerButton';
import { PlayerScreen } from '@/player/PlayerScreen';
import { SEEKBAR_WIDTH } from '@/player/SeekBar';
import { store } from '@/store';
import { TOGGLE_THEME } from '@/store/themeSlice';
import { YoutubePlayer } from '@/video/YoutubePlayer';

import { audioSlice, liveElement, media, resetPlayerStore } from './fakes';

jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));
// Answers "shared" unless a test sets another result for one call.
jest.mock('@/platform/share', () => ({ shareSheet: { share: jest.fn(async () => 'shared') } }));
// Draws nothing, but being a jest.fn it counts how often the video is drawn.
jest.mock('@/video/YoutubePlayer', () => ({ YoutubePlayer: jest.fn(() => null) }));

const share = shareSheet.share as jest.Mock;
/**
 * The screen that counts as showing. The spy reads it at each call, so a test can move to another
 * screen by assigning it.
 */
let screenName = 'Player';

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerStore();
  screenName = 'Player';
  jest.spyOn(NavigationService, 'isScreen').mockImplementation((name) => name === screenName);
});

afterEach(() => {
  jest.useRealTimers();
  // The theme outlasts a test, and the only action used on it is a toggle. Dispatching it without
  // the check would turn the theme dark after a test that had left it light.
  if (store.getState().theme.scheme !== 'light') store.dispatch({ type: TOGGLE_THEME });
});

function openPlayer(item: MediaRecord, playlist?: MediaRecord[]) {
  const route = { key: 'Player-1', name: 'Player' as const, params: { media: item, page: 'سورة البقرة', playlist } };
  const view = render(
    <Provider store={store}>
      <Player />
      <PlayerScreen route={route} />
    </Provider>,
  );
  // The screen hands its item over through setAudio, so the slice and the element are filled only
  // after these 100 ms.
  act(() => jest.advanceTimersByTime(100));
  return view;
}

/**
 * In the order drawn, which the tests compare as well. Buttons without a label are dropped.
 */
const labels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter(Boolean);
/**
 * Finds the Icon component itself and not what it draws, so the props are exactly those the button
 * passed. It throws unless the button holds one Icon.
 */
const iconOf = (label: string) => within(screen.getByLabelText(label)).UNSAFE_getByType(Icon).props;

const FULL_TOP = ['تحميل', 'الصوت', 'تكرار', 'المفضلة', 'مشاركة التلاوة'];
// A saved copy is offered neither for download nor as a favourite.
const SAVED_TOP = ['الصوت', 'تكرار', 'مشاركة التلاوة'];
// Marking a range to repeat, under the seek bar.
const RANGE = ['بداية المقطع', 'نهاية المقطع', 'التكرار 3 مرات'];
// Speed and sleep timer, under the top row, wherever there is audio, named with what they show.
const LISTENING = ['سرعة التشغيل 1×', 'مؤقت الإيقاف غير مفعّل', ...RANGE];
/**
 * The middle button reads as pause, since an item plays as soon as it is opened.
 */
const BAR = ['تأخير 10 ث', 'إيقاف', 'تقديم 10 ث'];
/**
 * Previous and next stand around the bar only when the playlist has more than one item.
 */
const BAR_WITH_MOVES = ['السابق', ...BAR, 'التالي'];

describe('player controls', () => {
  const audio = media({ breadcrumb: 'القرآن › البقرة' });
  const other = media();

  it.each([
    ['an audio item in a two-item playlist', audio, [audio, other], [...FULL_TOP, ...LISTENING, ...BAR_WITH_MOVES]],
    ['an audio item in a one-item playlist', audio, [audio], [...FULL_TOP, ...LISTENING, ...BAR]],
    ['an audio item opened without a playlist', audio, undefined, [...FULL_TOP, ...LISTENING, ...BAR]],
    ['a video with audio', media({ youtube: 'vid1' }), [], [...FULL_TOP, ...LISTENING, ...BAR]],
    ['a downloaded copy', media({ sound: '/docs/Downloads/sounds/1700000000_3.mp3' }), [], [...SAVED_TOP, ...LISTENING, ...BAR]],
    ['a video without audio', media({ sound: undefined, youtube: 'vid2' }), [], ['المفضلة', 'مشاركة التلاوة']],
  ])('for %s offer exactly their buttons', (_case, item, playlist, expected) => {
    openPlayer(item, playlist);
    // Compared as a whole and in order, so an extra, missing or moved button fails.
    expect(labels()).toEqual(expected);
    // The seek bar depends on the sound alone: a video with audio has one, a video without audio
    // has not.
    expect(screen.queryByTestId('seek-bar') !== null).toBe(typeof item.sound === 'string');
  });

  it('hands an audio item to the engine and hides the floating player while it shows', () => {
    // Turned on beforehand, so that false below has to come from opening the screen.
    store.dispatch({ type: 'SET_AUDIO_MINIMIZE', payload: true });
    const view = openPlayer(audio, [audio, other]);
    expect(audioSlice()).toMatchObject({ media: audio, playlist: [audio, other], page: 'سورة البقرة', isMinimized: false });
    expect(liveElement()!.uri).toBe(audio.sound);

    // Leaving for a list shows the floating player again.
    screenName = 'Sounds';
    // Leaves out the screen but keeps the engine, as leaving the player does in the app. The
    // screen name must change first, because whether the floating player shows depends on the
    // screen that is up.
    view.rerender(
      <Provider store={store}>
        <Player />
      </Provider>,
    );
    // Runs the timers already waiting, but not the ones they start.
    act(() => jest.runOnlyPendingTimers());
    expect(audioSlice().isMinimized).toBe(true);
  });

  it('leaves the current audio alone for a video without audio', () => {
    const playing = media();
    Player.setAudio(playing, [], 'ص');
    act(() => jest.advanceTimersByTime(100));
    // Opening a video by hand differs from reaching one at the end of an item, which does replace
    // the current audio. Here the listener's audio stays in the slice.
    openPlayer(media({ sound: undefined, youtube: 'vid3' }));
    expect(audioSlice().media).toBe(playing);
  });

  it('shows the title, at most two lines under a video and three otherwise, over the path or the page', () => {
    // There is no breadcrumb here, so the page name stands under the title. The second item has
    // one, and it takes that place.
    openPlayer(media({ title: 'سورة يس', youtube: 'v' }));
    expect(screen.getByText('سورة يس').props.numberOfLines).toBe(2);
    expect(screen.getByText('سورة البقرة')).toBeOnTheScreen();
    // Without this a second engine would run on the same store next to the first.
    screen.unmount();

    openPlayer(media({ title: 'سورة الملك', breadcrumb: 'القرآن › الملك' }));
    expect(screen.getByText('سورة الملك').props.numberOfLines).toBe(3);
    expect(screen.getByText('القرآن › الملك')).toBeOnTheScreen();
  });

  // The label stays the same in both states, so only the icon and its colour tell them apart. The
  // selected colour is the light theme's own and replaces the dark grey.
  it('draws the mute button selected with "volume-off" while muted', () => {
    openPlayer(audio);
    expect(iconOf('الصوت')).toMatchObject({ name: 'volume-up', color: 'darkgrey' });
    fireEvent.press(screen.getByLabelText('الصوت'));
    expect(iconOf('الصوت')).toMatchObject({ name: 'volume-off', color: '#2F2F2F' });
    expect(liveElement()!.options.muted).toBe(true);
  });

  it('shows the end option icon and switches play to pause with the state', () => {
    openPlayer(audio, [audio, other]);
    fireEvent.press(screen.getByLabelText('تكرار'));
    expect(iconOf('تكرار')).toEqual(expect.objectContaining({ name: 'repeat-off', type: 'material-community' }));
    expect(screen.getByText('التكرار غير مفعّل')).toBeOnTheScreen();

    // The label itself changes from pause to play, so the button has to be looked up under its new
    // name afterwards.
    fireEvent.press(screen.getByLabelText('إيقاف'));
    expect(iconOf('تشغيل').name).toBe('controller-play');
    expect(liveElement()!.options.paused).toBe(true);
  });

  it('turns into the error page on a failure, and its button loads the audio again', () => {
    openPlayer(audio);
    act(() => liveElement()!.events.onError());
    expect(screen.getByText('حدث خطأ أثناء تحميل ملف الصوت')).toBeOnTheScreen();
    expect(screen.queryByTestId('seek-bar')).toBeNull();

    // The element lives on behind the error page, which is why retry can call reload on it. The
    // seek bar coming back shows that the flag was cleared.
    fireEvent.press(screen.getByText('حاول مجدداً'));

    expect(screen.getByTestId('seek-bar')).toBeOnTheScreen();
    expect(liveElement()!.reload).toHaveBeenCalled();
  });

  it('shares the item text, and tells the listener when the text was copied instead', async () => {
    share.mockResolvedValueOnce('copied');
    openPlayer(media({ title: 'سورة الكهف', share: 'https://site.test/ar/q/18' }));

    // Awaited, because the notice appears only once the share promise has given its result.
    await act(async () => fireEvent.press(screen.getByLabelText('مشاركة التلاوة')));

    const [{ title, message }] = share.mock.calls[0];
    expect(title).toBe('مشاركة التلاوة');
    // Skips the two opening lines of the text and compares the next five: title, blank, address,
    // blank, closing line.
    expect(message.split('\n').slice(2, 7)).toEqual(['سورة الكهف', '', 'https://site.test/ar/q/18', '', 'تمت المشاركة من 📱| #تطبيق_تلاوات_الشيخ_Tilvaro']);
    expect(screen.getByText('تم نسخ نص المشاركة')).toBeOnTheScreen();
  });
});

describe('seek bar', () => {
  it('cannot move before the audio has loaded, and spans the bar length meanwhile', () => {
    openPlayer(media());
    const bar = screen.getByTestId('seek-bar');
    // The length is unknown before the load, so the bar's own width serves as the maximum until
    // the real length, 125 s below, replaces it.
    expect(bar.props).toMatchObject({ disabled: true, maximumValue: SEEKBAR_WIDTH });

    act(() => liveElement()!.events.onLoad(125));
    act(() => liveElement()!.events.onProgress(61));

    expect(screen.getByTestId('seek-bar').props).toMatchObject({ disabled: false, maximumValue: 125, value: 61 });
    expect(screen.getByTestId('seek-bar').props.accessibilityValue).toEqual({ text: '01:01' });
    expect(screen.getByTestId('clock-current')).toHaveTextContent('01:01');
    expect(screen.getByTestId('clock-duration')).toHaveTextContent('02:05');
  });

  it('redraws on progress without redrawing the video', () => {
    openPlayer(media({ youtube: 'v9' }));
    act(() => liveElement()!.events.onLoad(300));
    // Counted after the load, which may redraw the video. From here on the number must not grow:
    // if the component around the video read the position, each progress event would draw the
    // video again.
    const renders = (YoutubePlayer as unknown as jest.Mock).mock.calls.length;

    for (const position of [1, 2, 3]) act(() => liveElement()!.events.onProgress(position));

    expect(screen.getByTestId('clock-current')).toHaveTextContent('00:03');
    expect((YoutubePlayer as unknown as jest.Mock).mock.calls.length).toBe(renders);
  });

  it('moves 10 seconds with the screen reader, only once loaded', () => {
    openPlayer(media());
    const act11y = (actionName: string) =>
      fireEvent(screen.getByTestId('seek-bar'), 'accessibilityAction', { nativeEvent: { actionName } });
    // Nothing is loaded yet, so this press must be ignored and must not be kept for later either:
    // the list of seeks below begins with 60.
    act11y('increment');
    expect(liveElement()!.seek).not.toHaveBeenCalled();

    act(() => liveElement()!.events.onLoad(300));
    act(() => liveElement()!.events.onProgress(50));
    act11y('increment');
    act11y('decrement');
    // Both steps count from the last reported position: 50 + 10 = 60, then 50 - 10 = 40, and not
    // 60 - 10. A seek made this way shows in the position only with the next progress event.
    expect(liveElement()!.seek.mock.calls).toEqual([[60], [40]]);
  });
});

describe('PlayerButton', () => {
  // A colour of its own holds only while the button isn't selected. Selected, or without a colour,
  // the icon takes the theme's: #2F2F2F in light, white in dark.
  it.each([
    ['no colour', {}, 'light', '#2F2F2F'],
    ['no colour, dark theme', {}, 'dark', 'white'],
    ['a colour', { color: 'darkgrey' }, 'light', 'darkgrey'],
    ['a colour, selected', { color: 'darkgrey', selected: true }, 'dark', 'white'],
  ])('with %s draws the icon in the right colour', (_case, props, scheme, color) => {
    if (scheme === 'dark') store.dispatch({ type: TOGGLE_THEME });
    // Drawn without a Provider, so the button must find the theme without one around it.
    render(<PlayerButton icon="share" onPress={() => {}} accessibilityLabel="x" {...props} />);
    expect(iconOf('x')).toMatchObject({ name: 'share', type: 'entypo', size: 32, color });
  });

  it('is BUTTON_WIDTH wide with its caption under the icon, and does nothing while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PlayerButton icon="controller-play" title="تشغيل" onPress={onPress} />);
    // No accessibilityLabel was given, so the caption has to serve as the label too.
    const button = screen.getByLabelText('تشغيل');
    expect(button).toHaveStyle({ width: BUTTON_WIDTH });
    expect(within(button).getByText('تشغيل')).toBeOnTheScreen();
    fireEvent.press(button);

    rerender(<PlayerButton icon="controller-play" title="تشغيل" onPress={onPress} disabled />);
    fireEvent.press(screen.getByLabelText('تشغيل'));
    // Still one: the press before the button was disabled counted, the one after it didn't.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
