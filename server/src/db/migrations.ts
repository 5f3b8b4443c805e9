/*
 * Builds the database schema and its starting content as a list of numbered steps. The migrate
 * function in database.ts sorts them by id and runs each one the migrations table has not recorded
 * yet, inside an exclusive transaction that also records it. A step that throws is therefore
 * rolled back whole and tried again at the next start, while the steps before it stay applied.
 * Later steps rely on tables made by earlier ones: some add columns, others correct or extend rows
 * already stored. openDatabase turns foreign keys on beforehand, so seeded rows must satisfy their
 * references too.
 */
import type { Database } from 'better-sqlite3';
import { DEMO_LECTURES, LONG_LECTURE_ID } from '../catalogue/demoCatalogue.ts';
import { seedDemoContent } from '../catalogue/seed.ts';
import { seedInfoContent } from '../info/infoContent.ts';
import { DEMO_AUDIO } from '../media/audioLibrary.ts';
import { seedShorts } from '../shorts/shortsRepository.ts';

export interface Migration {
  /**
   * Both the sort key and the record of having run. Gaps are harmless, but a second step with the
   * same id would be skipped as already applied. A new id below existing ones still runs on an old
   * database, only later than it would on a fresh one.
   */
  id: number;
  /**
   * Stored beside the id for people to read; whether a step has run is decided by the id alone.
   */
  name: string;
  /**
   * Must finish its work synchronously: migrate ignores the return value and commits as soon as
   * this returns, so awaited work would fall outside the transaction.
   */
  up(db: Database): void;
}

// Append only: a migration that has run on someone's data folder must never change.
export const MIGRATIONS: readonly Migration[] = [
  {
    id: 1,
    name: 'accounts',
    up(db) {
      // The UNIQUE on email compares exact bytes, so addresses differing only in case count as two
      // accounts. Deleting a user removes its tokens through the cascade, which SQLite performs
      // only on connections with foreign_keys on.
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
      // Categories have no delete action, so one that still has children or media cannot be
      // deleted. UNIQUE (user_id, media_id) on favorites is what lets addMany in the favourites
      // repository use INSERT OR IGNORE and keep the existing entry.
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
      // The content comes from imported code, so changing the seed reaches fresh databases only;
      // one that has recorded this id needs a further step, as id 60 does for the long lecture.
      seedDemoContent(db, Math.floor(Date.now() / 1000));
    },
  },
  {
    id: 4,
    name: 'token_last_use',
    up(db) {
      // Null until the token is first used after this migration; its creation time counts until then.
      db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER');
    },
  },
  {
    id: 10,
    name: 'password_reset_outbox',
    up(db) {
      // What would be mailed: a row per reset request for an address that has an account.
      db.exec(`
        CREATE TABLE password_reset_outbox (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          email TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    id: 30,
    name: 'sync_rows',
    up(db) {
      // A uuid need only be unique within one user's table. The index puts the two equality
      // columns first and the server stamp last, so the rows of one table changed since a given
      // time, tombstones included, are one range.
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
  {
    id: 40,
    name: 'about_and_contact',
    up(db) {
      db.exec(`
        CREATE TABLE info_pages (
          name TEXT PRIMARY KEY,
          content TEXT NOT NULL
        );
        CREATE TABLE contact_accounts (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          icon TEXT NOT NULL,
          icon_color TEXT NOT NULL,
          background_color TEXT NOT NULL,
          title_color TEXT NOT NULL,
          url TEXT NOT NULL,
          position INTEGER NOT NULL
        );
      `);
      // Runs after the exec because it needs the new tables; sharing the transaction, tables and
      // content appear together or not at all.
      seedInfoContent(db);
    },
  },
  {
    id: 41,
    name: 'shorts',
    up(db) {
      db.exec(`
        CREATE TABLE shorts (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          video_id TEXT NOT NULL,
          position INTEGER NOT NULL
        );
      `);
      seedShorts(db);
    },
  },
  {
    id: 42,
    name: 'push',
    up(db) {
      // AUTOINCREMENT keeps ids rising even after old messages are deleted, which delivered_id
      // depends on. If a device was sent message 7 and the table is then emptied, the next message
      // is 8; a plain INTEGER PRIMARY KEY would start again at 1, behind the device's mark. The
      // default of 0 lies below the first id.
      db.exec(`
        CREATE TABLE push_tokens (
          token TEXT PRIMARY KEY,
          -- The newest message id the device has been sent; a stream without Last-Event-ID resumes after it.
          delivered_id INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE push_subscriptions (
          token TEXT NOT NULL REFERENCES push_tokens(token) ON DELETE CASCADE,
          topic TEXT NOT NULL,
          PRIMARY KEY (token, topic)
        );
        CREATE TABLE push_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          topic TEXT NOT NULL,
          data TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX push_messages_topic ON push_messages(topic, id);
      `);
    },
  },
  {
    id: 60,
    name: 'demo_long_lecture',
    up(db) {
      // Catalogues seeded before the long lecture joined the demo get it too; a catalogue that is
      // not the demo's (no lecture 6001) is left alone.
      const lecture = DEMO_LECTURES.find((media) => media.id === LONG_LECTURE_ID);
      const has = db.prepare('SELECT 1 FROM media WHERE id = ?').pluck();
      // Returning early still counts as applied, so a catalogue skipped here is not looked at
      // again. The last test avoids a primary key conflict where the lecture is already present.
      if (!lecture?.audio || lecture.audio === 'missing' || !has.get(6001) || has.get(LONG_LECTURE_ID)) return;
      // Counted before the insert: with 5 lectures numbered 0 to 4, the new one gets 5 and comes
      // last.
      const position = db.prepare("SELECT COUNT(*) FROM media WHERE section = 'lectures'").pluck().get() as number;
      // Dated 30 days back, so that in newest-first order it sorts below anything added within the
      // last month.
      db.prepare(
        `INSERT INTO media (id, section, category_id, title, audio_file, youtube, month, position, created_at)
         VALUES (?, 'lectures', NULL, ?, ?, NULL, NULL, ?, ?)`,
      ).run(lecture.id, lecture.title, DEMO_AUDIO[lecture.audio].file, position, Math.floor(Date.now() / 1000) - 30 * 24 * 3600);
    },
  },
  {
    id: 61,
    name: 'sync_stamps_bounded',
    up(db) {
      // Stamps were once taken from a device's clock, however far ahead it ran: they come back to
      // this service's time (devices holding a cursor beyond them get the table again). A row far
      // larger than any the app writes (kept before rows had a shape) becomes a tombstone.
      const now = Math.floor(Date.now() / 1000);
      // Five minutes of drift are tolerated: with now at 1000000, a stamp of 1000300 stays and
      // 1000301 becomes 1000000.
      db.prepare('UPDATE sync_rows SET server_last_updated = ? WHERE server_last_updated > ?').run(now, now + 5 * 60);
      db.prepare('UPDATE sync_rows SET client_last_updated = ? WHERE client_last_updated > ?').run(now, now + 5 * 60);
      // The cast makes length count bytes instead of characters: 5000 two-byte letters measure
      // 10000 and are cleared. Existing tombstones give NULL and do not match. The fresh server
      // stamp makes the removal show up as a change.
      db.prepare('UPDATE sync_rows SET row = NULL, server_last_updated = ? WHERE length(CAST(row AS BLOB)) > 8192').run(now);
    },
  },
  {
    id: 62,
    name: 'sign_in_limits',
    up(db) {
      // Neither table references users, so attempts on an address without an account can be stored
      // as well.
      db.exec(`
        -- One row per wrong password (and per attempt still being checked); removed once past every window.
        CREATE TABLE sign_in_failures (
          id INTEGER PRIMARY KEY,
          email TEXT NOT NULL,
          client TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX sign_in_failures_email ON sign_in_failures(email, client, at);
        CREATE INDEX sign_in_failures_client ON sign_in_failures(client, at);
        CREATE INDEX sign_in_failures_at ON sign_in_failures(at);
        -- The clients that signed in to an address, and when last.
        CREATE TABLE sign_in_clients (
          email TEXT NOT NULL,
          client TEXT NOT NULL,
          signed_in_at INTEGER NOT NULL,
          PRIMARY KEY (email, client)
        );
        CREATE INDEX sign_in_clients_time ON sign_in_clients(signed_in_at);
      `);
    },
  },
  {
    id: 63,
    name: 'push_token_last_seen',
    up(db) {
      // The last subscription or stream that used the token; a token unseen for long is dropped.
      db.exec('ALTER TABLE push_tokens ADD COLUMN last_seen_at INTEGER');
      // Without this, older tokens would hold NULL, which no age comparison matches. The column
      // has no default, so later inserts have to set it themselves.
      db.exec('UPDATE push_tokens SET last_seen_at = created_at');
    },
  },
];
