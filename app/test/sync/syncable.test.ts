/*
 * Pins down what Syncable offers a table: storage methods that throw until a subclass supplies
 * them, and derived operations built on top of those. Bare supplies nothing and shows the errors,
 * while ListTable supplies a plain list and shows the results. Rows carry an action code that
 * decides which pending list they fall into, and the last test fixes those codes and the column
 * names.
 */
import { DbSyncAction, DbSyncColumns, type SyncRow } from '@/sync/DbSync';
import { Syncable } from '@/sync/Syncable';

class Bare extends Syncable {}

// A table over a plain list, to see what the derived operations do with storage.
class ListTable extends Syncable {
  /**
   * The list is public so that tests can compare storage directly after each operation.
   */
  constructor(public rows: SyncRow[] = []) {
    super();
  }
  getSyncRows() {
    return this.rows;
  }
  addItemToStore(row: SyncRow) {
    this.rows = [...this.rows, row];
  }
  updateItemInStore(row: SyncRow) {
    // An unknown uuid changes nothing here, and a doubled uuid would have both its rows replaced.
    this.rows = this.rows.map((r) => (r.uuid === row.uuid ? row : r));
  }
  deleteItemsByUuidFromStoreCompletely(uuids: string[]) {
    this.rows = this.rows.filter((r) => !uuids.includes(r.uuid));
  }
}

/**
 * Defaults give both timestamps non-zero values, so a test can tell a reset timestamp from one
 * that was left alone; extra is spread last and wins.
 */
const row = (uuid: string, syncAction: number, extra: Partial<SyncRow> = {}): SyncRow => ({
  uuid,
  syncAction,
  clientLastUpdated: 10,
  serverLastUpdated: 5,
  ...extra,
});

describe('Syncable', () => {
  it.each([
    ['getName', (s: Syncable) => s.getName()],
    ['getTableName', (s: Syncable) => s.getTableName()],
    ['getLastUpdated', (s: Syncable) => s.getLastUpdated()],
    ['getSyncRows', (s: Syncable) => s.getSyncRows()],
    ['saveLastUpdated', (s: Syncable) => s.saveLastUpdated(1)],
    ['addItemToStore', (s: Syncable) => s.addItemToStore(row('a', 0))],
    ['updateItemInStore', (s: Syncable) => s.updateItemInStore(row('a', 0))],
    ['deleteItemsByUuidFromStoreCompletely', (s: Syncable) => s.deleteItemsByUuidFromStoreCompletely([])],
    ['reset', (s: Syncable) => s.reset()],
  ])('fails with the exact message when %s is not supplied', (name, call) => {
    // Jest compares only the message of an Error passed to toThrow, so the wording, backticks
    // included, is what is fixed here.
    expect(() => call(new Bare())).toThrow(new Error(`\`${name}()\` is not implemented`));
  });

  it('splits pending rows by action in stored order, keeping removals out of the other lists', () => {
    // Codes are mixed on purpose: 1 goes to inserted, 2 to updated, 3 to deleted, and both rows
    // with 4 to the combined list. The row with 0 is already synced and appears in none of them.
    const table = new ListTable([row('a', 4), row('b', 3), row('c', 1), row('d', 0), row('e', 2), row('f', 4)]);
    expect(table.getInsertedRows().map((r) => r.uuid)).toEqual(['c']);
    expect(table.getUpdatedRows().map((r) => r.uuid)).toEqual(['e']);
    expect(table.getDeletedRows().map((r) => r.uuid)).toEqual(['b']);
    expect(table.getInsertedOrUpdatedRows().map((r) => r.uuid)).toEqual(['a', 'f']);
    const synced = new ListTable([row('a', 0), row('b', 0)]);
    expect([synced.getInsertedRows(), synced.getUpdatedRows(), synced.getDeletedRows(), synced.getInsertedOrUpdatedRows()]).toEqual([[], [], [], []]);
  });

  it('finds stored rows by uuid in stored order, both rows of a doubled uuid, and ignores unknown ones', () => {
    const table = new ListTable([row('a', 0), row('b', 3), row('a', 4, { page: 2 })]);
    // The order asked for is zz, b, a, but the answer follows storage: a, b, then the second a
    // with page 2.
    expect(table.getOnlyExistingUuids(['zz', 'b', 'a'])).toEqual([table.rows[0], table.rows[1], table.rows[2]]);
    expect(table.getOnlyExistingUuids([])).toEqual([]);
  });

  it('stores a server row as synced and untouched on the device, whatever it carried', () => {
    const table = new ListTable();
    // Action 4 and client time 77 both become 0, while server time 90 and the additional fields
    // page and note pass through unchanged.
    table.syncInsert(row('a', 4, { clientLastUpdated: 77, serverLastUpdated: 90, page: 3, note: 'x' }));
    expect(table.rows).toEqual([{ uuid: 'a', syncAction: 0, clientLastUpdated: 0, serverLastUpdated: 90, page: 3, note: 'x' }]);
  });

  it('overwrites the action on update unless told not to', () => {
    const table = new ListTable([row('a', 4)]);
    // With false the row's own action 2 is stored; without the argument, the same action is
    // replaced by 0 although page still changes to 8.
    table.syncUpdate(row('a', 2, { page: 9 }), false);
    expect(table.rows[0]).toMatchObject({ syncAction: 2, page: 9 });
    table.syncUpdate(row('a', 2, { page: 8 }));
    expect(table.rows[0]).toMatchObject({ syncAction: DbSyncAction.SYNCED, page: 8 });
    table.syncDeleteByUuids(['a']);
    expect(table.rows).toEqual([]);
  });

  it('names the columns and codes as the server knows them', () => {
    expect([DbSyncColumns.ACTION, DbSyncColumns.SERVER_LAST_UPDATED, DbSyncColumns.CLIENT_LAST_UPDATED, DbSyncColumns.CLIENT_SERVER_INITIAL]).toEqual([
      'syncAction',
      'serverLastUpdated',
      'clientLastUpdated',
      0,
    ]);
    expect([DbSyncAction.SYNCED, DbSyncAction.INSERT, DbSyncAction.UPDATE, DbSyncAction.DELETE, DbSyncAction.INSERT_OR_UPDATE]).toEqual([0, 1, 2, 3, 4]);
  });
});
