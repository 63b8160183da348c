/*
 * Checks the columns tab, with its popular block and its list of columns, and then the gate that
 * stands between a tap on an article and its text. The fixture boots the tab with a scripted
 * service, and cases replace single answers or hold them back to control the order of replies. The
 * gate cases run on both the tab and the column screen, because an article row has to behave the
 * same on each. Timers are faked, and the popular block is asked for only after 1000 ms, so cases
 * that need its rows wait first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, HOLD, type Answer } from '../../platform/fake/service.ts';
import { article, column, COLUMN, startTab, TAB } from './_bigshot.fixture.ts';

/**
 * Collapses the white space that template line breaks leave behind, and gives an empty string for
 * a missing element, so a badge that is not there fails on its text.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('columns tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The follow marker is not a plain flag: "0" reads as not followed, while "2" and the number 17
  // both read as followed. The tap must pass on the "2" itself, not a "1" made from it.
  it('shows both blocks and the columns at once; a tap opens the column with its marker as sent', async () => {
    const b = await startTab({
      columns: [
        column(1, { BigImage: '_FileUpload/column/c1.png', TypeIcon: 'img/x.png' }),
        column(2, { AppUserStypeID: '2' }),
        column(3, { AppUserStypeID: 17, BigImage: null }),
      ],
    });
    expect(b.q(b.root, '.bs-block-title, .bs-block-sub').map(text)).toEqual([
      '最近都在关注',
      '汇总所有用户近期关注数据，为您推荐',
      '全部专栏',
    ]);
    expect(b.root.view.querySelector('.bar')).toBeNull();
    const rows = b.q(b.root, '.bs-column');
    expect(
      rows.map((r) => [text(r.querySelector('.bs-column-name')), text(r.querySelector('.bs-badge'))]),
    ).toEqual([
      ['专栏1', '＋关注'],
      ['专栏2', '已关注'],
      ['专栏3', '已关注'],
    ]);
    expect(rows.map((r) => r.querySelector('.bs-badge-new') !== null)).toEqual([true, false, false]);
    // The description is text even when it looks like a path; the picture comes from BigImage only.
    expect(text(rows[0].querySelector('.bs-column-desc'))).toBe('img/x.png');
    // A relative picture path is resolved against the service address; an empty or null one draws
    // no image at all.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'http://svc.test/_FileUpload/column/c1.png',
      null,
      null,
    ]);
    await b.tap(rows[1]);
    expect(b.opened(COLUMN)?.params).toEqual({ pid: '2', isguanzhu: '2' });
  });

  it('asks for the popular block 1000 ms after the start, with the token', async () => {
    const b = await startTab({ popular: { ListData: [article(5)] } });
    // Stops 1 ms short of the delay and then crosses it, so a request sent too early fails as
    // surely as one sent late.
    await b.wait(999);
    expect(b.svc.sent('app/GetZhuanLanTopList')).toEqual([]);
    await b.wait(1);
    expect(b.svc.sent('app/GetZhuanLanTopList').map((r) => r.query.toString())).toEqual(['userToken=tok']);
    expect(b.q(b.root, '.bs-hot-list > li').map((li) => li.dataset.id)).toEqual(['5']);
  });

  // The limit is 11 characters without a thumbnail and 9 beside one, and ".." comes on top of the
  // limit. Ten characters would therefore stay whole without the picture, but with it become nine
  // and "..".
  it.each([
    [
      'an 11-character source without a thumbnail stays whole',
      '一二三四五六七八九十甲',
      undefined,
      '一二三四五六七八九十甲',
    ],
    [
      'a 12-character one is cut to 11 and ".."',
      '一二三四五六七八九十甲乙',
      undefined,
      '一二三四五六七八九十甲..',
    ],
    [
      'a 10-character one beside a thumbnail is cut to 9',
      '一二三四五六七八九十',
      'a.png',
      '一二三四五六七八九..',
    ],
  ])('popular row: %s; reads "阅读(n)"', async (_n, ASource, SImg, shown) => {
    const b = await startTab({ popular: { ListData: [article(5, { ASource, SImg })] } });
    await b.wait();
    const row = b.root.view.querySelector('.bs-hot-list > li')!;
    expect(text(row.querySelector('.row-source'))).toBe(shown);
    expect(text(row.querySelector('.row-reads'))).toBe('阅读(7)');
    // The fixture's time is 22:13 UTC on 14 November, which is already the 15th at UTC+8.
    expect(text(row.querySelector('.row-date'))).toBe('11-15');
  });

  it('a pull-down ends at once and reloads the popular block only, again after 1000 ms', async () => {
    // Each reply carries a new article id, so the id on screen tells which reply drew the rows: 1
    // from the start, 2 from the pull.
    let n = 0;
    const b = await startTab({ popular: () => ({ ListData: [article(++n)] }) });
    await b.wait();
    const list = b.lists()[0];
    list.pullDown();
    // Checked before any time passes: the pull indicator ends without waiting for the reload.
    expect(list.downEnds).toBe(1);
    await b.wait(999);
    expect(b.svc.sent('app/GetZhuanLanTopList')).toHaveLength(1);
    await b.wait(1);
    expect(b.q(b.root, '.bs-hot-list > li').map((li) => li.dataset.id)).toEqual(['2']);
    expect(b.svc.sent('app/GetZhuanLanTypeList')).toHaveLength(1);
  });

  it('two quick "loding_event"s list each column once; a reply older than the rows shown is dropped', async () => {
    const b = await startTab();
    await b.wait();
    // Both answers are held from here on, so the two events leave two column requests open whose
    // replies can be given in any order.
    b.svc.on('app/GetZhuanLanTypeList', HOLD);
    b.svc.on('app/GetZhuanLanTopList', HOLD);
    b.platform.windows.send(TAB, 'loding_event');
    b.platform.windows.send(TAB, 'loding_event');
    await b.settle();
    // Rows stay until a reply replaces them.
    expect(b.q(b.root, '.bs-column').map((r) => r.dataset.tid)).toEqual(['1']);
    // Index 1 is the request of the second event. It is answered first, and the older request gets
    // its reply afterwards. Had that late reply been applied, column 2 would vanish and column 1
    // would fall back from "9" to "0".
    const second = b.svc.held.filter((h) => h.req.op.endsWith('GetZhuanLanTypeList'))[1];
    second.respond([column(1, { AppUserStypeID: '9' }), column(2)]);
    b.svc.release([column(1)], 'app/GetZhuanLanTypeList');
    await b.settle();
    expect(b.q(b.root, '.bs-column').map((r) => [r.dataset.tid, r.dataset.follow])).toEqual([
      ['1', '9'],
      ['2', '0'],
    ]);
  });

  // Starts logged out with article 5 marked as bought, then logs in as a reader who has not bought
  // it. The tap must ask, and must quote the new balance of 120. A marker kept from the first
  // reply would open the article without asking.
  it('"loding_event" brings the popular markers and the balance of whoever is logged in now', async () => {
    const b = await startTab({ token: null, popular: { ListData: [article(5, { isbuy: '1' })] } });
    await b.wait();
    // Without a token there is no balance to ask for.
    expect(b.svc.sent('app/GetUserMsg')).toEqual([]);
    b.platform.localStorage.setItem('$userToken', 'tok2');
    b.svc.on('app/GetZhuanLanTopList', { ListData: [article(5)] });
    b.svc.on('app/GetUserMsg', { USER_ID: '2', db_points: 120 });
    b.platform.windows.send(TAB, 'loding_event');
    await b.settle();
    expect(b.svc.sent('app/GetZhuanLanTypeList').map((r) => r.query.get('userToken'))).toEqual(['', 'tok2']);
    await b.tap(b.q(b.root, '.bs-hot-list > li')[0]);
    expect(b.platform.dialogs.open?.message).toBe(
      '查看明细需要消耗 10 读币，您当前拥有 120 读币，确定查看吗？',
    );
  });
});

type Where = 'tab' | 'column';
/**
 * The price of 10 and the balance of 30 are the fixture's default answers.
 */
const SPEND_TEXT = '查看明细需要消耗 10 读币，您当前拥有 30 读币，确定查看吗？';

describe('column article gate, on the tab and on the column screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Article 5 on the screen `where`, with the given bought marker. */
  async function onScreen(where: Where, o: { token?: string | null; isbuy?: string; spend?: Answer } = {}) {
    // The same rows feed the popular block and page 1 of the column screen, so a case reads alike
    // on both.
    const rows = [article(5, { isbuy: o.isbuy ?? '0' })];
    const b = await startTab({
      token: o.token,
      popular: { ListData: rows },
      pages: { 1: rows },
      setup: (_p, svc) => svc.on('app/SetAppPoints', o.spend ?? { success: '1' }),
    });
    // Lets the popular block load before the column screen may cover the tab.
    await b.wait();
    const win = where === 'tab' ? b.root : await b.openColumn();
    // Looked up at each call, so the marker read after a spend is the one on screen then.
    const row = () =>
      win.view.querySelector<HTMLElement>(where === 'tab' ? '.bs-hot-list > li' : 'li.list-row')!;
    // Answers the open dialog by button index: 1 agrees to the spend and 0 is "否". It throws when
    // no dialog is open.
    const answer = async (i: number) => {
      b.platform.dialogs.open!.answer(i);
      await b.settle();
    };
    return { ...b, win, row, answer };
  }

  const screens: Where[] = ['tab', 'column'];

  it.each(screens)('%s: without a token the login screen opens at once', async (where) => {
    const b = await onScreen(where, { token: null });
    await b.tap(b.row());
    expect([
      !!b.opened('Views/login/pslogin'),
      b.platform.dialogs.shown,
      b.svc.sent('app/SetAppPoints'),
    ]).toEqual([true, [], []]);
  });

  it.each(screens)('%s: a row marked "1" opens the article without a request', async (where) => {
    const b = await onScreen(where, { isbuy: '1' });
    await b.tap(b.row());
    expect(b.opened('Views/zwfiles/zw_detail')?.params).toEqual({ pid: '5' });
    expect([b.platform.dialogs.shown, b.svc.sent('app/SetAppPoints')]).toEqual([[], []]);
  });

  // Four cases: both screens with both answers. "1" and "2" must each count as a spend that went
  // through.
  it.each(screens.flatMap((w) => ['1', '2'].map((s) => [w, s] as const)))(
    '%s: spend answered "%s" marks the row, tells the settings tab and opens the article',
    async (where, success) => {
      const b = await onScreen(where, { spend: { success } });
      await b.tap(b.row());
      expect(b.platform.dialogs.open).toMatchObject({ kind: 'confirm', message: SPEND_TEXT, title: '提示' });
      await b.answer(1);
      expect(b.svc.sent('app/SetAppPoints').map((r) => r.query.toString())).toEqual([
        'userToken=tok&pID=5&Type=1',
      ]);
      // The marker changes on the row itself, and the settings tab is the only window told, so the
      // tab underneath hears nothing of the purchase.
      expect([b.row().dataset.isbuy, b.told(), b.opened('Views/zwfiles/zw_detail')?.params]).toEqual([
        '1',
        ['Views/Settings/setting'],
        { pid: '5' },
      ]);
    },
  );

  // Only the "3" answer has a message for the reader; a failed or unanswered request stays silent
  // here.
  it.each(
    screens.flatMap((w) => [
      [w, 'answered "3"', { success: '3' }, [{ message: '读币不足', duration: 'long' }]],
      [w, 'failed', FAIL, []],
      [w, 'unanswered for 10 s', HOLD, []],
    ]),
  )('%s: a spend %s opens nothing and leaves the row unbought', async (where, _n, spend, toasts) => {
    const b = await onScreen(where as Where, { spend });
    await b.tap(b.row());
    await b.answer(1);
    // Needed for the held answer, which counts as failed only after 10 s; the other two are
    // settled long before.
    await b.wait(10_000);
    expect([
      b.platform.dialogs.toasts,
      b.row().dataset.isbuy,
      b.opened('Views/zwfiles/zw_detail'),
      b.told(),
    ]).toEqual([toasts, '0', undefined, []]);
  });

  it('"否" spends nothing', async () => {
    const b = await onScreen('column');
    await b.tap(b.row());
    await b.answer(0);
    expect(b.svc.sent('app/SetAppPoints')).toEqual([]);
  });

  // The purchase marks only the row that was tapped. On the column screen a second tap therefore
  // opens the article without asking, and the count of shown dialogs stays at 1. The tab's own row
  // for the same article still carries "0" and asks again.
  it('an article bought on the column screen still asks in the popular block of the tab', async () => {
    const b = await onScreen('column');
    await b.tap(b.row());
    await b.answer(1);
    // The purchase opened the article on top, so it is closed before the row is tapped again.
    b.opened('Views/zwfiles/zw_detail')!.close();
    await b.tap(b.row());
    expect(b.platform.dialogs.shown).toHaveLength(1);
    b.win.close();
    await b.settle();
    await b.tap(b.root.view.querySelector<HTMLElement>('.bs-hot-list > li')!);
    expect(b.platform.dialogs.open?.message).toBe(SPEND_TEXT);
  });
});
