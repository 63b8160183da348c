/**
 * One column: its articles page by page, opened through the row-marked coin gate, and the button
 * that follows or unfollows the column. The columns tab that opened it is told after each follow
 * change, and reloads its column block.
 */
import { html, nothing, render } from 'lit-html';
import { ContentType, CoinState, rowMarked, setBoughtMarker } from '../../common/coin-gate.ts';
import { Common } from '../../common/Common.ts';
import { header } from '../../common/header.ts';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import { Screen } from '../../common/names.ts';
import { hasPicture } from '../../common/rows.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { confirmYes, openLogin, readToken, reloadOpener } from '../../common/session.ts';
import type { PullList } from '../../platform/types.ts';
import { ops } from '../../service/ops.ts';
import { isRecord, str, successOf, type Rec } from '../../service/reply.ts';
import './bs_list_detail.css';

export const UNFOLLOW_QUESTION = '是否取消关注此专栏？';
const caption = (marker: string) => (marker === '0' ? '添加关注' : '取消关注');

function columnArticleRow(r: Rec) {
  const pic = hasPicture(r);
  return html`<div class="article-row bs-article ${pic ? 'with-pic' : 'no-pic'}" role="button" tabindex="0">
    <div class="row-text">
      <div class="row-title clamp-2">${str(r.ATitle)}</div>
      <div class="bs-article-desc clamp-3">${str(r.ADesc)}</div>
      <div class="row-meta">
        <span class="row-source">${str(r.ASource)}</span
        ><span class="row-reads">阅读(${str(r.ClickNumber)})</span
        ><span class="row-date">${Common.parseDate(r.CreateDate)}</span>
      </div>
    </div>
    ${pic ? html`<img class="row-pic" loading="lazy" alt="" src=${Common.ServerUrl + str(r.SImg)} />` : nothing}
  </div>`;
}

const bs_list_detail: ScreenFactory = (ctx) => {
  const { dialogs } = ctx.platform;
  let list: PullList;
  let machine: ListMachine;
  const button = () => ctx.view.querySelector<HTMLButtonElement>('.bs-follow')!;

  const PAGE = {
    pid: '',
    /** The follow marker: "0" not followed, anything else followed. */
    isguanzhu: '',
    /** A follow change is out; the button ignores taps until it is answered. */
    following: false,
    // Row-marked gate: the token is read from storage at every tap.
    coins: new CoinState(ctx),

    Init() {
      PAGE.pid = str(ctx.win.params.pid);
      PAGE.isguanzhu = str(ctx.win.params.isguanzhu);
      render(
        html`${header(ctx, '专栏')}
          <div class="bs-detail-list"></div>
          <div class="bs-detail-bar">
            <button type="button" class="bs-follow">${caption(PAGE.isguanzhu)}</button>
          </div>`,
        ctx.view,
      );
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.bs-detail-list')!, {
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      const request = (page: number) =>
        listCall(ops.GetZhuanLanList, { page, tid: PAGE.pid, userToken: readToken(ctx) });
      machine = new ListMachine({
        ctx,
        list,
        idOf: (r) => r.AID,
        row: columnArticleRow,
        decorate: (el, r) => setBoughtMarker(el, r.isbuy),
        first: () => request(1),
        // There is no pull-down here.
        newer: () => request(1),
        older: (c) => request('page' in c ? c.page : 1),
        paging: 'page',
        page: 0,
        firstLoad: 'pull-up',
        wait: 0,
        // An empty page ends paging for good; there is no page limit.
        upEnd: 'empty-reply',
      });
      PAGE.preloadView();
      PAGE.addEventListener();
      PAGE.GetNeedPoint();
      PAGE.userMsg();
    },

    /** Page 1. */
    preloadView() {
      machine.load();
    },

    addEventListener() {
      ctx.on('click', 'li.list-row', (row) =>
        rowMarked(
          ctx,
          PAGE.coins,
          { type: ContentType.column, open: (pid) => void ctx.open(Screen.zwDetail, { pid }) },
          row,
          row.dataset.id ?? '',
        ),
      );
      ctx.on('click', '.bs-follow', () => PAGE.follow());
    },

    follow() {
      const token = readToken(ctx);
      if (!token) return openLogin(ctx);
      if (PAGE.following) return;
      const before = PAGE.isguanzhu;
      if (before === '0') return PAGE.change(token, before, '1');
      confirmYes(ctx, UNFOLLOW_QUESTION, (yes) => {
        if (yes && !PAGE.following) PAGE.change(token, before, '0');
      });
    },

    /**
     * Shows the new state at once and sends the change with the marker as it was. A refusal
     * (an expired session, say) or a failure puts the old state back: the button never shows a
     * follow the service does not have.
     */
    change(token: string, before: string, after: string) {
      const undo = () => {
        PAGE.following = false;
        PAGE.setMarker(before);
      };
      const sent = ctx.write(
        ops.Guanzhu,
        { userToken: token, pid: PAGE.pid, isguanzhu: before },
        (reply) => {
          if (successOf(reply) === '0') {
            undo();
            const msg = isRecord(reply) ? str(reply.serverMsg) : '';
            if (msg) dialogs.toast(msg);
            return;
          }
          PAGE.following = false;
          reloadOpener(ctx);
        },
        undo,
      );
      if (!sent) return;
      PAGE.following = true;
      PAGE.setMarker(after);
    },

    setMarker(marker: string) {
      PAGE.isguanzhu = marker;
      button().textContent = caption(marker);
    },

    userMsg: () => PAGE.coins.userMsg(),
    GetNeedPoint: () => PAGE.coins.GetNeedPoint(),
  };

  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

export default bs_list_detail;
