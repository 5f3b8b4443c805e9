import { t } from '@/i18n';
import type { RowFields } from '@/sync/rowGuard';
import { Syncable } from '@/sync/Syncable';

import {
  addPosition,
  deletePositionsCompletely,
  getListenerPositions,
  getPositionsLastUpdated,
  resetPositions,
  setPositionsLastUpdated,
  updatePosition,
} from './playbackPositions';
import type { PositionRow } from './playbackPositionsSlice';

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
  }
}
