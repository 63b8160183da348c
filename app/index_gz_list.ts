/**
 * The followed channel ("关注"): the newest articles of the columns the user follows, paged by
 * page number, opened through the row-marked coin gate. Empty without a session; it fills on the
 * first "loding_event" after a login.
 */
import { html, render } from 'lit-html';
import { ContentType, CoinState, rowMarked, setBoughtMarker } from './common/coin-gate.ts';
import { LOADING_CAPTION, ListMachine, listCall } from './common/list.ts';
import { Screen, WindowEvent } from './common/names.ts';
import { columnRow } from './common/rows.ts';
import { ops, type Cursor } from './service/ops.ts';
import { str, type Rec } from './service/reply.ts';
import type { ScreenFactory } from './common/screen.ts';
import { hasSession, readToken } from './common/session.ts';
import { installTabSwipe, onFirstPulldown } from './common/tabs.ts';
import type { PullList } from './platform/types.ts';
import './index_gz_list.css';

export const NO_FOLLOW_SESSION = '请先登录并关注专栏';

const index_gz_list: ScreenFactory = (ctx) => {
  let list!: PullList;
  let machine: ListMachine;

  const PAGE = {
    maxpage: 100,
    // The token is read from storage at every use.
    coins: new CoinState(ctx),
    Init() {
      render(html`<div class="feed gz-feed"></div>`, ctx.view);
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.feed')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      const request = (c: Cursor) => listCall(ops.GetGuanZhuList, { userToken: readToken(ctx), ...c });
      machine = new ListMachine({
        ctx,
        list,
        idOf: (r: Rec) => r.AID,
        row: columnRow,
        decorate: (el, r) => setBoughtMarker(el, r.isbuy),
        first: () => request({ page: 1 }),
        newer: (newId) => request({ newId: str(newId) }),
        older: (c) => request('page' in c ? { page: c.page } : { oldId: str(c.oldId) }),
        paging: 'page',
        page: 0,
        firstLoad: 'pull-up',
        emptyDown: 'zero',
        // The indicator ends at the gesture; the newer rows arrive after the wait.
        endDown: 'gesture',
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
      if (hasSession(ctx)) machine.load();
      else machine.clear();
    },
    /**
     * After a change of the user's state (a login, a logout, a payment): page 1 again, in place of
     * the rows of whoever was logged in before; an empty list without a session.
     */
    reload() {
      PAGE.preloadView();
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
    machine.pullDown();
  }

  function pullupRefresh(): void {
    if (!hasSession(ctx)) {
      ctx.platform.dialogs.toast(NO_FOLLOW_SESSION, 'long');
      machine.endUp();
      return;
    }
    machine.pullUp();
  }

  return { init: () => PAGE.Init() };
};

export default index_gz_list;
