/**
 * Coin history of the demo accounts (see accounts/seed.ts), written through the ledger so that every
 * balance is its ledger sum:
 *   reader (1): 54 daily sign-ins, then 3 records of every paid kind bought: 120 coins left.
 *   member (2): 23 monthly 300-coin packages and one 3600-coin package 10 days ago (member for
 *               about 350 more days), 25 column articles, 25 topic articles, 12 service items, 12
 *               consumables and 30 policy-file attachments (15 files, more than a page) bought.
 *   guest (4):  one 300-coin package bought in the store 5 days ago.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from '../lib/area.ts';
import { dayKey } from '../lib/day.ts';
import { credit } from '../lib/ledger.ts';
import { grantPackage, packageByChoice, type CoinPackage } from '../lib/payments.ts';
import { buyRecord } from './spend.ts';
import { stmt } from '../lib/statements.ts';

const DAY_MS = 24 * 3600 * 1000;

const RECORDS: Record<string, string> = {
  '1': "SELECT id FROM articles WHERE kind = 'column' ORDER BY id DESC LIMIT ?",
  '7': "SELECT id FROM articles WHERE kind = 'topic' ORDER BY id DESC LIMIT ?",
  '2': 'SELECT id FROM service_items ORDER BY id LIMIT ?',
  '3': 'SELECT id FROM consumables ORDER BY id LIMIT ?',
  '4': 'SELECT id FROM policy_attachments ORDER BY id LIMIT ?',
};

function recordIds(db: Database.Database, type: string, n: number): string[] {
  return (stmt(db, RECORDS[type]).all(n) as { id: number }[]).map((r) => String(r.id));
}

/** Buys the first `counts[type]` records of each kind, oldest purchase first, spread over `days`. */
function buyMany(
  db: Database.Database,
  userId: number,
  counts: Record<string, number>,
  now: number,
  days: number,
): void {
  const wanted = Object.entries(counts).flatMap(([type, n]) =>
    recordIds(db, type, n).map((pid) => ({ type, pid })),
  );
  wanted.forEach((w, i) => {
    const at = now - days * DAY_MS + Math.floor(((i + 1) * days * DAY_MS) / (wanted.length + 1));
    buyRecord(db, userId, w.type, w.pid, at);
  });
}

function bookPackage(
  db: Database.Database,
  userId: number,
  pkg: CoinPackage,
  via: 'wxpay' | 'iap',
  ref: string,
  at: number,
): void {
  if (via === 'wxpay') {
    stmt(
      db,
      "INSERT INTO orders (id, user_id, kind, ref, amount_fen, status, created, paid_at) VALUES (?, ?, 'coins', ?, ?, 'paid', ?, ?)",
    ).run(ref, userId, pkg.choice, pkg.fen, at, at + 60_000);
  } else {
    stmt(
      db,
      'INSERT INTO receipts (transaction_id, user_id, product_id, purchased_at, created) VALUES (?, ?, ?, ?, ?)',
    ).run(ref, userId, pkg.productId, at, at + 60_000);
  }
  grantPackage(db, userId, pkg, via, ref, at + 60_000);
}

export function seedCoins(ctx: SeedContext): void {
  const { db } = ctx;
  const now = ctx.now();

  for (let k = 54; k >= 1; k--) {
    const at = now - k * DAY_MS;
    credit(db, 1, 5, 'signin', `1:${dayKey(at)}`, at);
  }
  buyMany(db, 1, { '1': 3, '7': 3, '2': 3, '3': 3, '4': 3 }, now, 30);

  const monthly = packageByChoice('1')!;
  for (let i = 0; i < 23; i++) {
    const at = now - 10 * DAY_MS - (23 - i) * 30 * DAY_MS;
    bookPackage(db, 2, monthly, i % 2 ? 'iap' : 'wxpay', `seed-${i % 2 ? 'iap' : 'wx'}-2-${i}`, at);
  }
  bookPackage(db, 2, packageByChoice('12')!, 'wxpay', 'seed-wx-2-23', now - 10 * DAY_MS);
  buyMany(db, 2, { '1': 25, '7': 25, '2': 12, '3': 12, '4': 30 }, now, 300);

  bookPackage(db, 4, monthly, 'iap', 'seed-iap-4-0', now - 5 * DAY_MS);
}
