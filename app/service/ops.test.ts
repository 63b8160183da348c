/*
 * Checks the operation catalogue without any network traffic, against paths, requests and replies
 * spelled out literally here. One group compares the catalogue's paths and its read-only, session
 * and example marks with fixed lists. A second builds requests and compares their form and encoded
 * address. The last feeds replies straight to the readers, which must survive malformed input and
 * note differences only where a reply is wrong. The groups share the flattened catalogue and one
 * client, used solely to join addresses, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ServiceClient } from './client.ts';
import { Links, ops, type Form, type Op } from './ops.ts';

const BASE = 'http://svc.test/';
/**
 * Only `url` is called on this client, and that builds text without touching fetch. Should a test
 * start sending by mistake, the rejecting fetch makes it fail instead of reaching a real host.
 */
const client = new ServiceClient((() => Promise.reject(new Error('no network'))) as typeof fetch, () => BASE);
/**
 * The parameter and reply types are widened to unknown so that operations of different shapes can
 * go through one loop; the key is kept to name the culprit when a test fails.
 */
const all = Object.entries(ops) as [string, Op<unknown, unknown>][];
/** Any operation of the catalogue, called with parameters of the test's choosing. */
type AnyOp = Pick<Op<never, unknown>, 'form' | 'request' | 'read'>;
/**
 * Puts the parameters in the query whatever the form is. For a POST this is not the address really
 * sent, since the client moves the same encoded text into the body; it lets one string show path,
 * parameter names, order and encoding for both kinds.
 */
const urlOf = (o: AnyOp, p: unknown) => {
  const r = o.request(p as never);
  return client.url(r.path, r.params);
};

/** Every operation of the content service the app calls, as the service spells it. */
const SERVICE_PATHS = [
  'app/GetAppVersion',
  'app/IsLogin',
  'app/GetUserMsg',
  'app/GetTagsList',
  'app/GetSliderList',
  '/app/Get7DayYaoWenList?page=',
  'app/GetYaoWenList',
  'app/GetGuanZhuList',
  'app/GetNewsList',
  'app/Detail',
  'App/GetTjList',
  'app/GetCommentList',
  'App/SaveComment',
  'app/GetCollectModel',
  'App/AddCollect',
  'App/RemoveCollect',
  'app/GetSearchNewsList',
  'app/GetNeedPoint',
  'app/IsPayPID',
  'app/SetAppPoints',
  'app/GetFgList',
  'App/FgDownloadList',
  'app/GetSearchList',
  'app/GetZhuanLanBuyList',
  'app/GetProjectSpecsList',
  'app/GetAreaList',
  'app/ProjectSpecsDetail',
  'app/GetHcList',
  'app/GetHcDetail',
  'app/GetYaoDianList',
  'app/YaoDianDetail',
  'app/GetZhuanLanTypeList',
  'app/GetZhuanLanTopList',
  'app/GetZhuanLanList',
  'app/Guanzhu',
  'app/GetActivityList',
  'App/ActivityDetail',
  'app/ActivityWxPay',
  'App/IsRegist',
  '/App/SendCode',
  'App/pwLogin',
  'App/Regist',
  'App/ResetPassWord',
  'App/SetUserPhone',
  'app/GetPushNewsNum',
  'App/UpdatePush',
  'App/OutUesrLogin',
  'App/uploadHeadImg',
  'App/UpdateUserMsg',
  'app/GetUserTags',
  'App/SetUserTags',
  'app/GetPushNewsList',
  'app/GetCollectList',
  'app/GetRechargeLogList',
  'App/UpdatePushAll',
  'app/wxPay',
  'app/upUserMsg',
  'app/ykUserMsg',
];

/** The operations that change something on the service: never called by a check of its replies. */
const WRITES = new Set([
  'App/SaveComment',
  'App/AddCollect',
  'App/RemoveCollect',
  'app/SetAppPoints',
  'app/Guanzhu',
  'app/ActivityWxPay',
  '/App/SendCode',
  'App/pwLogin',
  'App/Regist',
  'App/ResetPassWord',
  'App/SetUserPhone',
  'App/UpdatePush',
  'App/OutUesrLogin',
  'App/uploadHeadImg',
  'App/UpdateUserMsg',
  'App/SetUserTags',
  'App/UpdatePushAll',
  'app/wxPay',
  'app/upUserMsg',
  'app/ykUserMsg',
]);

describe('the catalogue', () => {
  it('holds every operation of the service and no other path', () => {
    const listed = new Set(SERVICE_PATHS);
    // The comparison is exact, including letter case and a leading "/". Only a path with query
    // text gets a second chance: "/app/GetYaoWenList?page=" is cut to "app/GetYaoWenList" and
    // looked up again.
    const paths = all.map(([, o]) => o.path);
    // A path with query text of its own may be a second spelling of a listed operation.
    const unlisted = paths.filter(
      (p) => !listed.has(p) && !(p.includes('?') && listed.has(p.replace(/^\//, '').split('?')[0])),
    );
    expect(unlisted).toEqual([]);
    // The reverse direction asks for the listed spelling itself, so a variant with query text does
    // not count as covering its plain entry.
    expect(SERVICE_PATHS.filter((p) => !paths.includes(p))).toEqual([]);
  });

  it('marks exactly the changing operations as writes', () => {
    // The two values must be opposites, so equality marks an error: a read-only mark on
    // "app/wxPay" gives true === true and is reported, as is false === false for an unlisted path.
    // The service check decides what to send from this mark, so a wrong one would let it perform a
    // write. A new write must be added to both places.
    const wrong = all.filter(([, o]) => o.readOnly === WRITES.has(o.path)).map(([name]) => name);
    expect(wrong).toEqual([]);
  });

  it('gives every read-only operation an example of its own, and no write one', () => {
    // Tests for the key, not its value: an operation that takes nothing must still state `example:
    // undefined`, which tells a deliberate absence from a forgotten one.
    const missing = all.filter(([, o]) => o.readOnly && !Object.hasOwn(o, 'example')).map(([name]) => name);
    expect(missing).toEqual([]);
    expect(all.filter(([, o]) => !o.readOnly && o.example !== undefined).map(([name]) => name)).toEqual([]);
  });

  it('marks as needing a session only read-only operations that send the token', () => {
    // The order of the conditions matters: the request is built only for a read-only operation
    // that needs a session, so no write is called with its absent example. `in` looks for the key
    // alone, so an example with an empty token passes.
    const wrong = all
      .filter(([, o]) => o.needsSession && (!o.readOnly || !('userToken' in o.request(o.example).params)))
      .map(([name]) => name);
    expect(wrong).toEqual([]);
  });

  it('can call every read-only operation with its example, or with nothing when it takes nothing', () => {
    for (const [name, o] of all.filter(([, o]) => o.readOnly)) {
      // Without an example the service check passes undefined to `request`, which must cope with
      // it and yield no parameters.
      if (o.example === undefined) expect(o.request(undefined).params, name).toEqual({});
      // A prefix test, because a request may extend its catalogued path:
      // "/app/Get7DayYaoWenList?page=" gets the page number appended before any parameters follow.
      expect(urlOf(o, o.example).startsWith(BASE + o.path), name).toBe(true);
    }
  });
});

describe('requests', () => {
  // Each case holds operation, input, form and the address after the base. Empty strings stay
  // ("Name=") because the encoder drops only null and undefined, and reserved characters are
  // escaped, so "33,38" becomes "33%2C38". Parameter order counts too, as whole strings are
  // compared. The sign-in case passes just a token, so "pid=0&Type=5" has to come from the
  // operation itself.
  const cases: [AnyOp, unknown, Form, string][] = [
    [ops.Get7DayYaoWenList, { count: 0 }, 'get', '/app/Get7DayYaoWenList?page=0'],
    [ops.GetYaoWenListOlder, { count: 0, oldid: 12 }, 'get', '/app/GetYaoWenList?page=0&&oldid=12'],
    [ops.SendCode, { phone: '13800000000' }, 'post', '/App/SendCode?phone=13800000000'],
    [
      ops.GetNewsList,
      { id: 124, oldId: 9, userToken: 't', Type: '7' },
      'get',
      'app/GetNewsList?id=124&oldId=9&userToken=t&Type=7',
    ],
    [
      ops.GetSearchNewsList,
      { keywords: '医保', page: 2 },
      'get',
      'app/GetSearchNewsList?keywords=%E5%8C%BB%E4%BF%9D&page=2',
    ],
    [
      ops.GetSearchNewsList,
      { Keywords1: 1003, newId: 40 },
      'get',
      'app/GetSearchNewsList?Keywords1=1003&newId=40',
    ],
    [ops.GetFgList, { Name: '', oldId: 5 }, 'get', 'app/GetFgList?Name=&oldId=5'],
    [ops.GetFgList, { id: '', Type: '4', userToken: 't' }, 'get', 'app/GetFgList?id=&Type=4&userToken=t'],
    [
      ops.GetFgList,
      { newId: 5, Type: '4', userToken: 't' },
      'get',
      'app/GetFgList?newId=5&Type=4&userToken=t',
    ],
    [
      ops.FgDownloadList,
      { ID: 5, Type: '4', userToken: 't' },
      'post',
      'App/FgDownloadList?ID=5&Type=4&userToken=t',
    ],
    [ops.GetZhuanLanBuyList, { userToken: 't', page: 2 }, 'get', 'app/GetZhuanLanBuyList?userToken=t&page=2'],
    [
      ops.GetProjectSpecsList,
      { newId: 9, title: '', provincename: '北京', Type: '2', userToken: 't' },
      'get',
      'app/GetProjectSpecsList?newId=9&title=&provincename=%E5%8C%97%E4%BA%AC&Type=2&userToken=t',
    ],
    [ops.GetHcList, { page: 3, Name: 'x', IsLocal: '' }, 'get', 'app/GetHcList?page=3&Name=x&IsLocal='],
    [ops.GetYaoDianList, { page: 1, title: '' }, 'get', 'app/GetYaoDianList?page=1&title='],
    [ops.YaoDianDetail, { id: 7 }, 'get', 'app/YaoDianDetail?id=7'],
    [
      ops.GetZhuanLanList,
      { page: 1, tid: 3, userToken: '' },
      'get',
      'app/GetZhuanLanList?page=1&tid=3&userToken=',
    ],
    [
      ops.Guanzhu,
      { userToken: 't', pid: 3, isguanzhu: '0' },
      'get',
      'app/Guanzhu?userToken=t&pid=3&isguanzhu=0',
    ],
    [
      ops.GetActivityList,
      { oldId: 4, keywords: '', userToken: '' },
      'get',
      'app/GetActivityList?oldId=4&keywords=&userToken=',
    ],
    [ops.ActivityDetail, { ID: 4, userToken: 't' }, 'post', 'App/ActivityDetail?ID=4&userToken=t'],
    [ops.ActivityWxPay, { userToken: 't', ID: 4 }, 'post', 'app/ActivityWxPay?userToken=t&ID=4'],
    [ops.SetAppPointsSignIn, { userToken: 't' }, 'timed-get', 'app/SetAppPoints?userToken=t&pid=0&Type=5'],
    [
      ops.UpdateUserMsg,
      { userName: '', userEmail: 'ab@c.cn', userToken: 't' },
      'post',
      'App/UpdateUserMsg?userName=&userEmail=ab%40c.cn&userToken=t',
    ],
    [
      ops.SetUserTags,
      { userToken: 't', tagList: '33,38' },
      'post',
      'App/SetUserTags?userToken=t&tagList=33%2C38',
    ],
    [ops.GetRechargeLogList, { userToken: 't', page: 1 }, 'get', 'app/GetRechargeLogList?userToken=t&page=1'],
    [ops.GetCollectList, { userToken: 't', newId: 8 }, 'get', 'app/GetCollectList?userToken=t&newId=8'],
  ];

  // The address is moved to the front because the title's %s prints the first element, which tells
  // apart several cases of one operation.
  it.each(cases.map(([o, p, form, url]) => [url, o, p, form] as const))('%s', (url, o, p, form) => {
    // The form needs its own check: it selects the method, body encoding and time limit in the
    // client, and the address built here would look the same for a GET and a POST.
    expect(o.form).toBe(form);
    expect(urlOf(o, p)).toBe(BASE + url);
  });

  it('builds the pharmacopoeia share link under the base address, with "//" after the host', () => {
    expect(client.url(Links.pharmacopoeiaShare(7))).toBe('http://svc.test//app/AppYDShare/7');
  });
});

/** A reply nested `depth` levels deep, one branch per level. */
function nested(depth: number): unknown {
  // Built from the inside out in a loop, so making the value needs no deep call stack. Each pass
  // adds an object, an array and a row around the previous value, with an object sitting where a
  // row's AID is expected.
  let v: unknown = { AID: 1 };
  for (let i = 0; i < depth; i++) v = { ListData: [{ AID: v, a_id: 1 }], success: '1' };
  return v;
}

/**
 * Covers a reply that is no object, a list that is not an array, rows that are null or scalars,
 * and objects or arrays in place of ids. The deep value at the end exposes a reader that follows
 * nesting without a bound.
 */
const HOSTILE: unknown[] = [
  undefined,
  null,
  0,
  '',
  'text',
  [],
  {},
  [null, 1, 'x'],
  { ListData: 'x' },
  { ListData: [null, { AID: {} }] },
  { success: '1', a_id: 5, ListData: [{ a_id: [] }] },
  nested(2000),
];

describe('readers', () => {
  it('accept any reply without throwing, and read it the same whether or not they note issues', () => {
    for (const [name, o] of all) {
      HOSTILE.forEach((reply, i) => {
        // A throw here fails the test directly, without an assertion. The app reads without a
        // notes array while the service check passes one, so unequal results would mean the check
        // judges something other than what the app gets.
        const plain = o.read(reply);
        expect(o.read(reply, []), `${name}, hostile reply #${i}`).toEqual(plain);
      });
    }
  });

  const date = '/Date(1700000000000)/';
  // Each sample gives a title, the operation, a reply that fits and one that does not. The fitting
  // ones also fix what is tolerated, such as a null p_pub_date or all-null service fields. The
  // container matters as well: attachments and columns come as a bare array, so even an empty `{
  // ListData: [] }` must be noted.
  const samples: [string, AnyOp, unknown, unknown][] = [
    [
      'policy files, a null publication date',
      ops.GetFgList,
      { ListData: [{ p_id: 1, p_title: 't', p_main_ins: 'm', p_pub_date: null, p_no: 'n' }], PageSize: 10 },
      { ListData: [{ p_id: 1, p_title: 't', p_main_ins: 'm', p_no: null }] },
    ],
    [
      'attachments, a bare array',
      ops.FgDownloadList,
      [{ f_id: 1, f_name: 'a.pdf', f_path: '_FileUpload/a.pdf' }],
      { ListData: [] },
    ],
    ['area names', ops.GetAreaList, ['北京', '上海'], ['北京', null]],
    [
      'columns, a bare array',
      ops.GetZhuanLanTypeList,
      [{ TID: 1, TypeName: 'n', TypeIcon: 'i', AppUserStypeID: '0' }],
      { ListData: [{ TID: 1, TypeName: 'n', TypeIcon: 'i', AppUserStypeID: '0' }] },
    ],
    [
      'a pharmacopoeia entry without pinyin or picture',
      ops.YaoDianDetail,
      { Name: 'n', Name_PinYin: null, English_Name: 'e', Bimg: null, YDesc: '<p>d</p>' },
      { Name: null, YDesc: 'd' },
    ],
    [
      'a service item whose fields are all null',
      ops.ProjectSpecsDetail,
      { ProjectName: null, Price_1: null, Price_2: 0 },
      [],
    ],
    [
      'an activity without a sign-up',
      ops.ActivityDetail,
      {
        a_id: '4',
        a_title: 't',
        a_state: '0',
        a_begin: date,
        a_end: date,
        a_address: 'a',
        a_main: 'm',
        a_main_person: 'p',
        a_main_phone: '1',
        a_need: 'n',
        a_info: '<p>i</p>',
        a_money: '199',
        an_state: '0',
        an_is_pay: '0',
        an_phone: null,
      },
      { a_id: 4, a_title: 't' },
    ],
    [
      'an activity that was not found',
      ops.ActivityDetail,
      { a_id: 0, serverMsg: '活动不存在' },
      { a_id: 'x' },
    ],
    [
      'the recharge log',
      ops.GetRechargeLogList,
      { ListData: [{ ID: 1, pay_points: 300, MODIFY_DATE: date }] },
      { ListData: [{ ID: 1, pay_points: 300 }] },
    ],
    ['the sign-in', ops.SetAppPointsSignIn, { success: '4', serverMsg: '' }, 'text'],
  ];

  it.each(samples)('%s: well formed notes nothing, wrong notes an issue', (_, o, good, bad) => {
    // Readers append to the array they are given, so the two replies need separate ones; otherwise
    // notes from the wrong reply would be blamed on the good one.
    const none: string[] = [];
    const some: string[] = [];
    o.read(good, none);
    o.read(bad, some);
    expect(none).toEqual([]);
    // Asks for at least one note, leaving number and wording open, since a bad reply may be wrong
    // in several places.
    expect(some.length).toBeGreaterThan(0);
  });

  // The id decides: the text "12" counts as found, while 0, -1 or no id at all means missing. A
  // reply that is not an object is neither, and reads as "none".
  it.each([
    [{ a_id: '12', a_title: 't' }, 'activity'],
    [{ a_id: 0, serverMsg: '活动不存在' }, 'missing'],
    [{ a_id: -1, serverMsg: '活动不存在' }, 'missing'],
    [{ serverMsg: '活动不存在' }, 'missing'],
    ['x', 'none'],
  ])('an activity detail %j is read as %s', (reply, kind) => {
    const r = ops.ActivityDetail.read(reply);
    expect(r.kind).toBe(kind);
    // The condition narrows the result to the variant that has `serverMsg`. It cannot hide a wrong
    // kind, because the assertion before it has already failed in that case.
    if (r.kind === 'missing') expect(r.serverMsg).toBe('活动不存在');
  });
});
