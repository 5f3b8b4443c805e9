/*
 * Gives code outside React components plain functions to read and change the mushaf part of the
 * store, and builds the device paths of the page images from it. Reads take the state at the
 * moment of the call, and writes dispatch the actions that mushafReducer handles.
 */
import { mushafFiles } from '@/platform/mushafFiles';
import { store } from '@/store';

import { MUSHAF_FILES_MISSING, SET_CURRENT_PAGE, SET_IS_DOWNLOADED, SET_NIGHT_READING, type MushafState } from './mushafSlice';

/**
 * Not a hook: a component that calls these getters is not redrawn when the value changes.
 */
const slice = () => store.getState().mushaf;

export const setCurrentPage = (page: number) => store.dispatch({ type: SET_CURRENT_PAGE, page });

export const setIsDownloaded = (
  isDownloaded: boolean,
  mushafId: number,
  mushafTypeId: number,
  themeScheme: string,
  bgColor: string,
  imageExt: string,
) =>
  store.dispatch({
    type: SET_IS_DOWNLOADED,
    isDownloaded,
    downloadDate: Date.now(),
    mushafId,
    mushafTypeId,
    themeScheme,
    bgColor,
    imageExt,
  });

export const setMushafFilesMissing = () => store.dispatch({ type: MUSHAF_FILES_MISSING });

export const setNightReading = (nightReading: boolean) => store.dispatch({ type: SET_NIGHT_READING, nightReading });
/** Anything but a saved `true` (an older saved state has no such field) is off. */
export const isNightReadingChosen = (mushaf: MushafState = slice()) => mushaf.nightReading === true;

export const getThemeScheme = () => slice().themeScheme;
export const getCurrentPage = () => slice().currentPage;
export const hasCurrentPage = () => slice().currentPage !== null && slice().currentPage !== undefined;
export const isMushafDownloaded = () => slice().isDownloaded;
/** A stored Mushaf with the folder its pages are in: the viewer opens only on one. */
export const isMushafStored = (mushaf: MushafState = slice()) =>
  mushaf.isDownloaded && typeof mushaf.mushafId === 'number' && mushaf.mushafId > 0 && typeof mushaf.imageExt === 'string';
/**
 * Still set after the files were found missing, so a value here does not prove that pages are
 * stored; isMushafStored does.
 */
export const getCurrentMushafId = () => slice().mushafId;
export const getCurrentMushafTypeId = () => slice().mushafTypeId;
export const getCurrentMushafBgColor = () => slice().bgColor;
export const getCurrentMushafImageExtension = () => slice().imageExt;
export const getCurrentMushafDownloadDate = () => slice().downloadDate;

export const getMushafsDirectory = () => `${mushafFiles.documentsDirectory()}/mushafs`;
export const getMushafBasePath = (mushafId: number) => `${getMushafsDirectory()}/${mushafId}`;

/**
 * The extension comes from the current Mushaf whatever id is passed. With id 7, page 12, "png" and
 * cache 5, the result ends in "/mushafs/7/12.png?cache=5"; a cache of 0, null or undefined adds no
 * query.
 */
export function getMushafPageImageUri(mushafId: number, page: number, cache?: number | null): string {
  const uri = `file://${getMushafBasePath(mushafId)}/${page}.${getCurrentMushafImageExtension()}`;
  return cache ? `${uri}?cache=${cache}` : uri;
}
