/**
 * The article detail every news list opens: title, source and date, an optional audio player, the
 * body as sanitized rich text, the comment box, related articles, readers' comments with replies,
 * the favourite star and sharing. The blocking login check runs before the article's reply is
 * handled, so everything the reply starts sees its result.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { header } from '../../common/header.ts';
import { listData, type Rec } from '../../common/list.ts';
import { ReloadList, Screen, WindowEvent } from '../../common/names.ts';
import { isRecord, records, str, successOf } from '../../common/rows.ts';
import { safeUrl, sanitize } from '../../common/sanitize.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { gate, isLogin, readToken, reloadOpener, sendReload } from '../../common/session.ts';
import './zw_detail.css';

export const APP_LOGO = '_FileUpload/AppUserHead/applogo.png';
export const MIN_COMMENT = 5;

const chars = (s: string) => Array.from(s);

/** The commenter's name, or the first three digits of the phone followed by eight asterisks. */
export function shownName(c: Rec): string {
  const name = str(c.USER_NAME);
  return name !== '' ? name : chars(str(c.PHONE)).slice(0, 3).join('') + '********';
}

/**
 * The share summary: the first 200 characters of the body without tags and white space. A tag cut
 * off at the 200th character is dropped too, so no markup reaches the summary.
 */
export function shareSummary(content: unknown): string {
  return chars(str(content))
    .slice(0, 200)
    .join('')
    .replace(/<[^>]*(>|$)/g, '')
    .replace(/\s/g, '');
}

/**
 * Where a tapped body link goes: the base address is put before a target that names no scheme of
 * its own; only http, https and mailto addresses open.
 */
export function linkTarget(target: string, kind: 'openurl' | 'ke-insertfile' | 'plain'): string | null {
  if (target.trim() === '') return null;
  const own =
    kind === 'ke-insertfile'
      ? target.includes('http')
      : target.includes('http') || target.includes('mailto:');
  const url = kind === 'plain' || own ? target : Common.ServerUrl + target;
  if (!safeUrl(url)) return null;
  return new URL(url.trim(), Common.ServerUrl).href;
}

const zw_detail: ScreenFactory = (ctx) => {
  const { platform } = ctx;
  const view = ctx.view;
  const el = <T extends HTMLElement = HTMLElement>(sel: string) => view.querySelector<T>(sel)!;

  const PAGE = {
    params: { pid: '' },
    cur: ctx.win,
    userToken: '',
    isLogin: false,
    isCollect: false,
    CollectId: 0 as unknown,
    desc: '',
    title: '',
    shareReady: false,
    starTapped: false,

    async Init() {
      PAGE.cur = ctx.win;
      PAGE.userToken = readToken(ctx);
      PAGE.setParams();
      PAGE.draw();
      PAGE.addEventListener();
      PAGE.loadArticle();
      PAGE.isLogin = await isLogin(ctx, PAGE.userToken);
      PAGE.loadComments();
      PAGE.lookUpShare();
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
            <div class="zw-write">
              <textarea class="zw-input" placeholder="优质评论优先推荐"></textarea>
              <div class="zw-write-foot">
                <span class="zw-write-hint">登录后评论，每日前5次可得读币</span>
                <button type="button" class="zw-send">发表评论</button>
              </div>
            </div>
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
      platform.dialogs.showWaiting('加载中。。。');
      ctx.get(
        'app/Detail',
        // The token lets the service hand a bought paid article's whole body to its buyer.
        { id: PAGE.params.pid, userToken: PAGE.userToken },
        (reply) => {
          if (!isRecord(reply)) return platform.dialogs.closeWaiting();
          // A refusal (a deleted article opened from a notice, say) is a result object, not an article.
          if (str(reply.success) === '0' && reply.ATitle === undefined) {
            platform.dialogs.closeWaiting();
            if (str(reply.serverMsg)) platform.dialogs.toast(str(reply.serverMsg));
            return;
          }
          PAGE.showArticle(reply);
          PAGE.loadRelated(reply.TypeID);
          PAGE.loadCollect();
          platform.dialogs.closeWaiting();
        },
        // The indicator is not modal, but a failed article should not leave it spinning.
        () => platform.dialogs.closeWaiting(),
      );
    },

    showArticle(a: Rec) {
      PAGE.title = str(a.ATitle);
      el('.zw-title').textContent = PAGE.title;
      render(
        html`<span class="zw-source">来源：${str(a.ASource)}</span
          ><span class="zw-date">发表于：${Common.parseDate(a.CreateDate)}</span>`,
        el('.zw-meta'),
      );
      const audio = str(a.ViewLink2);
      if (audio.trim() !== '') {
        const box = el('.zw-audio');
        box.hidden = false;
        render(
          html`<div class="zw-audio-title">${PAGE.title}</div>
            <div class="zw-audio-sub"></div>
            <div class="zw-audio-control"></div>`,
          box,
        );
        platform.audio.create(el('.zw-audio-control'), ctx.fileUrl(audio));
      }
      el('.zw-body').replaceChildren(sanitize(a.AContent, view.ownerDocument));
      PAGE.desc = shareSummary(a.AContent);
    },

    loadRelated(typeId: unknown) {
      ctx.post('App/GetTjList', { typeId: str(typeId), aid: PAGE.params.pid }, (reply) => {
        const items = records(reply);
        el('.zw-related').hidden = items.length === 0;
        render(items.map(relatedItem), el('.zw-related-list'));
      });
    },

    loadCollect() {
      if (!PAGE.isLogin) return PAGE.setStar(false);
      ctx.get(
        'app/GetCollectModel',
        { userToken: PAGE.userToken, AID: PAGE.params.pid, AType: '1' },
        (reply) => {
          // A tap made while the lookup was out is the newer state; the lookup must not undo it.
          if (!isRecord(reply) || PAGE.starTapped) return;
          const id = reply.ID;
          const on = id !== undefined && id !== null && str(id) !== '' && Number(id) !== 0;
          PAGE.CollectId = on ? id : 0;
          PAGE.setStar(on);
        },
      );
    },

    setStar(on: boolean) {
      PAGE.isCollect = on;
      const star = el('.zw-star');
      star.classList.toggle('on', on);
      star.setAttribute('aria-pressed', String(on));
    },

    loadComments() {
      ctx.get('app/GetCommentList', { id: PAGE.params.pid, userToken: PAGE.userToken }, (reply) => {
        const all = listData(reply);
        if (!all.length) {
          el('.zw-comments').hidden = true;
          return;
        }
        el('.zw-comments').hidden = false;
        PAGE.showComments(all);
      });
    },

    /** Top-level comments first; then each reply below the comment it answers, if that is on screen. */
    showComments(all: Rec[]) {
      const list = el('.zw-comment-list');
      const pid = PAGE.params.pid;
      const top = all.filter((c) => str(c.c_item_id) === pid);
      // Fresh rows on every load: reused ones would keep the reply lines added to them last time.
      render(nothing, list);
      render(top.map(commentRow), list);
      // Where each comment on screen takes the lines of its replies.
      const slots = new Map<string, { box: HTMLElement; name: string }>();
      const rows = Array.from(list.querySelectorAll<HTMLElement>('li.zw-comment'));
      top.forEach((c, i) =>
        slots.set(str(c.c_id), {
          box: rows[i].querySelector<HTMLElement>('.zw-replies')!,
          name: shownName(c),
        }),
      );
      const topIds = new Set(top.map((c) => str(c.c_id)));
      for (const r of all) {
        if (str(r.c_item_id) === pid) continue;
        const parent = slots.get(str(r.c_parent_id));
        if (!parent) continue;
        const line = document.createElement('div');
        line.className = 'zw-reply';
        render(
          topIds.has(str(r.c_parent_id))
            ? replyLine(r)
            : replyToReplyLine(r, str(r.c_parent_id), parent.name),
          line,
        );
        parent.box.appendChild(line);
        const nested = document.createElement('div');
        nested.className = 'zw-replies';
        line.appendChild(nested);
        // A deeper reply names the reply it answers, not that reply's first name, so a thread of
        // any depth still reads who answered whom.
        slots.set(str(r.c_id), { box: nested, name: shownName(r) });
      }
    },

    lookUpShare() {
      ctx.when(
        platform.share.available().then(
          (ok) => ok,
          () => false,
        ),
        (ok) => {
          PAGE.shareReady = ok;
          if (!ok) platform.dialogs.toast('无享服务！');
        },
      );
    },

    addEventListener() {
      ctx.on('click', '.zw-send', () => PAGE.writeComment());
      ctx.on('click', '.zw-comment-list [data-answer]', (t) =>
        PAGE.answer(str(t.dataset.answer), str(t.dataset.name)),
      );
      ctx.on('click', '.zw-related-item', (t) => {
        const id = str(t.dataset.aid);
        if (id) void ctx.open('zw_detail' + id, { pid: id }, { screen: Screen.zwDetail });
      });
      ctx.on('click', '.zw-star', () => PAGE.toggleStar());
      ctx.on('click', '.zw-share', () => PAGE.share());
      // Body links and previews: the default action is stopped at once, so a link never replaces the app.
      el('.zw-body').addEventListener('click', (e) => {
        const t = e.target as Element | null;
        const pic = t?.closest?.('img[data-preview-src]');
        const link = t?.closest?.('[href]');
        if (link || pic) e.preventDefault();
        if (link) {
          const kind = link.classList.contains('ke-insertfile')
            ? 'ke-insertfile'
            : link.classList.contains('openurl')
              ? 'openurl'
              : 'plain';
          ctx.run(() => PAGE.openLink(str(link.getAttribute('href')), kind));
        } else if (pic) {
          ctx.run(() => PAGE.preview(pic as HTMLElement));
        }
      });
      ctx.win.on(WindowEvent.reload, async () => {
        PAGE.userToken = readToken(ctx);
        PAGE.isLogin = await isLogin(ctx, PAGE.userToken);
      });
    },

    openLink(target: string, kind: 'openurl' | 'ke-insertfile' | 'plain') {
      const url = linkTarget(target, kind);
      if (url) platform.runtime.openWebViewer(url);
    },

    preview(pic: HTMLElement) {
      // An empty marker previews the picture itself; a picture with neither address is not shown.
      const address = (p: HTMLElement) =>
        str(p.getAttribute('data-preview-src')).trim() || str(p.getAttribute('src')).trim();
      const pics = Array.from(el('.zw-body').querySelectorAll<HTMLElement>('img[data-preview-src]')).filter(
        (p) => address(p) !== '',
      );
      const at = pics.indexOf(pic);
      if (at < 0) return;
      const urls = pics.map((p) => new URL(address(p), Common.ServerUrl).href);
      platform.widgets.previewPictures(urls, at);
    },

    writeComment() {
      return gate.flag(ctx, PAGE.isLogin, () => {
        const text = el<HTMLTextAreaElement>('.zw-input').value;
        if (chars(text).length < MIN_COMMENT) return platform.dialogs.toast('评论不能少于5个字符！');
        PAGE.saveComment(text, '0');
      });
    },

    answer(cid: string, name: string) {
      return gate.flag(ctx, PAGE.isLogin, () => {
        ctx.when(
          platform.dialogs.prompt('优质评论将会优先展示：', '回复：' + name, '输入评论', ['取消', '确定']),
          (r) => {
            if (r.index !== 1) return;
            if (chars(r.value).length < MIN_COMMENT) return platform.dialogs.toast('评论不能少于5个字符！');
            PAGE.saveComment(r.value, cid);
          },
        );
      });
    },

    saveComment(content: string, commentId: string) {
      ctx.post(
        'App/SaveComment',
        { userToken: PAGE.userToken, content, article_id: PAGE.params.pid, comment_id: commentId },
        (reply) => {
          if (!isRecord(reply)) return;
          if (successOf(reply) === '1') {
            PAGE.loadComments();
            sendReload(ctx, ReloadList.balance);
          }
          toastMsg(reply);
        },
      );
    },

    /** The star switches at once and is not switched back when the request fails. */
    toggleStar() {
      return gate.flag(ctx, PAGE.isLogin, () => {
        PAGE.starTapped = true;
        if (PAGE.isCollect) {
          PAGE.setStar(false);
          // The token goes along so the service can check whose favourite it removes.
          ctx.post('App/RemoveCollect', { userToken: PAGE.userToken, ID: str(PAGE.CollectId) }, (reply) => {
            if (successOf(reply) === '1') {
              PAGE.CollectId = 0;
              platform.dialogs.toast('取消收藏');
              reloadOpener(ctx);
            } else toastMsg(reply);
          });
        } else {
          PAGE.setStar(true);
          ctx.post(
            'App/AddCollect',
            { userToken: PAGE.userToken, AID: PAGE.params.pid, AType: '1' },
            (reply) => {
              if (successOf(reply) === '1') {
                PAGE.CollectId = (reply as Rec).serverMsg;
                platform.dialogs.toast('收藏成功');
              } else toastMsg(reply);
            },
          );
        }
      });
    },

    share() {
      if (!PAGE.shareReady) return platform.dialogs.toast('无享服务！');
      ctx.when(
        platform.share
          .share({
            title: PAGE.title,
            content: PAGE.desc,
            href: Common.ServerUrl + '/app/AppShare/' + PAGE.params.pid,
            thumbs: [Common.ServerUrl + APP_LOGO],
          })
          .catch(() => 'failed' as const),
        (outcome) => {
          if (outcome === 'unavailable') platform.dialogs.toast('无享服务！');
          else if (outcome === 'failed') platform.dialogs.toast('分享失败');
        },
      );
    },
  };

  function toastMsg(reply: unknown): void {
    const msg = isRecord(reply) ? str(reply.serverMsg) : '';
    if (msg) platform.dialogs.toast(msg);
  }

  function relatedItem(r: Rec): TemplateResult {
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

  function commentRow(c: Rec): TemplateResult {
    const head = str(c.HeadImg).trim();
    const name = shownName(c);
    return html`<li class="zw-comment" data-cid=${str(c.c_id)}>
      <img class="zw-avatar" alt="" src=${Common.ServerUrl + (head || APP_LOGO)} />
      <div class="zw-comment-text" data-answer=${str(c.c_id)} data-name=${name}>
        <div class="zw-comment-name">${name}</div>
        <div class="zw-comment-body">${str(c.c_comment)}</div>
        <div class="zw-comment-date">${Common.parseDateHm(c.c_create_date)} 回复</div>
        <div class="zw-replies"></div>
      </div>
    </li>`;
  }

  function nameLink(cid: string, name: string, suffix = ''): TemplateResult {
    return html`<span class="zw-name" data-answer=${cid} data-name=${name}>${name}${suffix}</span>`;
  }

  function replyLine(r: Rec): TemplateResult {
    return html`${nameLink(str(r.c_id), shownName(r), '：')}<span class="zw-reply-text"
        >${str(r.c_comment)}</span
      >`;
  }

  function replyToReplyLine(r: Rec, answeredId: string, answeredName: string): TemplateResult {
    return html`${nameLink(answeredId, answeredName)}<span class="zw-reply-word">回复</span
      >${nameLink(str(r.c_id), shownName(r), '：')}<span class="zw-reply-text">${str(r.c_comment)}</span>`;
  }

  return { init: () => PAGE.Init() };
};

export default zw_detail;
