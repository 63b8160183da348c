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
