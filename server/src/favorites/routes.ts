/*
 * Serves the signed-in user's favourites: list, toggle, import and delete. Each handler first
 * resolves the user, and the repository calls are limited to that user's id. Records sent by the
 * app arrive as JSON text in a form field; only their id is used, to look the item up in the
 * catalogue. List and import answer with the same full list, built from current catalogue data.
 */
import { LIST_BODY_LIMITS } from '../http/bodyLimits.ts';
import { ApiError } from '../api/errors.ts';
import type { ApiContext, ApiRouter } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';
import { signedInUser } from '../accounts/routes.ts';
import { pageTitleOf, presentMedia, type PresentContext } from '../catalogue/mediaRecord.ts';
import type { MediaRow } from '../catalogue/repository.ts';

const BASE = 'users/self/media/favorites';

/** A media record is about 1 KB; anything far above it is not one. */
export const MEDIA_FIELD_LIMIT = 16 * 1024;
/** The import carries the device's whole list, and its retry sends the same list again. */
export const IMPORT_FIELD_LIMIT = 2 * 1024 * 1024;
const PAGE_LIMIT = 200;

function present(context: ApiContext, userId: number): PresentContext {
  const repository = context.services.catalogue;
  return { repository, categories: repository.categoryIndex(), links: context.links, userId };
}

/**
 * A missing, blank or malformed field gives 422 and an oversized one 413. The size is measured in
 * UTF-8 bytes before parsing, so Arabic text counts two bytes for most letters.
 */
function jsonField(context: ApiContext, name: string, limit: number): unknown {
  const value = context.fields[name];
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(422, TEXTS.badRequest);
  if (Buffer.byteLength(value) > limit) throw new ApiError(413, TEXTS.tooLarge);
  try {
    return JSON.parse(value);
  } catch {
    throw new ApiError(422, TEXTS.badRequest);
  }
}

function mediaIdOf(record: unknown): number | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  // Number() also accepts ids sent as text: "12" gives 12, while "abc", 0 and 1.5 give undefined.
  const id = Number((record as { id?: unknown }).id);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function listReply(context: ApiContext, userId: number) {
  const rows = context.services.favorites.listOf(userId);
  const catalogue = context.services.catalogue;
  // Favourites whose item the catalogue does not return are left out of the reply; their rows stay
  // stored.
  const known = rows
    .map((row) => ({ row, media: catalogue.media(row.media_id) }))
    .filter((entry): entry is { row: (typeof rows)[number]; media: MediaRow } => entry.media !== undefined);
  const records = presentMedia(
    known.map((entry) => entry.media),
    present(context, userId),
  );
  // Pairing by index relies on presentMedia returning one record per item in the order given.
  return {
    favorites: known.map((entry, index) => ({ id: entry.row.id, media: records[index], page: entry.row.page ?? '' })),
  };
}

export function registerFavoriteRoutes(router: ApiRouter): void {
  router.add('GET', BASE, (context) => listReply(context, signedInUser(context).id));

  // Only the record's id is trusted; the page comes from the item's own category.
  router.add('POST', `${BASE}/toggle`, (context) => {
    const user = signedInUser(context);
    const mediaId = mediaIdOf(jsonField(context, 'media', MEDIA_FIELD_LIMIT));
    const row = mediaId === undefined ? undefined : context.services.catalogue.media(mediaId);
    if (!row) throw new ApiError(404, TEXTS.mediaNotFound);
    const categories = context.services.catalogue.categoryIndex();
    const isFavorited = context.services.favorites.toggle(user.id, row.id, pageTitleOf(row, categories));
    return { success: { isFavorited } };
  }, { body: { fieldBytes: 2 * MEDIA_FIELD_LIMIT, totalBytes: 4 * MEDIA_FIELD_LIMIT } });

  router.add('POST', `${BASE}/import`, (context) => {
    const user = signedInUser(context);
    const list = jsonField(context, 'favorites', IMPORT_FIELD_LIMIT);
    if (!Array.isArray(list)) throw new ApiError(422, TEXTS.badRequest);
    const categories = context.services.catalogue.categoryIndex();
    const entries = [];
    // An entry that is malformed or names an unknown item is skipped, so it does not cost the user
    // the rest of the list.
    for (const entry of list) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { media, page, created } = entry as { media?: unknown; page?: unknown; created?: unknown };
      const mediaId = mediaIdOf(media);
      const row = mediaId === undefined ? undefined : context.services.catalogue.media(mediaId);
      if (!row) continue;
      // Unlike toggle, the import keeps the page text the device sent, cut to 200 characters. An
      // unusable created becomes undefined, and addMany then uses the current time.
      entries.push({
        mediaId: row.id,
        page: typeof page === 'string' && page !== '' ? page.slice(0, PAGE_LIMIT) : pageTitleOf(row, categories),
        created: Number.isSafeInteger(created) ? (created as number) : undefined,
      });
    }
    // Sending the same list again adds nothing, and of two entries for one item the first is kept.
    context.services.favorites.addMany(user.id, entries);
    return listReply(context, user.id);
  }, { body: LIST_BODY_LIMITS });

  // The id is that of the favourite entry, as given in the list, not of the media item. An unknown
  // id or another user's entry answers deleted: false rather than an error.
  router.add('DELETE', `${BASE}/{id}`, (context) => {
    const user = signedInUser(context);
    return { success: { deleted: context.services.favorites.remove(user.id, Number(context.params.id)) } };
  });
}
