/*
 * Pins the order and the shutdown of a window's queue under fake timers. The first group boots a
 * small screen whose init stays blocked on a held reply, then records what a service reply and a
 * tap see once it ends. The second drives a bare queue through stop() with work of several kinds
 * outstanding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { boot } from '../testing/boot.ts';
import { TaskQueue } from './queue.ts';
import { HOLD } from './fake/service.ts';
import type { ScreenFactory } from '../common/screen.ts';
import { ops } from '../service/ops.ts';

describe('one task queue per window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A screen like the article detail: sends its request, then blocks on the login check.
  const seen: string[] = [];
  const screen: ScreenFactory = (ctx) => {
    let isLogin = false;
    return {
      async init() {
        render(html`<button class="tap">tap</button>`, ctx.view);
        ctx.on('click', '.tap', () => void seen.push(`tap sees isLogin=${isLogin}`));
        ctx.call(
          ops.Detail,
          { id: 1, userToken: 't' },
          () => void seen.push(`reply sees isLogin=${isLogin}`),
        );
        // Init itself is a queued task, so until this await ends neither the reply nor the tap can
        // run, and both read `isLogin` after it is set.
        const r = await ctx.blocking(ops.IsLogin, { userToken: 't' });
        isLogin = r.ok && r.data.success !== '0';
        seen.push('login check done');
      },
    };
  };

  it('a reply or a tap that arrives during a blocking request is handled after it and sees its result', async () => {
    seen.length = 0;
    const b = await boot('s', {
      screens: { s: screen },
      setup: (_p, svc) => svc.on('app/Detail', { ATitle: 'x' }).on('app/IsLogin', HOLD),
    });
    b.root.view.querySelector<HTMLElement>('.tap')!.click();
    await vi.advanceTimersByTimeAsync(100);
    // Still empty after 100 ms: the Detail reply and the tap are both waiting behind init.
    expect(seen).toEqual([]);
    b.svc.release({ success: '1' }, 'app/IsLogin');
    await b.settle();
    expect(seen).toEqual(['login check done', 'reply sees isLogin=true', 'tap sees isLogin=true']);
  });

  it('a blocking request that never answers releases the window after 10 000 ms', async () => {
    seen.length = 0;
    const b = await boot('s', {
      screens: { s: screen },
      setup: (_p, svc) => svc.on('app/Detail', {}).on('app/IsLogin', HOLD),
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen).toEqual([]);
    // The 10 000th millisecond ends the wait with `ok` false, so init finishes with `isLogin`
    // false and the parked reply follows.
    await vi.advanceTimersByTimeAsync(1);
    await b.settle();
    expect(seen).toEqual(['login check done', 'reply sees isLogin=false']);
  });
});

describe('a stopped queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs nothing more: not what was queued behind a running task, nor later tasks, replies or timers', async () => {
    const q = new TaskQueue();
    const ran: string[] = [];
    let unblock!: () => void;
    let answer!: (v: string) => void;
    void q.run(() => new Promise<void>((r) => (unblock = r)));
    // Tasks start in a microtask; stopping before this one had started would skip it and leave
    // `unblock` unset.
    await vi.advanceTimersByTimeAsync(0);
    void q.run(() => void ran.push('queued'));
    q.defer(new Promise<string>((r) => (answer = r)), (v) => void ran.push(v));
    q.setTimeout(() => void ran.push('timer'), 10);
    q.setInterval(() => void ran.push('tick'), 10);
    q.stop();
    void q.run(() => void ran.push('after stop'));
    q.setTimeout(() => void ran.push('timer after stop'), 10);
    answer('reply');
    // Ending the running task lets the queue reach 'queued', which is skipped because the stopped
    // flag is checked again just before each task.
    unblock();
    await vi.advanceTimersByTimeAsync(100);
    // Skipped tasks still lower the pending count, so idle() resolves on a stopped queue.
    await q.idle();
    expect(ran).toEqual([]);
    // An interval whose own task would have cleared it must not tick on for the page's life.
    expect(vi.getTimerCount()).toBe(0);
  });
});
