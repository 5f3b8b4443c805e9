// Small fakes for the playback element and the lock screen, standing in for the platform adapters.
import type { AudioElement, AudioEvents, AudioOptions, AudioService } from '@/platform/audio.types';
import type { LockScreen } from '@/platform/lockScreen.types';
import { store } from '@/store';
import { SET_OPTION, RESET_AUDIO } from '@/player/playerSlice';
import type { MediaRecord } from '@/records/types';

/**
 * The adapter's element plus what tests need to look into: the arguments it was created with, its
 * callbacks and whether it was released.
 */
export type FakeElement = AudioElement & {
  uri: string;
  options: AudioOptions;
  events: AudioEvents;
  released: boolean;
  seek: jest.Mock;
  setPaused: jest.Mock;
  setVolume: jest.Mock;
  volume: number;
  canSetVolume: boolean;
  reload: jest.Mock;
};

/**
 * Released elements stay in the list, so a test can still inspect them; liveElement filters them
 * out.
 */
export const elements: FakeElement[] = [];

export const fakeAudio: AudioService & { maxRate: number; setProgressInterval: jest.Mock } = {
  maxRate: 2.5,
  setProgressInterval: jest.fn(),
  create(uri, options, events) {
    // The options are copied because the setters below write to them, which would otherwise change
    // the caller's object. Seek and reload only record their calls: a test has to send the
    // resulting progress or load event itself.
    const element: FakeElement = {
      uri,
      options: { ...options },
      events,
      released: false,
      setPaused: jest.fn((paused: boolean) => void (element.options.paused = paused)),
      setMuted: jest.fn((muted: boolean) => void (element.options.muted = muted)),
      setLoop: jest.fn((loop: boolean) => void (element.options.loop = loop)),
      setRate: jest.fn((rate: number) => void (element.options.rate = rate)),
      volume: 1,
      setVolume: jest.fn((volume: number) => void (element.volume = volume)),
      canSetVolume: true,
      seek: jest.fn(),
      reload: jest.fn(),
      release: jest.fn(() => void (element.released = true)),
    };
    elements.push(element);
    return element;
  },
};

export const fakeLockScreen: { [K in keyof LockScreen]: jest.Mock } = {
  setup: jest.fn(),
  setNowPlaying: jest.fn(),
  update: jest.fn(),
  setRate: jest.fn(),
  reset: jest.fn(),
};

/** The element that is playing now (the last one made and not released). */
export const liveElement = (): FakeElement | undefined => elements.filter((e) => !e.released).at(-1);

/**
 * Puts back the player options that tests change, along with the fake's top speed. The list is
 * emptied in place because the tests hold a reference to this same array.
 */
export function resetPlayerStore() {
  store.dispatch({ type: RESET_AUDIO });
  store.dispatch({ type: SET_OPTION, option: 'end', value: null });
  store.dispatch({ type: SET_OPTION, option: 'speeds', value: { recitation: 1, talk: 1 } });
  store.dispatch({ type: SET_OPTION, option: 'clockLeft', value: false });
  fakeAudio.maxRate = 2.5;
  elements.length = 0;
}

export const audioSlice = () => store.getState().playlistPlayer.audio;

let nextId = 1;
export function media(fields: Partial<MediaRecord> = {}): MediaRecord {
  // A given id does not advance the counter, so it can coincide with a generated one. The given
  // fields are spread last and win over the derived title and addresses.
  const id = fields.id ?? nextId++;
  return { id, title: `تلاوة ${id}`, sound: `https://media.test/${id}.mp3`, share: `https://site.test/ar/q/${id}`, ...fields };
}
