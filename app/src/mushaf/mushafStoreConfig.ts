import { isMushafBookmarksState, mushafBookmarksReducer } from './bookmarks/mushafBookmarksSlice';

/** The Mushaf's slices, merged into the store after the app's own. */
export const mushafReducers = {
  mushafBookmarks: mushafBookmarksReducer,
};

type MushafSlice = keyof typeof mushafReducers;

/** The Mushaf's slices saved on the device, each with the check its restored value must pass. */
export const mushafStoreConfig: {
  whitelist: MushafSlice[];
  isValid: Record<MushafSlice, (value: unknown) => boolean>;
} = {
  whitelist: ['mushafBookmarks'],
  isValid: { mushafBookmarks: isMushafBookmarksState },
};
