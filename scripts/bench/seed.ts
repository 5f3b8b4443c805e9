// Seeds a bench data folder: the demo catalogue plus a 5,000-item and a 50-item Quran category.
// Run from server/: node --import tsx ../scripts/bench/seed.ts DATA_DIR
import { openDatabase } from '../../server/src/db/database.ts';

export const BIG_CATEGORY = { id: 90001, title: 'قائمة طويلة للقياس', count: 5000 };
export const SMALL_CATEGORY = { id: 90002, title: 'قائمة قصيرة للقياس', count: 50 };

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: seed.ts DATA_DIR');
const db = openDatabase(dataDir);
// The big category's row stands for the whole seed: both categories and their items commit in one
// transaction, so when it exists a second run adds nothing.
if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(BIG_CATEGORY.id)) {
  // With no .wav in the media table, get() yields undefined, which becomes null, and the items are
  // stored without audio.
  const audio = (db.prepare("SELECT audio_file FROM media WHERE audio_file LIKE '%.wav' ORDER BY id LIMIT 1").pluck().get() as string) ?? null;
  // Places the new categories after the existing top-level Quran ones: a highest position of 7
  // gives 8 and 9, and an empty section gives 1 and 2.
  const position = (db.prepare("SELECT COALESCE(MAX(position), 0) + 1 FROM categories WHERE section = 'quran' AND parent_id IS NULL").pluck().get() as number);
  // Unix seconds, 400 days back; item i is stored i seconds earlier, so the first item is the
  // newest.
  const now = Math.floor(Date.now() / 1000) - 400 * 24 * 3600;
  const insertCategory = db.prepare("INSERT INTO categories (id, section, parent_id, title, has_subcategories, position) VALUES (?, 'quran', NULL, ?, 0, ?)");
  const insertMedia = db.prepare("INSERT INTO media (section, category_id, title, audio_file, youtube, month, position, created_at) VALUES ('quran', ?, ?, ?, NULL, NULL, ?, ?)");
  db.transaction(() => {
    [BIG_CATEGORY, SMALL_CATEGORY].forEach((category, index) => {
      insertCategory.run(category.id, category.title, position + index);
      for (let i = 0; i < category.count; i++) insertMedia.run(category.id, `تلاوة رقم ${i + 1}`, audio, i, now - i);
    });
  })();
}
db.close();
