/*
 * Drives the push message endpoints: listing, counting, marking as read, and sending notices
 * through /_dev/push to the queue that the simulator polls. Each test gets a new app with the demo
 * reader logged in and relies on that account's seeded messages, 25 in all with 8 unread. A login
 * ties the device's cid to the account, and this tie decides whether a sent notice is queued with
 * a sequence number or only answered with null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, makeApp, type TestApp } from '../test/harness.ts';

let t: TestApp;
let reader: string;

beforeEach(async () => {
  t = await makeApp();
  reader = await t.login(DEMO.reader.phone);
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The endpoint answers with a bare number, not an object, so the result can be compared directly.
 */
const count = () => t.call('app/GetPushNewsNum', { userToken: reader }, 'GET');
const page = (p: Record<string, string> = {}) =>
  t.call('app/GetPushNewsList', { userToken: reader, ...p }, 'GET');
const push = async (body: Record<string, string>) =>
  (await t.app.inject({ method: 'POST', url: '/_dev/push', payload: body })).json();
const aids = (r: { ListData: { AID: number }[] }) => r.ListData.map((x) => x.AID);

describe('push messages', () => {
  it('pages by page number from 1, newest first, with no row twice', async () => {
    const pages = [await page(), await page({ page: '2' }), await page({ page: '3' })];
    expect(pages.map((p) => p.ListData.length)).toEqual([10, 10, 5]);
    const all = pages.flatMap(aids);
    expect(new Set(all).size).toBe(25);
    // Page 0 is treated as page 1, and a page past the end is empty.
    expect(aids(await page({ page: '0' }))).toEqual(aids(pages[0]));
    expect((await page({ page: '4' })).ListData).toEqual([]);
  });

  it('delivers a development notice to the list, the count and the simulator queue of the login cid', async () => {
    const before = await count();
    // Picks an article this user has no message about, so the notice adds a row. For a known
    // article storeNotice would renew the existing row, and the unread count would not grow if
    // that row was still unread.
    const article = (
      t.db
        .prepare(
          'SELECT id FROM articles WHERE id NOT IN (SELECT article_id FROM push_news WHERE user_id = 1) LIMIT 1',
        )
        .get() as { id: number }
    ).id;
    // Taken before the push, so that newId below returns just the message that arrives afterwards.
    const first = aids(await page())[0];
    const sent = await push({
      phone: DEMO.reader.phone,
      id: String(article),
      title: '重要通知',
      content: '请查看',
      kind: 'click',
    });
    expect(sent).toMatchObject({ success: '1', stored: true, seq: expect.any(Number) });
    expect(await count()).toBe(before + 1);
    expect(aids(await page({ newId: String(first) }))).toEqual([article]);
    const queued = (
      await t.app.inject({ url: `/_dev/push/pending?cid=cid-${DEMO.reader.phone}&after=0` })
    ).json();
    expect(queued).toEqual([
      { seq: sent.seq, kind: 'click', payload: { id: article, title: '重要通知', content: '请查看' } },
    ]);
    // Asking with the sequence number just received returns nothing, so a polling simulator does
    // not get the same notice twice.
    expect(
      (
        await t.app.inject({ url: `/_dev/push/pending?cid=cid-${DEMO.reader.phone}&after=${sent.seq}` })
      ).json(),
    ).toEqual([]);
    // After a reset, new notices still come after the last one the simulator saw.
    await t.app.inject({ method: 'POST', url: '/_dev/reset', payload: {} });
    t.clock.advance(1000);
    const next = await push({ cid: `cid-${DEMO.reader.phone}`, id: String(article) });
    // If numbering started again after the reset, a simulator asking for what follows its last
    // number would miss this notice.
    expect(next.seq).toBeGreaterThan(sent.seq);
  });

  it('marks one message read, then all', async () => {
    const unread = (await page()).ListData.filter((r: { IsRead: string }) => r.IsRead === '0');
    expect(await count()).toBe(8);
    expect((await t.call('App/UpdatePush', { userToken: reader, AID: String(unread[0].AID) })).success).toBe(
      '1',
    );
    expect(await count()).toBe(7);
    // An AID for which the user has no message is refused.
    expect((await t.call('App/UpdatePush', { userToken: reader, AID: '999999' })).success).toBe('0');
    expect((await t.call('App/UpdatePushAll', { userToken: reader })).success).toBe('1');
    expect(await count()).toBe(0);
    // Another user's messages are untouched.
    const member = await t.login(DEMO.member.phone);
    expect(await t.call('app/GetPushNewsNum', { userToken: member }, 'GET')).toBe(3);
  });

  it('sends notices to the account last logged in on the device, and none after its logout', async () => {
    const article = aids(await page())[3];
    const shared = 'shared-device';
    const member = (
      await t.call('App/pwLogin', { account: DEMO.member.phone, password: 'demo1234', cid: shared })
    ).serverMsg;
    // The second login with the same cid moves the device from the member to the reader.
    const readerAgain = (
      await t.call('App/pwLogin', { account: DEMO.reader.phone, password: 'demo1234', cid: shared })
    ).serverMsg;
    // The member's token was never logged out, yet the notice has no device to go to, so seq is
    // null.
    expect((await push({ phone: DEMO.member.phone, id: String(article) })).seq).toBeNull();
    expect((await push({ phone: DEMO.reader.phone, id: String(article) })).seq).toEqual(expect.any(Number));
    await t.call('App/OutUesrLogin', { userToken: readerAgain });
    expect((await push({ phone: DEMO.reader.phone, id: String(article) })).seq).toBeNull();
    expect(member).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each(['userToken', 'AID'])('UpdatePush with a hostile %s changes nothing', async (name) => {
    const aid = String(aids(await page())[0]);
    for (const value of [
      "1' OR '1'='1",
      '1; UPDATE push_news SET is_read = 1',
      '-1',
      '1.5',
      'x'.repeat(10_000),
    ]) {
      // One of the two fields is replaced while the other stays valid, so a refusal is due to the
      // replaced one.
      const r = await t.call('App/UpdatePush', { userToken: reader, AID: aid, [name]: value });
      expect(r.success).toBe('0');
    }
    // Still the 8 unread messages from the start, so none of the values marked anything as read.
    expect(await count()).toBe(8);
  });

  it('answers 0 and an empty list without a session', async () => {
    // A missing session gives the same shape of answer as an account without messages, not an
    // error.
    expect(await t.call('app/GetPushNewsNum', { userToken: '' }, 'GET')).toBe(0);
    expect(await t.call('app/GetPushNewsList', { userToken: 'nobody' }, 'GET')).toEqual({ ListData: [] });
  });
});
