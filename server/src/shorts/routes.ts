/*
 * Serves pages of shorts: it checks the page number, bounds the session text and leaves order and
 * slicing to the shorts service.
 */
import { ApiError } from '../api/errors.ts';
import type { ApiRouter } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';

const MAX_PAGE = 10_000;

function query(context: { request: { query: unknown } }): Record<string, unknown> {
  const value = context.request.query;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function registerShortsRoutes(router: ApiRouter): void {
  router.add('GET', 'shorts', (context) => {
    const { page: rawPage = '1', si = '' } = query(context);
    const page = Number(rawPage);
    // A repeated `page` key arrives as an array, which the string test refuses; the pattern alone
    // would still pass 0 and 99999.
    if (typeof rawPage !== 'string' || !/^\d{1,5}$/.test(rawPage) || page < 1 || page > MAX_PAGE) {
      throw new ApiError(422, TEXTS.badRequest);
    }
    const session = typeof si === 'string' ? si.slice(0, 64) : '';
    const origin = context.links.origin;
    return context.services.shorts.page(session, page, (videoId) => `${origin}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`);
  });
}
