/**
 * The article detail every news list opens: title, source and date, an optional audio player, the
 * body as sanitized rich text, the comment box, related articles, readers' comments with replies,
 * the favourite star and sharing. The blocking login check runs before the article's reply is
 * handled, so everything the reply starts sees its result.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { header } from '../../common/header.ts';
import { SERVICE_LOGO, Screen, WindowEvent } from '../../common/names.ts';
import { linkTarget, sanitize } from '../../common/sanitize.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { shareService, shareSummary } from '../../common/share.ts';
import { isLogin, readToken } from '../../common/session.ts';
import { Links, ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import { commentBox, comments } from './_zw_comments.ts';
import { favouriteStar } from './_zw_star.ts';
import './zw_detail.css';

export { shownName } from './_zw_comments.ts';

/**
 * Builds the article screen around one PAGE object that holds the article id, the token, the login
 * flag and the text for sharing. Init draws an empty shell, binds the handlers and requests the
 * article, then waits for the login check before it loads the comments and looks up the sharing
 * services. The article's reply fills the shell and starts the related list and the star. The
 * comment thread and the star read PAGE through getters, so a token renewed by the reload event
 * reaches them without being passed again.
 */
export { linkTarget, shareSummary };

const zw_detail: ScreenFactory = (ctx) => {
  const { platform } = ctx;
  const view = ctx.view;
  // The `!` hides a null when nothing matches, so this is only for elements that the shell from
  // `draw` contains, and only after it has been rendered.
  const el = <T extends HTMLElement = HTMLElement>(sel: string) => view.querySelector<T>(sel)!;
  // These must stay functions. PAGE is declared further down, so reading it here directly would
  // throw, and the token and login flag change during the screen's life. For the same reason the
  // factories below must not call the getters while they are being constructed.
  const session = { pid: () => PAGE.params.pid, token: () => PAGE.userToken, isLogin: () => PAGE.isLogin };
  const thread = comments(ctx, session);
  const star = favouriteStar(ctx, session);
  const sharing = shareService(ctx);

  const PAGE = {
    params: { pid: '' },
    userToken: '',
    isLogin: false,
    desc: '',
    title: '',

    async Init() {
      // The order matters: the article request sends both the token and the id, and
      // `addEventListener` looks up the body element, which exists only after `draw`.
      PAGE.userToken = readToken(ctx);
      PAGE.setParams();
      PAGE.draw();
      PAGE.addEventListener();
      PAGE.loadArticle();
      // The article request has already been issued, so it does not wait for this check; the two
      // steps below do.
      PAGE.isLogin = await isLogin(ctx, PAGE.userToken);
      thread.load();
      sharing.lookUp();
    },

    setParams() {
      PAGE.params.pid = str(ctx.win.params.pid);
    },

    draw() {
      render(
        html`${header(
            ctx,
            '',
            html`<div class="zw-actions">
              <button type="button" class="zw-star" aria-label="收藏" aria-pressed="false"></button>
              <button type="button" class="zw-share" aria-label="分享"></button>
            </div>`,
          )}
          <div class="zw-scroll">
            <article class="zw-article">
              <h1 class="zw-title"></h1>
              <div class="zw-meta"></div>
              <div class="zw-audio" hidden></div>
              <div class="zw-body"></div>
            </article>
            ${commentBox()}
            <section class="zw-related" hidden>
              <h2 class="zw-section-title">相关推荐</h2>
              <ul class="zw-related-list"></ul>
            </section>
            <section class="zw-comments" hidden>
              <h2 class="zw-section-title">网友评论</h2>
              <ul class="zw-comment-list"></ul>
            </section>
          </div>`,
        view,
      );
    },

    loadArticle() {
      ctx.showWaiting('加载中。。。');
      ctx.call(
        ops.Detail,
        { id: PAGE.params.pid, userToken: PAGE.userToken },
        (reply) => {
          ctx.closeWaiting();
          // A refusal (a deleted article opened from a notice, say) is a result object, not an article.
          if (reply.kind === 'refused' && reply.serverMsg) platform.dialogs.toast(reply.serverMsg);
          // Without an article the shell stays as drawn: related articles hidden, the star not
          // loaded.
          if (reply.kind !== 'article') return;
          PAGE.showArticle(reply.article);
          // The type id arrives with the article, so the related list cannot be requested any
          // earlier.
          PAGE.loadRelated(reply.article.TypeID);
          star.load();
        },
        // The indicator is not modal, but a failed article should not leave it spinning. Nothing
        // is said of the failure; the article loads again once the device is back online.
        () => {
          ctx.closeWaiting();
          // The retry runs the whole load again, with its indicator, and a retry that fails
          // registers the next one.
          ctx.onceBackOnline(() => PAGE.loadArticle());
        },
      );
    },

    showArticle(a: Rec) {
      PAGE.title = str(a.ATitle);
      // Set as text, so markup in a title is displayed rather than interpreted.
      el('.zw-title').textContent = PAGE.title;
      render(
        html`<span class="zw-source">来源：${str(a.ASource)}</span
          ><span class="zw-date">发表于：${Common.parseDate(a.CreateDate)}</span>`,
        el('.zw-meta'),
      );
      const audio = str(a.ViewLink2);
      // A missing or blank audio path leaves the box hidden and creates no player.
      if (audio.trim() !== '') {
        const box = el('.zw-audio');
        box.hidden = false;
        render(
          html`<div class="zw-audio-title">${PAGE.title}</div>
            <div class="zw-audio-sub"></div>
            <div class="zw-audio-control"></div>`,
          box,
        );
        // The player needs its host element, which the render just above puts in place.
        platform.audio.create(el('.zw-audio-control'), ctx.fileUrl(audio));
      }
      // Only the children are swapped. The tap handlers were registered on this very element in
      // Init, before any article arrived, so replacing the element itself would lose them.
      el('.zw-body').replaceChildren(sanitize(a.AContent, view.ownerDocument));
      PAGE.desc = shareSummary(a.AContent);
    },

    loadRelated(typeId: unknown) {
      ctx.call(ops.GetTjList, { typeId: str(typeId), aid: PAGE.params.pid }, (items) => {
        // Set from each reply, so an empty list also hides a section shown earlier.
        el('.zw-related').hidden = items.length === 0;
        render(items.map(relatedItem), el('.zw-related-list'));
      });
    },

    addEventListener() {
      thread.bind();
      ctx.on('click', '.zw-related-item', (t) => {
        const id = str(t.dataset.aid);
        // The id is part of the window name, so article 57 opens as `zw_detail57` and gets a
        // window name of its own; the screen to build is therefore passed separately.
        if (id) void ctx.open('zw_detail' + id, { pid: id }, { screen: Screen.zwDetail });
      });
      ctx.on('click', '.zw-star', () => star.toggle());
      ctx.on('click', '.zw-share', () => PAGE.share());
      ctx.onHtmlTaps(el('.zw-body'), [
        {
          selector: '[href]',
          handler: (link) => {
            // The first match wins: a link carrying both classes counts as `ke-insertfile`.
            const kind = link.classList.contains('ke-insertfile')
              ? 'ke-insertfile'
              : link.classList.contains('openurl')
                ? 'openurl'
                : 'plain';
            PAGE.openLink(str(link.getAttribute('href')), kind);
          },
        },
        { selector: 'img[data-preview-src]', handler: (pic) => PAGE.preview(pic) },
      ]);
      // Renews the token and login flag only; the article and comments are not requested again
      // here. Until the check resolves, the new token stands beside the old flag.
      ctx.win.on(WindowEvent.reload, async () => {
        PAGE.userToken = readToken(ctx);
        PAGE.isLogin = await isLogin(ctx, PAGE.userToken);
      });
    },

    openLink(target: string, kind: 'openurl' | 'ke-insertfile' | 'plain') {
      const url = linkTarget(target, kind);
      if (!url) return;
      // The web viewer shows web pages; a mail address goes to the system, which has a mail app.
      if (url.startsWith('mailto:')) platform.runtime.openBrowser(url);
      else platform.runtime.openWebViewer(url);
    },

    preview(pic: HTMLElement) {
      // An empty marker previews the picture itself; a picture with neither address is not shown.
      const address = (p: HTMLElement) =>
        str(p.getAttribute('data-preview-src')).trim() || str(p.getAttribute('src')).trim();
      // The index must be taken from the same filtered list that yields the addresses. With three
      // pictures of which the first has no address, tapping the third gives index 1 of two.
      const pics = Array.from(el('.zw-body').querySelectorAll<HTMLElement>('img[data-preview-src]')).filter(
        (p) => address(p) !== '',
      );
      const at = pics.indexOf(pic);
      if (at < 0) return;
      // A relative address is resolved against the server; an absolute one keeps its own host.
      const urls = pics.map((p) => new URL(address(p), Common.ServerUrl).href);
      platform.widgets.previewPictures(urls, at);
    },

    // Title and summary are what `showArticle` stored last, and both are empty until an article
    // has arrived.
    share() {
      sharing.share({
        title: PAGE.title,
        content: PAGE.desc,
        href: Common.ServerUrl + Links.articleShare(PAGE.params.pid),
        thumbs: [Common.ServerUrl + SERVICE_LOGO],
      });
    },
  };

  function relatedItem(r: Rec): TemplateResult {
    // A picture path of only spaces counts as none, which drops both the image and the `with-pic`
    // class.
    const pic = str(r.SImg).trim() !== '';
    return html`<li class="zw-related-item ${pic ? 'with-pic' : ''}" data-aid=${str(r.AID)}>
      ${pic ? html`<img class="zw-related-pic" loading="lazy" alt="" src=${Common.ServerUrl + str(r.SImg)} />` : nothing}
      <div class="zw-related-text">
        <div class="zw-related-title clamp-2">${str(r.ATitle)}</div>
        <div class="zw-related-meta">
          <span>${str(r.ASource)}</span><span>阅读${str(r.ClickNumber)}次</span>
        </div>
      </div>
    </li>`;
  }

  return { init: () => PAGE.Init() };
};

export default zw_detail;
