import { Api } from '@/api/Api';
import { showLoader, hideLoader } from '@/app/loader';
import { decodeMedia } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';
import { showAlert } from '@/common/alerts';
import { websiteHost } from '@/common/config';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { openContinued } from '@/mushaf/mushafNavigation';
import { decodeDownloads, playerForm } from '@/downloads/downloadsAccessors';
import { files } from '@/platform/files';
import type { DownloadEntry } from '@/downloads/downloadsSlice';
import { store } from '@/store';
import { InternetChecker } from '@/sync/InternetChecker';

export type LinkRoute = { pages: string[]; screen: string; path?: string; open?: () => void };

export const LINK_ROUTES: LinkRoute[] = [
  { pages: ['q', 'quran'], screen: 'Quran', path: 'quran' },
  { pages: ['p', 'prayers'], screen: 'PrayersCategories', path: 'fajr-isha' },
  { pages: ['t', 'taraweeh'], screen: 'Taraweeh', path: 'ramadan' },
  { pages: ['m', 'miscellanies'], screen: 'Miscellanies', path: 'miscellanies' },
  { pages: ['e', 'editions'], screen: 'Editions', path: 'editions' },
  { pages: ['l', 'lectures'], screen: 'Lectures', path: 'lectures' },
  { pages: ['search'], screen: 'Search' },
  // The installed web app's shortcuts: what works without network.
  { pages: ['mushaf'], screen: 'MushafHome', open: openContinued },
  { pages: ['downloads'], screen: 'Downloads' },
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// Segments hold only ASCII letters, digits, "-" and "_": the id becomes part of an API path, so a
// link must never be able to carry a slash, a dot segment, an escape or a query into it.
const SEGMENT = '[A-Za-z0-9_-]+';

// The search page's segment is the searched word, in any language: any percent-encoded segment (or
// one whose letters arrive undecoded). It only opens the search screen and is never sent anywhere.
const SEARCH_PAGE = 'search';
const ENCODED_SEGMENT = "(?:[\\p{L}\\p{M}\\p{N}._~!$&'()*+,;=:@-]|%[0-9A-Fa-f]{2})+";

export const linkPattern = (host: string = websiteHost) =>
  new RegExp(
    `^(?:https?://)?${escapeRegExp(host)}/(?:(?<search>${SEARCH_PAGE})/${ENCODED_SEGMENT}|(?<page>${SEGMENT})(?:/(?<id>${SEGMENT}))?)$`,
    'u',
  );

/** Entry point for every link to the reciter's website that reaches the app. */
export function handleOpenURL(event: { url?: string | null } | null | undefined): void {
  const url = event?.url;
  if (!url || typeof url !== 'string' || !websiteHost) return;
  // Language prefixes are dropped by plain text replacement, as the website writes them.
  const link = url.replace('/ar', '').replace('/en', '');
  const match = linkPattern().exec(link);
  const page = match?.groups?.search ?? match?.groups?.page;
  if (page) handleUrlRoute(page, match?.groups?.id, LINK_ROUTES);
}

export function handleUrlRoute(page: string, id: string | undefined, routes: LinkRoute[]): void {
  const route = routes.find((r) => r.pages.includes(page));
  if (!route) return;
  if (id && route.path) fetchRecitation(`${route.path}/${id}`, () => findSavedCopy(route, id, routes));
  else if (route.open) route.open();
  else playerNavigator(route.screen);
}

// A saved record's share link names its section and id as a website link does; ids repeat across
// sections, so both must match.
const SHARE_PATH = new RegExp(`^(?:https?://)?[^/]+/(?:(?:ar|en)/)?(${SEGMENT})/(${SEGMENT})$`);

/** The downloaded copies of the item a link names, oldest first. */
export function findSavedItems(route: LinkRoute, id: string, routes: LinkRoute[] = LINK_ROUTES): DownloadEntry[] {
  return decodeDownloads(store.getState().downloads).filter((entry) => {
    const match = SHARE_PATH.exec(entry.media.share ?? '');
    if (!match || match[2] !== id) return false;
    return routes.find((r) => r.pages.includes(match[1])) === route;
  });
}

/**
 * The downloaded copy of the item a link names whose file is still on the device (a copy saved
 * again after the first one's file had gone is listed beside it); with none there, the oldest, so
 * that the player says its file has gone. A look that fails counts as there.
 */
export async function findSavedCopy(route: LinkRoute, id: string, routes: LinkRoute[] = LINK_ROUTES): Promise<DownloadEntry | undefined> {
  const entries = findSavedItems(route, id, routes);
  if (entries.length <= 1) return entries[0];
  const looks = await Promise.all(entries.map((entry) => files.isStored(entry.file)));
  return entries[looks.findIndex((stored) => stored !== false)] ?? entries[0];
}

type ItemReply = { success?: { media?: unknown; page?: unknown } };

/**
 * Opens the item at `path` from the service; a saved copy (`saved`) opens instead when the device
 * is known to be offline or the request fails.
 */
export function fetchRecitation(path: string, saved: () => Promise<DownloadEntry | undefined> = async () => undefined): void {
  const title = t('player.deepLinking.title');
  const openSaved = async () => {
    const entry = await saved();
    if (entry) openPlayer(playerForm(entry), entry.page);
    return entry !== undefined;
  };
  if (InternetChecker.isKnownOffline()) {
    void openSaved().then((opened) => opened || request());
    return;
  }
  request();

  function request() {
    Api.get<ItemReply>(path, {
      auth: true,
      onStart: () => showLoader(title),
      onSuccess: (body) => {
        const media = decodeMedia(body?.success?.media);
        // A reply without an item is a failure, not an empty player.
        if (!media) throw new Error('reply without an item');
        const page = body.success?.page;
        openPlayer(media, typeof page === 'string' ? page : '');
      },
      onError: () => {
        void openSaved().then((opened) => opened || showAlert(title, t('player.deepLinking.error')));
      },
      onFinish: () => hideLoader(),
    });
  }
}

/** Moves to a screen; a Player screen on top is replaced rather than stacked. */
export function playerNavigator(screen: string, params?: Record<string, unknown>): void {
  if (NavigationService.isScreen('Player')) NavigationService.replace(screen, params);
  else NavigationService.navigate(screen, params);
}

export function openPlayer(media: MediaRecord, page: string): void {
  playerNavigator('Player', { media, page });
}
