import { decodeList } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';
import { getUtcTimestamp } from '@/common/device';
import { files } from '@/platform/files';
import { store } from '@/store';

import { ADD_DOWNLOAD, decodeDownload, DELETE_DOWNLOAD, type DownloadEntry } from './downloadsSlice';

export const addDownload = (file: string, media: MediaRecord, page: string) =>
  store.dispatch({ type: ADD_DOWNLOAD, file, media, page, created: getUtcTimestamp() });

export const deleteDownload = (file: string) => store.dispatch({ type: DELETE_DOWNLOAD, file });

/** The saved entries that decode, oldest first. */
export const decodeDownloads = (value: unknown): DownloadEntry[] => decodeList(value, decodeDownload) ?? [];

/** The oldest entry saved from this remote audio address. */
export const findDownload = (sound: string): DownloadEntry | undefined =>
  decodeDownloads(store.getState().downloads).find((entry) => entry.media.sound === sound);

/** Remote sounds a player screen is fetching now, each with the number of its transfers under way. */
const fetching = new Map<string, number>();

/** A player screen's transfer of `sound` starts (`true`) or has ended (`false`). */
export function markFetching(sound: string, started: boolean): void {
  const count = (fetching.get(sound) ?? 0) + (started ? 1 : -1);
  if (count > 0) fetching.set(sound, count);
  else fetching.delete(sound);
}

export const isFetching = (sound: string): boolean => fetching.has(sound);

export const getDownloadsPath = (): string => files.downloadsPath();

/**
 * The entry as the player opens it: a copy of its record whose audio is the saved file, where it
 * is now (the entry keeps the location it was saved under; iOS moves the folder on app updates).
 */
export const playerForm = (entry: DownloadEntry): MediaRecord => ({ ...entry.media, sound: files.locate(entry.file) });
