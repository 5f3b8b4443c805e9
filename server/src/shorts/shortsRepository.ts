/*
 * Seeds the demo shorts and serves them in pages, shuffled per session. No order is stored: `page`
 * reads the whole table, ranks each row by a hash of session and id, sorts and then slices, so the
 * pages of one session don't overlap while the table is unchanged.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const SHORTS_PAGE_SIZE = 5;

export interface ShortRecord {
  id: number;
  title: string;
  videoId: string;
  thumbnail: string;
}

interface ShortRow {
  id: number;
  title: string;
  video_id: string;
}

const DEMO_SHORTS = [
  'تلاوة خاشعة من سورة الرحمن',
  'من أواخر سورة البقرة',
  'دعاء القنوت',
  'من سورة يس',
  'آية الكرسي',
  'من سورة الكهف',
  'وصية قصيرة',
  'من سورة الملك',
  'من سورة مريم',
  'لحظة من التراويح',
  'من سورة الفرقان',
  'من سورة الحشر',
  'من سورة ق',
  'خاتمة سورة الزمر',
];

export function seedShorts(db: Database): void {
  const insert = db.prepare('INSERT INTO shorts (id, title, video_id, position) VALUES (?, ?, ?, ?)');
  DEMO_SHORTS.forEach((title, index) => insert.run(7001 + index, title, `short${String(index + 1).padStart(2, '0')}`, index));
}

// A session's own order, the same for every page it asks for: a fresh session sees a new shuffle.
function sessionRank(session: string, id: number): string {
  // The hash depends on nothing but its two inputs, so repeated requests agree without any saved
  // state; changing this text reshuffles every session.
  return createHash('sha1').update(`${session}:${id}`).digest('hex');
}

export class ShortsRepository {
  constructor(private readonly db: Database) {}

  page(session: string, page: number, thumbnailOf: (videoId: string) => string): { data: ShortRecord[]; hasMore: boolean } {
    const rows = this.db.prepare('SELECT id, title, video_id FROM shorts ORDER BY position, id').all() as ShortRow[];
    const ordered = rows
      .map((row) => ({ row, rank: sessionRank(session, row.id) }))
      .sort((a, b) => (a.rank < b.rank ? -1 : a.rank > b.rank ? 1 : 0))
      .map(({ row }) => row);
    // Pages count from 1. With 14 rows, page 3 starts at index 10 and holds four rows, and
    // `hasMore` is false because 15 is not below 14.
    const start = (page - 1) * SHORTS_PAGE_SIZE;
    const slice = ordered.slice(start, start + SHORTS_PAGE_SIZE);
    return {
      data: slice.map((row) => ({ id: row.id, title: row.title, videoId: row.video_id, thumbnail: thumbnailOf(row.video_id) })),
      hasMore: start + SHORTS_PAGE_SIZE < ordered.length,
    };
  }
}
