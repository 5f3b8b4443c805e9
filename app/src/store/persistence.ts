import { Storage } from '@/common/Storage';
import { secureStore } from '@/platform/secureStore';

import { RESTORE_STATE, store as appStore, type AppStore, type RootState } from './index';
import { persisted, type SliceName } from './registry';

export const PERSIST_KEY = 'primary';
export const TOKEN_KEY = 'primary.token';

/**
 * The synced tables and the records kept beside the positions, each saved under a key of its own:
 * they are the largest part of the saved state, and Android's key-value store cannot read back one
 * value over about 2 MB.
 */
export const TABLE_SLICES: readonly SliceName[] = ['playbackPositions', 'mushafBookmarks', 'positionRecords'];
export const tableKey = (slice: SliceName) => `${PERSIST_KEY}.${slice}`;

// A read that fails is tried again before the key is given up for the run.
const READ_TRIES = 3;
const LOG_PREFIX = 'SavedState | ';

type Saved = Partial<Record<string, unknown>>;

function readRecord(text: string | null): Saved {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Saved) : {};
  } catch {
    return {};
  }
}

function readSlice(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function readKey(key: string): Promise<string | null | undefined> {
  for (let i = 0; i < READ_TRIES; i++) {
    const text = await Storage.read(key);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * Keeps the saved slices on the device. Nothing is written before the restore has finished, so
 * the initial state of a new run never overwrites what the last run left.
 */
export function createPersistence(store: AppStore = appStore) {
  let restored = false;
  let last: Partial<RootState> = {};
  let lastToken: string | undefined;
  // The text each key holds as far as this run knows; a key whose write failed differs from the
  // state and is written again with the next change.
  const written = new Map<string, string | null>();
  // Keys whose saved text could not be read: never written this run, so that what they hold is
  // not replaced by a state that never saw it.
  const unreadable = new Set<string>();
  // Tables saved before they had keys of their own stay in the main record until their own key holds them.
  const inMainRecord = new Set<SliceName>();
  // One write at a time, each taking the state as it is when it starts, so a write held up by the
  // keychain can never land after a newer one. Changes made while a write runs are folded into a
  // single follow-up write instead of queueing one write per change behind it.
  let scheduled = false;
  let running: Promise<void> | null = null;
  let again = false;

  function writeAll(): Promise<void> {
    scheduled = false;
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await write().catch(() => {});
      } while (again);
      running = null;
    })();
    return running;
  }

  const snapshot = (state: RootState) => {
    const out: Partial<RootState> = {};
    for (const { slice } of persisted) (out as Record<string, unknown>)[slice] = state[slice];
    return out;
  };

  async function writeKey(key: string, text: string): Promise<boolean> {
    if (unreadable.has(key)) return false;
    if (written.get(key) === text) return true;
    if (await Storage.set(key, text)) {
      written.set(key, text);
      return true;
    }
    console.warn(`${LOG_PREFIX}writing "${key}" (${text.length} characters) failed; it is tried again with the next change`);
    return false;
  }

  async function write() {
    const state = store.getState();
    const token = state.user.token;
    if (secureStore.isAvailable && token !== lastToken) {
      lastToken = token;
      try {
        await (token ? secureStore.set(TOKEN_KEY, token) : secureStore.remove(TOKEN_KEY));
      } catch {
        // a keychain failure leaves the session for this run only
      }
    }
    for (const slice of TABLE_SLICES) {
      if (await writeKey(tableKey(slice), JSON.stringify(state[slice]))) inMainRecord.delete(slice);
    }
    const record: Record<string, unknown> = {};
    for (const { slice } of persisted) {
      if (!TABLE_SLICES.includes(slice) || inMainRecord.has(slice)) record[slice] = state[slice];
    }
    // The bearer token lives in the keychain, never in the plain record.
    if (secureStore.isAvailable) record.user = { ...state.user, token: undefined };
    await writeKey(PERSIST_KEY, JSON.stringify(record));
  }

  function onChange() {
    if (!restored) return;
    const state = store.getState();
    const changed = persisted.some(({ slice }) => state[slice] !== last[slice]);
    if (!changed) return;
    last = snapshot(state);
    if (!scheduled) {
      scheduled = true;
      // A microtask, not a timer: the changes of this task are written together right after it,
      // and no timer throttling of a busy or background page can hold the write back.
      queueMicrotask(() => void writeAll());
    }
  }

  const unsubscribe = store.subscribe(onChange);

  /**
   * Reads the saved record back into the store, then runs `onDone`. Unreadable slices keep their
   * initial values; a key that could not be read at all is also left unwritten for the run.
   */
  function restore(onDone: () => void): void {
    void (async () => {
      const keys = [PERSIST_KEY, ...TABLE_SLICES.map(tableKey)];
      const [texts, token] = await Promise.all([
        Promise.all(keys.map(readKey)),
        secureStore.isAvailable ? secureStore.get(TOKEN_KEY).catch(() => null) : Promise.resolve(null),
      ]);
      keys.forEach((key, i) => {
        const text = texts[i];
        if (text === undefined) {
          unreadable.add(key);
          console.warn(`${LOG_PREFIX}"${key}" could not be read; it is kept as it is and not written in this run`);
        } else written.set(key, text);
      });
      const main = texts[0];
      const saved = readRecord(main ?? null);
      TABLE_SLICES.forEach((slice, i) => {
        const own = texts[i + 1];
        if (typeof own === 'string') saved[slice] = readSlice(own);
        // A table still in the main record stays there while its own key is empty or unreadable.
        else if (slice in saved) inMainRecord.add(slice);
        else {
          // With the main record unreadable, a table whose key is still empty may be inside it:
          // that key is left alone too, or the next start would prefer it to the main record.
          if (own === null && main === undefined) unreadable.add(tableKey(slice));
          delete saved[slice];
        }
      });
      const payload: Record<string, unknown> = {};
      for (const { slice, isValid } of persisted) {
        if (slice in saved && isValid(saved[slice])) payload[slice] = saved[slice];
      }
      const user = payload.user as RootState['user'] | undefined;
      if (secureStore.isAvailable && user) {
        payload.user = user.isLoggedIn && token ? { ...user, token } : { ...user, token: undefined };
      }
      store.dispatch({ type: RESTORE_STATE, payload });
      const state = store.getState();
      last = snapshot(state);
      lastToken = state.user.token;
      restored = true;
      onDone();
    })();
  }

  return { restore, unsubscribe, flush: writeAll };
}
