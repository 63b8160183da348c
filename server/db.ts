/**
 * Opens the service's SQLite database: WAL (a killed process loses nothing it has answered),
 * foreign keys on, every area's schema applied in order, and a new database seeded once, in one
 * transaction, so a half-seeded file never exists. Every statement of the service is prepared
 * through `stmt`, the one statement cache.
 *
 * A database seeded in development mode holds the demo accounts, whose password is in the README;
 * it is marked so, and opening it with the development helpers off is refused.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { SeedContext } from './lib/area.ts';
import { areas } from './areas.ts';
import { DEFAULT_COST } from './lib/password.ts';

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The prepared statement for `sql` on this connection, prepared once and reused. Every SQL text
 * given here is a constant of the code (values are bound, never spliced), so the cache stays small.
 * A statement survives a reset: SQLite prepares it again when the schema has changed.
 */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  let m = statements.get(db);
  if (!m) statements.set(db, (m = new Map()));
  let s = m.get(sql);
  if (!s) m.set(sql, (s = db.prepare(sql)));
  return s;
}

const kept = new WeakMap<Database.Database, Map<string, unknown>>();

/**
 * A value worked out from the database and kept between requests (the hot list's ranking), under a
 * key of the caller; `fresh` tells whether a kept value may still be used. A reset drops them all.
 */
export function derived<T>(db: Database.Database, key: string, fresh: (v: T) => boolean, make: () => T): T {
  let m = kept.get(db);
  if (!m) kept.set(db, (m = new Map()));
  const had = m.get(key) as T | undefined;
  if (had !== undefined && fresh(had)) return had;
  const v = make();
  m.set(key, v);
  return v;
}

/** Bumped when the schema changes incompatibly; an older file is rebuilt from the seed. */
const SCHEMA_VERSION = 2;

/** The service's own notes about the file: `demo` is "1" once the demo accounts were seeded. */
const META_SCHEMA = `CREATE TABLE IF NOT EXISTS service_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`;

export type OpenOptions = Partial<Omit<SeedContext, 'db'>>;

export class DemoDatabaseError extends Error {
  constructor(path: string) {
    super(
      `${path} was seeded in development mode and holds the demo accounts; with the development ` +
        `helpers off (CORVESSA_DEV=0) use another database file (CORVESSA_DB)`,
    );
    this.name = 'DemoDatabaseError';
  }
}

export function openDatabase(path: string, seed?: OpenOptions): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const ctx: SeedContext = {
    db,
    dev: seed?.dev ?? true,
    now: seed?.now ?? Date.now,
    fileDir: seed?.fileDir ?? '',
    passwordCost: seed?.passwordCost ?? DEFAULT_COST,
  };
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION) dropAll(db);
  applyAndSeed(ctx, version !== SCHEMA_VERSION);
  if (!ctx.dev && holdsDemo(db)) {
    db.close();
    throw new DemoDatabaseError(path);
  }
  return db;
}

/** Whether the demo accounts were seeded into this database. */
export function holdsDemo(db: Database.Database): boolean {
  return stmt(db, "SELECT 1 FROM service_meta WHERE key = 'demo' AND value = '1'").get() !== undefined;
}

function applyAndSeed(ctx: SeedContext, fresh: boolean): void {
  const { db } = ctx;
  db.transaction(() => {
    db.exec(META_SCHEMA);
    for (const area of areas) if (area.schema.trim()) db.exec(area.schema);
    if (!fresh) return;
    for (const area of areas) area.seed?.(ctx);
    if (ctx.dev) {
      for (const area of areas) area.demo?.(ctx);
      stmt(db, "INSERT OR REPLACE INTO service_meta (key, value) VALUES ('demo', '1')").run();
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

function dropAll(db: Database.Database): void {
  const tables = stmt(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  ).all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
    db.pragma('user_version = 0');
  })();
  db.pragma('foreign_keys = ON');
}

/** Empties the database and seeds it again (the development reset). */
export function resetDatabase(ctx: SeedContext): void {
  kept.delete(ctx.db);
  dropAll(ctx.db);
  applyAndSeed(ctx, true);
}
