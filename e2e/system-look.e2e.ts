import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, phone, useApp, win } from './harness.ts';

// The app follows the system: its colour scheme, switched while it runs, and the reader's text
// size, at 200% on the screens with the densest rows. Screenshots of four screens in both schemes
// go to test-results/schemes/ for a person to look at.
describe('the system’s colour scheme and text size', () => {
  const app = useApp();
  const SHOTS = 'test-results/schemes';

  async function start(o: { token?: string; textSize?: number } = {}): Promise<Page> {
    const ctx = await phone(app.browser);
    if (o.token) await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), o.token);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    if (o.textSize) {
      // The browser's own text size setting (its default font size), as a reader sets it.
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: 16 * o.textSize, fixed: 13 * o.textSize },
      });
      await cdp.detach();
    }
    await win(page, 'index_tj_list').locator('.tj-feed > li').first().waitFor();
    return page;
  }

  /** Once a window opened on top has slid in, and the waiting indicator has gone. */
  async function settled(page: Page): Promise<void> {
    await page.locator('.pw-waiting').waitFor({ state: 'detached' });
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
  }

  /**
   * The screens with the densest rows, and an article and a pharmacopoeia entry, each opened from
   * the launch screen; gives its window once its content is there.
   */
  const dense: { name: string; open: (page: Page) => Promise<Locator> }[] = [
    { name: 'recommended feed', open: async (page) => win(page, 'index_tj_list') },
    {
      name: 'article',
      open: async (page) => {
        await win(page, 'index_tj_list').locator('.tj-feed > li').first().tap();
        const detail = win(page, 'Views/zwfiles/zw_detail');
        await detail.locator('.zw-meta span').first().waitFor();
        return detail;
      },
    },
    {
      name: 'pharmacopoeia',
      open: async (page) => {
        await win(page, 'index_tj_list').locator('.tj-entry', { hasText: '中国药典' }).tap();
        const list = win(page, 'Views/yaodian/yaodian_list');
        await list.locator('.yd-more').first().tap();
        const entry = win(page, 'Views/yaodian/yaodian_detail');
        await entry.locator('.yd-desc p').first().waitFor();
        return entry;
      },
    },
    {
      name: 'policy files',
      open: async (page) => {
        await page.getByText('政策文件', { exact: true }).first().tap();
        return win(page, 'Views/zwfiles/zw_wj_list');
      },
    },
    {
      name: 'medical service items',
      open: async (page) => {
        await page.locator('.tab', { hasText: '医疗服务项目' }).tap();
        return win(page, 'Views/projectspecs/projectspecs_list');
      },
    },
    {
      name: 'consumables',
      open: async (page) => {
        await win(page, 'index_tj_list').locator('.tj-entry', { hasText: '耗材查询' }).tap();
        return win(page, 'Views/hcsearch/hcserach_list');
      },
    },
    {
      name: 'activity list',
      open: async (page) => {
        await win(page, 'index_tj_list').locator('.tj-entry', { hasText: 'Corvessa沙龙' }).tap();
        return win(page, 'Views/activity/activity_list');
      },
    },
    {
      name: 'settings',
      open: async (page) => {
        await page.locator('.tab', { hasText: '设置' }).tap();
        return win(page, 'Views/Settings/setting');
      },
    },
    {
      name: 'my account',
      open: async (page) => {
        await page.locator('.tab', { hasText: '设置' }).tap();
        await win(page, 'Views/Settings/setting').getByText('我的账号').tap();
        const ma = win(page, 'Views/Settings/myaccount');
        await expect.poll(() => ma.locator('.ma-balance').textContent()).toMatch(/^\d+$/);
        return ma;
      },
    },
  ];

  it.each(dense)(
    'at 200% text, $name: every text grows, none cut off or overlapping, controls of 44 × 44 px',
    async ({ open }) => {
      const page = await start({ token: await app.login('13800000001'), textSize: 2 });
      const root = await open(page);
      await root.locator('.list-row, .set-line1, .ma-balance, .zw-title, .yd-name').first().waitFor();
      await settled(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(await root.evaluate(layoutFaults)).toEqual([]);
      await page.context().close();
    },
  );

  it('at the default text size every control takes a 44 × 44 px finger: feed, activity list, login, registration', async () => {
    const page = await start({ token: await app.login('13800000001') });
    const faults = [await page.locator('body').evaluate(smallTargets)];
    await win(page, 'index_tj_list').locator('.tj-entry', { hasText: 'Corvessa沙龙' }).tap();
    const list = win(page, 'Views/activity/activity_list');
    await list.locator('li.list-row').first().waitFor();
    await settled(page);
    faults.push(await list.evaluate(smallTargets));
    await page.context().close();

    const out = await start();
    await out.locator('.tab', { hasText: '设置' }).tap();
    await win(out, 'Views/Settings/setting').locator('.set-card').tap();
    const login = win(out, 'Views/login/pslogin');
    await login.getByRole('button', { name: '注册' }).waitFor();
    await settled(out);
    faults.push(await login.evaluate(smallTargets));
    await login.getByRole('button', { name: '注册' }).tap();
    const reg = win(out, 'Views/login/reg');
    await reg.locator('.code-button').waitFor();
    await settled(out);
    faults.push(await reg.evaluate(smallTargets));
    expect(faults.flat()).toEqual([]);
    await out.context().close();
  });

  it('repaints at once when the system switches scheme, keeping the reader’s place; four screens in both schemes', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await start({ token: await app.login('13800000002') });
    const shoot = async (name: string) => {
      await settled(page);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
      }
      await page.emulateMedia({ colorScheme: 'light' });
    };
    // The feed, scrolled: the switch neither reloads nor moves it.
    const feed = win(page, 'index_tj_list');
    const scroller = feed.locator('.pw-pull-scroll').first();
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    const look = () =>
      feed
        .locator('.tj-feed > li')
        .first()
        .evaluate((li) => {
          const title = li.querySelector('.row-title')!;
          return [getComputedStyle(li).backgroundColor, getComputedStyle(title).color];
        });
    const light = await look();
    await page.emulateMedia({ colorScheme: 'dark' });
    const dark = await look();
    expect(dark[0]).not.toBe(light[0]);
    expect(dark[1]).not.toBe(light[1]);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(400);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await look()).toEqual(light);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await shoot('feed');

    const row = feed.locator('.tj-feed > li').first();
    await row.tap();
    const detail = win(page, 'Views/zwfiles/zw_detail');
    await detail.locator('.zw-title').waitFor();
    await page.locator('.pw-waiting').waitFor({ state: 'detached' });
    await shoot('article');
    await detail.locator('.bar-back').tap();
    await detail.waitFor({ state: 'detached' });

    await page.getByText('政策文件', { exact: true }).first().tap();
    const files = win(page, 'Views/zwfiles/zw_wj_list');
    await files.locator('li.list-row').first().waitFor();
    await shoot('policy-files');
    await page.locator('[data-window-id="Views/zwfiles/zw_list"] .bar-back').tap();

    await page.locator('.tab', { hasText: '设置' }).tap();
    await win(page, 'Views/Settings/setting').getByText('我的账号').tap();
    const ma = win(page, 'Views/Settings/myaccount');
    await expect.poll(() => ma.locator('.ma-balance').textContent()).toMatch(/^\d+$/);
    await shoot('my-account');
    await page.context().close();
  });
});

/**
 * What is wrong with the layout of `root` as drawn at 200% text: a text that kept its size, a box
 * whose content overflows it (its text cut off or spilling onto what is beside it), two texts of
 * one row drawn over each other, and a control smaller than 44 × 44 px or beyond the screen.
 * Scrollers are meant to hold more than they show; a text that ends in an ellipsis or is clamped to
 * its lines is cut on purpose, on that axis.
 */
function layoutFaults(root: Element): string[] {
  const faults: string[] = [];
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
  const shown = (el: Element) =>
    el.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().height > 0;
  const textNodes = (within: Element) => {
    const out: Text[] = [];
    const walk = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.textContent!.trim() && n.parentElement && shown(n.parentElement)) out.push(n as Text);
    }
    return out;
  };
  const scrolls = (cs: CSSStyleDeclaration) => /auto|scroll/.test(cs.overflowX + cs.overflowY);

  // Every text follows the reader's size (10 px is the scale's smallest at 100%), but for the
  // header's and the tab bar's, which grow to a cap, and icons drawn as characters.
  for (const t of textNodes(root)) {
    const el = t.parentElement!;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (size < 20 && !el.closest('.bar, .tabbar, [aria-hidden="true"]'))
      faults.push(`${name(el)} stays at ${size}px`);
  }

  // Every box from a text up to its scroller holds what it draws.
  const seen = new Set<Element>();
  for (const t of textNodes(root)) {
    for (let el = t.parentElement; el && el !== document.body; el = el.parentElement) {
      const cs = getComputedStyle(el);
      if (scrolls(cs)) break;
      if (seen.has(el)) continue;
      seen.add(el);
      if (cs.display === 'inline' || cs.display === 'contents') continue;
      // A slider's track is wider than its frame by design.
      if (el.matches('.pw-slider, .pw-slider > .swiper-wrapper')) continue;
      const clamped = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '';
      if (cs.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} is ${el.scrollWidth - el.clientWidth}px too narrow`);
      if (!clamped && el.scrollHeight > el.clientHeight + 1)
        faults.push(`${name(el)} is ${el.scrollHeight - el.clientHeight}px too low`);
      if (el === root) break;
    }
  }

  // Texts of one row never overlap: each text's box, cut by what clips it.
  const linesOf = (t: Text, row: Element) => {
    const range = document.createRange();
    range.selectNodeContents(t);
    const lines = [...range.getClientRects()].map((line) => {
      let r = line;
      for (let el = t.parentElement; el && el !== row.parentElement; el = el.parentElement) {
        if (getComputedStyle(el).overflow === 'visible') continue;
        const c = el.getBoundingClientRect();
        const left = Math.max(r.left, c.left);
        const top = Math.max(r.top, c.top);
        r = new DOMRect(left, top, Math.min(r.right, c.right) - left, Math.min(r.bottom, c.bottom) - top);
        // Cut away altogether: a clamped title's lines after its last.
        if (r.width <= 0 || r.height <= 0) return null;
      }
      return r;
    });
    return lines.filter((r) => r !== null);
  };
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  for (const row of root.querySelectorAll(
    '.list-row, .tj-hot-item, .set-line1, .set-card, .ma-top, .zw-meta, .yd-entry',
  )) {
    if (!shown(row)) continue;
    const texts = textNodes(row).map((t) => [t, linesOf(t, row)] as const);
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, la] = texts[i];
        const [b, lb] = texts[j];
        if (la.some((ra) => lb.some((rb) => overlap(ra, rb))))
          faults.push(
            `"${a.textContent!.trim().slice(0, 16)}" overlaps "${b.textContent!.trim().slice(0, 16)}"`,
          );
      }
    }
  }

  // The header's and the tab bar's controls, and the rows' own buttons: whole on screen, 44 × 44.
  const controls = [
    ...root.querySelectorAll('.bar button, .list-row button, .zw-actions button'),
    ...document.querySelectorAll('.tabbar .tab'),
  ];
  for (const c of controls) {
    if (!shown(c)) continue;
    const r = c.getBoundingClientRect();
    if (r.width < 44 - 0.5 || r.height < 44 - 0.5)
      faults.push(`${name(c)} is ${Math.round(r.width)} × ${Math.round(r.height)} px`);
    const fixed = c.closest('.bar, .tabbar');
    if (
      r.left < -0.5 ||
      r.right > innerWidth + 0.5 ||
      (fixed && (r.top < -0.5 || r.bottom > innerHeight + 0.5))
    )
      faults.push(`${name(c)} reaches beyond the screen`);
  }
  return faults;
}

/**
 * The controls of `root` on screen that a finger of 44 × 44 px, centred on
 * them, would not reach wholly: a point of that square, kept on the screen, that lands elsewhere.
 * A control may take taps beyond the box it draws. Text fields are left out: the header's are
 * drawn as tall as the header leaves them.
 */
function smallTargets(root: Element): string[] {
  const faults: string[] = [];
  for (const c of root.querySelectorAll('button, a[href], [role="button"]')) {
    if (!c.checkVisibility({ visibilityProperty: true })) continue;
    const r = c.getBoundingClientRect();
    if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
    // Scrolled out of sight sideways (a channel, the second page of quick entries).
    if (r.left < 0 || r.right > innerWidth) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Partly scrolled out of its list, under the header or the tab bar: measured once in view.
    const shown = (y: number) => {
      const hit = document.elementFromPoint(cx, y);
      return !!hit && c.contains(hit);
    };
    if (!shown(r.top + 1) || !shown(r.bottom - 1)) continue;
    const on = (v: number, end: number) => Math.min(Math.max(v, 1), end - 1);
    const corners = [-21, 21].flatMap((dx) =>
      [-21, 21].map((dy) => [on(cx + dx, innerWidth), on(cy + dy, innerHeight)]),
    );
    const missed = corners.find(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return !hit || !c.contains(hit);
    });
    if (missed)
      faults.push(
        `${c.tagName.toLowerCase()}.${[...c.classList].join('.')} "${(c.textContent ?? '').trim().slice(0, 12)}" misses (${Math.round(missed[0] - cx)}, ${Math.round(missed[1] - cy)})`,
      );
  }
  return [...new Set(faults)];
}
