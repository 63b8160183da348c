/**
 * Opens the service's SQLite database: WAL (a killed process loses nothing it has answered),
 * foreign keys on, every area's schema applied in order, and a new database seeded once, in one
 * transaction, so a half-seeded file never exists. The areas are handed in by the one place that
 * knows them all (app.ts); this file knows none of them.
 *
 * A database seeded in development mode holds the demo accounts, whose password is in the README;
 * it is marked so, and opening it with the development helpers off is refused.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Area, SeedContext } from './lib/area.ts';
import { DEFAULT_COST } from './lib/password.ts';
import { forgetDerived, stmt } from './lib/statements.ts';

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

/** Opens `path` with the schemas of `areas`, seeding a new database with them in their order. */
export function openDatabase(path: string, areas: readonly Area[], seed?: OpenOptions): Database.Database {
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
  applyAndSeed(ctx, areas, version !== SCHEMA_VERSION);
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

function applyAndSeed(ctx: SeedContext, areas: readonly Area[], fresh: boolean): void {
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
export function resetDatabase(ctx: SeedContext, areas: readonly Area[]): void {
  forgetDerived(ctx.db);
  dropAll(ctx.db);
  applyAndSeed(ctx, areas, true);
}
