import { downloadsReducer, isDownloadsState } from '@/downloads/downloadsSlice';
import { favoritesReducer, isFavoritesState } from '@/favorites/favoritesSlice';
import { mushafReducers, mushafStoreConfig } from '@/mushaf/mushafStoreConfig';
import { isPlayerSettingsState, playerSettingsReducer, playlistPlayerReducer } from '@/player/playerSlice';
import { isPlaybackPositionsState, playbackPositionsReducer } from '@/player/positions/playbackPositionsSlice';
import { isPositionRecordsState, positionRecordsReducer } from '@/player/positions/positionRecordsSlice';

import { isSocialNetworksState, socialNetworksReducer } from './socialNetworksSlice';
import { isThemeState, themeReducer } from './themeSlice';
import { isUserState, userReducer } from './userSlice';

// The slices of the root state, in the order in which every action is offered to them.
// Later subsystems take their place here: favorites and downloads after playlistPlayer, the
// Mushaf slices at the end.
export const reducers = {
  user: userReducer,
  playerSettings: playerSettingsReducer,
  playlistPlayer: playlistPlayerReducer,
  favorites: favoritesReducer,
  downloads: downloadsReducer,
  socialNetworks: socialNetworksReducer,
  theme: themeReducer,
  playbackPositions: playbackPositionsReducer,
  positionRecords: positionRecordsReducer,
  ...mushafReducers,
};

export type SliceName = keyof typeof reducers;

// The slices saved on the device, in order, each with the check its restored value must pass.
export const persisted: { slice: SliceName; isValid: (value: unknown) => boolean }[] = [
  { slice: 'user', isValid: isUserState },
  { slice: 'playerSettings', isValid: isPlayerSettingsState },
  { slice: 'favorites', isValid: isFavoritesState },
  { slice: 'downloads', isValid: isDownloadsState },
  { slice: 'socialNetworks', isValid: isSocialNetworksState },
  { slice: 'theme', isValid: isThemeState },
  { slice: 'playbackPositions', isValid: isPlaybackPositionsState },
  { slice: 'positionRecords', isValid: isPositionRecordsState },
  ...mushafStoreConfig.whitelist.map((slice) => ({ slice, isValid: mushafStoreConfig.isValid[slice] })),
];
