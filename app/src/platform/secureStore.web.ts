import type { SecureStore } from './secureStore.types';

// Browsers offer no keychain to a page.
export const secureStore: SecureStore = {
  isAvailable: false,
  get: async () => null,
  set: async () => {},
  remove: async () => {},
};
