import { RateLimit } from '../api/rateLimit.ts';
import { TEXTS } from '../api/texts.ts';
import { normaliseEmail } from './users.ts';

export const FAILURE_LIMIT = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/**
 * Sign-in attempts per e-mail address. Each attempt holds one of FAILURE_LIMIT places before its
 * password is checked; a wrong password keeps its place for FAILURE_WINDOW_MS, a right one gives
 * its own place back. So however the guesses arrive, in a row or all at once, no more than
 * FAILURE_LIMIT of them are checked within the window. The refusal is the same whether or not the
 * address has an account.
 */
export class LoginAttempts {
  private readonly places: RateLimit;

  constructor(limit = FAILURE_LIMIT, windowMs = FAILURE_WINDOW_MS, clock: () => number = Date.now) {
    this.places = new RateLimit(limit, windowMs, TEXTS.tooManyLogins, clock);
  }

  /** Throws the refusal (429 with Retry-After) while the address has no place left. */
  reserve(email: string): { succeeded(): void } {
    const place = this.places.take(normaliseEmail(email));
    return { succeeded: () => place.release() };
  }
}
