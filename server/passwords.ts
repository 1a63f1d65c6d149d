import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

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
  /** Password checks of one client address with a failure on record running or waiting at once; one more is refused with a 429. */
  perAddress?: number;
};

// Two at once for an address that has failed: a person retyping a password
// needs one, a guessing address would otherwise take every slot. An address
// with no failure on record is not held to it: an office behind one address,
// or a test run's many browsers on one machine, signs several people in at once.
// `PASSWORD_CHECKS_PER_ADDRESS` sets another number where many people share
// one address on purpose (the journeys' browsers, which also fail on purpose).
const PER_ADDRESS = Math.max(1, Number(process.env.PASSWORD_CHECKS_PER_ADDRESS) || 2);

/** `slots` derivations at once, and twice as many checks waiting for one. */
export function hashingLimits(slots: number): HashingLimits {
  return { concurrent: slots, queue: 2 * slots, perAddress: PER_ADDRESS };
}

/**
 * Each worker's share of the slots when `workers` processes serve together:
 * all of them together run at most one derivation per core (at least one each).
 */
export function workerSlots(cores: number, workers: number): number {
  return Math.max(1, Math.floor(cores / workers));
}

export const DEFAULT_HASHING_LIMITS: HashingLimits = hashingLimits(availableParallelism());

/**
 * Who asks for a check: its client address, and whether that address has no
 * failed check on record (then it goes ahead of those that have).
 */
export type CheckAdmission = { address: string; clean: boolean };

type Waiter = { start: () => void; refuse: (error: Error) => void };

/**
 * Bounds the memory scrypt takes: a burst of sign-ins waits in a bounded
 * queue instead of starting a derivation each, and what the queue cannot hold
 * is told to come back later. Process-wide, since memory is.
 *
 * Fair under a storm: one address that has failed holds at most `perAddress` checks, and
 * checks from addresses with no failures on record wait in a lane of their
 * own that is served first. When the queue is full, such a check takes the
 * place of the newest waiting check of an address that has failed, which is
 * refused instead; so a storm of guesses, which fail, cannot keep the real
 * user, who has not, out of the queue.
 */
class HashingSlots {
  private running = 0;
  private readonly clean: Waiter[] = [];
  private readonly tainted: Waiter[] = [];
  private readonly byAddress = new Map<string, number>();
  private averageMs = 250;

  constructor(public limits: HashingLimits) {}

  get waiting(): number {
    return this.clean.length + this.tainted.length;
  }

  /** Runs the task in a slot; a bounded caller is refused rather than queued past the limit. */
  async run<T>(task: () => Promise<T>, bounded: boolean, admission?: CheckAdmission): Promise<T> {
    const address = bounded ? admission?.address : undefined;
    if (address !== undefined) {
      const held = this.byAddress.get(address) ?? 0;
      const clean = admission?.clean ?? true;
      if (!clean && held >= (this.limits.perAddress ?? PER_ADDRESS)) throw tooManyAtOnce();
      this.byAddress.set(address, held + 1);
    }
    try {
      return await this.inSlot(task, bounded, admission?.clean ?? true);
    } finally {
      if (address !== undefined) {
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left <= 0) this.byAddress.delete(address);
        else this.byAddress.set(address, left);
      }
    }
  }

  private async inSlot<T>(task: () => Promise<T>, bounded: boolean, clean: boolean): Promise<T> {
    if (this.running < this.limits.concurrent) {
      this.running++;
    } else {
      if (bounded && this.waiting >= this.limits.queue) {
        const displaced = clean ? this.tainted.pop() : undefined;
        if (!displaced) throw this.busy();
        displaced.refuse(this.busy());
      }
      // The slot is handed over by the task that frees it, still counted as running.
      await new Promise<void>((start, refuse) => (clean ? this.clean : this.tainted).push({ start, refuse }));
    }
    const started = performance.now();
    try {
      return await task();
    } finally {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
      const next = this.clean.shift() ?? this.tainted.shift();
      if (next) next.start();
      else this.running--;
    }
  }

  private busy(): HttpError {
    const rounds = Math.ceil((this.waiting + 1) / this.limits.concurrent);
    const seconds = Math.max(1, Math.ceil((rounds * this.averageMs) / 1000));
    return new HttpError(503, 'temporarily_unavailable', 'Too many sign-ins at once; try again shortly', {
      'Retry-After': String(seconds),
    });
  }
}

function tooManyAtOnce(): HttpError {
  return new HttpError(429, 'too_many_requests', 'Too many sign-ins from this address at once; try again shortly', {
    'Retry-After': '1',
  });
}

const slots = new HashingSlots(DEFAULT_HASHING_LIMITS);

/** Changes the limits of the whole process (tests use tiny ones). */
export function setHashingLimits(limits: HashingLimits): void {
  slots.limits = limits;
}

/** Holds a hashing slot for the task: for tests that need the slots taken. */
export function inHashingSlot<T>(task: () => Promise<T>, bounded: boolean, admission?: CheckAdmission): Promise<T> {
  return slots.run(task, bounded, admission);
}

// The derivations run on threads of their own, not on Node's shared pool of
// four, which also reads the static files and compresses: a queue of
// derivations there held the page's scripts back by seconds. Each thread runs
// one derivation at a time, and the slots above start no more derivations
// than there are threads, so the memory bound is the slots'.
const HASH_THREAD = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

const idleThreads: Worker[] = [];
// A thread left idle this long ends: a burst of sign-ins needs many, a quiet
// platform none, and each holds an isolate's memory.
const THREAD_IDLE_MS = 5_000;
const idleTimers = new Map<Worker, NodeJS.Timeout>();

function takeThread(): Worker {
  const thread = idleThreads.pop();
  if (!thread) return new Worker(HASH_THREAD, { eval: true });
  clearTimeout(idleTimers.get(thread));
  idleTimers.delete(thread);
  return thread;
}

function putBack(thread: Worker): void {
  // An idle thread must not keep the process (or a test run) alive.
  thread.unref();
  idleThreads.push(thread);
  const timer = setTimeout(() => {
    idleTimers.delete(thread);
    const at = idleThreads.indexOf(thread);
    if (at >= 0) idleThreads.splice(at, 1);
    void thread.terminate();
  }, THREAD_IDLE_MS);
  timer.unref();
  idleTimers.set(thread, timer);
}

function onThread(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const thread = takeThread();
  return new Promise<Buffer>((resolve, reject) => {
    const failed = (error: Error) => {
      thread.off('message', answered);
      reject(error);
    };
    const answered = (message: { key?: Uint8Array; error?: string }) => {
      thread.off('error', failed);
      putBack(thread);
      if (message.key) resolve(Buffer.from(message.key));
      else reject(new Error(message.error ?? 'scrypt failed'));
    };
    thread.once('message', answered);
    thread.once('error', failed);
    thread.ref();
    thread.postMessage({ password, salt, keyLength: KEY_LENGTH, options });
  });
}

function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  bounded: boolean,
  admission?: CheckAdmission,
): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
  return slots.run(() => onThread(password.normalize('NFC'), salt, options), bounded, admission);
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

export async function verifyPassword(password: string, stored: string, admission?: CheckAdmission): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const actual = await derive(password, salt, n, r, p, true, admission);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Burns the same work as a real check, so an unknown user name answers no
 * faster than a wrong password and the timing does not tell which accounts exist.
 */
export async function verifyAgainstNobody(password: string, cost?: number, admission?: CheckAdmission): Promise<false> {
  const n = scryptN(cost);
  let dummy = dummyHashes.get(n);
  if (!dummy) {
    dummy = hashPassword('no such user', cost);
    dummyHashes.set(n, dummy);
  }
  await verifyPassword(password, await dummy, admission);
  return false;
}
