// Files for the web build: the Origin Private File System where the browser offers it, IndexedDB
// otherwise. Paths are "/"-separated; each segment is a folder or, last, the file.

export type WebFileStore = {
  /** Opens a file for writing from the start, replacing an earlier one. */
  create(path: string): Promise<{ write(chunk: Uint8Array): Promise<void>; close(): Promise<void> }>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Blob | undefined>;
  list(path: string): Promise<string[]>;
  removeDirectory(path: string): Promise<void>;
};

type SyncHandle = {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  close(): void;
};

const segments = (path: string) => path.split('/').filter((s) => s !== '');

function opfsStore(root: () => Promise<FileSystemDirectoryHandle>): WebFileStore {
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
    async read(path) {
      const handle = await fileHandle(path, false);
      return handle ? handle.getFile() : undefined;
    },
    async list(path) {
      const dir = await folder(segments(path), false);
      if (!dir) return [];
      const names: string[] = [];
      for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (handle.kind === 'file') names.push(name);
      }
      return names;
    },
    async removeDirectory(path) {
      const parts = segments(path);
      const name = parts.pop();
      const parent = name ? await folder(parts, false) : undefined;
      opened.clear();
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
    async read(path) {
      return (await run<Blob>('readonly', (s) => s.get(key(path)))) ?? undefined;
    },
    async list(path) {
      const keys = ((await run('readonly', (s) => s.getAllKeys(under(path)))) ?? []) as string[];
      const prefix = `${key(path)}/`;
      return keys.map((k) => k.slice(prefix.length)).filter((rest) => rest !== '' && !rest.includes('/'));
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
