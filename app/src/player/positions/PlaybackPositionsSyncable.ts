import { t } from '@/i18n';
import type { RowFields } from '@/sync/rowGuard';
import { Syncable } from '@/sync/Syncable';

import { isListenerUuid } from '@/sync/listenerRows';

import {
  addPosition,
  deletePositionsCompletely,
  getListenerPositions,
  getPositionsLastUpdated,
  keepRecordsOfKeptPositions,
  resetPositions,
  setPositionsLastUpdated,
  takeOverDevicePosition,
  updatePosition,
} from './playbackPositions';
import { DEVICE_PREFIX, type PositionRow } from './playbackPositionsSlice';

export const PLAYBACK_POSITIONS_TABLE = 'playback-positions';

const POSITION_FIELDS: RowFields = { mediaId: 'number', position: 'number', duration: 'number', updatedAt: 'number?' };

/**
 * Where a signed-in listener left each long item, shared by their devices: one row per item, the
 * newest `clientLastUpdated` winning. Not every service keeps this table, so it is optional: it is
 * sent only once the service has named it, and an answer without it is no error.
 */
export class PlaybackPositionsSyncable extends Syncable<PositionRow> {
  isOptional(): boolean {
    return true;
  }

  getName(): string {
    return t('player.resume.syncName');
  }

  getTableName(): string {
    return PLAYBACK_POSITIONS_TABLE;
  }

  getLastUpdated(): number {
    return getPositionsLastUpdated();
  }

  // Only the signed-in listener's rows, as for the bookmarks; a device's row never comes from the service.
  acceptsServerUuid(uuid: string): boolean {
    return isListenerUuid(uuid) && !uuid.startsWith(DEVICE_PREFIX);
  }

  syncInsert(row: PositionRow): void {
    if (!takeOverDevicePosition(row)) super.syncInsert(row);
  }

  syncUpdate(row: PositionRow, overwriteAction = true): void {
    if (!takeOverDevicePosition(row)) super.syncUpdate(row, overwriteAction);
  }

  rowFields(): RowFields {
    return POSITION_FIELDS;
  }

  getSyncRows(): PositionRow[] {
    return getListenerPositions();
  }

  saveLastUpdated(stamp: number): void {
    setPositionsLastUpdated(stamp);
  }

  addItemToStore(row: PositionRow): void {
    addPosition(row);
  }

  updateItemInStore(row: PositionRow): void {
    updatePosition(row);
  }

  deleteItemsByUuidFromStoreCompletely(uuids: string[]): void {
    deletePositionsCompletely(uuids);
  }

  reset(): void {
    resetPositions();
    keepRecordsOfKeptPositions();
  }
}
