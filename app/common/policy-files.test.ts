// The policy file row on its three lists: the download tab, the policy file search and the bought files.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../testing/boot.ts';
import type { FakePullList } from '../platform/fake/index.ts';
import { FAIL, HOLD, type Answer, type SentRequest } from '../platform/fake/service.ts';
import type { ScreenFactory } from './screen.ts';

const XZ = 'Views/zwfiles/zw_xz_list';
const SEARCH = 'Views/zwfiles/zw_xz_search_list';
const BOUGHT = 'Views/Settings/purchase_history_wj';
const stub: ScreenFactory = () => ({ init() {} });

const file = (id: number, extra: Record<string, unknown> = {}) => ({
  p_id: id,
  p_title: `文件${id}`,
  p_main_ins: '国家医保局',
  p_pub_date: '2024-03-01',
  p_no: `医保发〔2024〕${id}号`,
  ...extra,
});
const files = (...ids: number[]) => ({ ListData: ids.map((i) => file(i)) });
const two = [
  { f_id: 7, f_name: 'a.pdf', f_path: '_FileUpload/policy/a.pdf' },
  { f_id: 8, f_name: 'b.doc', f_path: '_FileUpload/policy/b.doc' },
];

interface Script {
  token?: string | null;
  list?: Answer | ((r: SentRequest) => Answer);
  attachments?: Answer;
  points?: number;
  paid?: string;
}

async function start(screen: string, o: Script = {}, params: Record<string, string> = { keyword: '医保' }) {
  const b = await boot('holder', {
    screens: {
      holder: (ctx) => ({ init: () => void ctx.open(screen, params) }),
      'Views/login/pslogin': stub,
      'Views/Settings/vippay': stub,
    },
    setup: (p, svc) => {
      const token = o.token === undefined ? 'tok' : o.token;
      if (token !== null) p.localStorage.setItem('$userToken', token);
      svc.on('app/GetFgList', o.list ?? files(5, 4));
      svc.on('App/FgDownloadList', o.attachments ?? two);
      svc.on('app/GetNeedPoint', 10);
      svc.on('app/GetUserMsg', { USER_ID: '1', db_points: o.points ?? 120 });
      svc.on('app/IsPayPID', { success: o.paid ?? '3' });
      svc.on('app/SetAppPoints', { success: '1' });
    },
  });
  const win = b.platform.windows.find(screen)!;
  const rows = () => Array.from(win.view.querySelectorAll<HTMLElement>('li.list-row'));
  const area = (i = 0) => rows()[i].querySelector<HTMLElement>('.fg-files')!;
  const wait = async () => {
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
  };
  const query = (op: string) =>
    b.svc.sent(op).map((r) => (r.method === 'POST' ? (r.body as URLSearchParams) : r.query).toString());
  const link = (i = 0) => win.view.querySelectorAll<HTMLAnchorElement>('a.fg-link')[i];
  /** A tap on a link: whether the document would have followed it. */
  const tap = async (i = 0) => {
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    link(i).dispatchEvent(ev);
    await b.settle();
    return ev.defaultPrevented;
  };
  return { ...b, win, rows, area, wait, query, tap, link, list: b.platform.widgets.lists[0] as FakePullList };
}

describe('policy file rows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('show title, issuing body, date as received (label alone for null) and number; the area opens on a tap', async () => {
    const b = await start(XZ, { list: { ListData: [file(5, { p_pub_date: null }), file(4)] } });
    const lines = (i: number) =>
      Array.from(b.rows()[i].querySelectorAll('.fg-head > span')).map((s) => s.textContent);
    expect(lines(0)).toEqual(['文件5', '主发单位：国家医保局', '发布日期：', '文件号：医保发〔2024〕5号']);
    expect(lines(1)[2]).toBe('发布日期：2024-03-01');
    expect(b.area().hidden).toBe(true);
    b.rows()[0].querySelector<HTMLElement>('.fg-head')!.click();
    expect(b.area().hidden).toBe(false);
    b.rows()[0].querySelector<HTMLElement>('.fg-head')!.click();
    expect(b.area().hidden).toBe(true);
  });

  // What the attachment area says before the answer and after it, by list.
  it.each([
    [XZ, HOLD, '', 0],
    [XZ, [], '暂无文件', 0],
    [XZ, two, 'a.pdf 【点击下载】b.doc 【点击下载】', 2],
    [XZ, FAIL, '', 0],
    [SEARCH, HOLD, '暂无文件', 0],
    [SEARCH, [], '暂无文件', 0],
    [SEARCH, two, 'a.pdfb.doc', 0],
    [SEARCH, FAIL, '暂无文件', 0],
    [BOUGHT, HOLD, '', 0],
    [BOUGHT, [], '暂无文件', 0],
    [BOUGHT, two, 'a.pdf 【点击下载】b.doc 【点击下载】', 2],
    [BOUGHT, FAIL, '', 0],
  ])('%s: attachments %o show "%s" with %i line breaks', async (screen, attachments, text, breaks) => {
    const b = await start(screen, { attachments });
    expect(b.area().textContent!.trim()).toBe(text);
    expect(b.area().querySelectorAll('br')).toHaveLength(breaks);
    if (attachments === two) {
      expect([b.link(1).getAttribute('href'), b.link(1).dataset.fid]).toEqual([
        'http://svc.test/_FileUpload/policy/b.doc',
        '8',
      ]);
    }
  });

  // Each added row asks for its attachments: first load, pull-down and pull-up.
  it.each([
    [XZ, ['', 'newId=5', 'oldId=4'], ''],
    [SEARCH, ['Name=医保', 'Name=医保&newId=5', 'Name=医保&oldId=4'], ''],
    [
      BOUGHT,
      ['id=&Type=4&userToken=tok', 'newId=5&Type=4&userToken=tok', 'oldId=4&Type=4&userToken=tok'],
      '&Type=4&userToken=tok',
    ],
  ])('%s pages by p_id and asks once per added row', async (screen, lists, filter) => {
    const b = await start(screen, {
      list: (r: SentRequest) =>
        r.query.has('newId') ? files(6) : r.query.has('oldId') ? files(3) : files(5, 4),
    });
    b.list.pullDown();
    await b.wait();
    b.list.pullUp();
    await b.wait();
    expect(b.query('app/GetFgList').map(decodeURIComponent)).toEqual(lists);
    expect(b.rows().map((r) => r.dataset.id)).toEqual(['6', '5', '4', '3']);
    expect(b.query('App/FgDownloadList')).toEqual([5, 4, 6, 3].map((id) => `ID=${id}${filter}`));
  });

  it.each([XZ, SEARCH])('%s asks for its files first, then the balance and the price', async (screen) => {
    const b = await start(screen);
    expect(b.svc.requests.slice(0, 3).map((r) => r.op)).toEqual([
      'app/GetFgList',
      'app/GetUserMsg',
      'app/GetNeedPoint',
    ]);
  });

  it('a bought file opens at once in the browser from "消费记录", with no gate and no request', async () => {
    const b = await start(BOUGHT);
    const before = b.svc.requests.length;
    expect(await b.tap(1)).toBe(true);
    expect(b.platform.runtime.opened).toEqual([
      { how: 'browser', url: 'http://svc.test/_FileUpload/policy/b.doc' },
    ]);
    expect([b.svc.requests.length - before, b.platform.dialogs.shown]).toEqual([0, []]);
  });

  // The gate's questions on the two download lists.
  it.each([
    [XZ, null, 120, '下载该文件需要消耗读币，请确保您已登录且拥有读币，前往登录？'],
    [SEARCH, null, 120, '下载该文件需要消耗读币，请确保您已登录且拥有读币，前往登录？'],
    [XZ, 'tok', 120, '下载该文件需要消耗 10 读币，您当前拥有120 读币，确定查看吗？'],
    [SEARCH, 'tok', 120, '下载该文件需要消耗 10 读币，您当前拥有 120 读币，确定查看吗？'],
    [XZ, 'tok', 5, '下载该文件需要消耗 10 读币，您当前拥有 5 读币，去购买？'],
    [SEARCH, 'tok', 5, '下载该文件需要消耗 10 读币，您当前拥有 5 读币，去购买？'],
  ])('%s with token %s and %i coins asks "%s"', async (screen, token, points, question) => {
    const b = await start(screen, { token, points });
    expect(await b.tap(0)).toBe(true);
    expect(b.platform.dialogs.shown.map((d) => [d.kind, d.title, d.message, d.buttons])).toEqual([
      ['confirm', '提示', question, ['否', '是']],
    ]);
    expect(b.platform.runtime.opened).toEqual([]);
  });

  it.each([XZ, SEARCH])(
    '%s: "是" spends for the attachment and opens it; a bought one opens at once',
    async (screen) => {
      const b = await start(screen);
      await b.tap(0);
      b.platform.dialogs.open!.answer(1);
      await b.settle();
      expect(b.query('app/IsPayPID')).toEqual(['userToken=tok&pID=7&Type=4']);
      expect(b.query('app/SetAppPoints')).toEqual(['userToken=tok&pID=7&Type=4']);
      b.svc.on('app/IsPayPID', { success: '1' });
      await b.tap(1);
      expect(b.platform.runtime.opened.map((o) => [o.how, o.url])).toEqual([
        ['browser', 'http://svc.test/_FileUpload/policy/a.pdf'],
        ['browser', 'http://svc.test/_FileUpload/policy/b.doc'],
      ]);
      expect(b.platform.dialogs.shown).toHaveLength(1);
    },
  );

  it.each([XZ, SEARCH])(
    '%s: "loding_event" takes the new session and balance for the next tap',
    async (screen) => {
      const b = await start(screen, { token: null });
      b.platform.localStorage.setItem('$userToken', 'new');
      b.platform.windows.send(screen, 'loding_event');
      await b.settle();
      await b.tap(0);
      expect(b.query('app/GetUserMsg')).toEqual(['userToken=new']);
      expect(b.query('app/IsPayPID')).toEqual(['userToken=new&pID=7&Type=4']);
      expect(b.platform.dialogs.open?.message).toBe(
        screen === XZ
          ? '下载该文件需要消耗 10 读币，您当前拥有120 读币，确定查看吗？'
          : '下载该文件需要消耗 10 读币，您当前拥有 120 读币，确定查看吗？',
      );
    },
  );

  it.each([XZ, BOUGHT])('%s pulls down on its first "pulldown_event" only', async (screen) => {
    const b = await start(screen);
    for (let i = 0; i < 2; i++) {
      b.platform.windows.send(screen, 'pulldown_event');
      await b.settle();
      await b.wait();
    }
    expect(b.query('app/GetFgList').filter((q) => q.includes('newId'))).toHaveLength(1);
  });

  it.each([XZ, SEARCH, BOUGHT])(
    '%s: a pull-down over no files ends at once, silently, asking nothing',
    async (screen) => {
      const b = await start(screen, { list: files() });
      const before = b.svc.requests.length;
      b.list.pullDown();
      await b.wait();
      expect([b.svc.requests.length - before, b.list.downEnds, b.platform.dialogs.toasts]).toEqual([
        0,
        1,
        [],
      ]);
    },
  );
});
