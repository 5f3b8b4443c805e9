import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Player } from '@/player/Player';
import { PlayerStates } from '@/player/PlayerStates';
import { FADE_MS, sleepTimer } from '@/player/sleepTimer';
import { SleepTimerButton } from '@/player/SleepTimerButton';
import { store } from '@/store';

import { mountEngine, play, progress, resetListening } from './engine';
import { audioSlice, fakeLockScreen, liveElement, media } from './fakes';

jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));

beforeEach(resetListening);
afterEach(() => jest.useRealTimers());

describe('sleep timer', () => {
  it('counts down, then fades the sound out over a few seconds and pauses', () => {
    mountEngine();
    play(media(), 3000);
    const element = liveElement()!;
    sleepTimer.set(15);
    expect(sleepTimer.get().endsAt).toBe(Date.now() + 15 * 60_000);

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
    act(() => jest.advanceTimersByTime(100));
    expect(audioSlice()).toMatchObject({ media: a, state: PlayerStates.PAUSED });
    expect(sleepTimer.get().choice).toBe('off');
  });

  it('"end of this recording" fades over the last seconds of a looping item and pauses when it goes round', () => {
    mountEngine();
    play(media(), 30);
    expect(audioSlice().repeat).toBe(true);
    sleepTimer.set('end');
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
    progress(0.5);
    expect(audioSlice()).toMatchObject({ media: b, state: PlayerStates.PLAYING });
    expect(sleepTimer.get().choice).toBe('end');
  });

  it('"end of this recording" at double speed fades over the time really left', () => {
    mountEngine();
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
    act(() => Player.reset());
    expect(sleepTimer.get().choice).toBe('off');
  });

  it('shows the time left on its button, counting down each second', () => {
    render(<SleepTimerButton color="gray" />);
    const button = () => screen.getByLabelText('مؤقت الإيقاف');
    expect(screen.queryByText(/\d\d:\d\d/)).toBeNull();

    act(() => Player.toggleSleepTimer());
    expect(screen.getByText('15:00')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('14:57')).toBeTruthy();

    fireEvent.press(button());
    expect(sleepTimer.get().choice).toBe(30);
    expect(screen.getByText('30:00')).toBeTruthy();
    [45, 60].forEach(() => fireEvent.press(button()));
    fireEvent.press(button());
    expect(screen.getByText('نهاية التلاوة')).toBeTruthy();
    fireEvent.press(button());
    expect(sleepTimer.get().choice).toBe('off');
  });
});
