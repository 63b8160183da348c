/**
 * The native build's content policy as a meta element: inside a shell no service sends the app's
 * files, so nobody sends the policy header. It is the service's own policy for the app, with the
 * hashes of the document's inline scripts, less what a meta element cannot carry.
 */
import type { Plugin } from 'vite';
import { appPolicy, inlineScriptHashes } from '../../server/lib/headers.ts';
import { afterCharset, isAppDocument } from './app-document.ts';

/** The policy a meta element may state: `frame-ancestors` is ignored there (with a warning). */
export function metaPolicy(html: string, serviceUrl: string): string {
  return appPolicy({ serviceUrl, scriptHashes: inlineScriptHashes(html) })
    .split('; ')
    .filter((d) => !d.startsWith('frame-ancestors'))
    .join('; ');
}

export function nativePolicy(serviceUrl: string): Plugin {
  return {
    name: 'corvessa-native-policy',
    apply: 'build',
    transformIndexHtml: {
      // After the launch script and the inlined style sheet, so every inline script is hashed.
      order: 'post',
      handler(html, ctx) {
        if (!isAppDocument(ctx.filename)) return html;
        const policy = metaPolicy(html, serviceUrl).replace(/"/g, '&quot;');
        // Before every script of the document, so the policy governs all of them.
        return afterCharset(
          html,
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
          'the content policy',
        );
      },
    },
  };
}
