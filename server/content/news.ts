import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { int, list, text } from '../lib/wire.ts';
import {
  likeAny,
  ops,
  searchText,
  searchTooLong,
  sessionUser,
  type OpLine,
  type Params,
} from '../lib/http.ts';
import { derived, stmt } from '../lib/statements.ts';
import { cursorOf, pageOf } from './paging.ts';
import { ARTICLE_COLS, ISBUY_COL, articleRecord, type ArticleRow } from './records.ts';

const TAG_IDS = new Set([33, 34, 35, 36, 37, 38, 39, 40]);
/** Free article lists by list id: the eight channels, policy files (8) and interpretations (19). */
const FREE_LISTS = new Set([...TAG_IDS, 8, 19]);
export const TOPICS_LIST = 124;
const WEEK = 7 * 86_400_000;
/**
 * How long a page of the hot list is kept before it is ranked again: ranking sorts the whole
 * seven-day window, which grows with the articles, and a list of the week's most read does not
 * need to follow every single read.
 */
export const HOT_RANK_MS = 60_000;
/** Pages of the hot list kept at once. */
const HOT_PAGES_KEPT = 20;

const rows = (r: ArticleRow[]) => list(r.map(articleRecord));

/** A page of a channel's news articles, newest first. */
function channel(db: Database.Database, typeId: number, p: Params) {
  return rows(
    pageOf<ArticleRow>(
      db,
      {
        select: ARTICLE_COLS,
        from: "articles a WHERE a.kind = 'news' AND a.type_id = ?",
        key: 'a.id',
        args: [typeId],
      },
      cursorOf(p),
    ),
  );
}

function getTagsList(ctx: AreaContext, p: Params) {
  const tag = int(p, 'TagId', 0) || int(p, 'TagID', 0);
  return TAG_IDS.has(tag) ? channel(ctx.db, tag, p) : list([]);
}

/** The slider posts JSON ({ count: 4 }); a query or form count works as well. */
function getSliderList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const count = int(p, 'count', 4, 1, 20);
  const slides = stmt(
    db,
    'SELECT id, bimg, title FROM articles WHERE bimg IS NOT NULL ORDER BY id DESC LIMIT ?',
  ).all(count) as { id: number; bimg: string; title: string }[];
  return slides.map((s) => ({ AID: s.id, BImg: s.bimg, ATitle: s.title }));
}

/**
 * Hot list: feed articles of the last seven days by the service clock, most read first. A page
 * is ranked at most once a minute; a clock that moved out of that minute ranks it anew.
 */
function get7DayYaoWenList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const page = Math.max(1, int(p, 'page', 1, 0, 1000));
  const now = ctx.now();
  const kept = derived(
    db,
    'hot-list',
    () => true,
    () => new Map<number, { at: number; hot: ArticleRow[] }>(),
  );
  const had = kept.get(page);
  if (had && now >= had.at && now < had.at + HOT_RANK_MS) return rows(had.hot);
  const hot = stmt(
    db,
    `SELECT ${ARTICLE_COLS} FROM articles a WHERE a.in_feed = 1 AND a.created > ? AND a.created <= ?
    ORDER BY a.clicks DESC, a.id DESC LIMIT 10 OFFSET ?`,
  ).all(now - WEEK, now, (page - 1) * 10) as ArticleRow[];
  if (kept.size >= HOT_PAGES_KEPT) kept.clear();
  kept.set(page, { at: now, hot });
  return rows(hot);
}

function getYaoWenList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  return rows(
    pageOf<ArticleRow>(
      db,
      { select: ARTICLE_COLS, from: 'articles a WHERE a.in_feed = 1', key: 'a.id', args: [] },
      cursorOf(p),
    ),
  );
}

function getNewsList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const id = int(p, 'id', 0);
  const type = text(p, 'Type').trim();
  if (type !== '') {
    // The user's bought topics (purchased-items history).
    const user = sessionUser(ctx, p);
    if (type !== '7' || id !== TOPICS_LIST || !user) return list([]);
    return rows(
      pageOf<ArticleRow>(
        db,
        {
          select: ARTICLE_COLS,
          from: `articles a WHERE a.kind = 'topic' AND EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = ?
        AND p.type = '7' AND p.pid = CAST(a.id AS TEXT))`,
          key: 'a.id',
          args: [user.id],
        },
        cursorOf(p),
      ),
    );
  }
  if (id === TOPICS_LIST) {
    return rows(
      pageOf<ArticleRow>(
        db,
        {
          select: ARTICLE_COLS,
          from: "articles a WHERE a.kind = 'topic'",
          key: 'a.id',
          args: [],
        },
        cursorOf(p),
      ),
    );
  }
  return FREE_LISTS.has(id) ? channel(db, id, p) : list([]);
}

/** Articles of the columns the user follows, with the user's bought marker. */
function getGuanZhuList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const user = sessionUser(ctx, p);
  if (!user) return list([]);
  return rows(
    pageOf<ArticleRow>(
      db,
      {
        select: `${ARTICLE_COLS}, ${ISBUY_COL}`,
        from: `articles a WHERE a.kind = 'column'
      AND a.column_id IN (SELECT f.column_id FROM column_follows f WHERE f.user_id = ?)`,
        key: 'a.id',
        args: [user.id, '1', user.id],
      },
      cursorOf(p),
    ),
  );
}

/** Article search within one free channel, or all of them when TypeID is empty. */
function getSearchList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const kw = searchText(p, 'keywords');
  const typeRaw = text(p, 'TypeID').trim();
  const typeId = typeRaw === '' ? 0 : int(p, 'TypeID', -1);
  if (kw === undefined) return searchTooLong({ PageSize: 10 });
  if (typeId !== 0 && !FREE_LISTS.has(typeId)) return list([], { PageSize: 10 });
  const found = pageOf<ArticleRow>(
    db,
    {
      select: ARTICLE_COLS,
      from: `articles a WHERE a.kind = 'news' AND a.type_id IN (8, 19, 33, 34, 35, 36, 37, 38, 39, 40)
      AND (? = 0 OR a.type_id = ?) AND (a.title LIKE ? ESCAPE '\\' OR a.source LIKE ? ESCAPE '\\')`,
      key: 'a.id',
      args: [typeId, typeId, likeAny(kw), likeAny(kw)],
    },
    cursorOf(p),
  );
  return list(found.map(articleRecord), { PageSize: 10 });
}

/**
 * Column articles the user bought. The screen shows the first answer bottom-up, so a request without
 * a cursor gets the newest page oldest first, like a pull-down over an empty list.
 */
function getZhuanLanBuyList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const user = sessionUser(ctx, p);
  if (!user) return list([]);
  const c = cursorOf(p);
  return rows(
    pageOf<ArticleRow>(
      db,
      {
        select: `${ARTICLE_COLS}, '1' AS isbuy`,
        from: `articles a WHERE a.kind = 'column' AND EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = ?
      AND p.type = '1' AND p.pid = CAST(a.id AS TEXT))`,
        key: 'a.id',
        args: [user.id],
      },
      c.kind === 'first' ? { kind: 'new', id: 0 } : c,
    ),
  );
}

export const newsOps: readonly OpLine[] = [
  ['/app/GetTagsList', getTagsList],
  ['/app/GetSliderList', getSliderList],
  ['/app/Get7DayYaoWenList', get7DayYaoWenList],
  ['/app/GetYaoWenList', getYaoWenList],
  ['/app/GetNewsList', getNewsList],
  ['/app/GetGuanZhuList', getGuanZhuList],
  ['/app/GetSearchList', getSearchList],
  ['/app/GetZhuanLanBuyList', getZhuanLanBuyList],
];

export function registerNews(app: FastifyInstance, ctx: AreaContext): void {
  ops(app, ctx, newsOps);
}
