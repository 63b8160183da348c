/** The version check of the shell and of About: the published version against the app's own. */
import { ops } from '../service/ops.ts';
import type { ScreenContext } from './screen.ts';

/**
 * Asks the runtime for the app's version and the service for the newest one; `then` gets the
 * newest version name ("" when the reply carries none) and whether it differs from the app's. A
 * reply without a version differs from every version name. A failed or unreadable reply tells
 * nothing and calls nothing.
 */
export function checkVersion(ctx: ScreenContext, then: (newest: string, differs: boolean) => void): void {
  ctx.when(ctx.platform.runtime.version(), (mine) => {
    ctx.call(ops.GetAppVersion, undefined, (reply) => {
      if (!reply) return;
      const newest = reply.versonCode;
      then(newest ?? '', newest === undefined || newest !== mine);
    });
  });
}
