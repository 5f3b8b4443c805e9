import { Api } from '@/api/Api';
import { isRecord } from '@/records/decoders';
import { mushafFiles } from '@/platform/mushafFiles';
import { TransferCancelled, type FileTransfer } from '@/platform/mushafFiles.types';
import { storageUse } from '@/platform/storageUse';
import { archiveUnpacker } from '@/platform/zip';

import {
  getCurrentMushafDownloadDate,
  getCurrentMushafId,
  getCurrentMushafImageExtension,
  getMushafBasePath,
  getMushafsDirectory,
  isMushafStored,
  setIsDownloaded,
  setMushafFilesMissing,
} from '../mushafAccessors';
import { FIRST_PAGE, LAST_PAGE } from '../mushafNavigation';

/** What the app takes from the answer to "mushafs/default". */
export type MushafInfo = {
  id: number;
  typeId: number;
  name: string;
  url: string;
  imageExt: string;
  scheme: string;
  bgColor: string;
};

const isPositiveInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
// One plain file name; digits alone could name a Mushaf's own folder beside it.
const isArchiveName = (v: unknown): v is string =>
  typeof v === 'string' && /^[A-Za-z0-9._-]{1,255}$/.test(v) && v !== '.' && v !== '..' && !/^\d+$/.test(v);
const isImageExt = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9]{1,16}$/.test(v);
const isTransferUrl = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s]+$/i.test(v);

/**
 * The Mushaf named by the server, or none when a value that names files or folders on the device
 * is not safe to use as such.
 */
export function decodeMushafInfo(body: unknown): MushafInfo | undefined {
  const mushaf = isRecord(body) && isRecord(body.success) ? body.success.mushaf : undefined;
  if (!isRecord(mushaf) || !isRecord(mushaf.file)) return undefined;
  const { id, typeId, file } = mushaf;
  const theme = isRecord(mushaf.theme) ? mushaf.theme : {};
  if (!isPositiveInteger(id) || !isPositiveInteger(typeId)) return undefined;
  if (!isArchiveName(file.name) || !isImageExt(file.imageExt) || !isTransferUrl(file.url)) return undefined;
  return {
    id,
    typeId,
    name: file.name,
    url: file.url,
    imageExt: file.imageExt,
    scheme: typeof theme.scheme === 'string' ? theme.scheme : 'light',
    bgColor: typeof theme.bgColor === 'string' ? theme.bgColor : 'white',
  };
}

/** The shown percentage: received ÷ total × 100 to the nearest whole number; 0 while the total is unknown. */
export function downloadPercent(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((received / total) * 100)));
}

/** The file names of all pages: "1.png" … "604.png". */
export function pageFileNames(imageExt: string): string[] {
  const names: string[] = [];
  for (let page = FIRST_PAGE; page <= LAST_PAGE; page++) names.push(`${page}.${imageExt}`);
  return names;
}

export type DownloadEvents = {
  /** The information request has started. */
  onFetching(): void;
  onProgress(percent: number): void;
  /** The transfer has finished; the unpacking cannot be cancelled. */
  onUnpacking(): void;
  /** The information request failed: back to the prompt, without a message. */
  onInfoFailed(): void;
  /** The transfer, the unpacking or the server's values failed: back to the prompt, with the alert. */
  onFailed(): void;
  onDone(): void;
};

export type RunningDownload = { cancel(): void };

// A transfer that was cancelled may still be closing its file; the next one waits for it, so that
// it alone writes the archive.
let previousTransfer: Promise<unknown> = Promise.resolve();

async function unpack(info: MushafInfo, source: string): Promise<boolean> {
  const base = getMushafBasePath(info.id);
  const wanted = pageFileNames(info.imageExt);
  try {
    // Pages of an earlier attempt must not count towards this one.
    await mushafFiles.removeDirectory(base);
    await archiveUnpacker.unpack(source, `${base}/`, wanted);
    const present = new Set(await mushafFiles.listFiles(base));
    if (wanted.every((name) => present.has(name))) return true;
  } catch {
    // fall through: a failed unpacking
  }
  await mushafFiles.removeDirectory(base).catch(() => undefined);
  return false;
}

/** Runs the download of the default Mushaf: information, transfer, unpacking. */
export function startMushafDownload(events: DownloadEvents): RunningDownload {
  let cancelled = false;
  let transfer: FileTransfer | undefined;

  const run = async (info: MushafInfo) => {
    const archivePath = `${getMushafsDirectory()}/${info.name}`;
    await previousTransfer.catch(() => undefined);
    if (cancelled) return;
    events.onProgress(0);
    transfer = mushafFiles.transfer(info.url, archivePath, ({ received, total }) => {
      if (!cancelled) events.onProgress(downloadPercent(received, total));
    });
    previousTransfer = transfer.done;
    let source: string;
    try {
      source = await transfer.done;
    } catch (error) {
      if (!cancelled && !(error instanceof TransferCancelled)) events.onFailed();
      return;
    }
    if (cancelled) return;
    events.onUnpacking();
    if (!(await unpack(info, source))) {
      events.onFailed();
      return;
    }
    setIsDownloaded(true, info.id, info.typeId, info.scheme, info.bgColor, info.imageExt);
    storageUse.askToKeep();
    await mushafFiles.releaseArchive(source).catch(() => undefined);
    events.onDone();
  };

  Api.get('mushafs/default', {
    onStart: () => events.onFetching(),
    onSuccess: (body) => {
      // An answer that arrives after a cancel is not used.
      if (cancelled) return;
      const info = decodeMushafInfo(body);
      if (!info) events.onFailed();
      else void run(info);
    },
    onError: () => {
      if (!cancelled) events.onInfoFailed();
    },
  });

  return {
    cancel() {
      cancelled = true;
      transfer?.cancel();
    },
  };
}

export type StoredPagesCheck = 'present' | 'missing' | 'unknown';

/**
 * Looks whether the stored Mushaf's pages are all still there: a browser may evict them under
 * storage pressure, a phone's cleaner may delete them. When they are not, the Mushaf counts as not
 * downloaded again and its prompt says why; a look that itself fails changes nothing.
 */
export function checkStoredPages(): Promise<StoredPagesCheck> {
  // Every page of the viewer's window may ask at once: they share one look.
  looking ??= lookForStoredPages().finally(() => {
    looking = undefined;
  });
  return looking;
}

let looking: Promise<StoredPagesCheck> | undefined;

async function lookForStoredPages(): Promise<StoredPagesCheck> {
  const id = getCurrentMushafId();
  const ext = getCurrentMushafImageExtension();
  const stamp = getCurrentMushafDownloadDate();
  if (!isMushafStored() || id === null || ext === null) return 'unknown';
  let present: Set<string>;
  try {
    present = new Set(await mushafFiles.listFiles(getMushafBasePath(id)));
  } catch {
    return 'unknown';
  }
  if (pageFileNames(ext).every((name) => present.has(name))) return 'present';
  // A download finished while the look ran has stored its own pages.
  if (!isMushafStored() || getCurrentMushafDownloadDate() !== stamp) return 'unknown';
  setMushafFilesMissing();
  // What is left of the pages goes too, and with it what the file store knew of them.
  await mushafFiles.removeDirectory(getMushafBasePath(id)).catch(() => undefined);
  return 'missing';
}
