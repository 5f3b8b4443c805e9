import { TransferCancelled, type FileTransfer, type MushafFiles } from './mushafFiles.types';
import { webFileStore } from './webFileStore';

const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '').split('?', 1)[0] ?? '');

// Object addresses of the page images on show, by page address, with the number of views using each.
// Each keeps a decoded picture of its image, so a page view mounted on it draws without a decode.
type Entry = { users: number; url: Promise<string>; picture?: HTMLImageElement; ready?: string };
const images = new Map<string, Entry>();

/** Decodes the picture at `url` off the main thread; a picture that cannot be decoded is left to the view. */
async function decoded(url: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = url;
  await picture.decode().catch(() => undefined);
  return picture;
}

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
  releaseArchive: (path) => webFileStore.remove(path),
  removeDirectory: (path) => webFileStore.removeDirectory(path),

  directImage: () => undefined,

  acquireImage(uri) {
    let entry = images.get(uri);
    if (!entry) {
      const created: Entry = { users: 0, url: Promise.resolve('') };
      created.url = webFileStore.read(pathOf(uri)).then(async (blob) => {
        if (!blob) throw new Error(`no page image at ${pathOf(uri)}`);
        const url = URL.createObjectURL(blob);
        created.picture = await decoded(url);
        created.ready = url;
        return url;
      });
      entry = created;
      images.set(uri, entry);
    }
    entry.users++;
    return entry.url;
  },

  releaseImage(uri) {
    const entry = images.get(uri);
    if (!entry || --entry.users > 0) return;
    images.delete(uri);
    entry.ready = undefined;
    entry.url.then((url) => {
      entry.picture = undefined;
      URL.revokeObjectURL(url);
    }, () => undefined);
  },

  readyImage: (uri) => images.get(uri)?.ready,
};
