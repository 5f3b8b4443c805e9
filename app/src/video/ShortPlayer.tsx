import { forwardRef, useImperativeHandle, useRef } from 'react';
import YoutubeIframe, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import { config } from '@/common/config';
import { AppSettings } from '@/i18n';

import { SHORT_STYLE_SCRIPT, type ShortPlayerHandle, type ShortPlayerProps } from './shortPlayer.types';

const PLAYER_PARAMS = {
  loop: true,
  controls: false,
  // HACK: the component writes this value into its page's script unquoted; quoted here it stays a text.
  playerLang: `'${AppSettings.language}'`,
  showClosedCaptions: false,
  preventFullScreen: true,
  modestbranding: true,
  rel: false,
  iv_load_policy: 3,
};

/** The embed player in a web view, driven by the component's play wish. */
export const ShortPlayer = forwardRef<ShortPlayerHandle, ShortPlayerProps>(function ShortPlayer(
  { videoId, width, height, play, onStateChange, onReady },
  ref,
) {
  const player = useRef<YoutubeIframeRef | null>(null);
  useImperativeHandle(ref, () => ({ seekTo: (seconds) => player.current?.seekTo(seconds, true) }), []);
  return (
    <YoutubeIframe
      ref={player}
      videoId={videoId}
      width={width}
      height={height}
      play={play}
      // The page is the component's own (not a page fetched from elsewhere); it is given the embed
      // host's origin, which the embed player's messages need.
      useLocalHTML
      baseUrlOverride={config.youtubeEmbedHost}
      initialPlayerParams={PLAYER_PARAMS}
      onChangeState={onStateChange}
      onReady={onReady}
      webViewProps={{ injectedJavaScript: SHORT_STYLE_SCRIPT, scrollEnabled: false }}
    />
  );
});
