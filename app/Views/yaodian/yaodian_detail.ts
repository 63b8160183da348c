/**
 * One pharmacopoeia entry: its name, pinyin and English name, the picture (previewed full screen
 * on a tap) and the description, shared as a web page. Free: no login, no coins. The centred parts
 * of a description repeat the name, which the screen shows itself, so they are left out.
 */
import { html, nothing, render } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { header } from '../../common/header.ts';
import { SERVICE_LOGO } from '../../common/names.ts';
import { linkTarget, sanitize } from '../../common/sanitize.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { WAITING_CAPTION } from '../../common/search-load.ts';
import { shareService, shareSummary } from '../../common/share.ts';
import { Links, ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import './yaodian_detail.css';

export const NOTE = '注：所有信息均整理自药典及相关资料，仅供交流参考。';

const yaodian_detail: ScreenFactory = (ctx) => {
  const { platform } = ctx;
  const view = ctx.view;
  const sharing = shareService(ctx);

  const PAGE = {
    params: { pid: '' },
    /** The share summary; empty until the entry arrives. */
    desc: '',
    title: '',
    picture: '',

    Init() {
      PAGE.params.pid = str(ctx.win.params.pid);
      // The scrolling area is reachable by keyboard, so the description scrolls without a pointer.
      render(
        html`${header(ctx, '', html`<button type="button" class="yd-share" aria-label="分享"></button>`)}
          <div class="yd-scroll" tabindex="0"></div>`,
        view,
      );
      PAGE.addEventListener();
      PAGE.loadEntry();
      sharing.lookUp();
    },

    loadEntry() {
      ctx.showWaiting(WAITING_CAPTION);
      ctx.call(
        ops.YaoDianDetail,
        { id: PAGE.params.pid },
        (entry) => {
          ctx.closeWaiting();
          if (!entry) return;
          // A refusal (an entry that is gone) is a result object, not an entry: say why.
          if (str(entry.success) === '0' && entry.Name === undefined) {
            if (str(entry.serverMsg)) platform.dialogs.toast(str(entry.serverMsg));
            return;
          }
          PAGE.show(entry);
        },
        // The indicator is not modal, but a failed entry should not leave it spinning.
        () => ctx.closeWaiting(),
      );
    },

    show(e: Rec) {
      PAGE.title = str(e.Name);
      const pic = str(e.Bimg).trim();
      PAGE.picture = pic ? Common.ServerUrl + pic : '';
      render(
        html`<article class="yd-entry">
          <h1 class="yd-name">${PAGE.title}</h1>
          <div class="yd-head">
            <div class="yd-names">
              <div class="yd-pinyin">拼音：${str(e.Name_PinYin)}</div>
              <div class="yd-english">英文名：${str(e.English_Name)}</div>
            </div>
            ${
              PAGE.picture
                ? html`<button type="button" class="yd-picture" aria-label="查看大图">
                    <img alt=${PAGE.title} src=${PAGE.picture} />
                  </button>`
                : nothing
            }
          </div>
          <div class="yd-desc">${sanitize(e.YDesc, view.ownerDocument, { dropCentred: true })}</div>
          <p class="yd-note">${NOTE}</p>
        </article>`,
        view.querySelector<HTMLElement>('.yd-scroll')!,
      );
      PAGE.desc = shareSummary(e.YDesc);
    },

    addEventListener() {
      ctx.on('click', '.yd-share', () => PAGE.share());
      ctx.on('click', '.yd-picture', () => platform.widgets.previewPictures([PAGE.picture], 0));
      // The description is the service's HTML: its links open in the web viewer, never in place of the app.
      ctx.onHtmlTaps(view.querySelector<HTMLElement>('.yd-scroll')!, [
        {
          selector: '.yd-desc [href]',
          handler: (link) => {
            const url = linkTarget(str(link.getAttribute('href')), 'plain');
            if (!url) return;
            if (url.startsWith('mailto:')) platform.runtime.openBrowser(url);
            else platform.runtime.openWebViewer(url);
          },
        },
      ]);
    },

    share() {
      sharing.share({
        title: PAGE.title,
        content: PAGE.desc,
        href: Common.ServerUrl + Links.pharmacopoeiaShare(PAGE.params.pid),
        thumbs: [Common.ServerUrl + SERVICE_LOGO],
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default yaodian_detail;
