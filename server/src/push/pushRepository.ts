import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** A push message's `data`: text members only, as the platforms' push services carry them. */
export type PushData = Record<string, string>;

export interface StoredMessage {
  id: number;
  topic: string;
  data: PushData;
}

export const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
export const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;
// Old messages are only needed by a stream that comes back after a short break.
const KEEP_MESSAGES = 1000;
/** The app subscribes to a handful of topics; a token takes at most this many. */
export const TOPICS_PER_TOKEN = 32;
/** A token no subscription or stream has used for this long is dropped (the app renews its own at every start). */
export const TOKEN_UNSEEN_SECONDS = 90 * 24 * 60 * 60;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export class PushRepository {
  constructor(private readonly db: Database) {}

  createToken(now: number): string {
    const token = randomBytes(24).toString('base64url');
    const newest = this.newestMessageId();
    // A new device hears of what is published from now on, not of older announcements.
    this.db.prepare('DELETE FROM push_tokens WHERE last_seen_at <= ?').run(now - TOKEN_UNSEEN_SECONDS);
    this.db
      .prepare('INSERT INTO push_tokens (token, delivered_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
      .run(token, newest, now, now);
    return token;
  }

  /** Whether the token is known and was seen within TOKEN_UNSEEN_SECONDS; a use counts as seeing it. */
  useToken(token: string, now: number = nowSeconds()): boolean {
    if (!TOKEN.test(token)) return false;
    return this.db.prepare('UPDATE push_tokens SET last_seen_at = ? WHERE token = ? AND last_seen_at > ?').run(now, token, now - TOKEN_UNSEEN_SECONDS)
      .changes > 0;
  }

  /** False when the token already holds TOPICS_PER_TOKEN other topics. */
  subscribe(token: string, topic: string): boolean {
    return this.db.transaction(() => {
      const count = this.db.prepare('SELECT COUNT(*) FROM push_subscriptions WHERE token = ? AND topic != ?').pluck().get(token, topic) as number;
      if (count >= TOPICS_PER_TOKEN) return false;
      this.db.prepare('INSERT OR IGNORE INTO push_subscriptions (token, topic) VALUES (?, ?)').run(token, topic);
      return true;
    })();
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND topic = ?').run(token, topic);
  }

  topicsOf(token: string): Set<string> {
    const rows = this.db.prepare('SELECT topic FROM push_subscriptions WHERE token = ?').pluck().all(token) as string[];
    return new Set(rows);
  }

  deliveredId(token: string): number {
    const row = this.db.prepare('SELECT delivered_id FROM push_tokens WHERE token = ?').get(token) as { delivered_id: number } | undefined;
    return row?.delivered_id ?? 0;
  }

  markDelivered(token: string, id: number): void {
    // MAX keeps the cursor from moving back: a stream replaying message 5 to a token already at 9
    // leaves it at 9.
    this.db.prepare('UPDATE push_tokens SET delivered_id = MAX(delivered_id, ?) WHERE token = ?').run(id, token);
  }

  publish(topic: string, data: PushData, now: number): StoredMessage {
    const id = Number(
      this.db.prepare('INSERT INTO push_messages (topic, data, created_at) VALUES (?, ?, ?)').run(topic, JSON.stringify(data), now)
        .lastInsertRowid,
    );
    // Trims by id in the same call: publishing id 1500 removes ids up to 500, so at most 1000
    // messages stay.
    this.db.prepare('DELETE FROM push_messages WHERE id <= ?').run(id - KEEP_MESSAGES);
    return { id, topic, data };
  }

  /** Messages after `afterId` on the token's topics, oldest first. */
  messagesSince(token: string, afterId: number): StoredMessage[] {
    // The join uses the subscriptions of this moment, so a topic joined late also brings its kept
    // messages after `afterId`.
    const rows = this.db
      .prepare(
        `SELECT m.id, m.topic, m.data FROM push_messages m
         JOIN push_subscriptions s ON s.topic = m.topic AND s.token = ?
         WHERE m.id > ? ORDER BY m.id`,
      )
      .all(token, afterId) as { id: number; topic: string; data: string }[];
    return rows.map((row) => ({ id: row.id, topic: row.topic, data: JSON.parse(row.data) as PushData }));
  }

  private newestMessageId(): number {
    return (this.db.prepare('SELECT COALESCE(MAX(id), 0) FROM push_messages').pluck().get() as number) ?? 0;
  }
}
