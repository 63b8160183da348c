/*
 * Answers read-only lookups of service items, consumables and pharmacopoeia entries, turning
 * database rows into the app's field names. A list handler reads its search texts, builds a
 * condition with bound values and hands it to pageOf with the request's cursor; a detail handler
 * loads one row by id. Purchases matter in two ways for items and consumables: boughtFilter and
 * boughtSql narrow a list to bought rows, while bought decides whether a detail shows its sold
 * fields. Pharmacopoeia entries involve no purchase check. The handlers keep no state of their own
 * between requests.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { EMPTY_DATE, list, text, wireDate } from '../lib/wire.ts';
import {
  idParam,
  likeAny,
  ops,
  searchText,
  searchTooLong,
  sessionUser,
  type OpLine,
  type Params,
} from '../lib/http.ts';
import { cursorOf, pageOf } from './paging.ts';
import { EMPTY_DATE_MS } from './seed-reference.ts';
import { stmt } from '../lib/statements.ts';

/** A date column: null stays null (no date), the stored empty date keeps its wire form. */
const dateOf = (ms: number | null) => (ms == null ? null : ms === EMPTY_DATE_MS ? EMPTY_DATE : wireDate(ms));

/**
 * The user of the session when a list is restricted to bought records (`Type` given), 0 when the
 * list is not restricted, undefined when the restriction cannot be met (wrong kind, no session).
 */
function boughtFilter(ctx: AreaContext, p: Params, kind: string): number | undefined {
  const type = text(p, 'Type').trim();
  // Zero is a real answer here: boughtSql tests `? = 0` and then lets each row through. Callers
  // must compare with undefined, because a plain falsy test would turn an unrestricted list into
  // an empty one.
  if (type === '') return 0;
  if (type !== kind) return undefined;
  return sessionUser(ctx, p)?.id;
}

/**
 * Looks for one purchase row of this user, kind and record. Without a session the `&&` stops
 * before the query and the answer is false.
 */
function bought(ctx: AreaContext, p: Params, kind: string, id: number): boolean {
  const user = sessionUser(ctx, p);
  return (
    !!user &&
    stmt(ctx.db, 'SELECT 1 FROM purchases WHERE user_id = ? AND type = ? AND pid = ?').get(
      user.id,
      kind,
      String(id),
    ) !== undefined
  );
}

/**
 * Takes the boughtFilter result twice, once for the zero test and once for the user match, so
 * callers bind userId two times in a row. `kind` and `col` become part of the SQL text and must
 * stay constants from the code. Purchases keep `pid` as text, hence the cast: item 17 matches pid
 * '17'.
 */
const boughtSql = (
  kind: string,
  col: string,
) => `(? = 0 OR EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = ?
  AND p.type = '${kind}' AND p.pid = CAST(${col} AS TEXT)))`;

interface ItemRow {
  id: number;
  province: string;
  code: string | null;
  name: string;
  unit: string | null;
  /**
   * Lets projectSpecsDetail read the sold columns by name from its `SELECT *` row; the list query
   * selects just the five named fields.
   */
  [k: string]: unknown;
}

function getAreaList(ctx: AreaContext) {
  const { db } = ctx;
  // Grouping gives each province once, and MIN(id) puts them in the order in which they first
  // appear in the table.
  return (
    stmt(db, 'SELECT province FROM service_items GROUP BY province ORDER BY MIN(id)').all() as {
      province: string;
    }[]
  ).map((r) => r.province);
}

function getProjectSpecsList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const title = searchText(p, 'title');
  const province = searchText(p, 'provincename');
  const userId = boughtFilter(ctx, p, '2');
  if (title === undefined || province === undefined) return searchTooLong();
  if (userId === undefined) return list([]);
  // The title matches part of the name or code, while the province must be equal or empty, which
  // switches that test off. `args` follows the placeholders from left to right, so a new condition
  // needs its value at the same position.
  const rows = pageOf<ItemRow>(
    db,
    {
      select: 's.id, s.province, s.code, s.name, s.unit',
      from: `service_items s WHERE (s.name LIKE ? ESCAPE '\\' OR IFNULL(s.code, '') LIKE ? ESCAPE '\\')
      AND (? = '' OR s.province = ?) AND ${boughtSql('2', 's.id')}`,
      key: 's.id',
      args: [likeAny(title), likeAny(title), province, province, userId, userId],
    },
    cursorOf(p),
  );
  return list(
    rows.map((r) => ({
      id: r.id,
      ProvinceName: r.province,
      ProjectCode: r.code,
      ProjectName: r.name,
      PriceUnit: r.unit,
    })),
  );
}

/**
 * Prices and the other particulars are sold: a reader who has not bought the item sees its list fields.
 */
function projectSpecsDetail(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const id = idParam(p, 'ID');
  // A missing or unusable id skips the query and ends in the same "not found" answer as an id
  // without a row.
  const r =
    id === undefined
      ? undefined
      : (stmt(db, 'SELECT * FROM service_items WHERE id = ?').get(id) as ItemRow | undefined);
  if (!r) return { success: '0', serverMsg: '项目不存在' };
  const whole = bought(ctx, p, '2', r.id);
  // Gives a sold column to a buyer and null to others. The key stays in the answer either way, so
  // a null may mean "not bought" or "no value stored"; Remark carries a hint for readers who have
  // not bought.
  const v = (k: string) => (whole ? (r[k] as string | null) : null);
  return {
    id: r.id,
    ProjectName: r.name,
    ProjectCode: r.code,
    ProvinceName: r.province,
    PriceUnit: r.unit,
    Intension: v('intension'),
    Consumable: v('consumable'),
    SpecialCon: v('special_con'),
    PriceDesc: v('price_desc'),
    Price_1: v('price_1'),
    Price_2: v('price_2'),
    Price_3: v('price_3'),
    Remark: whole ? r['remark'] : '购买后可查看项目内涵与价格明细。',
    Yb_Type: v('yb_type'),
    Gs_Type: v('gs_type'),
  };
}

function getHcList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const name = searchText(p, 'Name');
  const origin = text(p, 'IsLocal').trim();
  const userId = boughtFilter(ctx, p, '3');
  if (name === undefined) return searchTooLong();
  // An unknown origin such as "3" gives an empty list, not an error. This check also keeps the
  // Number call below from yielding NaN.
  if (userId === undefined || !['', '0', '1', '2'].includes(origin)) return list([]);
  // Empty and "0" both become 0, which turns the origin test in the SQL off. With "2" the query
  // keeps rows whose is_local is 2, and the list labels them as imported, since just 1 counts as
  // domestic.
  const local = origin === '' ? 0 : Number(origin);
  const rows = pageOf<Record<string, unknown>>(
    db,
    {
      select: 'c.id, c.is_local, c.name, c.company, c.exe_date',
      from: `consumables c WHERE (c.name LIKE ? ESCAPE '\\' OR IFNULL(c.cn_name, '') LIKE ? ESCAPE '\\'
      OR IFNULL(c.company, '') LIKE ? ESCAPE '\\' OR IFNULL(c.reg_code, '') LIKE ? ESCAPE '\\')
      AND (? = 0 OR c.is_local = ?) AND ${boughtSql('3', 'c.id')}`,
      key: 'c.id',
      args: [...Array(4).fill(likeAny(name)), local, local, userId, userId],
    },
    cursorOf(p),
  );
  return list(
    rows.map((r) => ({
      ID: r['id'],
      IsLocalName: r['is_local'] === 1 ? '国产' : '进口',
      Name: r['name'],
      CompanyName: r['company'],
      ExeDate: dateOf(r['exe_date'] as number | null),
    })),
  );
}

function getHcDetail(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const id = idParam(p, 'ID');
  const r =
    id === undefined
      ? undefined
      : (stmt(db, 'SELECT * FROM consumables WHERE id = ?').get(id) as Record<string, unknown> | undefined);
  if (!r) return { success: '0', serverMsg: '记录不存在' };
  const whole = bought(ctx, p, '3', r['id'] as number);
  const t = (k: string) => (whole ? (r[k] as string | null) : null);
  // Dates need their own helper because the columns hold milliseconds: a buyer gets the value
  // through dateOf, others get null. ExeDate bypasses it below, as the list already shows that
  // date to everyone.
  const d = (k: string) => (whole ? dateOf(r[k] as number | null) : null);
  return {
    ID: r['id'],
    IsLocal: String(r['is_local']),
    RegCode: t('reg_code'),
    Name: r['name'],
    CnName: t('cn_name'),
    CompanyName: r['company'],
    CnCompanyName: t('cn_company'),
    RegerAddress: t('reger_address'),
    AgentName: t('agent_name'),
    AgentAddress: t('agent_address'),
    Content: t('content'),
    CompanyRegAddress: t('company_reg_address'),
    MadeAddress: t('made_address'),
    Norm: t('norm'),
    Spec: t('spec'),
    UseFor: t('use_for'),
    Other: whole ? r['other'] : '购买后可查看完整注册信息。',
    Taboo: t('taboo'),
    ServiceOrg: t('service_org'),
    ExeDate: dateOf(r['exe_date'] as number | null),
    VaildDate: d('vaild_date'),
    ChangeDate: d('change_date'),
    Mail: t('mail'),
    TwContent: t('tw_content'),
    TwUseFor: t('tw_use_for'),
    TwVaildDate: d('tw_vaild_date'),
    CnMadeCountry: t('cn_made_country'),
    EnMadeCountry: t('en_made_country'),
    CheckDepart: t('check_depart'),
  };
}

function yaoDianDetail(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const id = idParam(p, 'id');
  const r = id === undefined ? undefined : findEntry(db, id);
  if (!r) return { success: '0', serverMsg: '条目不存在' };
  return {
    ID: r.id,
    Name: r.title,
    Name_PinYin: r.pinyin,
    English_Name: r.english_name,
    Bimg: r.bimg,
    YDesc: r.ydesc,
  };
}

/** The pharmacopoeia's entries whose title, pinyin or English name holds `title` (two paths, one list). */
function yaoDianList(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const title = searchText(p, 'title');
  if (title === undefined) return searchTooLong();
  const rows = pageOf<Record<string, unknown>>(
    db,
    {
      select: 'y.id, y.title, y.source, y.class, y.page, y.bimg',
      from: `pharmacopoeia y WHERE (y.title LIKE ? ESCAPE '\\' OR IFNULL(y.pinyin, '') LIKE ? ESCAPE '\\'
      OR IFNULL(y.english_name, '') LIKE ? ESCAPE '\\')`,
      key: 'y.id',
      args: [likeAny(title), likeAny(title), likeAny(title)],
    },
    cursorOf(p),
  );
  // A missing picture becomes an empty string here, whereas yaoDianDetail passes the null on.
  return list(
    rows.map((r) => ({
      ID: r['id'],
      Title: r['title'],
      Source: r['source'],
      Class: r['class'],
      Page: r['page'],
      Bimg: r['bimg'] ?? '',
    })),
  );
}

export const referenceOps: readonly OpLine[] = [
  ['/app/GetAreaList', getAreaList],
  ['/app/GetProjectSpecsList', getProjectSpecsList],
  ['/app/ProjectSpecsDetail', projectSpecsDetail],
  ['/app/GetHcList', getHcList],
  ['/app/GetHcDetail', getHcDetail],
  ['/app/GetYaoDianList', yaoDianList],
  ['/app/YaoDianList', yaoDianList],
  ['/app/YaoDianDetail', yaoDianDetail],
];

export function registerReference(app: FastifyInstance, ctx: AreaContext): void {
  ops(app, ctx, referenceOps);
}

export interface EntryRow {
  id: number;
  title: string;
  pinyin: string | null;
  english_name: string | null;
  bimg: string | null;
  ydesc: string | null;
}

/**
 * Returns undefined when no entry has this id. The cast is unchecked, so the selected columns and
 * EntryRow have to be changed together.
 */
export function findEntry(db: Database.Database, id: number): EntryRow | undefined {
  return stmt(db, 'SELECT id, title, pinyin, english_name, bimg, ydesc FROM pharmacopoeia WHERE id = ?').get(
    id,
  ) as EntryRow | undefined;
}
