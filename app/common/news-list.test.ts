/*
 * Runs the subject channels' news lists against a fake platform and service and checks the
 * requests, rows and windows that follow. `start` boots a holder screen that opens the channel as
 * its child window, because the list forwards its swipes to the window that holds it. The tests
 * then drive the fake pull list and read the rows from the DOM. The timers are fake, so a pull is
 * carried through by advancing the clock, and `settle` has to run before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../testing/boot.ts';
import type { FakePullList } from '../platform/fake/index.ts';
import { Channels } from './names.ts';
import type { ScreenFactory } from './screen.ts';

const rec = (id: number, extra: Record<string, unknown> = {}) => ({ AID: id, ATitle: `标题${id}`, ...extra });
const page = (...ids: number[]) => ({ ListData: ids.map((i) => rec(i)) });
/**
 * Channels without a `tagId` drop out, leaving pairs such as ['index_zfdt_list', 33]; `it.each`
 * spreads each pair into the two arguments of its test.
 */
const tagLists = Channels.filter((c) => 'tagId' in c).map(
  (c) => [c.screen, (c as { tagId: number }).tagId] as const,
);

/** The home tab's place: holds one channel as a child window and records the swipes it is sent. */
function holder(channel: string, swipes: unknown[]): ScreenFactory {
  return (ctx) => ({
    async init() {
      ctx.win.on('swipe_event', (d) => void swipes.push(d?.direction));
      await ctx.platform.windows.createChild(ctx.win, channel);
    },
  });
}

async function start(channel: string, first: unknown) {
  const swipes: unknown[] = [];
  const b = await boot('holder', {
    screens: { holder: holder(channel, swipes) },
    // Registered before the screen starts, since the list makes its first request while starting
    // up.
    setup: (_p, svc) => svc.on('app/GetTagsList', first),
  });
  const win = b.platform.windows.find(channel)!;
  const ids = () =>
    Array.from(win.view.querySelectorAll<HTMLElement>('li.list-row')).map((li) => li.dataset.id);
  return { ...b, win, ids, swipes, list: b.platform.widgets.lists[0] as FakePullList };
}

describe('tag lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the eight subject channels are the tag ids 33 to 40', () => {
    expect(tagLists.map(([, t]) => t)).toEqual([33, 34, 35, 36, 37, 38, 39, 40]);
  });

  it.each(tagLists)('%s loads, pages down and up with TagId %i', async (screen, tagId) => {
    const b = await start(screen, page(5, 4));
    expect(b.ids()).toEqual(['5', '4']);
    // Replaces the answer of the first load: a request with `newId` gets 7 and 6, the older page
    // gets 3.
    b.svc.on('app/GetTagsList', (req: { query: URLSearchParams }) =>
      req.query.get('newId') ? page(7, 6) : page(3),
    );
    b.list.pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    b.list.pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    const q = b.svc.sent('app/GetTagsList').map((r) => Object.fromEntries(r.query));
    expect(q).toEqual([
      { TagId: String(tagId) },
      { TagId: String(tagId), newId: '5' },
      { TagId: String(tagId), oldId: '4' },
    ]);
    // The newer records 7, 6 end up on top in reverse, as 6, 7, while the older 3 goes to the
    // bottom.
    expect(b.ids()).toEqual(['6', '7', '5', '4', '3']);
  });

  it('a pull-down over an empty list sends nothing and shows "暂无数据！"', async () => {
    const b = await start('index_yl_list', page());
    b.list.pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    // The one request is the first load. The pull still has to be ended once, or its indicator
    // would stay.
    expect(b.svc.requests).toHaveLength(1);
    expect(b.list.downEnds).toBe(1);
    expect(b.platform.dialogs.toasts.map((t) => t.message)).toEqual(['暂无数据！']);
  });

  it('a row opens the article detail with its AID; narrow swipes go to the home tab', async () => {
    const b = await start('index_kjxs_list', page(12));
    b.win.view.querySelector<HTMLElement>('.row-title')!.click();
    await b.settle();
    expect(b.platform.windows.topWindows().map((w) => [w.id, w.params.pid])).toEqual([
      ['Views/zwfiles/zw_detail', '12'],
    ]);
    const row = b.win.view.querySelector<HTMLElement>('li')!;
    // The left swipe at -170 and the right one at 10 reach the holder; the left one at 150 leaves
    // no entry.
    b.platform.widgets.swipe(row, 'left', -170);
    b.platform.widgets.swipe(row, 'right', 10);
    b.platform.widgets.swipe(row, 'left', 150);
    await b.settle();
    expect(b.swipes).toEqual(['left', 'right']);
  });

  it('rows show what the record has, with nulls, odd fields and no JSON at all', async () => {
    const b = await start('index_zfdt_list', {
      ListData: [
        rec(1, { ASource: '一二三四五六七八九', SImg: 'a.png', ClickNumber: null, CreateDate: null }),
        null,
        { AID: 2 },
      ],
    });
    expect(b.ids()).toEqual(['1', '2']);
    // Nine characters are cut to eight plus two dots. The null entry between the records gives no
    // row.
    expect(b.win.view.querySelector('.row-source')?.textContent).toBe('一二三四五六七八..');
    const b2 = await start('index_zfdt_list', { text: '<html>' });
    expect(b2.ids()).toEqual([]);
  });
});
