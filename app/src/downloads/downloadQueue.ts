import { useSyncExternalStore } from 'react';

import type { MediaRecord } from '@/records/types';
import { confirmationAlert, showAlert } from '@/common/alerts';
import { getUtcTimestamp } from '@/common/device';
import { t } from '@/i18n';
import { files } from '@/platform/files';
import { reachability } from '@/platform/reachability';
import { storageUse } from '@/platform/storageUse';
import type { NetworkType } from '@/platform/reachability.types';
import { store } from '@/store';

import './bulkDownloadTexts';
import { addDownload, decodeDownloads, deleteDownload, getDownloadsPath, isFetching } from './downloadsAccessors';

export type QueueStatus = 'waiting' | 'downloading' | 'done' | 'skipped' | 'failed';
export type QueueItem = {
  key: string;
  media: MediaRecord & { sound: string };
  page: string;
  status: QueueStatus;
  /** Saved entries of this sound whose file has gone from the device: the new copy takes their place. */
  replaces: string[];
};

export type QueueState = {
  items: QueueItem[];
  /** Bytes of the item being fetched, and its size when the server said it. */
  received: number;
  expected: number | null;
  /** Downloads are held until the device is on Wi-Fi (the listener's choice). */
  waitingForWifi: boolean;
  /** Items that could not be fetched, once the queue has run out; 0 otherwise. */
  failed: number;
};

/** The option of the player settings that holds the listener's Wi-Fi-only choice. */
export const WIFI_ONLY_OPTION = 'downloadWifiOnly';

const EMPTY: QueueState = { items: [], received: 0, expected: null, waitingForWifi: false, failed: 0 };

let state: QueueState = EMPTY;
const listeners = new Set<() => void>();
let current: { key: string; cancel(): void; stopped: boolean } | null = null;
let network: NetworkType = 'unknown';
let watching = false;
let permitted = false;

function publish(changes: Partial<QueueState>) {
  state = { ...state, ...changes };
  listeners.forEach((listener) => listener());
}

const setStatus = (key: string, status: QueueStatus) =>
  publish({ items: state.items.map((item) => (item.key === key ? { ...item, status } : item)) });

/** Two rows are one item when their id, page address and sound are the same. */
export const queueKey = (media: Pick<MediaRecord, 'id' | 'share' | 'sound'>): string => `${media.id}|${media.share}|${media.sound}`;

/** The saved entries of a remote sound. */
const entriesOf = (sound: string) => decodeDownloads(store.getState().downloads).filter((entry) => entry.media.sound === sound);

/**
 * The files of a sound's saved entries that are gone from the device (a browser's eviction, a
 * cleaner app), or null when one of them is still there. A look that fails counts as there.
 */
async function goneCopies(sound: string): Promise<string[] | null> {
  const looks = await Promise.all(entriesOf(sound).map(async (entry) => [entry.file, await files.isStored(entry.file)] as const));
  return looks.some(([, stored]) => stored !== false) ? null : looks.map(([file]) => file);
}

const remote = (media: MediaRecord): media is MediaRecord & { sound: string } => typeof media.sound === 'string' && /^https?:\/\//i.test(media.sound);

export const isWifiOnly = (): boolean => reachability.knowsNetworkType && store.getState().playerSettings.options[WIFI_ONLY_OPTION] === true;

export function setWifiOnly(value: boolean): void {
  store.dispatch({ type: 'SET_OPTION', option: WIFI_ONLY_OPTION, value });
  follow();
}

const mayDownload = () => !isWifiOnly() || network === 'wifi';

/** The network changed: a queue held for Wi-Fi goes on, one on a paid network is held. */
function follow() {
  if (!mayDownload()) {
    if (current) {
      // The item goes back to the front of the queue, to be fetched whole once on Wi-Fi.
      const key = current.key;
      current.stopped = true;
      current.cancel();
      current = null;
      setStatus(key, 'waiting');
    }
    if (state.items.some((item) => item.status === 'waiting')) publish({ waitingForWifi: true, received: 0, expected: null });
    return;
  }
  if (state.waitingForWifi) publish({ waitingForWifi: false });
  runNext();
}

function watchNetwork() {
  if (watching) return;
  watching = true;
  // Lives as long as the app, like the connectivity checker.
  reachability.addListener((_connected, type) => {
    network = type;
    follow();
  });
}

/** Everything has run: the queue empties, keeping only the count of what failed for its notice. */
function finish() {
  const failed = state.items.filter((item) => item.status === 'failed').length;
  state = { ...EMPTY, failed };
  listeners.forEach((listener) => listener());
}

function runNext() {
  if (current) return;
  const next = state.items.find((item) => item.status === 'waiting');
  if (!next) {
    if (state.items.length > 0) finish();
    return;
  }
  if (!mayDownload()) return void publish({ waitingForWifi: true });
  // Saved meanwhile (from its player screen, or by an earlier run), or being fetched from its
  // player screen: nothing to fetch.
  const replaced = new Set(next.replaces);
  if (entriesOf(next.media.sound).some((entry) => !replaced.has(entry.file)) || isFetching(next.media.sound)) {
    setStatus(next.key, 'skipped');
    return runNext();
  }
  // As a single download names it: only letters, digits, "-" and "_" of the id reach the name.
  const target = `${getDownloadsPath()}/${getUtcTimestamp()}_${String(next.media.id).replace(/[^A-Za-z0-9_-]/g, '') || 'audio'}.mp3`;
  publish({ received: 0, expected: null, waitingForWifi: false });
  setStatus(next.key, 'downloading');
  const transfer = files.download(next.media.sound, target, (received, expected) => {
    if (task.stopped) return;
    publish({ received, expected });
  });
  const task = { key: next.key, cancel: () => transfer.cancel(), stopped: false };
  current = task;
  transfer.done.then(
    (location) => {
      if (task.stopped) return void files.remove(location);
      addDownload(location, next.media, next.page);
      for (const file of next.replaces) {
        deleteDownload(file);
        void files.remove(file);
      }
      // Without it the browser may clear the saved files under storage pressure.
      storageUse.askToKeep();
      setStatus(next.key, 'done');
    },
    () => {
      if (!task.stopped) setStatus(next.key, 'failed');
    },
  ).finally(() => {
    // A stopped item has handed its turn on already; the next one starts unless one runs.
    if (current === task) current = null;
    runNext();
  });
}

/**
 * Downloads many items one after another, with their progress on the downloads page. Items without
 * a remote sound, items already saved and items already queued are left out; one that fails does
 * not stop the others. The queue lives as long as the app runs: it is not saved.
 */
export const downloadQueue = {
  get: (): QueueState => state,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * The items of `list` a "download all" would fetch, each with the saved entries it replaces: an
   * item counts as saved only while its file is still on the device.
   */
  async candidates(list: MediaRecord[]): Promise<{ media: MediaRecord & { sound: string }; replaces: string[] }[]> {
    const queued = new Set(state.items.filter((item) => item.status === 'waiting' || item.status === 'downloading').map((item) => item.key));
    const seen = new Set<string>();
    const fresh = list.filter(remote).filter((media) => {
      const key = queueKey(media);
      if (queued.has(key) || seen.has(key) || isFetching(media.sound)) return false;
      seen.add(key);
      return true;
    });
    const gone = await Promise.all(fresh.map((media) => goneCopies(media.sound)));
    return fresh.flatMap((media, i) => (gone[i] ? [{ media, replaces: gone[i] }] : []));
  },

  /** Queues what `candidates` gives and starts, once the device lets the app store audio. */
  async add(list: MediaRecord[], page: string): Promise<number> {
    const found = await downloadQueue.candidates(list);
    if (found.length === 0) return 0;
    if (!permitted) permitted = await files.requestAudioPermission();
    if (!permitted) return 0;
    watchNetwork();
    // Another "download all" may have queued some of them while the files were looked at.
    const queued = new Set(state.items.filter((item) => item.status === 'waiting' || item.status === 'downloading').map((item) => item.key));
    const items = found
      .filter(({ media: m }) => !queued.has(queueKey(m)))
      .map(({ media: m, replaces }): QueueItem => ({ key: queueKey(m), media: { ...m }, page, status: 'waiting', replaces }));
    if (items.length === 0) return 0;
    publish({ items: [...state.items, ...items], failed: 0 });
    runNext();
    return items.length;
  },

  /** Leaves one item out: a waiting one is passed over, the one being fetched is stopped. */
  skip(key: string): void {
    const item = state.items.find((entry) => entry.key === key);
    if (!item || (item.status !== 'waiting' && item.status !== 'downloading')) return;
    if (current?.key === key) {
      current.stopped = true;
      current.cancel();
      current = null;
    }
    setStatus(key, 'skipped');
    runNext();
  },

  /** Stops the one being fetched and forgets the rest. */
  cancelAll(): void {
    if (current) {
      current.stopped = true;
      current.cancel();
      current = null;
    }
    state = EMPTY;
    listeners.forEach((listener) => listener());
  },

  /** The failure notice has been seen. */
  clearFailed(): void {
    if (state.failed > 0) publish({ failed: 0 });
  },
};

export const useDownloadQueue = (): QueueState => useSyncExternalStore(downloadQueue.subscribe, downloadQueue.get, downloadQueue.get);

/** One confirmation naming how many items will be fetched (sizes are not known beforehand), then the queue. */
export async function confirmDownloadAll(list: MediaRecord[], page: string): Promise<void> {
  const title = t('downloads.all');
  const count = (await downloadQueue.candidates(list)).length;
  if (count === 0) return showAlert(title, t('bulkDownload.nothing'));
  confirmationAlert(title, t('bulkDownload.confirm', { count }), () => void downloadQueue.add(list, page), t('yes'), t('cancel'));
}
