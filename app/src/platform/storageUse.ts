import { Directory, Paths } from 'expo-file-system';

import type { StorageUse } from './storageUse.types';

// The web type check reads this package's browser types, which lack the native members.
type NativeFolder = { exists: boolean; size: number | null };

// The folders the stored files live in, under the app's documents folder.
const FOLDERS = ['Downloads/sounds', 'mushafs'];

function folderBytes(name: string): number {
  const folder = new Directory(Paths.document, name) as unknown as NativeFolder;
  return folder.exists ? (folder.size ?? 0) : 0;
}

export const storageUse: StorageUse = {
  // The app's own documents folder is never cleared by the system.
  askToKeep: () => undefined,

  async storedBytes() {
    try {
      return FOLDERS.reduce((sum, name) => sum + folderBytes(name), 0);
    } catch {
      return undefined;
    }
  },
};
