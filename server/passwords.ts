import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';

import { HttpError } from './errors.ts';

// OWASP's scrypt parameters: N = 2^17, r = 8, p = 1. That needs 128 * N * r
// bytes (128 MiB), above Node's 32 MiB default, hence the raised maxmem.
export const DEFAULT_SCRYPT_COST = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Accepts log2(N) (17 gives 131072); a power of two above 64 is taken as N itself. */
export function scryptN(cost: number = DEFAULT_SCRYPT_COST): number {
  if (!Number.isInteger(cost) || cost < 1) throw new Error(`bad scrypt cost: ${cost}`);
  if (cost <= 64) return 2 ** cost;
  if ((cost & (cost - 1)) !== 0) throw new Error(`scrypt N must be a power of two: ${cost}`);
  return cost;
}

export type HashingLimits = {
  /** Derivations running at once; each holds 128 * N * r bytes (128 MiB at the default cost) until it ends. */
  concurrent: number;
  /** Password checks that may wait for a free slot; one more is refused with a 503. */
  queue: number;
};

/** `slots` derivations at once, and twice as many checks waiting for one. */
export function hashingLimits(slots: number): HashingLimits {
  return { concurrent: slots, queue: 2 * slots };
}

export const DEFAULT_HASHING_LIMITS: HashingLimits = hashingLimits(availableParallelism());

/**
 * Bounds the memory scrypt takes: a burst of sign-ins waits in a bounded
 * queue instead of starting a derivation each, and what the queue cannot hold
 * is told to come back later. Process-wide, since memory is.
 */
class HashingSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private averageMs = 250;

  constructor(public limits: HashingLimits) {}

  /** Runs the task in a slot; a bounded caller is refused rather than queued past the limit. */
  async run<T>(task: () => Promise<T>, bounded: boolean): Promise<T> {
    if (this.running < this.limits.concurrent) {
      this.running++;
    } else {
      if (bounded && this.waiting.length >= this.limits.queue) throw this.busy();
      // The slot is handed over by the task that frees it, still counted as running.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    const started = performance.now();
    try {
      return await task();
    } finally {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  private busy(): HttpError {
    const rounds = Math.ceil((this.waiting.length + 1) / this.limits.concurrent);
    const seconds = Math.max(1, Math.ceil((rounds * this.averageMs) / 1000));
    return new HttpError(503, 'temporarily_unavailable', 'Too many sign-ins at once; try again shortly', {
      'Retry-After': String(seconds),
    });
  }
}

const slots = new HashingSlots(DEFAULT_HASHING_LIMITS);

/** Changes the limits of the whole process (tests use tiny ones). */
export function setHashingLimits(limits: HashingLimits): void {
  slots.limits = limits;
}

/** Holds a hashing slot for the task: for tests that need the slots taken. */
export function inHashingSlot<T>(task: () => Promise<T>, bounded: boolean): Promise<T> {
  return slots.run(task, bounded);
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number, bounded: boolean): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
  return slots.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    bounded,
  );
}

/** "scrypt$N$r$p$salt$key" with base64url parts; the parameters travel with the hash so the cost can change later. */
// Hashing happens when the platform seeds its users (and once for the
// stand-in hash of unknown users), so it waits for a slot however long the queue.
export async function hashPassword(password: string, cost?: number): Promise<string> {
  const n = scryptN(cost);
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, R, P, false);
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const actual = await derive(password, salt, n, r, p, true);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Burns the same work as a real check, so an unknown user name answers no
 * faster than a wrong password and the timing does not tell which accounts exist.
 */
export async function verifyAgainstNobody(password: string, cost?: number): Promise<false> {
  const n = scryptN(cost);
  let dummy = dummyHashes.get(n);
  if (!dummy) {
    dummy = hashPassword('no such user', cost);
    dummyHashes.set(n, dummy);
  }
  await verifyPassword(password, await dummy);
  return false;
}
