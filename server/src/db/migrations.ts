import type { Database } from 'better-sqlite3';
import { seedDemoContent } from '../catalogue/seed.ts';

export interface Migration {
  id: number;
  name: string;
  up(db: Database): void;
}

// Append only: a migration that has run on someone's data folder must never change.
export const MIGRATIONS: readonly Migration[] = [
  {
    id: 1,
    name: 'accounts',
    up(db) {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          email TEXT NOT NULL UNIQUE,
          mobile TEXT,
          password_hash TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'approved' CHECK (status IN ('approved', 'pending')),
          created_at INTEGER NOT NULL
        );
        CREATE TABLE tokens (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          hash TEXT NOT NULL UNIQUE,
          device_os TEXT,
          device_token TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_user ON tokens(user_id);
      `);
    },
  },
  {
    id: 2,
    name: 'catalogue',
    up(db) {
      db.exec(`
        CREATE TABLE social_networks (
          id INTEGER PRIMARY KEY,
          icon TEXT NOT NULL,
          url TEXT NOT NULL,
          position INTEGER NOT NULL
        );
        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          section TEXT NOT NULL CHECK (section IN ('quran', 'fajr-isha', 'ramadan', 'miscellanies')),
          parent_id INTEGER REFERENCES categories(id),
          title TEXT NOT NULL,
          -- Kept apart from the children themselves: a level may be announced before it is filled.
          has_subcategories INTEGER NOT NULL DEFAULT 0,
          position INTEGER NOT NULL
        );
        CREATE INDEX categories_parent ON categories(section, parent_id, position);
        CREATE TABLE media (
          id INTEGER PRIMARY KEY,
          section TEXT NOT NULL
            CHECK (section IN ('quran', 'fajr-isha', 'ramadan', 'miscellanies', 'editions', 'lectures')),
          category_id INTEGER REFERENCES categories(id),
          title TEXT NOT NULL,
          audio_file TEXT,
          youtube TEXT,
          month INTEGER,
          position INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX media_category ON media(category_id, position);
        CREATE INDEX media_section ON media(section, position);
        CREATE INDEX media_created ON media(created_at DESC, id DESC);
        CREATE TABLE media_videos (
          media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          youtube TEXT NOT NULL,
          PRIMARY KEY (media_id, position)
        );
        CREATE TABLE favorites (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE CASCADE,
          page TEXT,
          created_at INTEGER NOT NULL,
          UNIQUE (user_id, media_id)
        );
      `);
    },
  },
  {
    id: 3,
    name: 'demo_content',
    up(db) {
      seedDemoContent(db, Math.floor(Date.now() / 1000));
    },
  },
  {
    id: 30,
    name: 'sync_rows',
    up(db) {
      db.exec(`
        -- One row per listener, table and uuid; a removed row stays as a tombstone (row NULL).
        CREATE TABLE sync_rows (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          table_name TEXT NOT NULL,
          uuid TEXT NOT NULL,
          row TEXT,
          client_last_updated INTEGER NOT NULL,
          server_last_updated INTEGER NOT NULL,
          PRIMARY KEY (user_id, table_name, uuid)
        );
        CREATE INDEX sync_rows_changed ON sync_rows(user_id, table_name, server_last_updated);
      `);
    },
  },
];
