/*
 * Exercises the audio engine against the real redux store, with fakes in place of the native audio
 * and lock screen. Most cases go through `open`, which asks for an item and lets the engine's wait
 * pass on fake timers. Cases about sound first mount the engine, then fire events on the live
 * element by hand, as the platform would, and read the result from the slice, the element's
 * options and the lock-screen calls. The end option is counted in toggles from "next": one gives
 * "repeat-off", two give "repeat", three come back to "next".
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { MediaRecord } from '@/records/types';
import { NavigationService } from '@/navigation/NavigationService';
import { files } from '@/platform/files';
import { toggleOptionEnd } from '@/player/endOption';
import { _PlayerData, audioIdentity, Player, secondsToDuration } from '@/player/Player';
import { setAudioProgress } from '@/player/playerAccessors';
import { PlayerStates } from '@/player/PlayerStates';
import { store } from '@/store';

import { audioSlice, elements, fakeLockScreen, liveElement, media, resetPlayerStore } from './fakes';

// Jest lifts these calls above the imports, so the factories can't use the imported names and
// fetch the fakes themselves. They get the same module instance as the import above, which is why
// `elements` and `fakeLockScreen` here show what the engine did.
jest.mock('@/platform/audio', () => ({ audio: jest.requireActual('./fakes').fakeAudio }));
jest.mock('@/platform/lockScreen', () => ({ lockScreen: jest.requireActual('./fakes').fakeLockScreen }));

/**
 * Read by the isScreen spy at the moment of each call, so a test can change it half-way without
 * mocking again.
 */
let onPlayerScreen = false;
let navigate: jest.SpyInstance;
let replace: jest.SpyInstance;

beforeEach(() => {
  // Must come before the engine starts a wait, or the 100 ms and 150 ms delays would run on the
  // real clock and advanceTimersByTime would not move them.
  jest.useFakeTimers();
  resetPlayerStore();
  onPlayerScreen = false;
  jest.spyOn(NavigationService, 'isScreen').mockImplementation((name) => onPlayerScreen && name === 'Player');
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  replace = jest.spyOn(NavigationService, 'replace').mockImplementation(() => {});
  // Toast and artwork sit on this object and not in the slice, so they need clearing on their own.
  // Otherwise the artwork of one test could show up in the now-playing data of another.
  _PlayerData.toast = null;
  _PlayerData.artwork = null;
});

afterEach(() => {
  jest.useRealTimers();
});

/** setAudio and its 100 ms wait. */
function open(item: MediaRecord, playlist: MediaRecord[] = [], page = 'التلاوات', replaceScreen = false) {
  Player.setAudio(item, playlist, page, replaceScreen);
  // Wrapped in act because the timer writes to the store, which redraws the engine when a test has
  // mounted it.
  act(() => jest.advanceTimersByTime(100));
}

/**
 * Needed by the cases that look at `elements` or liveElement(). Cases that only read the slice or
 * the navigation spies do without it, since setAudio writes to the store with nothing mounted.
 */
const mountEngine = () =>
  render(
    <Provider store={store}>
      <Player />
    </Provider>,
  );

describe('secondsToDuration', () => {
  // Fractions are cut, not rounded: 59.9 stays 00:59. Hours appear only when there are some, so
  // 3605 = 3600 + 5 gives 01:00:05 while 65 gives 01:05. Whole days drop out: 86465 - 86400 leaves
  // 65, again 01:05. Negative numbers and NaN fall back to 00:00, so a length not yet known can be
  // passed in.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.9, '00:59'],
    [3605, '01:00:05'],
    [4500, '01:15:00'],
    [86400 + 65, '01:05'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('shows %p seconds as %p', (seconds, text) => {
    expect(secondsToDuration(seconds)).toBe(text);
  });
});

describe('setAudio', () => {
  it('waits 100 ms, then plays the item with its playlist and page', () => {
    const [a, b] = [media(), media()];
    Player.setAudio(a, [a, b], 'الإصدارات');
    // One millisecond short of the wait: the slice must still be empty here, and filled after the
    // next one.
    act(() => jest.advanceTimersByTime(99));
    expect(audioSlice().id).toBeNull();

    act(() => jest.advanceTimersByTime(1));

    expect(audioSlice()).toMatchObject({
      id: audioIdentity(a),
      uri: a.sound,
      title: a.title,
      media: a,
      playlist: [a, b],
      page: 'الإصدارات',
      state: PlayerStates.PLAYING,
      repeat: false,
      isMinimized: true,
    });
  });

  // The columns are the playlist length, the end option (null leaves it at "next") and the
  // expected loop flag. With no item or one item there is nothing to move on to, so the item loops
  // even under "next". With two items the loop flag comes only from the "repeat" option.
  it.each([
    ['an empty playlist', 0, null, true],
    ['a one-item playlist', 1, null, true],
    ['two items', 2, null, false],
    ['two items under "repeat"', 2, 'repeat', true],
  ])('loops an item opened with %s: %p', (_case, count, option, repeat) => {
    if (option === 'repeat') [1, 2].forEach(() => toggleOptionEnd());
    const list = Array.from({ length: count }, () => media());
    // The empty list has no first item, so a fresh one is opened with it.
    open(list[0] ?? media(), list);
    expect(audioSlice().repeat).toBe(repeat);
  });

  it('leaves the audio that plays alone: no restart and no screen replaced', () => {
    const item = media();
    onPlayerScreen = true;
    open(item, [item]);
    setAudioProgress({ currentTime: 40 });
    // Kept by reference: a reducer that changed anything would return a new object, so toBe below
    // proves that neither the page nor the position was written.
    const before = store.getState().playlistPlayer;

    // A copy of the item, so the engine has to recognise it by its contents and not by object
    // identity. The other page and the replace flag must have no effect either.
    open({ ...item }, [item], 'أخرى', true);

    expect(store.getState().playlistPlayer).toBe(before);
    expect(replace).not.toHaveBeenCalled();
  });

  it('starts the downloaded copy of the playing item afresh', () => {
    const item = media();
    open(item);
    setAudioProgress({ currentTime: 40 });

    // The spread keeps everything but the sound. That difference alone makes it a new audio, and
    // the position goes from 40 back to 0.
    open({ ...item, sound: '/var/mobile/Downloads/sounds/1_7.mp3' });

    expect(audioSlice()).toMatchObject({ uri: '/var/mobile/Downloads/sounds/1_7.mp3', currentTime: 0 });
  });

  it('replaces the player screen only when it shows and the replace flag is set', () => {
    const [a, b] = [media(), media()];
    onPlayerScreen = true;
    // No replace flag here: the screen stays as it is. Because the player screen shows, the
    // floating player is off, unlike in the first test of this group.
    open(a, [a, b], 'ص');
    expect(replace).not.toHaveBeenCalled();
    expect(audioSlice().isMinimized).toBe(false);

    open(b, [a, b], 'ص', true);

    expect(replace).toHaveBeenCalledWith('Player', { media: b, page: 'ص', playlist: [a, b] });
  });

  // The slice doesn't hold the item until the wait is over, so the second call can't tell that it
  // is already on its way. Each call has a wait of its own and the later one doesn't cancel the
  // earlier, hence two replacements.
  it('sets the same new item twice when asked twice within the wait, and replaces twice', () => {
    const item = media();
    onPlayerScreen = true;
    Player.setAudio(item, [], 'ص', true);
    Player.setAudio(item, [], 'ص', true);
    act(() => jest.advanceTimersByTime(100));
    expect(replace).toHaveBeenCalledTimes(2);
  });

  it('reopens the player of the last item on maximize', () => {
    const [a, b] = [media(), media()];
    open(a, [a, b], 'ص');
    // Called without arguments: item, page and playlist come from the last setAudio.
    Player.maximize();
    expect(navigate).toHaveBeenCalledWith('Player', { media: a, page: 'ص', playlist: [a, b] });
  });

  // The other screen is up, which would normally turn the floating player on. Without sound the
  // address is null and it stays off.
  it('does not offer the floating player for an item without sound', () => {
    open(media({ sound: undefined, youtube: 'abc' }));
    expect(audioSlice()).toMatchObject({ uri: null, isMinimized: false });
  });
});

describe('playlist position', () => {
  // Made while the tests are being collected, because the tables below are evaluated then, before
  // beforeEach runs.
  const [a, b, c] = [media(), media(), media()];

  // Next goes round: after c, the last, comes a. An item outside the list counts as standing
  // before it, so its next is the first. With an empty playlist the answer is the current item
  // itself, and not null, so callers get something to play.
  it.each([
    ['the middle item', [a, b, c], b, c],
    ['the last item', [a, b, c], c, a],
    ['an item not in the list', [a, b], c, a],
    ['an empty playlist', [], c, c],
    ['a one-item playlist', [a], a, a],
    ['an item whose id matches but whose address does not', [a, b], { ...b, share: 'other' }, a],
  ])('next of %s', (_case, list, current, expected) => {
    open(current, list);
    expect(Player.getNextPlaylistMedia()).toBe(expected);
  });

  // Previous treats an item outside the list differently from next: it gives null and not an end
  // of the list. An empty playlist gives the current item back here too.
  it.each([
    ['the middle item', [a, b, c], b, a],
    ['an item not in the list', [a, b], c, null],
    ['an empty playlist', [], c, c],
  ])('previous of %s', (_case, list, current, expected) => {
    open(current, list);
    expect(Player.getPreviousPlaylistMedia()).toBe(expected);
  });

  // Previous doesn't go round to c. The first item stays in the slice and its element goes back to
  // 0, which the lock screen must be told, as no new item is set up for it.
  it('restarts the first item on previous, telling the lock screen', () => {
    mountEngine();
    open(a, [a, b, c]);
    // Opening may have sent updates already, and only those of previous() matter here.
    fakeLockScreen.update.mockClear();

    Player.previous();
    act(() => jest.advanceTimersByTime(100));

    expect(audioSlice().media).toBe(a);
    expect(liveElement()!.seek).toHaveBeenCalledWith(0);
    expect(fakeLockScreen.update).toHaveBeenCalledWith('playing', 0);
  });

  it('moves by next and previous with the slice playlist and page, replacing the screen', () => {
    onPlayerScreen = true;
    open(b, [a, b, c], 'ص');
    Player.next();
    act(() => jest.advanceTimersByTime(100));
    Player.previous();
    act(() => jest.advanceTimersByTime(100));
    // The opening itself passed no replace flag, so the two calls are those of next (b to c) and
    // previous (c back to b). The second depends on the slice having moved on after the first,
    // hence the wait between them.
    expect(replace.mock.calls.map(([, params]) => params.media)).toEqual([c, b]);
  });
});

describe('the playback element', () => {
  it('follows the current audio: made for a new identity, gone on reset', () => {
    mountEngine();
    const [a, b] = [media(), media()];
    open(a, [a, b]);
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ uri: a.sound, options: { paused: false, muted: false, loop: false } });

    // A new identity gets a new element instead of a new address on the old one. The old one has
    // to be released, or both would sound at once.
    open(b, [a, b]);
    expect(elements[0].released).toBe(true);
    expect(liveElement()!.uri).toBe(b.sound);

    act(() => Player.reset());
    expect(liveElement()).toBeUndefined();
    expect(fakeLockScreen.reset).toHaveBeenCalled();
    expect(audioSlice().isMinimized).toBe(false);
  });

  it('reports the load, sets up the lock screen and plays', () => {
    mountEngine();
    const artwork = { uri: 'portrait.png' };
    // Given before the item is opened: the engine keeps it until the load, when it goes out with
    // the now-playing data.
    Player.setArtwork(artwork);
    const [a, b] = [media(), media()];
    open(a, [a, b]);
    // Paused on purpose, so that PLAYING below can only come from the load event.
    act(() => Player.pause());

    act(() => liveElement()!.events.onLoad(90));

    expect(audioSlice()).toMatchObject({ loaded: true, duration: 90, durationTime: '01:30', durationCurrent: '00:00' });
    expect(audioSlice().state).toEqual(PlayerStates.PLAYING);
    expect(liveElement()!.options.paused).toBe(false);
    const setup = fakeLockScreen.setup.mock.calls[0][0];
    // previousNext follows from the playlist of two items.
    expect(setup).toMatchObject({ skipInterval: 10, previousNext: true });
    expect(fakeLockScreen.setNowPlaying).toHaveBeenCalledWith({ title: a.title, duration: 90, color: 16777215, artwork });

    // The lock screen's skip buttons move 10 seconds from the reported position.
    act(() => liveElement()!.events.onProgress(65));
    setup.commands.skipForward();
    expect(liveElement()!.seek).toHaveBeenLastCalledWith(75);
    // The lock screen gets the target, 65 + 10 = 75, without waiting for a progress event to
    // confirm it.
    expect(fakeLockScreen.update).toHaveBeenLastCalledWith('playing', 75);
  });

  it('writes each progress event into the slice once', () => {
    mountEngine();
    open(media());
    act(() => liveElement()!.events.onLoad(3605));
    // Subscribed after the load so that only the progress event counts. Redux calls a listener
    // once per dispatch, so one call means position, seek bar and clock text are written together.
    // Separate dispatches would redraw subscribers several times a second.
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);

    act(() => liveElement()!.events.onProgress(65.4));

    unsubscribe();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(audioSlice()).toMatchObject({ currentTime: 65.4, seekbarValue: 65.4, durationCurrent: '01:05', durationTime: '01:00:05' });
  });

  it('mutes, follows the platform\'s pause and resumption, and turns a failure into the error flag', () => {
    mountEngine();
    open(media());
    act(() => Player.toggleMute());
    expect(liveElement()!.options.muted).toBe(true);

    // The event changes the slice first, and the slice then sets the element's paused option. The
    // element must follow, or the sound and the play button would disagree.
    act(() => liveElement()!.events.onInterrupted());
    expect(audioSlice().state).toEqual(PlayerStates.PAUSED);
    expect(liveElement()!.options.paused).toBe(true);
    // The platform's interruption handling plays on after a call: the slice follows it.
    act(() => liveElement()!.events.onResumed());
    expect(audioSlice().state).toEqual(PlayerStates.PLAYING);
    expect(liveElement()!.options.paused).toBe(false);

    act(() => liveElement()!.events.onError());
    expect(audioSlice().error).toBe(true);
    // Clears the flag and loads again on the live element, with no need to open the item anew.
    act(() => Player.retry());
    expect(audioSlice().error).toBe(false);
    expect(liveElement()!.reload).toHaveBeenCalled();
  });

  // DOWNLOADS is a placeholder, filled in with the real folder when the test runs. The climbing
  // path does begin with that folder, so comparing the start of the text is not enough: the `..`
  // steps have to count. The line break matters because URL parsers drop it and then read the
  // scheme as javascript.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address behind a line break', 'java\nscript:alert(1)'],
    ['a data address', 'data:audio/mpeg;base64,AAAA'],
    ['a file outside the downloads folder', 'file:///etc/passwd'],
    ['a path that climbs out of the downloads folder', 'DOWNLOADS/../../secrets.mp3'],
    ['another scheme', 'ftp://example.com/a.mp3'],
  ])('refuses %s as an audio error, with no playback element and no retry past it', (_, sound) => {
    mountEngine();
    open(media({ sound: sound.replace('DOWNLOADS', files.downloadsPath()) }));
    expect(elements).toHaveLength(0);
    expect(audioSlice().error).toBe(true);
    // Retry cleared the flag in the test above. Here the address is still refused, so the error
    // has to stay.
    act(() => Player.retry());
    expect(audioSlice().error).toBe(true);
  });

  // The counterpart of the table above: web addresses with either scheme, and a file directly in
  // the downloads folder, get an element and no error.
  it.each([
    ['a web address', 'https://example.com/a.mp3'],
    ['a plain web address', 'http://example.com/a.mp3'],
    ['a saved file', 'DOWNLOADS/1700000000_7.mp3'],
  ])('plays %s', (_, sound) => {
    mountEngine();
    open(media({ sound: sound.replace('DOWNLOADS', files.downloadsPath()) }));
    expect(liveElement()).toBeDefined();
    expect(audioSlice().error).toBe(false);
  });

  it('follows a dragged seek bar without moving the element, then seeks and plays on release', () => {
    mountEngine();
    open(media());
    act(() => liveElement()!.events.onLoad(600));

    act(() => Player.onSeekbarChangeStart());
    // The slider hands over an array, of which the engine reads the first value. 125.5 s is 2 min
    // 5.5 s, shown as 02:05.
    act(() => Player.onSeekbarChange([125.5]));
    expect(audioSlice()).toMatchObject({ state: PlayerStates.PAUSED, seekbarValue: 125.5, durationCurrent: '02:05' });
    expect(liveElement()!.seek).not.toHaveBeenCalled();

    // Release takes the target from the seek-bar value in the slice, as no position is passed in.
    act(() => Player.onSeekbarChangeFinish());
    expect(liveElement()!.seek).toHaveBeenCalledWith(125.5);
    expect(audioSlice().state).toEqual(PlayerStates.PLAYING);
  });

  // The columns are the position asked for, the one reached and the clock text. With a length of
  // 600 s, 900 is held at 600 (10:00) and -3 at 0.
  it.each([
    ['within the item', 125.5, 125.5, '02:05'],
    ['beyond its end', 900, 600, '10:00'],
    ['before its start', -3, 0, '00:00'],
  ])('moves to a lock-screen seek %s, through the engine\'s own seek, paused or playing as it was', (_, to, at, shown) => {
    mountEngine();
    open(media());
    act(() => liveElement()!.events.onLoad(600));
    // Paused first, because a seek that also started the sound would go unnoticed while playing. A
    // dragged seek bar, by contrast, does play on release.
    act(() => Player.pause());
    // The latest set-up counts, as its commands are the ones bound now.
    const { commands } = fakeLockScreen.setup.mock.calls.at(-1)[0];

    act(() => commands.seekTo(to));

    expect(liveElement()!.seek).toHaveBeenLastCalledWith(at);
    expect(audioSlice()).toMatchObject({ state: PlayerStates.PAUSED, currentTime: at, seekbarValue: at, durationCurrent: shown });
    expect(fakeLockScreen.update).toHaveBeenLastCalledWith('paused', at);
  });

  it('toggles the end option with its notice and the loop flag', () => {
    const show = jest.fn();
    Player.setToast({ show });
    // A null, such as React passes to a ref callback on unmount, must not drop the toast: the
    // notices below still reach `show`.
    Player.setToast(null);
    // Opened without a playlist, so the item loops from the start. The toggles take the loop off,
    // then put it on again.
    open(media(), []);

    act(() => Player.toggleRepeat());
    act(() => Player.toggleRepeat());

    expect(show.mock.calls).toEqual([
      ['التكرار غير مفعّل', 2000],
      ['التكرار مفعّل', 2000],
    ]);
    expect(audioSlice().repeat).toBe(true);
  });
});

describe('end of an item', () => {
  // A function, so that each test gets items of its own.
  const three = () => [media(), media(), media()];

  it('under "next" plays the first item after the last, replacing the player screen', () => {
    mountEngine();
    const list = three();
    onPlayerScreen = true;
    open(list[2], list, 'ص');

    act(() => liveElement()!.events.onEnd());
    // Moving on goes through setAudio, so its 100 ms wait applies here too.
    act(() => jest.advanceTimersByTime(100));

    expect(audioSlice().media).toBe(list[0]);
    expect(liveElement()!.uri).toBe(list[0].sound);
    expect(replace).toHaveBeenCalledWith('Player', { media: list[0], page: 'ص', playlist: list });
  });

  it('under "next" shows the floating player for the next item when another screen is up', () => {
    mountEngine();
    const list = three();
    open(list[0], list);
    act(() => Player.stop());
    // Stopped and with the floating player off, so that PLAYING and isMinimized below must come
    // from the move and can't be left over from opening the first item.
    store.dispatch({ type: 'SET_AUDIO_MINIMIZE', payload: false });

    act(() => liveElement()!.events.onEnd());
    act(() => jest.advanceTimersByTime(100));

    expect(audioSlice()).toMatchObject({ media: list[1], isMinimized: true, state: PlayerStates.PLAYING });
  });

  it('under "repeat-off" stops: paused at 0 on the lock screen, rewound 150 ms later', () => {
    mountEngine();
    toggleOptionEnd();
    const list = three();
    open(list[0], list);

    act(() => liveElement()!.events.onEnd());

    expect(audioSlice().state).toEqual(PlayerStates.STOPPED);
    expect(fakeLockScreen.update).toHaveBeenLastCalledWith('paused', 0);
    // The lock screen hears of the stop at once, while the rewind follows only after 150 ms. Both
    // halves are checked, so changing the delay means changing this test.
    expect(liveElement()!.seek).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(150));
    expect(liveElement()!.seek).toHaveBeenCalledWith(0);
  });

  it('while looping tells the lock screen it plays from 0 again', () => {
    mountEngine();
    [1, 2].forEach(() => toggleOptionEnd());
    const list = three();
    open(list[0], list);

    act(() => liveElement()!.events.onEnd());

    expect(audioSlice().state).toEqual(PlayerStates.PLAYING);
    // The item begins again by itself and the state doesn't change, so this update is what takes
    // the lock screen's clock back to 0.
    expect(fakeLockScreen.update).toHaveBeenLastCalledWith('playing', 0);
  });

  // Next of a one-item playlist is the item itself, and setAudio leaves the audio that is current
  // alone. Moving on would therefore change nothing and the slice would go on saying PLAYING over
  // silence, so this case has to end in a stop.
  it('under "next" stops an item that has nothing after it, instead of showing it as playing', () => {
    mountEngine();
    const item = media();
    open(item, [item]);
    // Given the option went round to "next" again, which stops the loop
    [1, 2, 3].forEach(() => act(() => Player.toggleRepeat()));
    expect(liveElement()!.options.loop).toBe(false);

    act(() => liveElement()!.events.onEnd());

    expect(audioSlice().state).toEqual(PlayerStates.STOPPED);
    expect(elements).toHaveLength(1);
  });

  it('moving onto an item without sound silences the audio and clears the lock screen', () => {
    mountEngine();
    const list = [media(), media({ sound: undefined, youtube: 'v1' })];
    onPlayerScreen = true;
    open(list[0], list, 'ص');
    // Forgets resets from before the move, so that the one checked below belongs to it.
    fakeLockScreen.reset.mockClear();

    act(() => liveElement()!.events.onEnd());
    act(() => jest.advanceTimersByTime(100));

    expect(audioSlice()).toMatchObject({ media: list[1], uri: null });
    // With a null address no element may stay behind, or the sound of the first item would run on
    // under the video.
    expect(liveElement()).toBeUndefined();
    expect(fakeLockScreen.reset).toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('Player', { media: list[1], page: 'ص', playlist: list });
  });
});
