import { keyValueStore } from '@/platform/keyValueStore';

/** The device's key-value store, with every failure turned into a fixed result. */
export class Storage {
  static async set(key: string, value: string): Promise<boolean> {
    try {
      await keyValueStore.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  static async get(key: string): Promise<string> {
    try {
      return (await keyValueStore.getItem(key)) ?? '';
    } catch {
      return '';
    }
  }

  /** The text under `key` (null when none is stored), or undefined when the store could not be read. */
  static async read(key: string): Promise<string | null | undefined> {
    try {
      return await keyValueStore.getItem(key);
    } catch {
      return undefined;
    }
  }

  static async remove(key: string): Promise<void> {
    try {
      await keyValueStore.removeItem(key);
    } catch {
      // nothing to report: the key is gone or the store is unusable either way
    }
  }

  static async multiSet(pairs: [string, string][]): Promise<boolean> {
    try {
      await keyValueStore.multiSet(pairs);
      return true;
    } catch {
      return false;
    }
  }

  static async multiGet(keys: string[]): Promise<[string, string | null][] | ''> {
    try {
      return await keyValueStore.multiGet(keys);
    } catch {
      return '';
    }
  }

  static async multiRemove(keys: string[]): Promise<boolean> {
    try {
      await keyValueStore.multiRemove(keys);
      return true;
    } catch {
      return false;
    }
  }
}
