import type { AppUpdates } from './appUpdates.types';

// Android and iOS update through their stores: no worker, no notice.
export const appUpdates: AppUpdates = {
  register: () => {},
  onUpdateReady: () => () => {},
  applyUpdate: async () => false,
};
