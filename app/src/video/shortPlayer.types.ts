import { AppSettings } from '@/i18n';

export type ShortPlayerHandle = { seekTo(seconds: number): void };

export type ShortPlayerProps = {
  videoId: string;
  width: number;
  height: number;
  play: boolean;
  /** The embed player's state as text: "unstarted", "playing", "paused", "ended", "buffering", "video cued". */
  onStateChange(state: string): void;
  /** The embed player has answered: it is loaded and takes commands, whether or not it plays. */
  onReady?(): void;
};

/** The embed player's state codes, as its JavaScript API reports them. */
export const PLAYER_STATE_NAMES: Record<string, string> = {
  '-1': 'unstarted',
  '0': 'ended',
  '1': 'playing',
  '2': 'paused',
  '3': 'buffering',
  '5': 'video cued',
};

/** Makes the player fill the whole item instead of keeping its 16:9 box. */
export const SHORT_STYLE_SCRIPT = `(function () {
  var container = document.getElementsByClassName('container')[0];
  if (container) container.style.position = 'unset';
})();
true;`;

// Loop on, no controls, the app's language, no captions, no full screen, modest branding, no
// related videos, no annotations.
export const shortPlayerQuery = (videoId: string): string =>
  `autoplay=0&loop=1&playlist=${encodeURIComponent(videoId)}&controls=0&hl=${AppSettings.language}` +
  `&cc_load_policy=0&fs=0&modestbranding=1&rel=0&iv_load_policy=3&playsinline=1&enablejsapi=1&version=3`;
