import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { confirmationAlert } from '@/common/alerts';
import { t } from '@/i18n';
import { files } from '@/platform/files';
import { store } from '@/store';

import { DownloadProcedure } from './downloadProcedure';
import { decodeDownloads, deleteDownload } from './downloadsAccessors';
import type { DownloadEntry } from './downloadsSlice';

/** The saved files of the entries that are no longer there; a file whose look failed counts as there. */
export async function missingFiles(entries: readonly DownloadEntry[]): Promise<Set<string>> {
  const looks = await Promise.all(entries.map(async (entry) => [entry.file, await files.isStored(entry.file)] as const));
  return new Set(looks.filter(([, stored]) => stored === false).map(([file]) => file));
}

/** The entries' files found missing, looked for each time the list is shown or changes. */
export function useMissingDownloads(entries: readonly DownloadEntry[]): ReadonlySet<string> {
  const focused = useIsFocused();
  const [missing, setMissing] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    if (!focused) return;
    let live = true;
    void missingFiles(entries).then((found) => live && setMissing(found));
    return () => {
      live = false;
    };
  }, [entries, focused]);
  return missing;
}

/** Whether a saved file that failed to play is gone from the device, so the player can say so. */
export function useSavedFileGone(file: string | null, failed: boolean): boolean {
  const [goneFile, setGoneFile] = useState<string | null>(null);
  useEffect(() => {
    if (!failed || typeof file !== 'string' || !files.isSavedFile(file)) return;
    let live = true;
    void files.isStored(file).then((stored) => live && setGoneFile(stored === false ? file : null));
    return () => {
      live = false;
    };
  }, [file, failed]);
  return failed && goneFile !== null && goneFile === file;
}

const isRemote = (sound: unknown): sound is string => typeof sound === 'string' && /^https?:\/\//i.test(sound);

/**
 * Says that an entry's file is gone and offers to download it again. The entry stays until its new
 * copy is stored (then the new entry takes its place); without a remote address to fetch it from,
 * only its removal is offered.
 */
export function offerDownloadAgain(entry: DownloadEntry, onProgress: (percent: number | null) => void = () => {}): void {
  const sound = entry.media.sound;
  if (!isRemote(sound)) {
    confirmationAlert(t('downloads.title'), t('storedFiles.downloadGone'), () => deleteDownload(entry.file), t('delete'), t('cancel'));
    return;
  }
  confirmationAlert(t('downloads.title'), t('storedFiles.downloadAgain'), () => {
    const before = new Set(decodeDownloads(store.getState().downloads).map((d) => d.file));
    const procedure = new DownloadProcedure({ file: sound, media: entry.media, page: entry.page, downloadName: entry.media.id }, (state) => {
      if (state.isDownloading) return onProgress(state.downloadProgress);
      onProgress(null);
      const added = decodeDownloads(store.getState().downloads).some((d) => !before.has(d.file) && d.media.sound === sound);
      if (added) {
        deleteDownload(entry.file);
        void files.remove(entry.file);
      }
    });
    void procedure.downloadAudio();
  }, t('yes'), t('cancel'));
}
