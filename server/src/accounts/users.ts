/*
 * Keeps accounts, their sign-in tokens and queued password resets in SQLite through synchronous
 * prepared statements. E-mail addresses are normalised on every write and lookup, so both sides
 * compare the same spelling. A token leaves here in clear once, when issued; the table holds its
 * hash, and later lookups and revocations hash the presented token again. A broken unique
 * constraint surfaces as `EmailTakenError`, which callers can tell from other database errors.
 * Times are whole seconds since the epoch.
 */
import type { Database } from 'better-sqlite3';
import { newToken, tokenHash } from './tokens.ts';

export type UserStatus = 'approved' | 'pending';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
  password_hash: string;
  status: UserStatus;
  created_at: number;
}

export interface NewUser {
  name: string;
  email: string;
  mobile: string | null;
  passwordHash: string;
  status: UserStatus;
}

export interface Device {
  os?: string;
  token?: string;
}

export class EmailTakenError extends Error {}

/**
 * Surrounding spaces and letter case do not make a second account. Stored rows already have this
 * form, so changing the rule would leave existing addresses unfindable until they are rewritten.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The optional chaining copes with a thrown null. Other constraint failures carry other codes and
 * are rethrown unchanged by the callers.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class UserRepository {
  constructor(private readonly db: Database) {}

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
  }

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  create(user: NewUser): number {
    try {
      const result = this.db
        .prepare(
          `INSERT INTO users (name, email, mobile, password_hash, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.name, normaliseEmail(user.email), user.mobile, user.passwordHash, user.status, now());
      return Number(result.lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /**
   * An omitted `passwordHash` is bound as NULL, and COALESCE then keeps the stored hash; a null
   * `mobile` has no such fallback and clears the number. An unknown id changes no row and raises
   * nothing.
   */
  update(id: number, changes: { name: string; email: string; mobile: string | null; passwordHash?: string }): void {
    try {
      this.db
        .prepare(
          `UPDATE users SET name = ?, email = ?, mobile = ?, password_hash = COALESCE(?, password_hash)
           WHERE id = ?`,
        )
        .run(changes.name, normaliseEmail(changes.email), changes.mobile, changes.passwordHash ?? null, id);
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /**
   * Approving twice is harmless. The row is read back afterwards, so an address without an account
   * gives undefined.
   */
  approve(email: string): UserRow | undefined {
    this.db.prepare(`UPDATE users SET status = 'approved' WHERE email = ?`).run(normaliseEmail(email));
    return this.byEmail(email);
  }

  /**
   * `last_used_at` is not written, so `Sessions.userFor` counts idle time from `created_at` until
   * the first touch. Empty device strings are stored as NULL, like missing ones.
   */
  issueToken(userId: number, device: Device = {}): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO tokens (user_id, hash, device_os, device_token, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, tokenHash(token), device.os || null, device.token || null, now());
    return token;
  }

  /**
   * The approved user a bearer token belongs to; revoked and unknown tokens give none. It does not
   * apply the idle limit: requests find their user through `Sessions.userFor`.
   */
  userForToken(token: string): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.hash = ? AND users.status = 'approved'`,
      )
      .get(tokenHash(token)) as UserRow | undefined;
  }

  /** Queues the reset mail for an address that has an account; unknown addresses leave no trace. */
  recordResetRequest(email: string): void {
    const user = this.byEmail(email);
    if (!user) return;
    this.db
      .prepare('INSERT INTO password_reset_outbox (user_id, email, created_at) VALUES (?, ?, ?)')
      .run(user.id, user.email, now());
  }

  /**
   * False means no row had this token's hash, for instance on a second logout with the same token.
   */
  revokeToken(token: string): boolean {
    return this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(token)).changes > 0;
  }

  /**
   * Removes the account with every row that names it, sessions included, in one transaction. The
   * tables are found by their `user_id` column rather than listed, so a table added later cannot
   * keep a deleted listener's data behind.
   */
  deleteAccount(id: number): void {
    const tables = this.db
      .prepare(
        `SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c
         WHERE m.type = 'table' AND c.name = 'user_id'`,
      )
      .pluck()
      .all() as string[];
    this.db.transaction(() => {
      // A table name cannot be bound as a parameter, so it is quoted as an identifier with inner
      // quotes doubled: a"b becomes "a""b".
      for (const table of tables) this.db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}" WHERE user_id = ?`).run(id);
      // The account row goes last, after the rows that refer to it, so an enforced foreign key
      // would not block the delete.
      this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
    })();
  }
}
