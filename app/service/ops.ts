/**
 * Every operation the app calls on the content service, in one place: the path exactly as the
 * service spells it (case, leading "/", query text of its own), the request form, a builder of its
 * parameters (names and order as the service expects) and a reader of its reply that accepts any
 * reply without throwing. Screens call operations only through this catalogue.
 *
 * Nothing here needs a DOM or the platform, so a command can call the read-only operations against
 * any base address and report which replies the app would misread.
 */
import type { Params } from '../platform/types.ts';
import {
  array,
  envelope,
  object,
  readNumber,
  readRaw,
  readResult,
  str,
  wholeNumber,
  type Fields,
  type ListReply,
  type Reader,
  type Rec,
  type Result,
} from './reply.ts';

/**
 * The request forms: query GET and form POST (no time limit, failures end silently), the timed
 * GET and POST (10 000 ms and an error branch) and the slider's timed POST with a JSON body.
 */
export type Form = 'get' | 'post' | 'timed-get' | 'timed-post' | 'json';

/** A record id or cursor as the service takes it: text or number. */
export type Id = string | number;

export interface Op<P, R> {
  /** The path as spelled; a path that carries its own query text shows it up to its cursor. */
  readonly path: string;
  readonly form: Form;
  /** Changes nothing on the service: safe to call when checking a service's replies. */
  readonly readOnly: boolean;
  /** Path and parameters of one request. */
  request(p: P): { path: string; params: Params };
  read: Reader<R>;
  /** Parameters for a check of a live service (read-only operations). */
  readonly example?: P;
}

interface Def<P, R> {
  path: string;
  form: Form;
  params?: (p: P) => Params;
  /** Builds the path itself where the query text is part of it. */
  pathOf?: (p: P) => string;
  read: Reader<R>;
  write?: boolean;
  example?: P;
}

function op<P = void, R = unknown>(d: Def<P, R>): Op<P, R> {
  return {
    path: d.path,
    form: d.form,
    readOnly: !d.write,
    request: (p) => ({ path: d.pathOf ? d.pathOf(p) : d.path, params: d.params ? d.params(p) : {} }),
    read: d.read,
    example: d.example,
  };
}

/** The optional cursors of a list: each direction adds its own, after the fixed parameters. */
export interface Cursor {
  newId?: Id;
  oldId?: Id;
  page?: number;
}

const cursor = (c: Cursor): Params => ({ newId: c.newId, oldId: c.oldId, page: c.page });

const ARTICLE_ROW: Fields = {
  need: ['AID', 'ATitle', 'ASource', 'ClickNumber', 'CreateDate'],
  may: ['SImg'],
};

/**
 * The published version: `versonCode` is absent when the record does not carry it; a reply that
 * is no record at all reads as undefined (nothing can be told from it).
 */
export type VersionReply = { versonCode?: string } | undefined;

const readVersion: Reader<VersionReply> = (reply, issues) => {
  const r = object({ need: ['versonCode'] })(reply, issues);
  if (!r) return undefined;
  return r.versonCode !== undefined && r.versonCode !== null ? { versonCode: str(r.versonCode) } : {};
};

/** The user record, with the fields the app reads as texts and the balance as a number. */
export interface UserRecord {
  USER_ID: string;
  /** Undefined when the record carries no readable balance. */
  db_points?: number;
  IS_VIP: string;
  VIP_OutDate: string;
  PHONE: string;
  USER_NAME: string;
  Email: string;
  HeadImg: string;
}

/** The user record, or undefined for a reply that is none. `USER_ID` "0" is the caller's to judge. */
export const readUser: Reader<UserRecord | undefined> = (reply, issues) => {
  const r = object({
    need: ['USER_ID'],
    may: ['db_points', 'IS_VIP', 'VIP_OutDate', 'PHONE', 'USER_NAME', 'Email', 'HeadImg'],
  })(reply, issues);
  if (!r) return undefined;
  return {
    USER_ID: str(r.USER_ID),
    db_points: wholeNumber(r.db_points),
    IS_VIP: str(r.IS_VIP),
    VIP_OutDate: str(r.VIP_OutDate),
    PHONE: str(r.PHONE),
    USER_NAME: str(r.USER_NAME),
    Email: str(r.Email),
    HeadImg: str(r.HeadImg),
  };
};

/** An article of "app/Detail", or a refusal (a result object without an article). */
export type DetailReply =
  { kind: 'article'; article: Rec } | { kind: 'refused'; serverMsg: string } | { kind: 'none' };

const readDetail: Reader<DetailReply> = (reply, issues) => {
  const r = object({})(reply, issues);
  if (!r) return { kind: 'none' };
  if (str(r.success) === '0' && r.ATitle === undefined)
    return { kind: 'refused', serverMsg: str(r.serverMsg) };
  object({ need: ['ATitle', 'ASource', 'CreateDate', 'AContent', 'TypeID'], may: ['ViewLink2'] })(r, issues);
  return { kind: 'article', article: r };
};

/** The favourite of "app/GetCollectModel": its `ID`, or undefined when the reply is no record. */
const readCollect: Reader<{ ID: unknown } | undefined> = (reply, issues) => {
  const r = object({ may: ['ID'] })(reply, issues);
  return r ? { ID: r.ID } : undefined;
};

/** "app/GetNeedPoint" answers a bare number; anything else leaves the price as it was. */
const readPrice: Reader<number | undefined> = readNumber;

type Token = { userToken: string };

export const ops = {
  // --- Launch and session -----------------------------------------------------------------
  GetAppVersion: op<void, VersionReply>({ path: 'app/GetAppVersion', form: 'get', read: readVersion }),

  /** The blocking login check. */
  IsLogin: op<Token, Result>({
    path: 'app/IsLogin',
    form: 'timed-get',
    params: (p) => ({ userToken: p.userToken }),
    read: readResult,
    example: { userToken: '' },
  }),
  /** The verified gate: the same check as a query GET. */
  IsLoginQuery: op<Token, Result>({
    path: 'app/IsLogin',
    form: 'get',
    params: (p) => ({ userToken: p.userToken }),
    read: readResult,
    example: { userToken: '' },
  }),
  GetUserMsg: op<Token, UserRecord | undefined>({
    path: 'app/GetUserMsg',
    form: 'get',
    params: (p) => ({ userToken: p.userToken }),
    read: readUser,
    example: { userToken: '' },
  }),

  // --- News ---------------------------------------------------------------------------------
  GetTagsList: op<{ TagId: Id } & Cursor, ListReply>({
    path: 'app/GetTagsList',
    form: 'get',
    params: (p) => ({ TagId: p.TagId, ...cursor(p) }),
    read: envelope(ARTICLE_ROW),
    example: { TagId: 33 },
  }),
  GetSliderList: op<{ count: number }, Rec[]>({
    path: 'app/GetSliderList',
    form: 'json',
    params: (p) => ({ count: p.count }),
    read: array({ need: ['AID', 'BImg', 'ATitle'] }),
    example: { count: 4 },
  }),
  /** The seven-day hot list; `count` goes straight after the path's own "page=". */
  Get7DayYaoWenList: op<{ count: number }, ListReply>({
    path: '/app/Get7DayYaoWenList?page=',
    form: 'get',
    pathOf: (p) => `/app/Get7DayYaoWenList?page=${p.count}`,
    read: envelope({ need: ['AID', 'ATitle', 'ClickNumber'] }),
    example: { count: 0 },
  }),
  /** Newer feed rows. */
  GetYaoWenList: op<{ newId: Id }, ListReply>({
    path: 'app/GetYaoWenList',
    form: 'get',
    params: (p) => ({ newId: p.newId }),
    read: envelope(ARTICLE_ROW),
    example: { newId: 0 },
  }),
  /** Older feed rows: the cursor is part of the path, after "&&oldid=" (lower case, two "&"). */
  GetYaoWenListOlder: op<{ count: number; oldid: Id }, ListReply>({
    path: '/app/GetYaoWenList?page=',
    form: 'get',
    pathOf: (p) => `/app/GetYaoWenList?page=${p.count}&&oldid=${str(p.oldid)}`,
    read: envelope(ARTICLE_ROW),
    example: { count: 0, oldid: 0 },
  }),
  GetGuanZhuList: op<Token & Cursor, ListReply>({
    path: 'app/GetGuanZhuList',
    form: 'get',
    params: (p) => ({ userToken: p.userToken, ...cursor(p) }),
    read: envelope({ ...ARTICLE_ROW, may: ['SImg', 'ADesc', 'isbuy'] }),
    example: { userToken: '', page: 1 },
  }),
  GetNewsList: op<{ id: Id; userToken?: string; Type?: string } & Cursor, ListReply>({
    path: 'app/GetNewsList',
    form: 'get',
    params: (p) => ({ id: p.id, ...cursor(p), userToken: p.userToken, Type: p.Type }),
    read: envelope({ ...ARTICLE_ROW, may: ['SImg', 'isbuy'] }),
    example: { id: 124 },
  }),

  // --- Article detail -------------------------------------------------------------------------
  /** The token lets the service hand a bought paid article's whole body to its buyer. */
  Detail: op<{ id: Id; userToken: string }, DetailReply>({
    path: 'app/Detail',
    form: 'get',
    params: (p) => ({ id: p.id, userToken: p.userToken }),
    read: readDetail,
    example: { id: 1, userToken: '' },
  }),
  GetTjList: op<{ typeId: Id; aid: Id }, Rec[]>({
    path: 'App/GetTjList',
    form: 'post',
    params: (p) => ({ typeId: p.typeId, aid: p.aid }),
    read: array({ need: ['AID', 'ATitle', 'ASource', 'ClickNumber'], may: ['SImg'] }),
    example: { typeId: 33, aid: 1 },
  }),
  GetCommentList: op<{ id: Id }, ListReply>({
    path: 'app/GetCommentList',
    form: 'get',
    params: (p) => ({ id: p.id }),
    read: envelope({
      need: ['c_id', 'c_item_id', 'c_parent_id', 'c_comment', 'c_create_date'],
      may: ['USER_NAME', 'PHONE', 'HeadImg'],
    }),
    example: { id: 1 },
  }),
  SaveComment: op<{ userToken: string; content: string; article_id: Id; comment_id: Id }, Result>({
    path: 'App/SaveComment',
    form: 'post',
    params: (p) => ({
      userToken: p.userToken,
      content: p.content,
      article_id: p.article_id,
      comment_id: p.comment_id,
    }),
    read: readResult,
    write: true,
  }),
  GetCollectModel: op<{ userToken: string; AID: Id; AType: string }, { ID: unknown } | undefined>({
    path: 'app/GetCollectModel',
    form: 'get',
    params: (p) => ({ userToken: p.userToken, AID: p.AID, AType: p.AType }),
    read: readCollect,
    example: { userToken: '', AID: 1, AType: '1' },
  }),
  /** `serverMsg` of a success is the new favourite's id. */
  AddCollect: op<{ userToken: string; AID: Id; AType: string }, Result>({
    path: 'App/AddCollect',
    form: 'post',
    params: (p) => ({ userToken: p.userToken, AID: p.AID, AType: p.AType }),
    read: readResult,
    write: true,
  }),
  /** The token goes along so the service can check whose favourite it removes. */
  RemoveCollect: op<{ userToken: string; ID: Id }, Result>({
    path: 'App/RemoveCollect',
    form: 'post',
    params: (p) => ({ userToken: p.userToken, ID: p.ID }),
    read: readResult,
    write: true,
  }),

  // --- Searches -------------------------------------------------------------------------------
  GetSearchList: op<{ keywords: string; TypeID: Id } & Cursor, ListReply>({
    path: 'app/GetSearchList',
    form: 'get',
    params: (p) => ({ keywords: p.keywords, newId: p.newId, oldId: p.oldId, TypeID: p.TypeID }),
    read: envelope(ARTICLE_ROW),
    example: { keywords: '', TypeID: '' },
  }),

  // --- Coins ----------------------------------------------------------------------------------
  GetNeedPoint: op<{ Type: string }, number | undefined>({
    path: 'app/GetNeedPoint',
    form: 'get',
    params: (p) => ({ Type: p.Type }),
    read: readPrice,
    example: { Type: '2' },
  }),
  IsPayPID: op<{ userToken: string; pID: Id; Type: string }, Result>({
    path: 'app/IsPayPID',
    form: 'get',
    params: (p) => ({ userToken: p.userToken, pID: p.pID, Type: p.Type }),
    read: readResult,
    example: { userToken: '', pID: 1, Type: '1' },
  }),
  /** The spend as the query-first gate sends it. */
  SetAppPoints: op<{ userToken: string; pID: Id; Type: string }, Result>({
    path: 'app/SetAppPoints',
    form: 'get',
    params: (p) => ({ userToken: p.userToken, pID: p.pID, Type: p.Type }),
    read: readResult,
    write: true,
  }),
  /** The spend in its 10-second form (row-marked lists). */
  SetAppPointsTimed: op<{ userToken: string; pID: Id; Type: string }, Result>({
    path: 'app/SetAppPoints',
    form: 'timed-get',
    params: (p) => ({ userToken: p.userToken, pID: p.pID, Type: p.Type }),
    read: readResult,
    write: true,
  }),

  // --- Accounts -------------------------------------------------------------------------------
  IsRegist: op<{ account: string }, Result>({
    path: 'App/IsRegist',
    form: 'post',
    params: (p) => ({ account: p.account }),
    read: readResult,
    example: { account: '13800000000' },
  }),
  /** The one path written with a leading slash. */
  SendCode: op<{ phone: string }, Result>({
    path: '/App/SendCode',
    form: 'post',
    params: (p) => ({ phone: p.phone }),
    read: readResult,
    write: true,
  }),
  /** `serverMsg` of a success is the new session token. */
  pwLogin: op<{ account: string; password: string; cid: string }, Result>({
    path: 'App/pwLogin',
    form: 'post',
    params: (p) => ({ account: p.account, password: p.password, cid: p.cid }),
    read: readResult,
    write: true,
  }),
  Regist: op<{ account: string; code: string; password: string; TagList: string }, Result>({
    path: 'App/Regist',
    form: 'post',
    params: (p) => ({ account: p.account, code: p.code, password: p.password, TagList: p.TagList }),
    read: readResult,
    write: true,
  }),
  ResetPassWord: op<{ account: string; code: string; password: string }, Result>({
    path: 'App/ResetPassWord',
    form: 'post',
    params: (p) => ({ account: p.account, code: p.code, password: p.password }),
    read: readResult,
    write: true,
  }),
  /** `userToken` is the push client id, the guest account's token. */
  SetUserPhone: op<{ account: string; code: string; userToken: string }, Result>({
    path: 'App/SetUserPhone',
    form: 'post',
    params: (p) => ({ account: p.account, code: p.code, userToken: p.userToken }),
    read: readResult,
    write: true,
  }),

  // --- Settings and push ----------------------------------------------------------------------
  GetPushNewsNum: op<Token, number | undefined>({
    path: 'app/GetPushNewsNum',
    form: 'get',
    params: (p) => ({ userToken: p.userToken }),
    read: readNumber,
    example: { userToken: '' },
  }),
  UpdatePush: op<{ userToken: string; AID: Id }, Result>({
    path: 'App/UpdatePush',
    form: 'post',
    params: (p) => ({ userToken: p.userToken, AID: p.AID }),
    read: readResult,
    write: true,
  }),
  OutUesrLogin: op<Token, Result>({
    path: 'App/OutUesrLogin',
    form: 'post',
    params: (p) => ({ userToken: p.userToken }),
    read: readResult,
    write: true,
  }),

  // --- Coin purchase --------------------------------------------------------------------------
  /** The WeChat Pay order statement, handed to the payment service as it came. */
  wxPay: op<{ userToken: string; longTime: string }, unknown>({
    path: 'app/wxPay',
    form: 'post',
    params: (p) => ({ userToken: p.userToken, longTime: p.longTime }),
    read: readRaw,
    write: true,
  }),
  upUserMsg: op<AppleBooking, Result>({
    path: 'app/upUserMsg',
    form: 'post',
    params: booking,
    read: readResult,
    write: true,
  }),
  /** The same booking for a guest: the token is this installation's push client id. */
  ykUserMsg: op<AppleBooking, Result>({
    path: 'app/ykUserMsg',
    form: 'post',
    params: booking,
    read: readResult,
    write: true,
  }),
} as const;

/** An Apple purchase handed to the service: the package, the buyer and the store's receipt. */
export interface AppleBooking {
  month: string;
  userToken: string;
  ordercode: string;
  receipt: string;
}

function booking(p: AppleBooking): Params {
  return { month: p.month, userToken: p.userToken, ordercode: p.ordercode, receipt: p.receipt };
}

/** Addresses under the base address that the app builds for others (share links). */
export const Links = {
  articleShare: (id: Id) => `/app/AppShare/${str(id)}`,
} as const;

export type Ops = typeof ops;
export type ReplyOf<O> = O extends Op<unknown, infer R> ? R : never;
