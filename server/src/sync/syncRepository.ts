import type { Database, Statement } from 'better-sqlite3';
import { TEXTS } from '../api/texts.ts';

/**
 * The tables a listener's devices synchronise, by the name the app sends; every table has the same
 * rules (own uuid prefix, stamps, tombstones). "playback-positions" holds one row per item that a
 * listener left part-way through ("<listener id>-<item id>").
 */
export const SYNC_TABLES = ['mushaf-bookmarks', 'playback-positions'] as const;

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

/** Per-table departures from the defaults. */
export const TABLE_LIMITS: Readonly<Record<string, Partial<SyncLimits>>> = {};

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
    count: Statement;
    stored: Statement;
    changedSince: Statement;
    liveRows: Statement;
    write: Statement;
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
      // A device that has never synchronised has nothing to remove: no tombstones.
      liveRows: db.prepare(
        `SELECT ${columns} FROM sync_rows WHERE user_id = ? AND table_name = ? AND row IS NOT NULL
         ORDER BY server_last_updated, uuid LIMIT ?`,
      ),
      write: db.prepare(
        `INSERT INTO sync_rows (user_id, table_name, uuid, row, client_last_updated, server_last_updated)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, table_name, uuid) DO UPDATE SET
           row = excluded.row, client_last_updated = excluded.client_last_updated,
           server_last_updated = excluded.server_last_updated`,
      ),
    };
  }

  limitsOf(table: string): SyncLimits {
    return { ...DEFAULT_SYNC_LIMITS, ...TABLE_LIMITS[table], ...this.limits };
  }

  /** Applies one device's request for one listener and answers with the tables it named. */
  sync(userId: number, request: Record<string, unknown>, now: number): Record<string, TableAnswer> {
    const answer: Record<string, TableAnswer> = {};
    this.db.transaction(() => {
      for (const table of SYNC_TABLES) {
        const member = request[table];
        if (member !== undefined) answer[table] = this.syncTable(userId, table, member, now);
      }
    })();
    return answer;
  }

  private syncTable(userId: number, table: string, member: unknown, now: number): TableAnswer {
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
    const ownPrefix = `${userId}-`;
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
        if (!uuid.startsWith(ownPrefix) || uuid.length === ownPrefix.length) {
          errors++;
          continue;
        }
        changes.push({ list, uuid, row: row as SyncRow, clientLastUpdated: stampOf((row as SyncRow).clientLastUpdated) });
      }
    }

    const current = new Map<string, StoredRow | undefined>();
    for (const { uuid } of changes) {
      if (!current.has(uuid)) current.set(uuid, this.statements.stored.get(userId, table, uuid) as StoredRow | undefined);
    }
    const added = [...current.values()].filter((stored) => stored === undefined).length;
    if (added > 0 && (this.statements.count.get(userId, table) as number) + added > limits.rowsPerListener) {
      return this.refused(userId, table, since, limits, sent);
    }

    let stamp = this.lastStamp(userId, table);
    // The stamp answered is never below the device's own (so its change settles there), however
    // far ahead its clock is; which write wins is decided on a believable time.
    const nextStamp = (clientLastUpdated: number) => (stamp = Math.max(stamp + 1, now, clientLastUpdated));
    const believable = (clientLastUpdated: number) => Math.min(clientLastUpdated, now + CLOCK_TOLERANCE_SECONDS);
    const write = (uuid: string, row: string | null, client: number, server: number) => {
      this.statements.write.run(userId, table, uuid, row, client, server);
      current.set(uuid, { uuid, row, client_last_updated: client, server_last_updated: server });
    };

    for (const change of changes) {
      const stored = current.get(change.uuid);
      const storedTime = believable(stored?.client_last_updated ?? 0);
      const time = believable(change.clientLastUpdated);
      if (change.list === 'delete') {
        // Removals always apply: a removed row carries its old stamp, one taken from the server 0.
        if (stored && stored.row === null) continue;
        // A removal happens no later than it arrives: it blocks older sets, not the ones made after it.
        write(change.uuid, null, Math.min(Math.max(storedTime, time), now), nextStamp(change.clientLastUpdated));
      } else {
        if (stored && time < storedTime) continue;
        const serverLastUpdated = nextStamp(change.clientLastUpdated);
        const value = { ...change.row, syncAction: 0, serverLastUpdated };
        write(change.uuid, JSON.stringify(value), time, serverLastUpdated);
      }
    }

    const answer = this.changes(userId, table, since, limits, stamp);
    const data = new Map(answer.data.map((row) => [row.uuid, row]));
    const deleted = new Set(answer.deleted);
    for (const uuid of named) {
      if (data.has(uuid) || deleted.has(uuid)) continue;
      const stored = current.get(uuid);
      if (stored?.row) data.set(uuid, present(stored));
      else deleted.add(uuid);
    }
    return { lastUpdated: answer.lastUpdated, data: [...data.values()], deleted: [...deleted], errors: { count: errors } };
  }

  /** The answer to a request whose rows were not taken: only what changed since its stamp. */
  private refused(userId: number, table: string, since: number, limits: SyncLimits, sent: number): TableAnswer {
    const answer = this.changes(userId, table, since, limits, this.lastStamp(userId, table));
    return { ...answer, errors: { count: Math.max(1, sent), message: TEXTS.tooManySyncRows } };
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
    const rows = (
      since > 0
        ? this.statements.changedSince.all(userId, table, since, limits.answerRows + 1)
        : this.statements.liveRows.all(userId, table, limits.answerRows + 1)
    ) as StoredRow[];
    const more = rows.length > limits.answerRows;
    if (more) rows.length = limits.answerRows;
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
