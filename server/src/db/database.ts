import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations.ts';

export type { Database };

export const DATABASE_FILE = 'tilvaro.sqlite';

const BUSY_TIMEOUT_MS = 10_000;
const BUSY_RETRY_MS = 25;

/**
 * Runs `work` again while SQLite answers SQLITE_BUSY (or one of its variants) without waiting. Two connections that both
 * hold a read lock and both want the write lock (two services switching one fresh file to WAL at
 * once) would wait for each other for ever, so SQLite fails one of them at once instead of calling
 * its busy handler; once the other has finished, the same step succeeds.
 */
export function retryWhileBusy<T>(work: () => T, timeoutMs: number = BUSY_TIMEOUT_MS): T {
  const deadline = Date.now() + timeoutMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      return work();
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const busy = typeof code === 'string' && code.startsWith('SQLITE_BUSY');
      if (!busy || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, BUSY_RETRY_MS);
    }
  }
}

export function openDatabase(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  // First, so that a second service starting on the same fresh folder waits for the first one's
  // locks (switching to WAL takes one) instead of failing at once.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // WAL lets the create-user command write while a running server reads.
  retryWhileBusy(() => db.pragma('journal_mode = WAL'));
  db.pragma('foreign_keys = ON');
  migrate(db, migrations);
  return db;
}

export function migrate(db: Database, migrations: readonly Migration[]): number[] {
  retryWhileBusy(() =>
    db.exec(`CREATE TABLE IF NOT EXISTS migrations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    )`),
  );
  const isApplied = db.prepare('SELECT 1 FROM migrations WHERE id = ?').pluck();
  const record = db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.id - b.id)) {
    // Another process may be migrating the same folder: the exclusive lock makes it wait, and the
    // applied list is read again under the lock, so each migration runs once.
    const applied = db
      .transaction(() => {
        if (isApplied.get(migration.id)) return false;
        migration.up(db);
        record.run(migration.id, migration.name, Math.floor(Date.now() / 1000));
        return true;
      })
      .exclusive();
    if (applied) ran.push(migration.id);
  }
  return ran;
}
