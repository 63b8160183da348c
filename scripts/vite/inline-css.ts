/**
 * Puts the app's own style sheet into index.html: the document then needs no request of its own
 * before its first paint, and the launch's requests fit the six connections a browser opens to
 * one service (the head's three launch requests and the scripts take the rest).
 */
import type { Plugin } from 'vite';
import { isAppDocument } from './app-document.ts';

export function inlineAppCss(): Plugin {
  return {
    name: 'corvessa-inline-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !isAppDocument(ctx.filename)) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = ctx.bundle![file];
            if (!asset || asset.type !== 'asset') return tag;
            const css = String(asset.source);
            // Addresses in the sheet are relative to its folder, not to the document.
            if (/url\((?!\s*['"]?data:)/.test(css)) return tag;
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}
