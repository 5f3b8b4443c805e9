/*
 * Runs the web audio, lock screen and share adapters against a DOM whose media methods, media
 * session and share and clipboard APIs are replaced by mocks. The audio tests create a player,
 * find its element in the page by test id, dispatch DOM events at it and check which callbacks
 * ran. That lookup takes the first match, so a test has to release its player before the next one
 * creates another. The lock screen tests share one session and one handler map, so what the
 * adapter stored in one test is still there in the next.
 */
import { audio } from '@/platform/audio';
import type { AudioEvents } from '@/platform/audio.types';
import { lockScreen } from '@/platform/lockScreen';
import type { LockScreenCommands } from '@/platform/lockScreen.types';
import { shareSheet } from '@/platform/share';

/**
 * The mapped type asks for a mock under each key of AudioEvents, so an event added there fails the
 * type check until it is listed here.
 */
const events = (): { [K in keyof AudioEvents]: jest.Mock } => ({
  onLoad: jest.fn(),
  onProgress: jest.fn(),
  onEnd: jest.fn(),
  onError: jest.fn(),
  onInterrupted: jest.fn(),
  onResumed: jest.fn(),
});

/**
 * Read when play() is called, not when the spy is installed, so a test can swap in a rejection
 * before it creates its player.
 */
let playResult: () => Promise<void>;

beforeEach(() => {
  playResult = () => Promise.resolve();
  // A plain function rather than an arrow, because `this` has to be the element being played.
  // `paused` has no setter in the DOM, so an own property shadows it, and `configurable` lets play
  // and pause redefine it in turn.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: false, configurable: true });
    return playResult();
  });
  // The pause event is dispatched inside the call, so a test can check the callbacks right after
  // pausing without waiting.
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: true, configurable: true });
    this.dispatchEvent(new Event('pause'));
  });
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

/**
 * The `!` only satisfies the types: once the player is released the query gives null, which the
 * first test relies on.
 */
const element = () => document.querySelector<HTMLAudioElement>('[data-testid="audio-player"]')!;
const fire = (name: string) => element().dispatchEvent(new Event(name));
/**
 * `duration` is read-only in the DOM, so it is shadowed on the element itself. The player must
 * exist before this is called.
 */
const setDuration = (value: number) => Object.defineProperty(element(), 'duration', { value, configurable: true });
/**
 * A zero timeout runs after the promise callbacks already queued, so a rejected play() or a failed
 * lookup has reached its handlers by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web playback element', () => {
  it('is a hidden audio element in the page that plays its source and reports its events', () => {
    const on = events();
    const player = audio.create('https://media.test/1.wav', { paused: false, muted: true, loop: true, rate: 1 }, on);
    expect(element()).toMatchObject({ src: 'https://media.test/1.wav', muted: true, loop: true, hidden: true });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();

    // Set before the events are fired, so that the length is there to be read. Both events below
    // announce the same 125.5, and onLoad may report it only once.
    setDuration(125.5);
    fire('loadedmetadata');
    fire('durationchange');
    // Shadowed with a plain value, so that the timeupdate below has a position of 12 to report.
    Object.defineProperty(element(), 'currentTime', { value: 12, configurable: true, writable: true });
    fire('timeupdate');
    fire('ended');
    fire('error');

    expect(on.onLoad.mock.calls).toEqual([[125.5]]);
    expect(on.onProgress).toHaveBeenCalledWith(12);
    expect(on.onEnd).toHaveBeenCalledTimes(1);
    expect(on.onError).toHaveBeenCalledTimes(1);

    player.release();
    expect(element()).toBeNull();
  });

  it('looks for a saved file again on a retry, reporting it gone each time rather than waiting without a source', async () => {
    // Given a saved file that the browser's storage no longer holds (this page has no database at all)
    const on = events();
    const player = audio.create('idb:/Downloads/sounds/1_7.mp3', { paused: false, muted: false, loop: false, rate: 1 }, on);
    // The lookup of the saved file is asynchronous, so its error shows only after the queue has
    // been flushed.
    await flush();
    expect(on.onError).toHaveBeenCalledTimes(1);
    // When the listener retries
    player.reload();
    await flush();
    // Then it is reported again, and nothing was played from an empty element
    expect(on.onError).toHaveBeenCalledTimes(2);
    // The attribute is checked rather than the `src` property, since the property reads as an
    // empty string when no source was ever set, while the attribute gives null.
    expect(element().getAttribute('src')).toBeNull();
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    player.release();
  });

  it('keeps seeks within the source', () => {
    const player = audio.create('https://media.test/2.wav', { paused: true, muted: false, loop: false, rate: 1 }, events());
    // The upper bound comes from the element's length: with 100 here, -5 becomes 0 and 250 becomes
    // 100.
    setDuration(100);
    player.seek(-5);
    expect(element().currentTime).toBe(0);
    player.seek(250);
    expect(element().currentTime).toBe(100);
    player.release();
  });

  // The name of the rejection picks the report. NotAllowedError counts as an interruption,
  // NotSupportedError as an error, and AbortError as neither, because a pause that overtakes a
  // play is ordinary use.
  it.each([
    ['the browser wants a gesture first', 1, 0, 'NotAllowedError'],
    ['a newer pause overtook the play', 0, 0, 'AbortError'],
    ['the source cannot be played', 0, 1, 'NotSupportedError'],
  ])('when play is refused because %s, reports %d interruption(s) and %d error(s)', async (_case, times, errors, name) => {
    // Browsers reject play() with an exception told apart by its `name`, so overwriting the name
    // of a plain Error is enough here.
    playResult = () => Promise.reject(Object.assign(new Error(name), { name }));
    const on = events();
    const player = audio.create('https://media.test/3.wav', { paused: false, muted: false, loop: false, rate: 1 }, on);
    await flush();
    expect(on.onInterrupted).toHaveBeenCalledTimes(times);
    expect(on.onError).toHaveBeenCalledTimes(errors);
    player.release();
  });

  it('plays at the speed it is given, also after a new load, with the pitch kept', () => {
    const player = audio.create('https://media.test/4.wav', { paused: true, muted: false, loop: false, rate: 1.5 }, events());
    // Loading a source sets playbackRate back to defaultPlaybackRate, so a speed written to
    // playbackRate alone would be lost with the next load. That is why both are checked, here and
    // after setRate.
    expect(element()).toMatchObject({ playbackRate: 1.5, defaultPlaybackRate: 1.5, preservesPitch: true });
    player.setRate(0.75);
    expect(element()).toMatchObject({ playbackRate: 0.75, defaultPlaybackRate: 0.75 });
    player.setVolume(0.4);
    expect(element().volume).toBeCloseTo(0.4);
    expect(player.canSetVolume).toBe(true);
    player.release();
  });

  it('reports a pause that nobody asked for, not its own', () => {
    const on = events();
    const player = audio.create('https://media.test/4.wav', { paused: false, muted: false, loop: false, rate: 1 }, on);
    // The mocked pause() dispatches a pause event here too, so the adapter has to tell its own
    // pause from a foreign one; the event alone does not show which it was.
    player.setPaused(true);
    expect(on.onInterrupted).not.toHaveBeenCalled();

    player.setPaused(false);
    // Pausing the element directly goes past the player, as when the browser or the system stops
    // the sound.
    element().pause();
    expect(on.onInterrupted).toHaveBeenCalledTimes(1);
    player.release();
  });
});

describe('web lock screen', () => {
  // Holds the latest handler set for each action. Null means the adapter removed it, while a
  // missing entry means it never touched that action.
  const handlers = new Map<string, unknown>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: jest.fn((action: string, handler: unknown) => handlers.set(action, handler)),
    setPositionState: jest.fn(),
  };
  const commands = (): { [K in keyof LockScreenCommands]: jest.Mock } => ({
    play: jest.fn(),
    pause: jest.fn(),
    stop: jest.fn(),
    skipBackward: jest.fn(),
    skipForward: jest.fn(),
    previousTrack: jest.fn(),
    nextTrack: jest.fn(),
    seekTo: jest.fn(),
  });

  beforeAll(() => {
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    (globalThis as Record<string, unknown>).MediaMetadata = class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    };
  });

  it.each([
    [false, null],
    [true, 'function'],
  ])('with previous and next offered %p sets their handlers to %p', (previousNext, kind) => {
    const given = commands();
    lockScreen.setup({ commands: given, skipInterval: 10, previousNext });
    // `typeof null` is 'object', so null is handled first. An action never set would read
    // 'undefined' and fail the first row, so setup has to pass null explicitly when previous and
    // next are not offered.
    expect(handlers.get('previoustrack') === null ? null : typeof handlers.get('previoustrack')).toBe(kind);
    expect(handlers.get('nexttrack') === null ? null : typeof handlers.get('nexttrack')).toBe(kind);
    (handlers.get('seekforward') as () => void)();
    expect(given.skipForward).toHaveBeenCalled();
    // The seek bar of the lock screen or the notification; a move without a time is none.
    const seekto = handlers.get('seekto') as (details: Partial<MediaSessionActionDetails>) => void;
    seekto({ action: 'seekto', seekTime: 42.5 });
    seekto({ action: 'seekto' });
    expect(given.seekTo.mock.calls).toEqual([[42.5]]);
  });

  it('shows the item and where it is, within its length, and clears it all on reset', () => {
    lockScreen.setNowPlaying({ title: 'سورة يس', duration: 90, color: 0xffffff, artwork: { uri: 'https://x.test/p.png' } });
    expect(session.metadata).toMatchObject({ title: 'سورة يس', artwork: [{ src: 'https://x.test/p.png' }] });

    // The position is past the length of 90 given above, so 90 is what must reach the session.
    lockScreen.update('paused', 120);
    expect(session.playbackState).toBe('paused');
    expect(session.setPositionState).toHaveBeenLastCalledWith({ duration: 90, position: 90, playbackRate: 1 });

    // The speed goes with the position, so the lock screen's clock keeps pace with the sound.
    lockScreen.setRate(1.5, 30);
    expect(session.setPositionState).toHaveBeenLastCalledWith({ duration: 90, position: 30, playbackRate: 1.5 });
    // No speed is passed here, yet 1.5 is still expected: the adapter keeps the last one set. It
    // is put back to 1 below so that it does not carry over.
    lockScreen.update('playing', 40);
    expect(session.setPositionState).toHaveBeenLastCalledWith({ duration: 90, position: 40, playbackRate: 1.5 });
    lockScreen.setRate(1, 40);

    lockScreen.reset();
    expect([session.metadata, session.playbackState, handlers.get('play')]).toEqual([null, 'none', null]);
  });
});

describe('web share', () => {
  afterEach(() => {
    // The property can be deleted because it was defined as configurable. Without this, the 'no
    // share sheet' row would still find the sheet of the row before it.
    delete (navigator as { share?: unknown }).share;
  });

  // Closing the sheet rejects with AbortError but still answers 'shared', and nothing is copied.
  // The clipboard is written only where navigator.share does not exist.
  it.each([
    ['a share sheet', 'shared', async () => undefined],
    ['a share sheet the listener closes', 'shared', async () => Promise.reject(Object.assign(new Error(), { name: 'AbortError' }))],
    ['no share sheet', 'copied', undefined],
  ])('with %s answers %p', async (_case, expected, share) => {
    if (share) Object.defineProperty(navigator, 'share', { value: jest.fn(share), configurable: true });
    const writeText = jest.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });

    await expect(shareSheet.share({ title: 'T', message: 'M' })).resolves.toBe(expected);
    expect(writeText).toHaveBeenCalledTimes(expected === 'copied' ? 1 : 0);
  });
});
