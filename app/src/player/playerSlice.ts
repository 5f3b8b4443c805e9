import type { UnknownAction } from '@reduxjs/toolkit';

import type { MediaRecord } from '@/records/types';

import type { PlayerState } from './PlayerStates';
import { DEFAULT_SPEED, restoreSpeeds, type Speeds } from './speedGrid';

export type Audio = {
  id: string | null;
  uri: string | null;
  title: string | null;
  state: PlayerState | null;
  loaded: boolean;
  muted: boolean;
  repeat: boolean;
  error: boolean;
  duration: number;
  currentTime: number;
  durationTime: string | null;
  durationCurrent: string | null;
  seekbarValue: number;
  media: MediaRecord | null;
  playlist: MediaRecord[];
  page: string | null;
  isMinimized: boolean;
  /** Where a long item took up again when it loaded (seconds); none once the notice has gone. */
  resumedFrom: number | null;
};

export type PlaylistPlayerState = { audio: Audio };

export const initialAudio: Audio = {
  id: null,
  uri: null,
  title: null,
  state: null,
  loaded: false,
  muted: false,
  repeat: false,
  error: false,
  duration: 0,
  currentTime: 0,
  durationTime: null,
  durationCurrent: null,
  seekbarValue: 0,
  media: null,
  playlist: [],
  page: null,
  isMinimized: false,
  resumedFrom: null,
};

export const SET_AUDIO_DATA = 'SET_AUDIO_DATA';
export const SET_AUDIO_STATE = 'SET_AUDIO_STATE';
export const SET_AUDIO_MINIMIZE = 'SET_AUDIO_MINIMIZE';
export const SET_AUDIO_PROGRESS = 'SET_AUDIO_PROGRESS';
export const SET_AUDIO_ERROR = 'SET_AUDIO_ERROR';
export const TOGGLE_AUDIO_MUTE = 'TOGGLE_AUDIO_MUTE';
export const SET_AUDIO_REPEAT = 'SET_AUDIO_REPEAT';
export const TOGGLE_AUDIO_REPEAT = 'TOGGLE_AUDIO_REPEAT';
export const RESET_AUDIO = 'RESET';

const initialState: PlaylistPlayerState = { audio: initialAudio };

export function playlistPlayerReducer(state = initialState, action: UnknownAction): PlaylistPlayerState {
  const audio = state.audio;
  switch (action.type) {
    case SET_AUDIO_DATA:
      return { audio: { ...initialAudio, ...(action.data as Partial<Audio>) } };
    case SET_AUDIO_STATE:
      return { audio: { ...audio, state: action.state as PlayerState } };
    case SET_AUDIO_MINIMIZE:
      return { audio: { ...audio, isMinimized: Boolean(action.payload) } };
    case SET_AUDIO_PROGRESS:
      return { audio: { ...audio, ...(action.payload as Partial<Audio>) } };
    case SET_AUDIO_ERROR:
      return { audio: { ...audio, error: Boolean(action.payload) } };
    case TOGGLE_AUDIO_MUTE:
      return { audio: { ...audio, muted: !audio.muted } };
    case SET_AUDIO_REPEAT:
      return { audio: { ...audio, repeat: Boolean(action.payload) } };
    case TOGGLE_AUDIO_REPEAT:
      return { audio: { ...audio, repeat: !audio.repeat } };
    case RESET_AUDIO:
      return initialState;
    default:
      return state;
  }
}

export type EndOption = 'next' | 'repeat-off' | 'repeat';
export type PlayerSettingsState = {
  options: {
    end: EndOption | null;
    /** The playback speed of recitations and that of talks. */
    speeds: Speeds;
    /** The player's second clock shows the time left at the current speed instead of the length. */
    clockLeft: boolean;
    [option: string]: unknown;
  };
};

export const END_OPTIONS: readonly EndOption[] = ['next', 'repeat-off', 'repeat'];

export { DEFAULT_SPEED };

export const SET_OPTION = 'SET_OPTION';

// The store's restore action; spelled here so that the slice does not import the store.
const RESTORE_STATE = 'RESTORE_STATE';

export const initialPlayerSettings: PlayerSettingsState = {
  options: { end: null, speeds: { recitation: DEFAULT_SPEED, talk: DEFAULT_SPEED }, clockLeft: false },
};

export function playerSettingsReducer(state: PlayerSettingsState = initialPlayerSettings, action: UnknownAction): PlayerSettingsState {
  if (action.type === SET_OPTION) {
    return { ...state, options: { ...state.options, [action.option as string]: action.value } };
  }
  // A state saved by an earlier build kept one speed for everything: it becomes both speeds. A
  // speed this build does not offer plays at the normal speed; the end option stays either way.
  if (action.type === RESTORE_STATE) {
    const { speed, ...options } = state.options;
    return { ...state, options: { ...options, speeds: restoreSpeeds(options.speeds, speed), clockLeft: options.clockLeft === true } };
  }
  return state;
}

export function isPlayerSettingsState(value: unknown): value is PlayerSettingsState {
  if (value === null || typeof value !== 'object') return false;
  const options = (value as PlayerSettingsState).options;
  if (options === null || typeof options !== 'object' || Array.isArray(options)) return false;
  // Unset (a fresh install) or one of the three end-of-media options. The speed is put right by
  // the restore itself rather than losing the end option to it.
  return options.end === undefined || options.end === null || END_OPTIONS.includes(options.end);
}
