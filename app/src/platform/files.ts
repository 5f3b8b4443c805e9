import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { CANCELLED, type FileService, type Transfer } from './files.types';

// Android 10 and later let an app write only to its own storage (the shared downloads folder would
// need the media store), so the app's documents folder serves on every platform.
const FOLDER = 'Downloads/sounds';

// The web type check reads this package's browser types, which lack the native members.
type NativeEntry = { uri: string; exists: boolean; delete(): void };
type NativeFolder = NativeEntry & { create(options: { intermediates: boolean; idempotent: boolean }): void };
type NativeFile = NativeEntry & { parentDirectory: NativeFolder };
const nativeFile = (uri: string) => new File(uri) as unknown as NativeFile;

const stripScheme = (uri: string) => uri.replace(/^file:\/\//, '');
// The saved location's form: a file URI on Android, a bare absolute path on iOS.
const location = (uri: string) => (Platform.OS === 'ios' ? stripScheme(uri) : uri.startsWith('file://') ? uri : `file://${uri}`);
const asUri = (file: string) => (file.startsWith('file://') ? file : `file://${file}`);

const exists = (file: string) => {
  try {
    return nativeFile(asUri(file)).exists;
  } catch {
    return false;
  }
};

const downloadsPath = () => location((new Directory(Paths.document, FOLDER) as unknown as NativeFolder).uri).replace(/\/+$/, '');

/**
 * A saved location rebuilt on the current downloads folder: what follows the folder's own name
 * stays, what comes before it (the documents folder, whose path holds the app's container id on
 * iOS) is today's. Null for a location outside any downloads folder.
 */
export function relocate(saved: string, folder: string): string | null {
  const marker = `/${FOLDER}/`;
  const at = saved.lastIndexOf(marker);
  return at < 0 ? null : `${folder}/${saved.slice(at + marker.length)}`;
}

function locate(file: string): string {
  if (exists(file)) return file;
  const moved = relocate(file, downloadsPath());
  return moved !== null && moved !== file && exists(moved) ? moved : file;
}

function removeQuietly(file: string) {
  try {
    const target = nativeFile(asUri(file));
    if (target.exists) target.delete();
  } catch {
    // already gone, or never written
  }
}

export const files: FileService = {
  downloadsPath,

  isSavedFile(file) {
    const folder = `${stripScheme(files.downloadsPath())}/`;
    const path = stripScheme(file);
    return path.startsWith(folder) && !path.split('/').includes('..');
  },

  // The app's own storage needs no permission on any Android or iOS version.
  async requestAudioPermission() {
    return true;
  },

  download(url, target, onProgress): Transfer {
    let cancelled = false;
    const destination = new File(asUri(target));
    const task = File.createDownloadTask(url, destination, {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes > 0 ? totalBytes : null),
    });
    const done = (async () => {
      try {
        const folder = (destination as unknown as NativeFile).parentDirectory;
        if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
        const file = await task.downloadAsync();
        if (cancelled || !file) throw new Error(CANCELLED);
        return location((file as unknown as NativeFile).uri);
      } catch (error) {
        removeQuietly(target);
        throw cancelled ? new Error(CANCELLED) : error;
      }
    })();
    return {
      done,
      cancel() {
        cancelled = true;
        task.cancel();
      },
    };
  },

  locate,

  async isStored(file) {
    try {
      return nativeFile(asUri(locate(file))).exists;
    } catch {
      return undefined;
    }
  },

  async remove(file) {
    removeQuietly(locate(file));
  },
};
