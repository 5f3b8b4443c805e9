/*
 * Marks a range within an item, reports playing through it and checks how often the player is sent
 * back to the start. The marks and the count live in a module outside the store, while the jumps
 * show up as seeks on the fake element. Progress reports drive it all: a report that crosses the
 * end brings the next jump or, after the last round, clears the range. Each test needs the count
 * at 3 to begin with, as several of them step or count from there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { Player } from '@/player/Player';
import { PlayerStates } from '@/player/PlayerStates';
import { RangeControls } from '@/player/RangeControls';
import { repeatRange } from '@/player/repeatRange';
import { SeekBar } from '@/player/SeekBar';
import { sleepTimer } from '@/player/sleepTimer';
import { store } from '@/store';

import { mountEngine, play, progress, resetListening } from './engine';
import { audioSlice, fakeAudio, liveElement, media } from './fakes';

jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));

// The chosen count outlives a test, and cycling is the way to set it here. The loop ends only
// because 3 is among the counts the cycle comes round to.
beforeEach(() => {
  resetListening();
  repeatRange.clear();
  while (repeatRange.get().count !== 3) repeatRange.cycleCount();
});
afterEach(() => jest.useRealTimers());

/** Reports progress from `from` to `to` every 0.2 s, as the element does while a range is set. */
function playThrough(from: number, to: number) {
  // Adding 0.2 over and over drifts slightly, so the tiny allowance keeps the last report at `to`
  // from being missed. Each position is then rounded to a tenth before it is reported.
  for (let at = from; at <= to + 1e-9; at += 0.2) {
    const before = liveElement()!.seek.mock.calls.length;
    progress(Math.round(at * 10) / 10);
    // A jump back: the element goes on from where it was sent.
    if (liveElement()!.seek.mock.calls.length > before) return liveElement()!.seek.mock.lastCall![0] as number;
  }
  // Null means the sound went past `to` without being sent back.
  return null;
}

const seeksTo = (position: number) => liveElement()!.seek.mock.calls.filter(([at]) => at === position).length;

describe('a repeated range', () => {
  it('plays the marked range the chosen number of times, then plays on from its end', () => {
    mountEngine();
    play(media(), 120);
    progress(10);
    act(() => repeatRange.markStart(10));
    progress(20);
    // Marking the end starts the first round at once by seeking to the start. With a count of 3
    // that makes three seeks to 10 in all: this one, then one after each of the first two rounds.
    act(() => repeatRange.markEnd(20, 120));
    expect(liveElement()!.seek).toHaveBeenLastCalledWith(10);
    expect(fakeAudio.setProgressInterval).toHaveBeenLastCalledWith(0.2);

    // Two more jumps back, then the third time through goes on past the end.
    expect(playThrough(10, 21)).toBe(10);
    expect(playThrough(10, 21)).toBe(10);
    expect(playThrough(10, 25)).toBeNull();
    expect(seeksTo(10)).toBe(3);
    expect(repeatRange.get()).toMatchObject({ start: null, end: null });
    // Null gives the element its usual reporting pace back; the 0.2 s pace is asked for only while
    // the range needs it.
    expect(fakeAudio.setProgressInterval).toHaveBeenLastCalledWith(null);
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);
  });

  it('goes on without end when so chosen, jumping back within a report of the end', () => {
    mountEngine();
    play(media(), 120);
    // Three steps lead from 3 to endless, the first of them being 5.
    act(() => {
      repeatRange.cycleCount();
      repeatRange.cycleCount();
      repeatRange.cycleCount();
    });
    expect(repeatRange.get().count).toBe('endless');
    act(() => repeatRange.markStart(5));
    act(() => repeatRange.markEnd(8, 120));
    // Twelve rounds are more than the numbered count chosen at the start would allow. Each stops
    // at the jump, well before the 9 it was asked to reach.
    for (let i = 0; i < 12; i++) expect(playThrough(5, 9)).toBe(5);
    // The report that crossed the end was at most one step beyond it.
    expect(audioSlice().currentTime).toBeLessThanOrEqual(8.2);
  });

  it('jumps through the player\'s own seek, which "end of this recording" does not take for the item going round', () => {
    mountEngine();
    play(media(), 30);
    act(() => sleepTimer.set('end'));
    act(() => repeatRange.markStart(24));
    act(() => repeatRange.markEnd(28, 30));
    // The jump from 28 to 24 moves the position backwards, just as a looping item does when it
    // comes round. Were it taken for that, the sleep timer would pause here and switch itself off.
    expect(playThrough(24, 29)).toBe(24);
    progress(24.2);
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);
    expect(sleepTimer.get().choice).toBe('end');
    // At 24.2 there are 5.8 s left, more than the five-second fade, so the loudness lowered on the
    // way to 28 must be back in full.
    expect(liveElement()!.volume).toBe(1);
  });

  // Marks less than a second apart make no range, so 10 to 10.5 keeps only the start. An end at
  // 120 of 120 is drawn back to 119.5, where a report can still cross it before the item itself
  // ends.
  it.each([
    ['an end without a start begins at the item\'s start', [['end', 30]], { start: 0, end: 30 }],
    ['an end less than a second after the start is no end', [['start', 10], ['end', 10.5]], { start: 10, end: null }],
    ['a start moved past the end gives the end up', [['start', 10], ['end', 20], ['start', 25]], { start: 25, end: null }],
    ['an end at the item\'s very end stays just before it', [['start', 10], ['end', 120]], { start: 10, end: 119.5 }],
  ])('%s', (_case, marks, expected) => {
    for (const [mark, at] of marks as ['start' | 'end', number][]) {
      if (mark === 'start') repeatRange.markStart(at);
      else repeatRange.markEnd(at, 120);
    }
    expect(repeatRange.get()).toMatchObject(expected);
  });

  it('leaves a position the listener moved beyond the end, and is gone with the item', () => {
    mountEngine();
    const [a, b] = [media(), media()];
    play(a, 120, [a, b]);
    act(() => repeatRange.markStart(10));
    act(() => repeatRange.markEnd(20, 120));
    // The listener lands at 60, past the end at 20, without playing across it. No jump follows,
    // yet the marks stay set for a return to the range.
    act(() => Player.seek(60));
    expect(playThrough(60, 62)).toBeNull();
    expect(repeatRange.isSet()).toBe(true);

    play(b, 120, [a, b]);
    expect(repeatRange.isSet()).toBe(false);
  });

  it('is marked from where the bar stands, drawn on the bar, counted and cleared from its controls', () => {
    mountEngine();
    play(media(), 100);
    render(
      <Provider store={store}>
        <SeekBar />
        <RangeControls />
      </Provider>,
    );
    // The buttons take no position of their own: the marks come from the latest report, 40 for the
    // start and 50 for the end.
    progress(40);
    fireEvent.press(screen.getByRole('button', { name: 'بداية المقطع' }));
    progress(50);
    fireEvent.press(screen.getByRole('button', { name: 'نهاية المقطع' }));
    expect(repeatRange.get()).toMatchObject({ start: 40, end: 50 });
    expect(liveElement()!.seek).toHaveBeenLastCalledWith(40);
    expect(screen.getByLabelText('المقطع من 00:40 إلى 00:50')).toBeTruthy();

    // The button is named after the count in force, so one press renames it from 3 to 5.
    fireEvent.press(screen.getByRole('button', { name: 'التكرار 3 مرات' }));
    expect(screen.getByRole('button', { name: 'التكرار 5 مرات' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء المقطع' }));
    expect(repeatRange.isSet()).toBe(false);
    expect(screen.queryByTestId('range-marks')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إلغاء المقطع' })).toBeNull();
  });
});
