/*
 * Lists activities, shows one in detail and takes paid sign-ups. The three operations read an
 * activity through the same join, which adds the caller's own sign-up row, so its phone and paid
 * flag travel with the activity. Reading works without a session, with user id 0 in the join,
 * while signing up needs one. A sign-up writes an unpaid row, then answers the payment statement
 * of a pending or new order.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { createOrder, orderStatement } from '../lib/payments.ts';
import { fail, list, wireDate } from '../lib/wire.ts';
import { idParam, likeAny, op, searchText, searchTooLong, sessionUser } from '../lib/http.ts';
import { cursorOf, pageOf } from './paging.ts';
import { stmt } from '../lib/statements.ts';

/**
 * `phone` and `paid` come from the joined sign-up row and are null when the user has none, so
 * unpaid may show as null or 0; test for `paid === 1`.
 */
interface ActivityRow {
  id: number;
  title: string;
  begin_at: number;
  end_at: number;
  address: string;
  main: string;
  main_person: string;
  main_phone: string;
  need: string;
  info: string;
  money_fen: number;
  signup_closed: number;
  phone: string | null;
  paid: number | null;
}

/**
 * 1200 gives "12", 1250 gives "12.50" and 5 gives "0.05": decimals appear only when there are odd
 * fen.
 */
const yuan = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2));
/** Sign-up closes when the organisers close it or the event begins. */
const closed = (a: ActivityRow, now: number) => a.signup_closed === 1 || now >= a.begin_at;

const SELECT = `a.*, s.phone AS phone, s.paid AS paid`;
/**
 * The user test belongs in ON: in WHERE it would drop activities the user has not signed up for.
 * Its placeholder comes first, so the user id must be bound before the other arguments.
 */
const FROM = 'activities a LEFT JOIN activity_signups s ON s.activity_id = a.id AND s.user_id = ?';

function findActivity(db: Database.Database, id: number, userId: number): ActivityRow | undefined {
  return stmt(db, `SELECT ${SELECT} FROM ${FROM} WHERE a.id = ?`).get(userId, id) as ActivityRow | undefined;
}

export function registerActivities(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  op(app, '/app/GetActivityList', (p) => {
    const kw = searchText(p, 'keywords');
    // An empty search is not refused: it becomes the pattern `%%`, which matches every title.
    if (kw === undefined) return searchTooLong();
    const userId = sessionUser(ctx, p)?.id ?? 0;
    const now = ctx.now();
    const rows = pageOf<ActivityRow>(
      db,
      {
        select: SELECT,
        from: `${FROM} WHERE (a.title LIKE ? ESCAPE '\\' OR a.main LIKE ? ESCAPE '\\')`,
        key: 'a.id',
        args: [userId, likeAny(kw), likeAny(kw)],
      },
      cursorOf(p),
    );
    return list(
      rows.map((a) => ({
        a_id: a.id,
        a_title: a.title,
        a_begin: wireDate(a.begin_at),
        a_end: wireDate(a.end_at),
        a_main: a.main,
        an_state: closed(a, now) ? '1' : '0',
        an_phone: a.phone,
        an_is_pay: a.paid === 1 ? '1' : '0',
      })),
    );
  });

  op(app, '/App/ActivityDetail', (p) => {
    const id = idParam(p, 'ID');
    const userId = sessionUser(ctx, p)?.id ?? 0;
    const a = id === undefined ? undefined : findActivity(db, id, userId);
    if (!a) return { a_id: 0, success: '0', serverMsg: '活动不存在或已下线' };
    const now = ctx.now();
    // `a_state` follows the event and `an_state` the sign-up. With begin 1000 and end 2000,
    // `a_state` is "0" at 999, "1" from 1000 through 2000 and "2" at 2001; `an_state` turns "1" at
    // 1000, or earlier if `signup_closed` is set.
    return {
      a_id: a.id,
      a_title: a.title,
      a_state: now < a.begin_at ? '0' : now <= a.end_at ? '1' : '2',
      a_begin: wireDate(a.begin_at),
      a_end: wireDate(a.end_at),
      a_address: a.address,
      a_main: a.main,
      a_main_person: a.main_person,
      a_main_phone: a.main_phone,
      a_need: a.need,
      a_info: a.info,
      a_money: yuan(a.money_fen),
      an_state: closed(a, now) ? '1' : '0',
      an_is_pay: a.paid === 1 ? '1' : '0',
      an_phone: a.phone,
    };
  });

  // Signing up is paying: the sign-up row is kept unpaid until the payment notification marks it.
  // A user's unpaid order for the event is handed out again (a retry after a failed or cancelled
  // payment, a second tap), so one sign-up can never be paid twice.
  op(app, '/app/ActivityWxPay', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return fail('请先登录');
    const id = idParam(p, 'ID');
    const now = ctx.now();
    const a = id === undefined ? undefined : findActivity(db, id, user.id);
    if (!a) return fail('活动不存在或已下线');
    // Tested before closing, so someone who has paid still hears that they are signed up after the
    // event begins.
    if (a.paid === 1) return fail('您已报名参加该活动');
    if (closed(a, now)) return fail('该活动报名已结束');
    // The sign-up row and the order are written together or not at all. This only builds the
    // function; the work runs when `order()` is called inside the `try`, where an error rolls both
    // back and becomes a refusal.
    const order = db.transaction(() => {
      // A retry finds its row already there and leaves it as it is, including the phone stored
      // first.
      stmt(
        db,
        `INSERT INTO activity_signups (activity_id, user_id, phone, paid, created) VALUES (?, ?, ?, 0, ?)
        ON CONFLICT(activity_id, user_id) DO NOTHING`,
      ).run(a.id, user.id, user.phone ?? '', now);
      // `ref` is text, so the id is turned into a string here just as it is for `createOrder`.
      // Matching the amount means that a reused order carries the activity's current price.
      const pending = stmt(
        db,
        `SELECT id FROM orders WHERE user_id = ? AND kind = 'activity' AND ref = ? AND amount_fen = ?
        AND status = 'pending' ORDER BY created DESC LIMIT 1`,
      ).get(user.id, String(a.id), a.money_fen) as { id: string } | undefined;
      if (pending) return { statement: orderStatement(pending.id, now, ctx.keys) };
      return createOrder(
        db,
        {
          userId: user.id,
          kind: 'activity',
          ref: String(a.id),
          amountFen: a.money_fen,
          now,
        },
        ctx.keys,
      );
    });
    try {
      return order().statement;
    } catch {
      return fail('下单失败，请稍后再试');
    }
  });
}
