/**
 * The app's own document among what a build writes: the plugins change it alone, not the test
 * pages built with the same configuration.
 */
import type { Rollup } from 'vite';

const APP_DOCUMENT = /(?:^|[\\/])app[\\/]index\.html$/;

export function isAppDocument(filename: string): boolean {
  return APP_DOCUMENT.test(filename);
}

/** The app's document in a bundle, or undefined in a build of other pages. */
export function appDocument(bundle: Rollup.OutputBundle): Rollup.OutputAsset | undefined {
  const doc = bundle['index.html'];
  return doc?.type === 'asset' && isAppDocument(doc.originalFileNames[0] ?? '') ? doc : undefined;
}

/**
 * `markup` right after the document's charset declaration, before everything else the head holds;
 * `what` names it in the error of a document without one.
 */
export function afterCharset(html: string, markup: string, what: string): string {
  const at = html.indexOf('>', html.search(/<meta charset/i)) + 1;
  if (at <= 0) throw new Error(`index.html has no charset declaration to put ${what} after`);
  return `${html.slice(0, at)}\n    ${markup}${html.slice(at)}`;
}
