/*
 * Runs the sleep timer against the player and checks when it fades, pauses, waits or switches off.
 * Time is counted from progress reports and not from the clock, so playFor moves the position
 * forward while advancing the fake timers alone leaves the count as it was. The timed choices run
 * down over playing time; the end-of-recording choice instead watches how near the item is to its
 * end. A pause, whether by the listener or by the timer, gives the element its full volume back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Player } from '@/player/Player';
import { PlayerStates } from '@/player/PlayerStates';
import { FADE_MS, sleepTimer } from '@/player/sleepTimer';
import { SleepTimerButton } from '@/player/SleepTimerButton';
import { store } from '@/store';

import { mountEngine, play, progress, resetListening } from './engine';
import { audioSlice, fakeAudio, fakeLockScreen, liveElement, media } from './fakes';

jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));

beforeEach(resetListening);

/** Reports progress every second for `seconds` of playing, as the element does at `rate`. */
function playFor(seconds: number, rate = 1) {
  // The last step may be shorter than a second: 897.5 s are 897 whole steps and one of 0.5. The
  // rate stretches only the position, so `left` stays in seconds of listening.
  let left = seconds;
  while (left > 0) {
    const step = Math.min(1, left);
    left -= step;
    progress(audioSlice().currentTime + step * rate);
  }
}
afterEach(() => jest.useRealTimers());

describe('sleep timer', () => {
  it('counts played time from the progress reports, then fades the sound out and pauses', () => {
    mountEngine();
    play(media(), 3000);
    const element = liveElement()!;
    act(() => sleepTimer.set(15));
    expect(sleepTimer.get()).toMatchObject({ choice: 15, secondsLeft: 900, counting: true });

    // Of 900 s, 897.5 are played. The 2.5 s left are half of the five-second fade, hence a volume
    // near 0.5.
    playFor(15 * 60 - 2.5);
    // The fade has begun and nothing is paused yet.
    expect(element.volume).toBeCloseTo(0.5, 1);
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);
    // Reports come every 0.2 s during the fade, so the volume can go down in small steps.
    expect(fakeAudio.setProgressInterval).toHaveBeenLastCalledWith(0.2);

    // Three seconds go beyond the 2.5 s that were left, so the timer runs out within them.
    playFor(3);
    expect(audioSlice().state).toBe(PlayerStates.PAUSED);
    expect(fakeLockScreen.update).toHaveBeenLastCalledWith('paused', expect.any(Number));
    // Full loudness for the next play, the timer is off, and progress is back to its usual pace.
    expect(element.volume).toBe(1);
    expect(sleepTimer.get()).toEqual({ choice: 'off', secondsLeft: null, fading: false, counting: false });
    expect(fakeAudio.setProgressInterval).toHaveBeenLastCalledWith(null);
  });

  it('waits while paused, also when chosen while paused, and counts on at the next play', () => {
    mountEngine();
    play(media(), 3000);
    act(() => Player.pause());
    act(() => sleepTimer.set(15));
    // Twenty minutes pass on the clock, longer than the timer itself, and none of them count
    // because nothing plays.
    act(() => jest.advanceTimersByTime(20 * 60_000));
    expect(sleepTimer.get()).toMatchObject({ choice: 15, secondsLeft: 900, counting: false });

    act(() => Player.play());
    playFor(60);
    expect(sleepTimer.get()).toMatchObject({ secondsLeft: 840, counting: true });
    act(() => Player.pause());
    // Reports that arrive after the pause count nothing.
    progress(audioSlice().currentTime + 30);
    expect(sleepTimer.get().secondsLeft).toBe(840);
  });

  it('gives the fade back whole when paused during it: the next play is heard, then fades again', () => {
    mountEngine();
    play(media(), 3000);
    act(() => sleepTimer.set(15));
    // One second is left of the five-second fade, so the volume is about 0.2.
    playFor(15 * 60 - 1);
    expect(liveElement()!.volume).toBeLessThan(0.3);
    act(() => Player.pause());
    expect(liveElement()!.volume).toBe(1);
    // The pause sets the time left back to a whole fade, not to the one second that remained.
    // Otherwise the next play would begin almost silent and stop at once.
    expect(sleepTimer.get()).toMatchObject({ choice: 15, fading: false, secondsLeft: FADE_MS / 1000 });

    act(() => Player.play());
    // One of the five seconds is played, leaving 4 / 5 = 0.8 of the volume. The 4.5 s after it
    // bring the total to 5.5 and so past the end.
    playFor(1);
    expect(liveElement()!.volume).toBeCloseTo(0.8, 1);
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);
    playFor(4.5);
    expect(audioSlice().state).toBe(PlayerStates.PAUSED);
  });

  it('counts the time played, not the sound gone through, at double speed', () => {
    store.dispatch({ type: 'SET_OPTION', option: 'speeds', value: { recitation: 2, talk: 2 } });
    mountEngine();
    play(media(), 6000);
    act(() => sleepTimer.set(15));
    // The position moves 120 s in these 60 s of listening. Counting sound instead of time would
    // leave 780 and not 840.
    playFor(60, 2);
    expect(sleepTimer.get().secondsLeft).toBe(840);
  });

  it('pauses at the end of its time where the volume cannot be set', () => {
    mountEngine();
    play(media(), 3000);
    // Without a volume to lower there is no fade to hear, but the time must still run out: playing
    // at 899 s, paused by 901 s.
    (liveElement() as { canSetVolume: boolean }).canSetVolume = false;
    act(() => sleepTimer.set(15));
    playFor(15 * 60 - 1);
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);
    playFor(2);
    expect(audioSlice().state).toBe(PlayerStates.PAUSED);
  });

  it('starts afresh on a new choice, and "off" cancels it', () => {
    mountEngine();
    play(media(), 6000);
    act(() => sleepTimer.set(15));
    playFor(10 * 60);
    act(() => sleepTimer.set(30));
    // Together with the ten minutes before the new choice this makes 35, past both the old 15 and
    // a 30 counted from the first choice. Five minutes of the new timer are left when it is
    // switched off.
    playFor(25 * 60);
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);
    act(() => sleepTimer.set('off'));
    playFor(10 * 60);
    expect(audioSlice().state).toBe(PlayerStates.PLAYING);
  });

  it('"end of this recording" pauses at the end instead of moving to the next item', () => {
    mountEngine();
    const [a, b] = [media(), media()];
    play(a, 30, [a, b]);
    sleepTimer.set('end');
    act(() => liveElement()!.events.onEnd());
    // A move to the next item would have time to happen here, so the check that `a` is still the
    // media means something.
    act(() => jest.advanceTimersByTime(100));
    expect(audioSlice()).toMatchObject({ media: a, state: PlayerStates.PAUSED });
    expect(sleepTimer.get().choice).toBe('off');
  });

  it('"end of this recording" fades over the last seconds of a looping item and pauses when it goes round', () => {
    mountEngine();
    play(media(), 30);
    // A looping item is what this test rests on, so it is confirmed before the timer is set.
    expect(audioSlice().repeat).toBe(true);
    sleepTimer.set('end');
    progress(20);
    expect(sleepTimer.get().fading).toBe(false);

    // At 26 of 30 four seconds are left, inside the five-second fade; at 20 there were still ten.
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
    // The position falls here too, from 300 to 0.5, but on another item. That is no end reached,
    // so the timer stays on for `b`.
    progress(0.5);
    expect(audioSlice()).toMatchObject({ media: b, state: PlayerStates.PLAYING });
    expect(sleepTimer.get().choice).toBe('end');
  });

  it('"end of this recording" at double speed fades over the time really left', () => {
    mountEngine();
    store.dispatch({ type: 'SET_OPTION', option: 'speeds', value: { recitation: 2, talk: 2 } });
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
    act(() => Player.reset());
    expect(sleepTimer.get().choice).toBe('off');
  });

  it('shows and names the time of playing left, steady across a change of item', () => {
    mountEngine();
    const [a, b] = [media(), media()];
    play(a, 3000, [a, b]);
    render(<SleepTimerButton color="gray" />);
    expect(screen.getByRole('button', { name: 'مؤقت الإيقاف غير مفعّل' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'مؤقت الإيقاف غير مفعّل' }));
    expect(screen.getByRole('button', { name: 'مؤقت الإيقاف 15:00' })).toBeTruthy();
    playFor(3);
    expect(screen.getByText('14:57')).toBeTruthy();

    // While the next item loads and starts, the caption holds.
    Player.setAudio(b, [a, b], 'ص');
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('14:57')).toBeTruthy();
    act(() => liveElement()!.events.onLoad(3000));
    progress(0.5);
    expect(screen.getByText('14:57')).toBeTruthy();

    act(() => Player.pause());
    expect(screen.getByRole('button', { name: 'مؤقت الإيقاف 14:57، ينتظر التشغيل' })).toBeTruthy();
    // The name contains the time left, which changes from press to press, so the button is looked
    // up afresh by the start of its name.
    const button = () => screen.getByRole('button', { name: /^مؤقت الإيقاف/ });
    fireEvent.press(button());
    expect(sleepTimer.get().choice).toBe(30);
    expect(screen.getByText('30:00')).toBeTruthy();
    // The choices go round as off, 15, 30, 45, 60, end of the recording, and off again. The two
    // numbers only show which choice each press reaches.
    [45, 60].forEach(() => fireEvent.press(button()));
    fireEvent.press(button());
    expect(screen.getByText('نهاية التلاوة')).toBeTruthy();
    fireEvent.press(button());
    expect(sleepTimer.get().choice).toBe('off');
  });
});
