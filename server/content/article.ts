import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { dayKey, dayStart } from '../lib/day.ts';
import { credit } from '../lib/ledger.ts';
import { fail, list, ok, text, wireDate } from '../lib/wire.ts';
import { idParam, ops, sessionUser, type OpLine, type Params, type SessionUser } from '../lib/http.ts';
import { cursorOf, pageOf } from './paging.ts';
import { ARTICLE_COLS, PAID_ARTICLE_TYPE, articleRecord, escapeHtml, type ArticleRow } from './records.ts';
import { stmt } from '../lib/statements.ts';
import { clicksOf } from './clicks.ts';

/** Coins for each of the first five comments of a day. */
export const COMMENT_COINS = 1;
export const COMMENT_AWARDS_PER_DAY = 5;
/**
 * Both limits are inclusive and apply to the trimmed text: 5 and 500 characters pass, 4 and 501
 * are refused.
 */
const COMMENT_MIN = 5;
const COMMENT_MAX = 500;

export const PAID_NOTICE = '<p>本文为付费内容，购买后可阅读全文。</p>';

/**
 * Adds the columns that the list queries leave out, above all the body, so lists do not load whole
 * texts.
 */
interface FullArticle extends ArticleRow {
  body: string;
  audio: string | null;
  column_id: number | null;
}

/** Whether the user may read the whole of a paid article. */
export function mayRead(
  db: Database.Database,
  a: { id: number; kind: string },
  user: SessionUser | undefined,
) {
  // A kind with no entry in `PAID_ARTICLE_TYPE` is free and open even without a session. For a
  // paid kind the entry is also the `type` under which its purchase is looked up.
  const type = PAID_ARTICLE_TYPE[a.kind];
  if (!type) return true;
  if (!user) return false;
  return (
    stmt(db, 'SELECT 1 FROM purchases WHERE user_id = ? AND type = ? AND pid = ?').get(
      user.id,
      type,
      String(a.id),
    ) !== undefined
  );
}

/**
 * Gives undefined when no row has the id. The alias `a` has to stay, since the selected columns
 * are written against it.
 */
export function findArticle(db: Database.Database, id: number): FullArticle | undefined {
  return stmt(db, `SELECT ${ARTICLE_COLS}, a.body, a.audio, a.column_id FROM articles a WHERE a.id = ?`).get(
    id,
  ) as FullArticle | undefined;
}

/** A paid article's body goes only to a reader who bought it; others get its summary. */
function detail(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const id = idParam(p, 'id');
  const a = id === undefined ? undefined : findArticle(db, id);
  if (!a) return fail('文章不存在或已删除');
  const clicks = clicksOf(db);
  clicks.add(a.id);
  const whole = mayRead(db, a, sessionUser(ctx, p));
  return {
    ...articleRecord({ ...a, clicks: a.clicks + clicks.pendingOf(a.id) }),
    AContent: whole ? a.body : `<p>${escapeHtml(a.summary)}</p>${PAID_NOTICE}`,
    ViewLink2: whole ? (a.audio ?? '') : '',
  };
}

/** Related articles: the same column, or the same channel, else the newest feed articles. */
function getTjList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const aid = idParam(p, 'aid') ?? 0;
  const a = aid ? findArticle(db, aid) : undefined;
  const typeId = a ? a.type_id : (idParam(p, 'typeId') ?? 0);
  let related: ArticleRow[] = [];
  if (a?.column_id) {
    related = stmt(
      db,
      `SELECT ${ARTICLE_COLS} FROM articles a WHERE a.column_id = ? AND a.id <> ?
      ORDER BY a.id DESC LIMIT 5`,
    ).all(a.column_id, aid) as ArticleRow[];
  } else if (typeId) {
    related = stmt(
      db,
      `SELECT ${ARTICLE_COLS} FROM articles a WHERE a.type_id = ? AND a.id <> ?
      ORDER BY a.id DESC LIMIT 5`,
    ).all(typeId, aid) as ArticleRow[];
  }
  if (related.length === 0 && a) {
    related = stmt(
      db,
      `SELECT ${ARTICLE_COLS} FROM articles a WHERE a.in_feed = 1 AND a.id <> ?
      ORDER BY a.id DESC LIMIT 5`,
    ).all(aid) as ArticleRow[];
  }
  return related.map(articleRecord);
}

function getCommentList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const id = idParam(p, 'id');
  return list(id === undefined ? [] : commentsOf(db, id));
}

function saveComment(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const user = sessionUser(ctx, p);
  if (!user) return fail('请先登录后再评论');
  const content = text(p, 'content').trim();
  const length = [...content].length;
  if (length < COMMENT_MIN) return fail('评论不能少于5个字符！');
  if (length > COMMENT_MAX) return fail(`评论不能超过${COMMENT_MAX}个字符`);
  const articleId = idParam(p, 'article_id');
  if (articleId === undefined || !findArticle(db, articleId)) return fail('文章不存在或已删除');
  const rawParent = text(p, 'comment_id').trim();
  const parentId = rawParent === '' || rawParent === '0' ? 0 : idParam(p, 'comment_id');
  if (parentId === undefined) return fail('回复的评论不存在');
  if (
    parentId &&
    !stmt(db, 'SELECT 1 FROM comments WHERE id = ? AND article_id = ?').get(parentId, articleId)
  ) {
    return fail('回复的评论不存在');
  }
  const now = ctx.now();
  const day = dayKey(now);
  const save = db.transaction(() => {
    stmt(
      db,
      'INSERT INTO comments (article_id, parent_id, user_id, body, created) VALUES (?, ?, ?, ?, ?)',
    ).run(articleId, parentId, user.id, content, now);
    // The n-th comment of the user's day; only the first five earn coins, each once.
    const since = dayStart(now);
    const n = (
      stmt(db, 'SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND created >= ? AND created <= ?').get(
        user.id,
        since,
        now,
      ) as { n: number }
    ).n;
    return (
      n <= COMMENT_AWARDS_PER_DAY &&
      credit(db, user.id, COMMENT_COINS, 'comment', `${user.id}:${day}:${n}`, now)
    );
  });
  return save() ? ok(`评论成功，获得读币+${COMMENT_COINS}`) : ok('评论成功');
}

function getCollectModel(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const user = sessionUser(ctx, p);
  const aid = idParam(p, 'AID');
  const atype = text(p, 'AType').trim() || '1';
  if (!user || aid === undefined) return { ID: 0 };
  const f = stmt(db, 'SELECT id FROM favorites WHERE user_id = ? AND aid = ? AND atype = ?').get(
    user.id,
    aid,
    atype,
  ) as { id: number } | undefined;
  return { ID: f?.id ?? 0 };
}

function addCollect(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const user = sessionUser(ctx, p);
  if (!user) return fail('请先登录');
  const aid = idParam(p, 'AID');
  const atype = text(p, 'AType').trim() || '1';
  if (atype !== '1') return fail('只能收藏文章');
  if (aid === undefined || !findArticle(db, aid)) return fail('文章不存在或已删除');
  // Adding what is already a favourite answers the existing favourite's id.
  stmt(db, 'INSERT OR IGNORE INTO favorites (user_id, aid, atype, created) VALUES (?, ?, ?, ?)').run(
    user.id,
    aid,
    atype,
    ctx.now(),
  );
  const f = stmt(db, 'SELECT id FROM favorites WHERE user_id = ? AND aid = ? AND atype = ?').get(
    user.id,
    aid,
    atype,
  ) as {
    id: number;
  };
  return ok(String(f.id));
}

/** Only the owner may remove a favourite, so the session is checked as well as the id. */
function removeCollect(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const user = sessionUser(ctx, p);
  if (!user) return fail('请先登录');
  const id = idParam(p, 'ID');
  if (id === undefined) return fail('收藏不存在');
  const r = stmt(db, 'DELETE FROM favorites WHERE id = ? AND user_id = ?').run(id, user.id);
  return r.changes ? ok('取消收藏') : fail('收藏不存在或已取消');
}

/** The user's favourite articles, newest favourite first; `newId` names an article of the list. */
function getCollectList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const user = sessionUser(ctx, p);
  if (!user) return list([]);
  let c = cursorOf(p);
  if ((c.kind === 'new' || c.kind === 'old') && c.id > 0) {
    const f = stmt(db, "SELECT id FROM favorites WHERE user_id = ? AND aid = ? AND atype = '1'").get(
      user.id,
      c.id,
    ) as { id: number } | undefined;
    c = f ? { kind: c.kind, id: f.id } : { kind: 'invalid' };
  }
  const favs = pageOf<ArticleRow & { fav_id: number }>(
    db,
    {
      select: `${ARTICLE_COLS}, f.id AS fav_id`,
      from: "favorites f JOIN articles a ON a.id = f.aid WHERE f.user_id = ? AND f.atype = '1'",
      key: 'f.id',
      args: [user.id],
    },
    c,
  );
  return list(favs.map((r) => ({ ...articleRecord(r), MarkID2: r.fav_id })));
}

export const articleOps: readonly OpLine[] = [
  ['/app/Detail', detail],
  ['/App/GetTjList', getTjList],
  ['/app/GetCommentList', getCommentList],
  ['/App/SaveComment', saveComment],
  ['/app/GetCollectModel', getCollectModel],
  ['/App/AddCollect', addCollect],
  ['/App/RemoveCollect', removeCollect],
  ['/app/GetCollectList', getCollectList],
];

export function registerArticle(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  // Counted reads are written before the database closes (its own hook may run first), and once more
  // for requests that were still being answered.
  app.addHook('preClose', async () => clicksOf(db).flush());
  app.addHook('onClose', async () => clicksOf(db).flush());
  ops(app, ctx, articleOps);
}

interface CommentRow {
  id: number;
  article_id: number;
  parent_id: number;
  body: string;
  created: number;
  name: string | null;
  phone: string | null;
  head: string | null;
}

/**
 * A commenter's phone as every reader may see it: its first three characters and eight asterisks,
 * which is all the comment list shows of it, so no number leaves the service. Empty stays empty.
 */
function maskedPhone(phone: string): string {
  return phone === '' ? '' : `${[...phone].slice(0, 3).join('')}********`;
}

/**
 * The comments of an article: top-level ones newest first, then every reply oldest first, so a reply
 * always follows the comment it answers. A reply's `c_item_id` is the comment it answers.
 */
export function commentsOf(db: Database.Database, articleId: number) {
  const who = `COALESCE(u.user_name, c.author_name) AS name, COALESCE(u.phone, c.author_phone) AS phone,
    COALESCE(NULLIF(u.head_img, ''), c.author_head) AS head`;
  const from = 'FROM comments c LEFT JOIN users u ON u.id = c.user_id WHERE c.article_id = ?';
  const top = stmt(db, `SELECT c.*, ${who} ${from} AND c.parent_id = 0 ORDER BY c.id DESC LIMIT 100`).all(
    articleId,
  ) as CommentRow[];
  const replies = top.length
    ? (stmt(db, `SELECT c.*, ${who} ${from} AND c.parent_id <> 0 ORDER BY c.id ASC LIMIT 1000`).all(
        articleId,
      ) as CommentRow[])
    : [];
  return [...top, ...replies].map((c) => ({
    c_id: c.id,
    c_item_id: c.parent_id === 0 ? c.article_id : c.parent_id,
    c_parent_id: c.parent_id,
    c_comment: c.body,
    c_create_date: wireDate(c.created),
    USER_NAME: c.name ?? '',
    PHONE: maskedPhone(c.phone ?? ''),
    HeadImg: c.head ?? '',
  }));
}
