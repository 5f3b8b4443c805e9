import type { StorageUse } from './storageUse.types';

type Estimate = StorageEstimate & { usageDetails?: Record<string, number> };

let asked = false;

export const storageUse: StorageUse = {
  askToKeep() {
    if (asked) return;
    asked = true;
    // Without it the browser may clear the files under storage pressure.
    void navigator.storage?.persist?.().catch(() => false);
  },

  async storedBytes() {
    try {
      const estimate = (await navigator.storage?.estimate?.()) as Estimate | undefined;
      if (!estimate) return undefined;
      // Where the browser breaks the figure down, the files are what its file system and
      // databases hold; the offline copy of the app itself sits in the caches beside them.
      const details = estimate.usageDetails;
      // A kind of storage that holds nothing is left out of the breakdown.
      if (details) return (details.fileSystem ?? 0) + (details.indexedDB ?? 0);
      return typeof estimate.usage === 'number' ? estimate.usage : undefined;
    } catch {
      return undefined;
    }
  },
};
