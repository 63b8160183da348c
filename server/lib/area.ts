import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { HashQueue } from './hashing.ts';
import type { PayKeys } from './keys.ts';
import type { Limits } from './limits.ts';

/** What every area of the development service is given. */
export interface AreaContext {
  db: Database.Database;
  /** Development helpers (SMS outbox, payment and push simulators, reset) are on only when true. */
  dev: boolean;
  /** Milliseconds since the epoch; tests replace it with a fake clock. Session expiry follows it. */
  now(): number;
  /** scrypt cost N for new password hashes (tests lower it; stored hashes keep their own). */
  passwordCost: number;
  /** Absolute folder served as "_FileUpload/" (seeded pictures, audio, attachments, avatars). */
  fileDir: string;
  /** Receipt and WeChat Pay keys (lib/keys.ts). */
  keys: PayKeys;
  /** Login, hashing and per-address limits (lib/limits.ts). */
  limits: Limits;
  /** Every password hash and check runs in this queue. */
  hashing: HashQueue;
  /** Empties the database and seeds it anew with every area (the development reset). */
  reset(): void;
  /**
   * The service's base address, ending in "/", for every address it hands out: the configured one
   * (VITE_SERVER_URL, which the app's share links use too), else the address it listens on. Never
   * the request's Host header, which a client or a shared cache in between may choose.
   */
  baseUrl(): string;
}

/** What a seed is given: no keys, limits or queue, which no seed uses. */
export type SeedContext = Omit<AreaContext, 'keys' | 'limits' | 'hashing' | 'reset' | 'baseUrl'>;

/**
 * One area of the service (accounts, coins, content, ...). Schemas are applied in the order the
 * areas are listed. On a new database, inside one transaction, every area's `seed` (sample
 * content) runs in that order, then, in development mode only, every area's `demo` (the demo
 * accounts and what they have done), so a production database holds no account with a known
 * password.
 */
export interface Area {
  name: string;
  schema: string;
  seed?(ctx: SeedContext): void;
  demo?(ctx: SeedContext): void;
  register(app: FastifyInstance, ctx: AreaContext): void;
}
