/*
 * Keeps the key-value store in the page's localStorage, with each operation's work done
 * synchronously before its promise is returned.
 */
import type { KeyValueStore } from './keyValueStore.types';

// localStorage is synchronous; wrapping each call keeps failures (quota, private mode) as rejections.
const run = <T>(work: () => T): Promise<T> =>
  new Promise((resolve, reject) => {
    try {
      resolve(work());
    } catch (e) {
      reject(e);
    }
  });

export const keyValueStore: KeyValueStore = {
  getItem: (key) => run(() => window.localStorage.getItem(key)),
  setItem: (key, value) => run(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => run(() => window.localStorage.removeItem(key)),
  multiGet: (keys) => run(() => keys.map((k) => [k, window.localStorage.getItem(k)] as [string, string | null])),
  // Pairs are written one at a time with no rollback: if the third exceeds the quota, the first
  // two stay stored.
  multiSet: (pairs) => run(() => pairs.forEach(([k, v]) => window.localStorage.setItem(k, v))),
  multiRemove: (keys) => run(() => keys.forEach((k) => window.localStorage.removeItem(k))),
};
