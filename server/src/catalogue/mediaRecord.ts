/*
 * Turns media rows into the records that replies carry. Extra videos and favourites are fetched
 * once for the whole batch, then each row is combined with its share of them, the link base and
 * the category titles. The repository and the category index come in through the context, so one
 * index can serve a whole list.
 */
import type { CatalogueRepository, CategoryIndex, MediaRow } from './repository.ts';
import { BREADCRUMB_SEPARATOR, SECTIONS } from './sections.ts';

export interface MediaRecord {
  id: number;
  title: string;
  sound?: string;
  share: string;
  youtube?: string;
  videos?: { youtube: string }[];
  breadcrumb: string;
  month?: number;
  category: string;
  favorited: boolean;
}

export interface LinkBase {
  /** Scheme and host the request came in on, e.g. "http://127.0.0.1:8080". */
  origin: string;
  /** Host of the reciter's website used in `share`. */
  websiteHost: string;
}

export interface PresentContext {
  repository: CatalogueRepository;
  categories: CategoryIndex;
  links: LinkBase;
  userId?: number;
}

/** The page title an item travels with: its own category's title. */
export function pageTitleOf(row: MediaRow, categories: CategoryIndex): string {
  const category = row.category_id === null ? undefined : categories.get(row.category_id);
  return category?.title ?? SECTIONS[row.section].title;
}

/** Section, then every category from the top level down to the item's own. */
export function breadcrumbOf(row: MediaRow, categories: CategoryIndex): string {
  // Without a category the trail is the section title alone. An item in demo category 121 gets the
  // section title, then the titles of 101, 111 and 121.
  const trail = [SECTIONS[row.section].title, ...(row.category_id === null ? [] : categories.path(row.category_id))];
  return trail.join(BREADCRUMB_SEPARATOR);
}

export function presentMedia(rows: readonly MediaRow[], context: PresentContext): MediaRecord[] {
  const ids = rows.map((row) => row.id);
  const videos = context.repository.videosOf(ids);
  const favorites = context.repository.favoritedBy(context.userId, ids);
  return rows.map((row) => toRecord(row, context, videos.get(row.id) ?? [], favorites.has(row.id)));
}

function toRecord(row: MediaRow, context: PresentContext, extraVideos: string[], favorited: boolean): MediaRecord {
  const { links, categories } = context;
  const section = SECTIONS[row.section];
  // Absent values leave their key out instead of sending null. `videos` depends on `youtube`: main
  // video A with extras B and C gives youtube A and videos B, C. Encoding keeps a "#" or "/" in a
  // file name inside one path segment.
  return {
    id: row.id,
    title: row.title,
    ...(row.audio_file ? { sound: `${links.origin}/media/audio/${encodeURIComponent(row.audio_file)}` } : {}),
    share: `http://${links.websiteHost}/ar/${section.pageCode}/${row.id}`,
    ...(row.youtube ? { youtube: row.youtube, videos: extraVideos.map((youtube) => ({ youtube })) } : {}),
    breadcrumb: breadcrumbOf(row, categories),
    ...(row.month !== null ? { month: row.month } : {}),
    category: pageTitleOf(row, categories),
    favorited,
  };
}
