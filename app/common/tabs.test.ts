/*
 * Checks the tab container through a host screen with three sub-windows, using taps on the fake
 * tab bar and simulated swipes. Each sub-window counts its pull-downs in its own page, and the
 * tests read that number together with window visibility and the container's active index. Every
 * `start` boots again and replaces the shared `container`.
 */
import { describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { boot } from '../testing/boot.ts';
import type { ScreenFactory } from './screen.ts';
import { installTabSwipe, onFirstPulldown, swipeDirection, TabContainer } from './tabs.ts';

/** A sub-window that counts the pull-downs it starts. */
const sub: ScreenFactory = (ctx) => ({
  // The counter is rendered before the pull-down callback is registered, because the callback
  // looks up `.pulls` and adds to it. Adding, instead of setting a flag, makes a second run
  // visible as 2.
  init() {
    render(html`<p class="pulls">0</p>`, ctx.view);
    installTabSwipe(ctx);
    onFirstPulldown(ctx, () => {
      const p = ctx.view.querySelector('.pulls')!;
      p.textContent = String(Number(p.textContent) + 1);
    });
  },
});

/**
 * 'a' becomes caption 'A' and screen 'sub_a'; these screen ids must match the ones registered in
 * `start`.
 */
const items = ['a', 'b', 'c'].map((s) => ({ caption: s.toUpperCase(), screen: `sub_${s}` }));
let container: TabContainer;
const host: ScreenFactory = (ctx) => ({
  async init() {
    render(
      html`<div class="bar"></div>
        <div class="area"></div>`,
      ctx.view,
    );
    // Built after the render, since both host elements are looked up in the view that it fills.
    container = new TabContainer(ctx, {
      items,
      barHost: ctx.view.querySelector<HTMLElement>('.bar')!,
      area: ctx.view.querySelector<HTMLElement>('.area')!,
    });
    await container.start();
  },
});

async function start(ios: boolean) {
  const b = await boot('host', {
    screens: { host, sub_a: sub, sub_b: sub, sub_c: sub },
    setup: (p) => (p.runtime.ios = ios),
  });
  const win = (id: string) => b.platform.windows.find(id)!;
  const pulls = (id: string) => Number(win(id).view.querySelector('.pulls')!.textContent);
  const tap = async (i: number) => {
    b.platform.widgets.bars[0].tap(i);
    await b.settle();
  };
  return { ...b, win, pulls, tap };
}

describe('tab container', () => {
  it('creates every sub-window at start, showing only the first', async () => {
    const b = await start(false);
    expect(['sub_a', 'sub_b', 'sub_c'].map((id) => b.win(id).visible)).toEqual([true, false, false]);
  });

  it('off iOS a first showing fades in without "pulldown_event"; later showings send it, honoured once', async () => {
    const b = await start(false);
    await b.tap(1);
    expect(b.win('sub_b').visible).toBe(true);
    expect(b.win('sub_a').visible).toBe(false);
    expect(b.pulls('sub_b')).toBe(0);
    await b.tap(0);
    expect(b.pulls('sub_a')).toBe(1);
    // Both windows have been shown by now, so each further tap is a later showing: `sub_b` goes
    // from 0 to 1 on the first of these taps, and the next two leave both counts at 1.
    await b.tap(1);
    await b.tap(0);
    await b.tap(1);
    expect([b.pulls('sub_a'), b.pulls('sub_b')]).toEqual([1, 1]);
  });

  it('on iOS every tap on another item sends "pulldown_event"', async () => {
    const b = await start(true);
    await b.tap(2);
    expect(b.pulls('sub_c')).toBe(1);
  });

  it('tapping the active item does nothing', async () => {
    // Runs as iOS, where a tap on another item sends the event even at its first showing, so a
    // count of 0 shows that the tap on the active item was ignored.
    const b = await start(true);
    await b.tap(0);
    expect(b.pulls('sub_a')).toBe(0);
    expect(container.active).toBe(0);
  });

  it('swipes move to the next or previous item and stop at the ends', async () => {
    const b = await start(false);
    const swipe = async (id: string, dir: 'left' | 'right', angle: number) => {
      b.platform.widgets.swipe(b.win(id).view, dir, angle);
      await b.settle();
    };
    await swipe('sub_a', 'right', 5);
    expect(container.active).toBe(0);
    await swipe('sub_a', 'left', 178);
    expect(container.active).toBe(1);
    // A swipe does not go through the bar, so the bar's own active item is checked as well as the
    // container's.
    expect(b.platform.widgets.bars[0].active).toBe(1);
    await swipe('sub_b', 'left', -150); // too slanted
    expect(container.active).toBe(1);
    await swipe('sub_b', 'left', -170);
    await swipe('sub_c', 'left', 180);
    expect(container.active).toBe(2);
    await swipe('sub_c', 'right', -10);
    expect(container.active).toBe(1);
  });
});

describe('tab swipe angles', () => {
  // The rows sit on both sides of each bound: left passes at 166 and -199 but not at 165 or 200,
  // right passes at 19 and -19 but not at 20. The sign of the angle does not matter, and a
  // vertical swipe gives null.
  it.each([
    ['left', 166, 'left'],
    ['left', -199, 'left'],
    ['left', 165, null],
    ['left', 200, null],
    ['right', 19, 'right'],
    ['right', -19, 'right'],
    ['right', 20, null],
    ['up', 90, null],
  ] as const)('%s at %s° gives %s', (dir, angle, out) => {
    expect(swipeDirection(dir, angle)).toBe(out);
  });
});
