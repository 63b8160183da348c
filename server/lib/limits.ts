import { MACHINE_THREADS } from './hashing.ts';

/**
 * Limits that hold in every mode: failed logins per account and per account and source address,
 * the password-hashing queue, and requests per source address to the operations that hash
 * passwords or send SMS codes (@fastify/rate-limit; over the limit the answer is 429 with a result
 * object, which the app shows).
 */

export interface Limits {
  /** Failed logins of one account in the last hour, from anywhere (ASVS 2.2.1: at most 100). */
  loginFailuresPerAccount: number;
  /**
   * Failed logins of one account from one source address in the last hour: a stranger who tries
   * passwords from one address shuts out that address, not the owner.
   */
  loginFailuresPerAddress: number;
  /**
   * Password hashes running at once (one per core), tries waiting for them (at most one per source
   * address, lib/hashing.ts), and how long one may wait (ms); beyond these a try is answered busy.
   */
  hashing: { concurrent: number; waiting: number; maxWait: number };
  /** Requests per source address within `window` ms (an IPv6 address counts by its /64). */
  perAddress: { login: number; register: number; reset: number; sms: number; window: number };
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAccount: 100,
  loginFailuresPerAddress: 10,
  hashing: { concurrent: MACHINE_THREADS, waiting: 1024, maxWait: 10_000 },
  perAddress: { login: 20, register: 10, reset: 10, sms: 5, window: 60_000 },
};

export type LimitOptions = Partial<Omit<Limits, 'hashing' | 'perAddress'>> & {
  hashing?: Partial<Limits['hashing']>;
  perAddress?: Partial<Limits['perAddress']>;
};

export function limitsWith(o: LimitOptions = {}): Limits {
  return {
    ...DEFAULT_LIMITS,
    ...o,
    hashing: { ...DEFAULT_LIMITS.hashing, ...o.hashing },
    perAddress: { ...DEFAULT_LIMITS.perAddress, ...o.perAddress },
  };
}

export const TOO_MANY = '操作过于频繁，请稍后再试';
