/**
 * The service's one statement cache, and values worked out from the database and kept between
 * requests. It knows no area: every layer above may use it.
 */
import type Database from 'better-sqlite3';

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
 * key of the caller; `fresh` tells whether a kept value may still be used.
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

/** Drops every kept value of this connection (after a reset of its content). */
export function forgetDerived(db: Database.Database): void {
  kept.delete(db);
}
