import type Database from 'better-sqlite3';
import { stmt } from '../lib/statements.ts';
import { text } from '../lib/wire.ts';
import type { Params } from '../lib/http.ts';

export const PAGE_SIZE = 10;

/**
 * How a list request pages. `oldId` (or `oldid`) asks for the rows after that id in list order
 * (newest first); `newId` for the rows newer than that id, oldest first, because the screens insert
 * each reply row above the current first one; `page` counts from 1 (0 counts as 1).
 */
export type Cursor =
  | { kind: 'first' }
  | { kind: 'old'; id: number }
  | { kind: 'new'; id: number }
  | { kind: 'page'; n: number }
  | { kind: 'invalid' };

const MAX_ID = 2 ** 31;
const MAX_PAGE = 100_000;

function number(p: Params, name: string): number | undefined | null {
  const raw = text(p, name).trim();
  if (raw === '') return undefined;
  if (!/^\d{1,10}$/.test(raw)) return null;
  const n = Number(raw);
  return n > MAX_ID ? null : n;
}

export function cursorOf(p: Params): Cursor {
  // `??` would pass over a malformed value (null), so each spelling is taken only when the other is absent.
  const either = (a: string, b: string) => (text(p, a).trim() !== '' ? number(p, a) : number(p, b));
  const old = either('oldId', 'oldid');
  const neu = either('newId', 'newid');
  const page = number(p, 'page');
  if (old === null || neu === null || page === null) return { kind: 'invalid' };
  if (old !== undefined && old > 0) return { kind: 'old', id: old };
  if (neu !== undefined) return { kind: 'new', id: neu };
  if (page !== undefined && page > 1)
    return page > MAX_PAGE ? { kind: 'invalid' } : { kind: 'page', n: page };
  return { kind: 'first' };
}

export interface ListQuery {
  /** Columns to select; may hold placeholders, bound first. */
  select: string;
  /** "table alias WHERE ..." (always with a WHERE); placeholders bound after those of `select`. */
  from: string;
  /** The id column that orders the list and that cursors name. */
  key: string;
  args: unknown[];
}

/** One page of a list ordered newest first by `key`. Every SQL fragment is a constant of the caller. */
export function pageOf<T>(db: Database.Database, q: ListQuery, cursor: Cursor, size = PAGE_SIZE): T[] {
  const base = `SELECT ${q.select} FROM ${q.from}`;
  switch (cursor.kind) {
    case 'invalid':
      return [];
    case 'first':
      return stmt(db, `${base} ORDER BY ${q.key} DESC LIMIT ?`).all(...q.args, size) as T[];
    case 'old':
      return stmt(db, `${base} AND ${q.key} < ? ORDER BY ${q.key} DESC LIMIT ?`).all(
        ...q.args,
        cursor.id,
        size,
      ) as T[];
    case 'page':
      return stmt(db, `${base} ORDER BY ${q.key} DESC LIMIT ? OFFSET ?`).all(
        ...q.args,
        size,
        (cursor.n - 1) * size,
      ) as T[];
    case 'new':
      // Newer than nothing (an empty list on screen): the newest page, still oldest first.
      if (cursor.id <= 0) return pageOf<T>(db, q, { kind: 'first' }, size).reverse();
      return stmt(db, `${base} AND ${q.key} > ? ORDER BY ${q.key} ASC LIMIT ?`).all(
        ...q.args,
        cursor.id,
        size,
      ) as T[];
  }
}
