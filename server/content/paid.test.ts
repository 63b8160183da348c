/*
 * Checks what a purchase opens: article bodies and audio, the bought lists, the bought markers and
 * the activity sign-up. The tests share one database and one account, and purchases made by one
 * test stay for the next, so their order matters. The locked-article tests must run before
 * anything is bought, and the marker test relies on column articles bought by the list test before
 * it. Purchases are written straight through the test kit, while the results are mostly read back
 * through the app's own operations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markActivityPaid, paidRecordExists } from './paid.ts';
import { DEMO, contentApp, qs, type ContentTest, type Reply } from './testkit.ts';

let t: ContentTest;
let token: string;
/**
 * The exact bought lists below hold only while this account owns nothing except what these tests
 * buy for it.
 */
const user = DEMO.broke.id;
beforeAll(async () => {
  t = await contentApp();
  token = await t.login(DEMO.broke.phone);
});
afterAll(() => t.app.close());

const first = (sql: string) => (t.db.prepare(sql).get() as { id: number }).id;

describe('paid records and what a purchase opens', () => {
  it('knows the records of each paid kind and nothing else', () => {
    const topic = first("SELECT id FROM articles WHERE kind = 'topic'");
    const column = first("SELECT id FROM articles WHERE kind = 'column'");
    const news = first("SELECT id FROM articles WHERE kind = 'news'");
    // The id alone is not enough: a news article under type 1 fails because the query also demands
    // kind 'column'. Types 5 and 6 have no query at all, and forty nines fail the limit of twelve
    // digits before any lookup.
    const cases: [string, string, boolean][] = [
      ['7', String(topic), true],
      ['1', String(column), true],
      ['7', String(column), false],
      ['1', String(news), false],
      ['2', '1', true],
      ['3', '1', true],
      ['4', '1', true],
      ['2', '99999', false],
      ['5', '1', false],
      ['6', '1', false],
      ['1', `${column} OR 1=1`, false],
      ['1', '-1', false],
      ['1', '9'.repeat(40), false],
      ['', '1', false],
    ];
    for (const [type, pid, known] of cases)
      expect(paidRecordExists(t.db, type, pid), `${type}/${pid}`).toBe(known);
  });

  // Everyone but the buyer: no session, a token the service never issued, a reader who has not bought.
  it.each([
    ['topic', 'no token', () => ''],
    ['topic', 'an unknown token', () => '&userToken=no-such-token-0123456789'],
    ['topic', 'a reader who has not bought', () => `&userToken=${token}`],
    ['column', 'no token', () => ''],
    ['column', 'an unknown token', () => '&userToken=no-such-token-0123456789'],
    ['column', 'a reader who has not bought', () => `&userToken=${token}`],
  ])('keeps the body and audio of a paid %s article from %s', async (kind, _who, session) => {
    // `audio IS NULL` is 0 for articles with audio and 1 for the others, so one with audio is
    // picked if the kind has any. Otherwise the empty ViewLink2 would prove little.
    const a = t.db
      .prepare('SELECT id, body, summary FROM articles WHERE kind = ? ORDER BY audio IS NULL, id LIMIT 1')
      .get(kind) as { id: number; body: string; summary: string };
    const r = await t.get(`/app/Detail?id=${a.id}${session()}`);
    expect(r.ViewLink2).toBe('');
    expect(r.AContent).not.toBe(a.body);
    // A locked article still shows the start of its summary, along with the word for paid content.
    expect(r.AContent).toContain(a.summary.slice(0, 10));
    expect(r.AContent).toContain('付费');
  });

  it('gives a paid article body and audio only to a buyer, in the app and on the share page', async () => {
    const a = t.db
      .prepare("SELECT id, body FROM articles WHERE kind = 'topic' AND audio IS NOT NULL LIMIT 1")
      .get() as {
      id: number;
      body: string;
    };
    // Skips past the first closing tag, which is four characters long, and takes the next
    // paragraph of at least 20 characters without inner tags, so the text looked for lies beyond
    // the opening paragraph.
    const secret = /<p>([^<]{20,})<\/p>/.exec(a.body.slice(a.body.indexOf('</p>') + 4))?.[1] as string;
    const locked = await t.get(`/app/Detail?id=${a.id}&userToken=${token}`);
    expect(locked.ViewLink2).toBe('');
    expect(locked.AContent).not.toContain(secret);
    // The share page is requested without a token, so it must stay locked whoever opens it.
    const share = (await t.app.inject({ url: `/app/AppShare/${a.id}` })).body;
    expect(share).not.toContain(secret);
    expect(share).toContain('付费内容');
    // The purchase is the only change between the locked and the open request; article, token and
    // address stay the same.
    t.buy(user, '7', a.id);
    const open = await t.get(`/app/Detail?id=${a.id}&userToken=${token}`);
    expect(open.AContent).toBe(a.body);
    expect(open.ViewLink2).toMatch(/^_FileUpload\/audio\/.+\.wav$/);
  });

  it('lists what the user bought, by kind', async () => {
    const topics = (
      t.db.prepare("SELECT id FROM articles WHERE kind = 'topic' ORDER BY id DESC LIMIT 3").all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    const columnArticles = (
      t.db.prepare("SELECT id FROM articles WHERE kind = 'column' ORDER BY id DESC LIMIT 12").all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    topics.forEach((id) => t.buy(user, '7', id));
    // Twelve articles overflow a page of ten, which leaves two for the second page.
    columnArticles.forEach((id) => t.buy(user, '1', id));
    t.buy(user, '2', 5);
    t.buy(user, '3', 7);
    t.buy(user, '4', 3);

    const bought = (path: string, p: Record<string, string>) =>
      t.get(`/${path}?${qs({ userToken: token, ...p })}`);
    // Only containment is checked here, because the account already owns the topic bought in the
    // previous test.
    expect(t.ids(await bought('app/GetNewsList', { id: '124', Type: '7' }))).toEqual(
      expect.arrayContaining(topics),
    );
    expect(
      t.ids(
        await bought('app/GetProjectSpecsList', { page: '1', title: '', provincename: '', Type: '2' }),
        'id',
      ),
    ).toEqual([5]);
    expect(
      t.ids(await bought('app/GetHcList', { page: '1', Name: '', IsLocal: '', Type: '3' }), 'ID'),
    ).toEqual([7]);
    // The purchase names attachment 3, but the bought list shows the policy file it belongs to, so
    // the file's id is looked up first. The download list of that file must then hold just the
    // bought attachment.
    const fileId = (
      t.db.prepare('SELECT file_id FROM policy_attachments WHERE id = 3').get() as { file_id: number }
    ).file_id;
    expect(t.ids(await bought('app/GetFgList', { id: '', Type: '4' }), 'p_id')).toEqual([fileId]);
    expect(
      (await t.call('App/FgDownloadList', { ID: String(fileId), Type: '4', userToken: token })).map(
        (f: Reply) => f.f_id,
      ),
    ).toEqual([3]);

    // The bought column articles: the first answer is the newest page oldest first (the screen stacks it).
    const first = t.ids(await bought('app/GetZhuanLanBuyList', {}));
    // With the articles numbered 1 (newest) to 12, a request without a cursor becomes "newer than
    // 0", which pageOf answers with the first page reversed: 10 down to 1. Page 2 skips (2 - 1) *
    // 10 rows and keeps the normal order: 11, 12.
    expect(first).toEqual(columnArticles.slice(0, 10).reverse());
    expect(t.ids(await bought('app/GetZhuanLanBuyList', { page: '2' }))).toEqual(columnArticles.slice(10));

    // Without the session, or with another kind, nothing is listed.
    expect((await t.get('/app/GetNewsList?id=124&Type=7')).ListData).toEqual([]);
    // getNewsList accepts a non-empty Type only when it is 7 together with list 124, so any other
    // kind ends in an empty list.
    expect((await bought('app/GetNewsList', { id: '124', Type: '3' })).ListData).toEqual([]);
    expect((await bought('app/GetHcList', { page: '1', Name: '', IsLocal: '', Type: '2' })).ListData).toEqual(
      [],
    );
  });

  it('pages the demo member through more bought policy files than one page holds', async () => {
    const member = await t.login(DEMO.member.phone);
    const files = (extra: Record<string, string>) =>
      t.get(`/app/GetFgList?${qs({ Type: '4', userToken: member, ...extra })}`);
    const first = await files({ id: '' });
    expect(first.ListData).toHaveLength(first.PageSize);
    // The last id of the first page is the cursor, and the rows after it must all have smaller
    // ids, so the two pages share none.
    const next = t.ids(await files({ oldId: String(t.ids(first, 'p_id').at(-1)) }), 'p_id');
    expect(next.length).toBeGreaterThan(0);
    expect(Math.max(...next)).toBeLessThan(Math.min(...t.ids(first, 'p_id')));
  });

  it('marks bought column articles in the column lists and the followed feed', async () => {
    // The newest column article is among the twelve bought in the list test, which is why its
    // marker can be expected to be 1.
    const col = t.db
      .prepare("SELECT id, column_id FROM articles WHERE kind = 'column' ORDER BY id DESC LIMIT 1")
      .get() as {
      id: number;
      column_id: number;
    };
    // The feed holds only followed columns, so without this follow the article would be missing
    // from it.
    await t.call('app/Guanzhu', { userToken: token, pid: String(col.column_id), isguanzhu: '0' }, 'GET');
    const feed = (await t.get(`/app/GetGuanZhuList?userToken=${token}&page=1`)).ListData;
    const inColumn = (await t.get(`/app/GetZhuanLanList?page=1&tid=${col.column_id}&userToken=${token}`))
      .ListData;
    // Purchases keep the id as text, so it is converted before being compared with the numeric
    // AID.
    const boughtIds = (
      t.db.prepare("SELECT pid FROM purchases WHERE user_id = ? AND type = '1'").all(user) as {
        pid: string;
      }[]
    ).map((r) => Number(r.pid));
    for (const rows of [feed, inColumn]) {
      expect(rows.find((r: Reply) => r.AID === col.id)?.isbuy).toBe('1');
      // Only what the reader bought is marked; every other row says "0".
      expect(rows.map((r: Reply) => [r.AID, r.isbuy])).toEqual(
        rows.map((r: Reply) => [r.AID, boughtIds.includes(r.AID) ? '1' : '0']),
      );
    }
    // The same column read without a session carries no bought markers, although one of its
    // readers has purchases.
    const stranger = (await t.get(`/app/GetZhuanLanList?page=1&tid=${col.column_id}`)).ListData;
    expect(stranger.every((r: Reply) => r.isbuy === '0')).toBe(true);
  });
});

describe('follows and activities', () => {
  // The marker is also the argument: isguanzhu '0' follows, and sending back the non-zero marker
  // from the list unfollows. The test needs column 4 to start unfollowed, so it must not be the
  // column followed earlier in the shared database.
  it('follows and unfollows a column, shown in the column list marker', async () => {
    const marker = async () =>
      (await t.get(`/app/GetZhuanLanTypeList?userToken=${token}`)).find((c: Reply) => c.TID === 4)
        .AppUserStypeID;
    expect(await marker()).toBe('0');
    expect((await t.call('app/Guanzhu', { userToken: token, pid: '4', isguanzhu: '0' }, 'GET')).success).toBe(
      '1',
    );
    const followed = await marker();
    expect(followed).not.toBe('0');
    expect(
      (await t.call('app/Guanzhu', { userToken: token, pid: '4', isguanzhu: followed }, 'GET')).success,
    ).toBe('1');
    expect(await marker()).toBe('0');
    expect((await t.call('app/Guanzhu', { pid: '4', isguanzhu: '0' }, 'GET')).success).toBe('0');
  });

  it('shows each sign-up state and takes a sign-up through payment', async () => {
    const reader = await t.login(DEMO.reader.phone);
    const rows = (await t.get(`/app/GetActivityList?${qs({ page: '1', keywords: '', userToken: reader })}`))
      .ListData;
    // The order of the checks matters: a closed activity counts as closed even if the reader
    // signed up, and a null phone means there is no sign-up, so payment is looked at last.
    const states = new Set(
      rows.map((r: Reply) =>
        r.an_state !== '0'
          ? 'closed'
          : r.an_phone === null
            ? 'open'
            : r.an_is_pay === '1'
              ? 'paid'
              : 'unpaid',
      ),
    );
    expect([...states].sort()).toEqual(['closed', 'open', 'paid', 'unpaid']);

    // The activity is chosen from the reader's list but used by the other account, so the first
    // detail check confirms that this account has no sign-up there either.
    const open = rows.find((r: Reply) => r.an_state === '0' && r.an_phone === null);
    const detail = () => t.call('App/ActivityDetail', { ID: String(open.a_id), userToken: token });
    expect(await detail()).toMatchObject({ a_id: open.a_id, an_phone: null, an_is_pay: '0', an_state: '0' });
    expect((await t.call('app/ActivityWxPay', { ID: String(open.a_id) })).success).toBe('0');
    const statement = await t.call('app/ActivityWxPay', { ID: String(open.a_id), userToken: token });
    // A payment statement has no success field, whereas refusals carry success "0".
    expect(statement.success).toBeUndefined();
    // Asking for the statement already creates the sign-up with the account's phone, still unpaid.
    expect(await detail()).toMatchObject({ an_phone: DEMO.broke.phone, an_is_pay: '0' });
    expect(markActivityPaid(t.db, user, open.a_id, t.clock.now())).toBe(true);
    // A repeated notification also returns true: the insert meets the existing row and updates it,
    // and COALESCE keeps the first payment time.
    expect(markActivityPaid(t.db, user, open.a_id, t.clock.now())).toBe(true);
    expect(await detail()).toMatchObject({ an_is_pay: '1' });
    // Once paid, the same sign-up gets no second statement.
    expect((await t.call('app/ActivityWxPay', { ID: String(open.a_id), userToken: token })).success).toBe(
      '0',
    );

    const closed = rows.find((r: Reply) => r.an_state !== '0');
    expect((await t.call('app/ActivityWxPay', { ID: String(closed.a_id), userToken: token })).success).toBe(
      '0',
    );
    // An unknown activity returns false before the transaction starts, so no sign-up row is
    // written.
    expect(markActivityPaid(t.db, user, 999999, t.clock.now())).toBe(false);
    // The detail of an unknown activity is a record with id 0, not an error.
    expect(await t.call('App/ActivityDetail', { ID: '999999' })).toMatchObject({ a_id: 0 });
  });
});
