import { Api, type ApiError } from '@/api/Api';
import { showAlert } from '@/common/alerts';
import { deviceOS, deviceToken, getUtcTimestamp } from '@/common/device';
import { t } from '@/i18n';
import { MushafBookmarksSyncable } from '@/mushaf/bookmarks/MushafBookmarksSyncable';
import { PlaybackPositionsSyncable } from '@/player/positions/PlaybackPositionsSyncable';
import { isUserLoggedIn } from '@/store/accessors';

import { DbSyncAction, DbSyncColumns, type SyncRow } from './DbSync';
import { InternetChecker } from './InternetChecker';
import { boundedRow } from './rowGuard';
import type { Syncable } from './Syncable';

const FIRST_TICK_DELAY = 2000;
const TICK_INTERVAL = 12000;
const LOG_PREFIX = 'SyncLog | ';
const SEPARATOR = '  ' + '-'.repeat(78);

type TableActions = { insert: SyncRow[]; update: SyncRow[]; delete: SyncRow[]; insertOrUpdate: SyncRow[] };
type TableRequest = { lastUpdated: number; actions: TableActions };
type TableAnswer = { lastUpdated?: unknown; data: SyncRow[]; deleted: string[]; errors?: { count?: unknown } };

function timezone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

const isPendingSet = (action: number) =>
  action === DbSyncAction.INSERT || action === DbSyncAction.UPDATE || action === DbSyncAction.INSERT_OR_UPDATE;

/**
 * The table-synchronisation engine. While someone is signed in and the device is online it sends
 * every registered table's pending changes and stamp every 12 seconds and applies the answer.
 */
export class Syncer {
  static readonly VERSION = 1;

  syncables: Syncable[] = [];
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  isFirstTimer = true;
  isStarted = false;
  isStopped = false;
  isSyncing = false;
  generalErrorsCount = 0;
  syncableConsequtiveErrorsCount = 0;
  isDebugMode = false;

  // Taken by each request when it is sent and moved on by every stop and reset: an answer, a
  // failure or a completion of an older request is never applied, whoever is signed in now.
  private generation = 0;

  /**
   * Called when the service refuses the session's token. The start-up sets it to ask for the home
   * data, whose answer ends or renews the session as it does at a start.
   */
  onSessionRefused: () => void = () => {};

  /** The tables the service has named (its home reply); an optional table goes only to a service that knows it. */
  private serverTables = new Set<string>();

  init(): void {
    // Registering twice would send and apply every table twice.
    if (this.hasSyncables()) return;
    this.syncables.push(new MushafBookmarksSyncable(), new PlaybackPositionsSyncable());
  }

  /** Takes the tables the service says it keeps; anything that is not a list of names counts as none. */
  setServerTables(names: unknown): void {
    this.serverTables = new Set(Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : []);
  }

  /** The tables a request carries: every table but an optional one the service has not named. */
  private sentTables(): Syncable[] {
    return this.syncables.filter((table) => !table.isOptional() || this.serverTables.has(table.getTableName()));
  }

  hasSyncables(): boolean {
    return this.syncables.length > 0;
  }

  start(): void {
    if (!this.hasSyncables()) return;
    if (this.isStarted) return;
    this.isStarted = true;
    this.isStopped = false;
    this.isSyncing = false;
    if (this.isFirstTimer) {
      this.isFirstTimer = false;
      setTimeout(() => {
        this.syncer();
        this.startTimer();
      }, FIRST_TICK_DELAY);
    } else {
      this.startTimer();
    }
  }

  stop(): void {
    this.log('  Sync: stop');
    this.isStarted = false;
    this.isStopped = true;
    this.isSyncing = false;
    this.generation++;
  }

  reset(): void {
    this.log('+ Sync: reset');
    if (!this.isStopped) this.stop();
    this.generation++;
    this.generalErrorsCount = 0;
    this.syncableConsequtiveErrorsCount = 0;
    for (const table of this.syncables) {
      this.log('    reset: ' + table.getTableName());
      table.reset();
    }
  }

  showSyncableError(table: Syncable): void {
    showAlert(t('syncer.title'), t('syncer.errors.syncable', { syncable: table.getName() }));
  }

  log(message: string): void {
    if (this.isDebugMode) console.log(LOG_PREFIX + message);
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.syncer(), TICK_INTERVAL);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One tick. */
  syncer(): void {
    this.log(
      `isStopped: ${this.isStopped} | isSyncing: ${this.isSyncing} | ${TICK_INTERVAL / 1000}s | isConnected: ${InternetChecker.isConnected}`,
    );
    if (this.isStopped) {
      this.log(' ===  Syncing: stopped (skip)');
      this.cancelTimer();
      return;
    }
    if (this.isSyncing) {
      this.log(' ===  Syncing: running (skip)');
      return;
    }
    if (!isUserLoggedIn()) {
      this.log(' ===  Syncing: not logged in (skip)');
      return;
    }
    if (InternetChecker.isConnected) this.syncing();
  }

  /** Builds the data object of a request: one member per table, in registration order. */
  buildData(): Record<string, TableRequest> {
    const data: Record<string, TableRequest> = {};
    for (const table of this.sentTables()) {
      const name = table.getTableName();
      const lastUpdated = table.getLastUpdated();
      const actions: TableActions = {
        insert: table.getInsertedRows(),
        update: table.getUpdatedRows(),
        delete: table.getDeletedRows(),
        insertOrUpdate: table.getInsertedOrUpdatedRows(),
      };
      if (this.isDebugMode) {
        this.log(`      + Loading: ${name} | tableServerLastUpdated: ${lastUpdated}`);
        this.log(`          inserts          : ${actions.insert.length}`);
        this.log(`          updates          : ${actions.update.length}`);
        this.log(`          deletes          : ${actions.delete.length}`);
        this.log(`          insertsOrUpdates : ${actions.insertOrUpdate.length}`);
        this.log(`      - Loading: ${name}`);
      }
      data[name] = { lastUpdated, actions };
    }
    return data;
  }

  syncing(): void {
    this.isSyncing = true;
    this.log('|===  Syncing: start');
    const generation = this.generation;
    const data = this.buildData();
    if (this.isDebugMode) this.log('      = local data: ' + JSON.stringify(data));
    const cts = getUtcTimestamp();
    Api.post(`sync/${Syncer.VERSION}`, {
      auth: true,
      headers: { deviceOS, deviceToken: deviceToken() ?? '', timezone: timezone() },
      params: { version: Syncer.VERSION, cts, data: JSON.stringify(data) },
      onSuccess: (body: unknown) => {
        if (generation !== this.generation) return;
        this.processResponse(body, cts);
      },
      onError: (error: ApiError) => {
        if (generation !== this.generation) return;
        this.processFailure(error);
      },
      onFinish: () => {
        if (generation !== this.generation) return;
        this.isSyncing = false;
        this.log('|===  Syncing: end\n\n\n');
      },
    });
  }

  /** Applies a sync answer; `cts` is the time its request was sent. Throws on an answer without `success`. */
  processResponse(body: unknown, cts: number): void {
    this.log('sync: success');
    if (this.isDebugMode) this.log('  json: ' + JSON.stringify(body));
    if (this.isStopped || !this.isSyncing || !isUserLoggedIn()) return;
    const success = (body as { success?: unknown } | null)?.success;
    if (success === null || typeof success !== 'object') throw new Error('sync answer without success');
    // Without `server` every table's own guard fails below: its alert, and not a failed request.
    const found = (success as { server?: unknown }).server;
    const server = (found !== null && typeof found === 'object' ? found : {}) as Record<string, unknown>;

    this.log('  begin proccessing server syncables data');
    this.syncableConsequtiveErrorsCount = 0;
    this.log(`    syncableConsequtiveErrorsCount = ${this.syncableConsequtiveErrorsCount}`);
    for (const table of this.syncables) {
      const answer = server[table.getTableName()];
      // A service that does not keep an optional table leaves it out: nothing to apply, no error.
      if (answer === undefined && table.isOptional()) {
        this.log(`  table: ${table.getTableName()} | not in the answer (optional)`);
        continue;
      }
      try {
        this.processTable(table, answer as TableAnswer, cts);
      } catch (e) {
        this.log(`  syncable: failed | serverErrorsCount = ${table.serverErrorsCount}`);
        if (this.isDebugMode) console.log(LOG_PREFIX, e);
        this.showSyncableError(table);
      }
      this.log(SEPARATOR);
    }
    this.log('  all syncables proccessed');
    this.log(`    syncableConsequtiveErrorsCount = ${this.syncableConsequtiveErrorsCount}`);
    this.generalErrorsCount = 0;
  }

  private processTable(table: Syncable, answer: TableAnswer, cts: number): void {
    const name = table.getTableName();
    if (this.isDebugMode) this.log(`  json of ${name}: ${JSON.stringify(answer)}`);
    if (answer === null || typeof answer !== 'object' || !Array.isArray(answer.data) || !Array.isArray(answer.deleted)) throw new Error(`no data or deleted list for ${name}`);
    // Entries that cannot be a row or a uuid, or that would swell the saved state, are dropped here rather than stored.
    const fields = table.rowFields();
    const data = answer.data
      .map((row) => boundedRow<SyncRow>(row, fields))
      .filter((row): row is SyncRow => row !== undefined && table.acceptsServerRow(row));
    // A removal is taken only for a uuid the table would take a row for: another listener's or a
    // device's uuid in it must not remove the device's own row.
    const deleted = answer.deleted.filter((uuid): uuid is string => typeof uuid === 'string' && table.acceptsServerUuid(uuid));

    const count = Number(answer.errors?.count);
    table.serverErrorsCount = count >= 1 ? table.serverErrorsCount + 1 : 0;
    if (table.serverErrorsCount >= 2) {
      this.syncableConsequtiveErrorsCount++;
      this.showSyncableError(table);
    }

    const hasUpdates = data.length > 0 || deleted.length > 0;
    this.log(`  table: ${name} | lastUpdatedInServer: (${answer.lastUpdated}) hasUpdates: (${hasUpdates})`);
    if (!hasUpdates) {
      this.log('    no updates in table from the server');
      return;
    }

    table.transaction(() => {
      if (data.length > 0) this.applyRows(table, data);
      if (deleted.length > 0) this.applyDeleted(table, deleted, cts);
    });

    const lastUpdated = answer.lastUpdated;
    if (typeof lastUpdated === 'number' && lastUpdated > DbSyncColumns.CLIENT_SERVER_INITIAL) {
      table.saveLastUpdated(lastUpdated);
    }
  }

  private applyRows(table: Syncable, data: SyncRow[]): void {
    const uuids = data.map((row) => row.uuid);
    // Looked up once, before anything changes: the first stored row of a uuid decides.
    const local = new Map<string, SyncRow>();
    for (const row of table.getOnlyExistingUuids(uuids)) if (!local.has(row.uuid)) local.set(row.uuid, row);
    if (this.isDebugMode) {
      this.log('    serverUuids: ' + uuids.join(','));
      this.log('    localRows: ' + JSON.stringify([...local.values()]));
    }
    for (const serverRow of data) {
      const localRow = local.get(serverRow.uuid);
      this.log(`${serverRow.uuid} | exists (${localRow !== undefined})`);
      if (!localRow) {
        this.log('    not found: insert');
        table.syncInsert(serverRow);
        continue;
      }
      const action = localRow.syncAction;
      this.log(`    existing: update | action (${action})`);
      const isConflicted = action === DbSyncAction.UPDATE || action === DbSyncAction.INSERT_OR_UPDATE;
      const client = Number(localRow.clientLastUpdated);
      const server = Number(serverRow.serverLastUpdated);
      if (action === DbSyncAction.DELETE || (isConflicted && client > server)) {
        this.log('      skip so server can decide what to do with this row');
        continue;
      }
      this.log(
        `      conflict: ${isConflicted} | isConflictedNew: ${isConflicted || action === DbSyncAction.DELETE} | preferClient: false | client (${client}) | server (${server}) | localRow.syncAction: ${action}`,
      );
      table.syncUpdate(serverRow, true);
    }
  }

  private applyDeleted(table: Syncable, deleted: string[], cts: number): void {
    this.log('    deletes: ' + deleted.join(','));
    // A row set again after the request left is newer than this removal: it stays pending.
    const keep = new Set(
      table
        .getOnlyExistingUuids(deleted)
        .filter((row) => isPendingSet(row.syncAction) && Number(row.clientLastUpdated) >= cts)
        .map((row) => row.uuid),
    );
    table.syncDeleteByUuids(keep.size === 0 ? deleted : deleted.filter((uuid) => !keep.has(uuid)));
  }

  private processFailure(error: ApiError): void {
    // A token the service no longer knows fails every tick until the session ends: no alert for it.
    if (error.status === 401) {
      this.log('sync: token refused');
      this.onSessionRefused();
      return;
    }
    this.generalErrorsCount++;
    if (this.generalErrorsCount >= 2) showAlert(t('syncer.title'), t('syncer.errors.general'));
    this.log(
      `sync: failed | generalErrorsCount = ${this.generalErrorsCount} | syncableConsequtiveErrorsCount = ${this.syncableConsequtiveErrorsCount}`,
    );
  }

  isRunning(): boolean {
    return this.isStarted;
  }
}

export const DataSyncer = new Syncer();
