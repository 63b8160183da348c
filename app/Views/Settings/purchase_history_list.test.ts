/*
 * Boots a holder window that opens the purchase records, then checks the five tabs inside: their
 * order, their swipes, the requests they send and what a tap on a record opens. The start helper
 * scripts the replies and stores the token before any screen runs, because the tabs are created,
 * and begin asking, together with the list. Its helpers reach a tab's window, pull list and row
 * ids by the tab's index from 0 to 4. Requests are mostly compared as whole query strings, so the
 * order of the parameters counts as well as their values. Timers are fake, and wait moves them on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import type { Answer, SentRequest } from '../../platform/fake/service.ts';
import type { ScreenFactory } from '../../common/screen.ts';

/**
 * The detail screens do nothing here; the tests look at which one was opened and with what
 * parameters.
 */
const stub: ScreenFactory = () => ({ init() {} });
/**
 * The order matches the captions in the bar, so one index serves for the bar item, the window and
 * its list.
 */
const TABS = ['wz', 'zt', 'yl', 'hc', 'wj'].map((t) => `Views/Settings/purchase_history_${t}`);
const article = (AID: number, extra: Record<string, unknown> = {}) => ({
  AID,
  ATitle: `标题${AID}`,
  ADesc: `摘要${AID}`,
  ASource: '来源',
  ClickNumber: 3,
  CreateDate: '/Date(1700000000000)/',
  ...extra,
});
const articles = (...ids: number[]) => ({ ListData: ids.map((i) => article(i)) });

interface Script {
  /**
   * Left out, the token is "tok"; null starts without a session.
   */
  token?: string | null;
  ios?: boolean;
  /**
   * Gets the request, so a test can answer a first load, a pull-down (newId) and a further page
   * (page) differently.
   */
  columns?: (r: SentRequest) => Answer;
}

async function start(o: Script = {}) {
  const b = await boot('holder', {
    screens: {
      holder: (ctx) => ({ init: () => void ctx.open('Views/Settings/purchase_history_list') }),
      'Views/zwfiles/zw_detail': stub,
      'Views/projectspecs/projectspecs_detail': stub,
      'Views/hcsearch/hcsearch_detail': stub,
    },
    setup: (p, svc) => {
      // Compared with undefined on purpose: a ?? here would turn the null that means no session
      // into "tok".
      const token = o.token === undefined ? 'tok' : o.token;
      if (token !== null) p.localStorage.setItem('$userToken', token);
      p.runtime.ios = !!o.ios;
      svc.on('app/GetZhuanLanBuyList', o.columns ?? articles(1, 2, 3));
      svc.on('app/GetNewsList', { ListData: [article(71, { SImg: '_FileUpload/t.jpg' })] });
      svc.on('app/GetFgList', { ListData: [{ p_id: 4, p_title: '文件', p_main_ins: 'm', p_no: 'n' }] });
      svc.on('App/FgDownloadList', []);
      svc.on('app/GetAreaList', ['北京市']);
      svc.on('app/GetProjectSpecsList', {
        ListData: [{ id: 31, ProvinceName: '北京市', ProjectName: '项目' }],
      });
      svc.on('app/GetHcList', { ListData: [{ ID: 41, IsLocalName: '国产', Name: '耗材' }] });
    },
  });
  const win = b.platform.windows.find('Views/Settings/purchase_history_list')!;
  // The lookup can rely on a window for every index even before its tab is selected, since the
  // five are created at the start.
  const tab = (i: number) => b.platform.windows.find(TABS[i])!;
  // The list is found by the tab whose view holds its container, so the order in which the tabs
  // create their lists does not matter.
  const list = (i: number) =>
    b.platform.widgets.lists.find((l) => tab(i).view.contains(l.container)) as FakePullList;
  const ids = (i: number) =>
    Array.from(tab(i).view.querySelectorAll<HTMLElement>('li.list-row')).map((li) => li.dataset.id);
  // Moves the clock past the pause between a pull and its request, then lets the reply arrive.
  // Without it a test would see the state before the request.
  const wait = async () => {
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
  };
  const query = (op: string) => b.svc.sent(op).map((r) => r.query.toString());
  const bar = b.platform.widgets.bars[0];
  const select = async (i: number) => {
    bar.tap(i);
    await b.settle();
  };
  return { ...b, win, tab, list, ids, wait, query, bar, select };
}

describe('purchased items', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('"消费记录" holds its five tabs, all created at start, the first shown', async () => {
    const b = await start();
    expect(b.win.view.querySelector('.bar-title')!.textContent).toBe('消费记录');
    expect(b.win.view.querySelector('.bar-back')).not.toBeNull();
    expect(b.bar.items).toEqual(['专栏', '专题', '医疗项目', '耗材', '下载文件']);
    expect(TABS.map((_, i) => b.tab(i).visible)).toEqual([true, false, false, false, false]);
  });

  // Swiping both ways matters: the first tab has no neighbour on one side, so a single direction
  // could leave the bar still for that reason alone.
  it('only the bought files pass swipes on to the tabs', async () => {
    const b = await start();
    for (const i of [0, 1, 2, 3]) {
      await b.select(i);
      b.platform.widgets.swipe(b.tab(i).view, 'left', 180);
      b.platform.widgets.swipe(b.tab(i).view, 'right', 0);
      await b.settle();
      expect(b.bar.active).toBe(i);
    }
    await b.select(4);
    b.platform.widgets.swipe(b.tab(4).view, 'right', 0);
    await b.settle();
    expect(b.bar.active).toBe(3);
  });

  it('"pulldown_event" starts one pull-down on the columns and the files, none on the other three', async () => {
    const b = await start({ ios: true });
    // Starting on tab 0, this comes back to each tab at least once, and to the files twice. A
    // pull-down on every visit would therefore show up as extra newId requests below.
    for (const i of [1, 2, 3, 4, 0, 1, 2, 3, 4, 0, 4]) {
      await b.select(i);
      await b.wait();
    }
    // The newId is the id of the top row: 3 for the columns, whose reply 1, 2, 3 is shown
    // reversed, and 4 for the files, the p_id of their one record.
    expect(b.query('app/GetZhuanLanBuyList').filter((q) => q.includes('newId'))).toEqual([
      'userToken=tok&newId=3',
    ]);
    for (const op of ['app/GetNewsList', 'app/GetProjectSpecsList', 'app/GetHcList'])
      expect(b.query(op).filter((q) => q.includes('newId'))).toEqual([]);
    expect(b.query('app/GetFgList').filter((q) => q.includes('newId'))).toEqual([
      'newId=4&Type=4&userToken=tok',
    ]);
  });

  describe('"专栏"', () => {
    it('shows the bought column articles bottom-up; pulls down after the wait with the first AID, up by page from 2', async () => {
      const b = await start({
        // newId is tested first, so a pull-down brings article 4, a further page brings article 0,
        // and the plain first load brings 1 to 3.
        columns: (r) =>
          r.query.has('newId') ? articles(4) : r.query.has('page') ? articles(0) : articles(1, 2, 3),
      });
      expect(b.ids(0)).toEqual(['3', '2', '1']);
      b.list(0).pullDown();
      // The indicator ends at the gesture, before the request.
      expect([b.list(0).downEnds, b.query('app/GetZhuanLanBuyList')]).toEqual([1, ['userToken=tok']]);
      await b.wait();
      b.list(0).pullUp();
      await b.wait();
      // The pull-down in between does not move the page counter: the first pull up still asks for
      // page 2.
      expect(b.query('app/GetZhuanLanBuyList')).toEqual([
        'userToken=tok',
        'userToken=tok&newId=3',
        'userToken=tok&page=2',
      ]);
      // Article 4 went in above the old rows and article 0 below them.
      expect(b.ids(0)).toEqual(['4', '3', '2', '1', '0']);
    });

    it('a row shows title, summary, source, reads and date, and opens its article without the gate', async () => {
      const b = await start();
      const row = b.tab(0).view.querySelector<HTMLElement>('li.list-row')!;
      expect(row.querySelector('.gz-desc')!.textContent).toBe('摘要3');
      // The date is matched by its shape alone: 1700000000000 ms is late on 14 November in UTC but
      // already the 15th further east, so fixed digits would depend on the time zone.
      expect(row.querySelector('.row-meta')!.textContent!.replace(/\s+/g, '')).toMatch(
        /^来源阅\(3\)\d\d-\d\d$/,
      );
      row.click();
      await b.settle();
      expect(b.platform.windows.current()?.params).toEqual({ pid: '3' });
      // No IsPayPID request means the tap went straight to the article without asking whether it
      // is paid for.
      expect(b.svc.sent('app/IsPayPID')).toEqual([]);
    });

    // With no top row to take an AID from, newId falls back to 0, and the reply still fills the
    // list.
    it('a pull-down over an empty list asks with newId 0', async () => {
      const b = await start({ columns: (r) => (r.query.has('newId') ? articles(9) : articles()) });
      b.list(0).pullDown();
      await b.wait();
      expect(b.query('app/GetZhuanLanBuyList')).toEqual(['userToken=tok', 'userToken=tok&newId=0']);
      expect(b.ids(0)).toEqual(['9']);
    });

    it('without a session: an empty list, nothing asked, each pull says to log in, pulling up ends for good', async () => {
      const b = await start({ token: null });
      b.list(0).pullDown();
      await b.wait();
      b.list(0).pullUp();
      await b.wait();
      expect([b.ids(0), b.query('app/GetZhuanLanBuyList')]).toEqual([[], []]);
      // One toast for each pull, and no request behind either of them.
      expect(b.platform.dialogs.toasts).toEqual([
        { message: '请先登录并关注专栏', duration: 'long' },
        { message: '请先登录并关注专栏', duration: 'long' },
      ]);
      // The pull-down still ends its indicator, or it would keep spinning; the pull up marks the
      // list as finished.
      expect([b.list(0).downEnds, b.list(0).ended]).toEqual([1, true]);
    });

    // Page n answers article n times 10, so the row "20" proves that page 2 was asked for. Seeing
    // it again after the event shows that the counter went back; a counter that had run on would
    // ask for page 3 and show "30".
    it('"loding_event" removes the rows and loads afresh from page 1 with the token read again', async () => {
      const b = await start({
        columns: (r) =>
          r.query.get('userToken') === 'other'
            ? articles()
            : r.query.has('page')
              ? articles(Number(r.query.get('page')) * 10)
              : articles(1),
      });
      b.list(0).pullUp();
      await b.wait();
      expect(b.ids(0)).toEqual(['1', '20']);
      b.platform.windows.send(TABS[0], 'loding_event');
      await b.settle();
      expect(b.ids(0)).toEqual(['1']);
      b.list(0).pullUp();
      await b.wait();
      expect(b.ids(0)).toEqual(['1', '20']);
      // Another user with nothing bought: the old rows go.
      b.platform.localStorage.setItem('$userToken', 'other');
      b.platform.windows.send(TABS[0], 'loding_event');
      await b.settle();
      // An empty reply must still clear the list, or the second user would see what the first one
      // bought.
      expect(b.ids(0)).toEqual([]);
      expect(b.query('app/GetZhuanLanBuyList')).toEqual([
        'userToken=tok',
        'userToken=tok&page=2',
        'userToken=tok',
        'userToken=tok&page=2',
        'userToken=other',
      ]);
    });
  });

  // The token is changed after the start, and the requests must still carry "tok". The columns
  // differ: they read it again on "loding_event".
  it('"专题" asks list 124 for the bought topics with the token it started with; rows keep the picture at the right', async () => {
    const b = await start();
    b.platform.localStorage.setItem('$userToken', 'later');
    await b.select(1);
    b.list(1).pullDown();
    await b.wait();
    b.list(1).pullUp();
    await b.wait();
    // The list holds article 71 alone at first, so the same id serves as newId for the pull-down
    // and as oldId for the pull up. This tab pages by the last id, not by number.
    expect(b.query('app/GetNewsList')).toEqual([
      'id=124&userToken=tok&Type=7',
      'id=124&newId=71&userToken=tok&Type=7',
      'id=124&oldId=71&userToken=tok&Type=7',
    ]);
    const row = b.tab(1).view.querySelector<HTMLElement>('li.list-row')!;
    expect(row.querySelector('.article-row')!.classList.contains('wide')).toBe(false);
    expect(row.querySelector('img')!.classList.contains('row-pic-wide')).toBe(false);
    row.click();
    await b.settle();
    expect(b.platform.windows.current()?.params).toEqual({ pid: '71' });
    expect(b.svc.sent('app/IsPayPID')).toEqual([]);
  });

  it('"医疗项目" lists the bought items of any area, without a back control; a card opens its detail free', async () => {
    const b = await start();
    expect(b.tab(2).view.querySelector('.bar-back')).toBeNull();
    // Asked before the tab is selected, as it loads while hidden. The empty provincename puts no
    // limit on the area.
    expect(b.query('app/GetProjectSpecsList')).toEqual(['page=1&title=&provincename=&Type=2&userToken=tok']);
    expect(b.svc.sent('app/GetAreaList')).toHaveLength(1);
    await b.select(2);
    b.tab(2).view.querySelector<HTMLElement>('li.list-row')!.click();
    await b.settle();
    expect(b.platform.windows.current()?.id).toBe('Views/projectspecs/projectspecs_detail');
    expect(b.platform.windows.current()?.params).toEqual({ pid: '31' });
    expect(b.svc.sent('app/IsPayPID')).toEqual([]);
  });

  // An untouched filter and a chosen "全部" are different requests: IsLocal is empty in the first
  // and "0" in the second, and both ask for page 1.
  it('"耗材" sends IsLocal empty until "全部" is chosen, then "0"; its back control closes "消费记录"', async () => {
    const b = await start();
    await b.select(3);
    b.tab(3).view.querySelector<HTMLElement>('.ref-menu')!.click();
    await b.settle();
    const pop = b.platform.widgets.popovers[0];
    expect(pop.items).toEqual(['全部', '国产', '进口']);
    // Answers with index 0, the entry "全部".
    pop.answer(0);
    await b.settle();
    // Selecting the tab added no request of its own; the first line dates from the start, the
    // second from the choice in the menu.
    expect(b.query('app/GetHcList')).toEqual([
      'page=1&Name=&IsLocal=&Type=3&userToken=tok',
      'page=1&Name=&IsLocal=0&Type=3&userToken=tok',
    ]);
    // The control sits inside the tab's own view, but it must close the whole window that holds
    // the tabs, not just the tab.
    b.tab(3).view.querySelector<HTMLElement>('.bar-back')!.click();
    await b.settle();
    expect(b.win.closed).toBe(true);
    expect(b.platform.windows.topWindows().map((w) => w.id)).toEqual([]);
  });
});
