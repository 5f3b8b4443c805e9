import type { MediaRecord } from '@/records/types';
import { confirmationAlert, showAlert } from '@/common/alerts';
import { getUtcTimestamp } from '@/common/device';
import { t } from '@/i18n';
import { files } from '@/platform/files';
import { storageUse } from '@/platform/storageUse';
import { CANCELLED, type Transfer } from '@/platform/files.types';

import { addDownload, findDownload, getDownloadsPath } from './downloadsAccessors';

export type DownloadState = {
  isDownloading: boolean;
  /** Whole percent; 0 while the size is unknown. */
  downloadProgress: number;
  received: number;
  /** The size the server announced, or null. */
  expected: number | null;
};

export type DownloadInput = { file: string; media: MediaRecord; page: string; downloadName: string | number };

export const IDLE: DownloadState = { isDownloading: false, downloadProgress: 0, received: 0, expected: null };

/** Only letters, digits, "-" and "_" of a server id reach a file name, so no id can leave the folder. */
export const safeFileName = (name: string | number): string => String(name).replace(/[^A-Za-z0-9_-]/g, '') || 'audio';

/**
 * The download of one player screen: confirm, check for an earlier copy, transfer, cancel. A
 * transfer outlives the screen that started it; its entry is added when it completes.
 */
export class DownloadProcedure {
  state: DownloadState = IDLE;
  private task: (Transfer & { isDownloadCancelled: boolean }) | undefined;

  constructor(
    private readonly input: DownloadInput,
    private readonly onChange: (state: DownloadState) => void = () => {},
  ) {}

  private set(changes: Partial<DownloadState>) {
    this.state = { ...this.state, ...changes };
    this.onChange(this.state);
  }

  confirmDownload = () => {
    confirmationAlert(t('player.download.title'), t('player.download.confirmations.download'), this.checkDownload, t('yes'), t('cancel'));
  };

  checkDownload = () => {
    const found = findDownload(this.input.file);
    if (!found) return void this.downloadAudio();
    confirmationAlert(
      t('player.download.title'),
      t('player.download.confirmations.redownload', { title: found.media.title }),
      () => void this.downloadAudio(),
      t('player.download.redownload'),
      t('cancel'),
    );
  };

  downloadAudio = async () => {
    if (!(await files.requestAudioPermission())) return;
    const { file, media, page, downloadName } = this.input;
    const target = `${getDownloadsPath()}/${getUtcTimestamp()}_${safeFileName(downloadName)}.mp3`;
    this.set({ ...IDLE, isDownloading: true });
    // Each transfer keeps its own cancel flag: a cancelled one that still completes must not
    // count as the next one's.
    const transfer = files.download(file, target, (received, expected) => {
      if (!this.state.isDownloading || task.isDownloadCancelled) return;
      this.set({ received, expected, downloadProgress: expected ? Math.round((received / expected) * 100) : 0 });
    });
    const task = Object.assign(transfer, { isDownloadCancelled: false });
    this.task = task;
    task.done.then(
      (location) => {
        if (task.isDownloadCancelled) {
          void files.remove(location);
          return;
        }
        addDownload(location, media, page);
        storageUse.askToKeep();
        this.set({ isDownloading: false });
      },
      (error: unknown) => {
        if (this.task === task) this.set({ isDownloading: false, downloadProgress: 0 });
        if ((error as Error | null)?.message === CANCELLED || task.isDownloadCancelled) return;
        showAlert(t('player.download.title'), t('player.download.error'));
      },
    );
  };

  cancelDownload = () => {
    this.set({ isDownloading: false, downloadProgress: 0 });
    if (this.task) {
      this.task.isDownloadCancelled = true;
      this.task.cancel();
    }
  };
}
