/*
 * Lets code outside React components read and change the current audio in the store. Setters
 * dispatch plain actions that `playlistPlayerReducer` applies; getters read the store afresh on
 * each call, so they return a snapshot and subscribe to nothing.
 */
import type { MediaRecord } from '@/records/types';
import { store } from '@/store';

import {
  RESET_AUDIO,
  SET_AUDIO_DATA,
  SET_AUDIO_ERROR,
  SET_AUDIO_MINIMIZE,
  SET_AUDIO_PROGRESS,
  SET_AUDIO_REPEAT,
  SET_AUDIO_STATE,
  TOGGLE_AUDIO_MUTE,
  TOGGLE_AUDIO_REPEAT,
  type Audio,
} from './playerSlice';
import { PlayerStates, type PlayerState } from './PlayerStates';

const audio = () => store.getState().playlistPlayer.audio;

/** Makes an item the current audio, playing, with every other field back at its start value. */
export function setAudioPlayer(
  id: string,
  uri: string | null,
  title: string | null,
  media: MediaRecord,
  playlist: MediaRecord[],
  page: string | null,
  isMinimized: boolean,
  repeat: boolean,
) {
  // The reducer lays these fields over `initialAudio`, so a mute or an error from the previous
  // item does not carry over.
  const data: Partial<Audio> = { id, uri, title, media, playlist, page, isMinimized, repeat, state: PlayerStates.PLAYING };
  store.dispatch({ type: SET_AUDIO_DATA, data });
}

export const setAudioState = (state: PlayerState) => store.dispatch({ type: SET_AUDIO_STATE, state });
export const setAudioMinimize = (value: boolean) => store.dispatch({ type: SET_AUDIO_MINIMIZE, payload: value });
export const setAudioError = (value: boolean) => store.dispatch({ type: SET_AUDIO_ERROR, payload: value });
/**
 * Merged into the current audio: fields left out keep their values.
 */
export const setAudioProgress = (fields: Partial<Audio>) => store.dispatch({ type: SET_AUDIO_PROGRESS, payload: fields });
export const setAudioRepeat = (value: boolean) => store.dispatch({ type: SET_AUDIO_REPEAT, payload: value });
export const toggleAudioMute = () => store.dispatch({ type: TOGGLE_AUDIO_MUTE });
export const toggleAudioRepeat = () => store.dispatch({ type: TOGGLE_AUDIO_REPEAT });
export const resetAudioPlayer = () => store.dispatch({ type: RESET_AUDIO });

export const getAudioPlayerId = () => audio().id;
export const getAudioCurrentTime = () => audio().currentTime;
export const getAudioSeekbarValue = () => audio().seekbarValue;
export const getAudioMedia = () => audio().media;
export const getAudioPlayList = () => audio().playlist;
export const getAudioPage = () => audio().page;

/**
 * Tests for a state, not the `loaded` flag, so it is already true right after `setAudioPlayer` and
 * stays true when stopped, until a reset.
 */
export const isAudioLoaded = () => audio().state !== null;
/**
 * Compares `value` rather than the state object, so an equal copy also matches; with no state, the
 * result is false.
 */
export const isAudioPlaying = () => audio().state?.value === PlayerStates.PLAYING.value;
export const isAudioStopped = () => audio().state?.value === PlayerStates.STOPPED.value;
