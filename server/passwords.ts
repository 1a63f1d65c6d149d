import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key" with base64url parts; the parameters travel with the hash so the cost can change later. */
export async function hashPassword(password: string, cost?: number): Promise<string> {
  const n = scryptN(cost);
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const actual = await derive(password, salt, n, r, p);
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
