import { DbSyncAction, DbSyncColumns, type SyncRow } from './DbSync';
import type { RowFields } from './rowGuard';

const notImplemented = (operation: string) => new Error(`\`${operation}()\` is not implemented`);

/**
 * A table that the sync engine keeps in step with the server. A table supplies its storage; the
 * pending lists and the way server rows are stored are the same for every table.
 */
export abstract class Syncable<Row extends SyncRow = SyncRow> {
  /** Sync answers in a row that reported errors for this table. */
  serverErrorsCount = 0;

  /**
   * An optional table is one that not every service keeps: it is sent only once the service has
   * named it among its tables, and an answer without it is no error.
   */
  isOptional(): boolean {
    return false;
  }

  getName(): string {
    throw notImplemented('getName');
  }

  getTableName(): string {
    throw notImplemented('getTableName');
  }

  getLastUpdated(): number {
    throw notImplemented('getLastUpdated');
  }

  getInsertedRows(): Row[] {
    return this.rowsMarked(DbSyncAction.INSERT);
  }

  getUpdatedRows(): Row[] {
    return this.rowsMarked(DbSyncAction.UPDATE);
  }

  getDeletedRows(): Row[] {
    return this.rowsMarked(DbSyncAction.DELETE);
  }

  getInsertedOrUpdatedRows(): Row[] {
    return this.rowsMarked(DbSyncAction.INSERT_OR_UPDATE);
  }

  /** The stored rows whose uuid is listed, in stored order; a uuid stored twice yields both rows. */
  getOnlyExistingUuids(uuids: string[]): Row[] {
    if (uuids.length === 0) return [];
    const wanted = new Set(uuids);
    return this.getSyncRows().filter((row) => wanted.has(row.uuid));
  }

  /** The fields of this table's rows that the app reads, with their kinds; a server row that breaks them is dropped. */
  rowFields(): RowFields {
    return {};
  }

  /**
   * Whether a uuid that a sync answer names, as a row or as a removal, belongs in this table; the
   * others are ignored, not counted as errors.
   */
  acceptsServerUuid(_uuid: string): boolean {
    return true;
  }

  /** Whether a row of a sync answer belongs in this table: by its uuid unless a table says more. */
  acceptsServerRow(row: Row): boolean {
    return this.acceptsServerUuid(row.uuid);
  }

  getSyncRows(): Row[] {
    throw notImplemented('getSyncRows');
  }

  /** Stores a row taken from the server as synced and not changed on the device. */
  syncInsert(row: Row): void {
    this.addItemToStore({
      ...row,
      [DbSyncColumns.ACTION]: DbSyncAction.SYNCED,
      [DbSyncColumns.CLIENT_LAST_UPDATED]: DbSyncColumns.CLIENT_SERVER_INITIAL,
    });
  }

  syncUpdate(row: Row, overwriteAction = true): void {
    this.updateItemInStore(overwriteAction ? { ...row, [DbSyncColumns.ACTION]: DbSyncAction.SYNCED } : row);
  }

  syncDeleteByUuids(uuids: string[]): void {
    this.deleteItemsByUuidFromStoreCompletely(uuids);
  }

  saveLastUpdated(_stamp: number): void {
    throw notImplemented('saveLastUpdated');
  }

  addItemToStore(_row: Row): void {
    throw notImplemented('addItemToStore');
  }

  updateItemInStore(_row: Row): void {
    throw notImplemented('updateItemInStore');
  }

  deleteItemsByUuidFromStoreCompletely(_uuids: string[]): void {
    throw notImplemented('deleteItemsByUuidFromStoreCompletely');
  }

  reset(): void {
    throw notImplemented('reset');
  }

  /**
   * Runs `work`, the engine's writes for one answer, as one change of local storage. Tables whose
   * storage copies itself on every write override it, so an answer costs one copy, not one per row.
   */
  transaction(work: () => void): void {
    work();
  }

  private rowsMarked(action: number): Row[] {
    return this.getSyncRows().filter((row) => row.syncAction === action);
  }
}
