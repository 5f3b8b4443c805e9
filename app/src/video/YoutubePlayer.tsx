import { useCallback, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Colors } from '@/common/Colors';

import { YoutubeOverlay } from './YoutubeOverlay';
import { useYoutubePlayer } from './useYoutubePlayer';
import { DESKTOP_USER_AGENT, embedUrl, INJECTED_SCRIPT, PAUSE_SCRIPT, videoHeight } from './youtube';

export type YoutubePlayerProps = {
  videoId: string;
  width?: number;
  autoplay?: boolean;
  backgroundColor?: string | null;
};

/** YouTube's embed page for one video, in a 16:9 web view. */
export function YoutubePlayer({ videoId, width = Dimensions.get('window').width, autoplay = false, backgroundColor }: YoutubePlayerProps) {
  const webView = useRef<WebView>(null);
  const pauseVideo = useCallback(() => webView.current?.injectJavaScript(PAUSE_SCRIPT), []);
  const { load, onLoaded, onFailed, onRetry } = useYoutubePlayer(autoplay, pauseVideo);
  const background = backgroundColor ?? Colors.backgroundLight;
  const height = videoHeight(width);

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
        injectedJavaScript={INJECTED_SCRIPT}
        onLoadEnd={onLoaded}
        onError={onFailed}
        renderError={() => <View />}
      />
      <YoutubeOverlay load={load} background={background} onRetry={retry} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
