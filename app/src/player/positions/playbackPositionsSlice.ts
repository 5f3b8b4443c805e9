import type { UnknownAction } from '@reduxjs/toolkit';

import { fitsRowSize } from '@/sync/rowGuard';

/**
 * Where a listener left a long item, as the sync engine exchanges it. A signed-in listener's row
 * has the uuid "<listener id>-<item id>", the same on every device; a row kept while nobody is
 * signed in has "device-<item id>" and stays on this device.
 */
export type PositionRow = {
  uuid: string;
  mediaId: number;
  /** Whole seconds; 0 once the item was played to its end. */
  position: number;
  duration: number;
  /** When the position was taken, in Unix seconds: the oldest rows go first when the table is full. */
  updatedAt: number;
  syncAction: number;
  clientLastUpdated: number;
  serverLastUpdated: number;
  [extra: string]: unknown;
};

export type PlaybackPositionsState = { positions: PositionRow[]; sync: { lastUpdated: number } };

export const initialPlaybackPositionsState: PlaybackPositionsState = { positions: [], sync: { lastUpdated: 0 } };

export const DEVICE_PREFIX = 'device-';
/** Positions kept on the device; beyond it the oldest synced ones are dropped here only (the service keeps them). */
export const MAX_POSITIONS = 300;

export const SAVE_POSITION = 'SAVE_POSITION';
export const ADD_POSITION = 'ADD_POSITION';
export const UPDATE_POSITION = 'UPDATE_POSITION';
export const DELETE_POSITIONS_COMPLETELY = 'DELETE_POSITIONS_COMPLETELY';
export const SET_POSITIONS_LAST_UPDATED = 'SET_POSITIONS_LAST_UPDATED';
export const RESET_POSITIONS = 'RESET_POSITIONS';

const RESTORE_STATE = 'RESTORE_STATE';

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const updatedAt = (row: PositionRow) => (typeof row.updatedAt === 'number' ? row.updatedAt : 0);

// A listener's place not yet sent exists nowhere else. A device's row is never sent: it gives way by its time like a synced one.
const isUnsent = (row: PositionRow) => row.syncAction !== 0 && !row.uuid.startsWith(DEVICE_PREFIX);

function capped(rows: PositionRow[]): PositionRow[] {
  if (rows.length <= MAX_POSITIONS) return rows;
  // One row over, the common case (and a long sync answer's, row after row): one pass finds it.
  if (rows.length === MAX_POSITIONS + 1) {
    let oldest = -1;
    rows.forEach((row, index) => {
      if (!isUnsent(row) && (oldest < 0 || updatedAt(row) < updatedAt(rows[oldest]))) oldest = index;
    });
    return oldest < 0 ? rows : rows.filter((_, index) => index !== oldest);
  }
  // The oldest go first, the listener's unsent places never; among equal times the later stored wins.
  const dropped = new Set(
    rows
      .map((row, index) => ({ index, at: updatedAt(row), unsent: isUnsent(row) }))
      .filter(({ unsent }) => !unsent)
      .sort((a, b) => a.at - b.at || a.index - b.index)
      .slice(0, rows.length - MAX_POSITIONS)
      .map(({ index }) => index),
  );
  return rows.filter((_, index) => !dropped.has(index));
}

export function playbackPositionsReducer(
  state: PlaybackPositionsState = initialPlaybackPositionsState,
  action: UnknownAction,
): PlaybackPositionsState {
  switch (action.type) {
    case SAVE_POSITION: {
      // The row takes the place of its own uuid and of every uuid it replaces, at the end.
      const row = action.row as PositionRow;
      const gone = new Set([row.uuid, ...((action.replaces as string[] | undefined) ?? [])]);
      return { ...state, positions: capped([...state.positions.filter((p) => !gone.has(p.uuid)), row]) };
    }
    case ADD_POSITION:
      return { ...state, positions: capped([...state.positions, action.row as PositionRow]) };
    case UPDATE_POSITION: {
      const row = action.row as PositionRow;
      if (!state.positions.some((p) => p.uuid === row.uuid)) return state;
      return { ...state, positions: state.positions.map((p) => (p.uuid === row.uuid ? row : p)) };
    }
    case DELETE_POSITIONS_COMPLETELY: {
      const uuids = new Set(action.uuids as string[]);
      const kept = state.positions.filter((p) => !uuids.has(p.uuid));
      return kept.length === state.positions.length ? state : { ...state, positions: kept };
    }
    case SET_POSITIONS_LAST_UPDATED:
      return { ...state, sync: { ...state.sync, lastUpdated: action.lastUpdated as number } };
    case RESET_POSITIONS:
      // The listener's positions go with the session; those kept while signed out stay.
      return { positions: state.positions.filter((p) => p.uuid.startsWith(DEVICE_PREFIX)), sync: { lastUpdated: 0 } };
    case RESTORE_STATE:
      return normaliseRestored(state);
    default:
      return state;
  }
}

const isRow = (row: unknown): row is PositionRow =>
  isRecord(row) && typeof row.uuid === 'string' && row.uuid !== '' && Number.isFinite(row.position) && Number.isFinite(row.duration);

// A device's row is never sent, so it is never synced: a synced one was taken from the service by an
// older app and would move the item's start on this device.
const isTakenDeviceRow = (row: PositionRow) => row.uuid.startsWith(DEVICE_PREFIX) && row.syncAction === 0;

// Entries that cannot be a position, or that outgrew the row bound, are dropped one by one, so one
// bad entry costs only itself.
function normaliseRestored(state: PlaybackPositionsState): PlaybackPositionsState {
  const rows = state.positions.filter((row) => isRow(row) && fitsRowSize(row) && !isTakenDeviceRow(row));
  const lastUpdated = isRecord(state.sync) && typeof state.sync.lastUpdated === 'number' ? state.sync.lastUpdated : 0;
  if (rows.length === state.positions.length && lastUpdated === state.sync?.lastUpdated) return state;
  return { positions: rows, sync: { lastUpdated } };
}

export function isPlaybackPositionsState(value: unknown): value is PlaybackPositionsState {
  return isRecord(value) && Array.isArray(value.positions);
}
