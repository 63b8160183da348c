import { resolve } from 'node:path';

/** The browser tests' own build of the app; `npm start` keeps serving dist/ while they run. */
export const E2E_APP_DIR = resolve('.e2e-dist');
/** Pages that put platform widgets in the real browser, built beside the app and served with it. */
export const WIDGET_PAGES = '_widgets';
