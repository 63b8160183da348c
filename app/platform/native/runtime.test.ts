/*
 * Drives createNativeRuntime with fake plugins that all append to a single list of strings, so one
 * comparison checks which plugin was called, with what and in which order. Most runtime methods
 * return nothing and start their plugin call in the background, so the tests flush before they
 * compare. The "online" event is dispatched on the real window object, while coming back to the
 * front is simulated by calling the handlers held in a set.
 */
import { describe, expect, it } from 'vitest';
import { createNativeRuntime } from './runtime.ts';

function fakeRuntime(opts: { ios?: boolean; display?: string } = {}) {
  const calls: string[] = [];
  const resumed = new Set<() => void>();
  // Gives back a function, so the entry is written when the plugin method is called, not when the
  // fake is built.
  const log = (c: string) => async () => void calls.push(c);
  const runtime = createNativeRuntime({
    ios: opts.ios ?? false,
    app: { getInfo: async () => (calls.push('getInfo'), { version: '1.2.0' }) },
    splash: { hide: log('splash.hide') },
    bars: { show: log('bars.show'), hide: log('bars.hide') },
    badge: {
      set: async ({ count }) => void calls.push(`badge.set ${count}`),
      clear: log('badge.clear'),
      checkPermissions: async () => (calls.push('badge.check'), { display: opts.display ?? 'prompt' }),
      requestPermissions: async () => (calls.push('badge.request'), { display: 'granted' }),
    },
    browser: {
      openInWebView: async ({ url, options }) => void calls.push(`webview ${url} ${options.closeButtonText}`),
      openInExternalBrowser: async ({ url }) => void calls.push(`external ${url}`),
    },
    webViewOptions: { closeButtonText: '关闭' },
    toSystem: (href) => void calls.push(`system ${href}`),
    notificationConsent: async () => void calls.push('notices asked'),
    // Gives back the function that removes the handler, as the onResume dependency must; without
    // it stop() could not end the resume half.
    onResume: (h) => (resumed.add(h), () => void resumed.delete(h)),
    // Errors land in the same list, so an unexpected failure breaks the exact comparisons instead
    // of passing unnoticed.
    report: (e) => void calls.push(`error ${String(e)}`),
  });
  return { runtime, calls, resume: () => resumed.forEach((h) => h()) };
}

const flush = () => new Promise((r) => setTimeout(r));

describe('the native runtime', () => {
  it('tells a screen when the network is back and when the app comes back to the front, until stopped', () => {
    const { runtime, resume } = fakeRuntime();
    let told = 0;
    const stop = runtime.onBackOnline!(() => told++);
    window.dispatchEvent(new Event('online'));
    resume();
    expect(told).toBe(2);
    stop();
    window.dispatchEvent(new Event('online'));
    resume();
    // Still 2 after both signals are repeated, so stop() has ended both sources; one left over
    // would make it 3.
    expect(told).toBe(2);
  });

  // Undefined means no plugin is called at all. Mail and phone addresses are refused here although
  // openBrowser accepts them, since openWebViewer passes webAddress no extra schemes.
  it.each([
    ['https://service.test/appbuy.html', 'webview https://service.test/appbuy.html 关闭'],
    ['http://www.nhsa.gov.cn/a?b=1', 'webview http://www.nhsa.gov.cn/a?b=1 关闭'],
    ['mailto:tougao@example.com', undefined],
    ['tel:01012345678', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/hosts', undefined],
    ['appbuy.html', undefined],
  ])('the web viewer shows web pages only: %s', async (url, expected) => {
    const { runtime, calls } = fakeRuntime();
    runtime.openWebViewer(url, '标题');
    await flush();
    expect(calls).toEqual(expected ? [expected] : []);
  });

  // Web addresses go to the browser plugin, mail and phone to toSystem; any other scheme or a
  // relative path is dropped.
  it.each([
    ['https://service.test/_FileUpload/a.pdf', 'external https://service.test/_FileUpload/a.pdf'],
    ['mailto:tougao@example.com', 'system mailto:tougao@example.com'],
    ['tel:01012345678', 'system tel:01012345678'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['/relative/path', undefined],
  ])('the system browser takes web, mail and phone addresses: %s', async (url, expected) => {
    const { runtime, calls } = fakeRuntime();
    runtime.openBrowser(url);
    await flush();
    expect(calls).toEqual(expected ? [expected] : []);
  });

  it('tells the installed version, asking the shell once', async () => {
    const { runtime, calls } = fakeRuntime();
    expect(await runtime.version()).toBe('1.2.0');
    expect(await runtime.version()).toBe('1.2.0');
    // The second answer comes from the kept promise, so getInfo runs once.
    expect(calls).toEqual(['getInfo']);
  });

  it('hides the splash once, and full screen hides or shows the system bars', async () => {
    const { runtime, calls } = fakeRuntime();
    runtime.closeSplash();
    runtime.closeSplash();
    runtime.setFullscreen(true);
    runtime.setFullscreen(false);
    await flush();
    // Two closeSplash calls leave one entry, because the flag is set before the hide is even
    // started.
    expect(calls).toEqual(['splash.hide', 'bars.hide', 'bars.show']);
  });

  // The last column lists the questions expected before the first badge call. With "granted" the
  // check is made but no request follows.
  it.each([
    [
      'iOS asks once, after the notices question',
      true,
      'prompt',
      ['notices asked', 'badge.check', 'badge.request'],
    ],
    ['iOS with the permission answered for notices', true, 'granted', ['notices asked', 'badge.check']],
    ['Android asks nothing', false, 'prompt', []],
  ])('the icon badge: %s', async (_, ios, display, asked) => {
    const { runtime, calls } = fakeRuntime({ ios, display });
    // Called without waiting in between: the runtime chains them, so 3, 0 and 5 are applied in
    // that order and 5 stays. Zero becomes a clear, and the questions come only before the first.
    runtime.setBadge(3);
    runtime.setBadge(0);
    runtime.setBadge(5);
    await flush();
    expect(calls).toEqual([...asked, 'badge.set 3', 'badge.clear', 'badge.set 5']);
    expect(runtime.isIOS()).toBe(ios);
  });
});
