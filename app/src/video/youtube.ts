import { PixelRatio } from 'react-native';

import { config } from '@/common/config';
import { AppSettings } from '@/i18n';

/** Sent as the web view's user agent when a video starts by itself; the embed page then plays without a tap. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/77.0.3865.90 Safari/537.36';

/** The embed player's message that pauses the video (its message interface is on with enablejsapi=1). */
export const PAUSE_COMMAND = JSON.stringify({ event: 'command', func: 'pauseVideo', args: '' });

const ASPECT_RATIO = 1.7777777777777777;

/** The 16:9 height of a video area of the given width. */
export const videoHeight = (width: number): number => PixelRatio.roundToNearestPixel(width / ASPECT_RATIO);

// The id comes from the server: encoded, it stays one path segment and cannot add to the query.
export const embedUrl = (videoId: string, autoplay: boolean): string =>
  `${config.youtubeEmbedHost}/embed/${encodeURIComponent(videoId)}?autoplay=${autoplay ? 1 : 0}` +
  `&modestbranding=1&fs=0&enablejsapi=1&version=3&hl=${AppSettings.language}`;

export const thumbnailUrl = (videoId: string): string =>
  `${config.youtubeImageHost}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;

/**
 * Run in the embed page after each load: no long-press or right-click menu on its video, and
 * the player's own context menu hidden.
 */
export const INJECTED_SCRIPT = `(function () {
  var video = document.querySelector('div video');
  if (video) {
    video.oncontextmenu = function (e) { e.preventDefault(); return false; };
    video.style.webkitTouchCallout = 'none';
  }
  if (document.body && !document.getElementById('tilvaro-embed-style')) {
    var style = document.createElement('style');
    style.id = 'tilvaro-embed-style';
    style.textContent = '.ytp-contextmenu { display: none !important; }';
    document.body.insertBefore(style, document.body.firstChild);
  }
})();
true;`;

/** Posts the pause command to the embed page's own window, from inside the page. */
export const PAUSE_SCRIPT = `window.postMessage(${JSON.stringify(PAUSE_COMMAND)}, '*'); true;`;

export type Slide = { youtube: string; number: number };

/**
 * The carousel's slides. Right to left, the list runs backwards; each slide keeps the number of
 * its place in the list, so the item's own video is always number 1.
 */
export function slideOrder(videos: { youtube: string }[], rtl: boolean): Slide[] {
  const numbered = videos.map((video, index) => ({ youtube: video.youtube, number: index + 1 }));
  return rtl ? numbered.reverse() : numbered;
}
