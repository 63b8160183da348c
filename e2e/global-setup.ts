import { resolve } from 'node:path';
import { build } from 'vite';
import {
  E2E_APP_DIR,
  E2E_NATIVE_DIR,
  NATIVE_SERVICE_STAND_IN,
  NATIVE_WECHAT,
  WIDGET_PAGES,
} from './paths.ts';

/** The browser tests run the built app, as a reader gets it (the same production build as `npm run build`). */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // The app's config makes every build a production build, and says so in NODE_ENV; keep this
  // process as it was.
  const nodeEnv = process.env.NODE_ENV;
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: E2E_APP_DIR } });
    await build({
      configFile: 'vite.config.ts',
      root: 'e2e/pages',
      logLevel: 'warn',
      build: { outDir: resolve(E2E_APP_DIR, WIDGET_PAGES), emptyOutDir: true },
    });
    // The native shells' build, as npm run native:sync makes it.
    const env = {
      VITE_SERVER_URL: NATIVE_SERVICE_STAND_IN,
      VITE_WECHAT_APP_ID: NATIVE_WECHAT.appId,
      VITE_WECHAT_UNIVERSAL_LINK: NATIVE_WECHAT.universalLink,
    };
    Object.assign(process.env, env);
    try {
      await build({
        configFile: 'vite.config.ts',
        mode: 'native',
        logLevel: 'warn',
        build: { outDir: E2E_NATIVE_DIR },
      });
    } finally {
      for (const k of Object.keys(env)) delete process.env[k];
    }
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
