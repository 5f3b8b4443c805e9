import type { Database } from 'better-sqlite3';

/** A kept reply's JSON text, with what is made from it (its compressed forms), dropped together. */
export class KeptReply {
  private readonly made = new Map<string, unknown>();

  constructor(readonly json: string) {}

  /** The value named `name` made from this text, made by `make` the first time it is asked for. */
  derived<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  /** Forgets a value made before (one whose making failed). */
  forget(name: string): void {
    this.made.delete(name);
  }
}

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
  private readonly entries = new Map<string, { version: string; reply: KeptReply }>();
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
    return this.kept(key, build).json;
  }

  /**
   * The reply under `key`, made by `build` when missing or out of date; a new reply starts with
   * nothing derived from it.
   */
  kept(key: string, build: () => unknown): KeptReply {
    const version = this.version();
    const hit = this.entries.get(key);
    if (hit && hit.version === version) {
      // Most recently used last, so the oldest entry is the first to go.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.reply;
    }
    const reply = new KeptReply(JSON.stringify(build()));
    this.entries.delete(key);
    this.entries.set(key, { version, reply });
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    return reply;
  }
}
