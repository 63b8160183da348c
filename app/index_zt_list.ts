/**
 * The topics channel ("专题"): topic articles of list 124, opened through the query-first coin
 * gate. The list is the same whatever the user; only the cached balance follows the user.
 */
import { html, render } from 'lit-html';
import { ContentType, CoinState, queryFirst } from './common/coin-gate.ts';
import { ListMachine, type Rec } from './common/list.ts';
import { Screen, WindowEvent } from './common/names.ts';
import { articleRow, str } from './common/rows.ts';
import type { ScreenFactory } from './common/screen.ts';
import { readToken } from './common/session.ts';
import { installTabSwipe } from './common/tabs.ts';
import './index_zt_list.css';

const index_zt_list: ScreenFactory = (ctx) => {
  const PAGE = {
    Lid: 124,
    userToken: '',
    maxpage: 100,
    coins: new CoinState(ctx, (): string => PAGE.userToken),
    get needpoints() {
      return PAGE.coins.needpoints;
    },
    get mypoints() {
      return PAGE.coins.mypoints;
    },
    machine: undefined as unknown as ListMachine,
    Init() {
      PAGE.userToken = readToken(ctx);
      render(html`<div class="feed zt-feed"></div>`, ctx.view);
      const list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.feed')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: '正在加载...' },
      });
      PAGE.machine = new ListMachine({
        ctx,
        list,
        idOf: (r: Rec) => r.AID,
        row: (r: Rec) => articleRow(r, { widePicture: true }),
        first: () => ({ path: 'app/GetNewsList', params: { id: PAGE.Lid } }),
        newer: (newId) => ({ path: 'app/GetNewsList', params: { id: PAGE.Lid, newId: str(newId) } }),
        older: (c) => ({
          path: 'app/GetNewsList',
          params: { id: PAGE.Lid, ...('oldId' in c ? { oldId: str(c.oldId) } : { page: c.page }) },
        }),
        maxpage: PAGE.maxpage,
      });
      PAGE.preloadView();
      PAGE.addEventListener_Article();
      PAGE.userMsg();
      PAGE.GetNeedPoint();
      ctx.win.on(WindowEvent.reload, () => {
        PAGE.userToken = readToken(ctx);
        PAGE.userMsg();
      });
      installTabSwipe(ctx);
    },
    preloadView() {
      PAGE.machine.load();
    },
    addEventListener_Article() {
      ctx.on('click', '.list-row', (row) => {
        const pid = row.dataset.id ?? '';
        queryFirst(
          ctx,
          PAGE.coins,
          {
            type: ContentType.topic,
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
    PAGE.machine.pullDown();
  }
  function pullupRefresh(): void {
    PAGE.machine.pullUp();
  }

  return { init: () => PAGE.Init() };
};

export default index_zt_list;
