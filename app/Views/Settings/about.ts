/** About: the logo, the contact rows, the newest version and, when it differs, a download link. */
import { html, nothing, render } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { header } from '../../common/header.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { checkVersion } from '../../common/version.ts';
import { APP_LOGO } from '../../common/logo.ts';
import './about.css';

/** Contact rows: settings of the build (VITE_CONTACT_*), with the development build's values. */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
/**
 * An empty setting counts as missing too: `||` falls back on '' as well as on undefined, where
 * `??` would leave a blank contact row.
 */
export const CONTACT = {
  email: env.VITE_CONTACT_EMAIL || 'tougao@corvessa.cn',
  wechat: env.VITE_CONTACT_WECHAT || 'Corvessa医药资讯',
  person: env.VITE_CONTACT_PERSON || 'Corvessa编辑部',
  phone: env.VITE_CONTACT_PHONE || '400-820-0000',
} as const;

const about: ScreenFactory = (ctx) => {
  const { platform } = ctx;
  // These two fields are what changes on the page after opening; draw() reads them, so they must
  // be set before it is called.
  const PAGE = {
    newest: '',
    showDownload: false,

    Init() {
      // Drawn before the version is known: until the callback below runs, the version row is blank
      // and the button is absent.
      PAGE.draw();
      // Registered once, by selector, while the button is not on the page yet; a later draw may
      // add it.
      ctx.on('click', '[data-action="download"]', () =>
        platform.runtime.openWebViewer(Common.ServerUrl + 'appDownload.html', '点击下载最新版APP'),
      );
      checkVersion(ctx, (newest, differs) => {
        // A reply without a version differs, as the shell says too; no bare "V" is shown for it.
        PAGE.newest = newest ? `V${newest}` : '';
        // Kept apart from the version text: '2.1' with false gives "V2.1" and no button, an empty
        // version with true gives a blank row with the button under it.
        PAGE.showDownload = differs;
        // Renders into the same ctx.view, so lit-html updates the changed parts in place.
        PAGE.draw();
      });
    },

    draw() {
      const item = (label: string, value: string) =>
        html`<div class="about-row">
          <span class="about-label">${label}</span><span class="about-value">${value}</span>
        </div>`;
      render(
        html`<div class="about">
          ${header(ctx, '关于我们')}
          <div class="about-body">
            <img class="about-logo" alt="Corvessa" src=${APP_LOGO} />
            <div class="about-list">
              ${item('我要投稿', CONTACT.email)} ${item('微信公众号', CONTACT.wechat)}
              ${item('联系人', CONTACT.person)} ${item('电话', CONTACT.phone)}
              ${item('最新版本', PAGE.newest)}
              ${
                PAGE.showDownload
                  ? html`<button type="button" class="about-row about-download" data-action="download">
                      点击下载最新版APP
                    </button>`
                  : nothing
              }
            </div>
            <p class="about-rights">Corvessa 版权所有<br />Copyright © Corvessa. All Rights Reserved.</p>
          </div>
        </div>`,
        ctx.view,
      );
    },
  };

  return { init: () => PAGE.Init() };
};

export default about;
