/*
 * Passes the player's commands, metadata and position to the browser's media session, and does
 * nothing visible where the browser has none. Setup binds the commands as action handlers. Later
 * calls send the title, state and position, with the duration and rate kept in module variables so
 * that each position report carries all three. Reset undoes the handlers and the metadata.
 */
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import type { LockScreen, LockScreenCommands } from './lockScreen.types';

// The browser's media session: the operating system's media keys, lock screen and notification.
const session = (): MediaSession | null =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

type Handlers = Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;

/**
 * Seconds of the current item. At 0 setPosition clears the shown position instead of sending one.
 */
let duration = 0;
/**
 * Not touched by reset, so the next item's position is reported at the last speed set.
 */
let rate = 1;

function setHandlers(handlers: Handlers) {
  const ms = session();
  if (!ms) return;
  for (const [action, handler] of Object.entries(handlers)) {
    // Each action has its own try: one that throws as unknown must not keep those after it from
    // being bound.
    try {
      ms.setActionHandler(action as MediaSessionAction, handler ?? null);
    } catch {
      // an action this browser does not know
    }
  }
}

function setPosition(position: number) {
  const ms = session();
  if (!ms?.setPositionState) return;
  try {
    // The browser throws on a position outside 0 to duration, so it is clamped: with a duration of
    // 60, 60.4 is sent as 60.
    if (duration > 0) ms.setPositionState({ duration, position: Math.max(0, Math.min(position, duration)), playbackRate: rate });
    else ms.setPositionState();
  } catch {
    // refused positions leave the last one shown
  }
}

function artworkUrl(image: ImageSourcePropType | null | undefined): string | null {
  if (image === null || image === undefined) return null;
  if (typeof image === 'object' && !Array.isArray(image) && 'uri' in image && image.uri) return image.uri;
  try {
    return Asset.fromModule(image as number).uri || null;
  } catch {
    return null;
  }
}

const actions = (commands: LockScreenCommands | null, previousNext: boolean): Handlers => ({
  play: commands ? () => commands.play() : null,
  pause: commands ? () => commands.pause() : null,
  stop: commands ? () => commands.stop() : null,
  seekbackward: commands ? () => commands.skipBackward() : null,
  seekforward: commands ? () => commands.skipForward() : null,
  previoustrack: commands && previousNext ? () => commands.previousTrack() : null,
  nexttrack: commands && previousNext ? () => commands.nextTrack() : null,
  seekto: commands
    ? (details) => {
        if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) commands.seekTo(details.seekTime);
      }
    : null,
});

export const lockScreen: LockScreen = {
  setup({ commands, previousNext }) {
    // Browsers skip by their own offset unless told; the commands carry the app's interval.
    setHandlers(actions(commands, previousNext));
  },
  setNowPlaying({ title, duration: length, artwork }) {
    const ms = session();
    // Stored before setPosition(0) below, which would otherwise report the new item with the
    // previous length.
    duration = length;
    if (!ms) return;
    const src = artworkUrl(artwork);
    if (typeof MediaMetadata !== 'undefined') {
      ms.metadata = new MediaMetadata({ title, artwork: src ? [{ src, sizes: '512x512', type: 'image/png' }] : [] });
    }
    setPosition(0);
  },
  update(state, position) {
    const ms = session();
    if (!ms) return;
    ms.playbackState = state;
    setPosition(position);
  },
  setRate(value, position) {
    if (value === rate) return;
    rate = value;
    // Without a duration the rate is only remembered; the next setPosition sends it.
    if (duration > 0) setPosition(position);
  },
  reset() {
    const ms = session();
    // Zeroed first so that setPosition(0) at the end takes the branch that clears the position.
    duration = 0;
    if (!ms) return;
    setHandlers(actions(null, false));
    ms.metadata = null;
    ms.playbackState = 'none';
    setPosition(0);
  },
};
