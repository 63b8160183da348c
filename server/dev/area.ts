/**
 * Development helpers, registered only in development mode (404 otherwise). All replies are JSON.
 *
 * GET  /_dev/sms?phone=13800000001
 *      -> [{ phone, code, sentAt, expiresAt, used, tries }]  the phone's latest 10 codes, newest
 *         first (sentAt/expiresAt in ms; used true once consumed or replaced). The phone may carry
 *         the app's prefixes; an invalid phone gives [].
 *
 * GET  /_dev/pay/order?id=<prepayid>
 *      -> { orderId, kind: 'coins'|'activity', ref, amountFen, status: 'pending'|'paid', coins }
 *         (coins: the package's coins, 0 for an activity)  or 404 { success: '0', serverMsg }.
 *
 * POST /_dev/pay/notify   form or JSON { prepayid (or orderId), result?: 'success'|'fail' }
 *      -> { success: '1', serverMsg, credited: boolean, status }  The payment simulator's outcome.
 *         'success' (the default) marks the order paid and credits the coin package (with its
 *         membership months) or marks the activity sign-up paid: once, however often it arrives
 *         (credited is true only the first time). 'fail' changes nothing. Unknown order:
 *         { success: '0', serverMsg }.
 *
 * GET  /_dev/iap/receipt?product=300JF
 *      -> { receipt, transactionId, date, productId }  A store receipt as the Apple purchase
 *         simulator hands it to "app/upUserMsg" / "app/ykUserMsg" (ordercode = date). Each call
 *         makes a new transaction; sending the same receipt twice credits once.
 *
 * POST /_dev/push   form or JSON { id: <article id>, title?, content?, kind?: 'click'|'receive',
 *                                   and one of phone | userId | cid }
 *      -> { success: '1', serverMsg, seq: number|null, stored: boolean }  Stores the notice for the
 *         account (it then shows in "app/GetPushNewsList" and in the unread count) and queues it
 *         for the account's push client id (the last login's cid, or a guest's own); seq is null
 *         when there is no client id to deliver to. kind defaults to 'receive'.
 *
 * GET  /_dev/push/pending?cid=<push client id>&after=<seq>
 *      -> [{ seq, kind: 'click'|'receive', payload: { id, title, content } }]  queued notices with
 *         seq > after (default 0), oldest first, at most 50. seq grows with every notice, also
 *         across a reset (it is at least the service clock in milliseconds).
 *
 * POST /_dev/reset  -> { success: '1', serverMsg }  Empties the database and seeds it anew.
 *
 * Only the app and local tools may call them: a request with an `Origin` other than the app's own
 * is refused (403), and so is a POST that is not JSON (415), since a form or text post is what a
 * foreign page can send without asking first. Every reply of a refusal is a result object.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { APP_ORIGIN } from '../lib/origins.ts';
import { normalizePhone } from '../accounts/phone.ts';
import { markActivityPaid } from '../content/paid.ts';
import type { Area, AreaContext } from '../lib/area.ts';
import { params } from '../lib/http.ts';
import { stmt } from '../lib/statements.ts';
import { findOrder, grantPackage, packageByChoice, packageByProduct } from '../lib/payments.ts';
import { fail, int, ok, text } from '../lib/wire.ts';
import { issueReceipt } from '../pay/receipts.ts';
import { storeNotice } from '../push/news.ts';

function smsOutbox(ctx: AreaContext, req: FastifyRequest) {
  const { db } = ctx;
  const phone = normalizePhone(text(params(req), 'phone'));
  if (!phone) return [];
  const rows = stmt(
    db,
    'SELECT phone, code, created, expires, used, tries FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 10',
  ).all(phone) as {
    phone: string;
    code: string;
    created: number;
    expires: number;
    used: number;
    tries: number;
  }[];
  return rows.map((r) => ({
    phone: r.phone,
    code: r.code,
    sentAt: r.created,
    expiresAt: r.expires,
    used: r.used === 1,
    tries: r.tries,
  }));
}

function payOrder(ctx: AreaContext, req: FastifyRequest, reply: FastifyReply) {
  const { db } = ctx;
  const order = findOrder(db, text(params(req), 'id'));
  if (!order) return reply.code(404).send(fail('订单不存在'));
  return {
    orderId: order.id,
    kind: order.kind,
    ref: order.ref,
    amountFen: order.amount_fen,
    status: order.status,
    coins: order.kind === 'coins' ? (packageByChoice(order.ref)?.coins ?? 0) : 0,
  };
}

function payNotify(ctx: AreaContext, req: FastifyRequest) {
  const { db } = ctx;
  const p = params(req);
  const id = text(p, 'prepayid') || text(p, 'orderId');
  const result = text(p, 'result') || 'success';
  const order = findOrder(db, id);
  if (!order) return fail('订单不存在');
  if (result !== 'success') return { ...ok('已记录支付失败'), credited: false, status: order.status };
  const now = ctx.now();
  const credited = db.transaction(() => {
    const r = stmt(
      db,
      "UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
    ).run(now, order.id);
    if (r.changes === 0) return false;
    if (order.kind === 'coins') {
      const pkg = packageByChoice(order.ref);
      if (!pkg) throw new Error(`order ${order.id} names no package`);
      return grantPackage(db, order.user_id, pkg, 'wxpay', order.id, now);
    }
    if (!markActivityPaid(db, order.user_id, Number(order.ref), now))
      throw new Error(`order ${order.id} names no activity`);
    return true;
  })();
  return { ...ok(credited ? '支付成功' : '该订单已处理'), credited, status: 'paid' };
}

function iapReceipt(ctx: AreaContext, req: FastifyRequest, reply: FastifyReply) {
  const pkg = packageByProduct(text(params(req), 'product'));
  if (!pkg) return reply.code(400).send(fail('未知的商品'));
  const r = issueReceipt(pkg.productId, ctx.now(), ctx.keys.iapKey);
  return { receipt: r.receipt, transactionId: r.tid, date: r.date, productId: r.product };
}

function sendPush(ctx: AreaContext, req: FastifyRequest) {
  const { db } = ctx;
  const p = params(req);
  const articleId = int(p, 'id', 0, 1);
  const article = stmt(db, 'SELECT id, title, summary FROM articles WHERE id = ?').get(articleId) as
    { id: number; title: string; summary: string } | undefined;
  if (!article) return fail('文章不存在');
  const kind = text(p, 'kind') === 'click' ? 'click' : 'receive';
  const title = text(p, 'title').trim() || article.title;
  const content = text(p, 'content').trim() || article.summary.slice(0, 60);
  type Target = { id: number; push_cid: string | null; guest_cid: string | null };
  const cols = 'SELECT id, push_cid, guest_cid FROM users';
  let user: Target | undefined;
  let cid = text(p, 'cid').trim();
  const phone = normalizePhone(text(p, 'phone'));
  if (phone) user = stmt(db, `${cols} WHERE phone = ?`).get(phone) as Target | undefined;
  else if (text(p, 'userId'))
    user = stmt(db, `${cols} WHERE id = ?`).get(int(p, 'userId', 0, 1)) as Target | undefined;
  else if (cid)
    user = stmt(db, `${cols} WHERE guest_cid = ? OR push_cid = ? ORDER BY id LIMIT 1`).get(cid, cid) as
      Target | undefined;
  else return fail('请指定 phone、userId 或 cid');
  if (!user && !cid) return fail('用户不存在');
  if (!cid && user) cid = user.push_cid ?? user.guest_cid ?? '';
  const now = ctx.now();
  return db.transaction(() => {
    const stored = user ? storeNotice(db, user.id, { articleId: article.id, title, content }, now) : false;
    let seq: number | null = null;
    if (cid) {
      const payload = JSON.stringify({ id: article.id, title, content });
      // At least the clock, so that numbers keep growing across a reset and a simulator that
      // remembers the last one it saw still gets the new notices.
      seq = (
        stmt(db, 'SELECT MAX(COALESCE((SELECT MAX(seq) FROM push_queue), 0) + 1, ?) AS s').get(now) as {
          s: number;
        }
      ).s;
      stmt(db, 'INSERT INTO push_queue (seq, cid, kind, payload, created) VALUES (?, ?, ?, ?, ?)').run(
        seq,
        cid,
        kind,
        payload,
        now,
      );
    }
    return { ...ok(seq === null ? '已保存，该用户没有推送客户端' : '已推送'), seq, stored };
  })();
}

function pendingPushes(ctx: AreaContext, req: FastifyRequest) {
  const { db } = ctx;
  const p = params(req);
  const cid = text(p, 'cid').trim();
  if (!cid) return [];
  const rows = stmt(
    db,
    'SELECT seq, kind, payload FROM push_queue WHERE cid = ? AND seq > ? ORDER BY seq LIMIT 50',
  ).all(cid, /^\d{1,15}$/.test(text(p, 'after')) ? Number(text(p, 'after')) : 0) as {
    seq: number;
    kind: string;
    payload: string;
  }[];
  return rows.map((r) => ({ seq: r.seq, kind: r.kind, payload: JSON.parse(r.payload) as unknown }));
}

function resetAll(ctx: AreaContext) {
  ctx.reset();
  return ok('数据库已恢复为初始数据');
}

/** One development helper: method, address and named handler. */
type DevLine = readonly [
  method: 'GET' | 'POST',
  url: string,
  handler: (ctx: AreaContext, req: FastifyRequest, reply: FastifyReply) => unknown,
];

export const devRoutes: readonly DevLine[] = [
  ['GET', '/_dev/sms', smsOutbox],
  ['GET', '/_dev/pay/order', payOrder],
  ['POST', '/_dev/pay/notify', payNotify],
  ['GET', '/_dev/iap/receipt', iapReceipt],
  ['POST', '/_dev/push', sendPush],
  ['GET', '/_dev/push/pending', pendingPushes],
  ['POST', '/_dev/reset', resetAll],
];

function registerDev(app: FastifyInstance, ctx: AreaContext): void {
  for (const [method, url, handler] of devRoutes)
    app.route({ method, url, handler: (req, reply) => handler(ctx, req, reply) });
}

/**
 * Refuses what a foreign page could make a browser send: any request with a foreign `Origin`, and a
 * POST whose body is a form or text (a "simple" request, sent without a preflight).
 */
export function guardDev(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const origin = req.headers.origin;
  if (origin !== undefined && !APP_ORIGIN.test(origin)) {
    reply.code(403).send(fail('开发接口只接受本应用的请求'));
    return;
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (req.method === 'POST' && type !== 'application/json') {
    reply.code(415).send(fail('开发接口只接受 JSON 请求'));
    return;
  }
  done();
}

export const devArea: Area = {
  name: 'dev',
  schema: '',
  register(app, ctx) {
    if (!ctx.dev) return;
    void app.register(async (scope) => {
      scope.addHook('onRequest', guardDev);
      registerDev(scope, ctx);
    });
  },
};
