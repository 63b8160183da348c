import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { boot, type Booted } from '../testing/boot.ts';
import type { FakePullList } from '../platform/fake/index.ts';
import { FAIL, HOLD } from '../platform/fake/service.ts';
import { ListMachine, type ListOptions } from './list.ts';
import type { ScreenFactory } from './screen.ts';

const rec = (id: number) => ({ AID: id, ATitle: `标题${id}` });
const page = (...ids: number[]) => ({ ListData: ids.map(rec) });

/** A list screen over "app/GetTagsList" with the common options plus the test's departures. */
function listScreen(extra: Partial<ListOptions> = {}): ScreenFactory {
  return (ctx) => ({
    init() {
      const list = ctx.platform.widgets.pullList(ctx.view, {
        down: { onPull: () => m.pullDown() },
        up: { onPull: () => m.pullUp() },
      });
      const m: ListMachine = new ListMachine({
        ctx,
        list,
        idOf: (r) => r.AID,
        row: (r) => html`${r.ATitle}`,
        first: () => ({ path: 'app/GetTagsList', params: { TagId: 33 } }),
        newer: (newId) => ({ path: 'app/GetTagsList', params: { TagId: 33, newId: String(newId) } }),
        older: (c) => ({ path: 'app/GetTagsList', params: { TagId: 33, ...c } as never }),
        ...extra,
      });
      m.load();
    },
  });
}

async function start(first: unknown, extra: Partial<ListOptions> = {}) {
  const b = await boot('list', {
    screens: { list: listScreen(extra) },
    setup: (_p, svc) => svc.on('app/GetTagsList', first),
  });
  return { ...b, list: b.platform.widgets.lists[0] as FakePullList };
}

const ids = (b: Booted) =>
  Array.from(b.root.view.querySelectorAll<HTMLElement>('li')).map((li) => li.dataset.id);

describe('list machine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function wait(b: Booted, ms = 1000) {
    await vi.advanceTimersByTimeAsync(ms);
    await b.settle();
  }

  it('first load replaces the list with the reply rows in order', async () => {
    const b = await start(page(9, 8, 7));
    expect(ids(b)).toEqual(['9', '8', '7']);
    expect(b.svc.sent('app/GetTagsList')[0].query.get('newId')).toBeNull();
  });

  it('pull-down on an empty list sends nothing and ends at once', async () => {
    const b = await start(page());
    b.list.pullDown();
    await wait(b);
    expect(b.svc.requests).toHaveLength(1);
    expect(b.list.downEnds).toBe(1);
    expect(b.platform.dialogs.toasts).toEqual([]);
  });

  it('pull-down waits 1000 ms, sends newId of the first row and puts the reply A, B, C as C, B, A on top', async () => {
    const b = await start(page(5, 4));
    b.svc.on('app/GetTagsList', page(6, 7, 8));
    b.list.pullDown();
    await vi.advanceTimersByTimeAsync(999);
    expect(b.svc.requests).toHaveLength(1);
    await wait(b, 1);
    const sent = b.svc.requests[1];
    expect(sent.query.get('newId')).toBe('5');
    expect(sent.query.get('TagId')).toBe('33');
    expect(ids(b)).toEqual(['8', '7', '6', '5', '4']);
    expect(b.list.downEnds).toBe(1);
  });

  it('pull-up sends oldId of the last row and appends in reply order', async () => {
    const b = await start(page(5, 4));
    b.svc.on('app/GetTagsList', page(3, 2));
    b.list.pullUp();
    await wait(b);
    expect(b.svc.requests[1].query.get('oldId')).toBe('4');
    expect(ids(b)).toEqual(['5', '4', '3', '2']);
    expect(b.list.upEnds).toEqual([false]);
  });

  it('the 101st pull-up ends paging for good and still appends its rows', async () => {
    const b = await start(page(1000));
    let next = 999;
    b.svc.on('app/GetTagsList', () => page(next--));
    for (let i = 0; i < 101; i++) {
      b.list.pullUp();
      await wait(b);
    }
    expect(b.list.upEnds.slice(-2)).toEqual([false, true]);
    expect(b.list.ended).toBe(true);
    expect(ids(b)).toHaveLength(102);
    b.list.pullUp();
    await wait(b);
    expect(b.svc.requests).toHaveLength(102);
  });

  it.each([
    ['an empty reply', page()],
    ['a failed request', FAIL],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a reply without ListData', { success: '0' }],
  ])('%s to either gesture changes nothing and shows nothing', async (_name, answer) => {
    const b = await start(page(2, 1));
    b.svc.on('app/GetTagsList', answer);
    b.list.pullDown();
    await wait(b);
    b.list.pullUp();
    await wait(b);
    expect(ids(b)).toEqual(['2', '1']);
    expect(b.list.ended).toBe(false);
    expect(b.platform.dialogs.toasts).toEqual([]);
    expect(b.platform.dialogs.shown).toEqual([]);
  });

  it.each([
    ['pull-up', 'pullUp', page(1), ['2', '1']],
    ['pull-down', 'pullDown', page(3), ['3', '2']],
  ] as const)(
    'a second %s while the first reply is pending does not fetch the same rows twice',
    async (_n, gesture, reply, after) => {
      const b = await start(page(2));
      b.svc.on('app/GetTagsList', HOLD);
      b.list[gesture]();
      await wait(b);
      b.list[gesture]();
      await wait(b);
      expect(b.svc.sent('app/GetTagsList')).toHaveLength(2);
      b.svc.release(reply);
      await b.settle();
      expect(ids(b)).toEqual(after);
      // Once the reply is in, the next gesture asks again.
      b.svc.on('app/GetTagsList', page());
      b.list[gesture]();
      await wait(b);
      expect(b.svc.sent('app/GetTagsList')).toHaveLength(3);
    },
  );

  describe('departures', () => {
    it('a toast on a pull-down over an empty list', async () => {
      const b = await start(page(), { emptyDown: { toast: '暂无数据！' } });
      b.list.pullDown();
      await wait(b);
      expect(b.platform.dialogs.toasts.map((t) => t.message)).toEqual(['暂无数据！']);
      expect(b.svc.requests).toHaveLength(1);
    });

    it('cursor 0 on an empty list, no waits, the indicator ended by the reply', async () => {
      const b = await start(page(), { emptyDown: 'zero', wait: 0, endDownOnReply: true });
      b.svc.on('app/GetTagsList', HOLD);
      b.list.pullDown();
      await b.settle();
      expect(b.svc.requests[1].query.get('newId')).toBe('0');
      expect(b.list.downEnds).toBe(0);
      b.svc.release(page(3));
      await b.settle();
      expect(b.list.downEnds).toBe(1);
      expect(ids(b)).toEqual(['3']);
    });

    it('page-number paging sends page whether or not rows are shown, and keeps it after an empty answer', async () => {
      const b = await start(page(), { paging: 'page' });
      b.svc.on('app/GetTagsList', page());
      b.list.pullUp();
      await wait(b);
      b.list.pullUp();
      await wait(b);
      expect(b.svc.requests.slice(1).map((r) => r.query.get('page'))).toEqual(['2', '3']);
    });

    it('an end state after an empty reply', async () => {
      const b = await start(page(4), { upEnd: 'empty-reply', wait: 0 });
      b.svc.on('app/GetTagsList', page(3));
      b.list.pullUp();
      await b.settle();
      b.svc.on('app/GetTagsList', page());
      b.list.pullUp();
      await b.settle();
      expect(b.list.upEnds).toEqual([false, true]);
      expect(b.list.ended).toBe(true);
    });

    it('replies bounded by PageSize', async () => {
      const b = await start(page(9), { pageSize: true });
      b.svc.on('app/GetTagsList', { ...page(8, 7, 6), PageSize: 2 });
      b.list.pullUp();
      await wait(b);
      expect(ids(b)).toEqual(['9', '8', '7']);
    });
  });
});
