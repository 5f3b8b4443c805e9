import type { Database } from 'better-sqlite3';

export interface FavoriteRow {
  id: number;
  user_id: number;
  media_id: number;
  page: string | null;
  created_at: number;
}

const now = () => Math.floor(Date.now() / 1000);

/** A user's favourites; every operation is scoped to the user it is given. */
export class FavoriteRepository {
  constructor(private readonly db: Database) {}

  listOf(userId: number): FavoriteRow[] {
    return this.db
      .prepare('SELECT * FROM favorites WHERE user_id = ? ORDER BY created_at, id')
      .all(userId) as FavoriteRow[];
  }

  /** Adds the item, or removes it when it is already there; answers whether it is a favourite now. */
  toggle(userId: number, mediaId: number, page: string): boolean {
    return this.db.transaction(() => {
      const removed = this.db.prepare('DELETE FROM favorites WHERE user_id = ? AND media_id = ?').run(userId, mediaId);
      if (removed.changes > 0) return false;
      this.db
        .prepare('INSERT INTO favorites (user_id, media_id, page, created_at) VALUES (?, ?, ?, ?)')
        .run(userId, mediaId, page, now());
      return true;
    })();
  }

  /** Adds what the user does not have yet; an item already there keeps its entry. */
  addMany(userId: number, entries: readonly { mediaId: number; page: string; created?: number }[]): void {
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO favorites (user_id, media_id, page, created_at) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const entry of entries) insert.run(userId, entry.mediaId, entry.page, entry.created ?? now());
    })();
  }

  remove(userId: number, favoriteId: number): boolean {
    return this.db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?').run(favoriteId, userId).changes > 0;
  }
}
