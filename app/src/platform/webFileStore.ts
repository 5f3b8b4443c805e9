// Files for the web build: the Origin Private File System where the browser offers it, IndexedDB
// otherwise. Paths are "/"-separated; each segment is a folder or, last, the file.

export type WebFileStore = {
  /** Opens a file for writing from the start, replacing an earlier one. */
  create(path: string): Promise<{ write(chunk: Uint8Array): Promise<void>; close(): Promise<void> }>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Stores many files directly inside `folder` at once, replacing earlier ones of the same names;
   * afterwards `list` and `read` see them as plain files of the folder. The names are plain file names.
   */
  writeAll(folder: string, files: readonly (readonly [string, Uint8Array])[]): Promise<void>;
  read(path: string): Promise<Blob | undefined>;
  /** The files directly inside `path`; none when the folder is not there. Rejects when the store cannot be read. */
  list(path: string): Promise<string[]>;
  /** Removes one file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  removeDirectory(path: string): Promise<void>;
};

// A folder or file that is not there, as against a store that cannot be read.
const isAbsent = (error: unknown) =>
  error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

type SyncHandle = {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  close(): void;
};

const segments = (path: string) => path.split('/').filter((s) => s !== '');

// Creating a file in the private file system costs the browser several milliseconds whatever its
// size, so 604 small page images stored one by one take seconds. `writeAll` stores them instead as
// one bundle file in their folder: a 4-byte length, a JSON index of the files, then their bytes.
const BUNDLE = '.bundle';
type BundleEntry = { name: string; at: number; size: number };

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };
const mimeOf = (name: string) => MIME[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? '';

export function packBundle(files: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const index: BundleEntry[] = [];
  let size = 0;
  for (const [name, bytes] of files) {
    index.push({ name, at: size, size: bytes.byteLength });
    size += bytes.byteLength;
  }
  const head = new TextEncoder().encode(JSON.stringify(index));
  const out = new Uint8Array(4 + head.byteLength + size);
  new DataView(out.buffer).setUint32(0, head.byteLength);
  out.set(head, 4);
  let at = 4 + head.byteLength;
  for (const [, bytes] of files) {
    out.set(bytes, at);
    at += bytes.byteLength;
  }
  return out;
}

/** The bundle's files with their places in `file`; none when it is not a whole bundle. */
export async function readBundle(file: Blob): Promise<Map<string, Blob>> {
  const found = new Map<string, Blob>();
  if (file.size < 4) return found;
  const headSize = new DataView(await file.slice(0, 4).arrayBuffer()).getUint32(0);
  const start = 4 + headSize;
  if (start > file.size) return found;
  let index: unknown;
  try {
    index = JSON.parse(await file.slice(4, start).text());
  } catch {
    return found;
  }
  if (!Array.isArray(index)) return found;
  for (const entry of index as Partial<BundleEntry>[]) {
    const { name, at, size } = entry ?? {};
    if (typeof name !== 'string' || !Number.isInteger(at) || !Number.isInteger(size)) continue;
    const from = start + (at as number);
    const to = from + (size as number);
    if ((at as number) < 0 || (size as number) < 0 || to > file.size) continue;
    found.set(name, file.slice(from, to, mimeOf(name)));
  }
  return found;
}

function opfsStore(root: () => Promise<FileSystemDirectoryHandle>): WebFileStore {
  // The files of each bundle read so far, by the bundle's path, with the size and time they were read at.
  const bundles = new Map<string, { stamp: string; files: Map<string, Blob> }>();
  // Folders already opened, by path: 604 page writes into one folder open it once.
  const opened = new Map<string, Promise<FileSystemDirectoryHandle>>();
  async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    const key = parts.join('/');
    const known = opened.get(key);
    if (known) return known.catch(() => undefined);
    const walk = (async () => {
      let dir = await root();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
      return dir;
    })();
    if (create) opened.set(key, walk);
    return walk.catch(() => {
      opened.delete(key);
      return undefined;
    });
  }
  async function fileHandle(path: string, create: boolean) {
    const parts = segments(path);
    const name = parts.pop();
    const dir = name ? await folder(parts, create) : undefined;
    if (!dir || !name) return undefined;
    try {
      return await dir.getFileHandle(name, { create });
    } catch {
      return undefined;
    }
  }
  return {
    async create(path) {
      const handle = await fileHandle(path, true);
      if (!handle) throw new Error(`cannot create ${path}`);
      const writable = await handle.createWritable({ keepExistingData: false });
      return { write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>), close: () => writable.close() };
    },
    async write(path, bytes) {
      const handle = await fileHandle(path, true);
      if (!handle) throw new Error(`cannot create ${path}`);
      // In a worker a synchronous handle writes a whole file at once, many times faster than a
      // writable stream, which copies through a swap file.
      const sync = (handle as { createSyncAccessHandle?: () => Promise<SyncHandle> }).createSyncAccessHandle;
      if (typeof sync === 'function') {
        const access = await sync.call(handle);
        try {
          access.truncate(0);
          access.write(bytes, { at: 0 });
        } finally {
          access.close();
        }
        return;
      }
      const file = await this.create(path);
      await file.write(bytes);
      await file.close();
    },
    async writeAll(path, files) {
      const base = segments(path).join('/');
      await this.write(`/${base}/${BUNDLE}`, packBundle(files));
    },
    async read(path) {
      const handle = await fileHandle(path, false);
      if (handle) return handle.getFile();
      const parts = segments(path);
      const name = parts.pop();
      if (!name || name === BUNDLE) return undefined;
      const bundlePath = [...parts, BUNDLE].join('/');
      const bundle = await fileHandle(bundlePath, false);
      if (!bundle) return undefined;
      // The index is read once per version of the bundle, not once per page.
      const file = await bundle.getFile();
      const stamp = `${file.size}:${file.lastModified}`;
      let kept = bundles.get(bundlePath);
      if (kept?.stamp !== stamp) {
        kept = { stamp, files: await readBundle(file) };
        bundles.set(bundlePath, kept);
      }
      return kept.files.get(name);
    },
    async list(path) {
      // Walked afresh, not through the folders kept open: a folder the browser has evicted since
      // must read as gone, and a store that cannot be read must not read as empty.
      let dir = await root();
      try {
        for (const part of segments(path)) dir = await dir.getDirectoryHandle(part);
      } catch (error) {
        if (isAbsent(error)) return [];
        throw error;
      }
      const names = new Set<string>();
      for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (handle.kind !== 'file') continue;
        if (name !== BUNDLE) names.add(name);
        else for (const inner of (await readBundle(await (handle as FileSystemFileHandle).getFile())).keys()) names.add(inner);
      }
      return [...names];
    },
    async remove(path) {
      const parts = segments(path);
      const name = parts.pop();
      const parent = name ? await folder(parts, false) : undefined;
      if (parent && name) await parent.removeEntry(name).catch(() => undefined);
    },
    async removeDirectory(path) {
      const parts = segments(path);
      const name = parts.pop();
      const parent = name ? await folder(parts, false) : undefined;
      opened.clear();
      bundles.clear();
      if (parent && name) await parent.removeEntry(name, { recursive: true }).catch(() => undefined);
    },
  };
}

const DB_NAME = 'tilvaro-files';
const STORE = 'files';

function idbStore(): WebFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
    const store = (await db()).transaction(STORE, mode).objectStore(STORE);
    return new Promise((resolve, reject) => {
      const request = work(store);
      store.transaction.oncomplete = () => resolve(request ? request.result : undefined);
      store.transaction.onerror = () => reject(store.transaction.error);
    });
  }
  const key = (path: string) => `/${segments(path).join('/')}`;
  const under = (path: string) => IDBKeyRange.bound(`${key(path)}/`, `${key(path)}/\uffff`);
  const store: WebFileStore = {
    async create(path) {
      const chunks: Uint8Array[] = [];
      return {
        write: async (chunk) => void chunks.push(chunk),
        close: () => run('readwrite', (s) => void s.put(new Blob(chunks as BlobPart[]), key(path))).then(() => undefined),
      };
    },
    async write(path, bytes) {
      await run('readwrite', (s) => void s.put(new Blob([bytes as BlobPart]), key(path)));
    },
    async writeAll(path, files) {
      // One transaction for all: each transaction of its own costs the database a commit.
      await run('readwrite', (s) => {
        for (const [name, bytes] of files) s.put(new Blob([bytes as BlobPart], { type: mimeOf(name) }), key(`${path}/${name}`));
      });
    },
    async read(path) {
      return (await run<Blob>('readonly', (s) => s.get(key(path)))) ?? undefined;
    },
    async list(path) {
      const keys = ((await run('readonly', (s) => s.getAllKeys(under(path)))) ?? []) as string[];
      const prefix = `${key(path)}/`;
      return keys.map((k) => k.slice(prefix.length)).filter((rest) => rest !== '' && !rest.includes('/'));
    },
    async remove(path) {
      await run('readwrite', (s) => void s.delete(key(path)));
    },
    async removeDirectory(path) {
      await run('readwrite', (s) => void s.delete(under(path)));
    },
  };
  return store;
}

function chooseStore(): WebFileStore {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  const canWrite = typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (storage?.getDirectory && canWrite) {
    let root: Promise<FileSystemDirectoryHandle> | undefined;
    return opfsStore(() => (root ??= storage.getDirectory()));
  }
  return idbStore();
}

export const webFileStore: WebFileStore = chooseStore();
