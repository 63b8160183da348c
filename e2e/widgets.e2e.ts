import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, useApp } from './harness.ts';
import { WIDGET_PAGES } from './paths.ts';
import type { WidgetPage } from './pages/widgets.ts';

type Pw = { pw: WidgetPage };

// The platform's widgets with the real Ionic components, driven to their end states.
describe('web widgets in the browser', () => {
  const app = useApp();

  async function widgets(): Promise<Page> {
    const ctx = await phone(app.browser);
    const page = await ctx.newPage();
    await page.goto(`${app.svc.url}${WIDGET_PAGES}/index.html`);
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    return page;
  }

  it('the pull list ends pull-up for good at its 101st pull-up: no 102nd, the end caption instead of the spinner', async () => {
    const page = await widgets();
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      const stage = document.getElementById('stage')!;
      stage.style.cssText = 'position:fixed;inset:0';
      const w = window as unknown as { pulls: number; list: ReturnType<WidgetPage['createPullList']> };
      w.pulls = 0;
      const rows = (n: number) => {
        for (let i = 0; i < n; i++) {
          const li = document.createElement('div');
          li.style.height = '60px';
          li.textContent = `row ${w.list.content.childElementCount + 1}`;
          w.list.content.append(li);
        }
      };
      // As a list screen pages: the rows come, then the pull-up ends, with "no more" once past 100.
      w.list = pw.createPullList(stage, {
        up: {
          onPull: () => {
            w.pulls++;
            rows(2);
            w.list.endPullUp(w.pulls > 100);
          },
        },
      });
      rows(20);
    });
    // Scrolls to the bottom until `target` pull-ups were raised, or `ms` passed.
    const pullUpTo = (target: number, ms: number) =>
      page.evaluate(
        async ({ target, ms }) => {
          const w = window as unknown as { pulls: number };
          const scroller = document.querySelector<HTMLElement>('.pw-pull-scroll')!;
          const until = performance.now() + ms;
          let nudge = 0;
          while (w.pulls < target && performance.now() < until) {
            // Off the bottom and back, so every round is a scroll the infinite scroll sees.
            scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - (nudge++ % 2) * 30;
            await new Promise((r) => requestAnimationFrame(r));
          }
          return w.pulls;
        },
        { target, ms },
      );
    expect(await pullUpTo(101, 45_000)).toBe(101);
    // However long the reader keeps scrolling at the bottom, no pull-up follows.
    expect(await pullUpTo(102, 1500)).toBe(101);
    const state = await page.evaluate(() => {
      const w = window as unknown as { list: { ended: boolean } };
      const shown = (sel: string) => {
        const el = document.querySelector<HTMLElement>(sel);
        return !!el && el.offsetParent !== null && el.getBoundingClientRect().height > 0;
      };
      return {
        ended: w.list.ended,
        end: shown('.pw-pull-end') ? document.querySelector('.pw-pull-end')!.textContent : null,
        spinner: shown('ion-infinite-scroll-content'),
        disabled: document.querySelector('ion-infinite-scroll')!.disabled,
      };
    });
    expect(state).toEqual({ ended: true, end: '没有更多数据了', spinner: false, disabled: true });
    await page.context().close();
  });

  // The dialogs' indexes are tested against a scripted controller; this holds that script to Ionic.
  it.each([
    ['a tap on "是"', 1, '是'],
    ['a tap on "否"', 0, '否'],
    ['the backdrop', -1, 'backdrop'],
    ['Escape', -1, 'Escape'],
  ])('a confirm on Ionic’s alert closed by %s resolves to %i', async (_how, index, action) => {
    const page = await widgets();
    await page.evaluate(() => {
      const { pw } = window as unknown as Pw;
      const w = window as unknown as { answer: Promise<number> };
      w.answer = pw.createDialogs().confirm('确定吗？', '提示', ['否', '是']);
    });
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    if (action === 'backdrop') await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
    else if (action === 'Escape') await page.keyboard.press('Escape');
    else await alert.locator('button', { hasText: new RegExp(`^${action}$`) }).click();
    expect(await page.evaluate(() => (window as unknown as { answer: Promise<number> }).answer)).toBe(index);
    await page.context().close();
  });
});
