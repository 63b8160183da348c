import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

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
}

/**
 * One area of the service (accounts, coins, content, ...). Schemas are applied in the order the
 * areas are listed; seeds run once, on a new database, in the same order, inside one transaction.
 */
export interface Area {
  name: string;
  schema: string;
  seed?(ctx: AreaContext): void;
  register(app: FastifyInstance, ctx: AreaContext): void;
}
