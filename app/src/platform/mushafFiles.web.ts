import { TransferCancelled, type FileTransfer, type MushafFiles } from './mushafFiles.types';
import { webFileStore } from './webFileStore';

const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '').split('?', 1)[0] ?? '');

// Object addresses of the page images on show, by page address, with the number of views using each.
const images = new Map<string, { users: number; url: Promise<string> }>();

export const mushafFiles: MushafFiles = {
  documentsDirectory: () => '/documents',

  transfer(url, path, onProgress): FileTransfer {
    const abort = new AbortController();
    const done = (async () => {
      let file: Awaited<ReturnType<typeof webFileStore.create>> | undefined;
      try {
        const response = await fetch(url, { signal: abort.signal });
        if (!response.ok || !response.body) throw new Error(`transfer failed with status ${response.status}`);
        const total = Number(response.headers.get('content-length')) || 0;
        file = await webFileStore.create(path);
        const reader = response.body.getReader();
        let received = 0;
        onProgress({ received, total });
        for (;;) {
          const { done: ended, value } = await reader.read();
          if (ended) break;
          await file.write(value);
          received += value.byteLength;
          onProgress({ received, total });
        }
        return path;
      } catch (error) {
        throw abort.signal.aborted ? new TransferCancelled() : error;
      } finally {
        // What arrived stays at the path, as it would on a phone; the next transfer replaces it.
        await file?.close().catch(() => undefined);
      }
    })();
    return { done, cancel: () => abort.abort() };
  },

  listFiles: (path) => webFileStore.list(path),
  removeDirectory: (path) => webFileStore.removeDirectory(path),

  directImage: () => undefined,

  acquireImage(uri) {
    let entry = images.get(uri);
    if (!entry) {
      const url = webFileStore.read(pathOf(uri)).then((blob) => {
        if (!blob) throw new Error(`no page image at ${pathOf(uri)}`);
        return URL.createObjectURL(blob);
      });
      entry = { users: 0, url };
      images.set(uri, entry);
    }
    entry.users++;
    return entry.url;
  },

  releaseImage(uri) {
    const entry = images.get(uri);
    if (!entry || --entry.users > 0) return;
    images.delete(uri);
    entry.url.then(URL.revokeObjectURL, () => undefined);
  },
};
