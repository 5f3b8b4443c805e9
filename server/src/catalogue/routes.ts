/*
 * Registers the catalogue's GET routes: recent items, search, the two sections without categories,
 * category levels, a category's items and single items. Media lists go through a reply cache and
 * are built only when no current copy is kept; search, category levels and single items are worked
 * out on each request. Handlers that look something up by id throw a 404 before they build a
 * reply.
 */
import { ApiError } from '../api/errors.ts';
import type { ApiContext, ApiRouter } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';
import { sendKept } from '../http/delivery.ts';
import { breadcrumbOf, pageTitleOf, presentMedia, type MediaRecord, type PresentContext } from './mediaRecord.ts';
import type { MediaRow } from './repository.ts';
import { SEARCH_KEYS, SECTIONS, type CategorySection, type ItemSection } from './sections.ts';

export const RECENT_LIMIT = 20;

/**
 * Each call reads all categories to build a new index. Cached routes therefore call it inside
 * their build function, where a cache hit skips it, and the others call it once and reuse the
 * result.
 */
function presentContext(context: ApiContext): PresentContext {
  const repository = context.services.catalogue;
  return { repository, categories: repository.categoryIndex(), links: context.links, userId: context.user?.id };
}

/**
 * An id from another section is treated like an unknown one: quran category 121 asked for under
 * fajr-isha gives 404.
 */
function categoryIn(context: ApiContext, section: CategorySection, id: number) {
  const category = context.services.catalogue.category(id);
  if (!category || category.section !== section) throw new ApiError(404, TEXTS.categoryNotFound);
  return category;
}

/**
 * A list reply, made once per list, address base and user until the data changes (the records
 * carry the request's origin in `sound`, the website host in `share` and the user's `favorited`),
 * and sent in the encoding the request asks for, compressed once.
 */
function cachedList(context: ApiContext, key: string, build: () => unknown): Promise<Buffer | string> {
  const { links, user } = context;
  const kept = context.services.catalogue.replies.kept(`${key}|${links.origin}|${links.websiteHost}|${user?.id ?? ''}`, build);
  context.reply.type('application/json; charset=utf-8');
  return sendKept(context.request, context.reply, kept);
}

// Harakat, Quranic marks and tatweel vary between how a title is written and how it is typed.
const ARABIC_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

/**
 * Both the typed word and the texts it is compared with must pass through here. NFC has to come
 * first: it joins alef and a combining madda into one letter, which would otherwise lose its madda
 * to the mark filter.
 */
export function searchable(text: string): string {
  return text.normalize('NFC').replace(ARABIC_MARKS, '').toLocaleLowerCase();
}

export function registerCatalogueRoutes(router: ApiRouter): void {
  router.add('GET', 'sounds/recent', (context) =>
    cachedList(context, 'recent', () => ({
      data: presentMedia(context.services.catalogue.recentMedia(RECENT_LIMIT), presentContext(context)),
    })),
  );

  router.add('GET', 'search/{word}', (context) => {
    // Checked after the marks are stripped, so a word of nothing but harakat or tatweel is refused
    // too; an empty needle would match every title.
    const needle = searchable((context.params.word ?? '').trim());
    if (needle === '') throw new ApiError(422, TEXTS.emptySearch);
    const present = presentContext(context);
    const searchSections = (Object.keys(SECTIONS) as ItemSection[]).filter((s) => SECTIONS[s].searchKey);
    // The breadcrumb counts as well as the title, so a word from a category's title finds all
    // items beneath it, whatever their own titles say.
    const hits = context.services.catalogue
      .mediaOfSections(searchSections)
      .filter(
        (row) =>
          searchable(row.title).includes(needle) || searchable(breadcrumbOf(row, present.categories)).includes(needle),
      );
    const records = presentMedia(hits, present);
    // Each key starts with an empty list, so groups without hits still appear in the reply.
    // Records come back in the order of the hits, which lets the index pair them.
    const grouped: Record<string, MediaRecord[]> = Object.fromEntries(SEARCH_KEYS.map((key) => [key, []]));
    hits.forEach((row, index) => {
      const key = SECTIONS[row.section].searchKey;
      if (key) grouped[key]?.push(records[index] as MediaRecord);
    });
    return { success: { ...grouped, results: hits.length } };
  });

  for (const section of ['editions', 'lectures'] as const) {
    router.add('GET', section, (context) =>
      cachedList(context, section, () => ({
        data: presentMedia(context.services.catalogue.mediaOfSection(section), presentContext(context)),
      })),
    );
  }

  router.add('GET', '{section}/categories', (context) => {
    const section = context.params.section as CategorySection;
    const present = presentContext(context);
    const rows = context.services.catalogue.childCategories(section, null);
    return { data: rows.map((row) => present.categories.record(row)) };
  });

  router.add('GET', '{section}/categories/{id}', (context) => {
    const section = context.params.section as CategorySection;
    const parent = categoryIn(context, section, Number(context.params.id));
    const present = presentContext(context);
    const rows = context.services.catalogue.childCategories(section, parent.id);
    return { data: rows.map((row) => present.categories.record(row)) };
  });

  router.add('GET', '{section}/sounds/{id}', (context) => {
    const section = context.params.section as CategorySection;
    const category = categoryIn(context, section, Number(context.params.id));
    // The key uses the id of the category found, not the raw parameter, so "7" and "007" share one
    // entry.
    return cachedList(context, `sounds/${category.id}`, () => ({
      data: presentMedia(context.services.catalogue.mediaOfCategory(category.id), presentContext(context)),
    }));
  });

  // What website links like /ar/q/1008 resolve to.
  router.add('GET', '{itemPath}/{id}', (context) => {
    // An item answers only under its own section; 1008 belongs to quran, so asking for it under
    // lectures gives 404.
    const row: MediaRow | undefined = context.services.catalogue.media(Number(context.params.id));
    if (!row || row.section !== context.params.itemPath) throw new ApiError(404, TEXTS.mediaNotFound);
    const present = presentContext(context);
    const [media] = presentMedia([row], present);
    return { success: { media, page: pageTitleOf(row, present.categories) } };
  });
}
