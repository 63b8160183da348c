/**
 * Browser test harness: starts the development service on a free loopback port with a fresh
 * database, and drives Chromium at a phone viewport with touch.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import axe from 'axe-core';
import { E2E_APP_DIR } from './paths.ts';
import { startChildService } from '../server/child.ts';

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface Service {
  url: string;
  stop(): Promise<void>;
}

/** Start the development service with a fresh database, serving the browser tests' build. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'corvessa-e2e-'));
  const svc = await startChildService({
    CORVESSA_DB: join(dir, 'test.db'),
    CORVESSA_APP_DIR: E2E_APP_DIR,
    ...env,
  });
  return {
    url: svc.url,
    async stop() {
      await svc.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Chromium as the tests drive it; with `popupBlocker`, windows opened without a tap are refused, as for readers. */
export async function launchBrowser(o: { popupBlocker?: boolean; args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright turns Chromium's popup blocker off unless told otherwise.
    ...(o.popupBlocker ? { ignoreDefaultArgs: ['--disable-popup-blocking'] } : {}),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(o.args ?? []),
    ],
  });
}

/**
 * A phone: 375×812, touch, Chinese locale. Every page of it notes what the Content-Security-Policy
 * the service sends refused (`expectAccessible` fails on any).
 */
export async function phone(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await ctx.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspRefused: string[] }).cspRefused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      ),
    );
  });
  return ctx;
}

/** A desktop: 1280×800, a mouse and a keyboard, no touch, Chinese locale. */
export async function desktop(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 1280, height: 800 },
    hasTouch: false,
    isMobile: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** Two raw finger taps at one point, `gapMs` apart: a quick double tap. */
export async function doubleTap(page: Page, x: number, y: number, gapMs = 50): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** The middle of what `locator` finds, on the page. */
export async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Fail if the page's Content-Security-Policy refused anything so far. */
export async function expectNoCspRefusal(page: Page, what: string): Promise<void> {
  const refused = await page.evaluate(
    () => (window as unknown as { cspRefused?: string[] }).cspRefused ?? [],
  );
  if (refused.length) throw new Error(`${what}: the Content-Security-Policy refused\n${refused.join('\n')}`);
}

/** Open the app; with `seen`, as on a later launch (the guide already shown once). */
export async function openApp(ctx: BrowserContext, url: string, o: { seen?: boolean } = {}): Promise<Page> {
  const page = await ctx.newPage();
  if (o.seen) {
    await page.addInitScript(() => {
      // The app storage keeps the first-launch marker under its own prefix.
      localStorage.setItem('app:lauchFlag', '1');
    });
  }
  await page.goto(url);
  return page;
}

export interface AppUnderTest {
  readonly svc: Service;
  readonly browser: Browser;
  /**
   * An operation of the service: GET, or a form POST when `form` is given. A development helper
   * (a path under "_dev/") takes its POST as JSON, the only kind it accepts.
   */
  call<T = Record<string, unknown>>(path: string, form?: Record<string, string>): Promise<T>;
  /** Log a demo account in on the service and give its session token. */
  login(phoneNumber: string, password?: string): Promise<string>;
}

/**
 * A fresh development service and a browser for the tests of one `describe`, started before them
 * and stopped after them. The service publishes the app's own version unless `env` says otherwise.
 */
export function useApp(env: Record<string, string> = {}): AppUnderTest {
  let svc: Service | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [svc, browser] = await Promise.all([
      startService({ CORVESSA_APP_VERSION: '1.0.0', ...env }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });
  const app: AppUnderTest = {
    get svc() {
      return svc!;
    },
    get browser() {
      return browser!;
    },
    async call<T>(path: string, form?: Record<string, string>): Promise<T> {
      const post = path.startsWith('_dev/')
        ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(form) }
        : { method: 'POST', body: new URLSearchParams(form) };
      const r = await fetch(svc!.url + path, form ? post : undefined);
      return (await r.json()) as T;
    },
    async login(phoneNumber, password = 'demo1234') {
      return String((await app.call('App/pwLogin', { account: phoneNumber, password })).serverMsg);
    },
  };
  return app;
}

/** A window of the app by its id. */
export const win = (page: Page, id: string) => page.locator(`[data-window-id="${id}"]`);

/** A finger swipe from one x to another at height `y`, as real touch events. */
export async function swipe(page: Page, fromX: number, toX: number, y = 500): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * i) / 6),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * Fail unless what the page shows now passes axe-core's WCAG 2.1 A and AA rules in both colour
 * schemes, and the page's
 * Content-Security-Policy refused nothing. Hidden windows and overlays are not judged (axe skips
 * what is not rendered); `what` names the screen in the failure, which lists every violation with
 * the nodes it found.
 */
/**
 * The open confirm or alert: its text, then a tap on its button captioned `button`. With `axe`,
 * the dialog passes the accessibility rules first.
 */
export async function answerDialog(page: Page, button: string, o: { axe?: boolean } = {}): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  const text = (await alert.locator('.alert-message').textContent()) ?? '';
  if (o.axe) await expectAccessible(page, `dialog "${text}"`);
  await alert.locator('button', { hasText: new RegExp(`^${button}$`) }).tap();
  await alert.waitFor({ state: 'detached' });
  return text;
}

export async function expectAccessible(page: Page, what: string): Promise<void> {
  await expectAccessibleNow(page, what);
  // The same screen again in the dark scheme (the palette follows the system at once), then back.
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await page.emulateMedia({ colorScheme: dark ? 'light' : 'dark' });
  try {
    await expectAccessibleNow(page, `${what} (${dark ? 'light' : 'dark'} scheme)`);
  } finally {
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  }
}

async function expectAccessibleNow(page: Page, what: string): Promise<void> {
  await expectNoCspRefusal(page, what);
  // Evaluated through the debugging protocol: the app's policy admits no script of the page's own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // Judge what stays on screen, not a window halfway through its fade-in (spinners never finish),
  // nor a popover menu still fading in (its animation may not have started yet).
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-popover')).every(
      (p) => (p as HTMLElement).dataset.presented !== undefined,
    ),
  );
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  const violations = await page.evaluate(async (tags) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const r = await run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    })) as AxeViolation[];
  }, WCAG_21_AA);
  if (violations.length === 0) return;
  const lines = violations.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help} — ${v.nodes.length} node(s)`,
    ...v.nodes.map((n) => `    ${n.target}\n      ${n.html}\n      ${n.summary}`),
  ]);
  throw new Error(`${what}: ${violations.length} WCAG 2.1 AA violation(s)\n${lines.join('\n')}`);
}

/**
 * Tap a button of one of the platform's own bottom sheets (payment, push, share) once the sheet
 * takes taps: it ignores those of its first moment, which a quick double tap would land.
 */
export async function sheetTap(page: Page, text: string): Promise<void> {
  await page.locator('.pw-sheet[data-settled]').waitFor();
  await page.locator('.pw-sheet-button', { hasText: text }).tap();
}
