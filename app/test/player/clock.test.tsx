/*
 * Covers the clock at the end of the seek bar, first as a pure function of length, position and
 * speed, then in the rendered SeekBar over the real store. Pressing the clock flips the stored
 * `clockLeft` option, which decides whether the length or the time left is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import '@/player/listeningTexts';
import { setSpeed } from '@/player/speedSteps';
import { SeekBar, timeLeftText } from '@/player/SeekBar';
import { SET_AUDIO_PROGRESS } from '@/player/playerSlice';
import { store } from '@/store';

import { resetPlayerStore } from './fakes';

jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));

beforeEach(resetPlayerStore);

/**
 * U+2066 and U+2069 isolate the text as left-to-right, so the minus sign stays in front of the
 * digits inside Arabic text.
 */
const isolated = (text: string) => `\u2066${text}\u2069`;

describe('time left at the current speed', () => {
  // What remains is divided by the speed: 660 / 1.5 = 440 s, or 07:20. Half a second left still
  // reads 00:01, and a position past the end reads zero.
  it.each([
    [660, 0, 1.5, '-07:20'],
    [660, 0, 1, '-11:00'],
    [660, 659.5, 1, '-00:01'],
    [660, 660, 1, '-00:00'],
    [660, 700, 1, '-00:00'],
    [3700, 0, 1, '-01:01:40'],
    [60, 0, 0.5, '-02:00'],
  ])('of %p s at %p s, at %p×, reads %p', (duration, position, speed, text) => {
    expect(timeLeftText(duration, position, speed)).toBe(isolated(text));
  });

  it('takes the place of the length on a tap, and is kept', () => {
    store.dispatch({ type: SET_AUDIO_PROGRESS, payload: { loaded: true, duration: 660, durationTime: '11:00', durationCurrent: '00:00', seekbarValue: 0 } });
    act(() => setSpeed(1.5));
    render(
      <Provider store={store}>
        <SeekBar />
      </Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'المدة 11:00' }));
    expect(store.getState().playerSettings.options.clockLeft).toBe(true);
    // The name holds the text as shown.
    expect(screen.getByRole('button', { name: `الوقت المتبقي ${isolated('-07:20')}` })).toBeTruthy();
    act(() => void store.dispatch({ type: SET_AUDIO_PROGRESS, payload: { seekbarValue: 60 } }));
    // (660 - 60) / 1.5 = 400 s, which is 06:40.
    expect(screen.getByTestId('clock-duration')).toHaveTextContent(isolated('-06:40'));

    fireEvent.press(screen.getByTestId('clock-duration'));
    expect(screen.getByTestId('clock-duration')).toHaveTextContent('11:00');
    expect(store.getState().playerSettings.options.clockLeft).toBe(false);
  });
});
