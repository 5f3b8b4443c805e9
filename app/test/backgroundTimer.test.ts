/*
 * Checks that backgroundTimer.shortWait waits on a timer in the active state, and otherwise runs
 * its callback within a promise step. Fake timers keep the two apart, as no timer ticks until a
 * case advances the clock.
 */
import { AppState } from 'react-native';

import { backgroundTimer } from '@/platform/backgroundTimer';

/**
 * configurable lets the next case, and the restore in afterEach, define the property again.
 */
const setState = (state: string) => Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });

describe('native short wait', () => {
  const initial = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    if (initial) Object.defineProperty(AppState, 'currentState', initial);
  });

  it.each([
    // On screen it waits its time; with the screen off no timer may tick, so it does not wait on one.
    ['active', false],
    ['background', true],
    ['inactive', true],
  ] as const)('in state %s runs without a timer tick: %s', async (state, atOnce) => {
    setState(state);
    const callback = jest.fn();
    backgroundTimer.shortWait(callback, 100);
    // One microtask turn passes while the clock stands still. The advance of 100 ms after it ends
    // the active wait, and shows that a background callback does not run a second time.
    await Promise.resolve();
    expect(callback).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    jest.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('can be cancelled in the background before it runs', async () => {
    setState('background');
    const callback = jest.fn();
    // shortWait returns its cancel function, called here in the same turn, before the promise step
    // can run.
    backgroundTimer.shortWait(callback, 100)();
    await Promise.resolve();
    jest.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
  });
});
