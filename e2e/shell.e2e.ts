/*
 * Checks the app from launch: the guide, the tab shell, windows opened on top, the version notice
 * and the policy a reader's build is served under. Each group holds its own `app`, and the version
 * group passes it another published version. Each test opens a new context, so stored settings do
 * not carry over between tests. Where something must be absent, the test first waits for a sign
 * that the app has got far enough to show it.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectNoCspRefusal, openApp, phone, swipe, useApp, win } from './harness.ts';

/**
 * Left to right as on the bar; the captions are compared as an array, so the order counts.
 */
const TABS = ['首页', '医疗服务项目', '专栏', '设置'];

describe('launch and tab shell', () => {
  const app = useApp();

  it('shows the guide on a first launch only; "立即体验" uncovers the shell with its four tabs', async () => {
    const ctx = await phone(app.browser);
    const page = await openApp(ctx, app.svc.url);
    const go = page.getByRole('button', { name: '立即体验' });
    await go.waitFor();
    await expectAccessible(page, 'guide');
    // The tab windows exist behind the guide.
    await page.locator('[data-window-id="index_tab"]').waitFor({ state: 'attached' });
    // Scrolls by exactly one page width, for example 390 px on a view 390 px wide, which brings up
    // the second page of the guide.
    await page.locator('.guide-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await go.click();
    await page.locator('[data-window-id="guide"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.tab-caption').allTextContents()).toEqual(TABS);
    expect(await page.locator('.tab.active .tab-caption').textContent()).toBe('首页');

    // The reload stays in the same context, so localStorage survives and this counts as a second
    // launch.
    await page.reload();
    await page.locator('.tabbar').waitFor();
    // `count()` does not wait, so the guide gets half a second in which it could appear before its
    // absence is checked.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-window-id="guide"]').count()).toBe(0);
    await ctx.close();
  });

  it('switches tabs by showing and hiding their windows; no update alert when versions match', async () => {
    const ctx = await phone(app.browser);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    // Within this test the local `win` takes the place of the imported helper and finds a window
    // by its exact id.
    const win = (id: string) => page.locator(`[data-window-id="${id}"]`);
    // The window is in the document before its tab is tapped; the tap then has only to show it.
    await win('Views/Settings/setting').waitFor({ state: 'attached' });
    await page.locator('.tab', { hasText: '设置' }).tap();
    await win('Views/Settings/setting').waitFor({ state: 'visible' });
    expect(await win('index_tab').isVisible()).toBe(false);
    await page.locator('.tab', { hasText: '专栏' }).tap();
    await win('Views/bigshot/bs_list').waitFor({ state: 'visible' });
    expect(await page.locator('.tab.active .tab-caption').textContent()).toBe('专栏');
    await expectAccessible(page, 'columns tab');
    await page.locator('.tab', { hasText: '医疗服务项目' }).tap();
    await win('Views/projectspecs/projectspecs_list').waitFor({ state: 'visible' });
    await expectAccessible(page, 'medical service items tab');
    await page.locator('.tab', { hasText: '首页' }).tap();
    await win('index_tab').waitFor({ state: 'visible' });
    // Checked at the end of the walk through the tabs, which has given an alert time to appear.
    expect(await page.getByText('Corvessa有新版本了，请及时更新').count()).toBe(0);
    await ctx.close();
  });
});

describe('windows opened on top', () => {
  const app = useApp();

  it('the browser back button and the swipe-back gesture close the top window only', async () => {
    const ctx = await phone(app.browser);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    const row = win(page, 'index_tj_list').locator('.list-row').first();
    const detail = win(page, 'Views/zwfiles/zw_detail');

    await row.tap();
    await detail.waitFor({ state: 'visible' });
    // The browser's back has to be used up by closing the window; the feed beneath stays visible
    // and the page is not left.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    expect(await win(page, 'index_tj_list').isVisible()).toBe(true);

    await row.tap();
    await detail.waitFor({ state: 'visible' });
    // The finger starts 4 px from the left edge and moves right to 260, at a height of 400.
    await swipe(page, 4, 260, 400);
    await detail.waitFor({ state: 'detached' });
    // Still in the app: the shell and its feed are there.
    expect(page.url()).toContain(app.svc.url);
    expect(await win(page, 'index_tj_list').isVisible()).toBe(true);
    await ctx.close();
  });
});

describe('version check', () => {
  // Publishes a version other than the app's own, which is what raises the alert and what About
  // shows as "V9.9.9".
  const app = useApp({ CORVESSA_APP_VERSION: '9.9.9' });

  it('alerts when the published version differs from the app', async () => {
    const ctx = await phone(app.browser);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await page.getByText('Corvessa有新版本了，请及时更新').waitFor();
    expect(await page.getByText('版本提示').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'update alert');
    await ctx.close();
  });

  it('About on the settings tab shows the published version and offers the download', async () => {
    const ctx = await phone(app.browser);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    // The update alert lies over the shell at launch and has to be answered before the tab bar can
    // be tapped.
    await page.locator('ion-alert').waitFor();
    await page.locator('ion-alert button').tap();
    await page.locator('.tab', { hasText: '设置' }).tap();
    await win(page, 'Views/Settings/setting')
      .getByRole('button', { name: /关于我们/ })
      .tap();
    const about = win(page, 'Views/Settings/about');
    await expect
      .poll(() => about.locator('.about-row', { hasText: '最新版本' }).locator('.about-value').textContent())
      .toBe('V9.9.9');
    expect(await about.getByRole('button', { name: '点击下载最新版APP' }).count()).toBe(1);
    await expectAccessible(page, 'about');
    await ctx.close();
  });
});

describe('a reader’s build', () => {
  const app = useApp();

  it('is served under its Content-Security-Policy, which holds and which the app runs under', async () => {
    // The page is opened by hand here because the response of `goto` is needed for its headers.
    // The stored flag keeps the guide from covering the app.
    const ctx = await phone(app.browser);
    const page = await ctx.newPage();
    await page.addInitScript(() => localStorage.setItem('app:lauchFlag', '1'));
    const res = await page.goto(app.svc.url);
    const csp = res!.headers()['content-security-policy'] ?? '';
    // Each directive is looked for by itself, so their order and any further directives are left
    // open.
    for (const directive of [
      "script-src 'self'",
      "connect-src 'self'",
      'frame-src http: https:',
      "frame-ancestors 'none'",
    ])
      expect(csp).toContain(directive);
    expect(res!.headers()['x-content-type-options']).toBe('nosniff');
    // The policy is in force: a script the page writes itself does not run.
    const ran = await page.evaluate(() => {
      // An inline script that is allowed runs as soon as it is appended, so looking for
      // `inlineRan` straight afterwards is enough.
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.head.append(s);
      return 'inlineRan' in window;
    });
    expect(ran).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { cspRefused: string[] }).cspRefused)).toEqual([
      expect.stringMatching(/^script-src-elem refused inline/),
    ]);
    // `splice(0)` empties the list in place. The refusal provoked above would otherwise still
    // stand among those of the launch and the article.
    await page.evaluate(() => (window as unknown as { cspRefused: string[] }).cspRefused.splice(0));
    // Launch, the feed and an article with its pictures, under the policy.
    await win(page, 'index_tj_list').locator('.tj-feed > li').first().tap();
    await win(page, 'Views/zwfiles/zw_detail').locator('.zw-body').waitFor();
    await expectNoCspRefusal(page, 'article detail');
    await ctx.close();
  });

  it('shows no development control, whatever the address or the stored settings ask for', async () => {
    const ctx = await phone(app.browser);
    // The stored setting is one request for development controls and `?dev=1` in the address is
    // the other; both are made before the app starts.
    await ctx.addInitScript(() => localStorage.setItem('corvessa.dev', '1'));
    const page = await ctx.newPage();
    await page.addInitScript(() => localStorage.setItem('app:lauchFlag', '1'));
    // The settings tab listens for push notices at launch: that is when a push button would appear.
    const listening = page.waitForRequest(/_dev\/push\/pending/);
    await page.goto(`${app.svc.url}?dev=1`);
    await listening;
    await page.locator('.tabbar').waitFor();
    // Absence means something only now: the request for push notices has gone out and the tab bar
    // is there.
    expect(await page.locator('.pw-push-dev').count()).toBe(0);
    expect(await page.getByRole('button', { name: '推送' }).count()).toBe(0);
    await ctx.close();
  });
});
