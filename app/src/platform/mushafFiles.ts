/*
 * Keeps the page files in the phone's file system, taking plain paths and turning them into file
 * addresses for each call. Downloads go through a cancellable task. Image views load file
 * addresses directly, so acquiring and releasing an image holds nothing.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { TransferCancelled, type FileTransfer, type MushafFiles } from './mushafFiles.types';

const plain = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
const fileUri = (path: string) => `file://${encodeURI(path)}`;

export const mushafFiles: MushafFiles = {
  documentsDirectory: () => plain(Paths.document.uri),

  transfer(url, path, onProgress): FileTransfer {
    let cancelled = false;
    let task: ReturnType<typeof File.createDownloadTask> | undefined;
    // File errors in here, such as a folder that cannot be created, reject `done` instead of
    // throwing out of `transfer`.
    const done = (async () => {
      const file = new File(fileUri(path));
      file.parentDirectory.create({ intermediates: true, idempotent: true });
      if (file.exists) file.delete();
      if (cancelled) throw new TransferCancelled();
      task = File.createDownloadTask(url, file, {
        // A negative total is reported as 0.
        onProgress: ({ bytesWritten, totalBytes }) => onProgress({ received: bytesWritten, total: Math.max(totalBytes, 0) }),
      });
      try {
        const result = await task.downloadAsync();
        if (!result || cancelled) throw new TransferCancelled();
        return result.uri;
      } catch (error) {
        throw cancelled ? new TransferCancelled() : error;
      }
    })();
    return {
      done,
      cancel() {
        // Set before the task is stopped, so whatever error the stop causes reaches the caller as
        // TransferCancelled.
        cancelled = true;
        try {
          task?.cancel();
        } catch {
          // the task had already ended
        }
      },
    };
  },

  async listFiles(path) {
    const dir = new Directory(fileUri(path));
    if (!dir.exists) return [];
    return dir.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
  },

  releaseArchive: async () => undefined,

  async removeDirectory(path) {
    const dir = new Directory(fileUri(path));
    if (dir.exists) dir.delete();
  },

  directImage: (uri) => uri,
  acquireImage: async (uri) => uri,
  releaseImage: () => undefined,
  readyImage: () => undefined,
};
