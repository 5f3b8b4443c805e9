import type { UnknownAction } from '@reduxjs/toolkit';

import { decodeMedia, isRecord, text } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';

/** A favourite kept on the device by an earlier version of the app, waiting to be imported. */
export type LocalFavorite = { page: string; media: MediaRecord; created: number };
export type FavoritesState = LocalFavorite[];

export const CLEAR_FAVORITES = 'CLEAR_FAVORITES';

export function favoritesReducer(state: FavoritesState = [], action: UnknownAction): FavoritesState {
  return action.type === CLEAR_FAVORITES ? [] : state;
}

export function decodeLocalFavorite(value: unknown): LocalFavorite | undefined {
  if (!isRecord(value)) return undefined;
  const media = decodeMedia(value.media);
  if (!media) return undefined;
  return { page: text(value.page), media, created: typeof value.created === 'number' ? value.created : 0 };
}

// A saved list with a broken entry is still a list; the entries are decoded when they are read.
export const isFavoritesState = (value: unknown): value is FavoritesState => Array.isArray(value);
