/**
 * Keeps the app's own files on the device: registers the build's service worker (`sw.js`, written
 * by scripts/vite/service-worker.ts). Not in Vite's dev server (no build, no worker) and not in
 * the native shells, whose files are local already.
 */
import { inNativeShell } from '../shell.ts';

export function keepAppFiles(): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'native') return;
  if (inNativeShell()) return;
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  // A refusal (a private window, storage off) leaves the app as it was: fetched each launch.
  navigator.serviceWorker.register('./sw.js').catch(() => undefined);
}
