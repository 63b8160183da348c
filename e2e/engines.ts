/**
 * The app in the engines beside Chromium: WebKitGTK (a real WebKit, as iPhone readers get it)
 * through its WebDriver under a virtual X display, driven by webdriverio, and Firefox ESR over
 * WebDriver BiDi, driven by puppeteer-core. Both are Debian packages; a suite runs when its engine
 * is installed. Neither has touch here, so the walk uses the mouse and the keyboard.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer from 'puppeteer-core';
import { Key, remote } from 'webdriverio';

export const FIREFOX = '/usr/bin/firefox-esr';
export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const XVFB = '/usr/bin/Xvfb';

export const hasFirefox = existsSync(FIREFOX);
export const hasWebKit = existsSync(WEBKIT_DRIVER) && existsSync(MINIBROWSER) && existsSync(XVFB);

/** What the walk needs of a browser: a page, real mouse and keys, and a script in the page. */
export interface Driver {
  goto(url: string): Promise<void>;
  /** Evaluate an expression in the page and give its value. */
  run<T>(expression: string): Promise<T>;
  click(x: number, y: number): Promise<void>;
  drag(x: number, fromY: number, toY: number): Promise<void>;
  type(text: string): Promise<void>;
  enter(): Promise<void>;
  close(): Promise<void>;
}

/** Collects script errors and content-policy refusals from the start of every page. */
const WATCH = `(() => {
  if (window.__seen) return;
  const seen = (window.__seen = []);
  addEventListener('error', (e) => seen.push('error: ' + e.message));
  addEventListener('unhandledrejection', (e) => seen.push('rejection: ' + String(e.reason)));
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push('refused: ' + e.effectiveDirective + ' ' + (e.blockedURI || 'inline')));
})()`;

export async function firefox(): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 375, height: 812 });
  await page.evaluateOnNewDocument(WATCH);
  return {
    async goto(url) {
      await page.goto(url);
    },
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    click: (x, y) => page.mouse.click(x, y),
    async drag(x, fromY, toY) {
      await page.mouse.move(x, fromY);
      await page.mouse.down();
      await page.mouse.move(x, toY, { steps: 10 });
      await page.mouse.up();
    },
    type: (text) => page.keyboard.type(text),
    enter: () => page.keyboard.press('Enter'),
    close: () => browser.close(),
  };
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

async function ready(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}`);
    try {
      await fetch(`http://127.0.0.1:${port}/status`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('WebKitWebDriver did not start');
}

export async function webkit(): Promise<Driver> {
  // A display of its own: a free number from the process id, so parallel runs do not meet.
  const display = `:${200 + (process.pid % 500)}`;
  const xvfb = spawn(XVFB, [display, '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display },
  });
  const stop = () => {
    driver.kill();
    xvfb.kill();
  };
  try {
    await ready(port, driver);
    const b = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        // Classic WebDriver: this build's driver has no BiDi, and webdriverio would wait for it.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    // The narrowest window WebKitGTK opens.
    await b.setWindowRect(0, 0, 447, 900);
    const mouse = () => b.action('pointer', { parameters: { pointerType: 'mouse' } });
    const at = (x: number, y: number) => ({
      x: Math.round(x),
      y: Math.round(y),
      origin: 'viewport' as const,
    });
    return {
      async goto(url) {
        await b.url(url);
        // No script runs before the page's own here: watch from the first moment it can.
        await b.execute(WATCH);
      },
      run: <T>(expression: string) => b.execute(`return ${expression}`) as Promise<T>,
      click: (x, y) => mouse().move(at(x, y)).down().up().perform(),
      drag: (x, fromY, toY) =>
        mouse()
          .move(at(x, fromY))
          .down()
          .move({ ...at(x, (fromY + toY) / 2), duration: 150 })
          .move({ ...at(x, toY), duration: 150 })
          .up()
          .perform(),
      // Sent to the focused field whole: key actions drop a key that repeats the one before.
      async type(text) {
        const focused = (await b.getActiveElement()) as unknown as Record<string, string>;
        await b.elementSendKeys(focused['element-6066-11e4-a52e-4f735466cecf'], text);
      },
      enter: () => b.keys([Key.Enter]),
      async close() {
        try {
          await b.deleteSession();
        } finally {
          stop();
        }
      },
    };
  } catch (e) {
    stop();
    throw e;
  }
}
