/*
 * Fills the social network, category and media tables from the demo data in two passes. The first
 * walks the category trees, inserting categories at once but only queueing their media per
 * section. The second takes one item from each queue in turn, and that order decides each item's
 * created_at. Ids come from the demo data, so an id already taken makes its insert fail.
 */
import type { Database } from 'better-sqlite3';
import { DEMO_AUDIO, MISSING_AUDIO_FILE } from '../media/audioLibrary.ts';
import {
  DEMO_CATEGORIES,
  DEMO_EDITIONS,
  DEMO_LECTURES,
  DEMO_SOCIAL_NETWORKS,
  type DemoCategory,
  type DemoMedia,
} from './demoCatalogue.ts';
import { CATEGORY_SECTIONS, type ItemSection } from './sections.ts';

const HOUR = 3600;

interface PendingMedia {
  media: DemoMedia;
  section: ItemSection;
  categoryId: number | null;
  position: number;
}

/**
 * Fills an empty catalogue. "Added" times interleave the sections (first item of every section is
 * newest, then every second item, ...) so the recent list mixes sections the way a live catalogue does.
 */
export function seedDemoContent(db: Database, now: number): void {
  const insertNetwork = db.prepare('INSERT INTO social_networks (icon, url, position) VALUES (?, ?, ?)');
  DEMO_SOCIAL_NETWORKS.forEach((network, position) => insertNetwork.run(network.icon, network.url, position));

  const insertCategory = db.prepare(
    `INSERT INTO categories (id, section, parent_id, title, has_subcategories, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const bySection = new Map<ItemSection, PendingMedia[]>();
  // Positions restart at 0 on each call, so they count within one category, or within the section
  // when categoryId is null.
  const queue = (section: ItemSection, categoryId: number | null, media: DemoMedia[]) => {
    const list = bySection.get(section) ?? [];
    media.forEach((item, position) => list.push({ media: item, section, categoryId, position }));
    bySection.set(section, list);
  };
  const addCategory = (section: ItemSection, parentId: number | null, category: DemoCategory, position: number) => {
    // An explicit hasCats wins over the number of children, so a level without children can still
    // be marked as having them.
    const hasCats = category.hasCats ?? (category.children?.length ?? 0) > 0;
    // The parent row goes in before the recursion because its children's parent_id refers to it.
    insertCategory.run(category.id, section, parentId, category.title, hasCats ? 1 : 0, position);
    category.children?.forEach((child, index) => addCategory(section, category.id, child, index));
    queue(section, category.id, category.media ?? []);
  };
  for (const section of CATEGORY_SECTIONS) {
    DEMO_CATEGORIES[section].forEach((category, index) => addCategory(section, null, category, index));
  }
  queue('editions', null, DEMO_EDITIONS);
  queue('lectures', null, DEMO_LECTURES);

  const insertMedia = db.prepare(
    `INSERT INTO media (id, section, category_id, title, audio_file, youtube, month, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVideo = db.prepare('INSERT INTO media_videos (media_id, position, youtube) VALUES (?, ?, ?)');
  const sections = [...bySection.values()];
  let age = 0;
  // With queues [a, b] and [c], rank 0 gives a age 0 and c age 1, and rank 1 gives b age 2. A
  // queue that has run out is skipped without using up an hour.
  for (let rank = 0; sections.some((list) => rank < list.length); rank++) {
    for (const list of sections) {
      const pending = list[rank];
      if (!pending) continue;
      const { media } = pending;
      const file =
        media.audio === undefined ? null : media.audio === 'missing' ? MISSING_AUDIO_FILE : DEMO_AUDIO[media.audio].file;
      insertMedia.run(
        media.id,
        pending.section,
        pending.categoryId,
        media.title,
        file,
        media.youtube ?? null,
        media.month ?? null,
        pending.position,
        now - age * HOUR,
      );
      media.videos?.forEach((youtube, index) => insertVideo.run(media.id, index, youtube));
      age++;
    }
  }
}
