import type { AudioElement, AudioEvents, AudioOptions, AudioService } from './audio.types';
import { isSavedFile, savedFileURL } from './files.web';

const clamp = (position: number, duration: number) =>
  Math.max(0, Number.isFinite(duration) && duration > 0 ? Math.min(position, duration) : position);

function createElement(uri: string, options: AudioOptions, events: AudioEvents): AudioElement {
  const el = document.createElement('audio');
  el.setAttribute('data-testid', 'audio-player');
  el.preload = 'auto';
  el.hidden = true;
  el.style.display = 'none';
  el.muted = options.muted;
  el.loop = options.loop;
  el.volume = 0.5;
  // Safari on iOS keeps the volume at 1 whatever it is told.
  const canSetVolume = el.volume === 0.5;
  el.volume = 1;
  // A load puts the speed back to the default one, so both are set.
  el.defaultPlaybackRate = options.rate;
  el.playbackRate = options.rate;
  el.preservesPitch = true;

  let wantPaused = options.paused;
  let loaded = false;
  let released = false;

  const start = () => {
    el.play().catch((error: unknown) => {
      if (released || wantPaused) return;
      const name = (error as { name?: string } | null)?.name;
      // NotAllowedError: autoplay policy wants a user gesture first; the listener gets the play
      // button back. AbortError: a newer pause or load overtook this play. Anything else is an
      // audio that cannot play (the element's "error" event may report it too: the flag is set once).
      if (name === 'NotAllowedError') events.onInterrupted();
      else if (name !== 'AbortError') events.onError();
    });
  };

  const reportLoaded = () => {
    if (loaded || !Number.isFinite(el.duration) || el.duration <= 0) return;
    loaded = true;
    events.onLoad(el.duration);
  };

  const handlers: Record<string, () => void> = {
    loadedmetadata: reportLoaded,
    durationchange: reportLoaded,
    timeupdate: () => events.onProgress(el.currentTime),
    ended: () => events.onEnd(),
    error: () => events.onError(),
    // A pause nobody asked for: the browser or the operating system stopped the sound.
    pause: () => {
      if (!wantPaused && !el.ended && !released) events.onInterrupted();
    },
  };
  for (const [name, handler] of Object.entries(handlers)) el.addEventListener(name, handler);

  let objectURL: string | undefined;
  document.body.appendChild(el);
  // A downloaded file lives in the page's own storage and plays through an object URL.
  const openSavedFile = () =>
    savedFileURL(uri).then(
      (url) => {
        if (released || !url) return url && URL.revokeObjectURL(url);
        objectURL = url;
        el.src = url;
        if (!wantPaused) start();
      },
      () => !released && events.onError(),
    );
  if (isSavedFile(uri)) void openSavedFile();
  else {
    el.src = uri;
    if (!wantPaused) start();
  }

  return {
    setPaused(paused) {
      wantPaused = paused;
      if (paused) el.pause();
      else if (el.paused) start();
    },
    setMuted(muted) {
      el.muted = muted;
    },
    setLoop(loop) {
      el.loop = loop;
    },
    setRate(rate) {
      el.defaultPlaybackRate = rate;
      el.playbackRate = rate;
    },
    setVolume(volume) {
      el.volume = Math.max(0, Math.min(1, volume));
    },
    canSetVolume,
    seek(position) {
      const target = clamp(position, el.duration);
      if (Number.isFinite(target)) el.currentTime = target;
    },
    reload() {
      loaded = false;
      // A saved file that could not be opened is looked for again: an element without a source
      // would wait for one for good, showing pause with nothing to play.
      if (isSavedFile(uri) && !objectURL) return void openSavedFile();
      el.load();
      if (!wantPaused) start();
    },
    release() {
      released = true;
      for (const [name, handler] of Object.entries(handlers)) el.removeEventListener(name, handler);
      el.pause();
      // Dropping the source stops the download as well as the sound.
      el.removeAttribute('src');
      el.load();
      el.remove();
      if (objectURL) URL.revokeObjectURL(objectURL);
    },
  };
}

export const audio: AudioService = {
  create: createElement,
  maxRate: 2.5,
  // timeupdate comes every 250 ms or so while playing, whatever the app asks.
  setProgressInterval: () => {},
};
