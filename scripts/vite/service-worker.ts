/**
 * Writes `sw.js` beside the app's document: a small service worker that keeps this build's own
 * files (the document and every hashed file) on the device and answers them from there.
 *
 * - Only the files of this build are answered, by exact path: a reply of the content service,
 *   anything under `_FileUpload/` and every other address go to the network untouched, so no
 *   list's rows are ever kept.
 * - A new build is a new `sw.js` (its file list and version differ). The browser fetches it in the
 *   background when the app starts; it installs its files into a cache of its own and then waits:
 *   it takes over only when no window of the app is open any more (the next launch), never under a
 *   reader who is reading. The old build's cache goes when it takes over.
 * - The worker is written here as plain JavaScript: it runs alone, without the app's modules.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { appDocument } from './app-document.ts';

/** Where the app registers the worker, relative to its document. */
export const WORKER_FILE = 'sw.js';
export const CACHE_PREFIX = 'corvessa-app-';

/** What the worker keeps: the document first, then every file of the build but compressed copies. */
export function precacheList(files: readonly string[]): string[] {
  const own = files.filter((f) => !/\.(?:br|gz|map)$/.test(f) && f !== WORKER_FILE && f !== 'index.html');
  return ['index.html', ...[...own].sort()];
}

export function workerSource(files: readonly string[], version: string): string {
  return `'use strict';
const CACHE = ${JSON.stringify(CACHE_PREFIX + version)};
const FILES = ${JSON.stringify(files)};
const KEPT = new Set(FILES);

// Two files at a time: the install runs while the reader reads, and the reader's own requests
// (the service's replies, a screen's code) must not queue behind it for a connection.
const LANES = 2;

self.addEventListener('install', (e) => {
  e.waitUntil(
    caches.open(CACHE).then((c) => {
      let next = 0;
      const lane = async () => {
        while (next < FILES.length) {
          const f = FILES[next++];
          // Hashed files never change, so the HTTP cache may give them; the document is asked afresh.
          const r = await fetch(new Request(f, { cache: f === 'index.html' ? 'no-cache' : 'default' }));
          if (!r.ok) throw new Error(f + ': ' + r.status);
          await c.put(f, r);
        }
      };
      return Promise.all(Array.from({ length: LANES }, lane));
    }),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys().then((keys) =>
      Promise.all(keys.filter((k) => k.startsWith(${JSON.stringify(CACHE_PREFIX)}) && k !== CACHE).map((k) => caches.delete(k))),
    ),
  );
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  let path = url.pathname.slice(scope.pathname.length);
  if (req.mode === 'navigate') {
    // The document at the app's address, whatever its query (?platform=ios) or fragment.
    if (path !== '' && path !== 'index.html') return;
    path = 'index.html';
  } else if (url.search || !KEPT.has(path)) {
    return;
  }
  e.respondWith(
    caches
      .open(CACHE)
      .then((c) => c.match(path))
      .then((hit) => hit || fetch(req)),
  );
});
`;
}

/** The build's version: its file names carry their content's hash, the document its own. */
export function buildVersion(files: readonly string[], documentText: string): string {
  const h = createHash('sha256');
  for (const f of [...files].sort()) h.update(f + '\n');
  h.update(documentText);
  return h.digest('hex').slice(0, 12);
}

export function serviceWorker(): Plugin {
  return {
    name: 'corvessa-service-worker',
    apply: 'build',
    // After the document is final (launch script and style sheet inlined).
    enforce: 'post',
    // After every other plugin: the document is final (inline-launch.ts runs before this one).
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const doc = appDocument(bundle);
        if (!doc) return;
        const files = precacheList(Object.keys(bundle));
        this.emitFile({
          type: 'asset',
          fileName: WORKER_FILE,
          source: workerSource(files, buildVersion(files, String(doc.source))),
        });
      },
    },
  };
}
