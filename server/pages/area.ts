import type { Area } from '../lib/area.ts';
import { op } from '../lib/http.ts';

/** The published app version; a release sets CORVESSA_APP_VERSION. */
function publishedVersion(): string {
  return process.env.CORVESSA_APP_VERSION || '1.0.0';
}

export const pagesArea: Area = {
  name: 'pages',
  schema: '',
  register(app) {
    op(app, 'app/GetAppVersion', () => ({ versonCode: publishedVersion() }));
  },
};
