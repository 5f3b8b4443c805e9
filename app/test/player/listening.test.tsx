/*
 * Tests the listening features on top of the player engine: speed, sleep timer and remembered
 * positions. The real store and the `Player` component run against the fake audio and lock screen,
 * and the clock is faked so that minutes pass at once. A test usually mounts the engine, starts an
 * item with `play`, then acts as the platform through the element's `onProgress` and `onEnd`.
 * Results are read from the store, the fake element and `sleepTimer`. Store and timer outlive a
 * test, so `beforeEach` puts them back first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { MediaRecord } from '@/records/types';
import { NavigationService } from '@/navigation/NavigationService';
import { toggleOptionEnd } from '@/player/endOption';
import { getSpeed } from '@/player/playbackSpeed';
import { _PlayerData, Player } from '@/player/Player';
import { PlayerStates } from '@/player/PlayerStates';
import { findPosition, resumePoint, savePosition } from '@/player/positions/playbackPositions';
import { MAX_POSITIONS, RESET_POSITIONS } from '@/player/positions/playbackPositionsSlice';
import { ResumeNotice } from '@/player/ResumeNotice';
import { FADE_MS, sleepTimer } from '@/player/sleepTimer';
import { SleepTimerButton } from '@/player/SleepTimerButton';
import { store } from '@/store';

import { audioSlice, fakeLockScreen, liveElement, media, resetPlayerStore } from './fakes';

// Jest lifts these calls above the imports, so the factories cannot use the imported names and
// load the fakes themselves. They get the same module instance as the import above, which is why
// `liveElement` sees the elements the engine creates.
jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));

/**
 * Seconds. The table of positions below treats an item of 600 as short and this one as long, so it
 * gets a remembered position.
 */
const LONG = 660;

beforeEach(() => {
  // Faked first, so whatever the following resets schedule or date already uses the fixed clock.
  jest.useFakeTimers({ now: new Date('2026-12-24T08:00:00Z') });
  resetPlayerStore();
  sleepTimer.cancel();
  // Signed out, positions are kept on the device's own row; tests that need a listener sign in
  // themselves.
  store.dispatch({ type: 'LOGOUT_USER' });
  store.dispatch({ type: RESET_POSITIONS });
  // Positions kept while signed out survive a reset: start each test without them.
  store.dispatch({ type: 'DELETE_POSITIONS_COMPLETELY', uuids: store.getState().playbackPositions.positions.map((p) => p.uuid) });
  jest.spyOn(NavigationService, 'isScreen').mockReturnValue(false);
  _PlayerData.toast = null;
});

afterEach(() => jest.useRealTimers());

const mountEngine = () =>
  render(
    <Provider store={store}>
      <Player />
    </Provider>,
  );

/** setAudio, its 100 ms wait, and the element's load with `duration`. */
function play(item: MediaRecord, duration: number, playlist: MediaRecord[] = []) {
  // The element does not exist until the wait is over, so `liveElement()` is looked up after it,
  // inside the second `act`.
  Player.setAudio(item, playlist, 'ص');
  act(() => jest.advanceTimersByTime(100));
  act(() => liveElement()!.events.onLoad(duration));
}

/**
 * Reports a position in seconds the way the platform would, inside `act` so that React handles the
 * resulting updates.
 */
const progress = (position: number) => act(() => liveElement()!.events.onProgress(position));

describe('playback speed', () => {
  it('plays every new item at the chosen speed, pitch kept by the element, and tells the lock screen', () => {
    mountEngine();
    play(media(), 60);
    expect(liveElement()!.options.rate).toBe(1);

    // Two steps from the reset speed of 1: 1.25, then 1.5. The playing element is told through
    // `setRate`.
    act(() => [1, 2].forEach(() => Player.toggleSpeed()));

    expect(getSpeed()).toBe(1.5);
    expect(liveElement()!.setRate).toHaveBeenLastCalledWith(1.5);
    expect(fakeLockScreen.setRate).toHaveBeenLastCalledWith(1.5, expect.any(Number));
    play(media(), 60);
    // The next element receives the speed in its creation options, so it does not start at 1 and
    // change afterwards.
    expect(liveElement()!.options.rate).toBe(1.5);
  });

  it('goes round from 2 to the slowest', () => {
    // Works without a mounted engine, as the speed lives in the store. Starting from 1, the sixth
    // step is back at 1.
    const seen = Array.from({ length: 6 }, () => (Player.toggleSpeed(), getSpeed()));
    expect(seen).toEqual([1.25, 1.5, 1.75, 2, 0.75, 1]);
  });
});

describe('sleep timer', () => {
  it('counts down, then fades the sound out over a few seconds and pauses', () => {
    mountEngine();
    play(media(), 3000);
    const element = liveElement()!;
    sleepTimer.set(15);
    expect(sleepTimer.get().endsAt).toBe(Date.now() + 15 * 60_000);

    // Reaching `endsAt` starts the fade and not the pause. Half of `FADE_MS` later the volume lies
    // between 0 and 1, and the pause comes when the other half has passed.
    act(() => jest.advanceTimersByTime(15 * 60_000));
    // The fade has begun and nothing is paused yet.
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    expect(element.volume).toBeGreaterThan(0);
    expect(element.volume).toBeLessThan(1);
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);

    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    expect(audioSlice().state).toBe(PlayerStates.PAUSED);
    expect(fakeLockScreen.update).toHaveBeenLastCalledWith('paused', expect.any(Number));
    // Full loudness for the next play, and the timer is off.
    expect(element.volume).toBe(1);
    expect(sleepTimer.get()).toEqual({ choice: 'off', endsAt: null, fading: false });
  });

  it('pauses at once where the volume cannot be set', () => {
    mountEngine();
    play(media(), 3000);
    // With no volume to lower, a fade would only delay the pause, so playback pauses as soon as
    // the 15 minutes are over.
    (liveElement() as { canSetVolume: boolean }).canSetVolume = false;
    sleepTimer.set(15);
    act(() => jest.advanceTimersByTime(15 * 60_000));
    expect(audioSlice().state).toBe(PlayerStates.PAUSED);
    expect(liveElement()!.setVolume).not.toHaveBeenCalled();
  });

  it('starts afresh on a new choice, and "off" cancels it', () => {
    mountEngine();
    play(media(), 3000);
    sleepTimer.set(15);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    sleepTimer.set(30);
    // 35 minutes in all: well past the first choice of 15, but only 25 into the new 30. A first
    // timer left running would have paused by now.
    act(() => jest.advanceTimersByTime(25 * 60_000));
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);
    sleepTimer.set('off');
    act(() => jest.advanceTimersByTime(60 * 60_000));
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);
  });

  it('"end of this recording" pauses at the end instead of moving to the next item', () => {
    mountEngine();
    const [a, b] = [media(), media()];
    play(a, 30, [a, b]);
    sleepTimer.set('end');
    act(() => liveElement()!.events.onEnd());
    // Gives the engine the 100 ms it takes to load an item, so a wrong move to `b` would show in
    // the store.
    act(() => jest.advanceTimersByTime(100));
    expect(audioSlice()).toMatchObject({ media: a, state: PlayerStates.PAUSED });
    expect(sleepTimer.get().choice).toBe('off');
  });

  it('"end of this recording" fades over the last seconds of a looping item and pauses when it goes round', () => {
    mountEngine();
    play(media(), 30);
    // Played without a playlist, the item repeats, so the timer has to find its end from the
    // positions.
    expect(audioSlice().repeat).toBe(true);
    sleepTimer.set('end');
    // 10 s are left of 30, too early to fade; at 26 only 4 s are left and the fade begins.
    progress(20);
    expect(sleepTimer.get().fading).toBe(false);

    progress(26);
    expect(sleepTimer.get().fading).toBe(true);
    act(() => jest.advanceTimersByTime(2000));
    expect(liveElement()!.volume).toBeLessThan(1);
    // The element never reports an end: it comes round to its start.
    progress(0.3);
    expect(audioSlice().state).toBe(PlayerStates.PAUSED);
    expect(liveElement()!.volume).toBe(1);
  });

  it('"end of this recording" applies to the next item the listener moves to, from its own start', () => {
    mountEngine();
    const [a, b] = [media(), media()];
    play(a, 600, [a, b]);
    sleepTimer.set('end');
    progress(300);
    play(b, 600, [a, b]);
    // The position falls from 300 to 0.5, which for one looping item would mean that it went
    // round. Here the item changed, so the timer stays set and `b` plays on.
    progress(0.5);
    expect(audioSlice()).toMatchObject({ media: b, state: PlayerStates.PLAYING });
    expect(sleepTimer.get().choice).toBe('end');
  });

  it('"end of this recording" at double speed fades over the time really left', () => {
    mountEngine();
    // Set before the item starts, so the element is created at double speed.
    store.dispatch({ type: 'SET_OPTION', option: 'speed', value: 2 });
    play(media(), 60);
    sleepTimer.set('end');
    // 8 s of sound are 4 s at double speed: inside the fade.
    progress(52);
    expect(sleepTimer.get().fading).toBe(true);
  });

  it('is given up with the audio', () => {
    mountEngine();
    play(media(), 3000);
    sleepTimer.set(45);
    // Resetting the player also drops the timer, so it cannot act on an item started later.
    act(() => Player.reset());
    expect(sleepTimer.get().choice).toBe('off');
  });

  it('shows the time left on its button, counting down each second', () => {
    render(<SleepTimerButton color="gray" />);
    // Queries at each use, since the button renders anew as the time counts down.
    const button = () => screen.getByLabelText('مؤقت الإيقاف');
    expect(screen.queryByText(/\d\d:\d\d/)).toBeNull();

    act(() => Player.toggleSleepTimer());
    expect(screen.getByText('15:00')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('14:57')).toBeTruthy();

    fireEvent.press(button());
    expect(sleepTimer.get().choice).toBe(30);
    expect(screen.getByText('30:00')).toBeTruthy();
    // The numbers only name the choices these two presses reach; the next press gives the end of
    // the recording, and one more turns the timer off.
    [45, 60].forEach(() => fireEvent.press(button()));
    fireEvent.press(button());
    expect(screen.getByText('نهاية التلاوة')).toBeTruthy();
    fireEvent.press(button());
    expect(sleepTimer.get().choice).toBe('off');
  });
});

describe('positions of long items', () => {
  const signIn = (id: number) => store.dispatch({ type: 'LOGIN_USER', data: { id, token: 't' } });

  // Columns are duration, place left and expected resume point. 180 resumes at 175, five seconds
  // back for context. 6 is too near the start, and 640 lies beyond 627, where the last 5 % of 660
  // begins.
  it.each([
    ['a short item', 600, 300, null],
    ['a long item', LONG, 180, 175],
    ['a long item near its start', LONG, 6, null],
    ['a long item in its last 5 %', LONG, 640, null],
  ])('resumes %s as expected', (_case, duration, left, expected) => {
    savePosition(7, left, duration);
    expect(resumePoint(7, duration)).toBe(expected);
  });

  it('keeps a finished item as 0, on a row of the signed-in listener that other devices share', () => {
    signIn(15);
    // 650 is past 627, so the item counts as finished and 0 is stored in its place. The row's
    // `uuid` joins the listener's id and the item's id.
    savePosition(7, 650, LONG);
    expect(findPosition(7)).toMatchObject({ uuid: '15-7', mediaId: 7, position: 0, duration: LONG, syncAction: 4 });
  });

  it('drops the oldest beyond the cap, on this device only', () => {
    for (let id = 1; id <= MAX_POSITIONS + 2; id++) {
      // The faked clock stands still by itself. One second between saves gives the rows different
      // times, so it is certain that items 1 and 2 are the oldest.
      jest.setSystemTime(Date.now() + 1000);
      savePosition(id, 100, LONG);
    }
    const positions = store.getState().playbackPositions.positions;
    expect(positions).toHaveLength(MAX_POSITIONS);
    expect(positions.some((p) => p.mediaId === 1 || p.mediaId === 2)).toBe(false);
    expect(findPosition(MAX_POSITIONS + 2)).toBeDefined();
  });

  it('takes a long item up where it was paused, also as its downloaded copy, and "من البداية" goes back to 0', () => {
    mountEngine();
    const item = media({ id: 6005 });
    play(item, LONG);
    progress(180);
    act(() => Player.pause());
    expect(findPosition(6005)?.position).toBe(180);

    // Same id, different address: the place is found by the item's id, so a downloaded copy
    // resumes where the streamed one was paused, 180 less 5.
    play({ ...item, sound: 'file:///docs/Downloads/sounds/6005.mp3' }, LONG);
    expect(liveElement()!.seek).toHaveBeenCalledWith(175);
    expect(audioSlice()).toMatchObject({ seekbarValue: 175, resumedFrom: 175, state: PlayerStates.PLAYING });

    render(
      <Provider store={store}>
        <ResumeNotice />
      </Provider>,
    );
    // 175 s are 2 minutes and 55 seconds.
    expect(screen.getByText('تمت المتابعة من 02:55')).toBeTruthy();
    fireEvent.press(screen.getByText('من البداية'));
    expect(liveElement()!.seek).toHaveBeenLastCalledWith(0);
    // Going back to the start also overwrites the stored place, so the next play does not resume
    // at 175 again.
    expect(findPosition(6005)?.position).toBe(0);
    expect(screen.queryByTestId('resume-notice')).toBeNull();
  });

  it('keeps the place every ten seconds while playing, when replaced, and where it was stopped', () => {
    mountEngine();
    const [a, b] = [media(), media()];
    play(a, LONG, [a, b]);
    progress(100);
    // Saving is limited to once in ten seconds, so this much time has to pass before the report of
    // 110 is stored.
    act(() => jest.advanceTimersByTime(10_000));
    progress(110);
    expect(findPosition(a.id)?.position).toBe(110);

    progress(200);
    act(() => Player.stop());
    act(() => jest.advanceTimersByTime(150));
    // The report that follows the stop's rewind. Storing it would replace the 200 where the
    // listener really was.
    progress(0);
    expect(findPosition(a.id)?.position).toBe(200);
    // A replaced item keeps its place; the stop's rewind does not count.
    play(b, LONG, [a, b]);
    expect(findPosition(a.id)?.position).toBe(200);
  });

  it('leaves a short item as the player always had it: from 0, nothing kept', () => {
    mountEngine();
    const item = media();
    play(item, 120);
    progress(60);
    act(() => Player.pause());
    expect(findPosition(item.id)).toBeUndefined();
  });

  it('keeps the listener\'s own row once signed in, the device\'s row serving until then', () => {
    savePosition(9, 300, LONG);
    signIn(15);
    // No row exists yet for listener 15, so the device's 300 serves, less five seconds.
    expect(resumePoint(9, LONG)).toBe(295);
    savePosition(9, 320, LONG);
    // The first save after signing in leaves one row, the listener's; the device's row for this
    // item is gone.
    expect(store.getState().playbackPositions.positions.map((p) => p.uuid)).toEqual(['15-9']);
  });

  it('plays through the end option after a finished long item', () => {
    mountEngine();
    // The reset left the option at null, so one toggle picks the choice under which playback stops
    // at the end instead of going on to `b`. The finished item is still stored as 0.
    toggleOptionEnd();
    const [a, b] = [media(), media()];
    play(a, LONG, [a, b]);
    act(() => liveElement()!.events.onEnd());
    expect(findPosition(a.id)?.position).toBe(0);
    expect(audioSlice().state).toBe(PlayerStates.STOPPED);
  });
});
