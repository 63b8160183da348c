/**
 * The comments of the article detail: the comment box, the readers' comments with their replies
 * in threads, and answering a comment. Commenting needs the login check's session.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { ReloadList, SERVICE_LOGO } from '../../common/names.ts';
import type { ScreenContext } from '../../common/screen.ts';
import { gate, sendReload } from '../../common/session.ts';
import { ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';

export const MIN_COMMENT = 5;
/** The longest comment the service takes. */
export const MAX_COMMENT = 500;

const chars = (s: string) => Array.from(s);

/** The commenter's name, or the first three digits of the phone followed by eight asterisks. */
export function shownName(c: Rec): string {
  const name = str(c.USER_NAME);
  return name !== '' ? name : chars(str(c.PHONE)).slice(0, 3).join('') + '********';
}

/** The comment box, in the article's page below the body. */
export function commentBox(): TemplateResult {
  return html`<div class="zw-write">
    <textarea
      class="zw-input"
      placeholder="优质评论优先推荐"
      aria-label="评论"
      maxlength=${MAX_COMMENT}
    ></textarea>
    <div class="zw-write-foot">
      <span class="zw-write-hint">登录后评论，每日前5次可得读币</span>
      <button type="button" class="zw-send">发表评论</button>
    </div>
  </div>`;
}

export interface CommentsOptions {
  pid(): string;
  token(): string;
  isLogin(): boolean;
}

export function comments(ctx: ScreenContext, o: CommentsOptions) {
  const el = <T extends HTMLElement = HTMLElement>(sel: string) => ctx.view.querySelector<T>(sel)!;
  const toast = (m: string) => ctx.platform.dialogs.toast(m);

  function load(): void {
    ctx.call(ops.GetCommentList, { id: o.pid() }, ({ rows }) => {
      el('.zw-comments').hidden = rows.length === 0;
      if (rows.length) show(rows);
    });
  }

  /** Top-level comments first; then each reply below the comment it answers, if that is on screen. */
  function show(all: Rec[]): void {
    const list = el('.zw-comment-list');
    const pid = o.pid();
    const top = all.filter((c) => str(c.c_item_id) === pid);
    // Fresh rows on every load: reused ones would keep the reply lines added to them last time.
    render(nothing, list);
    render(top.map(commentRow), list);
    // Where each comment on screen takes the lines of its replies.
    const slots = new Map<string, { box: HTMLElement; name: string }>();
    const rows = Array.from(list.querySelectorAll<HTMLElement>('li.zw-comment'));
    top.forEach((c, i) =>
      slots.set(str(c.c_id), { box: rows[i].querySelector<HTMLElement>('.zw-replies')!, name: shownName(c) }),
    );
    const topIds = new Set(top.map((c) => str(c.c_id)));
    for (const r of all) {
      if (str(r.c_item_id) === pid) continue;
      const parent = slots.get(str(r.c_parent_id));
      if (!parent) continue;
      const line = document.createElement('div');
      line.className = 'zw-reply';
      render(
        topIds.has(str(r.c_parent_id)) ? replyLine(r) : replyToReplyLine(r, str(r.c_parent_id), parent.name),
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
  }

  function write(): void | Promise<void> {
    return gate.flag(ctx, o.isLogin(), () => {
      const text = el<HTMLTextAreaElement>('.zw-input').value;
      if (chars(text).length < MIN_COMMENT) return toast('评论不能少于5个字符！');
      save(text, '0');
    });
  }

  function answer(cid: string, name: string): void | Promise<void> {
    return gate.flag(ctx, o.isLogin(), () => {
      ctx.when(
        ctx.platform.dialogs.prompt('优质评论将会优先展示：', '回复：' + name, '输入评论', ['取消', '确定']),
        (r) => {
          if (r.index !== 1) return;
          if (chars(r.value).length < MIN_COMMENT) return toast('评论不能少于5个字符！');
          save(r.value, cid);
        },
      );
    });
  }

  /** One post at a time: a second tap while it is out would post, and earn its coin, twice. */
  function save(content: string, commentId: string): void {
    ctx.write(
      ops.SaveComment,
      { userToken: o.token(), content, article_id: o.pid(), comment_id: commentId },
      (reply) => {
        if (reply.success === '1') {
          load();
          sendReload(ctx, ReloadList.balance);
        }
        if (reply.serverMsg) toast(reply.serverMsg);
      },
    );
  }

  function bind(): void {
    ctx.on('click', '.zw-send', () => write());
    ctx.on('click', '.zw-comment-list [data-answer]', (t) =>
      answer(str(t.dataset.answer), str(t.dataset.name)),
    );
  }

  return { load, bind };
}

function commentRow(c: Rec): TemplateResult {
  const head = str(c.HeadImg).trim();
  const name = shownName(c);
  return html`<li class="zw-comment" data-cid=${str(c.c_id)}>
    <img class="zw-avatar" alt="" src=${Common.ServerUrl + (head || SERVICE_LOGO)} />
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
