/*
 * Runs the followed feed against a fake service and follows its rows, requests and indicators
 * through pulls, logins and purchases. start() seeds the token and the replies, boots the screen
 * and returns helpers over the first pull list. Tests trigger a gesture or window event, call
 * wait() to let the delayed load and its reply through, then compare row ids with the query
 * strings sent. Fake timers must be on before start(), because the first load is itself delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from './testing/boot.ts';
import type { SentRequest } from './platform/fake/service.ts';
import type { ScreenFactory } from './common/screen.ts';

const stub: ScreenFactory = () => ({ init() {} });
const screens = { 'Views/zwfiles/zw_detail': stub, 'Views/login/pslogin': stub };

/**
 * One article as the service sends it. The extra fields are spread last, so they override the
 * defaults: passing ADesc: null replaces the summary.
 */
const rec = (AID: number, extra: Record<string, unknown> = {}) => ({
  AID,
  ATitle: `标题${AID}`,
  ADesc: `摘要${AID}`,
  ASource: '一个很长很长的专栏来源名称',
  ClickNumber: 3,
  CreateDate: '/Date(1700000000000)/',
  ...extra,
});

/**
 * A null token leaves the storage key absent, while '' would store an empty one. The keys of pages
 * name the request they answer: "2" is page=2, and "new5" is newId=5.
 */
async function start(token: string | null, pages: Record<string, unknown[]> = {}) {
  const b = await boot('index_gz_list', {
    screens,
    setup: (p, svc) => {
      if (token !== null) p.localStorage.setItem('$userToken', token);
      svc.on('app/GetNeedPoint', 10);
      svc.on('app/GetUserMsg', { USER_ID: '1', db_points: 30 });
      // A request without a page falls back to its newId, so newId=0 looks up "new0". An unlisted
      // key answers with an empty list, not an error.
      svc.on('app/GetGuanZhuList', (req: SentRequest) => ({
        ListData: pages[req.query.get('page') ?? `new${req.query.get('newId')}`] ?? [],
      }));
      svc.on('app/SetAppPoints', { success: '1' });
    },
  });
  const list = b.platform.widgets.lists[0];
  // The clock has to move first, since the list sends its request only after a delay; settling
  // then lets the reply reach the rows.
  const wait = async () => {
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
  };
  const ids = () => Array.from(list.content.children).map((r) => (r as HTMLElement).dataset.id);
  const feed = () => b.svc.sent('app/GetGuanZhuList').map((r) => r.query.toString());
  const reload = async () => {
    b.platform.windows.send('index_gz_list', 'loding_event');
    await b.settle();
    await wait();
  };
  return { ...b, list, wait, ids, feed, reload };
}

describe('followed feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without a session: empty, and each pull toasts and sends nothing; the pull-up stays off', async () => {
    // Page 1 does hold a row, so a request sent by mistake would show up in the ids as well as in
    // the feed.
    const b = await start(null, { 1: [rec(1)] });
    await b.wait();
    b.list.pullDown();
    await b.wait();
    b.list.pullUp();
    await b.wait();
    expect(b.ids()).toEqual([]);
    expect(b.feed()).toEqual([]);
    // Two toasts for two pulls: starting without a session only clears the list and stays silent.
    expect(b.platform.dialogs.toasts).toEqual([
      { message: '请先登录并关注专栏', duration: 'long' },
      { message: '请先登录并关注专栏', duration: 'long' },
    ]);
    expect([b.list.downEnds, b.list.upEnds, b.list.ended]).toEqual([1, [true], true]);
  });

  it('with a session: page 1 first, then pages counted on; pull-down asks for newer rows and puts them on top', async () => {
    // The new0 entry is there to catch a wrong cursor: row 9 would appear if the pull-down ignored
    // the rows already loaded.
    const b = await start('tok', {
      1: [rec(5), rec(4)],
      2: [rec(3)],
      new0: [rec(9)],
      new5: [rec(6), rec(7)],
    });
    await b.wait();
    expect(b.ids()).toEqual(['5', '4']);
    b.list.pullUp();
    await b.wait();
    b.list.pullDown();
    await b.wait();
    // The top row was 5, so the pull-down asked for newId=5 and got 6, then 7. Each newer row goes
    // on top in turn, which leaves 7 above 6.
    expect(b.ids()).toEqual(['7', '6', '5', '4', '3']);
    expect(b.feed()).toEqual(['userToken=tok&page=1', 'userToken=tok&page=2', 'userToken=tok&newId=5']);
    // An empty answer appends nothing, and the counter stays moved on.
    b.list.pullUp();
    await b.wait();
    b.list.pullUp();
    await b.wait();
    expect(b.feed().slice(3)).toEqual(['userToken=tok&page=3', 'userToken=tok&page=4']);
    expect(b.ids()).toHaveLength(5);
  });

  it('a pull-down over an empty list still asks, with newId 0', async () => {
    // Page 1 is not listed, so the first load brings nothing and there is no top row to take an id
    // from.
    const b = await start('tok', { new0: [rec(9)] });
    await b.wait();
    b.list.pullDown();
    // The indicator ends at the gesture, so the reader may pull again before the wait is over:
    // that pull asks for nothing more.
    expect(b.list.downEnds).toBe(1);
    b.list.pullDown();
    expect(b.list.downEnds).toBe(2);
    await b.wait();
    expect(b.feed()).toEqual(['userToken=tok&page=1', 'userToken=tok&newId=0']);
    expect(b.ids()).toEqual(['9']);
  });

  it('shows title, summary, whole source, reads and date; the picture only when SImg is set', async () => {
    const b = await start('tok', {
      1: [rec(1, { SImg: '_FileUpload/a.jpg' }), rec(2, { SImg: null, ADesc: null })],
    });
    await b.wait();
    const [a, c] = Array.from(b.list.content.children) as HTMLElement[];
    expect(a.querySelector('.row-title')!.textContent).toBe('标题1');
    expect(a.querySelector('.gz-desc')!.textContent).toBe('摘要1');
    // Whitespace is stripped before matching, and the date is checked only for its shape of two
    // digits, a dash and two digits.
    expect(a.querySelector('.row-meta')!.textContent!.replace(/\s+/g, '')).toMatch(
      /^一个很长很长的专栏来源名称阅\(3\)\d\d-\d\d$/,
    );
    expect(a.querySelector('img')!.getAttribute('src')).toBe('http://svc.test/_FileUpload/a.jpg');
    expect(c.querySelector('img')).toBeNull();
    // A null summary must come out as empty text, not as the word "null".
    expect(c.querySelector('.gz-desc')!.textContent).toBe('');
  });

  it('"loding_event": page 1 afresh for whoever is logged in now, an empty list after a logout', async () => {
    const b = await start(null, { 1: [rec(2)], 2: [rec(1)] });
    await b.wait();
    // Written straight to storage, as a login elsewhere would leave it. The screen reads the token
    // at every use, so the event alone makes it notice.
    b.platform.localStorage.setItem('$userToken', 'tok');
    await b.reload();
    expect(b.ids()).toEqual(['2']);
    // A second change of state (a payment, another login) starts again at page 1, in place.
    await b.reload();
    expect(b.ids()).toEqual(['2']);
    b.list.pullUp();
    await b.wait();
    // Row 1 comes from page 2, so the reload reset the page counter along with the rows; otherwise
    // this pull would have asked for a later page.
    expect(b.ids()).toEqual(['2', '1']);
    b.platform.localStorage.setItem('$userToken', '');
    await b.reload();
    expect(b.ids()).toEqual([]);
    // Two reloads and one pull-up. The reload after the logout adds no request, because an empty
    // token counts as no session.
    expect(b.feed()).toEqual(['userToken=tok&page=1', 'userToken=tok&page=1', 'userToken=tok&page=2']);
  });

  it('"pulldown_event" pulls down once, on its first arrival only', async () => {
    const b = await start('tok', { 1: [rec(1)] });
    await b.wait();
    for (let i = 0; i < 2; i++) {
      b.platform.windows.send('index_gz_list', 'pulldown_event');
      await b.settle();
      await b.wait();
    }
    // The first event becomes a pull-down from row 1. The second is swallowed by the flag in
    // onFirstPulldown, so no third request follows.
    expect(b.feed()).toEqual(['userToken=tok&page=1', 'userToken=tok&newId=1']);
  });

  it('a row the service marks bought opens without a request; another is bought with Type "1" and then opens freely', async () => {
    const b = await start('tok', { 1: [rec(1, { isbuy: '1' }), rec(2, { isbuy: 0 })] });
    await b.wait();
    // Counted after the first load, so the requests for the feed, the balance and the price are
    // already included and any increase comes from the tap.
    const before = b.svc.requests.length;
    const [bought, other] = Array.from(b.list.content.children) as HTMLElement[];
    bought.click();
    await b.settle();
    expect(b.svc.requests.length).toBe(before);
    expect(b.platform.windows.current()?.params).toEqual({ pid: '1' });
    // Closed so that the next current window with a pid can only be the one opened by the other
    // row.
    b.platform.windows.current()!.close();

    other.click();
    await b.settle();
    // The price of 10 and the balance of 30 are the replies seeded in start().
    expect(b.platform.dialogs.open?.message).toBe(
      '查看明细需要消耗 10 读币，您当前拥有 30 读币，确定查看吗？',
    );
    b.platform.dialogs.open!.answer(1);
    await b.settle();
    expect(b.svc.sent('app/SetAppPoints')[0].query.toString()).toBe('userToken=tok&pID=2&Type=1');
    expect(b.platform.windows.current()?.params).toEqual({ pid: '2' });
    // The purchase is marked on the row element itself, which is what the gate reads on the next
    // tap.
    expect(other.dataset.isbuy).toBe('1');
  });
});
