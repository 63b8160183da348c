/*
 * Checks the window manager at two levels. The first group boots a platform with stub screens and
 * works through `platform.windows`; the second builds `Windows` on a bare element with a mount
 * that only records ids. Both judge by which screens started, which windows are open and which
 * window answers to an id.
 */
import { describe, expect, it, vi } from 'vitest';
import { Windows } from './windows.ts';
import { boot } from '../testing/boot.ts';
import type { ScreenFactory } from '../common/screen.ts';
import type { AppWindow } from './types.ts';

const starts: string[] = [];
/**
 * Leaves an `id:pid` entry each time `init` runs, so a window merely brought back to the top adds
 * none. Without a pid the entry ends at the colon, as in `login:`.
 */
const screen: ScreenFactory = (ctx) => ({
  init: () => void starts.push(`${ctx.win.id}:${String(ctx.win.params.pid ?? '')}`),
});

describe('window manager', () => {
  async function start() {
    // Emptied in place because `screen` keeps writing to this same array from one test to the
    // next.
    starts.length = 0;
    const b = await boot('root', { screens: { root: () => ({ init() {} }), detail: screen, login: screen } });
    const open = async (id: string, pid?: number) => {
      await b.platform.windows.open(b.root, id, { params: pid === undefined ? {} : { pid } });
      // `makeMount` queues `init` without awaiting it, so `starts` is read only after things
      // settle.
      await b.settle();
    };
    const top = () => b.platform.windows.topWindows().map((w) => `${w.id}:${String(w.params.pid ?? '')}`);
    return { ...b, open, top };
  }

  it('opening an open id with the same parameters brings that window back to the top with its state', async () => {
    const b = await start();
    await b.open('login');
    await b.open('detail', 1);
    await b.open('login');
    // The list is oldest first: `login`, `detail` becomes `detail`, `login`, while three calls
    // leave two entries in `starts`.
    expect(b.top()).toEqual(['detail:1', 'login:']);
    expect(starts).toEqual(['login:', 'detail:1']);
  });

  it('opening an open id with other parameters replaces the window, so it shows what was asked for', async () => {
    const b = await start();
    await b.open('detail', 1);
    await b.open('detail', 2);
    // `sameParams` compares `pid=1` with `pid=2`, so the first window is closed before the second
    // takes over the id.
    expect(b.top()).toEqual(['detail:2']);
    expect(starts).toEqual(['detail:1', 'detail:2']);
    expect(b.platform.windows.find('detail')?.params.pid).toBe(2);
  });

  it('closing a window closes its children; events to a closed or unknown window do nothing', async () => {
    const b = await start();
    await b.open('detail', 1);
    const parent = b.platform.windows.find('detail')!;
    const child = await b.platform.windows.createChild(parent, 'login');
    let got = 0;
    child.on('loding_event', () => void got++);
    parent.close();
    b.platform.windows.send('login', 'loding_event');
    b.platform.windows.send('nobody', 'loding_event');
    // Handlers run through the window's queue, so a count of 0 means something only after
    // settling.
    await b.settle();
    expect([child.closed, got, b.platform.windows.find('login')]).toEqual([true, 0, undefined]);
    expect(b.platform.windows.current()?.id).toBe('root');
  });
});

describe('window ids and closing', () => {
  function manager() {
    // Views left by an earlier test would be counted by the `data-window-id` query over the whole
    // document.
    document.body.replaceChildren();
    const host = document.body.appendChild(document.createElement('div'));
    const starts: string[] = [];
    const w = new Windows(host, async (win) => void starts.push(win.id), 'root');
    return { w, starts, root: w.root };
  }

  it('closing a window stops its queue and its children’s: a reply or timer that comes after runs nothing', async () => {
    vi.useFakeTimers();
    try {
      const { w, root } = manager();
      const top = await w.open(root, 'detail');
      const child = await w.createChild(top, 'part');
      const ran: string[] = [];
      const replies: ((v: string) => void)[] = [];
      for (const win of [top, child]) {
        // Keeping the resolver in `replies` lets the test deliver the reply after the window has
        // closed.
        win.queue.defer(new Promise<string>((r) => replies.push(r)), (v) => void ran.push(`${win.id}:${v}`));
        win.queue.setTimeout(() => void ran.push(`${win.id}:timer`), 50);
      }
      top.close();
      replies.forEach((r) => r('reply'));
      // Goes past the 50 ms timers, which would have fired by now had their queues not been
      // stopped.
      await vi.advanceTimersByTimeAsync(100);
      await Promise.all([top.queue.idle(), child.queue.idle()]);
      expect(ran).toEqual([]);
      expect([top.closed, child.closed]).toEqual([true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('creating a child again under the same parent gives the same window; its screen starts once', async () => {
    const { w, root, starts } = manager();
    // Both calls start before either mount finishes. The id is registered before the first await,
    // so the second call already finds the window made by the first.
    const [a, b] = await Promise.all([w.createChild(root, 'tab'), w.createChild(root, 'tab')]);
    const again = await w.createChild(root, 'tab');
    expect([a === b, a === again]).toEqual([true, true]);
    expect(starts).toEqual(['tab']);
    expect(root.view.querySelectorAll('[data-window-id="tab"]')).toHaveLength(1);
  });

  // One id names one window, so "send" and "find" by id reach the window they mean.
  type M = ReturnType<typeof manager>;
  // Each row gives a name, a `holder` that yields the window owning the id, and an `attempt` to
  // take that id another way. In the second row the `detail` window opened beforehand is itself
  // the holder.
  it.each<[string, (m: M, top: AppWindow) => Promise<AppWindow>, (m: M, id: string) => Promise<AppWindow>]>([
    [
      'a top window with a child’s id',
      (m) => m.w.createChild(m.root, 'tab'),
      (m, id) => m.w.open(m.root, id),
    ],
    ['a child with a top window’s id', async (_m, top) => top, (m, id) => m.w.createChild(m.root, id)],
    [
      'a child with the id of another parent’s child',
      (m, top) => m.w.createChild(top, 'part'),
      (m, id) => m.w.createChild(m.root, id),
    ],
  ])('%s is refused; the window holding the id keeps it and its events', async (_case, holder, attempt) => {
    const m = manager();
    const held = await holder(m, await m.w.open(m.root, 'detail'));
    const got: string[] = [];
    held.on('loding_event', () => void got.push(held.id));
    await expect(attempt(m, held.id)).rejects.toThrow(/is taken/);
    expect(m.w.find(held.id)).toBe(held);
    m.w.send(held.id, 'loding_event');
    await held.queue.idle();
    expect(got).toEqual([held.id]);
    expect(document.querySelectorAll(`[data-window-id="${held.id}"]`)).toHaveLength(1);
  });
});
