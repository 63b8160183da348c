/*
 * Checks that the splash closes exactly once, after the root window's mount has ended and the
 * `started` promise has settled, on a good launch and on a failed one. The wrapped mount is given
 * to a real Windows, and a counter stands in for closing the splash.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../types.ts';
import { Windows } from '../windows.ts';
import { closeSplashAfterLaunch } from './splash.ts';

function later() {
  let go!: () => void;
  const p = new Promise<void>((r) => (go = r));
  return { p, go };
}
/**
 * A timer turn comes after the promise callbacks already queued, so the finally chain has run by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('the splash on a shell', () => {
  it.each([
    ['a first launch: the shell opens the guide', true],
    ['a later launch: the shell goes straight to its tabs', false],
  ])('closes once the root screen and what it opened have started (%s)', async (_, guide) => {
    const guideStarted = later();
    let closed = 0;
    // The callbacks refer to `windows` itself, so they must not run before the constructor has
    // returned.
    const windows: Windows = new Windows(
      document.createElement('div'),
      closeSplashAfterLaunch(
        () => async (win) => {
          // Not awaited, so the root's mount ends while the guide is still held back.
          if (win.id === 'home' && guide) void windows.open(win, 'guide', { swipeBack: false });
          if (win.id === 'guide') await guideStarted.p;
        },
        'home',
        () => windows.mounted(),
        () => closed++,
      )({} as Platform),
      'home',
    );
    await windows.start();
    await flush();
    expect(closed).toBe(guide ? 0 : 1);
    guideStarted.go();
    await flush();
    expect(closed).toBe(1);
  });

  it('closes also when the root screen fails to start', async () => {
    let closed = 0;
    const windows = new Windows(
      document.createElement('div'),
      closeSplashAfterLaunch(
        () => async () => {
          throw new Error('no module');
        },
        'home',
        async () => {},
        () => closed++,
      )({} as Platform),
      'home',
    );
    // The wrapper's finally does not swallow the error: start() still rejects, and the splash
    // closes all the same.
    await expect(windows.start()).rejects.toThrow('no module');
    await flush();
    expect(closed).toBe(1);
  });
});
