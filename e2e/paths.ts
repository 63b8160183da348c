import { resolve } from 'node:path';

/** The browser tests' own build of the app; `npm start` keeps serving dist/ while they run. */
export const E2E_APP_DIR = resolve('.e2e-dist');
/** Pages that put platform widgets in the real browser, built beside the app and served with it. */
export const WIDGET_PAGES = '_widgets';
/** The native shells' build of the app, served at https://localhost/ under a fake native side. */
export const E2E_NATIVE_DIR = resolve('.e2e-native-dist');
/**
 * The service address the native test build is made with; the tests route it to their own
 * service. A loopback address, which an https page may reach without mixed-content refusal.
 */
export const NATIVE_SERVICE_STAND_IN = 'http://127.0.0.1:9/';
/** WeChat's app id and universal link of the native test build. */
export const NATIVE_WECHAT = {
  appId: 'wx0123456789abcdef',
  universalLink: 'https://app.example.com/wechat/',
};
