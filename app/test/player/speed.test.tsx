/*
 * Checks the playback speed from its stored number to the buttons that change it. Speeds lie on a
 * grid of 0.05 from 0.5 to 2.5, and two are kept, one for talks and one for recitations; the
 * item's share address decides which applies. A change goes to the store and, for the item that
 * plays, to the element and the lock screen as well. Store and fakes are shared, so each test
 * starts from the reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { speedKind, speedOf } from '@/player/playbackSpeed';
import { restoreSpeeds, speedOnGrid } from '@/player/speedGrid';
import { setSpeed, stepSpeed } from '@/player/speedSteps';
import { SpeedButton } from '@/player/SpeedButton';
import { SpeedSheet } from '@/player/SpeedSheet';
import { RESTORE_STATE, store } from '@/store';

import { mountEngine, play, resetListening } from './engine';
import { fakeAudio, fakeLockScreen, liveElement, media } from './fakes';

jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));
// The share addresses below are judged against this host. With a fixed one, the row for another
// host is sure to be foreign.
jest.mock('@/common/config', () => ({ config: { apiHost: 'https://api.site.test', websiteUrl: 'https://site.test' }, websiteHost: 'site.test' }));

beforeEach(resetListening);
afterEach(() => jest.useRealTimers());

/**
 * The two kinds differ by the page code in the address, `l` or `q`. The scheme differs as well,
 * which must not matter to the kind.
 */
const lecture = (id?: number) => media({ id, share: `http://site.test/ar/l/${id ?? 1}` });
const recitation = (id?: number) => media({ id, share: `https://site.test/ar/q/${id ?? 1}` });
const speeds = () => store.getState().playerSettings.options.speeds;

describe('the speed grid', () => {
  // Both ends of the range belong to the grid. A value outside it, one between two steps such as
  // 1.03, or a number written as text gives null and is not moved to the nearest step.
  it.each([
    [0.9, 0.9],
    [1.1000000000000001, 1.1],
    [0.5, 0.5],
    [2.5, 2.5],
    [0.45, null],
    [2.55, null],
    [1.03, null],
    [Number.NaN, null],
    ['1.25', null],
  ])('reads %p as %p', (value, expected) => {
    expect(speedOnGrid(value)).toBe(expected);
  });

  // The comparison is exact, so a step must land on 1.05 itself and not on a fraction close to it.
  // At either end the speed stays put, also where the fastest allowed is 2.
  it.each([
    [1, 1, 2.5, 1.05],
    [1.1, -1, 2.5, 1.05],
    [0.5, -1, 2.5, 0.5],
    [2.5, 1, 2.5, 2.5],
    [2, 1, 2, 2],
  ])('steps %p by %p (fastest %p) to %p', (speed, direction, max, expected) => {
    expect(stepSpeed(speed, direction as 1 | -1, max)).toBe(expected);
  });

  // A missing or broken side of the pair takes the single speed, so a talk speed of 1.5 survives
  // beside a broken recitation speed that becomes 1.25. A single speed off the range, such as 3,
  // counts as none and gives 1.
  it.each([
    ['one speed from an earlier build', undefined, 1.25, { recitation: 1.25, talk: 1.25 }],
    ['a single speed on the fine grid', undefined, 0.9, { recitation: 0.9, talk: 0.9 }],
    ['a single speed beyond the range', undefined, 3, { recitation: 1, talk: 1 }],
    ['a good pair', { recitation: 0.9, talk: 1.5 }, 1, { recitation: 0.9, talk: 1.5 }],
    ['a pair with one broken', { recitation: 'fast', talk: 1.5 }, 1.25, { recitation: 1.25, talk: 1.5 }],
    ['nothing', null, undefined, { recitation: 1, talk: 1 }],
  ])('restores %s', (_case, pair, single, expected) => {
    expect(restoreSpeeds(pair, single)).toEqual(expected);
  });

  it('restores a saved single speed as both speeds, keeping the end option', () => {
    act(() => {
      // The saved options hold only the single speed. Restoring must turn it into the pair, drop
      // the old field and fill in the option that was not saved.
      store.dispatch({ type: RESTORE_STATE, payload: { playerSettings: { options: { end: 'repeat', speed: 0.9 } } } });
    });
    expect(store.getState().playerSettings.options).toEqual({ end: 'repeat', speeds: { recitation: 0.9, talk: 0.9 }, clockLeft: false });
  });
});

describe('two speeds', () => {
  // Only a lecture address on the site's own host makes a talk. Whatever cannot be told, a missing
  // address included, falls to recitation.
  it.each([
    ['a lecture', 'http://site.test/ar/l/7', 'talk'],
    ['a lecture by its long code', 'https://site.test/lectures/7', 'talk'],
    ['a recitation', 'https://site.test/ar/q/7', 'recitation'],
    ['a taraweeh prayer', 'https://site.test/ar/t/7', 'recitation'],
    ['a page code no route knows', 'https://site.test/ar/zz/7', 'recitation'],
    ['another host', 'https://elsewhere.test/ar/l/7', 'recitation'],
    ['no address', undefined, 'recitation'],
  ])('takes %s as a %s', (_case, share, kind) => {
    expect(speedKind(share)).toBe(kind);
  });

  it('plays each kind at its own speed, and a change applies to the kind that plays', () => {
    mountEngine();
    play(lecture(), 60);
    act(() => setSpeed(0.9));
    expect(speeds()).toEqual({ recitation: 1, talk: 0.9 });
    expect(liveElement()!.setRate).toHaveBeenLastCalledWith(0.9);
    expect(fakeLockScreen.setRate).toHaveBeenLastCalledWith(0.9, expect.any(Number));

    play(recitation(), 60);
    // A new element is given its speed when it is created, so the check reads its options and not
    // a later rate call.
    expect(liveElement()!.options.rate).toBe(1);
    act(() => setSpeed(1.25));
    play(lecture(), 60);
    expect(liveElement()!.options.rate).toBe(0.9);
    expect(speeds()).toEqual({ recitation: 1.25, talk: 0.9 });
  });

  it('stops at 2 where the platform plays no faster, also for a speed kept from elsewhere', () => {
    // The fake is shared and the last test climbs to 2.5, so this limit must not outlast the test.
    fakeAudio.maxRate = 2;
    act(() => setSpeed(2.5, 'recitation'));
    expect(speeds().recitation).toBe(2);
    // This writes past setSpeed and its limit, so the store does hold 2.5. The limit has to be
    // applied again when the speed is read.
    store.dispatch({ type: 'SET_OPTION', option: 'speeds', value: { recitation: 2.5, talk: 1 } });
    expect(speedOf(store.getState(), recitation())).toBe(2);
  });
});

describe('the speed picker', () => {
  const inStore = (element: React.ReactElement) => render(<Provider store={store}>{element}</Provider>);

  it('names the speed as it is shown, and steps by 0.05 and by presets as it changes', () => {
    mountEngine();
    play(lecture(), 60);
    const onClose = jest.fn();
    inStore(
      <>
        <SpeedButton color="gray" />
        <SpeedSheet onClose={onClose} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'سرعة التشغيل 1×' })).toBeTruthy();
    expect(screen.getByText('سرعة المحاضرات')).toBeTruthy();

    // Two presses go from 1 through 0.95 to 0.9. The later preset sets 1.5 outright, and one step
    // up from there gives 1.55.
    fireEvent.press(screen.getByRole('button', { name: 'أبطأ' }));
    fireEvent.press(screen.getByRole('button', { name: 'أبطأ' }));
    expect(speeds().talk).toBe(0.9);
    expect(liveElement()!.setRate).toHaveBeenLastCalledWith(0.9);
    expect(screen.getByRole('button', { name: 'سرعة التشغيل 0.9×' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '1.5×' }));
    fireEvent.press(screen.getByRole('button', { name: 'أسرع' }));
    expect(speeds()).toEqual({ recitation: 1, talk: 1.55 });

    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('offers nothing beyond the ends of the range', () => {
    store.dispatch({ type: 'SET_OPTION', option: 'speeds', value: { recitation: 0.5, talk: 1 } });
    // No item is played in this test, and the sheet then works on the recitation speed.
    inStore(<SpeedSheet onClose={() => {}} />);
    expect(screen.getByText('سرعة التلاوات')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'أبطأ' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '2×' }));
    // Ten presses of 0.05 lead from 2 to 2.5. The two left over must change nothing.
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByRole('button', { name: 'أسرع' }));
    expect(speeds().recitation).toBe(2.5);
    expect(screen.getByRole('button', { name: 'أسرع' })).toBeDisabled();
  });
});
