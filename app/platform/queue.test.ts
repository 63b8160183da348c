import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { boot } from '../testing/boot.ts';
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
    await vi.advanceTimersByTimeAsync(1);
    await b.settle();
    expect(seen).toEqual(['login check done', 'reply sees isLogin=false']);
  });
});
