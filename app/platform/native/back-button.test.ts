/*
 * Drives the back-button steps against the real web platform, its sheets and the window's history,
 * with only minimising replaced by a counter. A press takes one step: overlay, then window, then
 * background. Closing a window goes through history and finishes later, so those presses wait for
 * popstate before the stack is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPlatform } from '../web/index.ts';
import { closeTopOverlay } from '../web/overlays.ts';
import { openSheet } from '../web/sheet.ts';
import { backSteps, onBackButton } from './back-button.ts';

/**
 * Call this before pressing back, so the listener is in place when the event fires; `once` keeps
 * it from answering a later press.
 */
const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));

describe('the Android back button over the web platform', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('closes the top sheet first, then the top window through history, then minimises at the root', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const { windows } = createWebPlatform({
      host,
      mount: () => async () => {},
      rootId: 'home',
      serverUrl: () => 'http://service.test/',
    });
    const root = await windows.start();
    await windows.open(root, 'a');
    await windows.open(root, 'b');
    let minimised = 0;
    const steps = backSteps({
      closeOverlay: closeTopOverlay,
      windows,
      history: window.history,
      minimize: () => minimised++,
    });
    const sheet = openSheet({ title: '分享', buttons: [{ text: '取消', kind: 'cancel' }] });

    onBackButton(steps);
    // Dismissing the sheet by the back button resolves it with -1, and the windows beneath stay as
    // they were.
    expect(await sheet.result).toBe(-1);
    expect(windows.topWindows().map((w) => w.id)).toEqual(['a', 'b']);

    let p = popped();
    onBackButton(steps);
    await p;
    expect(windows.topWindows().map((w) => w.id)).toEqual(['a']);

    p = popped();
    onBackButton(steps);
    await p;
    expect(windows.topWindows()).toEqual([]);
    // Closing the last window must not also minimise; that takes a further press at the root.
    expect(minimised).toBe(0);

    onBackButton(steps);
    expect(minimised).toBe(1);
    expect(windows.current()).toBe(root);
  });

  it('minimises under a window the back control may not close (the guide), which stays', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const { windows } = createWebPlatform({
      host,
      mount: () => async () => {},
      rootId: 'home',
      serverUrl: () => 'http://service.test/',
    });
    const root = await windows.start();
    // With `swipeBack: false` the platform offers no swipe target, so `canGoBack` is false and the
    // press falls through to minimising.
    await windows.open(root, 'guide', { swipeBack: false });
    let minimised = 0;
    onBackButton(
      backSteps({
        closeOverlay: closeTopOverlay,
        windows,
        history: window.history,
        minimize: () => minimised++,
      }),
    );
    // No popstate to wait for: this path leaves history alone and calls `minimize` synchronously.
    expect(minimised).toBe(1);
    expect(windows.topWindows().map((w) => w.id)).toEqual(['guide']);
  });
});
