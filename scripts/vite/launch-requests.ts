/**
 * Writes the head script that starts the first screen's requests (app/service/launch.ts) into the
 * app's index.html, at the top of its head, so they leave before the app's code has loaded.
 */
import type { Plugin } from 'vite';
import { StorageKey } from '../../app/common/names.ts';
import { APP_PREFIX } from '../../app/platform/web/storage.ts';
import { launchRequests, launchScript } from '../../app/service/launch.ts';
import { afterCharset, isAppDocument } from './app-document.ts';

export function launchRequestsInHead(): Plugin {
  let base: string | null = null;
  return {
    name: 'corvessa-launch-requests',
    apply: 'build',
    configResolved(c) {
      base = (c.env.VITE_SERVER_URL as string | undefined) || null;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        // The app's document only, not the test pages built with this configuration.
        if (!isAppDocument(ctx.filename)) return html;
        const script = launchScript(await launchRequests(), base, APP_PREFIX + StorageKey.launchFlag);
        return afterCharset(html, `<script>${script}</script>`, 'the launch requests');
      },
    },
  };
}
