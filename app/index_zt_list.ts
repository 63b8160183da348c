/**
 * The topics channel ("专题"): topic articles of list 124, opened through the query-first coin
 * gate. The list is the same whatever the user; only the cached balance follows the user.
 */
import { html, render } from 'lit-html';
import { ContentType, CoinState, queryFirst } from './common/coin-gate.ts';
import { LOADING_CAPTION, ListMachine, listCall } from './common/list.ts';
import { Screen, WindowEvent } from './common/names.ts';
import { articleRow } from './common/rows.ts';
import { ops } from './service/ops.ts';
import { str, type Rec } from './service/reply.ts';
import type { ScreenFactory } from './common/screen.ts';
import { readToken } from './common/session.ts';
import { installTabSwipe } from './common/tabs.ts';
import './index_zt_list.css';

const index_zt_list: ScreenFactory = (ctx) => {
  let machine: ListMachine;
  // `coins` receives a getter, not the token itself, so a token re-read later reaches the gate
  // without a new `CoinState`.
  const PAGE = {
    Lid: 124,
    userToken: '',
    maxpage: 100,
    coins: new CoinState(ctx, (): string => PAGE.userToken),
    Init() {
      // The token is read before anything else because `userMsg` below depends on it.
      PAGE.userToken = readToken(ctx);
      render(html`<div class="feed zt-feed"></div>`, ctx.view);
      // List and machine need each other: the list is made first, and its handlers look up
      // `machine` only when a pull happens, by which time it is assigned.
      const list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.feed')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      machine = new ListMachine({
        ctx,
        list,
        // These ids become the paging cursors: with rows 3 and 2 shown, a pull-down sends `newId`
        // 3 and a pull-up `oldId` 2.
        idOf: (r: Rec) => r.AID,
        row: (r: Rec) => articleRow(r, { widePicture: true }),
        first: () => listCall(ops.GetNewsList, { id: PAGE.Lid }),
        newer: (newId) => listCall(ops.GetNewsList, { id: PAGE.Lid, newId: str(newId) }),
        older: (c) => listCall(ops.GetNewsList, { id: PAGE.Lid, oldId: str('oldId' in c ? c.oldId : '') }),
        maxpage: PAGE.maxpage,
      });
      // The list request leaves first, then the balance, then the price.
      PAGE.preloadView();
      PAGE.addEventListener_Article();
      PAGE.userMsg();
      PAGE.GetNeedPoint();
      ctx.win.on(WindowEvent.reload, () => {
        // The token must be refreshed before `userMsg`, or the balance would be asked for with the
        // old one. List and price are not fetched again.
        PAGE.userToken = readToken(ctx);
        PAGE.userMsg();
      });
      installTabSwipe(ctx);
    },
    preloadView() {
      machine.load();
    },
    addEventListener_Article() {
      // The handler is bound by selector, so it also covers rows that arrive with later pages.
      ctx.on('click', '.list-row', (row) => {
        const pid = row.dataset.id ?? '';
        queryFirst(
          ctx,
          PAGE.coins,
          {
            type: ContentType.topic,
            // Read at the moment of use, so a login between two taps counts for the second.
            token: () => PAGE.userToken,
            target: 'view',
            open: (id) => void ctx.open(Screen.zwDetail, { pid: id }),
          },
          pid,
        );
      });
    },
    userMsg: () => PAGE.coins.userMsg(),
    GetNeedPoint: () => PAGE.coins.GetNeedPoint(),
  };

  function pulldownRefresh(): void {
    machine.pullDown();
  }
  function pullupRefresh(): void {
    machine.pullUp();
  }

  return { init: () => PAGE.Init() };
};

export default index_zt_list;
