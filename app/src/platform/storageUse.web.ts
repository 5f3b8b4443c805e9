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
      // Without the breakdown the figure counts that copy too (about 5 MB), so no figure is given.
      const details = estimate.usageDetails;
      if (!details) return undefined;
      // A kind of storage that holds nothing is left out of the breakdown.
      const parts: unknown[] = [details.fileSystem ?? 0, details.indexedDB ?? 0];
      const sound = parts.every((n): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0);
      return sound ? (parts as number[]).reduce((sum, n) => sum + n, 0) : undefined;
    } catch {
      return undefined;
    }
  },
};
