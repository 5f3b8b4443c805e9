import { isMushafBookmarksState, mushafBookmarksReducer } from './bookmarks/mushafBookmarksSlice';
import { isMushafState, mushafReducer } from './mushafSlice';

/** The Mushaf's slices, merged into the store after the app's own. */
export const mushafReducers = {
  mushaf: mushafReducer,
  mushafBookmarks: mushafBookmarksReducer,
};

type MushafSlice = keyof typeof mushafReducers;

/** The Mushaf's slices saved on the device, each with the check its restored value must pass. */
export const mushafStoreConfig: {
  whitelist: MushafSlice[];
  isValid: Record<MushafSlice, (value: unknown) => boolean>;
} = {
  whitelist: ['mushaf', 'mushafBookmarks'],
  isValid: { mushaf: isMushafState, mushafBookmarks: isMushafBookmarksState },
};
