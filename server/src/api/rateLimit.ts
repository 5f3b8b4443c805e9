import { ApiError } from './errors.ts';
import { TEXTS } from './texts.ts';

// Keys are tracked in memory; past this many the longest-quiet ones are forgotten.
const TRACKED_LIMIT = 10_000;

interface Use {
  at: number;
}

/**
 * At most `limit` uses per key within a sliding window. A use is counted when it is taken, before
 * the work it guards begins, so a burst of parallel requests cannot slip past the count; it can be
 * given back (`release`) when it should not count after all.
 */
export class RateLimit {
  private readonly uses = new Map<string, Use[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly refusal: string = TEXTS.tooManyRequests,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Throws the refusal (429 with Retry-After) when the key has no use left, counting nothing. */
  check(key: string): void {
    this.refuseWhenFull(this.recent(key));
  }

  /** Counts one use, or throws the refusal (429 with Retry-After) when the key has none left. */
  take(key: string): { release(): void } {
    const recent = this.recent(key);
    this.refuseWhenFull(recent);
    const use: Use = { at: this.clock() };
    recent.push(use);
    // Re-inserted so the map stays ordered from the longest-quiet key to the latest.
    this.uses.delete(key);
    this.uses.set(key, recent);
    if (this.uses.size > TRACKED_LIMIT) {
      const oldest = this.uses.keys().next().value;
      if (oldest !== undefined) this.uses.delete(oldest);
    }
    return {
      release: () => {
        const list = this.uses.get(key);
        const index = list?.indexOf(use) ?? -1;
        if (list && index >= 0) list.splice(index, 1);
      },
    };
  }

  private refuseWhenFull(recent: Use[]): void {
    if (recent.length < this.limit) return;
    const freeAt = (recent[recent.length - this.limit] as Use).at + this.windowMs;
    const seconds = Math.max(1, Math.ceil((freeAt - this.clock()) / 1000));
    throw new ApiError(429, this.refusal, { 'retry-after': String(seconds) });
  }

  private recent(key: string): Use[] {
    const since = this.clock() - this.windowMs;
    const recent = (this.uses.get(key) ?? []).filter((use) => use.at > since);
    if (recent.length === 0) this.uses.delete(key);
    return recent;
  }
}

const HOUR_MS = 60 * 60 * 1000;

/** How often a client (by its address) or an e-mail address may use the routes that cost something. */
export interface RateSettings {
  /** Password-reset requests per e-mail address per hour (each one a mail in production). */
  resetsPerAddress: number;
  /** Password-reset requests per client address per hour. */
  resetsPerClient: number;
  /** Registrations per client address per hour. */
  registrationsPerClient: number;
  /** Push tokens per client address per hour (one per browser, a new one when it was forgotten). */
  pushTokensPerClient: number;
  /** "Address already registered" answers of the account update, per client address and per account an hour. */
  emailTakenPerClient: number;
  emailTakenPerAccount: number;
  /** Push streams open at once per token (one per open tab); a further one ends the oldest. */
  streamsPerToken: number;
}

export const DEFAULT_RATES: RateSettings = {
  resetsPerAddress: 3,
  resetsPerClient: 20,
  registrationsPerClient: 20,
  pushTokensPerClient: 30,
  emailTakenPerClient: 10,
  emailTakenPerAccount: 10,
  streamsPerToken: 4,
};

export class Throttles {
  readonly resetsPerAddress: RateLimit;
  readonly resetsPerClient: RateLimit;
  readonly registrations: RateLimit;
  readonly pushTokens: RateLimit;
  readonly emailTakenPerClient: RateLimit;
  readonly emailTakenPerAccount: RateLimit;
  readonly streamsPerToken: number;

  constructor(settings: Partial<RateSettings> = {}, clock: () => number = Date.now) {
    const rates = { ...DEFAULT_RATES, ...settings };
    this.resetsPerAddress = new RateLimit(rates.resetsPerAddress, HOUR_MS, TEXTS.tooManyResets, clock);
    this.resetsPerClient = new RateLimit(rates.resetsPerClient, HOUR_MS, TEXTS.tooManyResets, clock);
    this.registrations = new RateLimit(rates.registrationsPerClient, HOUR_MS, TEXTS.tooManyRequests, clock);
    this.pushTokens = new RateLimit(rates.pushTokensPerClient, HOUR_MS, TEXTS.tooManyRequests, clock);
    this.emailTakenPerClient = new RateLimit(rates.emailTakenPerClient, HOUR_MS, TEXTS.tooManyRequests, clock);
    this.emailTakenPerAccount = new RateLimit(rates.emailTakenPerAccount, HOUR_MS, TEXTS.tooManyRequests, clock);
    this.streamsPerToken = rates.streamsPerToken;
  }
}
