/*
 * Shows one embed page in a web view, under an overlay that stays until the hook's `load` becomes
 * 'shown'. Messages from the injected script pass through `embedPlaying` to the hook as a playing
 * flag; in the other direction the hook holds a callback that injects the pause script. Load and
 * error events feed the same hook, so this component keeps no load state itself.
 */
import { useCallback, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Colors } from '@/common/Colors';

import { YoutubeOverlay } from './YoutubeOverlay';
import { embedPlaying, useYoutubePlayer } from './useYoutubePlayer';

import { DESKTOP_USER_AGENT, embedUrl, INJECTED_SCRIPT, PAUSE_SCRIPT, videoHeight } from './youtube';

// The page's video element tells the app when it plays or stops (media events do not bubble, so
// they are caught on the way down), in the embed API's own event form.
const PLAY_STATE_SCRIPT = `(function () {
  if (!window.ReactNativeWebView || window.tilvaroPlayState) return;
  window.tilvaroPlayState = true;
  var send = function (code) { window.ReactNativeWebView.postMessage(JSON.stringify({ event: 'onStateChange', info: code })); };
  document.addEventListener('playing', function () { send(1); }, true);
  document.addEventListener('pause', function () { send(2); }, true);
  document.addEventListener('ended', function () { send(0); }, true);
})();`;

export type YoutubePlayerProps = {
  videoId: string;
  width?: number;
  autoplay?: boolean;
  /**
   * Null and undefined both fall back to Colors.backgroundLight.
   */
  backgroundColor?: string | null;
};

/** YouTube's embed page for one video, in a 16:9 web view. */
export function YoutubePlayer({ videoId, width = Dimensions.get('window').width, autoplay = false, backgroundColor }: YoutubePlayerProps) {
  const webView = useRef<WebView>(null);
  // Keeps one identity across renders for the hook, and does nothing while no web view is mounted.
  const pauseVideo = useCallback(() => webView.current?.injectJavaScript(PAUSE_SCRIPT), []);
  const { load, onLoaded, onFailed, onRetry, setPlaying } = useYoutubePlayer(autoplay, pauseVideo);
  const background = backgroundColor ?? Colors.backgroundLight;
  const height = videoHeight(width);

  // The hook hears of the retry before the reload, so the new load's events come after it. The
  // same web view instance is reused.
  const retry = () => {
    onRetry();
    webView.current?.reload();
  };

  return (
    <View style={[styles.box, { width, height, backgroundColor: background }]} testID="youtube-player">
      <WebView
        ref={webView}
        source={{ uri: embedUrl(videoId, autoplay) }}
        style={{ width, height, backgroundColor: background }}
        javaScriptEnabled
        domStorageEnabled
        bounces={false}
        scrollEnabled={false}
        allowsInlineMediaPlayback
        allowsFullscreenVideo={false}
        mediaPlaybackRequiresUserAction={!autoplay}
        userAgent={autoplay ? DESKTOP_USER_AGENT : undefined}
        injectedJavaScript={`${PLAY_STATE_SCRIPT}\n${INJECTED_SCRIPT}`}
        onMessage={(event) => {
          // Undefined means the message says nothing about playback. False is a real report, so a
          // plain truthiness test would lose every stop.
          const playing = embedPlaying(event.nativeEvent.data);
          if (playing !== undefined) setPlaying(playing);
        }}
        onLoadEnd={onLoaded}
        onError={onFailed}
        renderError={() => <View />}
      />
      <YoutubeOverlay load={load} background={background} onRetry={retry} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
