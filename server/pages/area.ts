import type { Area } from '../lib/area.ts';
import { op } from '../lib/http.ts';
import { downloadPage, rechargeAgreementPage, rechargeHelpPage } from './html.ts';
import { appLogo } from './logo.ts';

/** The published app version; a release sets CORVESSA_APP_VERSION. */
export function publishedVersion(): string {
  return process.env.CORVESSA_APP_VERSION || '1.0.0';
}

export const pagesArea: Area = {
  name: 'pages',
  schema: '',
  register(app) {
    op(app, 'app/GetAppVersion', () => ({ versonCode: publishedVersion() }));
    const html = (path: string, make: () => string) =>
      app.get(path, (_req, reply) => reply.type('text/html; charset=utf-8').send(make()));
    html('/appDownload.html', () => downloadPage(publishedVersion()));
    html('/appbuy.html', rechargeAgreementPage);
    html('/appuse.html', rechargeHelpPage);
    // Drawn, not stored: the seed and the pages refer to it, and uploads live beside it.
    app.get('/_FileUpload/AppUserHead/applogo.png', (_req, reply) =>
      reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(appLogo()),
    );
  },
};
