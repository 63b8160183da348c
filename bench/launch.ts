/** One launch of a page under the phone profile, and what it loaded. */
import type { Browser, Page } from 'playwright-core';
import { figures, markSeen, phone, throttle, type PageFigures } from './browser.ts';
import { PREFETCH_MARK } from '../app/common/names.ts';

/** Tap to what the tapped screen shows first, ms (app pages only). */
export interface Taps {
  /** The first article opened after launch, then another one. */
  articleFirst: number;
  articleLater: number;
  /** The first channel selected in the channel bar, then another one. */
  channelFirst: number;
  channelLater: number;
}

export interface Launch extends PageFigures {
  taps: Taps | null;
  /** The page was answered by the app's service worker. */
  controlled: boolean;
}

export async function launchOnce(
  browser: Browser,
  url: string,
  o: {
    throttled: string;
    app: boolean;
    tap?: boolean;
    /**
     * A returning reader: the page was visited before in the same profile (unthrottled: only what
     * that visit left on the device counts), and the app's service worker, if any, took over.
     */
    returning?: { worker: boolean };
  },
): Promise<Launch> {
  const ctx = await phone(browser, { bypassCSP: !o.app });
  await markSeen(ctx);
  try {
    if (o.returning) {
      const first = await ctx.newPage();
      await first.goto(url, { timeout: 60_000 });
      await first.locator('.tj-feed > li').first().waitFor({ timeout: 60_000 });
      // The worker registers once the launch is idle and is active once it keeps every file.
      if (o.returning.worker) await workerActive(first);
      await first.close();
    }
    const page = await ctx.newPage();
    await throttle(page, { network: o.throttled, cpu: true });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { rows: unknown } }).__bench.rows !== null,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    if (o.app) {
      // The first screen: feed, hot list and slider.
      await page.locator('.tj-hot-item').first().waitFor({ state: 'attached', timeout: 60_000 });
      await page.locator('.tj-slide').first().waitFor({ state: 'attached', timeout: 60_000 });
    }
    // Long tasks and shifts that follow the first screen still count.
    await page.waitForTimeout(3000);
    const f = await figures(page);
    const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
    const taps = o.tap ? await tapAround(page) : null;
    return { ...f, taps, controlled };
  } finally {
    await ctx.close();
  }
}

/**
 * Starts the clock at the next tap; `__tap` resolves when `selector` has text, after its frame.
 * Plain JavaScript in a string: a function compiled by the TypeScript loader may call helpers of
 * its own that the page does not have.
 */
async function armTap(page: Page, selector: string): Promise<void> {
  await page.evaluate(`(() => {
    window.__tap = new Promise((resolve) => {
      let t0 = 0;
      document.addEventListener('click', () => (t0 ||= performance.now()), { capture: true, once: true });
      const mo = new MutationObserver(() => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (!t0 || !el || !el.textContent) return;
        mo.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
      });
      mo.observe(document, { childList: true, subtree: true, characterData: true });
    });
  })()`);
}

const tapTime = (page: Page) => page.evaluate('window.__tap') as Promise<number>;

async function openArticle(page: Page, row: number): Promise<number> {
  const detail = '[data-window-id="Views/zwfiles/zw_detail"]';
  await armTap(page, `${detail} .zw-title`);
  await page.locator('.tj-feed > li').nth(row).tap();
  const t = await tapTime(page);
  await page.goBack();
  await page.locator(detail).waitFor({ state: 'detached', timeout: 60_000 });
  return t;
}

async function openChannel(page: Page, caption: string, screen: string): Promise<number> {
  await armTap(page, `[data-window-id="${screen}"] .list-row .row-title`);
  await page.locator('.it-bar button', { hasText: caption }).tap();
  return tapTime(page);
}

async function tapAround(page: Page): Promise<Taps> {
  // The taps measure the wait for a screen's code, so they come once the launch's own traffic is
  // over (the code fetched after launch is its last part), not while its pictures still load.
  const until = Date.now() + 20_000;
  const done = `performance.getEntriesByName(${JSON.stringify(PREFETCH_MARK.end)}).length > 0`;
  while (!(await page.evaluate(done))) {
    if (Date.now() > until) break;
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(1000);
  const articleFirst = await openArticle(page, 0);
  const articleLater = await openArticle(page, 1);
  const channelFirst = await openChannel(page, '政府动态', 'index_zfdt_list');
  const channelLater = await openChannel(page, '医疗', 'index_yl_list');
  return { articleFirst, articleLater, channelFirst, channelLater };
}

async function workerActive(page: Page): Promise<void> {
  const until = Date.now() + 60_000;
  while (!(await page.evaluate('navigator.serviceWorker.getRegistration().then((r) => !!(r && r.active))'))) {
    if (Date.now() > until) throw new Error('the service worker did not take over within 60 s');
    await page.waitForTimeout(200);
  }
}
