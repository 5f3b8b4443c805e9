/*
 * Checks when the mounted player writes a listening position, given that another device's newer
 * place for the same item arrives while it is paused. The platform adapters are faked, so the
 * tests drive playback through Player, through progress reports on the fake element, through lock
 * screen commands and through captured app state listeners. In the assertions, `syncAction` 0
 * marks the row as it arrived, and 4 marks one this device has written since.
 */
import { act } from '@testing-library/react-native';

import type { AppStateName } from '@/platform/appState.types';
import { Player } from '@/player/Player';
import { findPosition } from '@/player/positions/playbackPositions';
import { PlaybackPositionsSyncable } from '@/player/positions/PlaybackPositionsSyncable';
import { store } from '@/store';

import { LONG, mountEngine, play, progress, resetListening } from './engine';
import { fakeLockScreen, media } from './fakes';

// The fakes are required inside the factory because Jest hoists these calls above the imports. The
// player thus gets the same module instance that the tests inspect.
jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));
/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with `mock`.
 * The array is touched only once a listener is added, by which time it exists.
 */
const mockAppStateListeners: ((state: AppStateName) => void)[] = [];
jest.mock('@/platform/appState', () => ({
  appState: {
    addListener(listener: (state: AppStateName) => void) {
      mockAppStateListeners.push(listener);
      return () => mockAppStateListeners.splice(mockAppStateListeners.indexOf(listener), 1);
    },
  },
}));

beforeEach(() => {
  resetListening();
  // Must follow resetListening, which signs the user out. Id 15 is also the prefix of the uuid
  // used for the arriving row.
  store.dispatch({ type: 'LOGIN_USER', data: { id: 15, token: 't' } });
});
afterEach(() => jest.useRealTimers());

const item = media({ id: 6005 });
const toBackground = () => act(() => mockAppStateListeners.forEach((listener) => listener('background')));
/**
 * Uses the commands of the latest setup call, since earlier ones may belong to a previous item or
 * mount.
 */
const lockScreenCommand = (name: string, ...args: unknown[]) => act(() => fakeLockScreen.setup.mock.calls.at(-1)![0].commands[name](...args));

/** Another device's place for the item, as the sync engine stores it. */
function arrivesFromAnotherDevice(position: number) {
  // The time stamp lies years after the fake clock of 2026, so the row counts as newer than the
  // place kept here at 181.
  const row = { uuid: '15-6005', mediaId: 6005, position, duration: LONG, updatedAt: 2_000_000_000, syncAction: 0, clientLastUpdated: 2_000_000_000, serverLastUpdated: 2_000_000_001 };
  act(() => new PlaybackPositionsSyncable().syncUpdate(row));
}

describe('a place kept only when this device moved it', () => {
  // Given a lecture paused at 3:01 with the player open, and 4:00 from another device meanwhile
  beforeEach(() => {
    mountEngine();
    play(item, LONG);
    progress(181);
    act(() => Player.pause());
    expect(findPosition(6005)?.position).toBe(181);
    arrivesFromAnotherDevice(240);
  });

  it.each([
    ['going to the background', toBackground],
    ['a pause again', () => act(() => Player.pause())],
    ['a stop', () => act(() => Player.stop())],
    ['closing the audio', () => act(() => Player.reset())],
    ['another item', () => play(media({ id: 7001 }), LONG)],
    ['a progress report of the paused element', () => progress(181)],
  ])('leaves the other device\'s place after %s', (_case, when) => {
    when();
    // Going to the background is one more occasion to save, so a write that the action merely put
    // off would show up here.
    toBackground();
    expect(findPosition(6005)).toMatchObject({ position: 240, syncAction: 0 });
  });

  // The skip gives 191, ten seconds on from the 181 where this element stands, not from the 240
  // that arrived.
  it.each([
    ['playback going on', () => [act(() => Player.play()), progress(182), progress(183), act(() => Player.pause())], 183],
    ['a seek of the seek bar', () => act(() => Player.seek(300, true)), 300],
    ['the lock screen\'s skip', () => lockScreenCommand('skipForward'), 191],
    ['the lock screen\'s seek bar', () => lockScreenCommand('seekTo', 420), 420],
    ['starting over', () => act(() => Player.startOver()), 0],
  ])('keeps this device\'s place after %s', (_case, when, expected) => {
    // The seeks move the element; its report follows.
    when();
    // The fake's seek moves nothing, so the new position is reported by hand. The 183 case has
    // already sent its reports, and starting over is checked without one.
    if (expected !== 183 && expected !== 0) progress(expected);
    toBackground();
    expect(findPosition(6005)).toMatchObject({ position: expected, syncAction: 4 });
  });

  it('does not take the jump to where the item was left for a move', () => {
    // Another item has to be played first, so that playing this one opens it afresh and jumps to
    // the stored 240.
    play(media({ id: 7001 }), LONG);
    play(item, LONG);
    toBackground();
    expect(findPosition(6005)).toMatchObject({ position: 240, syncAction: 0 });
  });
});
