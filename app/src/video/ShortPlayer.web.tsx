import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';

import { config } from '@/common/config';

import { PLAYER_STATE_NAMES, SHORT_STYLE_SCRIPT, shortPlayerQuery, type ShortPlayerHandle, type ShortPlayerProps } from './shortPlayer.types';

const command = (func: string, args: unknown[] = []) => JSON.stringify({ event: 'command', func, args, id: 1, channel: 'widget' });

// The style fix reaches the page only where the browser lets the app in (the same origin).
function injectStyleFix(frame: HTMLIFrameElement) {
  try {
    const doc = frame.contentDocument;
    if (!doc?.body) return;
    const script = doc.createElement('script');
    script.textContent = SHORT_STYLE_SCRIPT;
    doc.body.appendChild(script);
    script.remove();
  } catch {
    // another origin: the page stays as it is
  }
}

const parsed = (data: unknown): unknown => {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
};

/** Whether a message of the embed page is its answer to "listening": the player is loaded. */
export function isReadyAnswer(data: unknown): boolean {
  const message = parsed(data);
  if (typeof message !== 'object' || message === null) return false;
  const { event } = message as { event?: unknown };
  return event === 'onReady' || event === 'initialDelivery';
}

/** The state a message of the embed page reports, if it reports one. */
export function reportedState(data: unknown): string | undefined {
  let message = data;
  if (typeof message === 'string') {
    try {
      message = JSON.parse(message);
    } catch {
      return undefined;
    }
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (event === 'onStateChange') return PLAYER_STATE_NAMES[String(info)];
  // The first report after "listening", and later ones of the embed API, carry the state inside.
  if ((event === 'initialDelivery' || event === 'infoDelivery') && typeof info === 'object' && info !== null && 'playerState' in info) {
    return PLAYER_STATE_NAMES[String((info as { playerState: unknown }).playerState)];
  }
  return undefined;
}

/**
 * The embed page in a frame, driven through its JavaScript API: the app says it is listening,
 * the page reports its states, and play, pause and seek are posted to it as commands.
 */
export const ShortPlayer = forwardRef<ShortPlayerHandle, ShortPlayerProps>(function ShortPlayer(
  { videoId, width, height, play, onStateChange, onReady },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const ready = useRef(false);
  const playRef = useRef(play);
  const onState = useRef(onStateChange);
  const onAnswer = useRef(onReady);
  useEffect(() => {
    onState.current = onStateChange;
    onAnswer.current = onReady;
  }, [onStateChange, onReady]);

  const post = useCallback((message: string) => frame.current?.contentWindow?.postMessage(message, '*'), []);
  useImperativeHandle(ref, () => ({ seekTo: (seconds) => post(command('seekTo', [seconds, true])) }), [post]);

  useEffect(() => {
    playRef.current = play;
    if (ready.current) post(command(play ? 'playVideo' : 'pauseVideo'));
  }, [play, post]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (isReadyAnswer(event.data)) onAnswer.current?.();
      const state = reportedState(event.data);
      if (state) onState.current(state);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = (event: { currentTarget: HTMLIFrameElement }) => {
    injectStyleFix(event.currentTarget);
    ready.current = true;
    post(JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }));
    if (playRef.current) post(command('playVideo'));
  };

  return createElement('iframe', {
    ref: frame,
    src: `${config.youtubeEmbedHost}/embed/${encodeURIComponent(videoId)}?${shortPlayerQuery(videoId)}`,
    width,
    height,
    title: videoId,
    allow: 'autoplay; encrypted-media',
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: { border: 0, width, height, display: 'block', backgroundColor: 'black' },
    onLoad,
  });
});
