import type { RateLimits } from './context.ts';
import { HttpError, oauthError } from './errors.ts';

export const DEFAULT_RATE_LIMITS: RateLimits = {
  pairFreeFailures: 5,
  addressFreeFailures: 50,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  forgetMs: 15 * 60_000,
  lookupsPerAddress: 300,
  windowMs: 60_000,
  // Two sessions' worth of typing errors an hour. Someone who knows the
  // password gets no more than 240 guesses a day at the million codes
  // (0.024 % a day), however many addresses and sessions they use.
  wrongCodesPerUser: 10,
  wrongCodeWindowMs: 60 * 60_000,
};

/** Settles an admitted check with its outcome; `clean` when its address had no failure and nothing running. */
export type Admitted = ((passed: boolean | undefined) => void) & { readonly clean: boolean };

type Failures = { count: number; lastAt: number; until: number; pending: number };

// Bounds the memory a flood of made-up user names or addresses can take:
// beyond this many records, the ones whose failures are forgotten go.
const PRUNE_ABOVE = 10_000;

/**
 * Slows password guessing without locking the real user out. Only failed
 * checks count: per user name and address together, and per address over all
 * user names (one address trying many users). After the free failures each
 * further failure makes that pair (or that address) wait twice as long as the
 * one before, up to maxDelayMs; a success clears the pair. Another address's
 * failures never hold a user back, so an attacker cannot lock a victim out
 * from elsewhere, and requests that check no password (renewals, sign-on code
 * exchanges) are neither counted nor held back.
 */
export class SigninGuard {
  private readonly pairs = new Map<string, Failures>();
  private readonly addresses = new Map<string, Failures>();
  private readonly lookups = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limits: RateLimits | false,
    private readonly now: () => number,
  ) {}

  /**
   * Admits one password check, or throws a 429 with the wait in Retry-After.
   * The check is counted as pending until it is settled with its outcome, so
   * many guesses sent at once cannot all slip in before the first failure is
   * recorded. A refusal keeps nothing: a held-back address sending made-up
   * user names cannot fill the records. Settled without an outcome (the check
   * never ran, the platform was too busy), it only stops being pending.
   */
  admit(username: string, address: string): Admitted {
    const limits = this.limits;
    if (!limits) return Object.assign(() => {}, { clean: true });
    const at = this.now();
    const key = pairKey(username, address);
    const wait = Math.max(
      this.waitOf(this.current(this.pairs, key, at), limits.pairFreeFailures, at),
      this.waitOf(this.current(this.addresses, address, at), limits.addressFreeFailures, at),
    );
    if (wait > 0) throw tooMany(wait);
    const pair = this.record(this.pairs, key, at);
    const byAddress = this.record(this.addresses, address, at);
    // Nothing failed from this address and nothing of it is still running:
    // its check may go ahead of those of addresses that guess.
    const clean = byAddress.count === 0 && byAddress.pending === 0;
    pair.pending++;
    byAddress.pending++;
    let settled = false;
    const settle = (passed: boolean | undefined) => {
      if (settled) return;
      settled = true;
      pair.pending--;
      byAddress.pending--;
      if (passed) {
        pair.count = 0;
        pair.until = 0;
      } else if (passed === false) {
        const when = this.now();
        this.fail(pair, limits.pairFreeFailures, when);
        this.fail(byAddress, limits.addressFreeFailures, when);
      }
      // A success or a renewal leaves nothing behind.
      for (const [map, mapKey, failures] of [
        [this.pairs, key, pair],
        [this.addresses, address, byAddress],
      ] as const) {
        if (failures.count === 0 && failures.pending === 0 && map.get(mapKey) === failures) map.delete(mapKey);
      }
    };
    return Object.assign(settle, { clean });
  }

  /** The lookup checks nothing secret: only a flood cap per address, generous enough for a shared address. */
  admitLookup(address: string): void {
    const limits = this.limits;
    if (!limits) return;
    const at = this.now();
    let window = this.lookups.get(address);
    if (!window || at - window.start >= limits.windowMs) {
      if (this.lookups.size > PRUNE_ABOVE) this.lookups.clear();
      window = { start: at, count: 0 };
      this.lookups.set(address, window);
    }
    if (window.count >= limits.lookupsPerAddress) throw tooMany(window.start + limits.windowMs - at);
    window.count++;
  }

  /** Records held (failures and lookup windows), for the tests of the bound above. */
  get tracked(): number {
    return this.pairs.size + this.addresses.size + this.lookups.size;
  }

  private isForgotten(failures: Failures, at: number): boolean {
    const limits = this.limits as RateLimits;
    return failures.pending === 0 && at - failures.lastAt >= limits.forgetMs && at >= failures.until;
  }

  /** The record of `key` as it stands now (failures long past forgotten); none if there is none. */
  private current(map: Map<string, Failures>, key: string, at: number): Failures | undefined {
    const found = map.get(key);
    if (found && this.isForgotten(found, at)) {
      found.count = 0;
      found.until = 0;
    }
    return found;
  }

  private record(map: Map<string, Failures>, key: string, at: number): Failures {
    let found = this.current(map, key, at);
    if (!found) {
      if (map.size > PRUNE_ABOVE) {
        for (const [k, v] of map) if (this.isForgotten(v, at)) map.delete(k);
      }
      found = { count: 0, lastAt: at, until: 0, pending: 0 };
      map.set(key, found);
    }
    return found;
  }

  private waitOf(failures: Failures | undefined, free: number, at: number): number {
    if (!failures) return 0;
    if (failures.until > at) return failures.until - at;
    // Once the free failures are used up, one check at a time: those still
    // running may fail too, so a burst sent at once cannot pass together.
    return failures.pending > 0 && failures.count + failures.pending >= free ? 1_000 : 0;
  }

  private fail(failures: Failures, free: number, at: number): void {
    const limits = this.limits as RateLimits;
    failures.count++;
    failures.lastAt = at;
    if (failures.count >= free) {
      const delay = Math.min(limits.baseDelayMs * 2 ** (failures.count - free), limits.maxDelayMs);
      failures.until = Math.max(failures.until, at + delay);
    }
  }
}

function pairKey(username: string, address: string): string {
  return `${username.trim().toLowerCase()}\n${address}`;
}

/** The token endpoint's error handler answers this in OAuth's form; the sign-on page shows its message. */
export function tooMany(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const error = new HttpError(429, 'too_many_requests', `Too many attempts; try again in ${seconds} s`);
  error.headers['Retry-After'] = String(seconds);
  return error;
}

/** The code step past the user's cap of wrong codes. */
export function tooManyCodes(waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const error = oauthError(
    429,
    'too_many_requests',
    `Too many wrong codes for this user. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  );
  error.headers['Retry-After'] = String(Math.max(1, Math.ceil(waitMs / 1000)));
  return error;
}

export function field(body: unknown, name: string): string {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}
