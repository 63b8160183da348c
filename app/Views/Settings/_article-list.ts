/**
 * What the message and favourites lists share: a bar with only its back control, the row (picture at
 * the right, title in two lines, source), and the list machine: the first rows with the token
 * alone, newer rows by the first row's `AID`, older ones by page number from page 1. A reload
 * starts the pages again and may leave the list empty (the last favourite deleted).
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { header } from '../../common/header.ts';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import { hasPicture } from '../../common/rows.ts';
import type { ScreenContext } from '../../common/screen.ts';
import type { Cursor, Op } from '../../service/ops.ts';
import { str, type ListReply, type Rec } from '../../service/reply.ts';
import './_article-list.css';

type ListOp = Op<{ userToken: string } & Pick<Cursor, 'newId' | 'page'>, ListReply>;

export function accountRow(r: Rec): TemplateResult {
  const pic = hasPicture(r);
  return html`<div class="article-row ${pic ? 'with-pic' : 'no-pic'}" role="button" tabindex="0">
    <div class="row-text">
      <div class="row-title clamp-2">${str(r.ATitle)}</div>
      <div class="row-meta"><span class="row-source">${str(r.ASource)}</span></div>
    </div>
    ${pic ? html`<img class="row-pic" loading="lazy" alt="" src=${Common.ServerUrl + str(r.SImg)} />` : nothing}
  </div>`;
}

export interface ArticleListOptions {
  op: ListOp;
  /** The token at the moment of each request. */
  token(): string;
  decorate?(el: HTMLElement, r: Rec): void;
  /** Below the list (the messages' "全部设为已读"). */
  footer?: TemplateResult;
}

export function articleList(ctx: ScreenContext, o: ArticleListOptions): ListMachine<Rec> {
  render(
    html`<div class="al">
      ${header(ctx, '')}
      <div class="al-list"></div>
      ${o.footer ?? nothing}
    </div>`,
    ctx.view,
  );
  const list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.al-list')!, {
    down: { onPull: () => machine.pullDown() },
    up: { onPull: () => machine.pullUp(), caption: LOADING_CAPTION },
  });
  const request = (c: Pick<Cursor, 'newId' | 'page'>) => listCall(o.op, { userToken: o.token(), ...c });
  const machine = new ListMachine<Rec>({
    ctx,
    list,
    idOf: (r) => r.AID,
    row: accountRow,
    decorate: o.decorate,
    first: () => request({}),
    newer: (newId) => request({ newId: str(newId) }),
    older: (c) => request({ page: 'page' in c ? c.page : 1 }),
    paging: 'page',
    page: 1,
    restartPage: true,
  });
  return machine;
}
