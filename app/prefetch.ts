/**
 * Code before the tap: once the launch screen's first rows are shown and the page is idle, the
 * modules of the screens a reader opens most from it are loaded, one after another, in this order.
 * Only code: no request of the content service is sent early (each article request counts a read).
 * A tap that comes before a module has arrived waits for it as it would have anyway.
 */
import { Channels, Screen } from './common/names.ts';
import { loaderFor, type appScreens } from './screens.ts';

/** The article detail, the channel lists (they carry the coin gate), the login screen. */
export const PREFETCHED: readonly string[] = [
  Screen.zwDetail,
  ...Channels.map((c) => c.screen).filter((s) => s !== Screen.tjList),
  Screen.login,
];

/** Longest wait for the first rows; a launch whose feed fails still gets its code. */
const ROWS_WAIT_MS = 15_000;

/** Resolves when the first feed rows are in `host` (or the wait is over) and the page is idle. */
export async function whenLaunchIdle(host: HTMLElement): Promise<void> {
  const shown = () => !!host.querySelector('.tj-feed > li');
  if (!shown()) {
    await new Promise<void>((resolve) => {
      const done = () => {
        mo.disconnect();
        clearTimeout(timer);
        resolve();
      };
      const mo = new MutationObserver(() => shown() && done());
      const timer = setTimeout(done, ROWS_WAIT_MS);
      mo.observe(host, { childList: true, subtree: true });
    });
  }
  // After the frame that paints them, in the first idle period (Safari has no idle callback).
  await new Promise<void>((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 2000 })
        : setTimeout(resolve, 200);
    requestAnimationFrame(() => setTimeout(idle));
  });
}

/** Loads the modules of `screens` one at a time; stops at the first that cannot be fetched. */
export async function prefetchScreens(
  table: typeof appScreens,
  screens: readonly string[] = PREFETCHED,
): Promise<void> {
  for (const s of screens) {
    if (navigator.onLine === false) return;
    try {
      await loaderFor(s, table)();
    } catch {
      return;
    }
  }
}
