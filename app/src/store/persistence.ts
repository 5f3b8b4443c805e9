import { Storage } from '@/common/Storage';
import { secureStore } from '@/platform/secureStore';

import { RESTORE_STATE, store as appStore, type AppStore, type RootState } from './index';
import { persisted } from './registry';

export const PERSIST_KEY = 'primary';
export const TOKEN_KEY = 'primary.token';

type Saved = Partial<Record<string, unknown>>;

function readRecord(text: string): Saved {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Saved) : {};
  } catch {
    return {};
  }
}

/**
 * Keeps the saved slices on the device. Nothing is written before the restore has finished, so
 * the initial state of a new run never overwrites what the last run left.
 */
export function createPersistence(store: AppStore = appStore) {
  let restored = false;
  let last: Partial<RootState> = {};
  let lastToken: string | undefined;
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

  async function write() {
    const state = store.getState();
    const record: Record<string, unknown> = { ...snapshot(state) };
    const token = state.user.token;
    if (secureStore.isAvailable) {
      // The bearer token lives in the keychain, never in the plain record.
      record.user = { ...state.user, token: undefined };
      if (token !== lastToken) {
        lastToken = token;
        try {
          await (token ? secureStore.set(TOKEN_KEY, token) : secureStore.remove(TOKEN_KEY));
        } catch {
          // a keychain failure leaves the session for this run only
        }
      }
    }
    await Storage.set(PERSIST_KEY, JSON.stringify(record));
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

  /** Reads the saved record back into the store, then runs `onDone`. Unreadable slices keep their initial values. */
  function restore(onDone: () => void): void {
    void (async () => {
      const [text, token] = await Promise.all([
        Storage.get(PERSIST_KEY),
        secureStore.isAvailable ? secureStore.get(TOKEN_KEY).catch(() => null) : Promise.resolve(null),
      ]);
      const saved = readRecord(text);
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
