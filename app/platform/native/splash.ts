/**
 * The splash closes once the first screen has loaded, whichever way the launch went. The shell
 * closes it itself on a later launch, but on a first launch it opens the guide and never does:
 * the shells keep the splash up until the app says (launchAutoHide off), so the app says here,
 * once the root screen and what it opened (the guide) have started, or failed to.
 */
import type { AppWindow, Platform } from '../types.ts';
import type { Mount } from '../windows.ts';

export function closeSplashAfterLaunch(
  mount: (platform: Platform) => Mount,
  rootId: string,
  started: () => Promise<void>,
  closeSplash: () => void,
): (platform: Platform) => Mount {
  return (platform) => {
    const inner = mount(platform);
    return async (win: AppWindow) => {
      try {
        await inner(win);
      } finally {
        if (win.id === rootId) void started().finally(closeSplash);
      }
    };
  };
}
