import type { Database } from 'better-sqlite3';

/**
 * The tables a listener's devices synchronise, by the name the app sends; every table has the same
 * rules (own uuid prefix, stamps, tombstones). "playback-positions" holds one row per item that a
 * listener left part-way through ("<listener id>-<item id>").
 */
export const SYNC_TABLES = ['mushaf-bookmarks', 'playback-positions'] as const;

const ACTION_LISTS = ['delete', 'insert', 'update', 'insertOrUpdate'] as const;

export type SyncRow = Record<string, unknown> & { uuid: string };

export interface TableAnswer {
  lastUpdated: number;
  data: SyncRow[];
  deleted: string[];
  errors: { count: number };
}

interface StoredRow {
  uuid: string;
  row: string | null;
  client_last_updated: number;
  server_last_updated: number;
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
  constructor(private readonly db: Database) {}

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
    let errors = 0;
    const named = new Set<string>();
    const input = isRecord(member) ? member : ((errors += 1), {});
    const since = stampOf(input.lastUpdated);
    const actions = isRecord(input.actions) ? input.actions : input.actions === undefined ? {} : ((errors += 1), {});

    let stamp = this.lastStamp(userId, table);
    const nextStamp = (clientLastUpdated: number) => (stamp = Math.max(stamp + 1, now, clientLastUpdated));
    const ownPrefix = `${userId}-`;

    // Removals first: a row sent both removed and set (by an older app) ends set when the set is newer.
    for (const list of ACTION_LISTS) {
      const rows = actions[list];
      if (rows === undefined) continue;
      if (!Array.isArray(rows)) {
        errors++;
        continue;
      }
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
        const clientLastUpdated = stampOf((row as Record<string, unknown>).clientLastUpdated);
        const stored = this.stored(userId, table, uuid);
        if (list === 'delete') {
          // Removals always apply: a removed row carries its old stamp, one taken from the server 0.
          if (stored && stored.row === null) continue;
          this.write(userId, table, uuid, null, Math.max(stored?.client_last_updated ?? 0, clientLastUpdated), nextStamp(clientLastUpdated));
        } else {
          if (stored && clientLastUpdated < stored.client_last_updated) continue;
          const serverLastUpdated = nextStamp(clientLastUpdated);
          const value = { ...(row as SyncRow), syncAction: 0, serverLastUpdated };
          this.write(userId, table, uuid, JSON.stringify(value), clientLastUpdated, serverLastUpdated);
        }
      }
    }

    const data = new Map<string, SyncRow>();
    const deleted = new Set<string>();
    const place = (stored: StoredRow) => {
      if (stored.row === null) deleted.add(stored.uuid);
      else data.set(stored.uuid, { ...(JSON.parse(stored.row) as SyncRow), serverLastUpdated: stored.server_last_updated });
    };
    // A device that has never synchronised has nothing to remove.
    for (const stored of this.changedSince(userId, table, since)) {
      if (since > 0 || stored.row !== null) place(stored);
    }
    for (const uuid of named) {
      if (data.has(uuid) || deleted.has(uuid)) continue;
      const stored = uuid.startsWith(ownPrefix) ? this.stored(userId, table, uuid) : undefined;
      if (stored) place(stored);
      else deleted.add(uuid);
    }
    return { lastUpdated: this.lastStamp(userId, table), data: [...data.values()], deleted: [...deleted], errors: { count: errors } };
  }

  private lastStamp(userId: number, table: string): number {
    const value = this.db
      .prepare('SELECT MAX(server_last_updated) FROM sync_rows WHERE user_id = ? AND table_name = ?')
      .pluck()
      .get(userId, table) as number | null;
    return value ?? 0;
  }

  private stored(userId: number, table: string, uuid: string): StoredRow | undefined {
    return this.db
      .prepare('SELECT uuid, row, client_last_updated, server_last_updated FROM sync_rows WHERE user_id = ? AND table_name = ? AND uuid = ?')
      .get(userId, table, uuid) as StoredRow | undefined;
  }

  private changedSince(userId: number, table: string, since: number): StoredRow[] {
    return this.db
      .prepare(
        `SELECT uuid, row, client_last_updated, server_last_updated FROM sync_rows
         WHERE user_id = ? AND table_name = ? AND server_last_updated > ? ORDER BY server_last_updated, uuid`,
      )
      .all(userId, table, since) as StoredRow[];
  }

  private write(userId: number, table: string, uuid: string, row: string | null, client: number, server: number): void {
    this.db
      .prepare(
        `INSERT INTO sync_rows (user_id, table_name, uuid, row, client_last_updated, server_last_updated)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, table_name, uuid) DO UPDATE SET
           row = excluded.row, client_last_updated = excluded.client_last_updated,
           server_last_updated = excluded.server_last_updated`,
      )
      .run(userId, table, uuid, row, client, server);
  }
}
