/**
 * Code before the tap: once the launch screen's first rows are shown and the page is idle, the
 * modules of the screens a reader opens most from it are loaded, one after another, in this order.
 * Only code: no request of the content service is sent early (each article request counts a read).
 * A tap that comes before a module has arrived waits for it as it would have anyway.
 */
import { Channels, PREFETCH_MARK, Screen } from './common/names.ts';
import { whenShown } from './common/shown.ts';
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
  await whenShown(host, () => !!host.querySelector('.tj-feed > li'), ROWS_WAIT_MS);
  // After the frames that paint them, in an idle period with nothing waiting (a long one: no
  // frame or task is due), or after 3 s of a page that is never idle. Safari has no idle callback.
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback !== 'function') return void setTimeout(resolve, 200);
    const since = performance.now();
    const wait = () =>
      requestIdleCallback(
        (d) => (d.timeRemaining() >= 30 || performance.now() - since > 3000 ? resolve() : wait()),
        { timeout: 1000 },
      );
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(wait)));
  });
}

/**
 * Loads the modules of `screens`: the first alone (the article detail, the screen tapped most),
 * then the others together, asked in their order. A module that cannot be fetched is left to the
 * tap that needs it. The marks tell the benchmark when this ran.
 */
export async function prefetchScreens(
  table: typeof appScreens,
  screens: readonly string[] = PREFETCHED,
): Promise<void> {
  if (navigator.onLine === false) return;
  performance.mark(PREFETCH_MARK.start);
  const load = (s: string) =>
    loaderFor(s, table)().then(
      () => true,
      () => false,
    );
  const [first, ...rest] = screens;
  if (first === undefined || (await load(first))) await Promise.all(rest.map(load));
  performance.mark(PREFETCH_MARK.end);
}
