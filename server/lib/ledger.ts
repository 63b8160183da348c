/**
 * Reading-coin ledger. Every change of a balance is one ledger line, written in the same transaction
 * as the balance, and each line is unique by (kind, ref): a repeated spend, payment, receipt or
 * reward finds its line already there and changes nothing. `ref` must therefore be unique across
 * all users for its kind (an order id, a comment id, "<user>:<day>").
 */
import type Database from 'better-sqlite3';
import { stmt } from './statements.ts';

export type SpendResult = 'ok' | 'duplicate' | 'short';

function insertLine(
  db: Database.Database,
  userId: number,
  amount: number,
  kind: string,
  ref: string,
  now: number,
): boolean {
  const r = stmt(
    db,
    'INSERT OR IGNORE INTO ledger (user_id, amount, kind, ref, created) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, amount, kind, ref, now);
  if (r.changes === 0) return false;
  stmt(db, 'UPDATE users SET points = points + ? WHERE id = ?').run(amount, userId);
  return true;
}

/** Adds `amount` coins once per (kind, ref); false when that line exists already (or the user does not). */
export function credit(
  db: Database.Database,
  userId: number,
  amount: number,
  kind: string,
  ref: string,
  now: number,
): boolean {
  if (!Number.isSafeInteger(amount) || amount <= 0)
    throw new Error('credit amount must be a positive whole number');
  return db.transaction(() => {
    if (!stmt(db, 'SELECT 1 FROM users WHERE id = ?').get(userId)) return false;
    return insertLine(db, userId, amount, kind, ref, now);
  })();
}

/** Takes `amount` coins once per (kind, ref), never below zero. */
export function spend(
  db: Database.Database,
  userId: number,
  amount: number,
  kind: string,
  ref: string,
  now: number,
): SpendResult {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error('spend amount must be a whole number');
  return db.transaction((): SpendResult => {
    if (stmt(db, 'SELECT 1 FROM ledger WHERE kind = ? AND ref = ?').get(kind, ref)) return 'duplicate';
    const row = stmt(db, 'SELECT points FROM users WHERE id = ?').get(userId) as
      { points: number } | undefined;
    if (!row || row.points < amount) return 'short';
    return insertLine(db, userId, -amount, kind, ref, now) ? 'ok' : 'duplicate';
  })();
}

export function balance(db: Database.Database, userId: number): number {
  const row = stmt(db, 'SELECT points FROM users WHERE id = ?').get(userId) as { points: number } | undefined;
  return row?.points ?? 0;
}
