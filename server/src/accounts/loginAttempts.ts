import type { Database, Statement } from 'better-sqlite3';
import { ApiError } from '../api/errors.ts';
import { TEXTS } from '../api/texts.ts';
import { hashPool } from './hashPool.ts';
import { normaliseEmail } from './users.ts';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** How many wrong passwords are checked, and where they are counted. */
export interface SignInLimits {
  /** Wrong passwords for one address from one client within `windowMs`: that client is then locked out of it. */
  perAddressClient: number;
  windowMs: number;
  /** Wrong passwords from one client, for any addresses, within `windowMs`. */
  perClient: number;
  /** Wrong passwords for one address from all clients within `ceilingWindowMs`, against distributed guessing. */
  perAddress: number;
  ceilingWindowMs: number;
  /** A client that signed in to an address within this time is never held by that address's ceiling. */
  trustedForMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddressClient: 10,
  windowMs: 15 * MINUTE_MS,
  perClient: 100,
  perAddress: 100,
  ceilingWindowMs: 60 * MINUTE_MS,
  trustedForMs: 30 * DAY_MS,
};

/** Wrong passwords one client may try for one address within the window. */
export const FAILURE_LIMIT = DEFAULT_SIGN_IN_LIMITS.perAddressClient;

/**
 * The clients remembered per address, the latest kept: a listener's phones and networks of a month,
 * while one who knows the password and signs in from ever new hosts cannot grow the table.
 */
export const TRUSTED_CLIENTS_PER_ADDRESS = 50;

// Counts past every window are removed at most this often.
const PRUNE_EVERY_MS = MINUTE_MS;

export interface Attempt {
  /** The password was right: the attempt gives its place back and the client is remembered for the address. */
  succeeded(): void;
}

/**
 * Sign-in attempts, counted in the database beside the accounts so that no flood of other
 * addresses or clients can make the service forget one. Each attempt holds a place (a failure row)
 * before its password is checked and a right password gives it back, so however the guesses arrive,
 * in a row or all at once, no more than the limits are checked. A count is removed only once its
 * window has passed; nothing else bounds the table, so a busy table never refuses anyone.
 *
 * The lockout is per address and client: someone else's wrong guesses never lock the owner's own
 * client out. The ceiling per address spares the clients that signed in to it recently. Every
 * refusal reads the same, whether or not the address has an account.
 */
export class LoginAttempts {
  private readonly limits: SignInLimits;
  private readonly statements: Record<
    'add' | 'remove' | 'byAddressClient' | 'byClient' | 'byAddress' | 'trusted' | 'trust' | 'trimTrusted' | 'prune' | 'pruneTrusted',
    Statement
  >;
  private prunedAt = 0;

  constructor(
    db: Database,
    limits: Partial<SignInLimits> = {},
    private readonly clock: () => number = Date.now,
    // While passwords cannot be checked soon, no attempt holds a place (nor a row) at all.
    private readonly hashingBusy: () => boolean = () => hashPool.busy(),
  ) {
    this.limits = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
    // The n-th newest failure within a window: the place that frees first when the count is full.
    const nth = (where: string) =>
      db.prepare(`SELECT at FROM sign_in_failures WHERE ${where} AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?`).pluck();
    this.statements = {
      add: db.prepare('INSERT INTO sign_in_failures (email, client, at) VALUES (?, ?, ?)'),
      remove: db.prepare('DELETE FROM sign_in_failures WHERE id = ?'),
      byAddressClient: nth('email = ? AND client = ?'),
      byClient: nth('client = ?'),
      byAddress: nth('email = ?'),
      trusted: db.prepare('SELECT 1 FROM sign_in_clients WHERE email = ? AND client = ? AND signed_in_at > ?').pluck(),
      trust: db.prepare(
        `INSERT INTO sign_in_clients (email, client, signed_in_at) VALUES (?, ?, ?)
         ON CONFLICT (email, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      ),
      trimTrusted: db.prepare(
        `DELETE FROM sign_in_clients WHERE email = ? AND client NOT IN
           (SELECT client FROM sign_in_clients WHERE email = ? ORDER BY signed_in_at DESC, rowid DESC LIMIT ?)`,
      ),
      prune: db.prepare('DELETE FROM sign_in_failures WHERE at <= ?'),
      pruneTrusted: db.prepare('DELETE FROM sign_in_clients WHERE signed_in_at <= ?'),
    };
  }

  /** Holds a place for one attempt, or throws the refusal (429 with Retry-After). `client` is its group (clientGroup). */
  reserve(email: string, client: string): Attempt {
    if (this.hashingBusy()) throw new ApiError(503, TEXTS.serviceBusy, { 'retry-after': '5' });
    const now = this.clock();
    this.prune(now);
    const address = normaliseEmail(email);
    const { perAddressClient, windowMs, perClient, perAddress, ceilingWindowMs, trustedForMs } = this.limits;
    const freeAt = [
      this.full(this.statements.byAddressClient, [address, client], now - windowMs, perAddressClient, windowMs),
      this.full(this.statements.byClient, [client], now - windowMs, perClient, windowMs),
      this.statements.trusted.get(address, client, now - trustedForMs)
        ? undefined
        : this.full(this.statements.byAddress, [address], now - ceilingWindowMs, perAddress, ceilingWindowMs),
    ].filter((at): at is number => at !== undefined);
    if (freeAt.length > 0) {
      const seconds = Math.max(1, Math.ceil((Math.max(...freeAt) - now) / 1000));
      throw new ApiError(429, TEXTS.tooManyLogins, { 'retry-after': String(seconds) });
    }
    const id = this.statements.add.run(address, client, now).lastInsertRowid;
    return {
      succeeded: () => {
        this.statements.remove.run(id);
        this.statements.trust.run(address, client, this.clock());
        this.statements.trimTrusted.run(address, address, TRUSTED_CLIENTS_PER_ADDRESS);
      },
    };
  }

  /** When a full count frees its next place, or undefined while it has one. */
  private full(statement: Statement, key: unknown[], since: number, limit: number, windowMs: number): number | undefined {
    const at = statement.get(...key, since, limit - 1) as number | undefined;
    return at === undefined ? undefined : at + windowMs;
  }

  private prune(now: number): void {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    this.statements.prune.run(now - Math.max(this.limits.windowMs, this.limits.ceilingWindowMs));
    this.statements.pruneTrusted.run(now - this.limits.trustedForMs);
  }
}
