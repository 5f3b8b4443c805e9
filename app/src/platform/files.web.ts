/*
 * Saves audio in the browser and finds, plays and removes it there. A download passes the response
 * body chunk by chunk to a sink, which hides whether the bytes go to an OPFS file or to IndexedDB
 * slices. The prefix of the location picks the store, both while writing and in later lookups, so
 * a location has to keep its prefix. The IndexedDB connection is opened on first use and shared by
 * later calls.
 */
import { CANCELLED, type FileService, type Transfer, type TransferProgress } from './files.types';

// Browsers give a page no file system of the device. Saved audio lives in the origin's own
// storage: the Origin Private File System where it offers writable streams, else IndexedDB, in
// slices, so that a large file never has to sit in memory whole. Locations name the store they
// live in ("opfs:/..." or "idb:/..."), never an address that starts with "http".
const FOLDER = '/Downloads/sounds';
const OPFS = 'opfs:';
const IDB = 'idb:';

/**
 * Looks for `createWritable` on the prototype, so no file has to be opened to find out. A browser
 * that has the directory but not this method falls to IndexedDB.
 */
const hasOpfs = () =>
  typeof navigator !== 'undefined' &&
  typeof navigator.storage?.getDirectory === 'function' &&
  typeof FileSystemFileHandle !== 'undefined' &&
  'createWritable' in FileSystemFileHandle.prototype;

const isSaved = (file: string) => file.startsWith(OPFS) || file.startsWith(IDB);
/**
 * Dropping empty parts matters for the leading slash: "/Downloads/sounds/a.mp3" gives "Downloads",
 * "sounds", "a.mp3", whereas an empty folder name would be refused by the directory calls.
 */
const splitPath = (path: string) => path.split('/').filter(Boolean);

// --- Origin Private File System

async function opfsFolder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

/**
 * With `create` false, a missing folder or file rejects with a NotFoundError, which `isStored`
 * relies on.
 */
async function opfsHandle(path: string, create: boolean) {
  const segments = splitPath(path);
  const name = segments.pop() as string;
  const folder = await opfsFolder(segments, create);
  return { folder, name, file: await folder.getFileHandle(name, { create }) };
}

async function opfsRemove(path: string) {
  const segments = splitPath(path);
  const name = segments.pop() as string;
  const folder = await opfsFolder(segments, false);
  await folder.removeEntry(name);
}

type Sink = { write(chunk: Uint8Array): Promise<void>; close(): Promise<void>; abort(): Promise<void> };

async function opfsSink(path: string): Promise<Sink> {
  const { file } = await opfsHandle(path, true);
  const writable = await file.createWritable();
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: async () => {
      await writable.abort().catch(() => undefined);
      // The file entry exists from the moment its handle was created, so discarding the unfinished
      // write is not enough; the entry has to go too.
      await opfsRemove(path).catch(() => undefined);
    },
  };
}

// --- IndexedDB: the file as numbered slices under its path

const DB_NAME = 'tilvaro-files';
const STORE = 'slices';
const SLICE_BYTES = 1024 * 1024;

/**
 * Holds the promise rather than the opened database, so calls that overlap the first one wait for
 * the same opening.
 */
let database: Promise<IDBDatabase> | undefined;
function openDb(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return database;
}

/**
 * `run` has to make its request at once, without awaiting anything first: an IndexedDB transaction
 * closes by itself when it has no request pending.
 */
async function idb<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Keys are [path, index] pairs, compared part by part, so the range takes the slices of exactly
 * this path, in numeric order: 10 comes after 9.
 */
const sliceRange = (path: string) => IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);
const idbRemove = (path: string) => idb('readwrite', (store) => store.delete(sliceRange(path)));

function idbSink(path: string): Sink {
  let pending: Uint8Array[] = [];
  let size = 0;
  let index = 0;
  // Slices vary in length, as chunks are never split: two chunks of 600,000 bytes reach 1,200,000,
  // past the limit of 1,048,576, and are stored together as one slice. On `close` this writes the
  // shorter remainder, or nothing when no bytes are pending.
  const flush = async () => {
    if (size === 0) return;
    const blob = new Blob(pending as Uint8Array<ArrayBuffer>[]);
    pending = [];
    size = 0;
    const key = [path, index++];
    await idb('readwrite', (store) => store.put(blob, key));
  };
  return {
    async write(chunk) {
      pending.push(chunk);
      size += chunk.byteLength;
      if (size >= SLICE_BYTES) await flush();
    },
    close: flush,
    abort: async () => {
      pending = [];
      await idbRemove(path).catch(() => undefined);
    },
  };
}

// --- the service

async function stream(url: string, file: string, signal: AbortSignal, onProgress: TransferProgress): Promise<string> {
  const response = await fetch(url, { signal });
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  // A missing header reads as 0 and an unreadable one as NaN; both become null, meaning the total
  // is unknown.
  const expected = Number.isFinite(length) && length > 0 ? length : null;
  const sink = file.startsWith(OPFS) ? await opfsSink(file.slice(OPFS.length)) : idbSink(file.slice(IDB.length));
  const reader = response.body.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await sink.write(value);
      received += value.byteLength;
      onProgress(received, expected);
    }
    await sink.close();
    return file;
  } catch (error) {
    // Failures while cleaning up are swallowed, so the caller gets the error that ended the
    // transfer.
    await reader.cancel().catch(() => undefined);
    await sink.abort();
    throw error;
  }
}

export const files: FileService = {
  downloadsPath: () => `${hasOpfs() ? OPFS : IDB}${FOLDER}`,

  // The page's own storage needs no permission; keeping it is asked for once a file is stored.
  async requestAudioPermission() {
    return true;
  },

  download(url, target, onProgress): Transfer {
    const controller = new AbortController();
    const done = stream(url, target, controller.signal, onProgress).catch((error: unknown) => {
      // Aborting makes the fetch or the pending read reject with the browser's own error; the
      // signal tells a cancel from a real failure, and the caller gets the agreed message.
      throw controller.signal.aborted ? new Error(CANCELLED) : error;
    });
    return { done, cancel: () => controller.abort() };
  },

  // The page's own storage never moves.
  locate: (file) => file,
  isSavedFile: (file) => isSaved(file) && !file.split('/').includes('..'),

  async isStored(file) {
    try {
      if (file.startsWith(OPFS)) {
        await opfsHandle(file.slice(OPFS.length), false);
        return true;
      }
      if (!file.startsWith(IDB)) return false;
      return (await idb('readonly', (store) => store.count(sliceRange(file.slice(IDB.length))))) > 0;
    } catch (error) {
      // Only these two names show that there is no such file: nothing at the path, or an entry of
      // the other kind, such as a folder. Other errors leave the question open.
      const name = (error as { name?: string } | null)?.name;
      return name === 'NotFoundError' || name === 'TypeMismatchError' ? false : undefined;
    }
  },

  async remove(file) {
    try {
      if (file.startsWith(OPFS)) await opfsRemove(file.slice(OPFS.length));
      else if (file.startsWith(IDB)) await idbRemove(file.slice(IDB.length));
    } catch {
      // already gone
    }
  },
};

/** An address the page's audio element can play a saved file from, or null for any other source. */
export async function savedFileURL(file: string): Promise<string | null> {
  if (!isSaved(file)) return null;
  if (file.startsWith(OPFS)) {
    const { file: handle } = await opfsHandle(file.slice(OPFS.length), false);
    return URL.createObjectURL(await handle.getFile());
  }
  // `getAll` returns the slices in key order, which is the order they were written in, so joining
  // them restores the file.
  const slices = await idb('readonly', (store) => store.getAll(sliceRange(file.slice(IDB.length))));
  if (slices.length === 0) throw new Error('the saved file is gone');
  return URL.createObjectURL(new Blob(slices as Blob[], { type: 'audio/mpeg' }));
}

export const isSavedFile = isSaved;
