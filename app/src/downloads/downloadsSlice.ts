import type { UnknownAction } from '@reduxjs/toolkit';

import { decodeMedia, isRecord, text } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';
import { getUtcTimestamp } from '@/common/device';

/** A saved audio file; `file` is where it lies on the device and identifies the entry. */
export type DownloadEntry = { file: string; page: string; media: MediaRecord; created: number };
export type DownloadsState = DownloadEntry[];

export const ADD_DOWNLOAD = 'ADD_DOWNLOAD';
export const DELETE_DOWNLOAD = 'DELETE_DOWNLOAD';

export function downloadsReducer(state: DownloadsState = [], action: UnknownAction): DownloadsState {
  switch (action.type) {
    case ADD_DOWNLOAD: {
      const { file, media, page, created } = action as unknown as { file: string; media: MediaRecord; page: string; created?: number };
      // A copy: the player writes into the record it holds (the heart's state).
      return [...state, { file, media: { ...media }, page, created: created ?? getUtcTimestamp() }];
    }
    case DELETE_DOWNLOAD:
      return state.filter((entry) => entry.file !== (action as unknown as { file: string }).file);
    default:
      return state;
  }
}

export function decodeDownload(value: unknown): DownloadEntry | undefined {
  if (!isRecord(value) || typeof value.file !== 'string' || value.file === '') return undefined;
  const media = decodeMedia(value.media);
  if (!media) return undefined;
  return { file: value.file, page: text(value.page), media, created: typeof value.created === 'number' ? value.created : 0 };
}

// Entries are decoded where they are read, so one broken entry does not cost the whole list.
export const isDownloadsState = (value: unknown): value is DownloadsState => Array.isArray(value);
