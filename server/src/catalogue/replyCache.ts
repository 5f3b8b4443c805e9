import type { Database } from 'better-sqlite3';

/**
 * Serialised list replies, kept until the data under them changes. Building and serialising a long
 * list (thousands of records) costs far more than the query itself; a repeated request for an
 * unchanged list is answered with the text made the first time.
 *
 * "Changed" is any write to the database: this connection's change count covers every write the
 * service makes (favourites, sessions, ...), SQLite's data version the writes of other processes
 * (the command-line tools). Coarse, but it can never serve a stale list.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: string; json: string }>();
  private readonly changes;
  private readonly dataVersion;

  constructor(
    db: Database,
    private readonly capacity = 128,
  ) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  private version(): string {
    return `${this.dataVersion.get() as number}:${this.changes.get() as number}`;
  }

  /** The JSON text of the reply under `key`, made by `build` when missing or out of date. */
  json(key: string, build: () => unknown): string {
    const version = this.version();
    const hit = this.entries.get(key);
    if (hit && hit.version === version) {
      // Most recently used last, so the oldest entry is the first to go.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.json;
    }
    const json = JSON.stringify(build());
    this.entries.delete(key);
    this.entries.set(key, { version, json });
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    return json;
  }
}
