/**
 * The followed channel ("关注"): the newest articles of the columns the user follows, paged by
 * page number, opened through the row-marked coin gate. Empty without a session; it fills on the
 * first "loding_event" after a login.
 */
import { html, nothing, render } from 'lit-html';
import { ContentType, CoinState, rowMarked, setBoughtMarker } from './common/coin-gate.ts';
import { Common } from './common/Common.ts';
import { ListMachine, type Rec } from './common/list.ts';
import { Screen, WindowEvent } from './common/names.ts';
import { hasPicture, str } from './common/rows.ts';
import type { ScreenFactory } from './common/screen.ts';
import { hasSession, readToken } from './common/session.ts';
import { installTabSwipe, onFirstPulldown } from './common/tabs.ts';
import type { PullList } from './platform/types.ts';
import './index_gz_list.css';

export const NO_FOLLOW_SESSION = '请先登录并关注专栏';

function followedRow(r: Rec) {
  const pic = hasPicture(r);
  return html`<div class="gz-row ${pic ? 'with-pic' : 'no-pic'}">
    <div class="row-text">
      <div class="row-title clamp-2">${str(r.ATitle)}</div>
      <div class="gz-desc clamp-3">${str(r.ADesc)}</div>
      <div class="row-meta">
        <span class="row-source">${str(r.ASource)}</span
        ><span class="row-reads">阅(${str(r.ClickNumber)})</span
        ><span class="row-date">${Common.parseDate(r.CreateDate)}</span>
      </div>
    </div>
    ${pic ? html`<img class="row-pic" loading="lazy" alt="" src=${Common.ServerUrl + str(r.SImg)} />` : nothing}
  </div>`;
}

const index_gz_list: ScreenFactory = (ctx) => {
  let list!: PullList;
  let downWaiting = false;

  const PAGE = {
    maxpage: 100,
    // The token is read from storage at every use.
    coins: new CoinState(ctx),
    get needpoints() {
      return PAGE.coins.needpoints;
    },
    get mypoints() {
      return PAGE.coins.mypoints;
    },
    get page() {
      return PAGE.machine.page;
    },
    machine: undefined as unknown as ListMachine,
    Init() {
      render(html`<div class="feed gz-feed"></div>`, ctx.view);
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.feed')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: '正在加载...' },
      });
      const request = (extra: Record<string, string | number>) => ({
        path: 'app/GetGuanZhuList',
        params: { userToken: readToken(ctx), ...extra },
      });
      PAGE.machine = new ListMachine({
        ctx,
        list,
        idOf: (r: Rec) => r.AID,
        row: followedRow,
        decorate: (el, r) => setBoughtMarker(el, r.isbuy),
        first: () => request({ page: 1 }),
        newer: (newId) => request({ newId: str(newId) }),
        older: (c) => request('page' in c ? { page: c.page } : { oldId: str(c.oldId) }),
        paging: 'page',
        page: 0,
        emptyDown: 'zero',
        maxpage: PAGE.maxpage,
      });
      PAGE.userMsg();
      PAGE.GetNeedPoint();
      PAGE.preloadView();
      PAGE.addEventListener();
      onFirstPulldown(ctx, () => list.pullDown());
      ctx.win.on(WindowEvent.reload, () => PAGE.reload());
      installTabSwipe(ctx);
    },
    /** With a session the first load is a pull-up, which brings page 1. */
    preloadView() {
      if (hasSession(ctx)) PAGE.machine.pullUp();
      else PAGE.machine.clear();
    },
    /** After a change of the user's state: the next page, or an empty list without a session. */
    reload() {
      if (hasSession(ctx)) PAGE.machine.pullUp();
      else PAGE.machine.clear();
    },
    addEventListener() {
      ctx.on('click', '.list-row', (row) => {
        rowMarked(
          ctx,
          PAGE.coins,
          {
            type: ContentType.column,
            open: (pid) => void ctx.open(Screen.zwDetail, { pid }),
          },
          row,
          row.dataset.id ?? '',
        );
      });
    },
    userMsg: () => PAGE.coins.userMsg(),
    GetNeedPoint: () => PAGE.coins.GetNeedPoint(),
  };

  function pulldownRefresh(): void {
    if (!hasSession(ctx)) {
      ctx.platform.dialogs.toast(NO_FOLLOW_SESSION, 'long');
      list.endPullDown();
      return;
    }
    // The indicator ends at the gesture; the newer rows arrive after the wait.
    list.endPullDown();
    // A second pull during the wait would ask for the same newer rows and show them twice.
    if (downWaiting) return;
    downWaiting = true;
    ctx.after(1000, () => void (downWaiting = false));
    PAGE.machine.pullDown();
  }

  function pullupRefresh(): void {
    if (!hasSession(ctx)) {
      ctx.platform.dialogs.toast(NO_FOLLOW_SESSION, 'long');
      list.endPullUp(true);
      return;
    }
    PAGE.machine.pullUp();
  }

  return { init: () => PAGE.Init() };
};

export default index_gz_list;
