import { defineConfig } from 'vite';
import { inlineAppCss } from './scripts/vite/inline-css.ts';
import { inlineLaunch } from './scripts/vite/inline-launch.ts';
import { launchRequestsInHead } from './scripts/vite/launch-requests.ts';
import { nativePolicy } from './scripts/vite/native-policy.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { serviceWorker } from './scripts/vite/service-worker.ts';
import { tabChunk } from './scripts/vite/tab-chunk.ts';

export default defineConfig(({ command, mode }) => {
  // Every build is a reader's build: production builds of the libraries (lit-html has a
  // development build that warns and runs slower) and no development controls, whatever NODE_ENV
  // the calling tool set (vitest sets "test"). Only Vite's dev server is a development app.
  if (command === 'build') process.env.NODE_ENV = 'production';
  // The tab windows created hidden at launch come in one chunk of their own.
  const tabs = tabChunk(
    /app[\\/]main\.ts$/,
    /app[\\/]Views[\\/](?:projectspecs[\\/]projectspecs_list|bigshot[\\/]bs_list|Settings[\\/]setting)\.ts$/,
  );
  // The channel lists but the first in one chunk: the code fetched for the first channel tap (and
  // after launch, app/prefetch.ts) is one request, not ten.
  const channelsChunk = {
    name: 'channels',
    includeDependenciesRecursively: false,
    test: (id: string) => /app[\\/]index_(?!tj_)[a-z]+_list\.ts$/.test(id),
  };
  // The native shells' build (`--mode native`, scripts/native-sync.sh): the files are local, so no
  // compressed copies (dead weight in the package), and the content policy travels in the document.
  const native = command === 'build' && mode === 'native';
  const nativeService = process.env.VITE_SERVER_URL;
  if (native && !nativeService)
    throw new Error(
      'The native build needs the content service address: set CORVESSA_SERVER_URL in native.env',
    );
  return {
    // The built app is served by the development content service at its root; relative asset
    // paths keep it working under any base address (and later inside a native shell).
    root: 'app',
    base: './',
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2022',
      // main.ts bundles the launch screens on purpose; the others stay loaded on demand.
      rolldownOptions: {
        checks: { ineffectiveDynamicImport: false },
        output: {
          codeSplitting: { groups: [...tabs.groups, channelsChunk] },
        },
      },
    },
    resolve: command === 'build' ? { conditions: ['module', 'browser', 'production'] } : undefined,
    server: { host: '127.0.0.1' },
    plugins: [
      launchRequestsInHead(),
      tabs.plugin,
      inlineAppCss(),
      native ? nativePolicy(nativeService!) : precompress(),
      // The app's files on the device (app/platform/web/offline.ts); the native shells have them already.
      native ? [] : [inlineLaunch(), serviceWorker()],
    ],
  };
});
