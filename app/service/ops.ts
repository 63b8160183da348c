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
  knownResult,
  object,
  readNumber,
  readRaw,
  readResult,
  readTexts,
  shaped,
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
  /**
   * Sends the reader's token and tells nothing without a session: a check of a service sends it
   * only when given a token. Other operations with a `userToken` go also with the empty one.
   */
  readonly needsSession: boolean;
  /** Path and parameters of one request. */
  request(p: P): { path: string; params: Params };
  read: Reader<R>;
  /**
   * Parameters for a check of a live service: every read-only operation has its own (undefined for
   * one that takes none); an empty `userToken` in it stands for the reader's token.
   */
  readonly example?: P;
}

type Def<P, R> = {
  path: string;
  form: Form;
  params?: (p: P) => Params;
  /** Builds the path itself where the query text is part of it. */
  pathOf?: (p: P) => string;
  read: Reader<R>;
  session?: boolean;
} & ({ write: true; example?: undefined } | { write?: false; example: P });

function op<P = void, R = unknown>(d: Def<P, R>): Op<P, R> {
  return {
    path: d.path,
    form: d.form,
    readOnly: !d.write,
    needsSession: !!d.session,
    request: (p) => ({ path: d.pathOf ? d.pathOf(p) : d.path, params: d.params ? d.params(p) : {} }),
    read: d.read,
    ...('example' in d ? { example: d.example } : {}),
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
  dates: ['CreateDate'],
};

/**
 * The published version: `versonCode` is absent when the record does not carry it; a reply that
 * is no record at all reads as undefined (nothing can be told from it).
 */
export type VersionReply = { versonCode?: string } | undefined;

const readVersion: Reader<VersionReply> = shaped(
  (reply, issues) => {
    const r = object({ need: ['versonCode'] })(reply, issues);
    if (!r) return undefined;
    return r.versonCode !== undefined && r.versonCode !== null ? { versonCode: str(r.versonCode) } : {};
  },
  { kind: 'object', fields: { need: ['versonCode'] } },
);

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
const USER: Fields = {
  need: ['USER_ID'],
  may: ['db_points', 'IS_VIP', 'VIP_OutDate', 'PHONE', 'USER_NAME', 'Email', 'HeadImg'],
  dates: ['VIP_OutDate'],
  numbers: ['db_points'],
};

export const readUser: Reader<UserRecord | undefined> = shaped(
  (reply, issues) => {
    const r = object(USER)(reply, issues);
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
  },
  { kind: 'object', fields: USER },
);

/** An article of "app/Detail", or a refusal (a result object without an article). */
export type DetailReply =
  { kind: 'article'; article: Rec } | { kind: 'refused'; serverMsg: string } | { kind: 'none' };

const ARTICLE: Fields = {
  need: ['ATitle', 'ASource', 'CreateDate', 'AContent', 'TypeID'],
  may: ['ViewLink2', 'success', 'serverMsg'],
  dates: ['CreateDate'],
};

const readDetail: Reader<DetailReply> = shaped(
  (reply, issues) => {
    const r = object({})(reply, issues);
    if (!r) return { kind: 'none' };
    if (str(r.success) === '0' && r.ATitle === undefined)
      return { kind: 'refused', serverMsg: str(r.serverMsg) };
    object({ need: ARTICLE.need, may: ['ViewLink2'], dates: ARTICLE.dates })(r, issues);
    return { kind: 'article', article: r };
  },
  { kind: 'object', fields: ARTICLE },
);

/** The favourite of "app/GetCollectModel": its `ID`, or undefined when the reply is no record. */
const readCollect: Reader<{ ID: unknown } | undefined> = shaped(
  (reply, issues) => {
    const r = object({ may: ['ID'] })(reply, issues);
    return r ? { ID: r.ID } : undefined;
  },
  { kind: 'object', fields: { may: ['ID'] } },
);

/** "app/GetNeedPoint" answers a bare number; anything else leaves the price as it was. */
const readPrice: Reader<number | undefined> = readNumber;

/** An event of "App/ActivityDetail", or the service's word that there is none (`a_id` 0 or less). */
export type ActivityReply =
  { kind: 'activity'; activity: Rec } | { kind: 'missing'; serverMsg: string } | { kind: 'none' };

const ACTIVITY: Fields = {
  need: [
    'a_id',
    'a_title',
    'a_state',
    'a_begin',
    'a_end',
    'a_address',
    'a_main',
    'a_main_person',
    'a_main_phone',
    'a_need',
    'a_info',
    'a_money',
    'an_state',
    'an_is_pay',
  ],
  may: ['an_phone'],
  dates: ['a_begin', 'a_end'],
};

const readActivity: Reader<ActivityReply> = shaped(
  (reply, issues) => {
    const r = object({ may: ['a_id', 'serverMsg'], numbers: ['a_id'] })(reply, issues);
    if (!r) return { kind: 'none' };
    const id = wholeNumber(r.a_id);
    if (id === undefined || id <= 0) return { kind: 'missing', serverMsg: str(r.serverMsg) };
    object(ACTIVITY)(r, issues);
    return { kind: 'activity', activity: r };
  },
  { kind: 'object', fields: { ...ACTIVITY, may: [...(ACTIVITY.may ?? []), 'serverMsg'] } },
);

/** A column article row; `isbuy` "1" is bought, anything else (or none) is not. */
const COLUMN_ROW: Fields = { need: ARTICLE_ROW.need, may: ['SImg', 'isbuy'], dates: ARTICLE_ROW.dates };
/** The same with its summary, where the row shows it. */
const COLUMN_ROW_DESC: Fields = { ...COLUMN_ROW, need: [...(COLUMN_ROW.need ?? []), 'ADesc'] };

const PROJECT_DETAIL: Fields = {
  may: [
    'ProjectName',
    'ProjectCode',
    'ProvinceName',
    'Intension',
    'Consumable',
    'SpecialCon',
    'PriceUnit',
    'PriceDesc',
    'Price_1',
    'Price_2',
    'Price_3',
    'Remark',
    'Yb_Type',
    'Gs_Type',
  ],
};

/** Every field may be null; the four dates come as wire dates or null. */
const HC_DETAIL: Fields = {
  may: [
    'IsLocal',
    'RegCode',
    'Name',
    'CnName',
    'CompanyName',
    'CnCompanyName',
    'RegerAddress',
    'AgentName',
    'AgentAddress',
    'Content',
    'CompanyRegAddress',
    'MadeAddress',
    'Norm',
    'Spec',
    'UseFor',
    'Other',
    'Taboo',
    'ServiceOrg',
    'ExeDate',
    'VaildDate',
    'ChangeDate',
    'Mail',
    'TwContent',
    'TwUseFor',
    'TwVaildDate',
    'CnMadeCountry',
    'EnMadeCountry',
    'CheckDepart',
  ],
  dates: ['ExeDate', 'VaildDate', 'ChangeDate', 'TwVaildDate'],
};

type Token = { userToken: string };

/** Exactly one cursor: a page number (first load, pull-up) or the first row's id (pull-down). */
export type PageOrNewer = { page: number; newId?: undefined } | { newId: Id; page?: undefined };

/** The purchased-items lists add a content kind code and the token: only what the user bought. */
export interface Bought {
  Type?: string;
  userToken?: string;
}

const bought = (p: Bought): Params => ({ Type: p.Type, userToken: p.userToken });

/** The information cloud's fixed parameter: a category code or a search text, never both. */
export type InfoQuery = { Keywords1: Id; keywords?: undefined } | { keywords: string; Keywords1?: undefined };

export const ops = {
  // --- Launch and session -----------------------------------------------------------------
  GetAppVersion: op<void, VersionReply>({
    path: 'app/GetAppVersion',
    form: 'get',
    read: readVersion,
    example: undefined,
  }),

  /** The blocking login check. */
  IsLogin: op<Token, Result>({
    path: 'app/IsLogin',
    form: 'timed-get',
    params: (p) => ({ userToken: p.userToken }),
    read: knownResult('0', '1'),
    example: { userToken: '' },
    session: true,
  }),
  /** The verified gate: the same check as a query GET. */
  IsLoginQuery: op<Token, Result>({
    path: 'app/IsLogin',
    form: 'get',
    params: (p) => ({ userToken: p.userToken }),
    read: knownResult('0', '1'),
    example: { userToken: '' },
    session: true,
  }),
  GetUserMsg: op<Token, UserRecord | undefined>({
    path: 'app/GetUserMsg',
    form: 'get',
    params: (p) => ({ userToken: p.userToken }),
    read: readUser,
    example: { userToken: '' },
    session: true,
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
    example: { id: 13184, userToken: '' },
  }),
  GetTjList: op<{ typeId: Id; aid: Id }, Rec[]>({
    path: 'App/GetTjList',
    form: 'post',
    params: (p) => ({ typeId: p.typeId, aid: p.aid }),
    read: array({ need: ['AID', 'ATitle', 'ASource', 'ClickNumber'], may: ['SImg'] }),
    example: { typeId: 36, aid: 13184 },
  }),
  GetCommentList: op<{ id: Id }, ListReply>({
    path: 'app/GetCommentList',
    form: 'get',
    params: (p) => ({ id: p.id }),
    read: envelope({
      need: ['c_id', 'c_item_id', 'c_parent_id', 'c_comment', 'c_create_date'],
      may: ['USER_NAME', 'PHONE', 'HeadImg'],
      dates: ['c_create_date'],
    }),
    example: { id: 13184 },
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
    example: { userToken: '', AID: 13184, AType: '1' },
    session: true,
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

  // --- Information cloud ----------------------------------------------------------------------
  /** Items are outside pages; `PageSize` bounds how many rows a paging reply adds. */
  GetSearchNewsList: op<InfoQuery & Pick<Cursor, 'newId' | 'page'>, ListReply>({
    path: 'app/GetSearchNewsList',
    form: 'get',
    params: (p) => ({ Keywords1: p.Keywords1, keywords: p.keywords, newId: p.newId, page: p.page }),
    read: envelope({ need: ['id', 'url', 'title', 'SourceName', 'pubdate'], dates: ['pubdate'] }),
    example: { Keywords1: 1001 },
  }),

  // --- Policy files ---------------------------------------------------------------------------
  /**
   * `Name` searches; `Type` "4" with the token lists only files with bought attachments, whose
   * first page also names an `id` without a value.
   */
  GetFgList: op<{ Name?: string; id?: '' } & Pick<Cursor, 'newId' | 'oldId'> & Bought, ListReply>({
    path: 'app/GetFgList',
    form: 'get',
    params: (p) => ({ Name: p.Name, id: p.id, ...cursor(p), ...bought(p) }),
    read: envelope({ need: ['p_id', 'p_title', 'p_main_ins', 'p_no'], may: ['p_pub_date'] }),
    example: {},
  }),
  /** A file's attachments, as a bare array; with `Type` "4" and the token only the bought ones. */
  FgDownloadList: op<{ ID: Id } & Bought, Rec[]>({
    path: 'App/FgDownloadList',
    form: 'post',
    params: (p) => ({ ID: p.ID, ...bought(p) }),
    read: array({ need: ['f_id', 'f_name', 'f_path'] }),
    example: { ID: 1 },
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
    read: knownResult('1', '2', '3'),
    example: { userToken: '', pID: 13206, Type: '1' },
    session: true,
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

  /** The daily sign-in credit: `pid` is lower case here, always 0. `success` "4": already today. */
  SetAppPointsSignIn: op<Token, Result>({
    path: 'app/SetAppPoints',
    form: 'timed-get',
    params: (p) => ({ userToken: p.userToken, pid: 0, Type: '5' }),
    read: readResult,
    write: true,
  }),

  // --- Purchased items ------------------------------------------------------------------------
  /** The column articles the user bought. */
  GetZhuanLanBuyList: op<Token & Pick<Cursor, 'newId' | 'page'>, ListReply>({
    path: 'app/GetZhuanLanBuyList',
    form: 'get',
    params: (p) => ({ userToken: p.userToken, ...cursor(p) }),
    read: envelope(COLUMN_ROW_DESC),
    example: { userToken: '' },
    session: true,
  }),

  // --- Reference databases --------------------------------------------------------------------
  GetProjectSpecsList: op<PageOrNewer & { title: string; provincename: string } & Bought, ListReply>({
    path: 'app/GetProjectSpecsList',
    form: 'get',
    params: (p) => ({ ...cursor(p), title: p.title, provincename: p.provincename, ...bought(p) }),
    read: envelope({ need: ['id', 'ProvinceName', 'ProjectName'], may: ['ProjectCode', 'PriceUnit'] }),
    example: { page: 1, title: '', provincename: '' },
  }),
  /** A bare array of area names, each both caption and filter value. */
  GetAreaList: op<void, string[]>({
    path: 'app/GetAreaList',
    form: 'get',
    read: readTexts,
    example: undefined,
  }),
  /** The token lets the service show a bought item's prices and particulars to its buyer. */
  ProjectSpecsDetail: op<{ ID: Id; userToken: string }, Rec | undefined>({
    path: 'app/ProjectSpecsDetail',
    form: 'get',
    params: (p) => ({ ID: p.ID, userToken: p.userToken }),
    read: object(PROJECT_DETAIL),
    example: { ID: 1, userToken: '' },
  }),
  /** `IsLocal` is the origin filter: "0" all, "1" domestic, "2" imported, empty before a choice. */
  GetHcList: op<PageOrNewer & { Name: string; IsLocal: string } & Bought, ListReply>({
    path: 'app/GetHcList',
    form: 'get',
    params: (p) => ({ ...cursor(p), Name: p.Name, IsLocal: p.IsLocal, ...bought(p) }),
    read: envelope({
      need: ['ID', 'IsLocalName', 'Name'],
      may: ['CompanyName', 'ExeDate'],
      dates: ['ExeDate'],
    }),
    example: { page: 1, Name: '', IsLocal: '' },
  }),
  /** The token lets the service show a bought record's registration particulars to its buyer. */
  GetHcDetail: op<{ ID: Id; userToken: string }, Rec | undefined>({
    path: 'app/GetHcDetail',
    form: 'get',
    params: (p) => ({ ID: p.ID, userToken: p.userToken }),
    read: object(HC_DETAIL),
    example: { ID: 1, userToken: '' },
  }),
  GetYaoDianList: op<PageOrNewer & { title: string }, ListReply>({
    path: 'app/GetYaoDianList',
    form: 'get',
    params: (p) => ({ ...cursor(p), title: p.title }),
    read: envelope({ need: ['ID', 'Title', 'Source', 'Class', 'Page'], may: ['Bimg'] }),
    example: { page: 1, title: '' },
  }),
  /** The entry's id goes as `id`, lower case, unlike the other details. */
  YaoDianDetail: op<{ id: Id }, Rec | undefined>({
    path: 'app/YaoDianDetail',
    form: 'get',
    params: (p) => ({ id: p.id }),
    read: object({ need: ['Name'], may: ['Name_PinYin', 'English_Name', 'Bimg', 'YDesc'] }),
    example: { id: 1 },
  }),

  // --- Columns --------------------------------------------------------------------------------
  /** A bare array of columns; `AppUserStypeID` "0" is not followed by the token's user. */
  GetZhuanLanTypeList: op<Token, Rec[]>({
    path: 'app/GetZhuanLanTypeList',
    form: 'get',
    params: (p) => ({ userToken: p.userToken }),
    read: array({ need: ['TID', 'TypeName', 'TypeIcon', 'AppUserStypeID'], may: ['BigImage'] }),
    example: { userToken: '' },
  }),
  GetZhuanLanTopList: op<Token, ListReply>({
    path: 'app/GetZhuanLanTopList',
    form: 'get',
    params: (p) => ({ userToken: p.userToken }),
    read: envelope(COLUMN_ROW),
    example: { userToken: '' },
  }),
  /** One page of a column's articles; an empty page means there are no more. */
  GetZhuanLanList: op<{ page: number; tid: Id; userToken: string }, ListReply>({
    path: 'app/GetZhuanLanList',
    form: 'get',
    params: (p) => ({ page: p.page, tid: p.tid, userToken: p.userToken }),
    read: envelope(COLUMN_ROW_DESC),
    example: { page: 1, tid: 1, userToken: '' },
  }),
  /**
   * Follow or unfollow: `isguanzhu` is the marker before the change, "0" follows and anything else
   * unfollows. The reply is not read; its arrival says the change is done.
   */
  Guanzhu: op<{ userToken: string; pid: Id; isguanzhu: string }, unknown>({
    path: 'app/Guanzhu',
    form: 'get',
    params: (p) => ({ userToken: p.userToken, pid: p.pid, isguanzhu: p.isguanzhu }),
    read: readRaw,
    write: true,
  }),

  // --- Activities -----------------------------------------------------------------------------
  /** The sign-up fields of each row are those of the token's user (the token goes also when empty). */
  GetActivityList: op<Cursor & { keywords: string; userToken: string }, ListReply>({
    path: 'app/GetActivityList',
    form: 'get',
    params: (p) => ({ ...cursor(p), keywords: p.keywords, userToken: p.userToken }),
    read: envelope({
      need: ['a_id', 'a_title', 'a_begin', 'a_end', 'a_main', 'an_state', 'an_is_pay'],
      may: ['an_phone'],
      dates: ['a_begin', 'a_end'],
    }),
    example: { page: 1, keywords: '', userToken: '' },
  }),
  ActivityDetail: op<{ ID: Id; userToken: string }, ActivityReply>({
    path: 'App/ActivityDetail',
    form: 'post',
    params: (p) => ({ ID: p.ID, userToken: p.userToken }),
    read: readActivity,
    example: { ID: 1, userToken: '' },
  }),
  /** Makes the user's sign-up order: its WeChat Pay statement goes to the payment service as it came. */
  ActivityWxPay: op<{ userToken: string; ID: Id }, unknown>({
    path: 'app/ActivityWxPay',
    form: 'post',
    params: (p) => ({ userToken: p.userToken, ID: p.ID }),
    read: readRaw,
    write: true,
  }),

  // --- Accounts -------------------------------------------------------------------------------
  IsRegist: op<{ account: string }, Result>({
    path: 'App/IsRegist',
    form: 'post',
    params: (p) => ({ account: p.account }),
    read: knownResult('0', '1'),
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
    session: true,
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

  // --- Profile and tags -----------------------------------------------------------------------
  /** `imgDatas`: the picture as a PNG data URL. `success` "2": the session has ended. */
  uploadHeadImg: op<{ imgDatas: string; userToken: string }, Result>({
    path: 'App/uploadHeadImg',
    form: 'post',
    params: (p) => ({ imgDatas: p.imgDatas, userToken: p.userToken }),
    read: readResult,
    write: true,
  }),
  /** One field per call: the other goes as empty text, which the service leaves as it was. */
  UpdateUserMsg: op<{ userName: string; userEmail: string; userToken: string }, Result>({
    path: 'App/UpdateUserMsg',
    form: 'post',
    params: (p) => ({ userName: p.userName, userEmail: p.userEmail, userToken: p.userToken }),
    read: readResult,
    write: true,
  }),
  /** A bare array of the account's tags. */
  GetUserTags: op<Token, Rec[]>({
    path: 'app/GetUserTags',
    form: 'get',
    params: (p) => ({ userToken: p.userToken }),
    read: array({ need: ['TagID'] }),
    example: { userToken: '' },
    session: true,
  }),
  /** `tagList`: the chosen tag ids joined by "," (empty text for none). */
  SetUserTags: op<{ userToken: string; tagList: string }, Result>({
    path: 'App/SetUserTags',
    form: 'post',
    params: (p) => ({ userToken: p.userToken, tagList: p.tagList }),
    read: readResult,
    write: true,
  }),

  // --- Messages, favourites and recharge log --------------------------------------------------
  GetPushNewsList: op<Token & Pick<Cursor, 'newId' | 'page'>, ListReply>({
    path: 'app/GetPushNewsList',
    form: 'get',
    params: (p) => ({ userToken: p.userToken, ...cursor(p) }),
    read: envelope({ need: ['AID', 'ATitle', 'ASource'], may: ['SImg'] }),
    example: { userToken: '' },
    session: true,
  }),
  /** `MarkID2` is the favourite's own id, the one "App/RemoveCollect" takes. */
  GetCollectList: op<Token & Pick<Cursor, 'newId' | 'page'>, ListReply>({
    path: 'app/GetCollectList',
    form: 'get',
    params: (p) => ({ userToken: p.userToken, ...cursor(p) }),
    read: envelope({ need: ['AID', 'ATitle', 'ASource', 'MarkID2'], may: ['SImg'] }),
    example: { userToken: '' },
    session: true,
  }),
  GetRechargeLogList: op<Token & Cursor, ListReply>({
    path: 'app/GetRechargeLogList',
    form: 'get',
    params: (p) => ({ userToken: p.userToken, ...cursor(p) }),
    read: envelope({ need: ['ID', 'pay_points', 'MODIFY_DATE'], dates: ['MODIFY_DATE'] }),
    example: { userToken: '', page: 1 },
    session: true,
  }),
  /** Marks every push message of the user read. */
  UpdatePushAll: op<Token, Result>({
    path: 'App/UpdatePushAll',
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
const ARTICLE_SHARE = '/app/AppShare/';

export const Links = {
  articleShare: (id: Id) => `${ARTICLE_SHARE}${str(id)}`,
  pharmacopoeiaShare: (id: Id) => `/app/AppYDShare/${str(id)}`,
  /** The article id of an address of an article's share link, or undefined for any other address. */
  articleOfShare(address: string): string | undefined {
    const at = address.indexOf(ARTICLE_SHARE);
    if (at < 0) return undefined;
    return /^(\d{1,12})(?:[?]|$)/.exec(address.slice(at + ARTICLE_SHARE.length))?.[1];
  },
} as const;

export type Ops = typeof ops;
export type ReplyOf<O> = O extends Op<unknown, infer R> ? R : never;
