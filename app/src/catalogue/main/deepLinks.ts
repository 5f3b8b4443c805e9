import { Api } from '@/api/Api';
import { showLoader, hideLoader } from '@/app/loader';
import { decodeMedia } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';
import { showAlert } from '@/common/alerts';
import { websiteHost } from '@/common/config';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

export type LinkRoute = { pages: string[]; screen: string; path?: string };

export const LINK_ROUTES: LinkRoute[] = [
  { pages: ['q', 'quran'], screen: 'Quran', path: 'quran' },
  { pages: ['p', 'prayers'], screen: 'PrayersCategories', path: 'fajr-isha' },
  { pages: ['t', 'taraweeh'], screen: 'Taraweeh', path: 'ramadan' },
  { pages: ['m', 'miscellanies'], screen: 'Miscellanies', path: 'miscellanies' },
  { pages: ['e', 'editions'], screen: 'Editions', path: 'editions' },
  { pages: ['l', 'lectures'], screen: 'Lectures', path: 'lectures' },
  { pages: ['search'], screen: 'Search' },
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
  if (id && route.path) fetchRecitation(`${route.path}/${id}`);
  else playerNavigator(route.screen);
}

type ItemReply = { success?: { media?: unknown; page?: unknown } };

export function fetchRecitation(path: string): void {
  const title = t('player.deepLinking.title');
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
    onError: () => showAlert(title, t('player.deepLinking.error')),
    onFinish: () => hideLoader(),
  });
}

/** Moves to a screen; a Player screen on top is replaced rather than stacked. */
export function playerNavigator(screen: string, params?: Record<string, unknown>): void {
  if (NavigationService.isScreen('Player')) NavigationService.replace(screen, params);
  else NavigationService.navigate(screen, params);
}

export function openPlayer(media: MediaRecord, page: string): void {
  playerNavigator('Player', { media, page });
}
