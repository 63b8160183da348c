/*
 * Checks the information menu with its nine category lists, then one category list by itself. The
 * menu tests boot an opener screen that opens the menu, and look at which lists are visible, how
 * they are shown and what each one asked for. The list tests boot a single category as the root
 * window and use fake timers, because a pull waits 1000 ms before its request goes out. In both
 * groups one fake operation answers every list, so requests are told apart by their query
 * parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Booted } from '../../testing/boot.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import type { Answer, SentRequest } from '../../platform/fake/service.ts';
import { InfoCategories, Screen } from '../../common/names.ts';

const OP = 'app/GetSearchNewsList';
/**
 * Month index 2 is March, so every item is dated 5 March and its row reads "03-05". The time is
 * built from local parts and wrapped in the "/Date(ms)/" form the row's date parser receives.
 */
const item = (id: number, url = `http://news.test/${id}`) => ({
  id,
  url,
  title: `标题${id}`,
  SourceName: '健康报',
  pubdate: `/Date(${new Date(2024, 2, 5, 10, 30).getTime()})/`,
});
const items = (ids: number[], PageSize?: unknown) => ({ ListData: ids.map((i) => item(i)), PageSize });
/**
 * A plain object of the query lets `toEqual` reject unexpected parameters as well as missing ones,
 * such as a `page` on a first load.
 */
const query = (r: SentRequest) => Object.fromEntries(r.query);
const enter = (box: HTMLInputElement, text: string, composing = false) => {
  box.value = text;
  box.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, isComposing: composing, bubbles: true }),
  );
};

describe('information menu', () => {
  async function start(ios = false) {
    const b = await boot('opener', {
      screens: { opener: (ctx) => ({ init: () => void ctx.open(Screen.informationList) }) },
      setup: (p, svc) => {
        p.runtime.ios = ios;
        // The id is derived from the category asked for, which proves that each window shows its
        // own reply: category 1002 answers with item 10020.
        svc.on(OP, (r: SentRequest) => items([Number(r.query.get('Keywords1')) * 10]));
      },
    });
    const menu = b.platform.windows.find(Screen.informationList)!;
    // All nine windows must exist once the menu has opened, hidden or not; they are kept in
    // `InfoCategories` order, the same order as the captions in the bar.
    const lists = InfoCategories.map((c) => b.platform.windows.find(c.screen)!);
    const box = menu.view.querySelector<HTMLInputElement>('.info-search')!;
    return { ...b, menu, lists, box, bar: b.platform.widgets.bars[0] };
  }

  it('creates the nine category lists at start, each loading its category once, the first shown', async () => {
    const b = await start();
    expect(b.bar.items).toEqual([
      '医疗',
      '医保',
      '药品',
      '医院',
      '医师',
      '急救',
      '中医药',
      '医用耗材',
      '防疫',
    ]);
    expect(b.box.placeholder).toBe('请输入关键字搜索');
    expect(b.lists.map((w) => w.visible)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // A first load names its category and nothing else: no page number and no `newId`.
    expect(b.svc.sent(OP).map(query)).toEqual(
      [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009].map((k) => ({ Keywords1: String(k) })),
    );
    expect(b.lists.map((w) => w.view.querySelector('li')?.dataset.id)).toEqual(
      InfoCategories.map((c) => String(c.Keywords1 * 10)),
    );
  });

  it('Enter opens the search with the typed text, also an empty one, and empties the box', async () => {
    const b = await start();
    const search = () => b.platform.windows.find(Screen.informationSearchList);
    b.box.focus();
    enter(b.box, '医保', true); // an input method's commit
    await b.settle();
    expect(search()).toBeUndefined();
    enter(b.box, '医保');
    await b.settle();
    expect([search()?.params.keyword, b.box.value, document.activeElement === b.box]).toEqual([
      '医保',
      '',
      false,
    ]);
    // The first search window is closed so that the next lookup can find only the one opened by
    // the empty text.
    search()!.close();
    enter(b.box, '');
    await b.settle();
    expect(search()?.params).toEqual({ keyword: '' });
  });

  it('a caption tap switches lists without "pulldown_event", fading in a first showing off iOS', async () => {
    const b = await start();
    const send = vi.spyOn(b.platform.windows, 'send');
    // The spies are set after the start, so the menu's initial showing of list 0 is not among the
    // recorded calls.
    const shows = b.lists.map((w) => vi.spyOn(w, 'show'));
    const tap = async (i: number) => {
      b.bar.tap(i);
      await b.settle();
    };
    await tap(1);
    await tap(0);
    await tap(1);
    // The taps go 1, 0, 1. List 1 fades in the first time and shows plainly the second; list 0 was
    // on screen from the start, so its return has no fade either.
    expect([shows[1].mock.calls, shows[0].mock.calls]).toEqual([[[{ fadeIn: true }], []], [[]]]);
    expect(b.lists.map((w) => w.visible).slice(0, 3)).toEqual([false, true, false]);
    expect(send).not.toHaveBeenCalled();
    // Still the nine requests of the start: switching to a list does not load it again.
    expect(b.svc.sent(OP)).toHaveLength(9);
  });

  it('on iOS a list shows without fading, and still without "pulldown_event"', async () => {
    const b = await start(true);
    const send = vi.spyOn(b.platform.windows, 'send');
    const show = vi.spyOn(b.lists[4], 'show');
    b.bar.tap(4);
    await b.settle();
    expect([show.mock.calls, send.mock.calls]).toEqual([[[]], []]);
  });

  it('swipes switch nothing: the lists pass none on, and the menu ignores "swipe_event"', async () => {
    const b = await start();
    b.platform.widgets.swipe(b.lists[0].view, 'left', 178);
    await b.settle();
    // The event is sent to the menu directly because the swipe above does not produce one. This
    // way each side is shown to ignore swipes independently of the other.
    b.platform.windows.send(Screen.informationList, 'swipe_event', { direction: 'left' });
    await b.settle();
    expect([b.bar.active, b.lists[0].visible, b.lists[1].visible]).toEqual([0, true, false]);
  });
});

describe('information category list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function start(first: Answer) {
    // The reply is registered in `setup` because the list loads during its `Init`, before `boot`
    // hands anything back to the test.
    const b = await boot(Screen.informationYbList, { setup: (_p, svc) => svc.on(OP, first) });
    const list = b.platform.widgets.lists[0] as FakePullList;
    const ids = () =>
      Array.from(b.root.view.querySelectorAll<HTMLElement>('li.list-row')).map((li) => li.dataset.id);
    const sent = () => b.svc.sent(OP).map(query);
    return { ...b, list, ids, sent };
  }
  const after = async (b: Booted, ms = 1000) => {
    // Moving the clock fires the delayed pull; settling afterwards lets its reply reach the rows.
    // The default matches the 1000 ms wait of a pull.
    await vi.advanceTimersByTimeAsync(ms);
    await b.settle();
  };

  it('shows each item: title in two lines, then source and "MM-dd" date', async () => {
    const b = await start(items([12]));
    const row = b.root.view.querySelector('li.list-row')!;
    const text = (sel: string) => row.querySelector(sel)!.textContent;
    expect([text('.info-title.clamp-2'), text('.info-source'), text('.info-date')]).toEqual([
      '标题12',
      '健康报',
      '03-05',
    ]);
  });

  it('pull-down: nothing over an empty list; else newId of the first row, ended at once, rows put on top one by one', async () => {
    const b = await start(items([]));
    b.list.pullDown();
    await after(b);
    // With no first row there is no id to ask from, so the gesture is ended and the first load
    // stays the only request.
    expect([b.sent().length, b.list.downEnds]).toEqual([1, 1]);

    const c = await start(items([5, 4]));
    // Rows 6, 7 and 8 are each put on top in reply order, so the last one ends up first: 8, 7, 6,
    // then the old 5 and 4.
    c.svc.on(OP, (r: SentRequest) => (r.query.has('newId') ? items([6, 7, 8]) : items([])));
    c.list.pullDown();
    // Stopping at 999 ms and then adding 1 pins the delay exactly: nothing is sent before the full
    // second.
    await after(c, 999);
    expect(c.sent()).toHaveLength(1);
    await after(c, 1);
    expect(c.sent()[1]).toEqual({ Keywords1: '1002', newId: '5' });
    expect([c.list.downEnds, c.ids()]).toEqual([1, ['8', '7', '6', '5', '4']]);
  });

  it('pull-up asks the next page each time; an empty page changes nothing and the page still counts', async () => {
    const b = await start(items([5, 4]));
    // Page 2 alone has rows. Pages 3 and 4 come back empty, yet the number keeps rising and the
    // list stays open to further pulls, unlike a list that ends on an empty reply.
    b.svc.on(OP, (r: SentRequest) => (r.query.get('page') === '2' ? items([3, 2]) : items([])));
    for (let i = 0; i < 3; i++) {
      b.list.pullUp();
      await after(b);
    }
    expect(b.sent().slice(1)).toEqual([2, 3, 4].map((page) => ({ Keywords1: '1002', page: String(page) })));
    expect([b.ids(), b.list.upEnds, b.list.ended]).toEqual([
      ['5', '4', '3', '2'],
      [false, false, false],
      false,
    ]);
  });

  // PageSize bounds what a pull adds, never the first load; one the list cannot read bounds nothing.
  it.each([
    ['pull-down', 5, 3, 3],
    ['pull-up', 5, 3, 3],
    ['pull-down', 4, 10, 4],
    ['pull-up', 4, 10, 4],
    ['pull-up', 5, undefined, 5],
    ['pull-up', 5, '很多', 5],
    ['first load', 5, 3, 5],
  ] as const)('%s of %i rows with PageSize %s adds %i', async (how, n, PageSize, added) => {
    const reply = items(
      Array.from({ length: n }, (_, i) => 100 + i),
      PageSize,
    );
    const b = await start(how === 'first load' ? reply : items([1]));
    if (how === 'pull-down') b.list.pullDown();
    if (how === 'pull-up') b.list.pullUp();
    // The reply is swapped after the gesture but before its delay runs out, so the pull gets the
    // new rows while the seed load has already had its own.
    b.svc.on(OP, reply);
    await after(b);
    // The seed row is taken off for pulls: 5 rows with a `PageSize` of 3 leave 4 in the list, so 3
    // were added. A first load has no seed row.
    expect(b.ids().length - (how === 'first load' ? 0 : 1)).toBe(added);
  });

  // A relative path has no base to resolve against, so `new URL` throws and `webPage` returns
  // nothing. The ftp address parses, but its protocol is neither http nor https.
  it.each([
    ['http://news.test/a?id=1', 'http://news.test/a?id=1'],
    ['https://news.test/b', 'https://news.test/b'],
    ['javascript:alert(1)', 'nothing'],
    ['', 'nothing'],
    ['/app/InfoPage/3', 'nothing'],
    ['ftp://news.test/c', 'nothing'],
  ])('a tap on a row with url %j opens %s', async (url, opened) => {
    const b = await start({ ListData: [item(3, url)] });
    // The click lands on the title inside the row, so it also checks that a tap on a child element
    // reaches the row's handler.
    b.root.view.querySelector<HTMLElement>('.info-title')!.click();
    await b.settle();
    expect(b.platform.runtime.opened).toEqual(opened === 'nothing' ? [] : [{ how: 'viewer', url: opened }]);
  });
});
