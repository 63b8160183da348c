/*
 * Checks what a returning reader gets without starting over: a reload that rebuilds the open
 * windows from the URL hash, and a launch with no network from what the service worker cached. The
 * tests share one app through `useApp` but each works in a browser context of its own, so the
 * token, the caches and the offline state of one never reach the other.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, openApp, phone, useApp, win } from './harness.ts';

const COLLECT = 'Views/Settings/collectlist';
const DETAIL = 'Views/zwfiles/zw_detail';

describe('the returning reader', () => {
  const app = useApp();

  it('a reload two windows deep opens both again; Back then closes the top one, then the next', async () => {
    const token = await app.login('13800000001');
    const ctx = await phone(app.browser);
    // Init scripts run on every load ahead of the page's own, so the reload below starts logged in
    // too.
    await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await page.locator('.tab', { hasText: '设置' }).tap();
    await page.locator('[data-row="collect"]').tap();
    await win(page, COLLECT).locator('li.list-row').first().tap();
    const title = win(page, DETAIL).locator('.zw-title');
    await title.waitFor();
    const article = await title.textContent();
    // The hash lists the open windows bottom to top, split by `;`, and the article's carries its
    // `pid`. That is all the reload has to reopen them in order.
    expect(decodeURIComponent(new URL(page.url()).hash)).toMatch(
      new RegExp(`^#${COLLECT};${DETAIL}\\?pid=\\d+$`),
    );

    await page.reload();
    await expect.poll(() => win(page, DETAIL).locator('.zw-title').textContent()).toBe(article);
    expect(await win(page, COLLECT).count()).toBe(1);
    await expectAccessible(page, 'restored article');

    await page.goBack();
    await win(page, DETAIL).waitFor({ state: 'detached' });
    await win(page, COLLECT).locator('li.list-row').first().waitFor({ state: 'visible' });
    await page.goBack();
    await win(page, COLLECT).waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('');
    await page.locator('.tabbar').waitFor({ state: 'visible' });
    await ctx.close();
  });

  it('the service worker serves the app offline and never holds a reply of the service', async () => {
    const ctx = await phone(app.browser);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await win(page, 'index_tj_list').locator('.list-row').first().waitFor();
    // Installed once the launch is idle; active means every file of the build is kept.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An article and an attachment-like file go through the network as ever.
    await win(page, 'index_tj_list').locator('.list-row').first().tap();
    await win(page, DETAIL).locator('.zw-title').waitFor();

    await ctx.setOffline(true);
    await page.goto(app.svc.url);
    await page.locator('.tabbar').waitFor({ state: 'visible' });
    expect(await page.locator('.tab-caption').allTextContents()).toEqual([
      '首页',
      '医疗服务项目',
      '专栏',
      '设置',
    ]);
    // The feed's request fails in transport: nothing is shown for it and nothing was kept.
    await page.waitForTimeout(1500);
    // `count()` doesn't wait, so without the pause above it could read 0 before the feed had its
    // chance.
    expect(await win(page, 'index_tj_list').locator('.list-row').count()).toBe(0);
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
      return paths;
    });
    // An empty cache would pass the next check, so this comes first.
    expect(kept.length).toBeGreaterThan(10);
    // Lists each stray path: `/assets/a.js` passes, while `/app/GetAppVersion` or `/assets/x/a.js`
    // would show up in the failure.
    expect(kept.filter((p) => p !== '/index.html' && !/^\/assets\/[^/]+$/.test(p))).toEqual([]);
    const reply = await page.evaluate(() =>
      fetch('app/GetAppVersion').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(reply).toBe('failed');

    // A first launch offline: the guide shows.
    const first = await ctx.newPage();
    await first.goto(app.svc.url);
    // Storage belongs to the origin, so the flag can only be removed after a first load; the
    // reload then launches without it.
    await first.evaluate(() => localStorage.removeItem('app:lauchFlag'));
    await first.reload();
    await first.getByRole('button', { name: '立即体验' }).waitFor({ state: 'attached' });
    await ctx.close();
  });
});
