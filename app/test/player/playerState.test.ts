/*
 * Drives the playlist player slice and the end option through their accessors and reads the
 * results back from the shared app store. Since that store outlives a test, the player state is
 * put back before each one, and most player tests then set an audio before they change anything.
 * The last test follows the end option through storage: it restores a first store, changes the
 * option, flushes, and restores a second store from the same device data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getOptionEnd, getOptionEndIcon, isOptionEndNext, isOptionEndRepeat, toggleOptionEnd } from '@/player/endOption';
import {
  getAudioCurrentTime,
  isAudioLoaded,
  isAudioPlaying,
  isAudioStopped,
  resetAudioPlayer,
  setAudioError,
  setAudioMinimize,
  setAudioPlayer,
  setAudioProgress,
  setAudioState,
  toggleAudioMute,
} from '@/player/playerAccessors';
import { PlayerStates } from '@/player/PlayerStates';
import { createAppStore, store } from '@/store';
import { createPersistence, PERSIST_KEY } from '@/store/persistence';

import { audioSlice, media, resetPlayerStore } from './fakes';

/**
 * The numeric id is turned into a string on the way in, so the slice holds '2' and not 2. The
 * audio is also the one entry of its own playlist.
 */
const setItem = (id = 1) => {
  const item = media({ id });
  setAudioPlayer(`${id}`, item.sound!, item.title, item, [item], 'page', false, true);
};

beforeEach(resetPlayerStore);

describe('playlistPlayer slice through its accessors', () => {
  it('starts a new audio playing with mute, error, load and progress back at their start values', () => {
    // The first audio is given a value other than the start value for mute, error and progress, so
    // a field carried over to the second audio would show.
    setItem(1);
    toggleAudioMute();
    setAudioError(true);
    setAudioProgress({ loaded: true, duration: 90, currentTime: 42, seekbarValue: 42, durationCurrent: '00:42' });

    setItem(2);

    expect(audioSlice()).toMatchObject({
      id: '2',
      state: PlayerStates.PLAYING,
      muted: false,
      error: false,
      loaded: false,
      duration: 0,
      currentTime: 0,
      seekbarValue: 0,
      durationCurrent: null,
      repeat: true,
      page: 'page',
    });
  });

  it('lays a progress record over the audio and keeps the fields it does not carry', () => {
    setItem();
    setAudioProgress({ currentTime: 30 });
    setAudioProgress({ seekbarValue: 55, durationCurrent: '00:55' });
    expect(getAudioCurrentTime()).toBe(30);
    expect(audioSlice()).toMatchObject({ seekbarValue: 55, durationCurrent: '00:55' });
  });

  it('resets a playing audio, minimised player included, in one step', () => {
    setItem();
    setAudioMinimize(true);
    const seen: unknown[] = [];
    // A store listener runs once per dispatch, so one recorded entry proves that the reset needs a
    // single action and that no half-reset state is ever published.
    const unsubscribe = store.subscribe(() => seen.push(audioSlice()));
    resetAudioPlayer();
    unsubscribe();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ isMinimized: false, uri: null, state: null });
  });

  it('answers playing and stopped only once an audio was set', () => {
    // Before an audio is set the state is null, so "stopped" is false as well: it is not simply
    // the opposite of "playing".
    expect([isAudioLoaded(), isAudioPlaying(), isAudioStopped()]).toEqual([false, false, false]);
    setItem();
    expect([isAudioLoaded(), isAudioPlaying(), isAudioStopped()]).toEqual([true, true, false]);
    setAudioState(PlayerStates.STOPPED);
    expect([isAudioPlaying(), isAudioStopped()]).toEqual([false, true]);
    // States compare by value: a copy made by a saved or sent record still counts.
    setAudioState({ value: 1 });
    expect(isAudioPlaying()).toBe(true);
  });

  it('answers "RESET" alone: the saved settings stay', () => {
    setItem();
    toggleOptionEnd();
    const settings = store.getState().playerSettings;
    store.dispatch({ type: 'RESET' });
    expect(audioSlice().id).toBeNull();
    // toBe compares identity, so this holds only if the reset left the settings object itself
    // alone, not an equal copy.
    expect(store.getState().playerSettings).toBe(settings);
  });
});

describe('end option', () => {
  it('reads as "next" when never set and cycles through repeat-off and repeat back to next', () => {
    expect(isOptionEndNext()).toBe(true);
    expect(getOptionEndIcon()).toEqual({ name: 'repeat', type: 'material-community' });

    // The array is evaluated from left to right, so the toggle runs first and the icon and repeat
    // checks read the new option. Note that the option "repeat" shows the icon repeat-once, while
    // "next" shows the icon repeat.
    const seen = [1, 2, 3].map(() => [toggleOptionEnd(), getOptionEndIcon().name, isOptionEndRepeat()]);

    expect(seen).toEqual([
      ['repeat-off', 'repeat-off', false],
      ['repeat', 'repeat-once', true],
      ['next', 'repeat', false],
    ]);
  });

  it.each([null, undefined, 'shuffle', 7])('reads the unusable saved value %p as "next"', (value) => {
    expect(getOptionEnd(value)).toBe('next');
  });

  it('keeps the last choice across a restart', async () => {
    await AsyncStorage.clear();
    const persistence = createPersistence(store);
    await new Promise<void>((done) => persistence.restore(done));
    // Two toggles lead from next through repeat-off to repeat, a value that differs from the
    // default and so cannot come from a failed restore.
    toggleOptionEnd();
    toggleOptionEnd();
    // The write must have finished before the second store reads the device, or it could restore
    // older data.
    await persistence.flush();
    persistence.unsubscribe();

    // Given a new run, when its store is restored from the device
    const next = createAppStore();
    await new Promise<void>((done) => createPersistence(next).restore(done));

    // Then the option is still "repeat"
    expect(getOptionEnd(next.getState().playerSettings.options.end)).toBe('repeat');
    // The player slice is left out of the saved record, so the settings survive a restart but the
    // audio does not.
    expect(JSON.parse((await AsyncStorage.getItem(PERSIST_KEY))!).playlistPlayer).toBeUndefined();
  });
});
