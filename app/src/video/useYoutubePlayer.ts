import { useCallback, useEffect, useState } from 'react';

import { appState } from '@/platform/appState';
import { Player } from '@/player/Player';
import { isAudioPlaying } from '@/player/playerAccessors';

export type YoutubeLoad = 'loading' | 'shown' | 'failed';

/**
 * What both players share: a video that starts by itself pauses the audio, the app going to the
 * background pauses the video, and the page goes from loading to shown or failed.
 */
export function useYoutubePlayer(autoplay: boolean, pauseVideo: () => void) {
  const [load, setLoad] = useState<YoutubeLoad>('loading');

  useEffect(() => {
    if (autoplay && isAudioPlaying()) Player.pause();
    // Only an autoplaying player needs it, and only once, when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      appState.addListener((state) => {
        if (state === 'background') pauseVideo();
      }),
    [pauseVideo],
  );

  const onLoaded = useCallback(() => setLoad((current) => (current === 'failed' ? current : 'shown')), []);
  const onFailed = useCallback(() => setLoad('failed'), []);
  const onRetry = useCallback(() => setLoad('loading'), []);
  return { load, onLoaded, onFailed, onRetry };
}
