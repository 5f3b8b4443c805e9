import { store } from '@/store';
import { getUserId } from '@/store/accessors';
import { DbSyncAction } from '@/sync/DbSync';
import { isListenerUuid } from '@/sync/listenerRows';

import {
  ADD_POSITION,
  DELETE_POSITIONS_COMPLETELY,
  DEVICE_PREFIX,
  RESET_POSITIONS,
  SAVE_POSITION,
  SET_POSITIONS_LAST_UPDATED,
  UPDATE_POSITION,
  type PositionRow,
} from './playbackPositionsSlice';
import { KEEP_POSITION_RECORDS_OF } from './positionRecordsSlice';

/** Only items longer than this (ten minutes) keep their place; shorter ones always start at 0. */
export const LONG_ITEM_SECONDS = 600;
/** An item played into its last 5 % counts as finished and starts at 0 next time. */
export const FINISHED_SHARE = 0.95;
/** A resumed item starts this much before where it was left, so the listener finds the thread. */
export const RESUME_BACK_SECONDS = 5;
/** Positions this near the start are not worth resuming. */
const MIN_RESUME_SECONDS = 10;

const slice = () => store.getState().playbackPositions;
const nowSeconds = () => Math.floor(Date.now() / 1000);

const hasUser = (id: unknown): id is number | string => id !== undefined && id !== null && id !== '' && id !== 0;

export const listenerPositionUuid = (userId: number | string, mediaId: number) => `${userId}-${mediaId}`;
export const devicePositionUuid = (mediaId: number) => `${DEVICE_PREFIX}${mediaId}`;

export const isLongItem = (duration: number) => Number.isFinite(duration) && duration > LONG_ITEM_SECONDS;

export const getAllPositions = (): PositionRow[] => slice().positions;
/**
 * The rows the sync engine exchanges: those of the signed-in listener, not the device's own, nor a
 * row of anyone else that an older app took from the service.
 */
export const getListenerPositions = (): PositionRow[] =>
  slice().positions.filter((row) => isListenerUuid(row.uuid) && !row.uuid.startsWith(DEVICE_PREFIX));
export const getPositionsLastUpdated = (): number => slice().sync.lastUpdated;

export const setPositionsLastUpdated = (lastUpdated: number) => store.dispatch({ type: SET_POSITIONS_LAST_UPDATED, lastUpdated });
export const addPosition = (row: PositionRow) => store.dispatch({ type: ADD_POSITION, row });
export const updatePosition = (row: PositionRow) => store.dispatch({ type: UPDATE_POSITION, row });
export const deletePositionsCompletely = (uuids: string[]) => store.dispatch({ type: DELETE_POSITIONS_COMPLETELY, uuids });
export const resetPositions = () => store.dispatch({ type: RESET_POSITIONS });
/** Lets go of the records kept beside places that are no longer kept. */
export const keepRecordsOfKeptPositions = () =>
  store.dispatch({ type: KEEP_POSITION_RECORDS_OF, mediaIds: slice().positions.map((row) => row.mediaId) });

/**
 * How far past the service's stamp a synced row's own time is believed, as the service believes a
 * device's clock: a place reached the service after it was kept, so a time far beyond its stamp
 * comes from a clock that runs fast.
 */
const CLOCK_TOLERANCE_SECONDS = 5 * 60;

/**
 * When a row was kept, by the clock of the device that kept it (not the service's stamp); for a
 * row taken from the service, no later than a little past when the service stored it, so that a
 * phone whose clock runs a year ahead does not win every comparison for a year.
 */
export const keptAt = (row: PositionRow): number => {
  const at = Number(row.updatedAt) || Number(row.clientLastUpdated);
  if (!Number.isFinite(at)) return 0;
  const stored = Number(row.serverLastUpdated);
  return row.syncAction === DbSyncAction.SYNCED && stored > 0 ? Math.min(at, stored + CLOCK_TOLERANCE_SECONDS) : at;
};

/**
 * The row that holds an item's position: the listener's when one is signed in and has it, else the
 * device's; should both be there, the one kept later.
 */
export function findPosition(mediaId: number): PositionRow | undefined {
  const userId = getUserId();
  const rows = slice().positions;
  const own = hasUser(userId) ? rows.find((row) => row.uuid === listenerPositionUuid(userId, mediaId)) : undefined;
  const device = rows.find((row) => row.uuid === devicePositionUuid(mediaId));
  if (own && device) return keptAt(device) > keptAt(own) ? device : own;
  return own ?? device;
}

/**
 * A listener's row has come from the service while this device holds a place kept before the
 * sign-in. The later kept wins: a newer device place becomes the listener's row, keeping its own
 * time so that the service weighs it by when it was kept, and is sent with the next tick (true:
 * the service's row is not to be stored); an older one has lost and goes.
 */
export function takeOverDevicePosition(serverRow: PositionRow): boolean {
  const mediaId = Number(serverRow.mediaId);
  if (!Number.isInteger(mediaId)) return false;
  const deviceUuid = devicePositionUuid(mediaId);
  const device = slice().positions.find((row) => row.uuid === deviceUuid);
  if (!device) return false;
  if (keptAt(device) <= keptAt(serverRow)) {
    store.dispatch({ type: DELETE_POSITIONS_COMPLETELY, uuids: [deviceUuid] });
    return false;
  }
  const row: PositionRow = {
    uuid: serverRow.uuid,
    mediaId,
    position: device.position,
    duration: device.duration,
    updatedAt: keptAt(device),
    syncAction: DbSyncAction.INSERT_OR_UPDATE,
    clientLastUpdated: keptAt(device),
    serverLastUpdated: Number(serverRow.serverLastUpdated) || 0,
  };
  store.dispatch({ type: SAVE_POSITION, row, replaces: [deviceUuid] });
  return true;
}

/**
 * Keeps where a long item stands; short items keep nothing. A position in the last 5 % is kept
 * as 0, so the next play starts at the beginning (on the listener's other devices too).
 */
export function savePosition(mediaId: number, position: number, duration: number): void {
  if (!isLongItem(duration) || !Number.isFinite(position)) return;
  const value = position >= duration * FINISHED_SHARE ? 0 : Math.max(0, Math.floor(position));
  const userId = getUserId();
  const uuid = hasUser(userId) ? listenerPositionUuid(userId, mediaId) : devicePositionUuid(mediaId);
  const stored = slice().positions.find((row) => row.uuid === uuid);
  if (stored && stored.position === value && stored.syncAction !== DbSyncAction.DELETE) return;
  const now = nowSeconds();
  const row: PositionRow = {
    uuid,
    mediaId,
    position: value,
    duration: Math.round(duration),
    updatedAt: now,
    syncAction: DbSyncAction.INSERT_OR_UPDATE,
    clientLastUpdated: now,
    serverLastUpdated: stored?.serverLastUpdated ?? 0,
  };
  // Once the listener's own row exists, the device's row for the item has served its turn.
  store.dispatch({ type: SAVE_POSITION, row, replaces: uuid === devicePositionUuid(mediaId) ? [] : [devicePositionUuid(mediaId)] });
}

/** Where a long item should start when it is opened again, or none to start at 0. */
export function resumePoint(mediaId: number, duration: number): number | null {
  if (!isLongItem(duration)) return null;
  const row = findPosition(mediaId);
  if (!row || row.syncAction === DbSyncAction.DELETE) return null;
  const position = Number(row.position);
  if (!(position >= MIN_RESUME_SECONDS) || position >= duration * FINISHED_SHARE) return null;
  return Math.max(0, position - RESUME_BACK_SECONDS);
}
