/** Push messages: unread count, list, mark read. */
import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { op, sessionUser } from '../lib/http.ts';
import { fail, int, list, ok, text } from '../lib/wire.ts';
import { unreadCount } from './news.ts';
import { stmt } from '../lib/statements.ts';

export const PUSH_PAGE_SIZE = 10;

const COLS = `a.id AS AID, a.title AS ATitle, a.source AS ASource, COALESCE(a.simg, '') AS SImg,
  CASE WHEN n.is_read = 1 THEN '1' ELSE '0' END AS IsRead, n.title AS PushTitle`;
/**
 * Ends inside the WHERE clause, so callers can append AND conditions; the user id is always the
 * first bound value.
 */
const FROM = 'push_news n JOIN articles a ON a.id = n.article_id WHERE n.user_id = ?';

export function registerPushRoutes(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  op(app, 'app/GetPushNewsNum', (p) => {
    const user = sessionUser(ctx, p);
    return user ? unreadCount(db, user.id) : 0;
  });

  op(app, 'app/GetPushNewsList', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return list([]);
    const newest = () =>
      stmt(db, `SELECT ${COLS} FROM ${FROM} ORDER BY n.seq DESC LIMIT ?`).all(user.id, PUSH_PAGE_SIZE);
    if (text(p, 'newId').trim() !== '') {
      // Malformed or negative input gives -1 and an empty list, while 0 passes as a cursor.
      const aid = int(p, 'newId', -1, 0);
      if (aid < 0) return list([]);
      // The cursor is the first row's article id; newer means a later notice, answered oldest first.
      const at = stmt(db, 'SELECT seq FROM push_news WHERE user_id = ? AND article_id = ?').get(
        user.id,
        aid,
      ) as { seq: number } | undefined;
      // With no notice to start from, the newest page is sent, turned round to keep this branch's
      // oldest-first order.
      if (!at) return list(newest().reverse());
      // Comparing seq rather than article ids also brings back an older article whose notice was
      // renewed, since renewal gives it a higher seq.
      return list(
        stmt(db, `SELECT ${COLS} FROM ${FROM} AND n.seq > ? ORDER BY n.seq ASC LIMIT ?`).all(
          user.id,
          at.seq,
          PUSH_PAGE_SIZE,
        ),
      );
    }
    // Page 0 is accepted and raised to 1; page 3 skips 20 rows.
    const page = Math.max(1, int(p, 'page', 1, 0, 100_000));
    const rows = stmt(db, `SELECT ${COLS} FROM ${FROM} ORDER BY n.seq DESC LIMIT ? OFFSET ?`).all(
      user.id,
      PUSH_PAGE_SIZE,
      (page - 1) * PUSH_PAGE_SIZE,
    );
    return list(rows, { PageSize: PUSH_PAGE_SIZE });
  });

  op(app, 'App/UpdatePush', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return fail('登录已过期，请重新登录');
    // The fallback 0 lies below the minimum of 1, so it can only mean a missing or invalid id.
    const aid = int(p, 'AID', 0, 1);
    if (!aid) return fail('消息不存在');
    const r = stmt(db, 'UPDATE push_news SET is_read = 1 WHERE user_id = ? AND article_id = ?').run(
      user.id,
      aid,
    );
    // SQLite counts matched rows even if their values stay the same, so marking a read message
    // again still succeeds.
    return r.changes ? ok('已读') : fail('消息不存在');
  });

  op(app, 'App/UpdatePushAll', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return fail('登录已过期，请重新登录');
    // The row count is ignored here: having nothing unread is also a success.
    stmt(db, 'UPDATE push_news SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(user.id);
    return ok('设置成功！');
  });
}
