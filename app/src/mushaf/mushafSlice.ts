import type { UnknownAction } from '@reduxjs/toolkit';

export type MushafState = {
  isDownloaded: boolean;
  downloadDate: number | null;
  mushafId: number | null;
  mushafTypeId: number | null;
  themeScheme: string;
  bgColor: string;
  imageExt: string | null;
  currentPage: number | null;
  /** Pages drawn inverted (light on dark) in the dark scheme; a saved state without it reads as off. */
  nightReading?: boolean;
  /** The stored pages were found gone: the download prompt says so until the Mushaf is stored again. */
  filesMissing?: boolean;
};

export const initialMushafState: MushafState = {
  isDownloaded: false,
  downloadDate: null,
  mushafId: null,
  mushafTypeId: null,
  themeScheme: 'light',
  bgColor: 'white',
  imageExt: null,
  currentPage: null,
  nightReading: false,
};

export const SET_CURRENT_PAGE = 'SET_CURRENT_PAGE';
export const SET_IS_DOWNLOADED = 'SET_IS_DOWNLOADED';
export const SET_NIGHT_READING = 'SET_NIGHT_READING';
export const MUSHAF_FILES_MISSING = 'MUSHAF_FILES_MISSING';

export type DownloadedFields = Pick<
  MushafState,
  'isDownloaded' | 'downloadDate' | 'mushafId' | 'mushafTypeId' | 'themeScheme' | 'bgColor' | 'imageExt'
>;

export function mushafReducer(state: MushafState = initialMushafState, action: UnknownAction): MushafState {
  switch (action.type) {
    case SET_CURRENT_PAGE:
      return { ...state, currentPage: action.page as number };
    case SET_NIGHT_READING:
      return { ...state, nightReading: action.nightReading === true };
    case SET_IS_DOWNLOADED: {
      const a = action as unknown as DownloadedFields;
      return {
        ...state,
        isDownloaded: a.isDownloaded,
        downloadDate: a.downloadDate,
        mushafId: a.mushafId,
        mushafTypeId: a.mushafTypeId,
        themeScheme: a.themeScheme,
        bgColor: a.bgColor,
        imageExt: a.imageExt,
        filesMissing: false,
      };
    }
    case MUSHAF_FILES_MISSING:
      // What named the Mushaf stays: its bookmarks still name it, and the next download replaces it.
      return state.isDownloaded ? { ...state, isDownloaded: false, filesMissing: true } : state;
    default:
      return state;
  }
}

const isPositiveInteger = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0;
const orNone = (check: (v: unknown) => boolean) => (v: unknown) => v === null || v === undefined || check(v);

/** A restored value is used only when every field has its type; the folder names hang on it. */
export function isMushafState(value: unknown): value is MushafState {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  // A currentPage of 0 or 2.5 fails here, but 605 passes; openContinued tests the range with
  // isMushafPage before it navigates. The imageExt pattern takes letters and digits without a dot,
  // so 'png' passes and '.png' does not.
  return (
    typeof v.isDownloaded === 'boolean' &&
    orNone((d) => typeof d === 'number')(v.downloadDate) &&
    orNone(isPositiveInteger)(v.mushafId) &&
    orNone(isPositiveInteger)(v.mushafTypeId) &&
    typeof v.themeScheme === 'string' &&
    typeof v.bgColor === 'string' &&
    orNone((e) => typeof e === 'string' && /^[A-Za-z0-9]+$/.test(e))(v.imageExt) &&
    orNone(isPositiveInteger)(v.currentPage) &&
    // A Mushaf that says it is downloaded must name its folder and its image files.
    (!v.isDownloaded || (isPositiveInteger(v.mushafId) && typeof v.imageExt === 'string'))
  );
}
