/*
 * Serves the expert columns: the list of columns, their popular articles, the articles of one
 * column, and following or unfollowing. Reading works without a session, with user id 0 standing
 * in, while a change of follow needs a login. The follow rows written by the last operation are
 * what the column list reads back as each column's follow id.
 */
import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { fail, int, list, ok, text } from '../lib/wire.ts';
import { idParam, op, sessionUser } from '../lib/http.ts';
import { pageOf } from './paging.ts';
import { ARTICLE_COLS, ISBUY_COL, articleRecord, type ArticleRow } from './records.ts';
import { stmt } from '../lib/statements.ts';

export function registerColumns(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  op(app, '/app/GetZhuanLanTypeList', (p) => {
    const userId = sessionUser(ctx, p)?.id ?? 0;
    // The subquery gives null for a column the user does not follow, and the column still stays in
    // the list. The null is sent as "0", the same value that `Guanzhu` takes as a request to
    // follow.
    const cols = stmt(
      db,
      `SELECT c.id, c.name, c.intro, c.big_image,
        (SELECT f.id FROM column_follows f WHERE f.column_id = c.id AND f.user_id = ?) AS follow_id
      FROM expert_columns c ORDER BY c.id`,
    ).all(userId) as {
      id: number;
      name: string;
      intro: string;
      big_image: string | null;
      follow_id: number | null;
    }[];
    return cols.map((c) => ({
      TID: c.id,
      TypeName: c.name,
      TypeIcon: c.intro,
      BigImage: c.big_image ?? '',
      AppUserStypeID: String(c.follow_id ?? 0),
    }));
  });

  // Recently popular: the most read of the newest thirty column articles.
  op(app, '/app/GetZhuanLanTopList', (p) => {
    const userId = sessionUser(ctx, p)?.id ?? 0;
    // The inner query must cut to thirty before the outer one sorts by clicks: the 31st newest
    // article stays out however often it was read. Equal clicks put the newer article first. Both
    // bound values belong to `ISBUY_COL`.
    const rows = stmt(
      db,
      `SELECT * FROM (SELECT ${ARTICLE_COLS}, ${ISBUY_COL} FROM articles a WHERE a.kind = 'column'
      ORDER BY a.id DESC LIMIT 30) ORDER BY clicks DESC, id DESC LIMIT 6`,
    ).all(userId, '1') as ArticleRow[];
    return list(rows.map(articleRecord));
  });

  op(app, '/app/GetZhuanLanList', (p) => {
    const tid = idParam(p, 'tid');
    if (tid === undefined) return list([]);
    const userId = sessionUser(ctx, p)?.id ?? 0;
    // Pages count from 1, so a 0 is raised to the first page.
    const page = Math.max(1, int(p, 'page', 1, 0, 100_000));
    // Arguments follow the order of the placeholders: two for `ISBUY_COL` in the select, then the
    // column id in the WHERE.
    const rows = pageOf<ArticleRow>(
      db,
      {
        select: `${ARTICLE_COLS}, ${ISBUY_COL}`,
        from: "articles a WHERE a.kind = 'column' AND a.column_id = ?",
        key: 'a.id',
        args: [userId, '1', tid],
      },
      { kind: 'page', n: page },
    );
    return list(rows.map(articleRecord));
  });

  // `isguanzhu` is the marker before the change: "0" follows, anything else unfollows.
  op(app, '/app/Guanzhu', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return fail('请先登录');
    // The column's id arrives as `pid` here, but as `tid` in the article list.
    const tid = idParam(p, 'pid');
    if (tid === undefined || !stmt(db, 'SELECT 1 FROM expert_columns WHERE id = ?').get(tid))
      return fail('专栏不存在');
    if (text(p, 'isguanzhu').trim() === '0') {
      // Following twice keeps the one row and still answers success, as does unfollowing a column
      // that is not followed.
      stmt(db, 'INSERT OR IGNORE INTO column_follows (user_id, column_id, created) VALUES (?, ?, ?)').run(
        user.id,
        tid,
        ctx.now(),
      );
      return ok('关注成功');
    }
    stmt(db, 'DELETE FROM column_follows WHERE user_id = ? AND column_id = ?').run(user.id, tid);
    return ok('已取消关注');
  });
}
