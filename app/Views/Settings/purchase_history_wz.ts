/**
 * "专栏" of "消费记录": the column articles the user bought. The token is read at every request;
 * without one the list is empty and each pull says to log in.
 */
import { html, render } from 'lit-html';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import { WindowEvent } from '../../common/names.ts';
import { openArticle } from '../../common/news-list.ts';
import { columnRow } from '../../common/rows.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { hasSession, readToken } from '../../common/session.ts';
import { onFirstPulldown } from '../../common/tabs.ts';
import { ops, type Cursor } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import type { PullList } from '../../platform/types.ts';
import './purchase_history.css';

export const NO_SESSION = '请先登录并关注专栏';

const purchase_history_wz: ScreenFactory = (ctx) => {
  let list: PullList;
  let machine: ListMachine;
  const request = (c: Cursor) => listCall(ops.GetZhuanLanBuyList, { userToken: readToken(ctx), ...c });

  const PAGE = {
    maxpage: 100,
    Init() {
      render(html`<div class="ph-feed"></div>`, ctx.view);
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.ph-feed')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      machine = new ListMachine({
        ctx,
        list,
        idOf: (r: Rec) => r.AID,
        row: columnRow,
        first: () => request({}),
        newer: (newId) => request({ newId: str(newId) }),
        older: (c) => request('page' in c ? { page: c.page } : {}),
        firstBottomUp: true,
        paging: 'page',
        // A reload starts again at page 1: the next pull-up would skip pages otherwise.
        restartPage: true,
        emptyDown: 'zero',
        // The indicator ends at the gesture; the newer rows come after the wait.
        endDown: 'gesture',
        maxpage: PAGE.maxpage,
      });
      PAGE.preloadView();
      PAGE.addEventListener();
      onFirstPulldown(ctx, () => list.pullDown());
      // An article opened from here tells it when the user took it off the favourites.
      ctx.win.on(WindowEvent.reload, () => {
        machine.clear();
        PAGE.preloadView();
      });
    },
    preloadView() {
      if (hasSession(ctx)) machine.load();
      else machine.clear();
    },
    addEventListener() {
      ctx.on('click', 'li.list-row', (row) => openArticle(ctx, row.dataset.id));
    },
  };

  function pulldownRefresh(): void {
    if (!hasSession(ctx)) {
      ctx.platform.dialogs.toast(NO_SESSION, 'long');
      list.endPullDown();
      return;
    }
    machine.pullDown();
  }

  function pullupRefresh(): void {
    if (!hasSession(ctx)) {
      ctx.platform.dialogs.toast(NO_SESSION, 'long');
      machine.endUp();
      return;
    }
    machine.pullUp();
  }

  return { init: () => PAGE.Init() };
};

export default purchase_history_wz;
