import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { config } from '@/common/config';

import { YoutubeOverlay } from './YoutubeOverlay';
import { embedPlaying, useYoutubePlayer } from './useYoutubePlayer';
import { embedUrl, INJECTED_SCRIPT, PAUSE_COMMAND, videoHeight } from './youtube';

export type YoutubePlayerProps = {
  videoId: string;
  width?: number;
  autoplay?: boolean;
  backgroundColor?: string | null;
};

// The embed page's JavaScript API: the parent says it is listening (again and again, since the
// page may not be up yet) and the page answers with its events, "onReady" among them. A page that
// never answers is the browser's error page, or one that failed to load.
const LISTENING = JSON.stringify({ event: 'listening', id: 1, channel: 'widget' });
const LISTEN_EVERY_MS = 250;

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '*';
  }
}

const embedOrigin = originOf(config.youtubeEmbedHost);

/** Whether a message is one of the embed page's own events (a JSON text with a text `event`). */
export function isEmbedEvent(data: unknown): boolean {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return false;
    }
  }
  return typeof value === 'object' && value !== null && typeof (value as { event?: unknown }).event === 'string';
}

// The page's own script runs only where the browser lets the app in: an embed page from another
// origin keeps its menus.
function injectScript(frame: HTMLIFrameElement) {
  try {
    const doc = frame.contentDocument;
    if (!doc?.body) return;
    const script = doc.createElement('script');
    script.textContent = INJECTED_SCRIPT;
    doc.body.appendChild(script);
    script.remove();
  } catch {
    // cross-origin: nothing to do
  }
}

// Key presses inside a frame stay in its own document: Escape is passed on to the page, so a dialog
// holding the frame still closes on it. An embed page from another origin keeps its keys.
function forwardEscape(frame: HTMLIFrameElement) {
  try {
    frame.contentDocument?.addEventListener('keyup', (event) => {
      if (event.key === 'Escape') frame.ownerDocument.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
  } catch {
    // cross-origin: nothing to do
  }
}

/** YouTube's embed page for one video, in a 16:9 frame. */
export function YoutubePlayer({ videoId, width = Dimensions.get('window').width, autoplay = false, backgroundColor }: YoutubePlayerProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [attempt, setAttempt] = useState(0);
  const pauseVideo = useCallback(() => frame.current?.contentWindow?.postMessage(PAUSE_COMMAND, '*'), []);
  const { load, onLoaded, onFailed, onRetry, setPlaying } = useYoutubePlayer(autoplay, pauseVideo);
  const background = backgroundColor ?? Colors.backgroundLight;
  const height = videoHeight(width);

  const retry = () => {
    onRetry();
    setAttempt((n) => n + 1);
  };

  // Each attempt waits for the page's first event; a video the embed itself refuses still sends
  // them and stays as the embed shows it.
  useEffect(() => {
    const stop = () => {
      clearInterval(listening);
      clearTimeout(deadline);
      window.removeEventListener('message', onMessage);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || !isEmbedEvent(event.data)) return;
      stop();
      onLoaded();
    };
    window.addEventListener('message', onMessage);
    const listening = setInterval(() => frame.current?.contentWindow?.postMessage(LISTENING, embedOrigin), LISTEN_EVERY_MS);
    const deadline = setTimeout(() => {
      stop();
      onFailed();
    }, config.youtubeReadyTimeoutMs);
    return stop;
  }, [attempt, onLoaded, onFailed]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const playing = embedPlaying(event.data);
      if (playing !== undefined) setPlaying(playing);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [setPlaying]);

  return (
    <View style={[styles.box, { width, height, backgroundColor: background }]} testID="youtube-player">
      {createElement('iframe', {
        key: attempt,
        ref: frame,
        // `origin` tells the page where its events may go.
        src: `${embedUrl(videoId, autoplay)}&origin=${encodeURIComponent(window.location.origin)}`,
        width,
        height,
        allow: autoplay ? 'autoplay; encrypted-media' : 'encrypted-media',
        referrerPolicy: 'strict-origin-when-cross-origin',
        // A frame is named for screen readers, as the shorts' frames are.
        title: videoId,
        style: { border: 0, width, height, display: 'block', backgroundColor: background },
        onLoad: (event: { currentTarget: HTMLIFrameElement }) => {
          injectScript(event.currentTarget);
          forwardEscape(event.currentTarget);
          // The page's script is up once it has loaded: say "listening" now rather than at the next
          // beat, so its answer cannot lose a race against the ready deadline.
          event.currentTarget.contentWindow?.postMessage(LISTENING, embedOrigin);
          // Offline, the frame "loads" the browser's own error page; otherwise the page's ready event decides.
          if (typeof navigator !== 'undefined' && navigator.onLine === false) onFailed();
        },
        onError: onFailed,
      })}
      <YoutubeOverlay load={load} background={background} onRetry={retry} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
