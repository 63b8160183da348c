/** The feed paged far down, and the renderer's memory while articles are opened and closed. */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { markSeen, phone, throttle } from './browser.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
};

async function openFeed(browser: Browser, url: string, cpu: boolean): Promise<Page> {
  const ctx = await phone(browser);
  await markSeen(ctx);
  const page = await ctx.newPage();
  await throttle(page, { cpu });
  await page.goto(url);
  await page.locator('.tj-feed > li').nth(9).waitFor({ timeout: 60_000 });
  return page;
}

export interface LongFeed {
  rows: number;
  frames: number;
  p95: number;
  slowFrames: number;
  slowAppendFrames: number;
  firstAppend: number;
  lastAppend: number;
}

/** Scrolls the feed at a steady pace (4× CPU slowdown) until it holds `target` rows. */
export async function longFeed(browser: Browser, url: string, target = 530): Promise<LongFeed> {
  const page = await openFeed(browser, url, true);
  try {
    const r = await page.evaluate(async (target) => {
      const feed = document.querySelector<HTMLElement>('.tj-feed')!;
      let scroller: HTMLElement | null = feed.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      if (!scroller) throw new Error('no scroll container around the feed');
      let appended = false;
      new MutationObserver(() => (appended = true)).observe(feed, { childList: true });
      const frames: number[] = [];
      const appends: number[] = [];
      let last = performance.now();
      const until = last + 240_000;
      // Rows appended in a task between two frame callbacks are drawn in the frame that follows the
      // second: its time is the one measured at the callback after.
      let drawing = false;
      while (feed.children.length < target && performance.now() < until) {
        scroller.scrollTop += 60;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        if (drawing) appends.push(now - last);
        drawing = appended;
        appended = false;
        last = now;
      }
      return { frames, appends, rows: feed.children.length };
    }, target);
    const sorted = [...r.frames].sort((a, b) => a - b);
    if (process.env.BENCH_DEBUG) {
      console.log(
        'top frames',
        sorted
          .slice(-60)
          .map((d) => d.toFixed(0))
          .join(' '),
      );
      console.log('append frames', r.appends.map((d) => d.toFixed(0)).join(' '));
    }
    return {
      rows: r.rows,
      frames: r.frames.length,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
      slowFrames: r.frames.filter((d) => d > 50).length,
      slowAppendFrames: r.appends.filter((d) => d > 50).length,
      firstAppend: median(r.appends.slice(0, 5)),
      lastAppend: median(r.appends.slice(-5)),
    };
  } finally {
    await page.context().close();
  }
}

export interface Memory {
  perArticle: number;
  total: number;
  heapPerArticle: number;
  nodesPerArticle: number;
}

/** Private memory of the renderer processes, in MB. */
async function rendererMB(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let kb = 0;
  for (const p of info.processInfo.filter((p) => p.type === 'renderer')) {
    try {
      // The browser's own interface (the omnibox popup) has a renderer of its own: not the page's.
      if (readFileSync(`/proc/${p.id}/cmdline`, 'utf8').split('\0').includes('--top-chrome-webui')) continue;
      const s = readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8');
      for (const m of s.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) kb += Number(m[1]);
    } catch {
      // the process has gone
    }
  }
  return kb / 1024;
}

/** Opens `n` articles from the feed, one after the other, and closes each by its back control. */
export async function memoryOverArticles(browser: Browser, url: string, n: number): Promise<Memory> {
  const page = await openFeed(browser, url, false);
  const cdp = await page.context().newCDPSession(page);
  try {
    // Enough rows to tap a new article every time.
    await page.evaluate(async (n) => {
      const feed = document.querySelector<HTMLElement>('.tj-feed')!;
      let s: HTMLElement | null = feed.parentElement;
      while (s && !/auto|scroll/.test(getComputedStyle(s).overflowY)) s = s.parentElement;
      const until = performance.now() + 60_000;
      while (feed.children.length < n && performance.now() < until) {
        s!.scrollTop = s!.scrollHeight;
        await new Promise((r) => setTimeout(r, 50));
      }
      // Every row seen once, pictures included, so what the feed itself holds is in the first
      // sample and the growth after it is the articles'. Up to the end it has now: each pull-up
      // at the end would add a page, and a walk to a moving end pages the feed to its last.
      const end = s!.scrollHeight;
      for (let y = 0; y < end; y += s!.clientHeight / 2) {
        s!.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      s!.scrollTop = 0;
    }, n);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const sample = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(800);
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return { mb: await rendererMB(browser), heap: heap.usedSize / 2 ** 20, nodes: dom.nodes };
    };
    const at: Record<number, Awaited<ReturnType<typeof sample>>> = {};
    at[0] = await sample();
    const detail = page.locator('[data-window-id="Views/zwfiles/zw_detail"]');
    for (let i = 0; i < n; i++) {
      await page.locator('.tj-feed > li').nth(i).tap();
      await detail.locator('.zw-title:not(:empty)').waitFor({ timeout: 30_000 });
      // What the article loads after its text: pictures, audio, related articles, comments.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await detail.locator('.bar-back').first().tap();
      await detail.waitFor({ state: 'detached' });
      if (i + 1 >= 20 && (i + 1) % 10 === 0) at[i + 1] = await sample();
    }
    // The least-squares slope over every tenth article from the 20th on, which one noisy sample
    // cannot tip.
    const xs = Object.keys(at)
      .map(Number)
      .filter((x) => x >= 20);
    const slope = (y: (s: Awaited<ReturnType<typeof sample>>) => number) => {
      const mx = xs.reduce((a, x) => a + x, 0) / xs.length;
      const my = xs.reduce((a, x) => a + y(at[x]!), 0) / xs.length;
      const num = xs.reduce((a, x) => a + (x - mx) * (y(at[x]!) - my), 0);
      const den = xs.reduce((a, x) => a + (x - mx) ** 2, 0);
      return num / den;
    };
    return {
      perArticle: slope((s) => s.mb),
      total: at[n]!.mb - at[0]!.mb,
      heapPerArticle: slope((s) => s.heap),
      nodesPerArticle: slope((s) => s.nodes),
    };
  } finally {
    await page.context().close();
  }
}
