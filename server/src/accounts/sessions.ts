import type { Database } from 'better-sqlite3';
import { tokenHash } from './tokens.ts';
import type { UserRow } from './users.ts';

// Writing the last use on every call would cost a write per request; this is close enough for
// an idle limit counted in days.
const TOUCH_AFTER_SECONDS = 60;

function now(): number {
  return Math.floor(Date.now() / 1000);
}

/** Sign-in tokens as sessions: they end after a long idle time, or when the password changes. */
export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly idleSeconds: number,
  ) {}

  /** The approved user a live token belongs to; an idle token is removed and gives none. */
  userFor(token: string): UserRow | undefined {
    const row = this.db
      .prepare(
        `SELECT users.*, tokens.id AS session_id, COALESCE(tokens.last_used_at, tokens.created_at) AS session_used
         FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.hash = ? AND users.status = 'approved'`,
      )
      .get(tokenHash(token)) as (UserRow & { session_id: number; session_used: number }) | undefined;
    if (!row) return undefined;
    const { session_id: sessionId, session_used: used, ...user } = row;
    const at = now();
    if (at - used >= this.idleSeconds) {
      this.db.prepare('DELETE FROM tokens WHERE id = ?').run(sessionId);
      return undefined;
    }
    if (at - used >= TOUCH_AFTER_SECONDS) {
      this.db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(at, sessionId);
    }
    return user;
  }

  /** Ends every session of the user but the one making this request. */
  endOthers(userId: number, keepToken: string | undefined): number {
    return this.db
      .prepare('DELETE FROM tokens WHERE user_id = ? AND hash != ?')
      .run(userId, keepToken ? tokenHash(keepToken) : '').changes;
  }
}
