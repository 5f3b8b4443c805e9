/*
 * Saves, finds and resumes listening places through the app's store and player, with faked audio
 * and lock screen underneath. The tests either call the position functions directly or report
 * progress through the fake element, then read the row kept for the media id and the seek made by
 * the next play. Store and fakes are shared, so the reset before each test must come first; some
 * tests also move Jest's fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { toggleOptionEnd } from '@/player/endOption';
import { Player } from '@/player/Player';
import { PlayerStates } from '@/player/PlayerStates';
import { findPosition, resumePoint, savePosition } from '@/player/positions/playbackPositions';
import { MAX_POSITIONS } from '@/player/positions/playbackPositionsSlice';
import { ResumeNotice } from '@/player/ResumeNotice';
import { store } from '@/store';

import { LONG, mountEngine, play, progress, resetListening } from './engine';
import { audioSlice, liveElement, media } from './fakes';

// Jest lifts this call above the imports, so the factory loads the fakes itself. It gets the same
// module instance the tests import, so their assertions see the calls the player makes.
jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));

beforeEach(resetListening);
afterEach(() => jest.useRealTimers());

describe('positions of long items', () => {
  const signIn = (id: number) => store.dispatch({ type: 'LOGIN_USER', data: { id, token: 't' } });

  // A resumed item starts five seconds before the kept place: 180 gives 175. Null means there is
  // nothing to resume, so a place at 6 is not turned into 1.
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
    // The row key joins the listener's id and the media id, 15 and 7 giving 15-7, which is the
    // same on each device of that account.
    signIn(15);
    savePosition(7, 650, LONG);
    expect(findPosition(7)).toMatchObject({ uuid: '15-7', mediaId: 7, position: 0, duration: LONG, syncAction: 4 });
  });

  it('drops the oldest beyond the cap, on this device only', () => {
    for (let id = 1; id <= MAX_POSITIONS + 2; id++) {
      // Each save gets a later time than the one before, so ids 1 and 2 are plainly the oldest
      // when the list outgrows the cap by two.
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

    // Only the sound address differs. The place is found by media id, so the copy resumes at 180 -
    // 5 = 175, which the notice shows as 02:55.
    play({ ...item, sound: 'file:///docs/Downloads/sounds/6005.mp3' }, LONG);
    expect(liveElement()!.seek).toHaveBeenCalledWith(175);
    expect(audioSlice()).toMatchObject({ seekbarValue: 175, resumedFrom: 175, state: PlayerStates.PLAYING });

    render(
      <Provider store={store}>
        <ResumeNotice />
      </Provider>,
    );
    expect(screen.getByText('تمت المتابعة من 02:55')).toBeTruthy();
    fireEvent.press(screen.getByText('من البداية'));
    expect(liveElement()!.seek).toHaveBeenLastCalledWith(0);
    expect(findPosition(6005)?.position).toBe(0);
    expect(screen.queryByTestId('resume-notice')).toBeNull();
  });

  it('keeps the place every ten seconds while playing, when replaced, and where it was stopped', () => {
    mountEngine();
    const [a, b] = [media(), media()];
    play(a, LONG, [a, b]);
    progress(100);
    // The report at 110 is kept because ten seconds have passed on the clock by then, not because
    // of how far the sound has moved.
    act(() => jest.advanceTimersByTime(10_000));
    progress(110);
    expect(findPosition(a.id)?.position).toBe(110);

    progress(200);
    act(() => Player.stop());
    act(() => jest.advanceTimersByTime(150));
    // The element reports 0 after a stop. Saving that report would replace the place at 200.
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
    // The row saved before signing in still answers here, 300 - 5 = 295. The next save leaves a
    // single row under the listener's key.
    expect(resumePoint(9, LONG)).toBe(295);
    savePosition(9, 320, LONG);
    expect(store.getState().playbackPositions.positions.map((p) => p.uuid)).toEqual(['15-9']);
  });

  it('plays through the end option after a finished long item', () => {
    mountEngine();
    toggleOptionEnd();
    const [a, b] = [media(), media()];
    play(a, LONG, [a, b]);
    // No progress was reported before the end, so the 0 found below is written by the end itself.
    act(() => liveElement()!.events.onEnd());
    expect(findPosition(a.id)?.position).toBe(0);
    expect(audioSlice().state).toBe(PlayerStates.STOPPED);
  });
});
