import { useCallback, useEffect, useState } from 'react';

import { useKeepScreenOn } from '@/common/useKeepScreenOn';
import { appState } from '@/platform/appState';
import { Player } from '@/player/Player';
import { isAudioPlaying } from '@/player/playerAccessors';

export type YoutubeLoad = 'loading' | 'shown' | 'failed';

const PLAYING = 1;

/** Whether an embed page event says the video plays now; undefined for events about other things. */
export function embedPlaying(data: unknown): boolean | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { event, info } = value as { event?: unknown; info?: unknown };
  if (event === 'onStateChange' && typeof info === 'number') return info === PLAYING;
  const state = typeof info === 'object' && info !== null ? (info as { playerState?: unknown }).playerState : undefined;
  return (event === 'infoDelivery' || event === 'initialDelivery') && typeof state === 'number' ? state === PLAYING : undefined;
}

/**
 * What both players share: a video that starts by itself pauses the audio, the app going to the
 * background pauses the video, and the page goes from loading to shown or failed.
 */
export function useYoutubePlayer(autoplay: boolean, pauseVideo: () => void) {
  const [load, setLoad] = useState<YoutubeLoad>('loading');
  // The screen stays on while the video plays.
  const [playing, setPlaying] = useState(false);
  useKeepScreenOn(playing);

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
  return { load, onLoaded, onFailed, onRetry, setPlaying };
}
