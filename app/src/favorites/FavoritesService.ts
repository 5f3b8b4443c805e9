/*
 * Talks to the service about the signed-in user's favourites and turns its replies into typed
 * values before handing them on. Listing and importing share one reply decoder, while toggling and
 * deleting check their own result field. A module-level flag, set by the heart button after a
 * toggle, tells the favourites list that it must load again.
 */
import { Api } from '@/api/Api';
import { decodeList, decodeMedia, isRecord, text } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';
import { t } from '@/i18n';

import type { LocalFavorite } from './favoritesSlice';

/** A favourite as the service keeps it; `id` is the favourite's own, used to delete it. */
export type ServerFavorite = { id: number; media: MediaRecord; page: string };

const PATH = 'users/self/media/favorites';

export function decodeServerFavorite(value: unknown): ServerFavorite | undefined {
  if (!isRecord(value) || typeof value.id !== 'number') return undefined;
  const media = decodeMedia(value.media);
  return media ? { id: value.id, media, page: text(value.page) } : undefined;
}

/**
 * An empty array is truthy and passes as a valid answer; no list at all throws, so it is not
 * mistaken for a user without favourites.
 */
function favoritesOf(body: unknown): ServerFavorite[] {
  const list = decodeList(isRecord(body) ? body.favorites : undefined, decodeServerFavorite);
  if (!list) throw new Error('reply without favorites');
  return list;
}

type ListCallbacks = { onStart?: () => void; onSuccess: (list: ServerFavorite[]) => void; onError: () => void };

let toggledFavorite = false;

export class FavoritesService {
  static setHasToggledFavorite(value: boolean) {
    toggledFavorite = value;
  }

  static hasToggledFavorite(): boolean {
    return toggledFavorite;
  }

  static toggle(media: MediaRecord, onStart: () => void, onToggled: (isFavorited: boolean) => void, onFinish: () => void) {
    Api.post(`${PATH}/toggle`, {
      auth: true,
      params: { media },
      alertTitle: t('favorites.title'),
      onStart,
      onSuccess: (body) => {
        // The heart takes the service's answer rather than flipping its own value, so anything but
        // a boolean is refused before onToggled runs.
        const value = isRecord(body) && isRecord(body.success) ? body.success.isFavorited : undefined;
        if (typeof value !== 'boolean') throw new Error('reply without isFavorited');
        onToggled(value);
      },
      onFinish,
    });
  }

  static delete(favorite: ServerFavorite, onStart: () => void, onDeleted: () => void, onFinish: () => void) {
    Api.delete(
      `${PATH}/${favorite.id}`,
      {
        auth: true,
        alertTitle: t('favorites.title'),
        onStart,
        onSuccess: (body) => {
          // A reply that does not confirm the deletion leaves the row in place, since onDeleted is
          // what removes it.
          if (isRecord(body) && isRecord(body.success) && body.success.deleted === true) onDeleted();
        },
        onFinish,
      },
      true,
    );
  }

  static list({ onStart, onSuccess, onError }: ListCallbacks) {
    Api.get(PATH, { auth: true, onStart, onSuccess: (body) => onSuccess(favoritesOf(body)), onError });
  }

  static import(local: LocalFavorite[], { onStart, onSuccess, onError }: ListCallbacks) {
    Api.post(`${PATH}/import`, {
      auth: true,
      params: { favorites: local },
      onStart,
      onSuccess: (body) => onSuccess(favoritesOf(body)),
      onError,
    });
  }
}
