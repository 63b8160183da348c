/** Buying coin packages: WeChat Pay orders, Apple store receipts (logged in or as a guest), the recharge log. */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { cleanCid } from '../accounts/routes.ts';
import type { AreaContext } from '../lib/area.ts';
import { op, sessionUser } from '../lib/http.ts';
import { createOrder, grantPackage, packageByChoice, packageByProduct } from '../lib/payments.ts';
import { bindGuestToken, userFromToken } from '../lib/session.ts';
import { fail, int, list, ok, text, wireDate, type Result } from '../lib/wire.ts';
import { readReceipt } from './receipts.ts';
import { stmt } from '../lib/statements.ts';

/** Rows per page of the recharge log. */
export const LOG_PAGE_SIZE = 10;

/**
 * Books a store receipt to the user once: the transaction id is unique, so a receipt sent again
 * (a retry, a replay, or to another account) credits nothing more.
 */
export function bookReceipt(ctx: AreaContext, userId: number, month: string, receipt: string): Result {
  const { db } = ctx;
  const now = ctx.now();
  const r = readReceipt(receipt, ctx.keys.iapKey);
  if (!r) return fail('购买凭证无效');
  const pkg = packageByProduct(r.product);
  if (!pkg) return fail('购买凭证无效');
  if (month.trim() !== '' && packageByChoice(month)?.productId !== pkg.productId)
    return fail('购买的套餐与凭证不符');
  return db.transaction((): Result => {
    const seen = stmt(db, 'SELECT user_id FROM receipts WHERE transaction_id = ?').get(r.tid) as
      { user_id: number } | undefined;
    if (seen) return seen.user_id === userId ? ok('该笔购买已到账') : fail('该购买凭证已使用');
    stmt(
      db,
      'INSERT INTO receipts (transaction_id, user_id, product_id, purchased_at, created) VALUES (?, ?, ?, ?, ?)',
    ).run(r.tid, userId, pkg.productId, r.date, now);
    grantPackage(db, userId, pkg, 'iap', r.tid, now);
    return ok(`购买成功，获得读币${pkg.coins}`);
  })();
}

/**
 * The account a guest purchase is booked to: the guest account the push client id names, created
 * if there is none. Never an account with a phone: the app keeps the client id as its token after
 * a guest purchase, which would log it into that account.
 */
export function guestAccount(db: Database.Database, cid: string, now: number): number {
  return db.transaction(() => {
    const session = userFromToken(db, cid, now);
    if (session && session.is_guest === 1 && session.phone === '') return session.id;
    const known = stmt(db, "SELECT id FROM users WHERE guest_cid = ? AND is_guest = 1 AND phone = ''").get(
      cid,
    ) as { id: number } | undefined;
    const id =
      known?.id ??
      Number(
        stmt(
          db,
          "INSERT INTO users (phone, is_guest, guest_cid, push_cid, created) VALUES ('', 1, ?, ?, ?)",
        ).run(cid, cid, now).lastInsertRowid,
      );
    bindGuestToken(db, id, cid, now);
    return id;
  })();
}

export function registerPayRoutes(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  op(app, 'app/wxPay', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return fail('登录已过期，请重新登录');
    const pkg = packageByChoice(text(p, 'longTime'));
    if (!pkg) return fail('请选择要购买的套餐');
    const { statement } = createOrder(
      db,
      { userId: user.id, kind: 'coins', ref: pkg.choice, amountFen: pkg.fen, now: ctx.now() },
      ctx.keys,
    );
    return statement;
  });

  op(app, 'app/upUserMsg', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return fail('登录已过期，请重新登录');
    return bookReceipt(ctx, user.id, text(p, 'month'), text(p, 'receipt'));
  });

  op(app, 'app/ykUserMsg', (p) => {
    const cid = cleanCid(text(p, 'userToken'));
    if (!cid) return fail('无法识别本设备，请稍后再试');
    // Check the receipt before an account is created for it.
    if (!readReceipt(text(p, 'receipt'), ctx.keys.iapKey)) return fail('购买凭证无效');
    const now = ctx.now();
    // A refused booking (another package, a receipt used elsewhere) leaves no new guest account
    // behind: the app keeps the push client id as its token either way, which would log it in.
    let refused: Result | undefined;
    const booked = db.transaction((): Result => {
      const r = bookReceipt(ctx, guestAccount(db, cid, now), text(p, 'month'), text(p, 'receipt'));
      if (r.success !== '1') {
        refused = r;
        throw new Error('booking refused');
      }
      return r;
    });
    try {
      return booked();
    } catch (e) {
      if (refused) return refused;
      throw e;
    }
  });

  op(app, 'app/GetRechargeLogList', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return list([]);
    const base = `SELECT id AS ID, amount AS pay_points, created AS at,
        CASE kind WHEN 'iap' THEN 'IOS内购' ELSE '微信支付' END AS PayWay
      FROM ledger WHERE user_id = ? AND kind IN ('wxpay', 'iap')`;
    type Row = { ID: number; pay_points: number; at: number; PayWay: string };
    const byId = (cond: string, order: 'ASC' | 'DESC', id: number) =>
      stmt(db, `${base} ${cond} ORDER BY id ${order} LIMIT ?`).all(
        user.id,
        ...(cond ? [id] : []),
        LOG_PAGE_SIZE,
      ) as Row[];
    let rows: Row[];
    const oldName = text(p, 'oldId').trim() !== '' ? 'oldId' : 'oldid';
    if (text(p, 'newId').trim() !== '') {
      const id = int(p, 'newId', -1, 0);
      // Newer than nothing (an empty list on screen) is the newest page, still oldest first.
      rows = id < 0 ? [] : id === 0 ? byId('', 'DESC', 0).reverse() : byId('AND id > ?', 'ASC', id);
    } else if (text(p, oldName).trim() !== '') {
      const id = int(p, oldName, -1, 1);
      rows = id < 0 ? [] : byId('AND id < ?', 'DESC', id);
    } else {
      const page = Math.max(1, int(p, 'page', 1, 0, 100_000));
      rows = stmt(db, `${base} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
        user.id,
        LOG_PAGE_SIZE,
        (page - 1) * LOG_PAGE_SIZE,
      ) as Row[];
    }
    return list(rows.map(({ at, ...r }) => ({ ...r, MODIFY_DATE: wireDate(at) })));
  });
}
