/*
 * Holds chosen replies back for 12 s and checks that the app still ends up right. `delayed`
 * intercepts the requests and notes them in an array that keeps growing; `twoSlowPages` loads two
 * pages through it, then compares the rows on screen with what `served` gets by asking the service
 * the same URLs again. The last case delays a points request instead, in a browser that blocks
 * popups. Each delay must be set up before the tap that sends the request.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { expectAccessible, launchBrowser, openApp, phone, swipe, useApp, win } from './harness.ts';

/** Longer than the 10 s after which a list stops waiting for a reply. */
const SLOW_MS = 12_000;
/**
 * Two delayed pages take 24 s at least, and the polls for them may run to 20 s each, so a runner's
 * usual limit would be too short.
 */
const SLOW_TEST_MS = 90_000;

// Replies slower than the lists' stall limit: every page the service sent is shown, in order,
// once. The cases run side by side, so the whole file waits out the delays about once.
describe.concurrent('slow replies', () => {
  const app = useApp();
  // Kept out here so that the browser is closed even when its test fails halfway.
  let blocking: Browser | undefined;
  afterAll(() => blocking?.close());

  /** Replies to the requests `slow` picks come `SLOW_MS` late; the requests are noted in order. */
  async function delayed(page: Page, slow: (url: string) => boolean): Promise<Request[]> {
    const sent: Request[] = [];
    await page.route(
      (u) => slow(u.href),
      async (route) => {
        // Noted before the wait, so a caller can see that a request went out while its reply is
        // still held back.
        sent.push(route.request());
        // The service answers at once; only the delivery is late.
        const reply = await route.fetch();
        await new Promise((r) => setTimeout(r, SLOW_MS));
        // By now the page may have closed or dropped the request, and the rejection would
        // otherwise go unhandled.
        await route.fulfill({ response: reply }).catch(() => {});
      },
    );
    return sent;
  }
  const ids = (list: Locator) =>
    list.locator('li.list-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));
  /** What the service gives for the same requests, without delay, page after page. */
  async function served(sent: Request[], field: string): Promise<string[]> {
    // These fetches run in Node, outside the page's route, so they aren't delayed. `Promise.all`
    // keeps the order of `sent` whichever reply lands first.
    const pages = await Promise.all(
      sent.map(
        async (r) =>
          ((await (await fetch(r.url())).json()) as { ListData: Record<string, unknown>[] }).ListData,
      ),
    );
    // Row ids come from `data-id` as strings, so a numeric 23 must become "23" to compare equal.
    return pages.flat().map((rec) => String(rec[field]));
  }
  /** A pull-up by scrolling the list to its end; resolves once `n` requests were sent. */
  async function pullUp(list: Locator, sent: Request[], n: number): Promise<void> {
    await list.locator('.pw-pull-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // 5 s is well short of the delay, so this passes on the request being sent, not on its reply.
    await expect.poll(() => sent.length, { timeout: 5_000 }).toBe(n);
  }
  /** The first load and one page more, each slower than the stall limit, all shown in order. */
  async function twoSlowPages(list: Locator, sent: Request[], field: string): Promise<void> {
    await expect
      .poll(() => list.locator('li.list-row').count(), { timeout: SLOW_MS + 8_000 })
      .toBeGreaterThan(0);
    const first = await ids(list);
    // Counted rather than taken to be 1: the pull-up has to add exactly one request to whatever
    // the first load sent.
    const before = sent.length;
    await pullUp(list, sent, before + 1);
    await expect
      .poll(async () => (await ids(list)).length, { timeout: SLOW_MS + 8_000 })
      .toBeGreaterThan(first.length);
    const shown = await ids(list);
    // A page lost, swapped or appended twice makes the lists differ.
    expect(shown).toEqual(await served(sent, field));
    // Catches what the comparison can't: a record the service itself gives on both pages would
    // match there, but ids 5, 6, 6 make a set of 2 against a length of 3.
    expect(new Set(shown).size).toBe(shown.length);
  }

  it(
    'a column screen shows its first page and the next, each 12 s late',
    async () => {
      const ctx = await phone(app.browser);
      const page = await openApp(ctx, app.svc.url, { seen: true });
      const sent = await delayed(page, (u) => u.includes('app/GetZhuanLanList?'));
      await page.locator('.tab', { hasText: '专栏' }).tap();
      await win(page, 'Views/bigshot/bs_list').locator('.bs-column', { hasText: '医改观察' }).tap();
      await twoSlowPages(win(page, 'Views/bigshot/bs_list_detail'), sent, 'AID');
      // A repeat of the first request after the stall limit would show here as 1, 1, 2.
      expect(sent.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2']);
      await ctx.close();
    },
    SLOW_TEST_MS,
  );

  it(
    'the download tab shows its first files and the next, each 12 s late',
    async () => {
      const ctx = await phone(app.browser);
      const page = await openApp(ctx, app.svc.url, { seen: true });
      const sent = await delayed(page, (u) => u.includes('app/GetFgList?') || u.endsWith('app/GetFgList'));
      await page.getByText('政策文件', { exact: true }).first().tap();
      await page.locator('.pw-segment', { hasText: '下载' }).tap();
      await twoSlowPages(win(page, 'Views/zwfiles/zw_xz_list'), sent, 'p_id');
      await ctx.close();
    },
    SLOW_TEST_MS,
  );

  it(
    'a category list shows its first page and page 2, each 12 s late',
    async () => {
      const ctx = await phone(app.browser);
      const page = await openApp(ctx, app.svc.url, { seen: true });
      // Just this category's list is slow; the screens on the way to it load at normal speed.
      const sent = await delayed(
        page,
        (u) => u.includes('app/GetSearchNewsList') && u.includes('Keywords1=1002'),
      );
      const tj = win(page, 'index_tj_list');
      const entries = tj.locator('.tj-entries');
      await entries.waitFor();
      const box = (await entries.boundingBox())!;
      await swipe(page, 320, 40, box.y + box.height / 2);
      // The swipe spans 280 px, so a value above 300 means the strip has moved on further than the
      // finger did.
      await expect.poll(() => entries.evaluate((el) => el.scrollLeft)).toBeGreaterThan(300);
      await tj.locator('.tj-entry', { hasText: '资讯云' }).tap();
      const menu = win(page, 'Views/information/information_list');
      await menu.locator('.pw-segment', { hasText: '医保' }).tap();
      await twoSlowPages(win(page, 'Views/information/information_yb_list'), sent, 'id');
      // The first request carries no `page` parameter, which `get` reports as null.
      expect(sent.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual([null, '2']);
      await ctx.close();
    },
    SLOW_TEST_MS,
  );

  it(
    'under a popup blocker, an attachment bought after a slow spend is offered as a link that opens it',
    async () => {
      blocking = await launchBrowser({ popupBlocker: true });
      const token = await app.login('13800000001');
      const ctx = await phone(blocking);
      await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
      const page = await openApp(ctx, app.svc.url, { seen: true });
      const popups: Page[] = [];
      // Added after the app's own page has opened, so only later windows are counted.
      ctx.on('page', (p) => void popups.push(p));
      // A browser lets a tap open a window for a few seconds only. With this reply 12 s late that
      // time has run out, and the blocker stops the attachment from opening by itself.
      await delayed(page, (u) => u.includes('app/SetAppPoints?'));
      await page.getByText('政策文件', { exact: true }).first().tap();
      await page.locator('.pw-segment', { hasText: '下载' }).tap();
      const file = win(page, 'Views/zwfiles/zw_xz_list').locator('li.list-row[data-id="23"]');
      await file.locator('.fg-head').tap();
      const attachment = file.locator('a.fg-link').first();
      await attachment.tap();
      const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
      // A plain string would match any label containing it; the anchored pattern takes the exact
      // one.
      await alert.locator('button', { hasText: /^是$/ }).tap();
      const link = page.locator('.pw-open-link a');
      // Nothing touches the page meanwhile: Playwright's own calls into it count as a reader's tap.
      await new Promise((r) => setTimeout(r, SLOW_MS + 2_000));
      await link.waitFor({ timeout: 5_000 });
      expect(popups).toEqual([]);
      const href = await attachment.getAttribute('href');
      expect(await link.getAttribute('href')).toBe(href);
      await expectAccessible(page, 'the link to a file the browser would not open');
      // Listening starts before the tap, or the new page could open unnoticed.
      const opened = ctx.waitForEvent('page');
      await link.tap();
      expect((await opened).url()).toBe(href);
      // The offer goes away once it has been used.
      await expect.poll(() => link.count()).toBe(0);
      await ctx.close();
    },
    SLOW_TEST_MS,
  );
});
