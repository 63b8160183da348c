/*
 * Runs the information search screen against the fake platform and a scripted service. An opener
 * screen opens it with a keyword, so the first search goes out during boot. The tests then press
 * Enter or pull the list through the helpers that start returns, and compare the queries sent, the
 * row ids shown and the state of the dialogs. Fake timers must be in place before start, because a
 * pull moves the clock forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import { FAIL, HOLD, type Answer, type SentRequest } from '../../platform/fake/service.ts';
import { Screen } from '../../common/names.ts';

const OP = 'app/GetSearchNewsList';
const item = (id: number) => ({
  id,
  url: `https://news.test/${id}`,
  title: `标题${id}`,
  SourceName: '来源',
  pubdate: '/Date(1709600000000)/',
});
/**
 * Without a PageSize the field is undefined, so the reply names no page size.
 */
const items = (ids: number[], PageSize?: number) => ({ ListData: ids.map(item), PageSize });

/**
 * The answer is scripted in setup because the opener sends the first search while boot is still
 * running. HOLD keeps that search pending until release.
 */
async function start(keyword: string, answer: Answer) {
  const b = await boot('opener', {
    screens: { opener: (ctx) => ({ init: () => void ctx.open(Screen.informationSearchList, { keyword }) }) },
    setup: (_p, svc) => svc.on(OP, answer),
  });
  const win = b.platform.windows.find(Screen.informationSearchList)!;
  const box = win.view.querySelector<HTMLInputElement>('.info-search')!;
  const ids = () =>
    Array.from(win.view.querySelectorAll<HTMLElement>('li.list-row')).map((li) => li.dataset.id);
  const sent = () => b.svc.sent(OP).map((r) => Object.fromEntries(r.query));
  const list = b.platform.widgets.lists[0] as FakePullList;
  const enter = async (text: string) => {
    box.value = text;
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await b.settle();
  };
  const pull = async (how: 'up' | 'down') => {
    if (how === 'up') list.pullUp();
    else list.pullDown();
    // Moves the fake clock one second so that timers started by the pull fire before the rows are
    // compared.
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
  };
  return { ...b, win, box, ids, sent, list, enter, pull };
}

describe('information search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches the text it was opened with under a non-modal "加载中。。。", closed once the rows are in', async () => {
    const b = await start('医保', HOLD);
    expect([b.box.value, b.box.placeholder]).toEqual(['医保', '请输入关键字搜索']);
    expect([b.platform.dialogs.waitingTitles, b.platform.dialogs.waiting]).toEqual([['加载中。。。'], true]);
    // The page size of 1 does not cut a search: both rows are shown. It matters for the pulls
    // tested below.
    b.svc.release(items([9, 8], 1));
    await b.settle();
    expect([b.sent(), b.ids(), b.platform.dialogs.waiting]).toEqual([
      [{ keywords: '医保' }],
      ['9', '8'],
      false,
    ]);
  });

  it('a search that finds nothing alerts under "提示" and keeps the rows; a failed one closes the indicator', async () => {
    const b = await start('医保', (r: SentRequest) =>
      r.query.get('keywords') === '医保' ? items([3]) : items([]),
    );
    await b.enter('zzzz');
    expect(b.platform.dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['alert', '提示', '没有找到您需要的信息'],
    ]);
    expect([b.ids(), b.platform.dialogs.waiting]).toEqual([['3'], false]);
    // From here the service fails. The rows stay and the count of dialogs stays at 1, so a failure
    // adds no alert of its own.
    b.svc.on(OP, FAIL);
    await b.enter('医院');
    expect([b.ids(), b.platform.dialogs.shown.length, b.platform.dialogs.waiting]).toEqual([['3'], 1, false]);
  });

  it('Enter searches the new text and blurs the box; the pulls send what the box holds, searched or not', async () => {
    const b = await start('a', items([5, 4]));
    b.box.focus();
    // The query tells the three requests apart: page comes from a pull-up, newId from a pull-down,
    // and neither from a search.
    b.svc.on(OP, (r: SentRequest) =>
      r.query.has('page')
        ? items([3, 2, 1, 0], 2)
        : r.query.has('newId')
          ? items([11, 10, 9], 2)
          : items([7, 6]),
    );
    await b.enter('b');
    expect([b.ids(), document.activeElement === b.box]).toEqual([['7', '6'], false]);
    // Set without Enter, so no search runs for "c"; the pulls still send it because the screen
    // reads the box at every request.
    b.box.value = 'c';
    await b.pull('up');
    await b.pull('down');
    // Drops the opening search for "a". The newId of 7 is the id of the top row left by the search
    // for "b".
    expect(b.sent().slice(1)).toEqual([
      { keywords: 'b' },
      { keywords: 'c', page: '2' },
      { keywords: 'c', newId: '7' },
    ]);
    // With a page size of 2, each pull uses the first two rows of its reply. The newer 11 and 10
    // end up on top with 10 first, and the older 3 and 2 go to the end.
    expect(b.ids()).toEqual(['10', '11', '7', '6', '3', '2']);
  });

  it('found rows of a new search restart paging: page 2 next, and the pull-up limit counted afresh', async () => {
    const b = await start('a', items([5]));
    b.svc.on(OP, (r: SentRequest) => (r.query.has('page') ? items([]) : items([9])));
    // The first pull asks for page 2, so the hundredth asks for page 101; empty replies still
    // advance the page.
    for (let i = 0; i < 100; i++) await b.pull('up');
    expect(b.sent().at(-1)).toEqual({ keywords: 'a', page: '101' });
    await b.enter('b');
    await b.pull('up');
    expect(b.sent().at(-1)).toEqual({ keywords: 'b', page: '2' });
    // Without the new search this 101st pull-up would have ended the list.
    expect(b.list.ended).toBe(false);
  });
});
