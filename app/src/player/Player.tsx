import { Component, useEffect } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { audio } from '@/platform/audio';
import type { AudioElement, AudioEvents } from '@/platform/audio.types';
import { appState } from '@/platform/appState';
import { backgroundTimer } from '@/platform/backgroundTimer';
import { files } from '@/platform/files';
import { lockScreen } from '@/platform/lockScreen';
import { store, useAppSelector } from '@/store';

import { isOptionEndNext, isOptionEndRepeat, toggleOptionEnd } from './endOption';
import { listening } from './listening';
import { getSpeed, useSpeed } from './playbackSpeed';
import {
  getAudioCurrentTime,
  getAudioMedia,
  getAudioPage,
  getAudioPlayerId,
  getAudioPlayList,
  getAudioSeekbarValue,
  isAudioPlaying,
  resetAudioPlayer,
  setAudioError,
  setAudioPlayer,
  setAudioProgress,
  setAudioRepeat,
  setAudioState,
  toggleAudioMute,
} from './playerAccessors';
import { PlayerStates } from './PlayerStates';
import { audioIdentity } from './audioIdentity';
import { secondsToDuration } from './time';
import { TOAST_DURATION, type ToastHandle } from './Toast';

export { secondsToDuration };
// Kept in modules of their own, which the first screen reaches without loading the engine.
export { audioIdentity, TOAST_DURATION, type ToastHandle };

export const SET_AUDIO_DELAY = 100;
export const STOP_REWIND_DELAY = 150;
export const SKIP_SECONDS = 10;
const NOTIFICATION_COLOR = 16777215;

/** The engine's own data, one record for the whole app. */
export const _PlayerData: {
  player: AudioElement | null;
  artwork: ImageSourcePropType | null;
  maximizeOnPress: (() => void) | null;
  toast: ToastHandle | null;
  hasHandleAudioInterruptionsOnAndroidCalled: boolean;
} = {
  player: null,
  artwork: null,
  maximizeOnPress: null,
  toast: null,
  hasHandleAudioInterruptionsOnAndroidCalled: false,
};

const audioState = () => store.getState().playlistPlayer.audio;

/** Web addresses and the app's own saved files play; any other scheme is refused as an audio error. */
export function isPlayableSound(uri: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/?#\s]/i.test(uri);
  return files.isSavedFile(uri);
}

function currentIndex(): number {
  const media = getAudioMedia();
  if (!media) return -1;
  // The sound as well: the downloads list may hold two saved copies of one item.
  return getAudioPlayList().findIndex((item) => item.id === media.id && item.share === media.share && item.sound === media.sound);
}

const elementEvents: AudioEvents = {
  onLoad(duration) {
    const from = listening.onLoad(duration);
    setAudioProgress({
      loaded: true,
      duration,
      durationTime: secondsToDuration(duration),
      durationCurrent: secondsToDuration(from ?? 0),
      ...(from === null ? {} : { currentTime: from, seekbarValue: from, resumedFrom: from }),
    });
    if (from !== null) Player.seek(from);
    Player.showNotification(audioState().title ?? '', duration);
    Player.play();
  },
  onProgress(position) {
    const { duration } = audioState();
    setAudioProgress({
      currentTime: position,
      durationTime: secondsToDuration(duration),
      durationCurrent: secondsToDuration(position),
      seekbarValue: position,
    });
    listening.onProgress(position, duration, isAudioPlaying());
  },
  onEnd: () => Player.onEnd(),
  onError: () => setAudioError(true),
  // The element follows what the platform does to the sound; the engine only keeps the slice in step.
  onInterrupted: () => Player.pause(),
  onResumed: () => Player.play(),
};

// Keeps the hidden playback element in step with the slice. It reads only the fields that decide
// what sounds, so progress events do not redraw it.
function Engine() {
  const id = useAppSelector((s) => s.playlistPlayer.audio.id);
  const uri = useAppSelector((s) => s.playlistPlayer.audio.uri);
  const playing = useAppSelector((s) => s.playlistPlayer.audio.state?.value === PlayerStates.PLAYING.value);
  const muted = useAppSelector((s) => s.playlistPlayer.audio.muted);
  const repeat = useAppSelector((s) => s.playlistPlayer.audio.repeat);
  const speed = useSpeed();

  useEffect(() => {
    if (typeof uri !== 'string') return;
    if (!isPlayableSound(uri)) {
      setAudioError(true);
      return;
    }
    const { muted: isMuted, repeat: loop } = audioState();
    const element = audio.create(uri, { paused: !isAudioPlaying(), muted: isMuted, loop, rate: getSpeed() }, elementEvents);
    _PlayerData.player = element;
    listening.onItem();
    return () => {
      element.release();
      if (_PlayerData.player === element) _PlayerData.player = null;
      // An item without sound (or none at all) follows: its predecessor leaves the lock screen.
      if (typeof audioState().uri !== 'string') lockScreen.reset();
    };
  }, [id, uri]);

  useEffect(() => {
    _PlayerData.player?.setPaused(!playing);
    listening.onPlaying(playing);
  }, [playing]);
  useEffect(() => _PlayerData.player?.setMuted(muted), [muted]);
  useEffect(() => _PlayerData.player?.setLoop(repeat), [repeat]);
  useEffect(() => {
    _PlayerData.player?.setRate(speed);
    lockScreen.setRate(speed, audioState().currentTime);
  }, [speed]);

  // Going to the background may be the last the app hears before the system ends it.
  useEffect(() => appState.addListener((state) => state === 'background' && listening.onLeave()), []);

  useEffect(() => () => Player.reset(), []);

  return null;
}

/**
 * The app's one audio engine. Mounted once at the root; every operation is static, so screens,
 * the floating player and the lock screen call it without holding the instance.
 */
export class Player extends Component {
  static id(): string | null {
    return getAudioPlayerId();
  }

  static isId(id: string): boolean {
    return id === Player.id();
  }

  static setArtwork(image: ImageSourcePropType | null): void {
    _PlayerData.artwork = image;
  }

  static setAudio(media: MediaRecord, playlist: MediaRecord[] = [], page: string | null = null, replace = false): void {
    const id = audioIdentity(media);
    if (Player.isId(id)) return;
    // With the screen off there is nothing to settle, and the platform's timers may not tick.
    backgroundTimer.shortWait(() => {
      // The item that is replaced keeps its place.
      listening.onLeave();
      const isPlayerScreen = NavigationService.isScreen('Player');
      const repeat = playlist.length <= 1 || isOptionEndRepeat();
      const uri = typeof media.sound === 'string' ? media.sound : null;
      // The floating player controls an audio; an item without sound gives it nothing to control.
      setAudioPlayer(id, uri, media.title, media, playlist, page, !isPlayerScreen && uri !== null, repeat);
      const params = { media, page, playlist };
      _PlayerData.maximizeOnPress = () => NavigationService.navigate('Player', params);
      if (isPlayerScreen && replace) NavigationService.replace('Player', params);
    }, SET_AUDIO_DELAY);
  }

  static setToast(toast: ToastHandle | null | undefined): void {
    if (toast) _PlayerData.toast = toast;
  }

  static showToast(text: string): void {
    _PlayerData.toast?.show(text, TOAST_DURATION);
  }

  static play(): void {
    setAudioState(PlayerStates.PLAYING);
    lockScreen.update('playing', getAudioSeekbarValue());
  }

  static pause(): void {
    listening.onLeave();
    setAudioState(PlayerStates.PAUSED);
    lockScreen.update('paused', getAudioSeekbarValue());
  }

  static stop(): void {
    listening.onLeave();
    setAudioState(PlayerStates.STOPPED);
    lockScreen.update('paused', 0);
    // A rewind left waiting on a stalled timer could land after a play from the lock screen.
    backgroundTimer.shortWait(() => Player.seek(0), STOP_REWIND_DELAY);
  }

  static togglePlayPause(): void {
    if (isAudioPlaying()) Player.pause();
    else Player.play();
  }

  static toggleMute(): void {
    toggleAudioMute();
  }

  /** Takes a resumed item back to its beginning. */
  static startOver(): void {
    Player.seek(0, true);
    setAudioProgress({ currentTime: 0, seekbarValue: 0, durationCurrent: secondsToDuration(0), resumedFrom: null });
    listening.onStartOver();
  }

  /** The resume notice has been shown long enough. */
  static dismissResume(): void {
    if (audioState().resumedFrom !== null) setAudioProgress({ resumedFrom: null });
  }

  static toggleRepeat(): void {
    const value = toggleOptionEnd();
    setAudioRepeat(isOptionEndRepeat());
    Player.showToast(t(`player.repeat.${value}`));
  }

  static backward(seconds = SKIP_SECONDS): void {
    Player.seek(getAudioCurrentTime() - seconds, true);
  }

  static forward(seconds = SKIP_SECONDS): void {
    Player.seek(getAudioCurrentTime() + seconds, true);
  }

  static previous(): void {
    const media = Player.getPreviousPlaylistMedia();
    if (media) Player.setAudio(media, getAudioPlayList(), getAudioPage(), true);
  }

  static next(): void {
    const media = Player.getNextPlaylistMedia();
    if (media) Player.setAudio(media, getAudioPlayList(), getAudioPage(), true);
  }

  /**
   * A seek from outside the app's own seek bar (the lock screen's, the notification's): the bar,
   * the kept position and the sleep timer follow as they do for the app's own.
   */
  static seekTo(position: number): void {
    const { duration } = audioState();
    const to = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
    setAudioProgress({ currentTime: to, seekbarValue: to, durationCurrent: secondsToDuration(to) });
    Player.seek(to, true);
  }

  static seek(position: number, updateLockScreen = false): void {
    const element = _PlayerData.player;
    if (!element) return;
    element.seek(position);
    listening.onSeek(position);
    if (updateLockScreen) lockScreen.update(isAudioPlaying() ? 'playing' : 'paused', position);
  }

  static reset(): void {
    listening.onReset();
    resetAudioPlayer();
    lockScreen.reset();
  }

  /** Loads the current source again after a failure. */
  static retry(): void {
    const { uri } = audioState();
    if (typeof uri === 'string' && !isPlayableSound(uri)) return;
    setAudioError(false);
    _PlayerData.player?.reload();
  }

  static maximize(): void {
    _PlayerData.maximizeOnPress?.();
  }

  static onSeekbarChangeStart(): void {
    Player.pause();
  }

  static onSeekbarChange(values: number[]): void {
    const value = values[0];
    setAudioProgress({ seekbarValue: value, durationCurrent: secondsToDuration(value) });
  }

  static onSeekbarChangeFinish(): void {
    Player.seek(getAudioSeekbarValue(), true);
    Player.play();
  }

  static secondsToDuration = secondsToDuration;

  static getPreviousPlaylistMedia(): MediaRecord | null {
    const playlist = getAudioPlayList();
    if (playlist.length === 0) return getAudioMedia();
    const index = currentIndex();
    if (index === 0) {
      // "Previous" on the first item starts it again.
      Player.seek(0, true);
      return null;
    }
    return index === -1 ? null : playlist[index - 1];
  }

  static getNextPlaylistMedia(): MediaRecord | null {
    const playlist = getAudioPlayList();
    if (playlist.length === 0) return getAudioMedia();
    const index = currentIndex();
    return index === -1 || index === playlist.length - 1 ? playlist[0] : playlist[index + 1];
  }

  static showPreviousNextButtons(playlist: MediaRecord[] | null | undefined): boolean {
    return Array.isArray(playlist) && playlist.length > 1;
  }

  static showNotification(title: string, duration: number): void {
    lockScreen.setup({
      commands: {
        play: Player.play,
        pause: Player.pause,
        stop: Player.stop,
        skipBackward: () => Player.backward(SKIP_SECONDS),
        skipForward: () => Player.forward(SKIP_SECONDS),
        previousTrack: Player.previous,
        nextTrack: Player.next,
        seekTo: Player.seekTo,
      },
      skipInterval: SKIP_SECONDS,
      previousNext: Player.showPreviousNextButtons(getAudioPlayList()),
    });
    // The native player switches its interruption handling on with its one set-up per run.
    _PlayerData.hasHandleAudioInterruptionsOnAndroidCalled = true;
    lockScreen.setNowPlaying({ title, duration, color: NOTIFICATION_COLOR, artwork: _PlayerData.artwork });
  }

  /** What the end of an item leads to, under the end option. */
  static onEnd(): void {
    // A listening feature may take the end (the sleep timer's "end of this recording" pauses here).
    if (listening.onEnd()) return;
    if (isOptionEndNext()) {
      const next = Player.getNextPlaylistMedia();
      // Nothing else to move to (an item on its own): stop, so the controls offer play again
      // instead of showing a pause button over silence.
      if (next && !Player.isId(audioIdentity(next))) Player.setAudio(next, getAudioPlayList(), getAudioPage(), true);
      else Player.stop();
    } else if (audioState().repeat) {
      lockScreen.update('playing', 0);
    } else {
      Player.stop();
    }
  }

  render() {
    return <Engine />;
  }
}

listening.bind({
  pause: () => Player.pause(),
  seek: (position) => Player.seek(position, true),
  setVolume(volume) {
    const element = _PlayerData.player;
    if (!element?.canSetVolume) return false;
    element.setVolume(volume);
    return true;
  },
  position: () => (_PlayerData.player && audioState().loaded ? audioState().currentTime : null),
});
