/**
 * Password hashes: scrypt with its parameters stored beside salt and hash
 * ("scrypt$N$r$p$salt$hash", base64), so a later change of cost still verifies old hashes.
 */
import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Derive } from './hashing.ts';

/** The service's cost; the area context carries the one in use (tests lower it). */
export const DEFAULT_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEYLEN = 32;

function options(n: number, r: number, p: number): ScryptOptions {
  // scrypt needs 128 * N * r bytes; Node's default cap (32 MiB) is below that at N = 2^17.
  return { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
}

function encode(n: number, salt: Buffer, hash: Buffer): string {
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPasswordSync(password: string, n = DEFAULT_COST): string {
  const salt = randomBytes(16);
  return encode(n, salt, scryptSync(password.normalize('NFC'), salt, KEYLEN, options(n, R, P)));
}

/** `derive` is the service's hashing pool's scrypt (lib/hashing.ts). */
export async function hashPassword(password: string, n: number, derive: Derive): Promise<string> {
  const salt = randomBytes(16);
  return encode(n, salt, await derive(password.normalize('NFC'), salt, KEYLEN, options(n, R, P)));
}

/** A stored form that is absent or malformed never matches. */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  derive: Derive,
): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isSafeInteger(v) && v > 0) || n > 2 ** 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  if (want.length === 0) return false;
  const got = await derive(password.normalize('NFC'), salt, want.length, options(n, r, p));
  return timingSafeEqual(got, want);
}
