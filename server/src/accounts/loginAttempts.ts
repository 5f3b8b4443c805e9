import { ApiError } from '../api/errors.ts';
import { TEXTS } from '../api/texts.ts';
import { normaliseEmail } from './users.ts';

export const FAILURE_LIMIT = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
// Addresses are tracked in memory; past this many the longest-quiet ones are forgotten.
const TRACKED_LIMIT = 10_000;

/**
 * Failed sign-ins per e-mail address. After FAILURE_LIMIT failures within FAILURE_WINDOW_MS the
 * address is refused until the oldest of them is out of the window, whether or not it has an
 * account, so the refusal tells nothing about which addresses exist.
 */
export class LoginAttempts {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly limit = FAILURE_LIMIT,
    private readonly windowMs = FAILURE_WINDOW_MS,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Throws the refusal (429 with Retry-After) while the address is held back. */
  check(email: string): void {
    const recent = this.recent(normaliseEmail(email));
    if (recent.length < this.limit) return;
    const freeAt = (recent[recent.length - this.limit] as number) + this.windowMs;
    const seconds = Math.max(1, Math.ceil((freeAt - this.clock()) / 1000));
    throw new ApiError(429, TEXTS.tooManyLogins, { 'retry-after': String(seconds) });
  }

  failed(email: string): void {
    const key = normaliseEmail(email);
    const recent = this.recent(key);
    recent.push(this.clock());
    // Re-inserted so the map stays ordered from the longest-quiet address to the latest.
    this.failures.delete(key);
    this.failures.set(key, recent.slice(-this.limit));
    if (this.failures.size > TRACKED_LIMIT) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  succeeded(email: string): void {
    this.failures.delete(normaliseEmail(email));
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const recent = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.failures.delete(key);
    return recent;
  }
}
