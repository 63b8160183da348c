/**
 * Orders paid through WeChat Pay, and the coin packages.
 *
 * The order statement is what the app hands to WeChat Pay unchanged: the app payment request
 * (appid, partnerid, prepayid, package, noncestr, timestamp, sign). In development the browser's
 * payment simulator shows it and reports the outcome to /_dev/pay/notify with the prepayid, which
 * is our order id. The merchant's ids and key are settings (lib/keys.ts).
 */
import { createHmac, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { PayKeys } from './keys.ts';
import { credit } from './ledger.ts';
import { stmt } from './statements.ts';

export interface CoinPackage {
  choice: string;
  coins: number;
  /** Price in fen (1/100 yuan). */
  fen: number;
  productId: string;
  /** Months of membership the package adds. */
  months: number;
}

export const PACKAGES: CoinPackage[] = [
  { choice: '1', coins: 300, fen: 1200, productId: '300JF', months: 1 },
  { choice: '3', coins: 900, fen: 3000, productId: '900JF', months: 3 },
  { choice: '6', coins: 1800, fen: 6000, productId: '1800JF', months: 6 },
  { choice: '12', coins: 3600, fen: 11800, productId: '3600JF', months: 12 },
];

export function packageByChoice(choice: string): CoinPackage | undefined {
  return PACKAGES.find((p) => p.choice === choice.trim());
}

export function packageByProduct(productId: string): CoinPackage | undefined {
  return PACKAGES.find((p) => p.productId === productId);
}

const MONTH_MS = 30 * 24 * 3600 * 1000;

/**
 * Membership rule: every package bought adds its months (30 days each) to the membership, counted
 * from its current end when it is still running, else from now. Membership is a standing of the
 * account; it does not open paid records: those are bought with coins by members and others alike.
 */
export function extendMembership(db: Database.Database, userId: number, months: number, now: number): void {
  stmt(db, `UPDATE users SET vip_until = MAX(COALESCE(vip_until, 0), ?) + ? WHERE id = ?`).run(
    now,
    months * MONTH_MS,
    userId,
  );
}

/** Credits a package once per (kind, ref) and extends the membership with it; false when repeated. */
export function grantPackage(
  db: Database.Database,
  userId: number,
  pkg: CoinPackage,
  kind: string,
  ref: string,
  now: number,
): boolean {
  return db.transaction(() => {
    if (!credit(db, userId, pkg.coins, kind, ref, now)) return false;
    extendMembership(db, userId, pkg.months, now);
    return true;
  })();
}

/** WeChat Pay's app-request signature: sorted key=value pairs, "&key=" + key, HMAC-SHA256, upper case. */
export function signStatement(fields: Record<string, string>, key: string): string {
  const base = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${base}&key=${key}`).digest('hex').toUpperCase();
}

export interface WxStatement {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export function createOrder(
  db: Database.Database,
  o: { userId: number; kind: 'coins' | 'activity'; ref: string; amountFen: number; now: number },
  keys: PayKeys,
): { orderId: string; statement: WxStatement } {
  if (!Number.isSafeInteger(o.amountFen) || o.amountFen <= 0)
    throw new Error('order amount must be a positive number of fen');
  const orderId = `wx${o.now}${randomBytes(6).toString('hex')}`;
  stmt(db, 'INSERT INTO orders (id, user_id, kind, ref, amount_fen, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    orderId,
    o.userId,
    o.kind,
    o.ref,
    o.amountFen,
    o.now,
  );
  return { orderId, statement: orderStatement(orderId, o.now, keys) };
}

/** A freshly signed payment request for an existing order. */
export function orderStatement(orderId: string, now: number, keys: PayKeys): WxStatement {
  const fields = {
    appid: keys.wxAppId,
    partnerid: keys.wxPartnerId,
    prepayid: orderId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: signStatement(fields, keys.wxKey) };
}

export interface OrderRow {
  id: string;
  user_id: number;
  kind: 'coins' | 'activity';
  ref: string;
  amount_fen: number;
  status: 'pending' | 'paid';
  created: number;
  paid_at: number | null;
}

export function findOrder(db: Database.Database, orderId: string): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
}
