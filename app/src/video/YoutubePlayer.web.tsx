import { createElement, useCallback, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';

import { YoutubeOverlay } from './YoutubeOverlay';
import { useYoutubePlayer } from './useYoutubePlayer';
import { embedUrl, INJECTED_SCRIPT, PAUSE_COMMAND, videoHeight } from './youtube';

export type YoutubePlayerProps = {
  videoId: string;
  width?: number;
  autoplay?: boolean;
  backgroundColor?: string | null;
};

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

/** YouTube's embed page for one video, in a 16:9 frame. */
export function YoutubePlayer({ videoId, width = Dimensions.get('window').width, autoplay = false, backgroundColor }: YoutubePlayerProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [attempt, setAttempt] = useState(0);
  const pauseVideo = useCallback(() => frame.current?.contentWindow?.postMessage(PAUSE_COMMAND, '*'), []);
  const { load, onLoaded, onFailed, onRetry } = useYoutubePlayer(autoplay, pauseVideo);
  const background = backgroundColor ?? Colors.backgroundLight;
  const height = videoHeight(width);

  const retry = () => {
    onRetry();
    setAttempt((n) => n + 1);
  };

  return (
    <View style={[styles.box, { width, height, backgroundColor: background }]} testID="youtube-player">
      {createElement('iframe', {
        key: attempt,
        ref: frame,
        src: embedUrl(videoId, autoplay),
        width,
        height,
        allow: autoplay ? 'autoplay; encrypted-media' : 'encrypted-media',
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width, height, display: 'block', backgroundColor: background },
        onLoad: (event: { currentTarget: HTMLIFrameElement }) => {
          injectScript(event.currentTarget);
          // Offline, the frame "loads" the browser's own error page.
          if (typeof navigator !== 'undefined' && navigator.onLine === false) onFailed();
          else onLoaded();
        },
        onError: onFailed,
      })}
      <YoutubeOverlay load={load} background={background} onRetry={retry} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
