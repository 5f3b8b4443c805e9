import { act } from '@testing-library/react-native';

import { getSpeed } from '@/player/playbackSpeed';
import { Player } from '@/player/Player';

import { mountEngine, play, resetListening } from './engine';
import { fakeLockScreen, liveElement, media } from './fakes';

jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));

beforeEach(resetListening);
afterEach(() => jest.useRealTimers());

describe('playback speed', () => {
  it('plays every new item at the chosen speed, pitch kept by the element, and tells the lock screen', () => {
    mountEngine();
    play(media(), 60);
    expect(liveElement()!.options.rate).toBe(1);

    act(() => [1, 2].forEach(() => Player.toggleSpeed()));

    expect(getSpeed()).toBe(1.5);
    expect(liveElement()!.setRate).toHaveBeenLastCalledWith(1.5);
    expect(fakeLockScreen.setRate).toHaveBeenLastCalledWith(1.5, expect.any(Number));
    play(media(), 60);
    expect(liveElement()!.options.rate).toBe(1.5);
  });

  it('goes round from 2 to the slowest', () => {
    const seen = Array.from({ length: 6 }, () => (Player.toggleSpeed(), getSpeed()));
    expect(seen).toEqual([1.25, 1.5, 1.75, 2, 0.75, 1]);
  });
});
