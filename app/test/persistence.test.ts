/*
 * Checks how the store is saved and restored: a plain record under one main key, the synced tables
 * under keys of their own, and the bearer token in the keychain. Most cases prepare storage,
 * restore a new store from it, dispatch changes, let the pending writes settle and then read
 * storage directly. The later groups hold back or fail single reads and writes, to show that the
 * newest state lands last and that data which could not be read is not overwritten. Storage
 * outlives each case, so the keys have to be cleared or set before a restore.
 */
import * as SecureStore from 'expo-secure-store';

import { createAppStore } from '@/store';
import { createPersistence, PERSIST_KEY, tableKey, TOKEN_KEY } from '@/store/persistence';
import { keyValueStore } from '@/platform/keyValueStore';
import { SET_OPTION } from '@/player/playerSlice';

/**
 * Waits on a real timer of 5 ms, which lets the chain of promise jobs behind a write run first. It
 * cannot be used while timers are faked, as it would never resolve.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

/**
 * Acts as an app start with exactly the given record and token in storage. `saved` is raw text, so
 * a case can pass a broken record; null means the main key is absent.
 */
async function restoreFrom(saved: string | null, token: string | null = null) {
  // The table keys are removed along with the main one, or rows written by an earlier case would
  // be restored into this store.
  await keyValueStore.multiRemove([PERSIST_KEY, tableKey('playbackPositions'), tableKey('mushafBookmarks'), tableKey('positionRecords')]);
  if (saved !== null) await keyValueStore.setItem(PERSIST_KEY, saved);
  // The token lives outside the key-value store, so clearing the keys above does not remove it;
  // without a token it has to be deleted here.
  if (token) await SecureStore.setItemAsync(TOKEN_KEY, token);
  else await SecureStore.deleteItemAsync(TOKEN_KEY);
  const store = createAppStore();
  const persistence = createPersistence(store);
  // `restore` reports completion through a callback. The promise makes the caller wait for it, so
  // no case dispatches or asserts on a half-restored store.
  await new Promise<void>((resolve) => persistence.restore(resolve));
  return { store, persistence };
}

/**
 * An absent record reads as an empty object, so a case fails on the slice it looks for and not on
 * a null.
 */
const savedRecord = async () => JSON.parse((await keyValueStore.getItem(PERSIST_KEY)) ?? '{}');

describe('saved state', () => {
  it('completes the restore on a first start and keeps the initial state', async () => {
    const { store } = await restoreFrom(null);
    expect(store.getState().theme.scheme).toBe('light');
    expect(store.getState().socialNetworks).toEqual([]);
  });

  // The audio data is dispatched as well, to prove that a change in the playlist slice does not
  // bring that slice into the record.
  it('writes the saved slices after a change, never the current playlist', async () => {
    const { store } = await restoreFrom(null);
    store.dispatch({ type: 'TOGGLE_THEME' });
    store.dispatch({ type: 'SET_AUDIO_DATA', data: { id: 'x', uri: 'http://a/b.mp3' } });
    await flush();
    const record = await savedRecord();
    expect(record.theme).toEqual({ scheme: 'dark' });
    // The full list of keys is compared, so saving one more slice, or dropping one, fails here
    // until the list is changed to match.
    expect(Object.keys(record).sort()).toEqual(['downloads', 'favorites', 'mushaf', 'playerSettings', 'socialNetworks', 'theme', 'user']);
    // The synced tables go under keys of their own.
    expect(JSON.parse((await keyValueStore.getItem(tableKey('playbackPositions'))) ?? 'null')).toEqual({ positions: [], sync: { lastUpdated: 0 } });
    // No row was added to either table, yet both keys exist: empty tables are written too.
    expect(JSON.parse((await keyValueStore.getItem(tableKey('mushafBookmarks'))) ?? 'null')).toMatchObject({ bookmarks: [] });
  });

  it('restores every saved slice on the next start', async () => {
    const saved = {
      theme: { scheme: 'dark' },
      socialNetworks: [{ icon: 'youtube', url: 'https://y.example' }],
      playerSettings: { options: { end: 'repeat' } },
      playlistPlayer: { audio: { id: 'stale' } },
    };
    const { store } = await restoreFrom(JSON.stringify(saved));
    const state = store.getState();
    expect(state.theme.scheme).toBe('dark');
    expect(state.socialNetworks).toEqual(saved.socialNetworks);
    expect(state.playerSettings.options.end).toBe('repeat');
    // The record holds a playlist with the id "stale", and it is ignored: a slice that is not
    // among the saved ones does not come back even when storage has it.
    expect(state.playlistPlayer.audio.id).toBeNull();
  });

  // The first text fails to parse. The other two parse well but give an array and a string, so
  // checking for a parse error alone would let them through.
  it.each([
    ['not JSON', '{not json'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"primary"'],
  ])('starts from initial values when the record is %s', async (_, text) => {
    const { store } = await restoreFrom(text);
    expect(store.getState().theme.scheme).toBe('light');
  });

  it('drops only the slices of the wrong shape', async () => {
    // The theme is text where an object belongs, and the social network entry has an icon but no
    // url. Those two slices fall back to their initial values, while the user and the player
    // settings beside them are kept.
    const saved = { theme: 'dark', socialNetworks: [{ icon: 'x' }], user: { name: 'A', isLoggedIn: true }, playerSettings: { options: { end: 'repeat-off' } } };
    const { store } = await restoreFrom(JSON.stringify(saved));
    const state = store.getState();
    expect(state.theme.scheme).toBe('light');
    expect(state.socialNetworks).toEqual([]);
    expect(state.user.name).toBe('A');
    expect(state.playerSettings.options.end).toBe('repeat-off');
  });

  it('keeps the bearer token in the keychain, out of the plain record, and puts it back on restore', async () => {
    const { store } = await restoreFrom(null);
    store.dispatch({ type: 'LOGIN_USER', data: { id: 3, name: 'N', token: 'secret-token' } });
    await flush();
    const text = (await keyValueStore.getItem(PERSIST_KEY)) ?? '';
    // Searches the raw text and not one field, so the token would be found under any key of the
    // record.
    expect(text).not.toContain('secret-token');
    expect(await SecureStore.getItemAsync(TOKEN_KEY)).toBe('secret-token');

    // A second start with a new store: id and name can come only from the record, and the token
    // only from the keychain.
    const next = await restoreFrom(text, 'secret-token');
    expect(next.store.getState().user).toMatchObject({ id: 3, name: 'N', token: 'secret-token', isLoggedIn: true });
  });

  it('removes the token from the keychain on sign-out', async () => {
    const { store } = await restoreFrom(null);
    store.dispatch({ type: 'LOGIN_USER', data: { id: 3, token: 'tok' } });
    // Lets the token reach the keychain before the sign-out. Without this wait both changes could
    // fold into one write, and nothing would be there to remove.
    await flush();
    store.dispatch({ type: 'LOGOUT_USER' });
    await flush();
    expect(await SecureStore.getItemAsync(TOKEN_KEY)).toBeNull();
  });
});

describe('saved state: write order and restore checks', () => {
  it('lands the newest state last when a keychain write is slow', async () => {
    const { store } = await restoreFrom(null);
    // Given a keychain write that is still pending when the theme is switched
    let release!: () => void;
    // Only the first keychain write is held; later ones go through. `release` gets its value when
    // that write begins, so the flush after the sign-in must come before `release()` is called.
    // The spy is set after the restore so that it catches the write of the sign-in.
    const slow = jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    store.dispatch({ type: 'LOGIN_USER', data: { id: 3, name: 'N', token: 'tok' } });
    await flush();
    store.dispatch({ type: 'TOGGLE_THEME' });
    await flush();
    // When the keychain write completes
    release();
    await flush();
    // Then the record holds the signed-in user and the new theme
    const record = await savedRecord();
    expect(record.theme).toEqual({ scheme: 'dark' });
    // Both changes must be present. If the two writes ran side by side, the held one could finish
    // last and put the light theme back.
    expect(record.user).toMatchObject({ id: 3, isLoggedIn: true });
    slow.mockRestore();
  });

  it('writes a change without waiting for a timer', async () => {
    const { store } = await restoreFrom(null);
    // Faked only after the restore is done. Time is never advanced, so a write scheduled with
    // `setTimeout` would stay pending, while promise jobs and the three kept functions go on
    // running.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      store.dispatch({ type: 'ADD_DOWNLOAD', file: 'opfs:/Downloads/sounds/1_7.mp3', media: { id: 7, title: 'T' }, page: 'P' });
      store.dispatch({ type: 'DELETE_DOWNLOAD', file: 'opfs:/Downloads/sounds/1_7.mp3' });
      store.dispatch({ type: 'TOGGLE_THEME' });
      // Only promise jobs run here: a write left to a timer would not have happened yet.
      for (let i = 0; i < 30; i++) await Promise.resolve();
      // The download was added and deleted again, so the list must be empty: the record shows the
      // state after all three changes, not after the first.
      expect(await savedRecord()).toMatchObject({ downloads: [], theme: { scheme: 'dark' } });
    } finally {
      // Put back even when the expectation fails, because `flush` in the following cases depends
      // on real timers.
      jest.useRealTimers();
    }
  });

  it('folds the changes made during a slow write into one more write', async () => {
    const { store } = await restoreFrom(null);
    let release!: () => void;
    const slow = jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    // Set after the restore, so writes made while preparing storage are not counted.
    const writes = jest.spyOn(keyValueStore, 'setItem');
    store.dispatch({ type: 'LOGIN_USER', data: { id: 3, name: 'N', token: 'tok' } });
    await flush();
    // Given three changes while the keychain holds the first write
    for (let i = 0; i < 3; i++) {
      // Flushing after each switch gives every change its own chance to start a write; all of them
      // still have to wait for the held one.
      store.dispatch({ type: 'TOGGLE_THEME' });
      await flush();
    }
    release();
    await flush();
    // Then one write for the sign-in and one for the three changes, the last state included
    expect(writes.mock.calls.filter(([key]) => key === PERSIST_KEY)).toHaveLength(2);
    // Three switches from light go dark, light, dark. An odd number makes the final theme differ
    // from the one the first write saved.
    expect((await savedRecord()).theme).toEqual({ scheme: 'dark' });
    slow.mockRestore();
    writes.mockRestore();
  });

  // Each row gives a label, the saved record, the slice to look at and its expected state. A
  // rejected value is replaced alone: the end option "shuffle" becomes null while the settings
  // around it take their usual form. A single saved speed is spread over both kinds of audio, so
  // 1.75 gives 1.75 for recitation and for talk, whereas 3 gives 1 for each. A row whose uuid
  // starts with "device-" is dropped when its syncAction is 0 and kept when it is 4 or absent.
  it.each([
    ['a theme outside its two values', { theme: { scheme: 'blue' } }, 'theme', { scheme: 'light' }],
    ['a theme that is not text', { theme: { scheme: 1 } }, 'theme', { scheme: 'light' }],
    ['an end option outside its three values', { playerSettings: { options: { end: 'shuffle' } } }, 'playerSettings', { options: { end: null, speeds: { recitation: 1, talk: 1 }, clockLeft: false } }],
    ['an end option that is a number', { playerSettings: { options: { end: 2 } } }, 'playerSettings', { options: { end: null, speeds: { recitation: 1, talk: 1 }, clockLeft: false } }],
    ['an unset end option', { playerSettings: { options: {} } }, 'playerSettings', { options: { speeds: { recitation: 1, talk: 1 }, clockLeft: false } }],
    // Speeds: a state saved before there was one plays at 1, and so does a speed this build does
    // not offer; the end option saved beside it stays.
    ['no speed', { playerSettings: { options: { end: 'repeat' } } }, 'playerSettings', { options: { end: 'repeat', speeds: { recitation: 1, talk: 1 }, clockLeft: false } }],
    ['a speed of 3', { playerSettings: { options: { end: 'repeat-off', speed: 3 } } }, 'playerSettings', { options: { end: 'repeat-off', speeds: { recitation: 1, talk: 1 }, clockLeft: false } }],
    ['a speed that is text', { playerSettings: { options: { end: 'repeat', speed: '1.5' } } }, 'playerSettings', { options: { end: 'repeat', speeds: { recitation: 1, talk: 1 }, clockLeft: false } }],
    ['a speed of 1.75', { playerSettings: { options: { end: 'next', speed: 1.75 } } }, 'playerSettings', { options: { end: 'next', speeds: { recitation: 1.75, talk: 1.75 }, clockLeft: false } }],
    // Positions: entries that cannot be one are dropped one by one.
    [
      'positions with a broken entry',
      { playbackPositions: { positions: [{ uuid: 'device-6005', position: 180, duration: 660 }, { uuid: 7 }, null], sync: { lastUpdated: 5 } } },
      'playbackPositions',
      { positions: [{ uuid: 'device-6005', position: 180, duration: 660 }], sync: { lastUpdated: 5 } },
    ],
    [
      'a device position that came from the service',
      { playbackPositions: { positions: [{ uuid: 'device-6005', position: 295, duration: 660, syncAction: 0 }, { uuid: 'device-6006', position: 180, duration: 660, syncAction: 4 }], sync: { lastUpdated: 5 } } },
      'playbackPositions',
      { positions: [{ uuid: 'device-6006', position: 180, duration: 660, syncAction: 4 }], sync: { lastUpdated: 5 } },
    ],
    ['the dark theme', { theme: { scheme: 'dark' } }, 'theme', { scheme: 'dark' }],
  ] as const)('restores %s as expected', async (_, saved, slice, expected) => {
    const { store } = await restoreFrom(JSON.stringify(saved));
    // `toEqual` treats a key holding undefined like a missing one, so the row with an unset end
    // option accepts either form, but not null.
    expect(store.getState()[slice]).toEqual(expected);
  });
});

describe('saved state: failures and bounds', () => {
  // The row has no syncAction unless `extra` adds one, so the restore does not take it for a
  // device position from the service and drop it.
  const position = (uuid: string, extra: object = {}) => ({ uuid, mediaId: 5, position: 700, duration: 900, ...extra });

  it('moves tables saved in the main record to their own keys without losing them', async () => {
    // Given a record of an earlier version that held the positions inside it
    const saved = { theme: { scheme: 'dark' }, playbackPositions: { positions: [position('device-5')], sync: { lastUpdated: 3 } } };
    const { store } = await restoreFrom(JSON.stringify(saved));
    expect(store.getState().playbackPositions.positions).toHaveLength(1);
    // When anything changes
    store.dispatch({ type: 'TOGGLE_THEME' });
    await flush();
    // Then the positions stand under their own key and leave the main record
    expect(JSON.parse((await keyValueStore.getItem(tableKey('playbackPositions'))) ?? '{}').positions).toHaveLength(1);
    expect(await savedRecord()).not.toHaveProperty('playbackPositions');
  });

  it('never writes over a key it could not read', async () => {
    await keyValueStore.setItem(PERSIST_KEY, JSON.stringify({ theme: { scheme: 'dark' } }));
    await keyValueStore.setItem(tableKey('playbackPositions'), JSON.stringify({ positions: [position('device-5')], sync: { lastUpdated: 0 } }));
    // The original method is bound before the spy replaces it. Calling `keyValueStore.getItem`
    // inside the mock would reach the mock again and never end.
    const read = keyValueStore.getItem.bind(keyValueStore);
    const failing = jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => (key === PERSIST_KEY ? Promise.reject(new Error('CursorWindow')) : read(key)));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const store = createAppStore();
      const persistence = createPersistence(store);
      await new Promise<void>((resolve) => persistence.restore(resolve));
      // The record that failed starts from initial values; the table that was read is restored
      expect(store.getState().theme.scheme).toBe('light');
      expect(store.getState().playbackPositions.positions).toHaveLength(1);
      store.dispatch({ type: 'TOGGLE_THEME' });
      store.dispatch({ type: 'SAVE_POSITION', row: position('device-6') });
      await flush();
      // Reading the main key is what the spy rejects, so it has to go before the stored record can
      // be looked at.
      failing.mockRestore();
      // What the main key held is still there; the readable table took the change
      expect(await savedRecord()).toEqual({ theme: { scheme: 'dark' } });
      // Two rows: device-5 from the restored table and device-6 from the dispatch. One unreadable
      // key does not stop the writes to the others.
      expect(JSON.parse((await keyValueStore.getItem(tableKey('playbackPositions'))) ?? '{}').positions).toHaveLength(2);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('"primary" could not be read'));
    } finally {
      failing.mockRestore();
      warn.mockRestore();
    }
  });

  // The two cases fail at opposite ends of the move. With the main record unreadable, the old
  // tables are not seen at all; with the positions' key unreadable, they are seen but it is
  // unknown whether newer rows already stand under that key. In both, the old copy has to survive
  // the writes of this start.
  it.each([
    ['the main record', PERSIST_KEY],
    ["the positions' own key", tableKey('playbackPositions')],
  ])('loses no table of an earlier version when %s cannot be read at the first start after the update', async (_, failingKey) => {
    // Given the single record an earlier version wrote, with the positions and bookmarks inside it
    const bookmark = { uuid: 'device-b1', page: 12, mushafId: 1, mushafTypeId: 1, type: 1, addedAt: 1, syncAction: 1, clientLastUpdated: 1, serverLastUpdated: 0 };
    const old = {
      theme: { scheme: 'dark' },
      playbackPositions: { positions: [position('device-5')], sync: { lastUpdated: 3 } },
      mushafBookmarks: { bookmarks: [bookmark], sync: { lastUpdated: 3 } },
    };
    await keyValueStore.multiRemove([PERSIST_KEY, tableKey('playbackPositions'), tableKey('mushafBookmarks'), tableKey('positionRecords')]);
    await keyValueStore.setItem(PERSIST_KEY, JSON.stringify(old));
    const read = keyValueStore.getItem.bind(keyValueStore);
    const failing = jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => (key === failingKey ? Promise.reject(new Error('CursorWindow')) : read(key)));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // When one key cannot be read on that start and the listener keeps a new position
      const first = createAppStore();
      await new Promise<void>((resolve) => createPersistence(first).restore(resolve));
      first.dispatch({ type: 'TOGGLE_THEME' });
      // This change gives the positions table a reason to be written during the failing start,
      // which is when the old rows could be lost.
      first.dispatch({ type: 'SAVE_POSITION', row: position('device-6', { mediaId: 6 }) });
      await flush();
      failing.mockRestore();
      // Then the next start, with every key readable, still has what the earlier version kept
      const next = createAppStore();
      await new Promise<void>((resolve) => createPersistence(next).restore(resolve));
      // Only device-5 is required here, so the case does not settle whether device-6 survives too.
      // The bookmarks were not touched and must match exactly.
      expect(next.getState().playbackPositions.positions.map((p) => p.uuid)).toContain('device-5');
      expect(next.getState().mushafBookmarks.bookmarks.map((b) => b.uuid)).toEqual(['device-b1']);
    } finally {
      failing.mockRestore();
      warn.mockRestore();
    }
  });

  it('logs a failed write and writes it again with the next change', async () => {
    const { store } = await restoreFrom(null);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const set = keyValueStore.setItem.bind(keyValueStore);
    // Only the main key is refused; the tables are still written through the bound original.
    const quota = jest
      .spyOn(keyValueStore, 'setItem')
      .mockImplementation((key, value) => (key === PERSIST_KEY ? Promise.reject(new Error('QuotaExceededError')) : set(key, value)));
    try {
      // Given a speed chosen while the main record cannot be written
      store.dispatch({ type: SET_OPTION, option: 'speed', value: 1.5 });
      await flush();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('writing "primary"'));
      // When the store takes writes again and another slice changes
      quota.mockRestore();
      store.dispatch({ type: 'TOGGLE_THEME' });
      await flush();
      // Then the record holds the speed as well
      expect(await savedRecord()).toMatchObject({ theme: { scheme: 'dark' }, playerSettings: { options: { speed: 1.5 } } });
    } finally {
      quota.mockRestore();
      warn.mockRestore();
    }
  });

  it('drops saved rows that outgrew the row bound, keeping the others', async () => {
    // The note alone is 3000 characters, which takes this row over the bound. The small row beside
    // it shows that the bound applies to single rows and not to the table.
    const big = position('device-7', { note: 'x'.repeat(3000) });
    const saved = { playbackPositions: { positions: [position('device-5'), big], sync: { lastUpdated: 0 } } };
    const { store } = await restoreFrom(JSON.stringify(saved));
    expect(store.getState().playbackPositions.positions.map((p) => p.uuid)).toEqual(['device-5']);
  });
});
