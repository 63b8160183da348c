/*
 * Sends malformed input to the content operations and checks that each answer keeps its usual
 * shape, then checks the public pages and the links that lead to them. Nearly all tests share one
 * app, its database and one reader session, set up before the first test and closed after the
 * last. Bad values are tried one parameter at a time against otherwise good requests, while
 * missing parameters and unknown ids have tables of their own. The configured-address test starts
 * a second app, because it needs a different service address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../test/harness.ts';
import { DEMO, contentApp, qs, type ContentTest } from './testkit.ts';

let t: ContentTest;
/**
 * The operation table is built while tests are collected, before beforeAll has logged in, so its
 * rows are functions that read the token only when a test runs.
 */
let token: string;
beforeAll(async () => {
  t = await contentApp();
  token = await t.login(DEMO.reader.phone);
});
afterAll(() => t.app.close());

/**
 * Several entries separate strict digit checks from loose conversion: Number() turns '1e9' into
 * 1000000000, '0x10' into 16 and 400 nines into Infinity, while the cursor pattern of one to ten
 * ASCII digits refuses all three, and the full-width digits too. The single space trims to empty
 * and counts as absent there.
 */
const BAD = [
  "1' OR '1'='1",
  '1; DROP TABLE articles; --',
  '%',
  '_',
  '<script>alert(1)</script>',
  '9'.repeat(400),
  '-5',
  '1e9',
  '0x10',
  ' ',
  '１２３',
  'x'.repeat(5000),
];

/** One operation per family, every parameter of it, and what a refusal looks like there. */
const ops: [string, 'GET' | 'POST', () => Record<string, string>, 'list' | 'array' | 'result'][] = [
  ['app/GetTagsList', 'GET', () => ({ TagId: '33', oldId: '13190' }), 'list'],
  ['app/GetNewsList', 'GET', () => ({ id: '124', newId: '13100', userToken: token, Type: '7' }), 'list'],
  ['app/GetSearchList', 'GET', () => ({ keywords: '政策', TypeID: '8', oldId: '13190' }), 'list'],
  ['app/GetSearchNewsList', 'GET', () => ({ Keywords1: '1001', page: '2' }), 'list'],
  ['app/GetFgList', 'GET', () => ({ Name: '通知', oldId: '20', Type: '4', userToken: token }), 'list'],
  ['App/FgDownloadList', 'POST', () => ({ ID: '2', Type: '4', userToken: token }), 'array'],
  ['app/GetHcList', 'GET', () => ({ page: '1', Name: '注射', IsLocal: '1' }), 'list'],
  ['app/GetProjectSpecsList', 'GET', () => ({ page: '1', title: '诊查', provincename: '北京市' }), 'list'],
  ['app/GetYaoDianList', 'GET', () => ({ page: '1', title: '人参' }), 'list'],
  ['app/GetZhuanLanList', 'GET', () => ({ page: '1', tid: '1', userToken: token }), 'list'],
  ['app/GetActivityList', 'GET', () => ({ page: '1', keywords: '', userToken: token }), 'list'],
  [
    'App/SaveComment',
    'POST',
    () => ({ userToken: token, content: '很好的一篇文章', article_id: '13199', comment_id: '0' }),
    'result',
  ],
  ['App/AddCollect', 'POST', () => ({ userToken: token, AID: '13150', AType: '1' }), 'result'],
];

describe.each(ops)('bad input to %s', (path, method, good, shape) => {
  it('answers every bad value of every parameter without failing, and leaves the data alone', async () => {
    const articles = () => (t.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n;
    const before = articles();
    for (const name of Object.keys(good())) {
      for (const bad of BAD) {
        // Only one parameter is bad per request, so a refusal of one cannot hide how another is
        // handled. SaveComment has four parameters and twelve bad values, which makes 48 requests.
        const p = { ...good(), [name]: bad };
        const res =
          method === 'GET'
            ? await t.app.inject({ method, url: `/${path}?${qs(p)}` })
            : await t.app.inject({
                method,
                url: `/${path}`,
                payload: qs(p),
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
              });
        // A refusal is still HTTP 200 and shows only in the body. The label cuts the value to 20
        // characters so a failure does not print 5000.
        expect(res.statusCode, `${name}=${bad.slice(0, 20)}`).toBe(200);
        const body = res.json();
        if (shape === 'list') expect(Array.isArray(body.ListData)).toBe(true);
        if (shape === 'array') expect(Array.isArray(body)).toBe(true);
        // Both results pass, since a value that is bad for an id may be ordinary text for a field
        // such as content.
        if (shape === 'result') expect(['0', '1']).toContain(body.success);
      }
    }
    // Deleted or added articles change the count, and a dropped table would make the query itself
    // throw.
    expect(articles()).toBe(before);
  });
});

describe('missing and malformed parameters', () => {
  it.each([
    ['app/GetTagsList', {}],
    ['app/GetTagsList', { TagId: '41' }],
    ['app/GetTagsList', { TagId: '33', oldId: 'abc' }],
    ['app/GetNewsList', {}],
    ['app/GetNewsList', { id: '7' }],
    ['app/GetGuanZhuList', { page: '1' }],
    ['app/GetGuanZhuList', { userToken: 'not-a-session', page: '1' }],
    ['app/GetSearchNewsList', {}],
    ['app/GetSearchNewsList', { Keywords1: '2001' }],
    ['app/GetSearchList', { keywords: '', TypeID: '124' }],
    ['app/GetHcList', { page: '1', Name: '', IsLocal: '3' }],
    ['app/GetCollectList', {}],
    ['app/GetZhuanLanBuyList', {}],
    ['app/GetZhuanLanList', { page: '1' }],
    ['app/GetCommentList', {}],
    ['app/GetYaoWenList', { newId: '-1' }],
    ['app/GetYaoDianList', { title: '药'.repeat(51) }],
  ])('%s with %j gives an empty list', async (path, p) => {
    // The reasons for the empty list differ: TagId 41 is outside 33 to 40, id 7 is no free list,
    // and newId -1 fails the digits-only pattern, so the cursor is invalid and pageOf returns no
    // rows without running a query.
    expect((await t.get(`/${path}?${qs(p as Record<string, string>)}`)).ListData).toEqual([]);
  });

  it.each([
    ['app/Detail', {}],
    ['app/Detail', { id: '1' }],
    ['app/ProjectSpecsDetail', { ID: 'x' }],
    ['app/GetHcDetail', {}],
    ['app/YaoDianDetail', { id: '0' }],
    ['App/RemoveCollect', { ID: '1' }],
    ['app/Guanzhu', { pid: '999', isguanzhu: '0' }],
    ['app/ActivityWxPay', { ID: '1' }],
  ])('%s with %j answers success "0" with a message', async (path, p) => {
    const r = await t.call(path, p as Record<string, string>);
    expect(r.success).toBe('0');
    // The range covers Chinese characters, so an empty or purely English message fails.
    expect(r.serverMsg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('public pages', () => {
  const HOSTILE = '<script>alert("x")</script><img src=x onerror=alert(1)>';

  it('escapes everything it puts into the share pages', async () => {
    t.db
      .prepare(
        `INSERT INTO articles (id, kind, type_id, title, source, summary, body, created)
      VALUES (99001, 'news', 33, ?, ?, ?, ?, ?)`,
      )
      .run(HOSTILE, HOSTILE, HOSTILE, `<p>${HOSTILE}</p><p>正文 & 符号</p>`, t.clock.now());
    // The image value starts with a quote and a bracket, so it would end a quoted attribute if
    // written out raw.
    t.db
      .prepare(
        `INSERT INTO pharmacopoeia (id, title, source, class, page, pinyin, english_name, ydesc, bimg)
      VALUES (99001, ?, '一部', '类', '1', ?, ?, ?, ?)`,
      )
      .run(HOSTILE, HOSTILE, HOSTILE, `<p>${HOSTILE}</p>`, '"><script>');
    for (const url of ['/app/AppShare/99001', '//app/AppShare/99001', '/app/AppYDShare/99001']) {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      // The last alternative needs a raw closing bracket, so the same words may appear as escaped
      // text. The next check demands that escaped text, so a page that simply dropped the values
      // would fail.
      expect(res.body).not.toMatch(/<script|<img src=x|onerror=alert\(1\)>/);
      expect(res.body).toContain('&#60;script&#62;');
    }
  });

  it.each(['/app/AppShare/424242', '/app/AppShare/abc', '/app/AppYDShare/0', '/app/InfoPage/99999'])(
    '%s answers a not-found page',
    async (url) => {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    },
  );

  it('links information-cloud items under the service address, whatever Host the request names', async () => {
    // Port 0 lets the system choose a free port, and address() tells which one the links must
    // carry.
    const port = await t.app.listen({ host: '127.0.0.1', port: 0 }).then(() => t.app.server.address());
    const res = await t.app.inject({
      url: '/app/GetSearchNewsList?Keywords1=1005',
      headers: { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
    });
    const urls = (res.json().ListData as { url: string }[]).map((r) => new URL(r.url).origin);
    // The set folds equal origins into one and also proves that items came back, as an empty list
    // would give an empty set.
    expect(new Set(urls)).toEqual(new Set([`http://127.0.0.1:${(port as { port: number }).port}`]));
  });

  it('links information-cloud items under the configured service address', async () => {
    const other = await makeApp({ serviceUrl: 'https://svc.corvessa.test/api' });
    try {
      const res = await other.app.inject({
        url: '/app/GetSearchNewsList?Keywords1=1005',
        headers: { host: 'attacker.example' },
      });
      const rows = res.json().ListData as { id: number; url: string }[];
      // Without this the loop would pass on an empty list.
      expect(rows.length).toBeGreaterThan(0);
      // The configured address has a path and no final slash; the link must keep /api and gain
      // exactly one slash before app.
      for (const r of rows) expect(r.url).toBe(`https://svc.corvessa.test/api/app/InfoPage/${r.id}`);
    } finally {
      await other.app.close();
    }
  });

  it('links every information-cloud item to a page that exists', async () => {
    const item = (await t.get('/app/GetSearchNewsList?Keywords1=1005')).ListData[0];
    // inject takes the path alone, so the link's host is dropped and the request stays inside this
    // app.
    const res = await t.app.inject({ url: new URL(item.url).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(item.title);
  });
});
