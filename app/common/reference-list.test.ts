/*
 * Exercises the searchable list of medical items and of registered consumables: its cards,
 * searches, filters, paging and the coin dialog before a detail opens. `start` registers an answer
 * for each operation the list may call, opens the list from a host screen and returns helpers that
 * act like a reader: typing, tapping, choosing from the popover, answering a dialog. Tests mostly
 * compare the queries that were sent, in order, with the rows and dialogs that result. Answers can
 * be held back to control which reply arrives first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { boot } from '../testing/boot.ts';
import type { FakePullList } from '../platform/fake/index.ts';
import { FAIL, HOLD, type Answer, type SentRequest } from '../platform/fake/service.ts';
import type { ScreenFactory } from './screen.ts';
import { consumableCard, consumables, itemCard, medicalItems, referenceList } from './reference-list.ts';
import type { ReferenceKind, ReferenceListOptions } from './reference-list.ts';

const ITEMS = 'Views/projectspecs/projectspecs_list';
const HC = 'Views/hcsearch/hcserach_list';
/**
 * `id` becomes the row's data-id and later the pid of the detail.
 */
const item = (id: number) => ({
  id,
  ProvinceName: '北京市',
  ProjectCode: `C${id}`,
  ProjectName: `项目${id}`,
  PriceUnit: '次',
});
/**
 * These records spell their id `ID`, in capitals, unlike the items above.
 */
const hc = (ID: number) => ({
  ID,
  IsLocalName: '国产',
  Name: `耗材${ID}`,
  CompanyName: '某公司',
  ExeDate: null,
});
const page = (rows: unknown[]) => ({ ListData: rows });

/**
 * What a test changes about the start; anything left out gets its default in `start`.
 */
interface Opts {
  kind?: ReferenceKind;
  options?: ReferenceListOptions;
  token?: string;
  params?: Record<string, string>;
  list?: Answer;
  areas?: Answer;
  price?: Answer;
  user?: Answer;
  paid?: Answer;
  spend?: Answer;
}

/**
 * An empty screen for the windows a tap may open. It sends no requests, so the request counts in
 * the tests belong to the list alone.
 */
const stub: ScreenFactory = () => ({ init() {} });

/** The list opened on top of a host (as the feed opens the registry), or created as a tab. */
async function start(o: Opts = {}) {
  const kind = o.kind ?? medicalItems;
  const id = kind === medicalItems ? ITEMS : HC;
  const b = await boot('host', {
    screens: {
      // The host passes `params` on to the list's window, which is how a `keyword` reaches the
      // first search.
      host: (ctx) => ({ init: () => void ctx.open(id, o.params ?? {}) }),
      [id]: referenceList(kind, o.options ?? { back: true }),
      'Views/projectspecs/projectspecs_detail': stub,
      'Views/hcsearch/hcsearch_detail': stub,
      'Views/login/pslogin': stub,
      'Views/Settings/vippay': stub,
      'Views/Settings/setting': stub,
    },
    setup: (p, svc) => {
      // An empty token stores nothing, which stands for a reader who is not logged in; an absent
      // one becomes 'tok'.
      if (o.token !== '') p.localStorage.setItem('$userToken', o.token ?? 'tok');
      const op = kind === medicalItems ? 'app/GetProjectSpecsList' : 'app/GetHcList';
      svc.on(op, o.list ?? page([]));
      svc.on('app/GetAreaList', o.areas ?? ['北京市', '上海市']);
      // By default a detail costs 10 coins and the reader owns 120, so the balance is enough
      // unless a test lowers it.
      svc.on('app/GetNeedPoint', o.price ?? 10);
      svc.on('app/GetUserMsg', o.user ?? { USER_ID: '9', db_points: 120 });
      // '3' leads a tap to the coin dialog, whereas '1' means the record is already bought and
      // opens directly.
      svc.on('app/IsPayPID', o.paid ?? { success: '3' });
      svc.on('app/SetAppPoints', o.spend ?? { success: '1' });
    },
  });
  const op = kind === medicalItems ? 'app/GetProjectSpecsList' : 'app/GetHcList';
  const win = b.platform.windows.find(id)!;
  const box = win.view.querySelector<HTMLInputElement>('.ref-search')!;
  const ids = () =>
    Array.from(win.view.querySelectorAll<HTMLElement>('li.list-row')).map((li) => li.dataset.id);
  const sent = () => b.svc.sent(op).map((r) => Object.fromEntries(r.query));
  const key = (type: 'keydown' | 'keyup', init: KeyboardEventInit) =>
    box.dispatchEvent(new KeyboardEvent(type, { bubbles: true, ...init }));
  // Both key events are needed: the search runs when Enter is released, and only if the key press
  // before it was a plain Enter.
  const enter = async (text: string) => {
    box.value = text;
    key('keydown', { key: 'Enter', keyCode: 13 });
    key('keyup', { key: 'Enter', keyCode: 13 });
    await b.settle();
  };
  const tap = async (sel: string) => {
    win.view.querySelector<HTMLElement>(sel)!.click();
    await b.settle();
  };
  // The popover is answered by index. A caption that is not in it gives -1, which is the same as
  // choosing nothing, so a misspelt caption shows up as a request that was never sent.
  const choose = async (caption: string) => {
    await tap('.ref-menu');
    const pop = b.platform.widgets.popovers.at(-1)!;
    pop.answer(pop.items.indexOf(caption));
    await b.settle();
  };
  const dialog = () => b.platform.dialogs.open;
  // A dialog has to be open already, and it too is answered by the index of the button's label.
  const answer = async (button: string) => {
    const d = dialog()!;
    d.answer(d.buttons.indexOf(button));
    await b.settle();
  };
  // The topmost window as [id, pid], or undefined when there is none.
  const top = () =>
    b.platform.windows
      .topWindows()
      .map((w) => [w.id, w.params.pid])
      .at(-1);
  return {
    ...b,
    op,
    win,
    box,
    ids,
    sent,
    key,
    enter,
    tap,
    choose,
    dialog,
    answer,
    top,
    list: b.platform.widgets.lists[0] as FakePullList,
  };
}

const text = (el: Element) => Array.from(el.querySelectorAll('.ref-line')).map((l) => l.textContent);

describe('reference cards', () => {
  const shown = (t: ReturnType<typeof itemCard>) => {
    const el = document.createElement('div');
    render(t, el);
    return text(el);
  };

  // The label stays in all four cases, and a missing value must not appear as the text "null" or
  // "undefined".
  it.each([
    ['null', null, ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['given', 'A001', 'A001'],
  ])('an item with a %s code and unit shows the labels, each value only when there is one', (_n, v, out) => {
    expect(
      shown(
        itemCard({ id: 1, ProvinceName: '北京市', ProjectName: '静脉输液', ProjectCode: v, PriceUnit: v }),
      ),
    ).toEqual(['省（市）名称：北京市', `项目编码：${out}`, '项目名称：静脉输液', `计价单位：${out}`]);
  });

  // The empty date comes with and without a zone suffix, and both forms must show nothing. The
  // real date is late on 14 November 2023 in UTC, hence the 15th at UTC+8.
  it.each([
    ['null', null, ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['the empty date', '/Date(-62135596800000)/', ''],
    ['the empty date with a zone', '/Date(-62135596800000+0800)/', ''],
    ['a date', '/Date(1700000000000)/', '2023-11-15'],
  ])('a consumable with %s as approval date', (_n, ExeDate, date) => {
    expect(
      shown(consumableCard({ ID: 1, IsLocalName: '进口', Name: '导管', CompanyName: null, ExeDate })),
    ).toEqual(['国产进口：进口', '产品名称：导管', '企业名称：', `批准日期：${date}`]);
  });
});

describe('reference list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The order matters because the whole list of operations is compared, not just its members. The
  // second start has no token, so the user record is not asked for either, leaving the list and
  // the price.
  it('starts in order: areas, first load, user record, price; the registry asks no areas', async () => {
    const items = await start({ params: { keyword: '输液' }, list: page([item(3), item(2)]) });
    expect(items.svc.requests.map((r) => r.op)).toEqual([
      'app/GetAreaList',
      'app/GetProjectSpecsList',
      'app/GetUserMsg',
      'app/GetNeedPoint',
    ]);
    expect(items.sent()).toEqual([{ page: '1', title: '输液', provincename: '' }]);
    expect(items.ids()).toEqual(['3', '2']);
    // `querySelector` gives null for an absent element, so this proves that the back button is
    // there.
    expect([items.box.placeholder, items.win.view.querySelector('.bar-back')]).not.toContain(null);
    const reg = await start({ kind: consumables, token: '' });
    expect(reg.svc.requests.map((r) => r.op)).toEqual(['app/GetHcList', 'app/GetNeedPoint']);
    expect(reg.sent()).toEqual([{ page: '1', Name: '', IsLocal: '' }]);
  });

  it('a search that finds nothing alerts under "提示" and keeps the rows; a quiet start says nothing', async () => {
    const b = await start({
      // Only the empty search of the start finds a row; any other text comes back with nothing.
      list: (r: SentRequest) => (r.query.get('title') === '' ? page([item(5)]) : page([])),
    });
    await b.enter('zzzz');
    expect(b.ids()).toEqual(['5']);
    expect(b.platform.dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['alert', '提示', '没有找到您需要的信息'],
    ]);
    // The default answer is an empty page, so this start finds nothing and would alert without
    // `quietStart`. The option covers the start alone: the search for 'x' alerts again.
    const tab = await start({ options: { back: false, quietStart: true } });
    expect([tab.platform.dialogs.shown, tab.win.view.querySelector('.bar-back')]).toEqual([[], null]);
    await tab.enter('x');
    expect(tab.platform.dialogs.shown).toHaveLength(1);
  });

  it("Enter released searches the box with the indicator closed once sent; an input method's Enter does not", async () => {
    const b = await start({ list: HOLD });
    b.svc.release(page([item(1)]));
    await b.settle();
    b.box.value = '输液';
    // Key code 229 with `isComposing` is what a browser reports while an input method handles the
    // key. That Enter only confirms the composed text, so its release must not search, although
    // the release itself looks like a plain Enter.
    b.key('keydown', { key: 'Enter', keyCode: 229, isComposing: true });
    b.key('keyup', { key: 'Enter', keyCode: 13 });
    b.key('keydown', { key: 'Enter', keyCode: 13 });
    await b.settle();
    // Still just the first load: the second, plain Enter is pressed but not yet released.
    expect(b.sent()).toHaveLength(1);
    b.key('keyup', { key: 'Enter', keyCode: 13 });
    await b.settle();
    expect(b.sent()[1]).toEqual({ page: '1', title: '输液', provincename: '' });
    // Still out, but the indicator is already closed.
    expect([b.platform.dialogs.waitingTitles, b.platform.dialogs.waiting]).toEqual([['加载中。。。'], false]);
    b.svc.release(page([item(9)]));
    await b.settle();
    expect(b.ids()).toEqual(['9']);
  });

  // Replies are answered in reverse order. The late one is an empty page because that would alert
  // if it were still heeded, so the test covers both the rows and the dialog.
  it('an earlier search answering after a later one changes nothing, not even with an alert', async () => {
    const b = await start({ list: page([item(1)]) });
    // Switched only after the first load is done, so the held requests are exactly the two
    // searches.
    b.svc.on(b.op, HOLD);
    await b.enter('a');
    await b.enter('b');
    const [first, second] = b.svc.held;
    second.respond(page([item(9)]));
    await b.settle();
    first.respond(page([]));
    await b.settle();
    expect([b.ids(), b.platform.dialogs.shown]).toEqual([['9'], []]);
  });

  it('areas come in the order received; a choice is sent with the text, and every pull reads the box', async () => {
    const b = await start({ areas: ['上海市', '北京市'], list: page([item(8), item(7)]) });
    await b.choose('北京市');
    expect(b.platform.widgets.popovers[0].items).toEqual(['上海市', '北京市']);
    expect(b.sent()[1]).toEqual({ page: '1', title: '', provincename: '北京市' });
    // The text is changed without Enter, so it can only reach the next requests if each pull reads
    // the box itself.
    b.box.value = '输液';
    b.list.pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    b.list.pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    // A pull-down sends the first row's id as `newId` and no page; a pull-up sends the next page
    // number instead of a cursor.
    expect(b.sent().slice(2)).toEqual([
      { newId: '8', title: '输液', provincename: '北京市' },
      { page: '2', title: '输液', provincename: '北京市' },
    ]);
  });

  it('a failed area list leaves an empty popover, and choosing nothing sends nothing', async () => {
    const b = await start({ areas: FAIL });
    await b.tap('.ref-menu');
    const pop = b.platform.widgets.popovers[0];
    expect(pop.items).toEqual([]);
    // -1 is the answer of a popover closed without a choice. The single request counted below is
    // the first load.
    pop.answer(-1);
    await b.settle();
    expect(b.sent()).toHaveLength(1);
  });

  // The value sent is the position in the popover: 全部 is 0, 国产 is 1 and 进口 is 2. The start sends
  // an empty text rather than '0', so "not chosen yet" and "all" stay distinct.
  it('the origin is sent empty before a choice, then as "0", "1", "2"', async () => {
    const b = await start({ kind: consumables, list: page([hc(4)]) });
    await b.choose('全部');
    await b.choose('进口');
    await b.choose('国产');
    expect(b.platform.widgets.popovers[0].items).toEqual(['全部', '国产', '进口']);
    expect(b.sent().map((q) => q.IsLocal)).toEqual(['', '0', '2', '1']);
  });

  it('a search whose rows replace the list pages from page 2 again; one that finds nothing keeps the counter', async () => {
    const b = await start({ list: page([item(1)]) });
    const pullUp = async () => {
      b.list.pullUp();
      await vi.advanceTimersByTimeAsync(1000);
      await b.settle();
    };
    await pullUp();
    await pullUp();
    await b.enter('a');
    await pullUp();
    // Page 1 now finds nothing while later pages have a row, so the search for 'b' leaves the list
    // as it is.
    b.svc.on(b.op, (r: SentRequest) => (r.query.get('page') === '1' ? page([]) : page([item(2)])));
    await b.enter('b');
    await pullUp();
    // Traced: the start sends 1, two pulls send 2 and 3, the search for 'a' sends 1 and resets the
    // counter, and the next pull sends 2. The search for 'b' sends 1 but replaces no rows, so the
    // pull after it goes on with 3.
    expect(b.sent().map((q) => q.page)).toEqual(['1', '2', '3', '1', '2', '1', '3']);
  });

  it.each([
    [
      'items',
      medicalItems,
      item(88),
      { userToken: 'tok', pID: '88', Type: '2' },
      'Views/projectspecs/projectspecs_detail',
    ],
    [
      'consumables',
      consumables,
      hc(12),
      { userToken: 'tok', pID: '12', Type: '3' },
      'Views/hcsearch/hcsearch_detail',
    ],
  ])(
    '%s: an equal balance asks to spend; "是" spends, opens the detail and tells the settings tab',
    async (_n, kind, row, gate, detail) => {
      // Price and balance are both 10, the boundary case: an equal balance is enough to spend, not
      // a reason to buy.
      const b = await start({ kind, list: page([row]), user: { USER_ID: '9', db_points: 10 } });
      await b.tap('li.list-row');
      expect(Object.fromEntries(b.svc.sent('app/IsPayPID')[0].query)).toEqual(gate);
      expect(b.dialog()!.message).toBe('查看明细需要消耗 10 读币，您当前拥有 10 读币，确定查看吗？');
      await b.answer('是');
      // Spending sends the same three parameters as the check before it; `Type` tells the two
      // kinds apart, 2 for items and 3 for consumables.
      expect(Object.fromEntries(b.svc.sent('app/SetAppPoints')[0].query)).toEqual(gate);
      expect(b.top()).toEqual([detail, gate.pID]);
      // Once at the start and once after spending, so the next dialog shows the reduced balance.
      expect(b.svc.sent('app/GetUserMsg')).toHaveLength(2);
    },
  );

  // With both answers held, the list falls back on a price of 5 and a balance of 0. As 0 is less
  // than 5, the dialog offers buying instead of spending.
  it('before price and balance arrive the gate asks to buy with 5 and 0', async () => {
    const b = await start({ list: page([item(1)]), price: HOLD, user: HOLD });
    await b.tap('li.list-row');
    expect(b.dialog()!.message).toBe('查看明细需要消耗 5 读币，您当前拥有 0 读币，去购买？');
  });

  it('a bought item opens with no dialog and the balance is asked again; no token asks to log in', async () => {
    const b = await start({ list: page([item(3)]), paid: { success: '1' } });
    await b.tap('li.list-row');
    expect([b.platform.dialogs.shown, b.top(), b.svc.sent('app/GetUserMsg').length]).toEqual([
      [],
      ['Views/projectspecs/projectspecs_detail', '3'],
      2,
    ]);
    // Without a token the tap stops at the login question, before the service is asked whether the
    // record was bought.
    const out = await start({ token: '', list: page([item(3)]) });
    await out.tap('li.list-row');
    expect(out.dialog()!.message).toBe('查看明细需要消耗读币，请确保您已登录且拥有读币，前往登录？');
    expect(out.svc.sent('app/IsPayPID')).toEqual([]);
  });

  it('"loding_event" re-reads the token and asks the user record only', async () => {
    const b = await start({ token: '', list: page([item(3)]) });
    // Remembers how many requests the start made, so that only those caused by the event are
    // compared.
    const before = b.svc.requests.length;
    b.platform.localStorage.setItem('$userToken', 'new');
    b.platform.windows.send(ITEMS, 'loding_event');
    await b.settle();
    expect(b.svc.requests.slice(before).map((r) => [r.op, r.query.get('userToken')])).toEqual([
      ['app/GetUserMsg', 'new'],
    ]);
    // The tap shows that the new token is kept for later requests, not just used for the user
    // record.
    await b.tap('li.list-row');
    expect(b.svc.sent('app/IsPayPID')[0].query.get('userToken')).toBe('new');
  });

  it('bought only: kind and token on every request, nothing found empties the list in silence, a card opens at once', async () => {
    const b = await start({
      kind: consumables,
      options: { back: false, bought: true },
      list: (r: SentRequest) => (r.query.get('Name') === '' ? page([hc(2), hc(1)]) : page([])),
    });
    // Neither price nor user record is requested, since bought records open without the coin
    // dialog.
    expect(b.svc.requests.map((r) => r.op)).toEqual(['app/GetHcList']);
    expect(b.win.view.querySelector('.bar-back')).toBeNull();
    await b.tap('li.list-row');
    expect([b.top(), b.svc.sent('app/IsPayPID')]).toEqual([['Views/hcsearch/hcsearch_detail', '2'], []]);
    b.list.pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    await b.enter('zzzz');
    // The kind and the token go with the first load, the pull-down and the search alike. The token
    // has to be on each of them, as this list shows what one reader bought.
    expect(b.sent()).toEqual([
      { page: '1', Name: '', IsLocal: '', Type: '3', userToken: 'tok' },
      { newId: '2', Name: '', IsLocal: '', Type: '3', userToken: 'tok' },
      { page: '1', Name: 'zzzz', IsLocal: '', Type: '3', userToken: 'tok' },
    ]);
    // Unlike the ordinary list, which keeps its rows and alerts, a search without a result clears
    // this one and says nothing.
    expect([b.ids(), b.platform.dialogs.shown]).toEqual([[], []]);
  });
});
