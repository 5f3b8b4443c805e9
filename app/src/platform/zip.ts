import { listContents, unzip } from 'react-native-zip-archive';

import type { ArchiveUnpacker } from './zip.types';

// The library refuses entries that would land outside the target itself; on top of that only the
// listed names are asked for, so nothing else in the archive is ever written.
export const archiveUnpacker: ArchiveUnpacker = {
  async unpack(source, target, entries) {
    const wanted = new Set(entries);
    const present = (await listContents(source)).filter((entry) => !entry.isDirectory && wanted.has(entry.path)).map((entry) => entry.path);
    if (present.length === 0) return [];
    await unzip(source, target, { entries: present });
    return present;
  },
};
