/*
 * Checks that on each search screen only the newest search may change the rows, raise an alert or
 * take down the waiting indicator. Requests are held instead of answered, so a test can reply to
 * them in whatever order it needs, and fake timers keep any delay under its control. The last
 * block drives the indicator's ownership directly through two stacked screen contexts, without a
 * search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../testing/boot.ts';
import type { FakePullList } from '../platform/fake/index.ts';
import { HOLD, type Answer } from '../platform/fake/service.ts';
import { Screen } from './names.ts';
import type { ScreenContext } from './screen.ts';

// The three search screens, each with its operation, its box and the field of its records' ids.
const screens = [
  ['information search', Screen.informationSearchList, 'app/GetSearchNewsList', '.info-search', 'id'],
  ['article search', Screen.zwSearchList, 'app/GetSearchList', '.zs-search', 'AID'],
  ['policy file search', Screen.zwXzSearchList, 'app/GetFgList', '.zs-search', 'p_id'],
] as const;

type Row = readonly [string, string, string, string, string];

/**
 * Opens the screen through an opener with a keyword, so one search is already held when this
 * returns; a test's own `search` is then the second.
 */
async function start([, id, op, box, field]: Row) {
  const b = await boot('opener', {
    screens: { opener: (ctx) => ({ init: () => void ctx.open(id, { keyword: '医保' }) }) },
    setup: (_p, svc) => {
      svc.on(op, HOLD);
      svc.on('App/FgDownloadList', []);
    },
  });
  const win = b.platform.windows.find(id)!;
  const input = win.view.querySelector<HTMLInputElement>(box)!;
  // Builds a reply whose id sits under the field this screen reads, so `found(7, 6)` shows up in
  // `ids()` as '7', '6'.
  const found = (...ids: number[]) => ({ ListData: ids.map((n) => ({ [field]: n, title: `t${n}` })) });
  /** Answer the held request that went out `nth` (0 the oldest still held). */
  const answer = async (nth: number, a: Answer) => {
    // `nth` counts only this operation's held requests, so the entry has to be located again in
    // the full list before it is removed. Removal shifts the later ones down: after `answer(0, …)`
    // the next oldest is 0.
    const held = b.svc.held.filter((h) => h.req.op.replace(/^\/+/, '') === op)[nth]!;
    b.svc.held.splice(b.svc.held.indexOf(held), 1);
    held.respond(a);
    await b.settle();
  };
  const search = async (text: string) => {
    input.value = text;
    // Both events are needed: `onSearchEnter` acts on the release, but judges by the press whether
    // an input method was composing.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    await b.settle();
  };
  const ids = () =>
    Array.from(win.view.querySelectorAll<HTMLElement>('li.list-row')).map((li) => li.dataset.id);
  const list = b.platform.widgets.lists[0] as FakePullList;
  return { ...b, win, input, found, answer, search, ids, list, op };
}

describe.each(screens)('%s: only the newest search counts', (...row) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the answer of an earlier search coming last changes nothing, and its indicator stays with the newer one', async () => {
    const b = await start(row);
    await b.search('急救');
    await b.answer(1, b.found(7, 6));
    expect([b.ids(), b.platform.dialogs.waiting]).toEqual([['7', '6'], false]);
    await b.answer(0, b.found(1));
    expect([b.input.value, b.ids(), b.platform.dialogs.shown]).toEqual(['急救', ['7', '6'], []]);
  });

  it('an earlier search that finds nothing, late, alerts nothing and leaves the newer one waiting', async () => {
    const b = await start(row);
    await b.search('急救');
    // An empty reply would normally raise the no-result alert; here it belongs to the superseded
    // search.
    await b.answer(0, { ListData: [] });
    expect([b.platform.dialogs.shown, b.platform.dialogs.waiting]).toEqual([[], true]);
    await b.answer(0, b.found(5));
    expect([b.ids(), b.platform.dialogs.waiting]).toEqual([['5'], false]);
  });

  it.each(['up', 'down'] as const)(
    'a pull-%s of the earlier query answering after a new search adds nothing',
    async (how) => {
      const b = await start(row);
      await b.answer(0, b.found(3, 2));
      if (how === 'up') b.list.pullUp();
      else b.list.pullDown();
      // Lets the pull send its request before the new search, which makes the pull number 0 and
      // the search number 1 below.
      await vi.advanceTimersByTimeAsync(1000);
      await b.settle();
      await b.search('急救');
      await b.answer(1, b.found(9));
      await b.answer(0, b.found(8, 1));
      expect(b.ids()).toEqual(['9']);
      expect(b.list.spinning).toEqual({ down: false, up: false });
    },
  );

  it('leaving the screen while its search is out closes the indicator; the late answer shows nothing', async () => {
    const b = await start(row);
    expect(b.platform.dialogs.waiting).toBe(true);
    b.win.close();
    expect(b.platform.dialogs.waiting).toBe(false);
    b.svc.release({ ListData: [] });
    await b.settle();
    expect([b.platform.dialogs.waiting, b.platform.dialogs.shown]).toEqual([false, []]);
  });
});

describe("a screen's waiting indicator", () => {
  it("closes with its screen, and a screen that closes later leaves another screen's indicator alone", async () => {
    const ctxs: ScreenContext[] = [];
    const keep = (ctx: ScreenContext) => ({ init: () => void ctxs.push(ctx) });
    const b = await boot('root', {
      screens: {
        root: (ctx) => ({ init: () => void ctx.open('a') }),
        // Records its context before opening `b`, which fixes the order in `ctxs`: `a` first, then
        // the screen on top.
        a: (ctx) => ({ init: () => void (keep(ctx).init(), ctx.open('b')) }),
        b: keep,
      },
    });
    const [a, top] = ctxs;
    a!.showWaiting('加载中。。。');
    top!.showWaiting('加载中。。。');
    // Ignored, because the later `showWaiting` made `top` the owner.
    a!.closeWaiting();
    expect(b.platform.dialogs.waiting).toBe(true);
    top!.win.close();
    expect(b.platform.dialogs.waiting).toBe(false);
    // `a` takes the indicator over again; its close handler, registered at its first showing,
    // still applies.
    a!.showWaiting('加载中。。。');
    a!.win.close();
    expect(b.platform.dialogs.waiting).toBe(false);
  });
});
