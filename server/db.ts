/**
 * Opens the service's SQLite database: WAL (a killed process loses nothing it has answered),
 * foreign keys on, every area's schema applied in order, and a new database seeded once, in one
 * transaction, so a half-seeded file never exists. Every statement of the service is prepared
 * through `stmt`, the one statement cache.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { AreaContext } from './lib/area.ts';
import { areas } from './areas.ts';
import { DEFAULT_COST } from './lib/password.ts';

export type SeedContext = Omit<AreaContext, 'db'>;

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
const SCHEMA_VERSION = 1;

export type OpenOptions = Partial<SeedContext>;

export function openDatabase(path: string, seed?: OpenOptions): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const ctx: AreaContext = {
    db,
    dev: seed?.dev ?? true,
    now: seed?.now ?? Date.now,
    fileDir: seed?.fileDir ?? '',
    passwordCost: seed?.passwordCost ?? DEFAULT_COST,
  };
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION) dropAll(db);
  applyAndSeed(ctx, version !== SCHEMA_VERSION);
  return db;
}

function applyAndSeed(ctx: AreaContext, fresh: boolean): void {
  const { db } = ctx;
  db.transaction(() => {
    for (const area of areas) if (area.schema.trim()) db.exec(area.schema);
    if (!fresh) return;
    for (const area of areas) area.seed?.(ctx);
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
export function resetDatabase(ctx: AreaContext): void {
  kept.delete(ctx.db);
  dropAll(ctx.db);
  applyAndSeed(ctx, true);
}
