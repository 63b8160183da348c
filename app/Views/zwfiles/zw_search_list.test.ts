/*
 * Tests the article search on the fake platform: what it sends, which rows it lists and what it
 * tells the reader. `start` boots a holder screen that opens the search with the given parameters
 * and answer, and the opening itself already sends one request, which the counts below include. A
 * test then types, pulls or taps, and may register another answer midway to change what later
 * requests get. Timers are faked, so pulls finish only after the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import { FAIL, type Answer, type SentRequest } from '../../platform/fake/service.ts';

const rec = (id: number) => ({ AID: id, ATitle: `标题${id}`, ASource: '来源' });
/**
 * `PageSize` stays undefined unless a test passes it; only the paging test does.
 */
const found = (ids: number[], PageSize?: number) => ({ ListData: ids.map(rec), PageSize });

async function start(params: Record<string, string>, answer: Answer) {
  const b = await boot('search', {
    screens: {
      search: (ctx) => ({ init: () => void ctx.open('Views/zwfiles/zw_search_list', params) }),
    },
    setup: (_p, svc) => svc.on('app/GetSearchList', answer),
  });
  const win = b.platform.windows.find('Views/zwfiles/zw_search_list')!;
  const box = win.view.querySelector<HTMLInputElement>('.zs-search')!;
  // Ids in the order the rows stand on the page, as strings because they come from data
  // attributes.
  const ids = () =>
    Array.from(win.view.querySelectorAll<HTMLElement>('li.list-row')).map((li) => li.dataset.id);
  const sent = () => b.svc.sent('app/GetSearchList').map((r) => Object.fromEntries(r.query));
  // Sends the keyup alone, since a search starts on release. A keydown is needed only where a test
  // imitates an input method.
  const enter = async (text: string) => {
    box.value = text;
    box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    await b.settle();
  };
  return { ...b, win, box, ids, sent, enter, list: b.platform.widgets.lists[0] as FakePullList };
}

describe('article search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches the keyword it was opened with, an empty TypeID when none was given', async () => {
    const b = await start({ keyword: '医保' }, found([3, 2]));
    expect([b.box.value, b.box.placeholder]).toEqual(['医保', '请输入关键字搜索']);
    expect(b.sent()).toEqual([{ keywords: '医保', TypeID: '' }]);
    expect(b.ids()).toEqual(['3', '2']);
    expect([b.platform.dialogs.waitingTitles, b.platform.dialogs.waiting]).toEqual([['加载中。。。'], false]);
  });

  it('a keyword longer than the box takes is cut to 50 characters; a refusal of the service is shown', async () => {
    // `maxLength` limits typing, not a value set by script, so the screen has to cut the keyword
    // itself. Of 1800 characters, 50 reach both the box and the first request.
    const long = '医'.repeat(1800);
    const b = await start({ keyword: long }, { success: '0', serverMsg: '搜索内容过长', ListData: [] });
    expect(b.box.maxLength).toBe(50);
    expect(b.sent()).toEqual([{ keywords: '医'.repeat(50), TypeID: '' }]);
    expect(b.platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['搜索内容过长', '提示']]);
    expect(b.platform.dialogs.waiting).toBe(false);
  });

  it('a search that finds nothing keeps the previous results and alerts under "提示"', async () => {
    const b = await start({ keyword: '医保', TypeID: '8' }, (r: SentRequest) =>
      r.query.get('keywords') === '医保' ? found([3]) : found([]),
    );
    // The empty text is still sent as a search, with the same `TypeID`. Its answer has no rows, so
    // row 3 of the first search must remain.
    await b.enter('');
    expect(b.sent()).toEqual([
      { keywords: '医保', TypeID: '8' },
      { keywords: '', TypeID: '8' },
    ]);
    expect(b.ids()).toEqual(['3']);
    expect(b.platform.dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['alert', '提示', '没有找到您需要的信息'],
    ]);
  });

  it("the Enter that commits an input method's word does not search", async () => {
    const b = await start({ keyword: '医保' }, found([3]));
    b.box.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true, bubbles: true }),
    );
    b.box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    await b.settle();
    // The one request is the search made on opening; the committing Enter added none.
    expect(b.sent()).toHaveLength(1);
    // The next ordinary Enter searches again, so a composition holds back only its own release.
    await b.enter('药品');
    expect(b.sent()).toHaveLength(2);
  });

  it('a new search replaces the list; a failed one leaves it and shows nothing', async () => {
    const b = await start({ keyword: 'a' }, (r: SentRequest) =>
      r.query.get('keywords') === 'b' ? found([9]) : found([1]),
    );
    await b.enter('b');
    expect(b.ids()).toEqual(['9']);
    // Replaces the answer for requests from here on, after the search for `b` has put row 9 in the
    // list.
    b.svc.on('app/GetSearchList', FAIL);
    await b.enter('c');
    expect([b.ids(), b.platform.dialogs.shown, b.platform.dialogs.waiting]).toEqual([['9'], [], false]);
  });

  it('pages with the box text, the cursors and TypeID, adding at most PageSize rows', async () => {
    const b = await start({ keyword: 'a', TypeID: '19' }, found([5, 4]));
    // Only the box is changed and no search is made, so the pulls show that the text is read from
    // the box at each request.
    b.box.value = 'b';
    b.svc.on('app/GetSearchList', (r: SentRequest) =>
      r.query.has('newId') ? found([8, 7, 6], 2) : found([3, 2, 1], 1),
    );
    // The list holds 5 and 4, so the pull-down asks for rows newer than 5 and the pull-up for rows
    // older than 4.
    b.list.pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    b.list.pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    expect(b.sent().slice(1)).toEqual([
      { keywords: 'b', newId: '5', TypeID: '19' },
      { keywords: 'b', oldId: '4', TypeID: '19' },
    ]);
    // Of 8, 7, 6 the page size of 2 admits 8 and 7. Each goes on top in turn, which leaves 7 above
    // 8. Of 3, 2, 1 a size of 1 admits only 3, added at the end.
    expect(b.ids()).toEqual(['7', '8', '5', '4', '3']);
  });

  it('a pull-down on an empty list ends at once without a request; a row opens its article', async () => {
    const b = await start({ keyword: 'a' }, found([]));
    b.list.pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    // The single request is the opening search. The pull sent nothing, but was still ended once.
    expect([b.sent().length, b.list.downEnds]).toEqual([1, 1]);
    b.svc.on('app/GetSearchList', found([6]));
    await b.enter('b');
    b.win.view.querySelector<HTMLElement>('.row-title')!.click();
    await b.settle();
    expect(b.platform.windows.topWindows().map((w) => [w.id, w.params.pid])).toEqual([
      ['Views/zwfiles/zw_search_list', undefined],
      ['Views/zwfiles/zw_detail', '6'],
    ]);
  });
});
