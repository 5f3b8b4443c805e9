/*
 * Reads the catalogue from SQLite over one connection and hands back rows, leaving the shape of
 * media replies to the callers. Categories are loaded whole into an index that totals its subtrees
 * once, while it is built, and then answers from memory; it is a snapshot, so later writes need a
 * new index. Extra videos and favourites are looked up for a batch of media ids at a time.
 */
import type { Database } from 'better-sqlite3';
import { isCategorySection, type CategorySection, type ItemSection } from './sections.ts';
import { ReplyCache } from './replyCache.ts';

export interface CategoryRow {
  id: number;
  section: CategorySection;
  parent_id: number | null;
  title: string;
  has_subcategories: number;
  position: number;
}

export interface MediaRow {
  id: number;
  section: ItemSection;
  category_id: number | null;
  title: string;
  audio_file: string | null;
  youtube: string | null;
  month: number | null;
  position: number;
  created_at: number;
}

export interface CategoryRecord {
  id: number;
  title: string;
  media: number;
  hasCats: boolean;
}

/** Every category at once: the trees are small, and breadcrumbs and counts need whole paths. */
export class CategoryIndex {
  private readonly byId: Map<number, CategoryRow>;
  private readonly subtreeCounts = new Map<number, number>();

  constructor(rows: CategoryRow[], directCounts: Map<number, number>) {
    this.byId = new Map(rows.map((row) => [row.id, row]));
    const children = new Map<number, number[]>();
    for (const row of rows) {
      if (row.parent_id === null) continue;
      children.set(row.parent_id, [...(children.get(row.parent_id) ?? []), row.id]);
    }
    // Adds a category's own items to the totals of its children and remembers the sum, so each
    // subtree is walked once. In the demo tree 121 holds 3 items and 122 holds 4, so 111 counts 7;
    // with the 3 under 112, category 101 counts 10.
    const count = (id: number, seen: Set<number>): number => {
      const known = this.subtreeCounts.get(id);
      if (known !== undefined) return known;
      if (seen.has(id)) return 0; // a cycle in hand-edited data must not hang a request
      seen.add(id);
      let total = directCounts.get(id) ?? 0;
      for (const child of children.get(id) ?? []) total += count(child, seen);
      this.subtreeCounts.set(id, total);
      return total;
    };
    for (const row of rows) count(row.id, new Set());
  }

  get(id: number): CategoryRow | undefined {
    return this.byId.get(id);
  }

  /** Titles from the top level down to `id` itself. */
  path(id: number): string[] {
    const titles: string[] = [];
    const seen = new Set<number>();
    let current = this.byId.get(id);
    // Climbs from the category to its top level, putting each parent in front. An unknown id gives
    // an empty list, and `seen` ends the climb if the parents form a loop.
    while (current && !seen.has(current.id)) {
      seen.add(current.id);
      titles.unshift(current.title);
      current = current.parent_id === null ? undefined : this.byId.get(current.parent_id);
    }
    return titles;
  }

  /**
   * `media` counts the whole subtree, not just direct items. `hasCats` comes from the stored flag
   * and not from the children, so a level can be announced while it is still empty.
   */
  record(row: CategoryRow): CategoryRecord {
    return {
      id: row.id,
      title: row.title,
      media: this.subtreeCounts.get(row.id) ?? 0,
      hasCats: row.has_subcategories === 1,
    };
  }
}

export class CatalogueRepository {
  /** Serialised list replies, valid until the next write. */
  readonly replies: ReplyCache;

  /**
   * The cache must share this connection: SQLite's total_changes() counts only the writes made
   * through the connection that asks.
   */
  constructor(private readonly db: Database) {
    this.replies = new ReplyCache(db);
  }

  categoryIndex(): CategoryIndex {
    const rows = this.db
      .prepare('SELECT id, section, parent_id, title, has_subcategories, position FROM categories')
      .all() as CategoryRow[];
    const counts = this.db
      .prepare('SELECT category_id AS id, COUNT(*) AS n FROM media WHERE category_id IS NOT NULL GROUP BY category_id')
      .all() as { id: number; n: number }[];
    return new CategoryIndex(rows, new Map(counts.map((c) => [c.id, c.n])));
  }

  /**
   * `IS` lets one statement serve both cases: a null parent selects the top level, where `=` would
   * match no row at all.
   */
  childCategories(section: CategorySection, parentId: number | null): CategoryRow[] {
    return this.db
      .prepare(
        `SELECT id, section, parent_id, title, has_subcategories, position FROM categories
         WHERE section = ? AND parent_id IS ? ORDER BY position, id`,
      )
      .all(section, parentId) as CategoryRow[];
  }

  category(id: number): CategoryRow | undefined {
    const row = this.db
      .prepare('SELECT id, section, parent_id, title, has_subcategories, position FROM categories WHERE id = ?')
      .get(id) as CategoryRow | undefined;
    return row && isCategorySection(row.section) ? row : undefined;
  }

  /**
   * Direct items only; those of subcategories are left out, so the list can be shorter than the
   * category's `media` count.
   */
  mediaOfCategory(categoryId: number): MediaRow[] {
    return this.db
      .prepare('SELECT * FROM media WHERE category_id = ? ORDER BY position, id')
      .all(categoryId) as MediaRow[];
  }

  /** Items that belong to a section directly rather than to one of its categories. */
  mediaOfSection(section: ItemSection): MediaRow[] {
    return this.db
      .prepare('SELECT * FROM media WHERE section = ? AND category_id IS NULL ORDER BY position, id')
      .all(section) as MediaRow[];
  }

  media(id: number): MediaRow | undefined {
    return this.db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediaRow | undefined;
  }

  /**
   * Items created at the same moment are ordered by the higher id, which keeps the cut at `limit`
   * stable between calls.
   */
  recentMedia(limit: number): MediaRow[] {
    return this.db
      .prepare('SELECT * FROM media ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(limit) as MediaRow[];
  }

  /**
   * One placeholder per section, so three sections give "?, ?, ?" and the names themselves stay
   * bound values.
   */
  mediaOfSections(sections: readonly ItemSection[]): MediaRow[] {
    const marks = sections.map(() => '?').join(', ');
    return this.db
      .prepare(`SELECT * FROM media WHERE section IN (${marks}) ORDER BY section, category_id, position, id`)
      .all(...sections) as MediaRow[];
  }

  /**
   * The ids travel as one JSON array in a single parameter, so the statement stays the same for
   * any list length and can't run into SQLite's limit on bound parameters. Items without extra
   * videos have no entry in the map; callers must supply the empty list.
   */
  videosOf(mediaIds: readonly number[]): Map<number, string[]> {
    const videos = new Map<number, string[]>();
    if (mediaIds.length === 0) return videos;
    const rows = this.db
      .prepare(
        `SELECT media_id, youtube FROM media_videos
         WHERE media_id IN (SELECT value FROM json_each(?)) ORDER BY media_id, position`,
      )
      .all(JSON.stringify(mediaIds)) as { media_id: number; youtube: string }[];
    for (const row of rows) videos.set(row.media_id, [...(videos.get(row.media_id) ?? []), row.youtube]);
    return videos;
  }

  /**
   * A request without a user has no favourites, so the query is skipped and every item reads as
   * not favourited.
   */
  favoritedBy(userId: number | undefined, mediaIds: readonly number[]): Set<number> {
    if (userId === undefined || mediaIds.length === 0) return new Set();
    const ids = this.db
      .prepare(
        `SELECT media_id FROM favorites
         WHERE user_id = ? AND media_id IN (SELECT value FROM json_each(?))`,
      )
      .pluck()
      .all(userId, JSON.stringify(mediaIds)) as number[];
    return new Set(ids);
  }

  socialNetworks(): { icon: string; url: string }[] {
    return this.db.prepare('SELECT icon, url FROM social_networks ORDER BY position, id').all() as {
      icon: string;
      url: string;
    }[];
  }
}
