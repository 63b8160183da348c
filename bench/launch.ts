/** One launch of a page under the phone profile, and what it loaded. */
import type { Browser } from 'playwright-core';
import { figures, markSeen, phone, throttle, type PageFigures } from './browser.ts';

export interface Launch extends PageFigures {
  /** Scripts fetched from navigation until the first screen was complete. */
  scripts: string[];
  /** Tap on the first feed row until the article's title is painted (app pages only). */
  tapToArticle: number | null;
}

export async function launchOnce(
  browser: Browser,
  url: string,
  o: { throttled: string; app: boolean; tap?: boolean },
): Promise<Launch> {
  const ctx = await phone(browser, { bypassCSP: !o.app });
  await markSeen(ctx);
  const page = await ctx.newPage();
  await throttle(page, { network: o.throttled, cpu: true });
  const scripts: string[] = [];
  let complete = false;
  page.on('request', (r) => {
    if (!complete && r.resourceType() === 'script') scripts.push(r.url());
  });
  try {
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
    complete = true;
    const f = await figures(page);
    let tapToArticle: number | null = null;
    if (o.tap) tapToArticle = await tapFirstRow(page);
    return { ...f, scripts, tapToArticle };
  } finally {
    await ctx.close();
  }
}

async function tapFirstRow(page: import('playwright-core').Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap: Promise<number> };
    w.__tap = new Promise((resolve) => {
      let t0 = 0;
      document.addEventListener('click', () => (t0 ||= performance.now()), { capture: true });
      const mo = new MutationObserver(() => {
        const title = document.querySelector('.zw-title');
        if (t0 && title && title.textContent) {
          mo.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
        }
      });
      mo.observe(document, { childList: true, subtree: true, characterData: true });
    });
  });
  await page.locator('.tj-feed > li').first().tap();
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}
