/**
 * Chromium at a phone viewport under the mobile profile: Lighthouse's Slow 4G (562.5 ms latency,
 * 1.47 Mbit/s down, 0.68 Mbit/s up) and a 4× CPU slowdown, applied through the DevTools protocol.
 * Every page gets the same observers: the paint of the first feed row (Element Timing), layout
 * shifts, long tasks and the first contentful paint.
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { PREFETCH_MARK } from '../app/common/names.ts';

export const PROFILE = {
  latencyMs: 562.5,
  downKbps: 1.6 * 1024 * 0.9,
  upKbps: 750 * 0.9,
  cpuSlowdown: 4,
};

export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error(`Chromium not found at ${p}: set CHROMIUM_PATH`);
  return p;
}

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
      ...extraArgs,
    ],
  });
}

/**
 * `bypassCSP` for the reference pages only: the service gives every file of the app's folder the
 * app's policy, which allows no inline script but the app's own.
 */
export async function phone(browser: Browser, o: { bypassCSP?: boolean } = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    bypassCSP: !!o.bypassCSP,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await ctx.addInitScript({ content: observe });
  return ctx;
}

/** Throttles the requests whose address matches `pattern` (URLPattern syntax) and the CPU. */
export async function throttle(page: Page, o: { network?: string; cpu?: boolean }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (o.network) {
    // Only where the network is throttled: the network domain keeps every reply for the
    // inspector, in the renderer, which would count as the page's memory.
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    // Nothing from an earlier run: every load is a first visit.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: [
        {
          urlPattern: o.network,
          latency: PROFILE.latencyMs,
          downloadThroughput: (PROFILE.downKbps * 1024) / 8,
          uploadThroughput: (PROFILE.upKbps * 1024) / 8,
        },
      ],
    });
  }
  if (o.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return cdp;
}

/** The first launch is over: later launches skip the guide. */
export async function markSeen(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => localStorage.setItem('app:lauchFlag', '1'));
}

export interface PageFigures {
  /** Paint of the first feed row's title, ms after navigation start. */
  rows: number | null;
  fcp: number | null;
  cls: number;
  tbt: number;
  longTasks: number;
  /** Scripts requested before the first feed row was painted. */
  launchScripts: string[];
  /** When the app began and ended fetching the code of the screens opened most (its marks). */
  prefetch: { start: number; end: number | null } | null;
}

export async function figures(page: Page): Promise<PageFigures> {
  return page.evaluate((mark) => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    // Largest burst of shifts: windows of at most 5 s with gaps under 1 s.
    let cls = 0;
    let cur = 0;
    let start = -Infinity;
    let last = -Infinity;
    for (const s of b.shifts) {
      if (s.t - last > 1000 || s.t - start > 5000) {
        cur = 0;
        start = s.t;
      }
      cur += s.v;
      last = s.t;
      cls = Math.max(cls, cur);
    }
    const after = b.fcp ?? 0;
    const tbt = b.tasks.filter((t) => t.t >= after).reduce((n, t) => n + Math.max(0, t.d - 50), 0);
    const launchScripts = performance
      .getEntriesByType('resource')
      .filter((e) => b.rows !== null && e.startTime < b.rows && /\.js(?:$|\?)/.test(e.name))
      .map((e) => e.name);
    // The app's own marks (app/prefetch.ts).
    const pStart = performance.getEntriesByName(mark.start)[0]?.startTime;
    const pEnd = performance.getEntriesByName(mark.end)[0]?.startTime;
    const prefetch = pStart !== undefined ? { start: pStart, end: pEnd ?? null } : null;
    return { rows: b.rows, fcp: b.fcp, cls, tbt, longTasks: b.tasks.length, launchScripts, prefetch };
  }, PREFETCH_MARK);
}

interface Bench {
  rows: number | null;
  fcp: number | null;
  shifts: { t: number; v: number }[];
  tasks: { t: number; d: number }[];
}

/**
 * Runs in every page before its own scripts. Plain JavaScript in a string: a function compiled by
 * the TypeScript loader may call helpers of its own that the page does not have.
 */
const observe = `(() => {
  const b = { rows: null, fcp: null, shifts: [], tasks: [] };
  window.__bench = b;
  const po = (type, f) => {
    try {
      new PerformanceObserver((l) => l.getEntries().forEach(f)).observe({ type, buffered: true });
    } catch (e) {}
  };
  po('element', (e) => {
    if (e.identifier === 'bench-row' && b.rows === null) b.rows = e.renderTime || e.loadTime;
  });
  po('paint', (e) => {
    if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
  });
  po('layout-shift', (e) => {
    if (!e.hadRecentInput) b.shifts.push({ t: e.startTime, v: e.value });
  });
  po('longtask', (e) => b.tasks.push({ t: e.startTime, d: e.duration }));
  // The title of the first feed row is the element whose paint counts.
  const mark = (n) => {
    if (!(n instanceof Element)) return;
    const hits = n.matches('.tj-feed .row-title') ? [n] : Array.from(n.querySelectorAll('.tj-feed .row-title'));
    for (const h of hits) if (!h.hasAttribute('elementtiming')) h.setAttribute('elementtiming', 'bench-row');
  };
  new MutationObserver((ms) => ms.forEach((m) => m.addedNodes.forEach(mark))).observe(document, {
    childList: true,
    subtree: true,
  });
})();`;
