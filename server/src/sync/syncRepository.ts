import type { Database, Statement } from 'better-sqlite3';
import { TEXTS } from '../api/texts.ts';
import { BOOKMARK_SCHEMA, POSITION_SCHEMA, ROW_BYTES, UUID_MAX_LENGTH, readRow, type RowSchema } from './rowSchema.ts';

/**
 * The tables a listener's devices synchronise, by the name the app sends; every table has the same
 * rules (own uuid prefix, stamps, tombstones). "playback-positions" holds one row per item that a
 * listener left part-way through ("<listener id>-<item id>").
 */
export const SYNC_TABLES = ['mushaf-bookmarks', 'playback-positions'] as const;
export type SyncTable = (typeof SYNC_TABLES)[number];

/** How much one table may hold and move; the same for every table unless TABLE_LIMITS says otherwise. */
export interface SyncLimits {
  /** Rows in one request's four lists together, per table. */
  rowsPerRequest: number;
  /** Rows one listener may keep in a table, removed ones (tombstones) included. */
  rowsPerListener: number;
  /** Changed rows in one answer; a device that has more to fetch gets the rest on its next request. */
  answerRows: number;
}

/** A Mushaf has 604 pages: several Mushaf types and bookmark kinds fit with room to spare. */
export const DEFAULT_SYNC_LIMITS: SyncLimits = {
  rowsPerRequest: 5000,
  rowsPerListener: 5000,
  answerRows: 5000,
};

/**
 * Each table's row schema, and its departures from the default limits. A table that `forgetsOldest`
 * makes room for a new row by forgetting its least recently changed ones instead of refusing it:
 * a listener goes on to new items for years, and a refused place would stay pending on the device,
 * sent again on every tick with the sync alert. The bookmarks' uuids repeat (a page of a Mushaf
 * type), so only a flood fills them: that is refused.
 */
export const TABLE_LIMITS: Readonly<Record<SyncTable, Partial<SyncLimits> & { schema: RowSchema; forgetsOldest?: boolean }>> = {
  'mushaf-bookmarks': { schema: BOOKMARK_SCHEMA },
  'playback-positions': { schema: POSITION_SCHEMA, forgetsOldest: true },
};

/**
 * How far ahead of this service's clock a device's `clientLastUpdated` is believed when deciding
 * which write wins: a phone whose clock runs a year fast must not block every later change.
 */
export const CLOCK_TOLERANCE_SECONDS = 5 * 60;

const ACTION_LISTS = ['delete', 'insert', 'update', 'insertOrUpdate'] as const;

export type SyncRow = Record<string, unknown> & { uuid: string };

export interface TableAnswer {
  lastUpdated: number;
  data: SyncRow[];
  deleted: string[];
  errors: { count: number; message?: string };
}

interface StoredRow {
  uuid: string;
  row: string | null;
  /** The device's stamp as this service believes it (never far ahead of its clock). */
  client_last_updated: number;
  server_last_updated: number;
}

interface Change {
  list: (typeof ACTION_LISTS)[number];
  uuid: string;
  row: SyncRow;
  clientLastUpdated: number;
}

// The widest stamp a stored row can carry, for measuring a row before its stamp is known.
const MAX_STAMP = Number.MAX_SAFE_INTEGER;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const stampOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Beyond safe integers "+ 1" stops counting, and every later change would share one stamp.
  return Number.isFinite(n) && n > 0 && n <= Number.MAX_SAFE_INTEGER / 2 ? Math.floor(n) : 0;
};

/**
 * Every listener's copy of each synchronised table. A removal leaves a tombstone, so that a
 * listener's other devices learn of it; every stored change gets a stamp larger than any before it
 * in that listener's table, so "changed since" never misses one.
 */
export class SyncRepository {
  private readonly statements: {
    lastStamp: Statement;
    sameStamp: Statement;
    count: Statement;
    stored: Statement;
    changedSince: Statement;
    liveRows: Statement;
    write: Statement;
    oldest: Statement;
    forget: Statement;
  };

  constructor(
    private readonly db: Database,
    private readonly limits: Partial<SyncLimits> = {},
  ) {
    const columns = 'uuid, row, client_last_updated, server_last_updated';
    this.statements = {
      lastStamp: db.prepare('SELECT MAX(server_last_updated) FROM sync_rows WHERE user_id = ? AND table_name = ?').pluck(),
      count: db.prepare('SELECT COUNT(*) FROM sync_rows WHERE user_id = ? AND table_name = ?').pluck(),
      stored: db.prepare(`SELECT ${columns} FROM sync_rows WHERE user_id = ? AND table_name = ? AND uuid = ?`),
      changedSince: db.prepare(
        `SELECT ${columns} FROM sync_rows WHERE user_id = ? AND table_name = ? AND server_last_updated > ?
         ORDER BY server_last_updated, uuid LIMIT ?`,
      ),
      sameStamp: db.prepare(
        `SELECT ${columns} FROM sync_rows WHERE user_id = ? AND table_name = ? AND server_last_updated = ? AND uuid > ?
         ORDER BY uuid`,
      ),
      // A device that has never synchronised has nothing to remove: no tombstones.
      liveRows: db.prepare(
        `SELECT ${columns} FROM sync_rows WHERE user_id = ? AND table_name = ? AND row IS NOT NULL
         ORDER BY server_last_updated, uuid LIMIT ?`,
      ),
      // Tombstones first, then the rows changed longest ago.
      oldest: db
        .prepare(
          `SELECT uuid FROM sync_rows WHERE user_id = ? AND table_name = ?
           ORDER BY row IS NOT NULL, server_last_updated, uuid LIMIT ?`,
        )
        .pluck(),
      forget: db.prepare('DELETE FROM sync_rows WHERE user_id = ? AND table_name = ? AND uuid = ?'),
      write: db.prepare(
        `INSERT INTO sync_rows (user_id, table_name, uuid, row, client_last_updated, server_last_updated)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, table_name, uuid) DO UPDATE SET
           row = excluded.row, client_last_updated = excluded.client_last_updated,
           server_last_updated = excluded.server_last_updated`,
      ),
    };
  }

  limitsOf(table: SyncTable): SyncLimits {
    const { schema: _schema, forgetsOldest: _forgets, ...limits } = TABLE_LIMITS[table];
    return { ...DEFAULT_SYNC_LIMITS, ...limits, ...this.limits };
  }

  /** Applies one device's request for one listener and answers with the tables it named. */
  sync(userId: number, request: Record<string, unknown>, now: number, cts?: number): Record<string, TableAnswer> {
    // How far the device's clock runs from this one's, by its time at sending (`cts`); none when it
    // sends none. Only an offset beyond the tolerance is taken: network delays stay out of it.
    const offset = cts !== undefined && cts > 0 && Math.abs(now - cts) > CLOCK_TOLERANCE_SECONDS ? now - cts : 0;
    const answer: Record<string, TableAnswer> = {};
    this.db.transaction(() => {
      for (const table of SYNC_TABLES) {
        const member = request[table];
        if (member !== undefined) answer[table] = this.syncTable(userId, table, member, now, offset);
      }
    })();
    return answer;
  }

  private syncTable(userId: number, table: SyncTable, member: unknown, now: number, offset: number): TableAnswer {
    const limits = this.limitsOf(table);
    let errors = 0;
    const input = isRecord(member) ? member : ((errors += 1), {});
    const since = stampOf(input.lastUpdated);
    const actions = isRecord(input.actions) ? input.actions : input.actions === undefined ? {} : ((errors += 1), {});
    const lists = ACTION_LISTS.flatMap((list) => {
      const rows = actions[list];
      if (rows === undefined) return [];
      if (!Array.isArray(rows)) {
        errors++;
        return [];
      }
      return [{ list, rows: rows as unknown[] }];
    });

    // Too many rows: nothing is written and none is named, so the device keeps them all pending.
    const sent = lists.reduce((sum, { rows }) => sum + rows.length, 0);
    if (sent > limits.rowsPerRequest) return this.refused(userId, table, since, limits, sent);

    const named = new Set<string>();
    const changes: Change[] = [];
    // Rows this request tried to set but could not (their shape): the device replaces its copy.
    const refusedRows = new Map<string, number>();
    const ownPrefix = `${userId}-`;
    const schema = TABLE_LIMITS[table].schema;
    // Removals first: a row sent both removed and set (by an older app) ends set when the set is newer.
    for (const { list, rows } of lists) {
      for (const row of rows) {
        const uuid = isRecord(row) && typeof row.uuid === 'string' ? row.uuid : undefined;
        if (uuid === undefined) {
          errors++;
          continue;
        }
        named.add(uuid);
        // A uuid names its owner; another listener's rows are never touched.
        if (!uuid.startsWith(ownPrefix) || uuid.length === ownPrefix.length || uuid.length >= UUID_MAX_LENGTH) {
          errors++;
          continue;
        }
        const clientLastUpdated = stampOf((row as SyncRow).clientLastUpdated);
        // A removal names its row by uuid alone.
        const value = list === 'delete' ? { uuid } : readRow(schema, row as Record<string, unknown>);
        const text = value && list !== 'delete' ? JSON.stringify({ ...value, syncAction: 0, serverLastUpdated: MAX_STAMP }) : '';
        if (!value || Buffer.byteLength(text) > ROW_BYTES) {
          errors++;
          refusedRows.set(uuid, Math.max(refusedRows.get(uuid) ?? 0, clientLastUpdated));
          continue;
        }
        changes.push({ list, uuid, row: value as SyncRow, clientLastUpdated });
      }
    }

    const current = new Map<string, StoredRow | undefined>();
    for (const uuid of [...changes.map((change) => change.uuid), ...refusedRows.keys()]) {
      if (!current.has(uuid)) current.set(uuid, this.statements.stored.get(userId, table, uuid) as StoredRow | undefined);
    }
    const added = new Set(changes.filter((change) => current.get(change.uuid) === undefined).map((change) => change.uuid)).size;
    // Taken before any row is forgotten: the table's stamps never go back.
    let stamp = this.lastStamp(userId, table);
    // Every change of one request shares one stamp, taken from this service's clock alone: a device
    // whose clock runs fast cannot move the listener's stamps (and every device's cursor) ahead.
    const requestStamp = Math.max(stamp + 1, now);
    if (changes.length > 0 && requestStamp > now + CLOCK_TOLERANCE_SECONDS) {
      // Only a flood of requests gets here; the rows stay pending and go with a later tick.
      return this.refused(userId, table, since, limits, sent, TEXTS.tooManyRequests);
    }
    const over = added > 0 ? (this.statements.count.get(userId, table) as number) + added - limits.rowsPerListener : 0;
    if (over > 0) {
      if (!TABLE_LIMITS[table].forgetsOldest || added > limits.rowsPerListener) return this.refused(userId, table, since, limits, sent);
      // The rows this request names are never the ones forgotten.
      const forgotten = (this.statements.oldest.all(userId, table, over + current.size) as string[])
        .filter((uuid) => !current.has(uuid))
        .slice(0, over);
      for (const uuid of forgotten) this.statements.forget.run(userId, table, uuid);
    }

    const nextStamp = () => (stamp = requestStamp);
    // Which write wins is decided on a believable time: the device's time read on this clock (a
    // phone a day slow still changes what another device set an hour ago), and no later than the
    // change's arrival, so a fast clock's claim never beats another device's change that came after.
    const believable = (clientLastUpdated: number) => Math.max(0, Math.min(clientLastUpdated + offset, now));
    const write = (uuid: string, row: string | null, client: number, server: number) => {
      this.statements.write.run(userId, table, uuid, row, client, server);
      current.set(uuid, { uuid, row, client_last_updated: client, server_last_updated: server });
    };
    // The device's own stamp for each row it sent: its copy settles once the answer's stamp reaches it.
    const sentStamps = new Map<string, number>(refusedRows);

    for (const change of changes) {
      const stored = current.get(change.uuid);
      // Stored times are on this clock already.
      const storedTime = Math.min(stored?.client_last_updated ?? 0, now);
      const time = believable(change.clientLastUpdated);
      sentStamps.set(change.uuid, Math.max(sentStamps.get(change.uuid) ?? 0, change.clientLastUpdated));
      if (change.list === 'delete') {
        // Removals always apply: a removed row carries its old stamp, one taken from the server 0.
        if (stored && stored.row === null) continue;
        // A removal happens no later than it arrives: it blocks older sets, not the ones made after it.
        write(change.uuid, null, Math.min(Math.max(storedTime, time), now), nextStamp());
      } else {
        if (stored && time < storedTime) continue;
        const serverLastUpdated = nextStamp();
        const value = { ...change.row, syncAction: 0, serverLastUpdated };
        write(change.uuid, JSON.stringify(value), time, serverLastUpdated);
      }
    }

    // A cursor beyond every stamp of the table was handed out by a fast clock before stamps were
    // bounded: that device gets the table again, tombstones included.
    const cursor = since > stamp ? 0 : since;
    const answer = this.changes(userId, table, cursor === 0 && since > 0 ? -1 : cursor, limits, stamp);
    const data = new Map(answer.data.map((row) => [row.uuid, row]));
    const deleted = new Set(answer.deleted);
    for (const uuid of named) {
      if (data.has(uuid) || deleted.has(uuid)) continue;
      const stored = current.get(uuid);
      if (stored?.row) data.set(uuid, present(stored));
      else deleted.add(uuid);
    }
    // Never below the device's own stamp, so its pending copy is replaced by the stored one (a
    // refused row included) instead of being sent again on every tick.
    for (const [uuid, sentStamp] of sentStamps) {
      const row = data.get(uuid);
      if (row && (row.serverLastUpdated as number) < sentStamp) data.set(uuid, { ...row, serverLastUpdated: sentStamp });
    }
    return { lastUpdated: answer.lastUpdated, data: [...data.values()], deleted: [...deleted], errors: { count: errors } };
  }

  /** The answer to a request whose rows were not taken: only what changed since its stamp. */
  private refused(
    userId: number,
    table: string,
    since: number,
    limits: SyncLimits,
    sent: number,
    message: string = TEXTS.tooManySyncRows,
  ): TableAnswer {
    const answer = this.changes(userId, table, since, limits, this.lastStamp(userId, table));
    return { ...answer, errors: { count: Math.max(1, sent), message } };
  }

  /**
   * What changed after `since`, oldest first and at most `answerRows` of it. When more is left, the
   * answer's stamp is that of its last row, so the device's next request goes on from there.
   */
  private changes(
    userId: number,
    table: string,
    since: number,
    limits: SyncLimits,
    lastStamp: number,
  ): Pick<TableAnswer, 'lastUpdated' | 'data' | 'deleted'> {
    // `since` -1 asks for every stored row, tombstones included.
    const rows = (
      since !== 0
        ? this.statements.changedSince.all(userId, table, Math.max(since, 0), limits.answerRows + 1)
        : this.statements.liveRows.all(userId, table, limits.answerRows + 1)
    ) as StoredRow[];
    const more = rows.length > limits.answerRows;
    if (more) {
      rows.length = limits.answerRows;
      // The rows of one request share a stamp and the next page starts after it: the page takes
      // the rest of its last stamp's rows too.
      const last = rows[rows.length - 1] as StoredRow;
      rows.push(...(this.statements.sameStamp.all(userId, table, last.server_last_updated, last.uuid) as StoredRow[]));
    }
    const data: SyncRow[] = [];
    const deleted: string[] = [];
    for (const stored of rows) {
      if (stored.row === null) deleted.push(stored.uuid);
      else data.push(present(stored));
    }
    const last = rows[rows.length - 1];
    return { lastUpdated: more && last ? last.server_last_updated : lastStamp, data, deleted };
  }

  private lastStamp(userId: number, table: string): number {
    return (this.statements.lastStamp.get(userId, table) as number | null) ?? 0;
  }
}

function present(stored: StoredRow): SyncRow {
  return { ...(JSON.parse(stored.row as string) as SyncRow), serverLastUpdated: stored.server_last_updated };
}
