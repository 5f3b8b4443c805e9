/*
 * Renders the playback engine and the floating button on the shared store, with the audio and lock
 * screen replaced by fakes, and checks when the button appears, where it sits and what its fan of
 * actions does. Tests start audio through the engine, then read the outcome from the store slice,
 * the rendered tree or the fake element. The current screen is simulated by one variable that the
 * navigation spy reads. Showing the button is decided in a timer, so fake timers have to be
 * advanced before an assertion means anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { SOCIAL_ROW_HEIGHT } from '@/catalogue/main/SocialNetworks';

import { NavigationService } from '@/navigation/NavigationService';
import { FloatingPlayer, floatingPlayerBottom } from '@/player/FloatingPlayer';
import { Player } from '@/player/Player';
import { PlayerStates } from '@/player/PlayerStates';
import { store } from '@/store';

import { audioSlice, fakeLockScreen, liveElement, media, resetPlayerStore } from './fakes';

jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));
// Fixes the start-up insets, since the expected iOS position is worked out from the bottom inset
// of 34.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
}));

let screenName = 'Home';
let navigate: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerStore();
  screenName = 'Home';
  // Reads the variable on each call, so a test changes screen by assigning it, even after the
  // components have mounted.
  jest.spyOn(NavigationService, 'isScreen').mockImplementation((name) => name === screenName);
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
});

afterEach(() => jest.useRealTimers());

const renderRoot = () =>
  render(
    <Provider store={store}>
      <Player />
      <FloatingPlayer />
    </Provider>,
  );

/**
 * The screen name must be set before the audio, because where the audio starts decides whether the
 * button shows. The 100 ms lets the delayed setAudio reach the store.
 */
function playFrom(name: string) {
  screenName = name;
  const item = media();
  Player.setAudio(item, [item], 'ص');
  act(() => jest.advanceTimersByTime(100));
  return item;
}

const openFan = () => fireEvent.press(screen.getByLabelText('الصوت'));

describe('when the floating player shows', () => {
  it('shows for a new audio set away from the player screen, and hides for one set on it', () => {
    renderRoot();
    playFrom('Home');
    expect(screen.getByTestId('floating-player')).toBeOnTheScreen();

    playFrom('Player');
    expect(screen.queryByTestId('floating-player')).toBeNull();
  });

  it('shows when a player screen is left for another screen, not for another player screen', () => {
    renderRoot();
    playFrom('Player');

    // Replaced by another player screen: the controls go while "Player" stays current.
    act(() => FloatingPlayer.enable());
    // enable() leaves its decision to a pending timer. Here the timer still finds "Player"
    // current, so the button stays hidden.
    act(() => jest.runOnlyPendingTimers());
    expect(audioSlice().isMinimized).toBe(false);

    // Left for a list: the controls go before the navigator reports the list.
    act(() => FloatingPlayer.enable());
    // The screen changes after enable() but before the timer runs, which is the order of a real
    // departure. A check made inside enable() itself would still see the player screen.
    screenName = 'Sounds';
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('floating-player')).toBeOnTheScreen();

    act(() => FloatingPlayer.disable());
    expect(screen.queryByTestId('floating-player')).toBeNull();
  });

  it('stays hidden when there is no audio to control', () => {
    renderRoot();
    screenName = 'Sounds';
    act(() => FloatingPlayer.enable());
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('floating-player')).toBeNull();
  });

  it('sits 65 above the bottom, and the start-up bottom inset higher on iOS', () => {
    expect(floatingPlayerBottom('android')).toBe(65);
    // The start-up inset is added on iOS only: 65 + 34 = 99.
    expect(floatingPlayerBottom('ios')).toBe(99);
  });

  it('sits above the social-network row on the main screen only, and moves when the screen changes', () => {
    renderRoot();
    playFrom('Home');
    const bottom = () => StyleSheet.flatten(screen.getByTestId('floating-player').props.style).bottom;
    // On "Home" the button clears the row below it by a gap of 8.
    expect(bottom()).toBe(floatingPlayerBottom() + SOCIAL_ROW_HEIGHT + 8);
    screenName = 'Sounds';
    // Assigning the variable redraws nothing by itself; reporting the new route is what makes the
    // mounted button work out its position again.
    act(() => NavigationService.setCurrentRoute({ name: 'Sounds' }));
    expect(bottom()).toBe(floatingPlayerBottom());
  });
});

describe('the fan', () => {
  it('opens with close, open player, pause and stop, and closes after each press', () => {
    renderRoot();
    playFrom('Home');
    expect(screen.queryByLabelText('إغلاق')).toBeNull();

    openFan();
    // The comparison covers order as well as content: the four actions come first and the button
    // that opens the fan comes last.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'إغلاق',
      'عرض',
      'إيقاف',
      'إيقاف التشغيل',
      'الصوت',
    ]);

    fireEvent.press(screen.getByLabelText('إيقاف'));
    expect(audioSlice().state).toEqual(PlayerStates.PAUSED);
    // A missing action label is the sign that the fan has closed after the press.
    expect(screen.queryByLabelText('عرض')).toBeNull();
  });

  it('offers play instead of stop while stopped, and stop again after play', () => {
    renderRoot();
    playFrom('Home');
    openFan();
    fireEvent.press(screen.getByLabelText('إيقاف التشغيل'));
    expect(audioSlice().state).toEqual(PlayerStates.STOPPED);

    openFan();
    expect(screen.queryByLabelText('إيقاف التشغيل')).toBeNull();
    fireEvent.press(screen.getByLabelText('تشغيل'));

    openFan();
    expect(screen.getByLabelText('إيقاف التشغيل')).toBeOnTheScreen();
  });

  it('reopens the same item without restarting it', () => {
    renderRoot();
    const item = playFrom('Home');
    const element = liveElement();
    openFan();
    fireEvent.press(screen.getByLabelText('عرض'));
    expect(navigate).toHaveBeenCalledWith('Player', { media: item, page: 'ص', playlist: [item] });
    // Compares the same element object, so a restart that made a new element for the same address
    // would fail here.
    expect(liveElement()).toBe(element);
  });

  it('closes: the audio goes silent at once, the lock screen is cleared and the button hides', () => {
    renderRoot();
    playFrom('Home');
    // Taken before closing, because a released element can no longer be found as the live one.
    const element = liveElement()!;
    openFan();
    fireEvent.press(screen.getByLabelText('إغلاق'));
    expect(element.released).toBe(true);
    expect(fakeLockScreen.reset).toHaveBeenCalled();
    expect(screen.queryByTestId('floating-player')).toBeNull();
  });
});
