import { decodeList } from '@/records/decoders';
import { store } from '@/store';

import { CLEAR_FAVORITES, decodeLocalFavorite, type LocalFavorite } from './favoritesSlice';

/** The device-side list, as fresh copies: a screen may write into its records. */
export const getLocalFavorites = (): LocalFavorite[] => decodeList(store.getState().favorites, decodeLocalFavorite) ?? [];

export const clearFavorites = () => store.dispatch({ type: CLEAR_FAVORITES });
