/** The state of a row with respect to the server, kept in its `syncAction` column. */
export class DbSyncAction {
  static readonly SYNCED = 0;
  static readonly INSERT = 1;
  static readonly UPDATE = 2;
  static readonly DELETE = 3;
  static readonly INSERT_OR_UPDATE = 4;
}

/** The sync columns every row of a synchronised table carries, and the initial stamp. */
export class DbSyncColumns {
  static readonly ACTION = 'syncAction';
  static readonly SERVER_LAST_UPDATED = 'serverLastUpdated';
  static readonly CLIENT_LAST_UPDATED = 'clientLastUpdated';
  static readonly CLIENT_SERVER_INITIAL = 0;
}

/** One row of a synchronised table: a JSON object, stored and sent as such. */
export type SyncRow = {
  uuid: string;
  syncAction: number;
  clientLastUpdated: number;
  serverLastUpdated: number;
  [field: string]: unknown;
};
