/** Buying paid records with coins, and the daily sign-in reward. */
import type Database from 'better-sqlite3';
import { paidRecordExists } from '../content/paid.ts';
import { dayKey } from '../lib/day.ts';
import { credit, spend } from '../lib/ledger.ts';
import { stmt } from '../lib/statements.ts';

/** Price of one paid record, whatever its kind. */
export const RECORD_PRICE = 10;
export const SIGNIN_COINS = 5;
export const PAID_TYPES = ['1', '2', '3', '4', '7'];

export function isBought(db: Database.Database, userId: number, type: string, pid: string): boolean {
  return (
    stmt(db, 'SELECT 1 FROM purchases WHERE user_id = ? AND type = ? AND pid = ?').get(userId, type, pid) !==
    undefined
  );
}

/** A record id as the purchases table keeps it: decimal without leading zeros. */
export function canonicalPid(raw: string): string | undefined {
  const s = raw.trim();
  if (!/^\d{1,12}$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) && n > 0 ? String(n) : undefined;
}

export type BuyResult = 'bought' | 'already' | 'short' | 'unknown';

/** Spends the price once per (user, kind, record): the ledger line and the purchase row go together. */
export function buyRecord(
  db: Database.Database,
  userId: number,
  type: string,
  pid: string,
  now: number,
): BuyResult {
  return db.transaction((): BuyResult => {
    if (!PAID_TYPES.includes(type) || !paidRecordExists(db, type, pid)) return 'unknown';
    if (isBought(db, userId, type, pid)) return 'already';
    const r = spend(db, userId, RECORD_PRICE, 'spend', `${userId}:${type}:${pid}`, now);
    if (r === 'short') return 'short';
    if (r === 'duplicate') return 'already';
    stmt(db, 'INSERT INTO purchases (user_id, type, pid, points, created) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      type,
      pid,
      RECORD_PRICE,
      now,
    );
    return 'bought';
  })();
}

/** The daily sign-in: 5 coins once per calendar day (China time). */
export function signIn(db: Database.Database, userId: number, now: number): boolean {
  return credit(db, userId, SIGNIN_COINS, 'signin', `${userId}:${dayKey(now)}`, now);
}
